/*
 * These tests drive the profile screen through the rendered app against a fake server, checking
 * what the user sees and which routes are on the stack. Each test builds its own server and
 * installs it before rendering, because the page requests the user as soon as it mounts. Presses
 * are then judged by the route names left on the root navigator. The loading overlay outlives a
 * single render, so it is dismissed after every test. The last group also watches which load
 * failures reach the app's top level.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LoginError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { Assets } from '@/gen/assets';
import { Overlay } from '@/platform/overlay';
import { IndexRouter } from '@/routers/router';

import { type FakeAnswer, FakeServer, ok, settle } from '../../../test/fake_server';
import { captureHandedOn } from '../../../test/handed_on';
import { demoSession, renderApp } from '../../../test/render';

/**
 * Route names from the bottom of the stack to the top, or undefined while the navigator has no
 * root state.
 */
const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Returns a new server on each call, so a test can replace one answer or hold one back without
 * touching the others.
 */
function selfServer(): FakeServer {
  return new FakeServer({
    '/user/u1': ok({ id: 'u1', nickname: '值班员', phone: '13800000000' }),
    '/statisticsDevice': ok({ warningNum: 0 }),
    '/device:card': ok([]),
  });
}

/**
 * The order matters: installing after the render would be too late for the user request sent on
 * mount.
 */
async function openSelf(server: FakeServer) {
  server.install();
  await renderApp('/self', { session: demoSession });
  await settle();
}

// A leftover indicator would make the next test's `isLoading` check fail for a reason of its own.
afterEach(() => {
  jest.restoreAllMocks();
  Overlay.dismiss();
});

describe('SelfPage', () => {
  // Eight children are two items plus six blank cells. The blanks are plain views without a button
  // role, so the button list holds the two items and none of the blanks.
  it('shows the user and a grid of 8 cells of which only the two items respond, staying on the page', async () => {
    const server = selfServer();
    await openSelf(server);
    expect(Overlay.isLoading()).toBe(false);
    expect(screen.getByText('值班员')).toBeTruthy();
    expect(screen.getByText('13800000000')).toBeTruthy();
    expect(screen.getByTestId('function-grid').children).toHaveLength(8);
    // Opened alone, as after a reload, it still offers its way back.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
      '修改资料',
      '消息中心',
      '新报警提醒',
      '安全退出',
    ]);

    // Both items carry a route, yet their tap handler does nothing, so the stack must stay at
    // "/self".
    await fireEvent.press(screen.getByRole('button', { name: '修改资料' }));
    await fireEvent.press(screen.getByRole('button', { name: '消息中心' }));
    expect(stack()).toEqual(['/self']);

    await fireEvent.press(screen.getByRole('button', { name: '新报警提醒' }));
    await settle();
    expect(stack()).toEqual(['/self', '/self/alerts']);
  });

  it('goes to the login screen at once on logout, leaving only it on the stack', async () => {
    const server = selfServer();
    server.install();
    const app = await renderApp('/home', { session: demoSession });
    await settle();
    void app.push('/self');
    await settle();
    expect(stack()).toEqual(['/home', '/self']);

    // With the answer held back, the next assertions run while the logout is still pending. They
    // would fail if the page waited for the server before navigating.
    const releaseLogout = server.hold('/logout');
    await fireEvent.press(screen.getByRole('button', { name: '安全退出' }));
    expect(stack()).toEqual(['/login']);
    expect(IndexRouter.router.canClose()).toBe(false);
    expect(server.requests('/logout')).toHaveLength(1);

    releaseLogout();
    await settle();
    expect(SessionUtils.getSession()).toBeUndefined();
  });

  it('shows the picture and two empty lines for a user without nickname or phone', async () => {
    const server = selfServer();
    server.answer('/user/u1', ok({ id: 'u1' }));
    await openSelf(server);
    // The first child is the image and the rest are the text lines; an absent nickname or phone
    // must give '' rather than drop its line.
    const [picture, ...lines] = screen.getByTestId('self-portrait').children;
    expect(typeof picture !== 'string' && picture.props.source).toEqual(Assets.images.selfHead.source);
    expect(lines.map((line) => (typeof line === 'string' ? line : line.props.children))).toEqual(['', '']);
  });

  describe('when the user load fails', () => {
    // What the page leaves for the app's top-level error handler.
    const handedOn = captureHandedOn();

    // The third column is the test an error handed to the top level must pass; undefined means
    // that no error may arrive there. The 401 case therefore expects exactly one LoginError, the
    // failed status none.
    it.each<[string, FakeAnswer, ((error: unknown) => boolean) | undefined]>([
      ['a 401 answer', { httpStatus: 401 }, (error) => error instanceof LoginError],
      ['a failed status', { body: { status: 0, msg: 'no' } }, undefined],
    ])('withdraws the indicator after %s and shows no user', async (_name, answer, passed) => {
      const server = selfServer();
      server.answer('/user/u1', answer);
      await openSelf(server);
      expect(Overlay.isLoading()).toBe(false);
      expect(screen.queryByText('值班员')).toBeNull();
      // Compares the count as well as the kind: one unexpected error gives [undefined], which does
      // not equal [].
      expect(handedOn.map((error) => passed?.(error))).toEqual(passed ? [true] : []);
    });
  });
});
