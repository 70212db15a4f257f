/*
 * Checks what HttpClient hands to fetch, and what it makes of each kind of reply: a decoded
 * result, no result, no answer or a LoginError. Only fetch is replaced, by a spy, so query
 * encoding, token reading and decoding run for real without a network. The setup before each test
 * installs a successful JSON reply; a test may put its own in place with answerWith, then makes
 * its call and looks at the outcome or at what was sent. Restoring the mocks does not put
 * AppConfig back, so the setup assigns those fields anew each time.
 */
import { AppConfig } from '@/config';
import { encodeQuery, HttpClient, LoginError, type Query } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { MemoryBackend } from '@/platform/kv_store';
import * as proxy from '@/platform/proxy';

type FetchArgs = [input: string, init: RequestInit];

let fetchMock: jest.SpyInstance<Promise<Response>, FetchArgs>;

function reply(body: BodyInit | null, status = 200, contentType?: string): Response {
  // A Response built from a string gives itself a text/plain content type when none is passed. The
  // case for a missing content type therefore passes encoded bytes, which add no header.
  return new Response(body, { status, headers: contentType ? { 'content-type': contentType } : {} });
}

function answerWith(response: Response | (() => Promise<Response>)): void {
  // A Response passed as a value is handed out again on every call, yet its body can be read only
  // once. A test that needs the decoded result of several requests has to install a new reply or
  // pass a function.
  fetchMock.mockImplementation(typeof response === 'function' ? response : async () => response);
}

function sent(): { url: string; init: RequestInit; headers: Record<string, string> } {
  // Looks at the first recorded call only, so a test that sends a second request must clear the
  // spy before reading that one.
  const [url, init] = fetchMock.mock.calls[0];
  return { url, init, headers: init.headers as Record<string, string> };
}

