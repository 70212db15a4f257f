import type { ConfigContext, ExpoConfig } from 'expo/config';

import SERVER_DEFAULTS from './server_defaults.json';

// Read as the app's own config reads them (an empty setting means the default), so transport
// security follows the server the build talks to.
const server = {
  scheme: process.env.EXPO_PUBLIC_SERVER_SCHEME || SERVER_DEFAULTS.scheme,
  host: process.env.EXPO_PUBLIC_SERVER_HOST || SERVER_DEFAULTS.host,
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'My App',
  slug: 'fire-monitor',
  version: '1.0.0',
  orientation: 'portrait',
  // The app follows the phone's light or dark appearance unless 外观 says otherwise.
  userInterfaceStyle: 'automatic',
  scheme: 'firemonitor',
  ios: { bundleIdentifier: 'com.example.firemonitor', supportsTablet: false },
  android: { package: 'com.example.firemonitor' },
  web: { bundler: 'metro', output: 'single', name: 'My App', lang: 'zh' },
  plugins: [
    'expo-secure-store',
    ['./plugins/with_transport_security', server],
    './plugins/with_chinese_locale',
    // Local notifications of new alarms; no push service is used.
    'expo-notifications',
    // The alarm tone only plays, in front: no microphone, no playback in the background.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
  ],
});
