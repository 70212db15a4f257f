/*
 * Exercises the login screen through the rendered app, from typing and focus to the request, the
 * stored session and the move to the home shell. `serve` replaces `fetch`, records the posted
 * bodies and can hold a reply back, so a test can look at the screen while a request is running.
 * The failure cases check the message shown as well as the error that is handed on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, TextInput } from 'react-native';

import { LoginError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { Overlay } from '@/platform/overlay';
import { IndexRouter } from '@/routers/router';

import { settle } from '../../../test/fake_server';
import { captureHandedOn } from '../../../test/handed_on';
import { renderApp } from '../../../test/render';

/** What the fake server does with POST /login. */
type LoginReply = { httpStatus: number; body?: unknown } | 'unreachable';

const session = { token: 'fresh-token', id: 'u1', username: 'demo' };
/**
 * The app's reply envelope: status 1 marks success and `data` becomes the session. A refusal uses
 * status 0, still with HTTP 200.
 */
const accepted: LoginReply = { httpStatus: 200, body: { status: 1, msg: 'ok', data: session } };

// The home dashboard loads these once the login has moved on.
const homeAnswers: Record<string, unknown> = {
  '/statisticsDevice': { status: 1, msg: 'ok', data: {} },
  '/device:card': { status: 1, msg: 'ok', data: [] },
};

/** A promise and the function that settles it, for replies the test holds back. */
function held(): { gate: Promise<void>; release: () => void } {
  // A promise runs its executor at once, so `release` is set before `held` returns; the `!` tells
  // the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release };
}

/**
 * A stand-in server at the fetch level; returns the bodies the app posted to /login. The reply
 * of a path waits for its entry in `gates` when there is one.
 */
function serve(loginReply: LoginReply, gates: Record<string, Promise<void>> = {}): unknown[] {
  // Returned while still empty and filled as requests arrive, so a test reads it after the login
  // attempt.
  const posted: unknown[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = new URL(String(input)).pathname;
    // A path without an answer gets a refusal instead of an exception. That includes `/user/u1`,
    // which the dashboard asks for after a login.
    let reply: LoginReply = { httpStatus: 200, body: homeAnswers[path] ?? { status: 0, msg: 'unknown path' } };
    // Recorded before the gate, so a login that is being held already counts as sent.
    if (path === '/login') posted.push(JSON.parse(String(init?.body)));
    // Without an entry this awaits `undefined` and goes on at once.
    await gates[path];
    if (path === '/login') reply = loginReply;
    // `fetch` rejects with a `TypeError` when no reply comes, unlike a failed status, which still
    // resolves.
    if (reply === 'unreachable') throw new TypeError('Network request failed');
    const { httpStatus, body } = reply;
    // Carries just the status, a header lookup and the text, hence the cast; code that reads more
    // of the response needs it added here.
    return {
      status: httpStatus,
      headers: { get: () => 'application/json' },
      text: async () => (body === undefined ? '' : JSON.stringify(body)),
    } as unknown as Response;
  });
  return posted;
}

const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * The lookups are functions because each must see the current render; an element kept from before
 * a change could show old props.
 */
const accountField = () => screen.getByLabelText('请输入账号');
const passwordField = () => screen.getByLabelText('请输入密码');
const tick = () => screen.getByRole('checkbox', { name: '我已阅读并同意' });
const loginButton = () => screen.getByRole('button', { name: '登录' });

/**
 * The tick is a toggle, so `accept` gives a ticked box only when the box starts unticked.
 */
async function fill(account: string, password: string, accept: boolean): Promise<void> {
  await fireEvent.changeText(accountField(), account);
  await fireEvent.changeText(passwordField(), password);
  if (accept) await fireEvent.press(tick());
}

let toasts: jest.SpyInstance;
// What the screen leaves for the app's top-level error handler.
const handedOn = captureHandedOn();

beforeEach(() => {
  // Created anew for each test because `restoreAllMocks` removes it afterwards. The spy still
  // calls the real method, which is why tests can also find the toast's text on the screen.
  toasts = jest.spyOn(Overlay, 'toast');
});
afterEach(() => {
  Overlay.dismiss();
  jest.restoreAllMocks();
});

