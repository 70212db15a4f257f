/*
 * Runs the request classes against a mocked `fetch`, checking the address each call sends and the
 * records, empty result or error it gives back. A table describes the enveloped operations, and
 * one suite runs the same success and failure tests over every entry. The later suites cover
 * paging, ids in paths, and `confirmDeal` and `getDataLogByIds`, which read their replies without
 * the envelope check. A test sets the reply on the shared `fetchMock` first and makes its request
 * after that.
 */
import { AppConfig } from '@/config';
import { LoginError, RequestFailedError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { AdminUserRequest } from '@/request/admin_user_request';
import { AlarmRequest } from '@/request/alarm_request';
import { DeviceDataLogRequest } from '@/request/device_data_log_request';
import { DeviceRequest } from '@/request/device_request';
import { type OnFailure } from '@/request/envelope';
import { MonitorRequest } from '@/request/monitor_request';
import { ZoneRequest } from '@/request/zone_request';

/**
 * Must equal the scheme and host set in `beforeEach`, because `sentTarget` cuts off exactly this
 * many characters.
 */
const BASE = 'http://server.test';

let fetchMock: jest.SpyInstance;

/** Answers every request with this body and status: text as text/plain, anything else as JSON. */
function serve(body: unknown, status = 200): void {
  // Builds a new Response for each call, since a response body can be read only once and several
  // tests send two requests for one `serve`.
  fetchMock.mockImplementation(async () =>
    typeof body === 'string'
      ? new Response(body, { status, headers: { 'content-type': 'text/plain' } })
      : new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );
}

/** The path and query of the one request sent. */
function sentTarget(): string {
  // With none or several requests sent, the first recorded address could be missing or the wrong
  // one, so the count is checked first.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  return (fetchMock.mock.calls[0][0] as string).slice(BASE.length);
}

/**
 * Without `totalElements` the key is undefined and JSON leaves it out, so `page([])` is a page
 * whose total the server did not send.
 */
const page = (content: unknown[], totalElements?: unknown) => ({
  status: 1,
  msg: 'ok',
  data: { content, totalElements },
});

beforeEach(async () => {
  await SessionUtils.init();
  AppConfig.scheme = 'http://';
  AppConfig.host = 'server.test';
  // Spied anew for each test because `restoreAllMocks` removes it. Until a test gives it an
  // answer, the spy calls the real `fetch`.
  fetchMock = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => jest.restoreAllMocks());

// Every enveloped operation, with a reply that succeeds and what it gives.
const envelopedOperations = [
  {
    name: 'AdminUserRequest.getUser',
    // Called without an argument, `onFailure` is undefined and the constructor's default 'empty'
    // applies; all entries here rely on that. The reply's `extra` is missing from the result
    // because the record does not take it over.
    call: (onFailure?: OnFailure) => new AdminUserRequest(onFailure).getUser('u1'),
    target: '/user/u1',
    success: { status: 1, data: { id: 'u1', nickname: '张三', extra: 1 } },
    result: { id: 'u1', nickname: '张三' },
    failure: {},
  },
  {
    name: 'AlarmRequest.getList',
    // No page is passed, so page 0 is sent. The empty result has no `totalElements` key, unlike a
    // page whose total is 0.
    call: (onFailure?: OnFailure) => new AlarmRequest(onFailure).getList({ alarmStatus: 1 }),
    target: '/alarmLog/list?alarmStatus=1&page=0&size=30',
    success: page([{ id: 'a1', alarmStatus: 1, data: [] }], 41),
    result: { totalElements: 41, content: [{ id: 'a1', alarmStatus: 1, data: [] }] },
    failure: { content: [] },
  },
  {
    name: 'DeviceRequest.getCardList',
    // Zone 2 comes before zone 1 in both reply and result: the server's order is kept.
    call: (onFailure?: OnFailure) => new DeviceRequest(onFailure).getCardList(),
    target: '/device:card',
    success: { status: 1, data: [{ zoneId: 2, deviceList: [{ id: 'd1' }] }, { zoneId: 1 }] },
    result: [{ zoneId: 2, deviceList: [{ id: 'd1' }] }, { zoneId: 1 }],
    failure: [],
  },
  {
    name: 'DeviceRequest.getList',
    // The space in a query value is sent as "+", whereas an id in a path gets "%20".
    call: (onFailure?: OnFailure) => new DeviceRequest(onFailure).getList({ zoneId: 'z 1' }),
    target: '/device:search?zoneId=z+1&page=0&size=1000',
    success: page([{ id: 'd2' }, { id: 'd1' }], 2),
    result: { totalElements: 2, content: [{ id: 'd2' }, { id: 'd1' }] },
    failure: { content: [] },
  },
  {
    name: 'DeviceRequest.getStatisticsDevice',
    call: (onFailure?: OnFailure) => new DeviceRequest(onFailure).getStatisticsDevice(),
    target: '/statisticsDevice',
    success: { status: 1, data: { deviceTotal: 9, warningNum: 2 } },
    result: { deviceTotal: 9, warningNum: 2 },
    failure: {},
  },
  {
    name: 'MonitorRequest.getDeviceDataLogList',
    // `attributeData` stays the text "[]"; reading the report does not parse it.
    call: (onFailure?: OnFailure) => new MonitorRequest(onFailure).getDeviceDataLogList('d1', {}),
    target: '/dataLog/byDevice/d1?page=0&size=50',
    success: page([{ id: 'r1', attributeData: '[]' }], 1),
    result: { totalElements: 1, content: [{ id: 'r1', attributeData: '[]' }] },
    failure: { content: [] },
  },
  {
    name: 'ZoneRequest.getList',
    // The reply is a page but the result is its bare list, so a failure gives [] and not an empty
    // page. A `pid` of 0 is sent, not dropped as empty.
    call: (onFailure?: OnFailure) => new ZoneRequest(onFailure).getList({ pid: 0 }),
    target: '/zone:search?pid=0&page=0&size=50',
    success: page([{ id: 'z1', isLeaf: false, longitude: 114.35 }]),
    result: [{ id: 'z1', isLeaf: false, longitude: 114.35 }],
    failure: [],
  },
];

describe.each(envelopedOperations)('$name', ({ call, target, success, result, failure }) => {
  it('sends its path and query and reads the records of a status 1 reply', async () => {
    serve(success);
    // `toStrictEqual` tells a missing key from one set to undefined, so a field the reply lacks
    // must be absent from the record too.
    await expect(call()).resolves.toStrictEqual(result);
    expect(sentTarget()).toBe(target);
  });

  // Each case is a function because the table is built before `beforeEach` has created
  // `fetchMock`. The text "1" fails since the status is compared strictly with the number 1, and a
  // 500 fails even with a body that would otherwise succeed.
  it.each([
    ['status 0 with data', () => serve({ ...success, status: 0 })],
    ['no status', () => serve({ data: success.data })],
    ['status "1" as text', () => serve({ ...success, status: '1' })],
    ['a bare array', () => serve([success.data])],
    ['a text reply', () => serve('<html></html>')],
    ['a 500 reply', () => serve(success, 500)],
    ['an unreachable server', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
  ])('gives the empty result after %s, or RequestFailedError to a caller that asks for it', async (_case, answer) => {
    answer();
    await expect(call()).resolves.toStrictEqual(failure);
    await expect(call('raise')).rejects.toBeInstanceOf(RequestFailedError);
  });

  it('reads a status 1 reply the same for a caller that asks for failures', async () => {
    serve(success);
    await expect(call('raise')).resolves.toStrictEqual(result);
  });

  // Here the server did report success, so the error is not a RequestFailedError and `orEmpty`
  // passes it on even under 'empty'. Malformed data thus never looks like an empty result.
  it.each([
    ['no data', { status: 1 }],
    ['null data', { status: 1, data: null }],
    ['data of the wrong kind', { status: 1, data: 'text' }],
  ])('fails on a status 1 reply with %s', async (_case, reply) => {
    serve(reply);
    await expect(call()).rejects.toThrow();
  });

  // `orEmpty` replaces only a RequestFailedError, so an ended session reaches the caller whichever
  // `onFailure` it chose.
  it('passes a 401 on as LoginError', async () => {
    serve({ status: 0 }, 401);
    await expect(call()).rejects.toBeInstanceOf(LoginError);
    await expect(call('raise')).rejects.toBeInstanceOf(LoginError);
  });
});

describe('paged requests', () => {
  // `pagedQuery` deletes the filter's page and size before adding its own. For { size: 5,
  // alarmStatus: 2, page: 9 } that gives alarmStatus=2&page=3&size=30; merely overwriting them
  // would keep the old positions, size=30&alarmStatus=2&page=3.
  it.each([
    [
      'AlarmRequest.getList',
      () => new AlarmRequest().getList({ size: 5, alarmStatus: 2, page: 9 }, 3),
      '/alarmLog/list?alarmStatus=2&page=3&size=30',
    ],
    [
      'DeviceRequest.getList',
      () => new DeviceRequest().getList({ page: 4, zoneId: 'z' }, 2),
      '/device:search?zoneId=z&page=2&size=1000',
    ],
    [
      'ZoneRequest.getList',
      () => new ZoneRequest().getList({ pid: 'p', size: 1 }),
      '/zone:search?pid=p&page=0&size=50',
    ],
    [
      'MonitorRequest.getDeviceDataLogList',
      () => new MonitorRequest().getDeviceDataLogList('d', { page: 1, size: 2 }, 3),
      '/dataLog/byDevice/d?page=3&size=50',
    ],
  ])("%s puts its own page and size after the filter, replacing the filter's", async (_case, call, target) => {
    serve(page([]));
    await call();
    expect(sentTarget()).toBe(target);
  });

  // `pagedQuery` deletes keys, so it has to work on a copy: a caller reusing its filter for the
  // next page would otherwise lose entries.
  it("leaves the caller's filter unchanged", async () => {
    serve(page([]));
    const filter = { page: 7, alarmStatus: 1 };
    await new AlarmRequest().getList(filter, 1);
    expect(filter).toEqual({ page: 7, alarmStatus: 1 });
  });

  // The total may be missing, but one that is present must be an integer: 2.5 and the text "3"
  // both fail. The total is checked before the content, so the content cases carry a valid total
  // or none.
  it.each([
    ['no content', { status: 1, data: { totalElements: 1 } }, 'data.content is not an array'],
    ['content that is not an array', page({ id: 'a' } as unknown as unknown[]), 'data.content is not an array'],
    ['a fractional total', page([], 2.5), 'data.totalElements is not an integer'],
    ['a text total', page([], '3'), 'data.totalElements is not an integer'],
    ['data that is an array', { status: 1, data: [] }, 'data is not a page object'],
  ])('fails on a status 1 page with %s', async (_case, reply, message) => {
    serve(reply);
    // A string given to `toThrow` need only occur in the message; the path in it shows which
    // request failed.
    await expect(new AlarmRequest().getList({})).rejects.toThrow(`/alarmLog/list: ${message}`);
  });

  it('gives a page without total when the server sends none, and fails on a bad record', async () => {
    serve(page([{ id: 'a' }]));
    await expect(new AlarmRequest().getList({})).resolves.toStrictEqual({ content: [{ id: 'a' }] });
    // One bad record fails the whole page: the number 1 as `id` raises a TypeError, which
    // `orEmpty` does not turn into an empty page.
    serve(page([{ id: 1 }], 1));
    await expect(new AlarmRequest().getList({})).rejects.toThrow(
      new TypeError('AlarmLog.id: expected text, got number'),
    );
  });
});

describe('ids in paths', () => {
  // Dots stay as they are, but the slash becomes %2F, so "../logout" remains a single segment
  // below the endpoint. Likewise "?" and "#" can no longer start a query or a fragment.
  it.each([
    ['a plain id', 'a1-B_2', 'a1-B_2'],
    ['an id that climbs to another endpoint', '../logout', '..%2Flogout'],
    ['an id that starts a query', '1?x=2', '1%3Fx%3D2'],
    ['an id with a fragment mark and a space', '#a b', '%23a%20b'],
  ])('are sent as one escaped segment: %s', async (_case, id, segment) => {
    // With status 0 none of the three calls throws: two give their empty result and `confirmDeal`
    // hands the reply over, so all three requests go out.
    serve({ status: 0 });
    await new AdminUserRequest().getUser(id);
    await new AlarmRequest().confirmDeal(id);
    await new MonitorRequest().getDeviceDataLogList(id, {});
    // Reads all the recorded calls, since `sentTarget` accepts only one request.
    const targets = fetchMock.mock.calls.map(([url]) => (url as string).slice(BASE.length));
    expect(targets).toEqual([
      `/user/${segment}`,
      `/alarmLog/confirmDeal/${segment}`,
      `/dataLog/byDevice/${segment}?page=0&size=50`,
    ]);
  });
});

describe('AlarmRequest.confirmDeal', () => {
  // `confirmDeal` does not test the status, so the caller must: status 0 resolves just as status 1
  // does.
  it.each([
    ['a success', { status: 1, msg: 'ok' }],
    ['a failure status, which is not an error here', { status: 0, msg: '失败' }],
  ])('delivers %s untouched', async (_case, reply) => {
    serve(reply);
    await expect(new AlarmRequest().confirmDeal('a1')).resolves.toStrictEqual({ answered: true, result: reply });
    expect(sentTarget()).toBe('/alarmLog/confirmDeal/a1');
  });

  // Three outcomes to keep apart: no connection gives `answered` false, a 500 gives `answered`
  // true with an undefined result, and a 401 throws.
  it('tells no reply at all from a reply without a result, and raises LoginError on 401', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(new AlarmRequest().confirmDeal('a1')).resolves.toStrictEqual({ answered: false });
    serve({}, 500);
    await expect(new AlarmRequest().confirmDeal('a1')).resolves.toStrictEqual({ answered: true, result: undefined });
    serve({}, 401);
    await expect(new AlarmRequest().confirmDeal('a1')).rejects.toBeInstanceOf(LoginError);
  });
});

describe('DeviceDataLogRequest.getDataLogByIds', () => {
  // An array value repeats its key for each element; the second d1 is sent again, not merged with
  // the first.
  it('sends the key ids once per id, in order', async () => {
    serve([]);
    await new DeviceDataLogRequest().getDataLogByIds(['d1', 'd 2', 'd1']);
    expect(sentTarget()).toBe('/dataLog/byIds?ids=d1&ids=d+2&ids=d1');
  });

  // The last two replies are failures that the default 'empty' turns into [], the same value a
  // true empty array gives. Only 'raise' tells them apart.
  it.each([
    [
      'a bare array of two reports, in order',
      [{ id: 'r2', deviceId: 'd2' }, { id: 'r1' }],
      [{ id: 'r2', deviceId: 'd2' }, { id: 'r1' }],
    ],
    ['an empty array', [], []],
    ['an envelope, even a successful one', { status: 1, data: [{ id: 'r1' }] }, []],
    ['a text reply', 'r1', []],
  ])('reads %s', async (_case, reply, expected) => {
    serve(reply);
    await expect(new DeviceDataLogRequest().getDataLogByIds(['d1'])).resolves.toStrictEqual(expected);
  });

  it.each([
    ['an envelope', { status: 1, data: [{ id: 'r1' }] }],
    ['a text reply', 'r1'],
  ])(
    'raises RequestFailedError for %s to a caller that asks for it, and reads [] as an answer',
    async (_case, reply) => {
      serve(reply);
      const request = new DeviceDataLogRequest('raise');
      await expect(request.getDataLogByIds(['d1'])).rejects.toBeInstanceOf(RequestFailedError);
      serve([]);
      await expect(request.getDataLogByIds(['d1'])).resolves.toEqual([]);
    },
  );

  it('gives [] without a reply and fails on a report of the wrong form', async () => {
    // The body is a proper empty array, but the failed status keeps it from being read; the []
    // comes from the failure path.
    serve([], 500);
    await expect(new DeviceDataLogRequest().getDataLogByIds(['d1'])).resolves.toEqual([]);
    // An array reply whose report has a number as `deviceId` is bad data, not a failed request, so
    // the default 'empty' does not hide it.
    serve([{ deviceId: 3 }]);
    await expect(new DeviceDataLogRequest().getDataLogByIds(['d1'])).rejects.toThrow(
      new TypeError('DeviceDataLog.deviceId: expected text, got number'),
    );
  });
});
