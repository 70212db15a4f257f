// React Native loads its renderer and most components on first use. On a cold transform cache
// babel then transforms them inside the first test that renders: seconds on a busy machine, past
// the test time limit. Loading them while a test file is set up keeps that cost out of the tests.
const COMPONENTS = [
  'View',
  'Text',
  'Pressable',
  'Image',
  'ImageBackground',
  'ScrollView',
  'FlatList',
  'TextInput',
  'Modal',
  'RefreshControl',
  'ActivityIndicator',
  'Animated',
  'Keyboard',
  'StatusBar',
  'TouchableWithoutFeedback',
] as const;

/** Expo installs fetch, TextDecoder and URL as lazy globals, which tests of requests use too. */
export function loadExpoGlobals(): void {
  void [globalThis.fetch, globalThis.Response, globalThis.TextDecoder, globalThis.URL];
}

export function loadNativeModules(): void {
  loadExpoGlobals();
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const name of COMPONENTS) void reactNative[name];
  // The renderer is required by the first host component that asks for a native handle.
  require('react-native/Libraries/Renderer/shims/ReactNative');
}

/**
 * The screens a render loads on demand (the router's lazy screens) would be transformed inside the
 * first test that opens one. Loading them once in a registry of their own fills the transform cache
 * without putting them in the test file's registry, so its own mocks still apply when it opens them.
 */
export function transformLazyScreens(): void {
  jest.isolateModules(() => {
    require('@/routers/guarded_screens');
    require('@/pages/login/agreement_page');
  });
}
