// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function MonitorInfoPage() {
  return (
    <View>
      <Text>设备监控</Text>
    </View>
  );
}
