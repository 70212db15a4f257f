import { AdminUser } from '@/model/admin_user';
import { AlarmLog } from '@/model/alarm_log';
import { Device } from '@/model/device';
import { DeviceDataLog } from '@/model/device_data_log';
import { HomeTotal } from '@/model/dto/home_total';
import { ScrollPage } from '@/model/dto/scroll_page';
import { ZoneDeviceDto } from '@/model/dto/zone_device_dto';
import { RealData } from '@/model/real_data';
import type { RecordType } from '@/model/record';
import { Zone } from '@/model/zone';

/** The error a call throws, so that both its class and its message can be checked. */
function thrownBy(call: () => unknown): unknown {
  try {
    call();
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to throw');
}

const commonKeys = [
  'id',
  'createTime',
  'updateTime',
  'createUserId',
  'createUser',
  'updateUserId',
  'updateUser',
  'deleted',
  'companyId',
];

const records: { type: RecordType<object>; keys: string[] }[] = [
  { type: AdminUser, keys: [...commonKeys, 'username', 'nickname', 'image', 'phone', 'email', 'address', 'roleId'] },
  {
    type: AlarmLog,
    keys: [
      ...commonKeys,
      'deviceId',
      'deviceName',
      'deviceCode',
      'alarmStatus',
      'alarmLevel',
      'zoneId',
      'idPath',
      'realData',
      'zoneNamePath',
      'data',
    ],
  },
  { type: RealData, keys: ['id', 'name', 'value', 'threshold', 'unabnormal', 'abnormalLevel', 'unit'] },
  {
    type: Device,
    keys: [
      ...commonKeys,
      'name',
      'code',
      'smartBrandId',
      'smartBrandName',
      'productId',
      'productName',
      'serialNo',
      'zoneId',
      'status',
      'zoneNamePath',
      'deviceDataLog',
    ],
  },
  {
    type: DeviceDataLog,
    keys: [
      ...commonKeys,
      'deviceId',
      'name',
      'code',
      'productId',
      'zoneId',
      'smartBrandId',
      'smartBrandName',
      'data',
      'originalData',
      'attributeData',
    ],
  },
  {
    type: Zone,
    keys: [
      ...commonKeys,
      'projectId',
      'name',
      'pid',
      'namePath',
      'idPath',
      'sort',
      'isLeaf',
      'longitude',
      'latitude',
      'type',
      'children',
    ],
  },
  { type: ZoneDeviceDto, keys: ['zoneId', 'zoneNamePath', 'deviceList'] },
  { type: HomeTotal, keys: ['deviceTotal', 'deviceOnline', 'deviceOffline', 'warningNum', 'expire', 'inuse'] },
];

describe.each(records)('$type.name', ({ type, keys }) => {
  it('reads an empty object, nulls and unknown keys as the empty record', () => {
    const allNull = Object.fromEntries(keys.map((key) => [key, null]));
    expect(type.fromJson({})).toEqual({});
    expect(type.fromJson({ ...allNull, unknownKey: 5 })).toStrictEqual({});
    expect(type.create()).toStrictEqual({});
  });

  it('writes every key of its table in order, absent ones as null', () => {
    const json = type.toJson(type.create());
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it.each([
    [[], 'array'],
    ['text', 'text'],
    [3, 'number'],
    [null, 'null'],
  ])('rejects %p as the whole object', (json, kind) => {
    expect(thrownBy(() => type.fromJson(json))).toEqual(new TypeError(`${type.name}: expected object, got ${kind}`));
  });
});

describe('record reading', () => {
  it.each([
    ['an integer in an integer key', AlarmLog, { alarmStatus: 1 }, { alarmStatus: 1 }],
    [
      'a whole and a fractional number in a number key',
      Zone,
      { longitude: 114, latitude: 22.5 },
      { longitude: 114, latitude: 22.5 },
    ],
    ['a boolean', Zone, { isLeaf: false }, { isLeaf: false }],
    ['a numeric-looking text id', Device, { id: '12' }, { id: '12' }],
    ['an empty array as an empty list', AlarmLog, { data: [] }, { data: [] }],
    ['a null nested record as absent', Device, { deviceDataLog: null }, {}],
  ] as const)('reads %s', (_case, type, json, expected) => {
    expect((type.fromJson as (json: unknown) => object)(json)).toStrictEqual(expected);
  });

  it.each([
    ['text in an integer key', AlarmLog, { alarmStatus: '1' }, 'AlarmLog.alarmStatus: expected integer, got text'],
    ['a fraction in an integer key', Zone, { sort: 2.5 }, 'Zone.sort: expected integer, got number'],
    ['an integer id', Device, { zoneId: 12 }, 'Device.zoneId: expected text, got number'],
    [
      'a text zone id where an integer is expected',
      ZoneDeviceDto,
      { zoneId: '12' },
      'ZoneDeviceDto.zoneId: expected integer, got text',
    ],
    ['text in a number key', Zone, { longitude: '114' }, 'Zone.longitude: expected number, got text'],
    ['a number in a boolean key', RealData, { unabnormal: 0 }, 'RealData.unabnormal: expected boolean, got number'],
    [
      'an object where an array is expected',
      AlarmLog,
      { data: {} },
      'AlarmLog.data: expected array of RealData, got object',
    ],
    [
      'an array element that is not an object',
      AlarmLog,
      { data: [{}, 3] },
      'AlarmLog.data[1]: expected object, got number',
    ],
    [
      'a wrong type inside an array element',
      AlarmLog,
      { data: [{ value: 1 }] },
      'AlarmLog.data[0].value: expected text, got number',
    ],
    [
      'a wrong type inside a nested record',
      Device,
      { deviceDataLog: { id: 7 } },
      'Device.deviceDataLog.id: expected text, got number',
    ],
    [
      'a nested record that is an array',
      Device,
      { deviceDataLog: [] },
      'Device.deviceDataLog: expected object, got array',
    ],
    [
      'a wrong type in a zone of a zone',
      Zone,
      { children: [{ children: [{ sort: '1' }] }] },
      'Zone.children[0].children[0].sort: expected integer, got text',
    ],
  ] as const)('fails on %s, naming record and key', (_case, type, json, message) => {
    expect(thrownBy(() => (type.fromJson as (json: unknown) => object)(json))).toEqual(new TypeError(message));
  });

  it('reads arrays of records and nested records in order', () => {
    const dto = ZoneDeviceDto.fromJson({
      zoneId: 3,
      deviceList: [
        { id: 'a', deviceDataLog: { deviceId: 'a', attributeData: '[]' } },
        { id: 'b', status: 1, extra: true },
      ],
    });
    expect(dto).toStrictEqual({
      zoneId: 3,
      deviceList: [
        { id: 'a', deviceDataLog: { deviceId: 'a', attributeData: '[]' } },
        { id: 'b', status: 1 },
      ],
    });
    const zone = Zone.fromJson({ id: '1', children: [{ id: '2', isLeaf: true, children: null }] });
    expect(zone.children).toStrictEqual([{ id: '2', isLeaf: true }]);
  });
});

describe('record writing', () => {
  it('writes a record read from only an id with null for every other key', () => {
    const json = Device.toJson(Device.fromJson({ id: 'd1' }));
    expect(json.id).toBe('d1');
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([['id', 'd1']]);
  });

  it('writes nested records and arrays through their own tables and round-trips', () => {
    const source = {
      id: 'z',
      children: [{ id: 'c', sort: 1 }],
    };
    const json = Zone.toJson(Zone.fromJson(source));
    const child = (json.children as Record<string, unknown>[])[0];
    expect(Object.keys(child)).toEqual(Object.keys(Zone.toJson({})));
    expect(child).toMatchObject({ id: 'c', sort: 1, name: null, children: null });
    expect(Zone.fromJson(JSON.parse(JSON.stringify(json)))).toStrictEqual(Zone.fromJson(source));

    const alarm = AlarmLog.toJson(AlarmLog.create({ data: [RealData.create({ name: '烟雾', unabnormal: false })] }));
    expect(alarm.data).toEqual([
      { id: null, name: '烟雾', value: null, threshold: null, unabnormal: false, abnormalLevel: null, unit: null },
    ]);
    const device = Device.toJson(Device.create({ deviceDataLog: DeviceDataLog.create({ id: 'r' }) }));
    expect(device.deviceDataLog).toMatchObject({ id: 'r', attributeData: null });
  });

  it('creates records without keys for fields left undefined', () => {
    expect(Device.create({ id: 'x', name: undefined })).toStrictEqual({ id: 'x' });
  });
});

describe('ScrollPage', () => {
  it('holds the content and the total only when given', () => {
    expect(ScrollPage.create([1, 2], 9)).toStrictEqual({ totalElements: 9, content: [1, 2] });
    expect(ScrollPage.create<number>([])).toStrictEqual({ content: [] });
  });
});

describe('record types', () => {
  it('are plain mutable objects with optional fields of the table types', () => {
    const device: Device = {};
    device.deviceDataLog = DeviceDataLog.create({ attributeData: '[]' });
    device.status = 1;
    const zone: Zone = { children: [{ name: '一楼', isLeaf: true }] };
    const dto: ZoneDeviceDto = { zoneId: 1, deviceList: [device] };
    // @ts-expect-error ids are text
    device.id = 5;
    expect(dto.deviceList?.[0]?.deviceDataLog?.attributeData).toBe('[]');
    expect(zone.children?.[0]?.name).toBe('一楼');
  });
});
