import type { ConfigContext, ExpoConfig } from 'expo/config';

// Cleartext HTTP is allowed on Android only when the build talks plain http to its server.
// An empty setting means the default, as in the app's own config.
const scheme = process.env.EXPO_PUBLIC_SERVER_SCHEME || 'http://';
const usesCleartext = scheme === 'http://';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'My App',
  slug: 'fire-monitor',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'firemonitor',
  ios: { bundleIdentifier: 'com.example.firemonitor', supportsTablet: false },
  android: { package: 'com.example.firemonitor' },
  web: { bundler: 'metro', output: 'single', name: 'My App', lang: 'zh' },
  plugins: ['expo-secure-store', ['./plugins/with_cleartext', { enabled: usesCleartext }]],
});