describe('LoginPage input', () => {
  // The three rows share one ratio, 260 / 375 = 416 / 600 = 832 / 1200, and the window's height
  // has no part in it.
  it.each([
    [375, 667, 260],
    [600, 800, 416],
    [1200, 900, 832],
  ])(
    'on a screen %i wide (%i high) stretches the background to the full width at its own proportions',
    async (width, height, bgHeight) => {
      const original = Dimensions.get('window');
      const window = { width, height, scale: 2, fontScale: 1 };
      // The window size is global, so it is put back in `finally`; a failed assertion would
      // otherwise leave the wrong size to later tests.
      try {
        await act(() => Dimensions.set({ window, screen: window }));
        await renderApp('/login');
        expect(StyleSheet.flatten(screen.getByTestId('login-background').props.style)).toMatchObject({
          width,
          height: bgHeight,
        });
      } finally {
        await act(() => Dimensions.set({ window: original, screen: original }));
      }
    },
  );

  it('starts empty, hidden and not ticked', async () => {
    await renderApp('/login');
    expect(accountField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(tick()).not.toBeChecked();
  });

  // Characters are counted by code point, not by UTF-16 unit. An emoji of this kind takes two
  // units, so 50 of them have a `length` of 100, and a plain cut at 50 units would keep just 25.
  it.each([
    ['51 letters', 'a'.repeat(51), 'a'.repeat(50)],
    ['51 emoji, never cutting one in half', '🔥'.repeat(51), '🔥'.repeat(50)],
    ['exactly 50 letters', 'b'.repeat(50), 'b'.repeat(50)],
  ])('keeps the first 50 characters of the account: %s', async (_case, typed, kept) => {
    await renderApp('/login');
    await fireEvent.changeText(accountField(), typed);
    expect(accountField().props.value).toBe(kept);
  });

  it('shows the password and the open eye after one tap on the eye, and hides it again after a second', async () => {
    await renderApp('/login');
    expect(screen.getByTestId('eye-crossed-out')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('eye-crossed-out')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-crossed-out')).toBeTruthy();
  });

  it('moves the focus to the password on "next" and closes the keyboard on "done"', async () => {
    // Spying on the prototype catches the calls on both fields; the recorded `this` then tells
    // which field was meant.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    await renderApp('/login');
    expect(accountField().props.returnKeyType).toBe('next');
    expect(passwordField().props.returnKeyType).toBe('done');

    await fireEvent(accountField(), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(
      (focus.mock.contexts[0] as TextInput & { props: { accessibilityLabel: string } }).props.accessibilityLabel,
    ).toBe('请输入密码');

    await fireEvent(passwordField(), 'submitEditing');
    expect(blur).toHaveBeenCalledTimes(1);
    expect(
      (blur.mock.contexts[0] as TextInput & { props: { accessibilityLabel: string } }).props.accessibilityLabel,
    ).toBe('请输入密码');
  });

  it('flips the acceptance on the tick and on the rest of the row, but not on the link', async () => {
    await renderApp('/login');
    await fireEvent.press(tick());
    expect(tick()).toBeChecked();
    // The label lies inside the checkbox's pressable, so this second press flips it back.
    await fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(tick()).not.toBeChecked();

    await fireEvent.press(screen.getByRole('link', { name: '用户协议和隐私政策' }));
    expect(stack()).toEqual(['/login', '/agreement']);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(tick()).not.toBeChecked();
  });

  // The agreement is pushed on top and the login screen stays mounted below, which is what
  // preserves its state.
  it('keeps the typed texts and the tick across a visit to the agreement', async () => {
    await renderApp('/login');
    await fill('demo', 'secret', true);
    await fireEvent.press(screen.getByRole('link', { name: '用户协议和隐私政策' }));
    expect(stack()).toEqual(['/login', '/agreement']);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/login']);
    expect(accountField().props.value).toBe('demo');
    expect(passwordField().props.value).toBe('secret');
    expect(tick()).toBeChecked();
  });
});

describe('LoginPage login attempt', () => {
  // The first row fails both checks but shows only the message on the empty fields, so that check
  // has to run before the one on the agreement.
  it.each([
    ['both empty, not ticked', '', '', false, '账号或密码不能为空'],
    ['both empty, ticked', '', '', true, '账号或密码不能为空'],
    ['no password', 'demo', '', true, '账号或密码不能为空'],
    ['no account', '', 'demo123', true, '账号或密码不能为空'],
    ['filled, not ticked', 'demo', 'demo123', false, '请先同意用户协议和隐私政策'],
  ])('with %s shows only the first failed check and sends nothing', async (_case, account, password, accept, toast) => {
    const posted = serve(accepted);
    await renderApp('/login');
    await fill(account, password, accept);
    await fireEvent.press(loginButton());
    await settle();
    // Comparing the full call list rules out a second toast as well as a wrong text.
    expect(toasts.mock.calls).toEqual([[toast]]);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(posted).toEqual([]);
    expect(stack()).toEqual(['/login']);
  });

  it('sends the texts as typed, stores the session and lands on the home shell', async () => {
    const posted = serve(accepted);
    await renderApp('/login');
    // Spaces around both texts must reach the server untouched, since trimming could turn a valid
    // password into a wrong one.
    await fill(' demo ', ' 123 ', true);
    await fireEvent.press(loginButton());
    await settle();
    expect(posted).toEqual([{ username: ' demo ', password: ' 123 ', platform: 'app' }]);
    expect(stack()).toEqual(['/home']);
    expect(SessionUtils.getSession()).toEqual(session);
    expect(screen.queryByText('未登录')).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
    expect(handedOn).toEqual([]);
  });

  it('shows the loading indicator while the login request runs', async () => {
    const login = held();
    serve(accepted, { '/login': login.gate });
    await renderApp('/login');
    await fill('demo', 'demo123', true);
    await fireEvent.press(loginButton());
    // Checked while the reply is still held; after the release the indicator could already be
    // gone.
    expect(Overlay.isLoading()).toBe(true);
    expect(screen.getByLabelText('加载中...')).toBeTruthy();
    login.release();
    await settle();
    expect(stack()).toEqual(['/home']);
    expect(Overlay.isLoading()).toBe(false);
  });

  // The login is answered at once and only the dashboard's user request is held, under the id that
  // the session brought. When the login finishes, it must not take down the indicator that now
  // belongs to the dashboard.
  it("leaves the home dashboard's loading indicator up while the dashboard's first load runs", async () => {
    const home = held();
    serve(accepted, { '/user/u1': home.gate });
    await renderApp('/login');
    await fill('demo', 'demo123', true);
    await fireEvent.press(loginButton());
    await settle();
    expect(stack()).toEqual(['/home']);
    expect(screen.getByLabelText('加载中...')).toBeTruthy();

    home.release();
    await settle();
    expect(Overlay.isLoading()).toBe(false);
  });

  // A refusal and a 401 give the same message, but the 401 must arrive as a `LoginError`. `Error`
  // in the other rows accepts subclasses too, so it does not pin down the exact class.
  it.each<[string, LoginReply, string, new (...args: never[]) => Error]>([
    ['refused (status 0)', { httpStatus: 200, body: { status: 0, msg: '用户名或密码错误' } }, '账号或密码错误', Error],
    ['answered 401', { httpStatus: 401 }, '账号或密码错误', LoginError],
    ['unreachable', 'unreachable', '网络异常，请稍后重试', Error],
    // A reply came, but not one the app can read: its data, not the network, failed.
    ['answered 502', { httpStatus: 502 }, '数据异常，请稍后重试', Error],
    ['answered with text, not an object', { httpStatus: 200, body: 'ok' }, '数据异常，请稍后重试', Error],
  ])(
    'when the login is %s shows one toast, keeps the input and hands the error on',
    async (_case, reply, toast, kind) => {
      const errors = jest.spyOn(Overlay, 'error');
      serve(reply);
      await renderApp('/login');
      await fill('demo', 'wrong', true);
      await fireEvent.press(loginButton());
      await settle();

      expect(Overlay.isLoading()).toBe(false);
      expect(errors.mock.calls).toEqual([[toast]]);
      // The error message counts as a toast too, so exactly one call here means that nothing else
      // was shown beside it.
      expect(toasts).toHaveBeenCalledTimes(1);
      expect(screen.getByText(toast)).toBeTruthy();
      expect(stack()).toEqual(['/login']);
      expect(accountField().props.value).toBe('demo');
      expect(passwordField().props.value).toBe('wrong');
      expect(SessionUtils.getSession()).toBeUndefined();
      // Showing the message does not use up the error: exactly one is still handed on, and of the
      // expected class.
      expect(handedOn).toEqual([expect.any(kind)]);
    },
  );
});
