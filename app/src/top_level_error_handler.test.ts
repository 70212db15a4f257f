/*
 * Checks the path of a failure that nobody caught: a platform hook or handFailureToTopLevel passes
 * it to a handler, and handleUncaughtError turns a LoginError into a logout and drops other
 * errors. The tests share one stored session, saved anew before each, and replace fetch or the
 * logout itself where a request would go out. Logging out goes on after the handler has returned,
 * so they await settle before checking the session, the token or the requests.
 */
import { HttpClient, LoginError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { installUncaughtErrorHook as installNativeHook } from '@/platform/uncaught_errors.native';
import { installUncaughtErrorHook as installWebHook } from '@/platform/uncaught_errors.web';
import { AuthProvider } from '@/provider/auth_provider';
import { handleUncaughtError } from '@/top_level_error_handler';
import { handFailureToTopLevel, registerTopLevelHandler } from '@/top_level_failures';

beforeEach(async () => {
  await SessionUtils.init();
  // Needed before each test because several of them end with the session removed. The token cases
  // below compare against this 'tok'.
  SessionUtils.saveSession({ token: 'tok', id: 'u1' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Builds a new Response for each call, since a body can be read only once and a test may log out
 * twice.
 */
function logoutReplies(body: unknown) {
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }),
    );
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a chain that waits only on
 * stubbed, already resolved calls is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handleUncaughtError', () => {
  it('starts one logout per LoginError, without waiting for it', async () => {
    const fetch = logoutReplies({ status: 0 });
    const auth = new AuthProvider();
    const logout = jest.spyOn(auth, 'logout');
    handleUncaughtError(auth, new LoginError());
    handleUncaughtError(auth, new LoginError());
    // Checked before settle, which shows that both logouts were started synchronously within the
    // two calls.
    expect(logout).toHaveBeenCalledTimes(2);
    await settle();
    expect(fetch.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(['/logout', '/logout']);
  });

  it('logs out for real: the session is removed and the token cleared', async () => {
    const fetch = logoutReplies({ status: 1 });
    const auth = new AuthProvider();
    auth.refreshToken();
    handleUncaughtError(auth, new LoginError());
    await settle();
    expect(new URL(String(fetch.mock.calls[0][0])).pathname).toBe('/logout');
    expect(SessionUtils.getSession()).toBeUndefined();
    expect(auth.token).toBe('');
  });

  // The stored token is 'tok'. An error carrying 'tok', or none, sends one request and leaves the
  // token empty; one carrying 'older-tok' sends nothing and 'tok' stays.
  it.each([
    ['the token it was sent with is still stored', new LoginError('tok'), true],
    ['it carries no token', new LoginError(), true],
    ['the token it was sent with has been replaced', new LoginError('older-tok'), false],
  ])('for a 401 where %s, logs out: %s', async (_case, error, logsOut) => {
    const fetch = logoutReplies({ status: 1 });
    const auth = new AuthProvider();
    handleUncaughtError(auth, error);
    await settle();
    expect(fetch.mock.calls.length).toBe(logsOut ? 1 : 0);
    expect(SessionUtils.getToken()).toBe(logsOut ? '' : 'tok');
  });

  it('leaves a fresh session alone when a request sent before that login answers 401', async () => {
    // The promise executor assigns this synchronously, but TypeScript cannot see that, hence the
    // definite assignment mark.
    let answerUser!: () => void;
    const userHeld = new Promise<void>((resolve) => {
      answerUser = resolve;
    });
    let userSent!: () => void;
    const userOut = new Promise<void>((resolve) => {
      userSent = resolve;
    });
    // Pairs of path and token sent. The final check on them shows both that the held request left
    // with the old token and that no /logout followed it.
    const sent: [string, string][] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const path = new URL(String(input)).pathname;
      sent.push([path, (init?.headers as Record<string, string>)['x-access-token']]);
      if (path === '/user/u1') {
        userSent();
        await userHeld;
      }
      const body = JSON.stringify(path === '/user/u1' ? {} : { status: 1 });
      return new Response(body, {
        status: path === '/user/u1' ? 401 : 200,
        headers: { 'content-type': 'application/json' },
      });
    });
    const auth = new AuthProvider();
    const stale = HttpClient.get('/user/u1');
    // Waits until the request has reached fetch with 'tok'. Were the fresh session saved earlier,
    // the request could carry the new token and its 401 would no longer be a stale one.
    await userOut;
    SessionUtils.saveSession({ token: 'fresh-tok', id: 'u1' });
    auth.refreshToken();
    answerUser();
    // The catch turns the rejection into a plain value, so the test can hand the error over
    // itself.
    handleUncaughtError(auth, await stale.catch((error: unknown) => error));
    await settle();

    expect(sent).toEqual([['/user/u1', 'tok']]);
    expect(SessionUtils.getToken()).toBe('fresh-tok');
    expect(auth.token).toBe('fresh-tok');
  });

  it('does not let a failing logout escape as another unhandled error', async () => {
    const auth = new AuthProvider();
    jest.spyOn(auth, 'logout').mockRejectedValue(new Error('offline'));
    const unhandled = jest.fn();
    // Node raises this event for a rejection that still has no handler once the promise callbacks
    // have run, so the await of settle below gives it time to show.
    process.on('unhandledRejection', unhandled);
    try {
      handleUncaughtError(auth, new LoginError());
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // restoreAllMocks does not remove process listeners, so this one has to be taken off here
      // even when the expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    ['an Error', new Error('boom')],
    ['a TypeError', new TypeError('x is undefined')],
    ['a thrown text', 'oops'],
    ['undefined', undefined],
  ])('drops %s with no effect on the session or the network', async (_case, error) => {
    const fetch = logoutReplies({ status: 1 });
    const auth = new AuthProvider();
    auth.refreshToken();
    const told = jest.fn();
    // Subscribed only after refreshToken, so that a notice from that call could not be counted
    // against the handler.
    auth.subscribe(told);
    handleUncaughtError(auth, error);
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(told).not.toHaveBeenCalled();
    expect(SessionUtils.getToken()).toBe('tok');
  });
});

describe('handFailureToTopLevel', () => {
  it('hands a failure to the registered handler and lets a success pass quietly', async () => {
    const handled = jest.fn();
    registerTopLevelHandler(handled);
    const failure = new LoginError();
    handFailureToTopLevel(Promise.reject(failure));
    handFailureToTopLevel(Promise.resolve('fine'));
    await settle();
    // Exactly one call with one argument: the promise resolved with 'fine' adds none.
    expect(handled.mock.calls).toEqual([[failure]]);
  });
});

describe('uncaught error hooks', () => {
  it('web: hands an unhandled rejection and an uncaught error to the handler, and leaves the browser report', () => {
    // A bare EventTarget takes the window's place. Plain events lack the reason, error and message
    // fields, so Object.assign adds them.
    const target = new EventTarget();
    const handler = jest.fn();
    installWebHook(handler, target);

    // The event must be cancelable: otherwise defaultPrevented would stay false even after a
    // preventDefault, and the last check would prove nothing.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new LoginError(),
    });
    target.dispatchEvent(rejection);
    const thrown = new Error('render');
    const uncaught = Object.assign(new Event('error', { cancelable: true }), { error: thrown, message: 'render' });
    target.dispatchEvent(uncaught);
    // Browsers report an error from a cross-origin script this way, with no error object; the
    // handler then gets the message text instead.
    const scriptError = Object.assign(new Event('error', { cancelable: true }), {
      error: null,
      message: 'Script error.',
    });
    target.dispatchEvent(scriptError);

    expect(handler.mock.calls).toEqual([[rejection.reason], [thrown], ['Script error.']]);
    expect([rejection, uncaught, scriptError].some((event) => event.defaultPrevented)).toBe(false);
  });

  it('web: a 401 nobody awaited ends in a logout', async () => {
    logoutReplies({ status: 1 });
    const target = new EventTarget();
    const auth = new AuthProvider();
    installWebHook((error) => handleUncaughtError(auth, error), target);
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new LoginError() }));
    await settle();
    expect(SessionUtils.getSession()).toBeUndefined();
  });

  // The thrown error is reported as fatal in both rows. React Native's handler is given true in
  // development but false in production.
  it.each([
    ['development', true, true],
    ['production', false, false],
  ])(
    "native, %s: hands thrown errors and rejections to the handler, and thrown ones to React Native's (fatal: %s)",
    (_build, development, fatal) => {
      let globalHandler: ((error: unknown, isFatal?: boolean) => void) | undefined;
      let tracker: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void } | undefined;
      const reactNativeHandler = jest.fn();
      // Takes the place of React Native's globals. The two setters keep what the hook installs, so
      // the test can fire a thrown error and a rejection by hand.
      const host = {
        ErrorUtils: {
          getGlobalHandler: () => reactNativeHandler,
          setGlobalHandler: (h: typeof globalHandler) => (globalHandler = h),
        },
        HermesInternal: { enablePromiseRejectionTracker: (options: typeof tracker) => (tracker = options) },
      };
      const handler = jest.fn();
      installNativeHook(handler, host, development);
      const thrown = new Error('x');
      globalHandler?.(thrown, true);
      const rejected = new LoginError();
      tracker?.onUnhandled(1, rejected);
      expect(tracker?.allRejections).toBe(true);
      expect(handler.mock.calls).toEqual([[thrown], [rejected]]);
      // Only the thrown error is listed: the rejection stops at the app's own handler.
      expect(reactNativeHandler.mock.calls).toEqual([[thrown, fatal]]);
    },
  );
});
