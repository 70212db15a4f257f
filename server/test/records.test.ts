/*
 * Compares the JSON that the server sends with hand-written tables of keys and types. A test
 * fetches a route with the shared login token and passes the result to checkRecord, checkValue or
 * checkPage. checkValue and checkRecord call each other, so one call on the outer value walks down
 * through nested records, arrays and JSON held in strings. The `where` text grows on the way down,
 * so a failure names the exact spot. The server and token are set up once, before the tests.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { dataOf, get, login, useServer } from './helpers.ts';

/**
 * A string names a plain value, a table stands for a nested object, and `arrayOf` for an array of
 * such objects. 'readingsText' is a string that must itself parse as a JSON array of REAL_DATA
 * records.
 */
type JsonType = 'text' | 'integer' | 'number' | 'boolean' | RecordTable | { arrayOf: RecordTable } | 'readingsText';

/**
 * The order of `fields` is the key order the server must send. A key in neither of the two lists
 * below must be present but may be null, as `image` in ADMIN_USER.
 */
interface RecordTable {
  name: string;
  fields: [key: string, type: JsonType][];
  /** Keys that may be left out altogether (all others must be present, possibly null). */
  omittable?: string[];
  /** Keys that must carry a value, not null. */
  required: string[];
}

/**
 * Tables that spread this list start with it, so these nine keys must come first in the record.
 * The four user keys are not in COMMON_REQUIRED and may therefore be null.
 */
