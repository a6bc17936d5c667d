// The one react-native-web export this folder uses (the package ships no types).
declare module 'react-native-web' {
  export function unstable_createElement(type: string, props?: Record<string, unknown>): import('react').ReactElement;
}
