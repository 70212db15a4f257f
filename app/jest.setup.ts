import { configure } from '@testing-library/react-native';

import { ServerAnswering } from '@/frameworks/network/server_answering';
import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { MemoryBackend } from '@/platform/kv_store';
import { OpenedStore } from '@/platform/opened_store';
import { registerTopLevelHandler } from '@/top_level_failures';

import { loadExpoGlobals, loadNativeModules, transformLazyScreens } from './test/native_warm_up';

// Screen tests (.tsx files) render: load up front what their first render would load lazily.
if (expect.getState().testPath?.endsWith('.tsx')) {
  loadNativeModules();
  transformLazyScreens();
} else loadExpoGlobals();

// findBy…/waitFor wait for what a screen shows; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 10_000 });

// Every test starts with empty in-memory stores (session, last-known data, settings).
beforeEach(() => {
  OpenedStore.setEveryBackend(() => new MemoryBackend());
  // Screens ask the server only for their own data, unless a test is about new-alarm alerts.
  AlarmWatch.setEnabled(false);
  ServerAnswering.reset();
});

// The phones' alert layer is not under test here (the watch's tests hand in a recording one):
// expo-audio reaches for its native player as soon as it is loaded, which Jest has not got, and
// expo-notifications is heavy to load in every test file.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play() {}, pause() {}, seekTo: async () => {} }),
  setAudioModeAsync: async () => {},
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler() {},
  addNotificationResponseReceivedListener: () => ({ remove() {} }),
  setBadgeCountAsync: async () => true,
  getPermissionsAsync: async () => ({ granted: false, canAskAgain: true }),
  requestPermissionsAsync: async () => ({ granted: false, canAskAgain: false }),
  setNotificationChannelAsync: async () => null,
  scheduleNotificationAsync: async () => '',
  getPresentedNotificationsAsync: async () => [],
  dismissNotificationAsync: async () => {},
}));

// The overlay's fades jump to their end, so screen tests see no animation frames outside act().
jest.mock('@/platform/fade', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { StyleSheet, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Fade: ({ shown, children }: { shown: boolean; children: React.ReactNode }) =>
      createElement(
        View,
        { pointerEvents: 'box-none', style: [StyleSheet.absoluteFill, { opacity: shown ? 1 : 0 }] },
        children,
      ),
  };
});

// The safe-area provider renders nothing until the native side reports insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// A test that connects the top-level error handler leaves it connected to its own session only.
afterEach(() => registerTopLevelHandler(undefined));
