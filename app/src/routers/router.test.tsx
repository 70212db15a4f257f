import { act, fireEvent, screen } from '@testing-library/react-native';

import { SessionUtils } from '@/frameworks/network/session';
import { Overlay } from '@/platform/overlay';
import { IndexRouter } from '@/routers/router';

import { demoSession, renderApp } from '../../test/render';

describe('router and login guard', () => {
  it('shows the prompt on a guarded path without a token, and its link leads to the login screen', async () => {
    await renderApp('/home');
    expect(screen.getByText('未登录')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('登录'));
    expect(screen.queryByText('未登录')).toBeNull();
    expect(IndexRouter.router.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('shows the error page for an unknown path', async () => {
    await renderApp('/nowhere');
    expect(screen.getByText('页面不存在')).toBeTruthy();
  });

  it('push hands over the same argument object and resolves with the close result', async () => {
    const app = await renderApp('/home', { session: demoSession });
    const args = { title: 't', data: { id: 'z1' } };
    let result: unknown;
    await act(async () => {
      void IndexRouter.router.push('/selectLocation', args).then((r) => (result = r));
    });
    const top = IndexRouter.router.navigationRef.getCurrentRoute();
    expect(IndexRouter.router.argsOf(top!.key)).toBe(args);
    await act(async () => IndexRouter.router.close({ zone: args.data }));
    expect(result).toEqual({ zone: args.data });
    expect(app.auth.token).toBe('test-token');
  });

  it('switches a guarded screen to the prompt at once after logout and removes the loading mask', async () => {
    const app = await renderApp('/home', { session: demoSession });
    expect(screen.queryByText('未登录')).toBeNull();
    await act(async () => Overlay.showLoading());
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => {
      SessionUtils.removeSession();
      app.auth.refreshToken();
    });
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
  });
});
