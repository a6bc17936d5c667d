// The yardstick page of the web benchmarks: the same stack as the app (Expo, React Native Web)
// with one line of text and nothing else.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Bare() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare-ready">Привет</Text>
    </View>
  );
}

registerRootComponent(Bare);
