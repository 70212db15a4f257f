// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function AlarmPage() {
  return (
    <View>
      <Text>设备报警</Text>
    </View>
  );
}
