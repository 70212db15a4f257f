import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goHomeOrLogin } from '@/routers/go_home_or_login';
import { Colors } from '@/theme';

/** Shown for every location that no route matches. */
export function ErrorPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>页面不存在</Text>
      <View style={{ height: 32 }} />
      <Pressable accessibilityRole="button" accessibilityLabel="返回首页" onPress={goHomeOrLogin} style={styles.button}>
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  title: { fontSize: 22, color: Colors.black },
  button: {
    backgroundColor: Colors.blue,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    // Raised: a drop shadow (boxShadow works on every platform of the new architecture).
    boxShadow: `0px 1px 3px ${Colors.buttonShadow}`,
  },
  buttonText: { color: Colors.white, fontSize: 14 },
});
