// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function SelfPage() {
  return (
    <View>
      <Text>我的</Text>
    </View>
  );
}
