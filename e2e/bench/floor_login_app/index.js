/*
 * Renders a static imitation of a login screen, whose build size and start-up serve as a baseline
 * for the real one. Typing and ticking change local state only, and the login button does nothing,
 * so no network, storage or navigation code is pulled in.
 */
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

// The login screen's own building blocks (a scroll view, a picture, two text fields, buttons)
// with no app logic: the floor a login screen cannot start below with this toolchain.
function LoginFloorApp() {
  // The fields are controlled: each keystroke goes through state and renders the screen again.
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [accepted, setAccepted] = useState(false);
  // The account field comes before the password one and is the first input that is not a password
  // field, which is what loginInputReady looks for. The picture is taken from the app's own
  // assets, so moving it there breaks this build.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <Image source={require('../../../app/assets/images/login_bg.png')} style={styles.picture} />
      <View style={styles.card}>
        <Text style={styles.title}>登录</Text>
        <TextInput accessibilityLabel="账号" value={account} onChangeText={setAccount} style={styles.field} />
        <TextInput
          accessibilityLabel="密码"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          style={styles.field}
        />
        <Pressable accessibilityRole="checkbox" onPress={() => setAccepted(!accepted)} style={styles.row}>
          <Text>{accepted ? '已同意' : '同意'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => {}} style={styles.button}>
          <Text style={styles.buttonText}>登录</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6FC' },
  picture: { width: 375, height: 260 },
  card: { margin: 25, padding: 15, borderRadius: 8, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '700', marginVertical: 30 },
  field: { height: 48, borderWidth: 1, borderRadius: 4, paddingHorizontal: 16, marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  button: { height: 46, borderRadius: 100, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1AAD9F' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});

// Mounts the component as the root; without this call the page stays empty.
registerRootComponent(LoginFloorApp);
