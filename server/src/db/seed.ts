import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { hashPassword } from '../auth/passwords.ts';
import type { Scenario } from '../options.ts';
import { Prng } from './prng.ts';
import { generateReadings, type ReadingName } from './readings.ts';
import { CLEAR_DATA } from './schema.ts';
import { formatDateTime } from './time.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const SEED = 20240601;

export const DEVICE_NAMES = ['消防模块', '烟雾传感器', '温度传感器', '输出模块'] as const;
type DeviceName = (typeof DEVICE_NAMES)[number];

const CHANNELS: Record<DeviceName, ReadingName[]> = {
  消防模块: ['灭火装置', '温度', '烟雾'],
  烟雾传感器: ['烟雾', '温度'],
  温度传感器: ['温度'],
  输出模块: ['灭火装置'],
};
/** Multi-channel fire modules: a few devices whose reports carry five readings. */
const WIDE_CHANNELS: ReadingName[] = ['灭火装置', '温度', '烟雾', '温度', '烟雾'];
const CODE_PREFIX: Record<DeviceName, string> = { 消防模块: 'XF', 烟雾传感器: 'YW', 温度传感器: 'WD', 输出模块: 'SC' };
const PRODUCT_ID: Record<DeviceName, string> = { 消防模块: '11', 烟雾传感器: '12', 温度传感器: '13', 输出模块: '14' };

interface SitePlan {
  name: string;
  longitude: number;
  latitude: number;
  buildings: { name: string; floors: number }[];
}

interface CompanyPlan {
  id: number;
  name: string;
  user: { id: number; username: string; nickname: string; phone: string; email: string; address: string };
  sites: SitePlan[];
  /** First id of each zone level, so the levels are easy to tell apart. */
  zoneIds: { site: number; building: number; floor: number };
  firstDeviceId: number;
  /** Devices per floor, in floor order. */
  devicesPerFloor: (floorCount: number, prng: Prng) => number[];
  reportsPerDevice: [number, number];
  activeAlarms: number;
  handledAlarms: number;
}

/** The account that created the demo objects; it has a random password nobody knows. */
const ADMIN = { id: 3, username: 'admin', nickname: '管理员' };

function fiveFloorBuildings(count: number): { name: string; floors: number }[] {
  return Array.from({ length: count }, (_, i) => ({ name: `${i + 1}号楼`, floors: 5 }));
}

/** About `total` devices over the floors: an even share, then a few devices moved around for variety. */
function spread(total: number) {
  return (floorCount: number, prng: Prng): number[] => {
    const counts = Array.from(
      { length: floorCount },
      (_, i) => Math.floor(total / floorCount) + (i < total % floorCount ? 1 : 0),
    );
    for (let moves = 0; moves < floorCount; moves++) {
      const from = prng.int(0, floorCount - 1);
      const to = prng.int(0, floorCount - 1);
      const fromCount = counts[from] ?? 0;
      if (from !== to && fromCount > 2) {
        counts[from] = fromCount - 1;
        counts[to] = (counts[to] ?? 0) + 1;
      }
    }
    return counts;
  };
}

function companyOne(scenario: Scenario): CompanyPlan {
  const base = {
    id: 1,
    name: '城东消防维保有限公司',
    user: {
      id: 1,
      username: 'demo',
      nickname: '值班员',
      phone: '13800000000',
      email: 'demo@example.com',
      address: '东区园区1号楼',
    },
    zoneIds: { site: 101, building: 201, floor: 301 },
    firstDeviceId: 1001,
    activeAlarms: 75,
    handledAlarms: 40,
  };
  if (scenario === 'big') {
    return {
      ...base,
      sites: [
        { name: '东区园区', longitude: 114, latitude: 30, buildings: fiveFloorBuildings(5) },
        { name: '西区园区', longitude: 114.352816, latitude: 30.612345, buildings: fiveFloorBuildings(5) },
      ],
      devicesPerFloor: (floorCount) => Array.from({ length: floorCount }, () => 20),
      reportsPerDevice: [3, 5],
    };
  }
  return {
    ...base,
    sites: [
      {
        name: '东区园区',
        longitude: 114,
        latitude: 30,
        buildings: [
          { name: '1号楼', floors: 3 },
          { name: '2号楼', floors: 2 },
          { name: '3号楼', floors: 2 },
        ],
      },
      {
        name: '西区园区',
        longitude: 114.352816,
        latitude: 30.612345,
        buildings: [
          { name: '1号楼', floors: 3 },
          { name: '2号楼', floors: 2 },
        ],
      },
    ],
    devicesPerFloor: spread(60),
    reportsPerDevice: [5, 60],
  };
}