beforeEach(async () => {
  await SessionUtils.init();
  AppConfig.scheme = 'http://';
  AppConfig.host = 'server.test:8080';
  // Long enough not to cut in on ordinary tests; the time-limit test lowers it, and this line
  // undoes that for the next test.
  AppConfig.requestTimeoutMs = 20_000;
  fetchMock = jest.spyOn(globalThis, 'fetch') as unknown as jest.SpyInstance<Promise<Response>, FetchArgs>;
  answerWith(reply('{"status":1}', 200, 'application/json'));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('encodeQuery', () => {
  // Only a list or map inside a list gets an index, and the index is its position in the whole
  // list. For m = [[1, 2], 'x', { k: 'v' }] the inner list becomes m[0] and repeats that key for 1
  // and 2, 'x' keeps the bare m, and the map at position 2 gives m[2][k]=v.
  it.each<[string, Query, string]>([
    ['repeats the key of a list', { ids: [3, 7] }, 'ids=3&ids=7'],
    ['keeps map order', { b: 1, a: 2 }, 'b=1&a=2'],
    ['writes a space as a plus sign', { q: 'a b' }, 'q=a+b'],
    ['writes null and undefined as the bare key', { flag: null, other: undefined }, 'flag&other'],
    [
      'writes numbers and truth values plainly',
      { page: 0, size: 30, on: true, ratio: 1.5 },
      'page=0&size=30&on=true&ratio=1.5',
    ],
    ['keeps only letters, digits and - . _ ~', { s: "Az09-._~*'()!" }, 's=Az09-._~%2A%27%28%29%21'],
    ['escapes the characters that delimit a query', { s: 'a&b=c/d?e+f%#' }, 's=a%26b%3Dc%2Fd%3Fe%2Bf%25%23'],
    [
      'writes other characters as their UTF-8 bytes, keys too',
      { '名 称': '烟雾' },
      '%E5%90%8D+%E7%A7%B0=%E7%83%9F%E9%9B%BE',
    ],
    ['writes a lone surrogate as the replacement character', { s: '\uD800' }, 's=%EF%BF%BD'],
    [
      'indexes list and map elements of a list',
      { m: [[1, 2], 'x', { k: 'v' }] },
      'm%5B0%5D=1&m%5B0%5D=2&m=x&m%5B2%5D%5Bk%5D=v',
    ],
    ['names the members of a map', { f: { a: 1, b: null } }, 'f%5Ba%5D=1&f%5Bb%5D'],
    ['gives nothing for an empty list or map', { ids: [], f: {} }, ''],
  ])('%s', (_case, query, expected) => {
    // Spaces turn into plus signs after percent-encoding, when a literal plus is already %2B:
    // 'e+f' gives e%2Bf and 'a b' goes through a%20b to a+b, so the two stay distinct.
    expect(encodeQuery(query)).toBe(expected);
  });
});

describe('HttpClient request', () => {
  it.each<[string, string, Query | undefined, string]>([
    ['plain path', '/logout', undefined, 'http://server.test:8080/logout'],
    [
      'query after ?',
      '/alarmLog/list',
      { alarmStatus: 1, page: 0 },
      'http://server.test:8080/alarmLog/list?alarmStatus=1&page=0',
    ],
    ['query after & when the path has ?', '/a?x=1', { y: 2 }, 'http://server.test:8080/a?x=1&y=2'],
    [
      'no ? for a query that encodes to nothing',
      '/dataLog/byIds',
      { ids: [] },
      'http://server.test:8080/dataLog/byIds',
    ],
  ])('builds the URL from scheme, host and path: %s', async (_case, path, query, url) => {
    // The separator is chosen after encoding. An empty list yields no text, so the URL is returned
    // as it is, without a dangling question mark.
    await HttpClient.get(path, query);
    expect(sent().url).toBe(url);
    expect(sent().init.method).toBe('GET');
  });

  it('sends an empty token header without a session and the stored token once there is one', async () => {
    await HttpClient.get('/user/1');
    expect(sent().headers).toEqual({ 'x-access-token': '' });

    SessionUtils.saveSession({ token: 'tok-1', id: 'u1' });
    // Drops the recorded calls but keeps the installed reply, so sent() then sees the second
    // request.
    fetchMock.mockClear();
    await HttpClient.get('/user/1');
    expect(sent().headers).toEqual({ 'x-access-token': 'tok-1' });
  });

  it('posts the body as JSON to /login with the token header', async () => {
    SessionUtils.saveSession({ token: 'tok-2' });
    // Unlike get, post hands back the whole answer, so its caller can tell silence from a reply
    // without a result.
    await expect(HttpClient.post({ username: 'u', password: 'p w' })).resolves.toEqual({
      answered: true,
      result: { status: 1 },
    });
    const { url, init, headers } = sent();
    expect(url).toBe('http://server.test:8080/login');
    expect(init.method).toBe('POST');
    expect(headers).toEqual({ 'content-type': 'application/json', 'x-access-token': 'tok-2' });
    expect(JSON.parse(init.body as string)).toEqual({ username: 'u', password: 'p w' });
  });

  it('passes a failure to read the token on to the caller', async () => {
    SessionUtils.setBackend(() => new MemoryBackend());
    await expect(HttpClient.get('/x')).rejects.toThrow('The session store has not been initialised');
    // The token is read before the transport is built, so a failure there ends the call before
    // anything is sent. As the method is async, the error arrives as a rejection.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('prints a line and still sends the request when the proxy lookup fails', async () => {
    jest.spyOn(proxy, 'lookupSystemProxy').mockRejectedValue(new Error('no settings'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The lookup's result is not used for the request, so its failure is caught and the transport
    // is built all the same.
    await expect(HttpClient.get('/x')).resolves.toEqual({ status: 1 });
    expect(log).toHaveBeenCalledWith('Failed to get system proxy.');
  });
});

describe('HttpClient reply', () => {
  // The order of the checks decides these cases: status first, then an empty body, then the
  // content type. So an empty JSON reply gives '' rather than a parse failure, and a 500 gives
  // nothing even with good JSON. The media type is cut at the semicolon and lower-cased, which
  // lets 'Application/JSON; charset=utf-8' through.
  it.each<[string, () => Response, unknown]>([
    ['JSON', () => reply('{"status":1,"data":[1]}', 200, 'application/json'), { status: 1, data: [1] }],
    ['JSON with parameters', () => reply('[1,2]', 200, 'Application/JSON; charset=utf-8'), [1, 2]],
    ['text/json', () => reply('"x"', 200, 'text/json'), 'x'],
    ['a +json type', () => reply('{"a":null}', 201, 'application/problem+json'), { a: null }],
    ['HTML as text', () => reply('{"a":1}', 200, 'text/html'), '{"a":1}'],
    ['no content type as text', () => reply(new TextEncoder().encode('{"a":1}'), 200), '{"a":1}'],
    ['an empty JSON body as empty text', () => reply('', 200, 'application/json'), ''],
    ['no content at all as empty text', () => reply(null, 204, 'application/json'), ''],
    ['unparsable JSON as no result', () => reply('{"a":', 200, 'application/json'), undefined],
    [
      'malformed UTF-8 with replacement characters',
      () => reply(new Uint8Array([0x61, 0xff, 0x62]), 200, 'text/plain'),
      'a\uFFFDb',
    ],
    ['UTF-8 JSON', () => reply(new TextEncoder().encode('{"n":"烟雾"}'), 200, 'application/json'), { n: '烟雾' }],
    ['a 500 as no result', () => reply('{"status":1}', 500, 'application/json'), undefined],
    ['a 404 as no result', () => reply('not found', 404, 'text/plain'), undefined],
    ['a 403 as no result', () => reply('', 403), undefined],
  ])('decodes %s', async (_case, makeReply, expected) => {
    answerWith(makeReply());
    await expect(HttpClient.get('/x')).resolves.toEqual(expected);
  });

  it.each([
    ['get', () => HttpClient.get('/logout')],
    ['post', () => HttpClient.post({ username: 'u' })],
  ])('raises LoginError on a 401 to %s, carrying the token the request was sent with', async (_case, request) => {
    SessionUtils.saveSession({ token: 'sent-token' });
    // This runs inside fetch, after the client has taken its token, so the error must carry that
    // earlier value and not one read again from the session.
    answerWith(async () => {
      // A newer session stored while the request was out must not be taken for the one refused.
      SessionUtils.saveSession({ token: 'newer-token' });
      return reply('{"status":0}', 401, 'application/json');
    });
    // Turns the rejection into a value. Had the request resolved instead, its result would land
    // here and fail the instance check.
    const error = await request().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LoginError);
    expect(String(error)).toBe('Login failed');
    expect((error as LoginError).token).toBe('sent-token');
  });

  it('keeps LoginError constructible without a token', () => {
    const error = new LoginError();
    expect(error.token).toBeUndefined();
    expect([error.message, String(error)]).toEqual(['Login failed', 'Login failed']);
  });

  it('gives no result when the server cannot be reached, and tells it from a reply without one', async () => {
    answerWith(() => Promise.reject(new TypeError('Network request failed')));
    // get flattens both outcomes to undefined; only ask and post keep the answered flag that sets
    // an unreachable server apart from a 500.
    await expect(HttpClient.get('/x')).resolves.toBeUndefined();
    await expect(HttpClient.ask('/x')).resolves.toEqual({ answered: false });
    await expect(HttpClient.post({})).resolves.toEqual({ answered: false });
    answerWith(reply('{"status":0}', 500, 'application/json'));
    await expect(HttpClient.ask('/x')).resolves.toEqual({ answered: true, result: undefined });
  });

  it.each([
    ['a 500, as no result', 500, undefined],
    ['a 401, still raising LoginError', 401, LoginError],
  ])('reads off the body of %s, so the exchange ends', async (_case, status, outcome) => {
    const refused = reply('{"status":0,"msg":"失败"}', status, 'application/json');
    // The spy still calls the real method, so it records the read without changing the reply.
    const read = jest.spyOn(refused, 'text');
    answerWith(refused);
    const result = await HttpClient.get('/x').catch((caught: unknown) => caught);
    expect(read).toHaveBeenCalled();
    if (outcome === undefined) expect(result).toBeUndefined();
    else expect(result).toBeInstanceOf(outcome);
  });

  it('gives no result when the body breaks off', async () => {
    const broken = reply('{}', 200, 'application/json');
    // The status has arrived by then, but a rejected read makes the transport report the whole
    // exchange as failed, as if no reply had come.
    jest.spyOn(broken, 'text').mockRejectedValue(new TypeError('terminated'));
    answerWith(broken);
    await expect(HttpClient.get('/x')).resolves.toBeUndefined();
  });
});

describe('HttpClient time limit', () => {
  function answerOnlyWhenAborted(): void {
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise has no other way to settle, so the request can end only through the
          // client's own abort, much as a real fetch rejects when its signal fires.
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
  }

  it('aborts a request that outlives the time limit and gives no result', async () => {
    jest.useFakeTimers();
    // Has to be set before the call, since the limit is read when the transport for that request
    // is built.
    AppConfig.requestTimeoutMs = 50;
    answerOnlyWhenAborted();
    let settled = false;
    const result = HttpClient.get('/slow').finally(() => {
      settled = true;
    });
    // One millisecond short of the limit of 50. The async form also lets promise steps run, which
    // is needed because the client sets its timer only after awaiting the proxy lookup.
    await jest.advanceTimersByTimeAsync(49);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    expect(sent().init.signal?.aborted).toBe(true);
  });

  it('clears its timer when the reply arrives in time', async () => {
    jest.useFakeTimers();
    await HttpClient.get('/fast');
    // A timer left behind would still fire later and abort a signal whose request is long over;
    // clearing it in the finally block covers success and failure alike.
    expect(jest.getTimerCount()).toBe(0);
    expect(sent().init.signal?.aborted).toBe(false);
  });
});