const COMMON: [string, JsonType][] = [
  ['id', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['createUserId', 'text'],
  ['createUser', 'text'],
  ['updateUserId', 'text'],
  ['updateUser', 'text'],
  ['deleted', 'boolean'],
  ['companyId', 'text'],
];
const COMMON_REQUIRED = ['id', 'createTime', 'updateTime', 'deleted', 'companyId'];

/**
 * COMMON is not used here, as a reading has an integer `id` and no audit keys. `unabnormal` may be
 * left out, but `abnormalLevel` must be there even when it is null.
 */
const REAL_DATA: RecordTable = {
  name: 'RealData',
  fields: [
    ['id', 'integer'],
    ['name', 'text'],
    ['value', 'text'],
    ['threshold', 'text'],
    ['unabnormal', 'boolean'],
    ['abnormalLevel', 'integer'],
    ['unit', 'text'],
  ],
  omittable: ['unabnormal'],
  required: ['id', 'name', 'value', 'threshold', 'unit'],
};

const ADMIN_USER: RecordTable = {
  name: 'AdminUser',
  fields: [
    ...COMMON,
    ['username', 'text'],
    ['nickname', 'text'],
    ['image', 'text'],
    ['phone', 'text'],
    ['email', 'text'],
    ['address', 'text'],
    ['roleId', 'text'],
  ],
  required: [...COMMON_REQUIRED, 'username', 'nickname', 'phone'],
};

/**
 * The readings appear twice: `realData` is a JSON string and `data` the parsed array. Only the
 * second is checked against REAL_DATA through this table; the alarm test compares the two.
 */
const ALARM_LOG: RecordTable = {
  name: 'AlarmLog',
  fields: [
    ...COMMON,
    ['deviceId', 'text'],
    ['deviceName', 'text'],
    ['deviceCode', 'text'],
    ['alarmStatus', 'integer'],
    ['alarmLevel', 'integer'],
    ['zoneId', 'text'],
    ['idPath', 'text'],
    ['realData', 'text'],
    ['zoneNamePath', 'text'],
    ['data', { arrayOf: REAL_DATA }],
  ],
  required: [...COMMON_REQUIRED, 'deviceId', 'deviceName', 'deviceCode', 'alarmStatus', 'zoneNamePath', 'data'],
};

const DEVICE_DATA_LOG: RecordTable = {
  name: 'DeviceDataLog',
  fields: [
    ...COMMON,
    ['deviceId', 'text'],
    ['name', 'text'],
    ['code', 'text'],
    ['productId', 'text'],
    ['zoneId', 'text'],
    ['smartBrandId', 'text'],
    ['smartBrandName', 'text'],
    ['data', 'text'],
    ['originalData', 'text'],
    ['attributeData', 'readingsText'],
  ],
  required: [...COMMON_REQUIRED, 'deviceId', 'attributeData'],
};

/**
 * `deviceDataLog` may be null, but its key must be sent. When it has a value, the whole nested
 * record is checked, down to the readings in its text.
 */
const DEVICE: RecordTable = {
  name: 'Device',
  fields: [
    ...COMMON,
    ['name', 'text'],
    ['code', 'text'],
    ['smartBrandId', 'text'],
    ['smartBrandName', 'text'],
    ['productId', 'text'],
    ['productName', 'text'],
    ['serialNo', 'text'],
    ['zoneId', 'text'],
    ['status', 'integer'],
    ['zoneNamePath', 'text'],
    ['deviceDataLog', DEVICE_DATA_LOG],
  ],
  required: [...COMMON_REQUIRED, 'name', 'code', 'zoneId', 'status', 'zoneNamePath'],
};

const ZONE: RecordTable = {
  name: 'Zone',
  fields: [
    ...COMMON,
    ['projectId', 'text'],
    ['name', 'text'],
    ['pid', 'text'],
    ['namePath', 'text'],
    ['idPath', 'text'],
    ['sort', 'integer'],
    ['isLeaf', 'boolean'],
    ['longitude', 'number'],
    ['latitude', 'number'],
    ['type', 'integer'],
  ],
  omittable: ['children'],
  required: [...COMMON_REQUIRED, 'name', 'pid', 'namePath', 'isLeaf'],
};
// A const can't be read inside its own initializer, so the self-reference is added afterwards.
// Being last in `fields`, `children` must also be the last key of a zone that has it.
ZONE.fields.push(['children', { arrayOf: ZONE }]);

/**
 * The zone id is a number here, while `zoneId` in DEVICE and `id` in ZONE are text.
 */
const ZONE_DEVICE_DTO: RecordTable = {
  name: 'ZoneDeviceDto',
  fields: [
    ['zoneId', 'integer'],
    ['zoneNamePath', 'text'],
    ['deviceList', { arrayOf: DEVICE }],
  ],
  required: ['zoneId', 'zoneNamePath', 'deviceList'],
};

/**
 * No total may be null: a count of nothing has to arrive as 0.
 */
const HOME_TOTAL: RecordTable = {
  name: 'HomeTotal',
  fields: ['deviceTotal', 'deviceOnline', 'deviceOffline', 'warningNum', 'expire', 'inuse'].map((key) => [
    key,
    'integer',
  ]),
  required: ['deviceTotal', 'deviceOnline', 'deviceOffline', 'warningNum', 'expire', 'inuse'],
};

/**
 * Checks the form only, not the calendar. "2025-03-01 08:00:00" matches, while
 * "2025-03-01T08:00:00Z" fails because of the T and the trailing Z.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Expects a value that is neither null nor undefined, since each branch would fail on those;
 * checkRecord sorts them out before calling. The string types must be tested before `'arrayOf' in
 * type`, because `in` throws on a string.
 */
function checkValue(where: string, value: unknown, type: JsonType): void {
  // Nothing is converted: the string "5" fails as an integer. 'number' accepts 120 as well as
  // 120.5, because JSON does not tell the two kinds apart.
  if (type === 'text') assert.equal(typeof value, 'string', `${where} is text`);
  else if (type === 'integer')
    assert.ok(Number.isInteger(value), `${where} is an integer, got ${JSON.stringify(value)}`);
  else if (type === 'number') assert.equal(typeof value, 'number', `${where} is a number`);
  else if (type === 'boolean') assert.equal(typeof value, 'boolean', `${where} is a boolean`);
  else if (type === 'readingsText') {
    assert.equal(typeof value, 'string', `${where} is text`);
    // Malformed text makes JSON.parse throw, which fails the test as well.
    const readings: unknown = JSON.parse(value as string);
    assert.ok(Array.isArray(readings), `${where} holds a JSON array`);
    // The index goes into the path, so a bad unit is reported as, for example,
    // byIds[0].attributeData[2].unit.
    readings.forEach((r, i) => checkRecord(`${where}[${i}]`, r, REAL_DATA));
  } else if ('arrayOf' in type) {
    assert.ok(Array.isArray(value), `${where} is an array`);
    // An empty array passes without a check, so tests that need content assert the length
    // themselves.
    value.forEach((item, i) => checkRecord(`${where}[${i}]`, item, type.arrayOf));
  } else checkRecord(where, value, type);
}

/** Checks key names, key order and JSON types of one record against its table. */
function checkRecord(where: string, value: unknown, table: RecordTable): void {
  // `typeof` gives 'object' for null and arrays too, so both are excluded by hand.
  assert.ok(typeof value === 'object' && value !== null && !Array.isArray(value), `${where} is an object`);
  const record = value as Record<string, unknown>;
  // An omittable key is expected only if the record has it. For a reading without `unabnormal` the
  // list shrinks from seven keys to six, and the order of the rest stays.
  const expectedKeys = table.fields
    .map(([key]) => key)
    .filter((key) => key in record || !table.omittable?.includes(key));
  // Comparing whole arrays catches a lacking key, an extra key and a wrong order in one step.
  assert.deepEqual(Object.keys(record), expectedKeys, `${where}: keys of ${table.name} in order`);
  for (const [key, type] of table.fields) {
    const field = record[key];
    // After the key comparison, undefined can only come from an omittable key that was left out;
    // null is a key sent without a value.
    if (field === null || field === undefined) {
      assert.ok(!table.required.includes(key), `${where}.${key} of ${table.name} carries a value`);
      continue;
    }
    checkValue(`${where}.${key}`, field, type);
  }
  // Tables without these keys, such as HOME_TOTAL, skip this step.
  for (const key of ['createTime', 'updateTime']) {
    if (typeof record[key] === 'string' && table.fields.some(([k]) => k === key)) {
      assert.match(record[key] as string, DATE_TIME, `${where}.${key} has the date-time form`);
    }
  }
}

/**
 * Checks only the two page properties used here, and returns the items so that a test can go on to
 * assert their values.
 */
function checkPage(where: string, data: unknown, item: RecordTable): unknown[] {
  assert.ok(typeof data === 'object' && data !== null, `${where} is a page object`);
  const page = data as { content: unknown; totalElements: unknown };
  assert.ok(Number.isInteger(page.totalElements), `${where}.totalElements is an integer`);
  checkValue(`${where}.content`, page.content, { arrayOf: item });
  return page.content as unknown[];
}

describe('record formats', () => {
  const server = useServer();
  let token = '';
  before(async () => {
    token = await login(server());
  });
  const data = async (path: string): Promise<unknown> => dataOf(server(), path, token);

  it('sends AdminUser records', async () => {
    checkRecord('user', await data('/user/1'), ADMIN_USER);
  });

  it('sends AlarmLog pages whose data hold RealData, with abnormal readings among them', async () => {
    // The size is well above the 115 alarms expected, so one page holds them all.
    const alarms = checkPage('alarms', await data('/alarmLog/list?size=1000'), ALARM_LOG) as {
      data: { unabnormal?: boolean }[];
      realData: string;
    }[];
    assert.equal(alarms.length, 115);
    for (const alarm of alarms) {
      // The comparison with false is deliberate: a reading that leaves the key out is undefined
      // and does not count as abnormal.
      assert.ok(
        alarm.data.some((r) => r.unabnormal === false),
        'every alarm has an abnormal reading',
      );
      // Compares parsed values, so spacing in the text does not matter.
      assert.deepEqual(JSON.parse(alarm.realData), alarm.data);
    }
  });

  it('sends ZoneDeviceDto cards with integer zone ids', async () => {
    const cards = await data('/device:card');
    checkValue('cards', cards, { arrayOf: ZONE_DEVICE_DTO });
    assert.ok((cards as unknown[]).length > 0);
  });

  it('sends Device pages', async () => {
    checkPage('devices', await data('/device:search?size=1000'), DEVICE);
  });

  it('sends HomeTotal statistics', async () => {
    checkRecord('totals', await data('/statisticsDevice'), HOME_TOTAL);
  });

  it('sends DeviceDataLog records with readings text, in the bare list and in pages', async () => {
    // This route answers with a bare array instead of the envelope, so the raw JSON is read and
    // `data` is not used.
    const reply = await get(server(), '/dataLog/byIds?ids=1001&ids=1005', token);
    checkValue('byIds', reply.json, { arrayOf: DEVICE_DATA_LOG });
    checkPage('byDevice', await data('/dataLog/byDevice/1005?size=100'), DEVICE_DATA_LOG);
  });

  it('sends Zone pages with integer sort and type and numeric coordinates, some with fractions', async () => {
    const zones = checkPage('zones', await data('/zone:search?size=1000'), ZONE) as { longitude: number }[];
    assert.ok(zones.some((z) => Number.isInteger(z.longitude)));
    assert.ok(zones.some((z) => !Number.isInteger(z.longitude)));
  });

  it('sends readings of every kind the demo promises: three names, units, judged and unjudged, wide reports', async () => {
    const devices = (await data('/device:search?size=1000')) as { content: { id: string }[] };
    // Builds one query with a repeated parameter, such as ids=1001&ids=1002, to fetch the reports
    // of all listed devices in one request.
    const ids = devices.content.map((d) => `ids=${d.id}`).join('&');
    const reports = (await get(server(), `/dataLog/byIds?${ids}`, token)).json as { attributeData: string }[];
    const readings = reports.flatMap((r) => JSON.parse(r.attributeData) as Record<string, unknown>[]);
    // Sets ignore order and repeats, but equality still works both ways: a fourth name fails just
    // as an absent one does.
    assert.deepEqual(new Set(readings.map((r) => r.name)), new Set(['温度', '烟雾', '灭火装置']));
    assert.deepEqual(new Set(readings.map((r) => r.unit)), new Set(['℃', '%obs', '']));
    assert.ok(readings.some((r) => r.unabnormal === true));
    // Tests for the key itself, since a value of null or false would not mean that it was left
    // out.
    assert.ok(readings.some((r) => !('unabnormal' in r)));
    const sizes = reports.map((r) => (JSON.parse(r.attributeData) as unknown[]).length);
    assert.ok(sizes.every((n) => n >= 1));
    assert.ok(sizes.some((n) => n >= 4));
  });
});
