// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function AgreementPage() {
  return (
    <View>
      <Text>用户协议和隐私政策</Text>
    </View>
  );
}
