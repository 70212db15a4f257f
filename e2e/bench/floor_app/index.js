import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

// The smallest Expo web app: one text. Its build and start-up are the floor of the toolchain.
function FloorApp() {
  return <Text>floor</Text>;
}

registerRootComponent(FloorApp);
