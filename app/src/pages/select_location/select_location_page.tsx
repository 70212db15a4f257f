// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function SelectLocationPage() {
  return (
    <View>
      <Text>请选择</Text>
    </View>
  );
}