const COMPANY_TWO: CompanyPlan = {
  id: 2,
  name: '城西物业管理有限公司',
  user: {
    id: 2,
    username: 'demo2',
    nickname: '巡检员',
    phone: '13900000000',
    email: 'demo2@example.com',
    address: '南区园区A座',
  },
  sites: [{ name: '南区园区', longitude: 113.9, latitude: 22.5, buildings: [{ name: 'A座', floors: 2 }] }],
  zoneIds: { site: 901, building: 911, floor: 921 },
  firstDeviceId: 9001,
  devicesPerFloor: (floorCount) => Array.from({ length: floorCount }, () => 3),
  reportsPerDevice: [5, 10],
  activeAlarms: 3,
  handledAlarms: 2,
};

interface SeedContext {
  db: Database.Database;
  prng: Prng;
  now: number;
  demoPassword: string;
}

interface SeededDevice {
  id: number;
  name: DeviceName;
  channels: ReadingName[];
  status: number;
}

function audit(ms: number): unknown[] {
  const time = formatDateTime(ms);
  return [time, time, ADMIN.id, ADMIN.nickname, ADMIN.id, ADMIN.nickname];
}

function insertCompany(ctx: SeedContext, plan: CompanyPlan): void {
  const { db, now } = ctx;
  db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(plan.id, plan.name);
  const insertUser = db.prepare(
    `INSERT INTO users (id, company_id, username, password_salt, password_hash, nickname, image, phone, email,
                        address, role_id, create_time, update_time, create_user_id, create_user, update_user_id, update_user)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const { user } = plan;
  const password = hashPassword(ctx.demoPassword);
  insertUser.run(
    user.id,
    plan.id,
    user.username,
    password.salt,
    password.hash,
    user.nickname,
    '',
    user.phone,
    user.email,
    user.address,
    '2',
    ...audit(now - 180 * DAY),
  );
  if (plan.id === 1) {
    const secret = hashPassword(randomBytes(24).toString('hex'));
    insertUser.run(
      ADMIN.id,
      plan.id,
      ADMIN.username,
      secret.salt,
      secret.hash,
      ADMIN.nickname,
      '',
      '13700000000',
      'admin@example.com',
      '',
      '1',
      ...audit(now - 365 * DAY),
    );
  }
}

interface FloorZone {
  id: number;
}

/** Inserts the site/building/floor tree and gives the floors in tree order. */
function insertZones(ctx: SeedContext, plan: CompanyPlan): FloorZone[] {
  const insert = ctx.db.prepare(
    `INSERT INTO zones (id, company_id, project_id, name, pid, name_path, id_path, sort, is_leaf, longitude, latitude,
                        type, create_time, update_time, create_user_id, create_user, update_user_id, update_user)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const created = audit(ctx.now - 120 * DAY);
  const ids = { ...plan.zoneIds };
  const leaves: FloorZone[] = [];
  const project = String(plan.id);
  plan.sites.forEach((site, siteIndex) => {
    const siteId = ids.site++;
    insert.run(
      siteId,
      plan.id,
      project,
      site.name,
      0,
      site.name,
      String(siteId),
      siteIndex + 1,
      0,
      site.longitude,
      site.latitude,
      1,
      ...created,
    );
    site.buildings.forEach((building, buildingIndex) => {
      const buildingId = ids.building++;
      const buildingPath = `${site.name}/${building.name}`;
      const lon = Math.round((site.longitude + 0.001 * (buildingIndex + 1)) * 1e6) / 1e6;
      const lat = Math.round((site.latitude + 0.0005 * (buildingIndex + 1)) * 1e6) / 1e6;
      insert.run(
        buildingId,
        plan.id,
        project,
        building.name,
        siteId,
        buildingPath,
        `${siteId}/${buildingId}`,
        buildingIndex + 1,
        0,
        lon,
        lat,
        2,
        ...created,
      );
      for (let floor = 1; floor <= building.floors; floor++) {
        const floorId = ids.floor++;
        const name = `${floor}层`;
        insert.run(
          floorId,
          plan.id,
          project,
          name,
          buildingId,
          `${buildingPath}/${name}`,
          `${siteId}/${buildingId}/${floorId}`,
          floor,
          1,
          lon,
          lat,
          3,
          ...created,
        );
        leaves.push({ id: floorId });
      }
    });
  });
  return leaves;
}

/** Mostly normal devices, with a few of each other state, shuffled over the list. */
function statusPlan(count: number, prng: Prng): number[] {
  const few = (share: number): number => Math.max(1, Math.round(count * share));
  const plan = [
    ...Array<number>(few(0.07)).fill(0),
    ...Array<number>(few(0.06)).fill(2),
    ...Array<number>(few(0.07)).fill(3),
  ];
  while (plan.length < count) plan.push(1);
  for (let i = plan.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [plan[i], plan[j]] = [plan[j] as number, plan[i] as number];
  }
  return plan;
}

function insertDevices(ctx: SeedContext, plan: CompanyPlan, leaves: FloorZone[]): SeededDevice[] {
  const { db, prng, now } = ctx;
  const counts = plan.devicesPerFloor(leaves.length, prng);
  const total = counts.reduce((a, b) => a + b, 0);
  const statuses = statusPlan(total, prng);
  const insert = db.prepare(
    `INSERT INTO devices (id, company_id, zone_id, name, code, smart_brand_id, smart_brand_name, product_id,
                          product_name, serial_no, status, channels, expire_time, create_time, update_time,
                          create_user_id, create_user, update_user_id, update_user)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const devices: SeededDevice[] = [];
  let index = 0;
  leaves.forEach((leaf, leafIndex) => {
    for (let n = 0; n < (counts[leafIndex] ?? 0); n++, index++) {
      const id = plan.firstDeviceId + index;
      const name = DEVICE_NAMES[index % DEVICE_NAMES.length] as DeviceName;
      const channels = index % 20 === 4 ? WIDE_CHANNELS : CHANNELS[name];
      const status = statuses[index] ?? 1;
      // A few service contracts have run out; the rest last another year.
      const expire = index % 20 === 7 ? now - prng.int(1, 30) * DAY : now + 365 * DAY;
      insert.run(
        id,
        plan.id,
        leaf.id,
        name,
        `${CODE_PREFIX[name]}${id}`,
        '1',
        '示范物联',
        PRODUCT_ID[name],
        `${name}标准型`,
        `SN${String(id * 7919).padStart(10, '0')}`,
        status,
        JSON.stringify(channels),
        formatDateTime(expire),
        ...audit(now - 90 * DAY + index * HOUR),
      );
      devices.push({ id, name, channels, status });
    }
  });
  return devices;
}

export interface ReportInput {
  companyId: number;
  deviceId: number;
  readings: ReturnType<typeof generateReadings>;
  time: number;
}

/** Writes one report; shared with the live feed so both produce the same report form. */
export function insertReport(db: Database.Database, report: ReportInput): void {
  const attributeData = JSON.stringify(report.readings);
  const data = JSON.stringify(Object.fromEntries(report.readings.map((r) => [`${r.name}${r.id}`, r.value])));
  const time = formatDateTime(report.time);
  db.prepare(
    `INSERT INTO device_reports (company_id, device_id, data, original_data, attribute_data, create_time, update_time,
                                 create_user_id, create_user, update_user_id, update_user)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, NULL)`,
  ).run(
    report.companyId,
    report.deviceId,
    data,
    Buffer.from(data).toString('hex').toUpperCase(),
    attributeData,
    time,
    time,
  );
}

export interface AlarmInput {
  companyId: number;
  deviceId: number;
  readings: ReturnType<typeof generateReadings>;
  time: number;
  handled?: { time: number; userId: number; user: string };
}

export function insertAlarm(db: Database.Database, alarm: AlarmInput): void {
  const level = Math.max(1, ...alarm.readings.map((r) => r.abnormalLevel));
  const created = formatDateTime(alarm.time);
  const updated = alarm.handled ? formatDateTime(alarm.handled.time) : created;
  db.prepare(
    `INSERT INTO alarms (company_id, device_id, alarm_status, alarm_level, real_data, create_time, update_time,
                         create_user_id, create_user, update_user_id, update_user)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?)`,
  ).run(
    alarm.companyId,
    alarm.deviceId,
    alarm.handled ? 2 : 1,
    level,
    JSON.stringify(alarm.readings),
    created,
    updated,
    alarm.handled?.userId ?? null,
    alarm.handled?.user ?? null,
  );
}

function insertReports(ctx: SeedContext, plan: CompanyPlan, devices: SeededDevice[]): void {
  const { prng, now } = ctx;
  for (const device of devices) {
    const count = prng.int(...plan.reportsPerDevice);
    // Switched-off devices stopped reporting days ago; the others reported within the last half hour.
    let time = now - (device.status === 0 ? prng.int(2, 5) * DAY : prng.int(1, 30) * MINUTE);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      times.push(time);
      time -= prng.int(10, 40) * MINUTE;
    }
    for (const t of times.reverse()) {
      const readings = generateReadings(prng, device.channels, { abnormalChance: 0.03, unjudgedChance: 0.1 });
      insertReport(ctx.db, { companyId: plan.id, deviceId: device.id, readings, time: Math.floor(t / 1000) * 1000 });
    }
  }
}

function insertAlarms(ctx: SeedContext, plan: CompanyPlan, devices: SeededDevice[]): void {
  const { prng, now } = ctx;
  const planned: AlarmInput[] = [];
  const add = (handled: boolean, windowMs: number): void => {
    const device = prng.pick(devices);
    const time = Math.floor((now - prng.int(5 * MINUTE, windowMs)) / 1000) * 1000;
    const readings = generateReadings(prng, device.channels, {
      abnormalChance: 0.15,
      unjudgedChance: 0,
      forceAbnormal: true,
    });
    const handledTime = Math.min(now, time + prng.int(5, 120) * MINUTE);
    planned.push({
      companyId: plan.id,
      deviceId: device.id,
      readings,
      time,
      ...(handled ? { handled: { time: handledTime, userId: plan.user.id, user: plan.user.nickname } } : {}),
    });
  };
  for (let i = 0; i < plan.activeAlarms; i++) add(false, 3 * DAY);
  for (let i = 0; i < plan.handledAlarms; i++) add(true, 14 * DAY);
  // Older alarms get smaller ids, as they would on a live server.
  planned.sort((a, b) => a.time - b.time);
  for (const alarm of planned) insertAlarm(ctx.db, alarm);
}

export interface SeedOptions {
  scenario: Scenario;
  demoPassword: string;
  now: number;
}

/** Replaces all demo data with the initial data set; sessions are kept, as user ids do not change. */
export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  const ctx: SeedContext = { db, prng: new Prng(SEED), now: options.now, demoPassword: options.demoPassword };
  db.transaction(() => {
    for (const statement of CLEAR_DATA) db.prepare(statement).run();
    for (const plan of [companyOne(options.scenario), COMPANY_TWO]) {
      insertCompany(ctx, plan);
      const leaves = insertZones(ctx, plan);
      const devices = insertDevices(ctx, plan, leaves);
      insertReports(ctx, plan, devices);
      insertAlarms(ctx, plan, devices);
    }
    const setMeta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    setMeta.run('scenario', options.scenario);
    setMeta.run('seededAt', formatDateTime(options.now));
  })();
}

/** Gives the demo accounts the configured password, so the setting holds for an existing database too. */
export function applyDemoPassword(db: Database.Database, password: string): void {
  const update = db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?');
  for (const userId of [1, 2]) {
    const hash = hashPassword(password);
    update.run(hash.salt, hash.hash, userId);
  }
}
