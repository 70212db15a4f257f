// Loaded with the test file, so its transform on a cold cache is not timed inside a test.
import '@/routers/app_navigator';

import { act, render, screen } from '@testing-library/react-native';

import { LastKnownData } from '@/frameworks/load/last_known_data';
import { SessionUtils } from '@/frameworks/network/session';
import { MyApp } from '@/my_app';
import { AuthProvider } from '@/provider/auth_provider';
import { Providers } from '@/provider/providers';
import { loadNavigator } from '@/routers/deferred_navigator';
import { IndexRouter } from '@/routers/router';

const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);

describe('DeferredNavigator', () => {
  // This file's module registry is its own, so the navigator's code has not been loaded before this test.
  it('draws the first screen once, also after the navigator with its route for it has arrived', async () => {
    await SessionUtils.init();
    await LastKnownData.init();
    const auth = new AuthProvider();
    Providers.publish(auth);
    await render(<MyApp auth={auth} withLinking={false} />);
    await act(() => loadNavigator());
    expect(stack()).toEqual(['/']);
    expect(screen.getAllByRole('button', { name: '跳 过' })).toHaveLength(1);
  });
});
