// Loaded with the test file, so its transform on a cold cache is not timed inside a test.
import '@/routers/app_navigator';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppStart } from '@/app_start';
import { AppConfig } from '@/config';
import { SessionUtils } from '@/frameworks/network/session';
import { startUp } from '@/main';
import { MyApp } from '@/my_app';
import { MemoryBackend } from '@/platform/kv_store';
import { AuthProvider } from '@/provider/auth_provider';
import { Providers } from '@/provider/providers';
import { loadNavigator } from '@/routers/deferred_navigator';
import { IndexRouter } from '@/routers/router';

const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);

// The navigator's code is there from the start, as on phones; drawing before it arrives has tests of its own.
beforeAll(() => loadNavigator());

beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
});
afterEach(() => jest.restoreAllMocks());

describe('startUp', () => {
  it('opens the store, reads the stored token into the provider and publishes it', async () => {
    const backend = new MemoryBackend();
    backend.data.set('zzcc_session_key', JSON.stringify({ token: 'kept', id: 'u1' }));
    SessionUtils.setBackend(() => backend);
    const auth = new AuthProvider();
    await startUp(auth);
    expect(AppConfig.scheme).toBe('http://');
    expect(AppConfig.host).not.toBe('');
    expect(SessionUtils.prefs).toBeDefined();
    expect(auth.token).toBe('kept');
    expect(Providers.providers).toEqual([auth]);
  });
});

describe('MyApp', () => {
  it('builds no screen before start-up has completed, then opens on the welcome route', async () => {
    let finish!: () => void;
    const auth = new AuthProvider();
    const slowStart = jest.fn(async (a: AuthProvider) => {
      await new Promise<void>((resolve) => (finish = resolve));
      await startUp(a);
    });
    await render(<MyApp auth={auth} start={new AppStart(() => slowStart(auth))} withLinking={false} />);
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: [] });
    expect(stack()).toBeUndefined();
    await act(async () => finish());
    expect(stack()).toEqual(['/']);
  });

  it('says when the store cannot be opened, and opens the app on retry', async () => {
    const auth = new AuthProvider();
    let attempts = 0;
    const flakyStart = async (a: AuthProvider) => {
      if (++attempts === 1) throw new Error('secure storage unavailable');
      await startUp(a);
    };
    await render(<MyApp auth={auth} start={new AppStart(() => flakyStart(auth))} withLinking={false} />);
    expect(await screen.findByText('无法打开本地存储，应用暂时无法使用')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByText('无法打开本地存储，应用暂时无法使用')).toBeNull();
    expect(stack()).toEqual(['/']);
  });

  it('shows an empty view while the screen has no size yet', async () => {
    const original = Dimensions.get('window');
    const zero = { width: 0, height: 0, scale: 1, fontScale: 1 };
    await act(() => Dimensions.set({ window: zero, screen: zero }));
    try {
      await SessionUtils.init();
      await render(<MyApp auth={new AuthProvider()} withLinking={false} />);
      expect(screen.toJSON()).toMatchObject({ type: 'View', children: [] });
      expect(stack()).toBeUndefined();
      await act(() => Dimensions.set({ window: original, screen: original }));
      expect(stack()).toEqual(['/']);
    } finally {
      await act(() => Dimensions.set({ window: original, screen: original }));
    }
  });
});
