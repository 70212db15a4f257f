// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function WelcomePage() {
  return (
    <View>
      <Text>欢迎</Text>
    </View>
  );
}
