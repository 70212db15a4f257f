// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function LoginPage() {
  return (
    <View>
      <Text>登录</Text>
    </View>
  );
}
