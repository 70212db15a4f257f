// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function IndexPage() {
  return (
    <View>
      <Text>首页</Text>
    </View>
  );
}
