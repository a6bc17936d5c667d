// The on state of a toggle button: the phone reads it as the button's selected state.
export function vklyuchena(on: boolean): { 'aria-selected': boolean } {
  return { 'aria-selected': on };
}
