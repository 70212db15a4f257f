/*
 * Runs AuthProvider against a fake `fetch` and the session store, judging login and logout by the
 * requests sent, the session left behind and how often observers were told. A test sets up `serve`
 * before the provider sends a request and compares the recorded calls afterwards. The session
 * store is shared between tests, so it is initialised again before each one, and the logout suite
 * then saves a session of its own. Where the moment matters, a test holds a store write or a reply
 * on a promise that it releases itself.
 */
import { AppConfig } from '@/config';
import { LastKnownData } from '@/frameworks/load/last_known_data';
import { LoginError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { MemoryBackend } from '@/platform/kv_store';
import { AuthProvider, LOGIN_REFUSED, type LoginParams, NoReplyError } from '@/provider/auth_provider';

/**
 * A string `body` is sent as it stands and any other as JSON; 'unreachable' makes `fetch` reject
 * instead of giving a status.
 */
type Answer = { status: number; body?: unknown; contentType?: string } | 'unreachable';

/**
 * A fake server: one answer per path; every exchange is recorded. A path with an entry in
 * `gates` answers only once that promise settles.
 */
function serve(answers: Record<string, Answer>, gates: Record<string, Promise<void>> = {}) {
  // The test gets this same array, filled as requests go out, so it is read after the request.
  const calls: { path: string; method: string; token: string; body?: unknown }[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Recorded before the gate, so `calls` follows the order of sending, not of answering, and a
    // held request is already in it.
    calls.push({
      path: url.pathname,
      method: init?.method ?? 'GET',
      token: headers['x-access-token'],
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // A path without a gate awaits undefined, which goes on by itself.
    await gates[url.pathname];
    const answer = answers[url.pathname];
    // A path the test did not list fails like a lost connection, so an unexpected request never
    // gets a reply.
    if (answer === undefined || answer === 'unreachable') throw new TypeError('Network request failed');
    // A missing body becomes the JSON text null, since `JSON.stringify(undefined)` would give no
    // text at all.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
    return new Response(text, {
      status: answer.status,
      headers: { 'content-type': answer.contentType ?? 'application/json' },
    });
  });
  return calls;
}

const params: LoginParams = { username: 'demo', password: 'demo123', platform: 'app' };
const session = { token: 'tok-1', id: 'u1', username: 'demo' };

beforeEach(async () => {
  await SessionUtils.init();
  // `serve` parses the address with `new URL`, which throws on a relative one, so scheme and host
  // must be set.
  AppConfig.scheme = 'http://';
  AppConfig.host = 'server.test';
});

afterEach(() => jest.restoreAllMocks());

/** A provider that counts how often its observers were told. */
function observed(): { auth: AuthProvider; told: () => number } {
  const auth = new AuthProvider();
  let count = 0;
  auth.subscribe(() => count++);
  return { auth, told: () => count };
}

describe('AuthProvider.refreshToken', () => {
  it('copies the stored token and tells every observer on each call, changed or not', () => {
    const { auth, told } = observed();
    auth.refreshToken();
    expect(auth.token).toBe('');
    SessionUtils.saveSession(session);
    auth.refreshToken();
    auth.refreshToken();
    expect(auth.token).toBe('tok-1');
    // One refresh with no session, one that changes the token and one that does not: 3 calls.
    expect(told()).toBe(3);
  });
});

describe('AuthProvider.login', () => {
  it('posts the parameters, stores the reply data as it came and picks up the token', async () => {
    const calls = serve({ '/login': { status: 200, body: { status: 1, msg: '成功', data: session } } });
    const { auth, told } = observed();
    await auth.login(undefined, params);
    // Nobody is logged in yet, so the request carries an empty token rather than none.
    expect(calls).toEqual([{ path: '/login', method: 'POST', token: '', body: params }]);
    expect(SessionUtils.getSession()).toEqual(session);
    expect(auth.token).toBe('tok-1');
    expect(told()).toBe(1);
  });

  it('resolves only once the session is stored, so a reload right after the login keeps it', async () => {
    const backend = new MemoryBackend();
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const storing = new Promise<void>((resolve) => (release = resolve));
    const write = jest.spyOn(backend, 'write').mockImplementation(async (key, value) => {
      await storing;
      backend.data.set(key, value);
    });
    SessionUtils.setBackend(() => backend);
    await SessionUtils.init();
    serve({ '/login': { status: 200, body: { status: 1, msg: '成功', data: session } } });
    let resolved = false;
    const login = new AuthProvider().login(undefined, params).then(() => (resolved = true));
    // Waits until the store write has begun. From then on only that write holds the login back;
    // checking `resolved` earlier would prove nothing about the store.
    while (write.mock.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resolved).toBe(false);
    release();
    await login;
    expect(backend.data.get('zzcc_session_key')).toBe(JSON.stringify(session));
  });

  // Only status 0 is refused, so a reply without a status counts as a login. `reply.data ?? null`
  // turns missing data into null, which is stored as the text "null".
  it.each([
    ['without data', { status: 1 }],
    ['with data null', { status: 1, data: null }],
    ['without a status', { data: null }],
  ])('stores JSON null for a reply %s, so the token stays empty', async (_case, body) => {
    serve({ '/login': { status: 200, body } });
    const auth = new AuthProvider();
    await auth.login(undefined, params);
    expect(SessionUtils.prefs?.getString('zzcc_session_key')).toBe('null');
    expect(auth.token).toBe('');
  });

  // The refused reply carries a session on purpose: it must not replace 'old'. `login` throws
  // before saving or refreshing, so observers hear nothing.
  it('refuses a status 0 reply with the Chinese message and leaves the store as it was', async () => {
    SessionUtils.saveSession({ token: 'old' });
    serve({ '/login': { status: 200, body: { status: 0, msg: '密码错误', data: session } } });
    const { auth, told } = observed();
    await expect(auth.login(undefined, params)).rejects.toThrow(new Error(LOGIN_REFUSED));
    expect(SessionUtils.getToken()).toBe('old');
    expect(told()).toBe(0);
  });

  // The list is valid JSON and still fails, because `envelopeOf` accepts only an object.
  it.each<[string, Answer]>([
    ['the server is unreachable', 'unreachable'],
    ['the server fails', { status: 500, body: { status: 1, data: session } }],
    ['the reply is text', { status: 200, body: 'ok', contentType: 'text/plain' }],
    ['the reply is a JSON list', { status: 200, body: [session] }],
  ])('fails with NoReplyError when %s, storing nothing', async (_case, answer) => {
    serve({ '/login': answer });
    const auth = new AuthProvider();
    await expect(auth.login(undefined, params)).rejects.toBeInstanceOf(NoReplyError);
    expect(SessionUtils.getSession()).toBeUndefined();
  });

  it('passes a 401 on as LoginError', async () => {
    serve({ '/login': { status: 401, body: {} } });
    await expect(new AuthProvider().login(undefined, params)).rejects.toBeInstanceOf(LoginError);
    expect(SessionUtils.getSession()).toBeUndefined();
  });
});

describe('AuthProvider.logout', () => {
  // Runs after the outer `beforeEach`, so the store is already initialised when the session is
  // saved.
  beforeEach(() => SessionUtils.saveSession(session));

  it.each<[string, Answer]>([
    ['status 1', { status: 200, body: { status: 1, msg: '成功' } }],
    ['status 0', { status: 200, body: { status: 0 } }],
    ['a missing status', { status: 200, body: { msg: '?' } }],
    ['a 401', { status: 401, body: {} }],
    ['a 500', { status: 500, body: { status: 1 } }],
    ['a text reply', { status: 200, body: 'bye', contentType: 'text/plain' }],
    ['no reply at all', 'unreachable'],
  ])('sends the token to /logout and removes the session before the reply, which is %s', async (_case, answer) => {
    let answerLogout!: () => void;
    const logoutHeld = new Promise<void>((resolve) => {
      answerLogout = resolve;
    });
    const calls = serve({ '/logout': answer }, { '/logout': logoutHeld });
    await LastKnownData.init();
    const kept = LastKnownData.keeper('name', String);
    kept.write('company data', 1000);
    const { auth, told } = observed();
    // This refresh is the first of the two calls counted below; the logout's own is the second.
    auth.refreshToken();
    // Not awaited: `logout` runs synchronously up to its `Promise.all`, so the checks below see
    // its effect while the reply is still held.
    const loggingOut = auth.logout();
    expect(SessionUtils.getSession()).toBeUndefined();
    expect(kept.read()).toBeUndefined();
    expect(auth.token).toBe('');
    expect(told()).toBe(2);

    answerLogout();
    // A 401 or a lost connection rejects the request, but `logout` catches that and still
    // resolves.
    await expect(loggingOut).resolves.toBeUndefined();
    // The token is the ended session's, because the request is started before the session is
    // removed.
    expect(calls).toEqual([{ path: '/logout', method: 'GET', token: 'tok-1', body: undefined }]);
    expect(SessionUtils.getSession()).toBeUndefined();
    expect(told()).toBe(2);
  });

  // Another tab of the app shares the device's store but has its own view of it.
  it.each<[string, unknown, boolean]>([
    ['still its own', session, false],
    ['another account’s, stored by another tab since', { token: 'tok-9', id: 'u9', username: 'demo2' }, true],
    ['the same account’s newer login in another tab', { token: 'tok-2', id: 'u1', username: 'demo' }, true],
  ])('removes the stored session only while it is %s', async (_case, stored, stays) => {
    serve({ '/logout': { status: 401, body: {} } });
    const device = new MemoryBackend();
    SessionUtils.setBackend(() => device);
    await SessionUtils.init();
    SessionUtils.saveSession(session);
    // Lets this tab's own write finish first; otherwise it could land after the direct write below
    // and undo it.
    await SessionUtils.stored();
    // Writes past SessionUtils, so this tab still holds tok-1 while the device may hold another
    // session.
    await device.write('zzcc_session_key', JSON.stringify(stored));

    const auth = new AuthProvider();
    auth.refreshToken();
    await auth.logout();
    expect([auth.token, SessionUtils.getSession()]).toEqual(['', undefined]);

    // This tab's next start follows what is stored.
    SessionUtils.setBackend(() => device);
    await SessionUtils.init();
    // The token decides, not the account: tok-2 stays although its id is u1 as well, since the
    // logout ended tok-1.
    expect(SessionUtils.getSession()).toEqual(stays ? stored : undefined);
  });

  it('keeps a session stored by a new login while /logout was out', async () => {
    let answerLogout!: () => void;
    const logoutHeld = new Promise<void>((resolve) => {
      answerLogout = resolve;
    });
    const newSession = { token: 'tok-2', id: 'u1', username: 'demo' };
    const calls = serve(
      {
        '/logout': { status: 200, body: { status: 1 } },
        '/login': { status: 200, body: { status: 1, data: newSession } },
      },
      { '/logout': logoutHeld },
    );
    const auth = new AuthProvider();
    // The session is gone as soon as this call returns, which is why the login below goes out with
    // an empty token.
    const loggingOut = auth.logout();
    await auth.login(undefined, params);
    // Released only after the login has finished, so a logout that cleared the store on its reply
    // would wipe tok-2 here.
    answerLogout();
    await loggingOut;

    expect(calls.map((call) => [call.path, call.token])).toEqual([
      ['/logout', 'tok-1'],
      ['/login', ''],
    ]);
    expect(SessionUtils.getSession()).toEqual(newSession);
    expect(auth.token).toBe('tok-2');
  });
});
