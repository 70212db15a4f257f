import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { hashPassword, type PasswordHash } from '../auth/passwords.ts';
import {
  ADMIN,
  CHANNELS,
  CODE_PREFIX,
  type CompanyPlan,
  companyPlans,
  DAY,
  DEMO_ACCOUNT_IDS,
  DEVICE_NAMES,
  type DeviceName,
  HOUR,
  MINUTE,
  PRODUCT_ID,
  type Scenario,
  SEED,
  WIDE_CHANNELS,
} from './demo_plan.ts';
import { Prng } from './prng.ts';
import { generateReadings, type ReadingName } from './readings.ts';
import { CLEAR_DATA } from './schema.ts';
import { formatDateTime } from './time.ts';
import { type AlarmInput, alarmKindOf, insertAlarm, insertReport } from './writes.ts';

interface SeedContext {
  db: Database.Database;
  prng: Prng;
  now: number;
  demoPassword: string;
}

interface SeededDevice {
  id: number;
  channels: ReadingName[];
  status: number;
}

/** Audit columns of an object the company's creator made at `ms`, as named SQL parameters. */
function audit(ms: number, creator: CompanyPlan['creator']) {
  const time = formatDateTime(ms);
  return {
    createTime: time,
    updateTime: time,
    createUserId: creator.id,
    createUser: creator.nickname,
    updateUserId: creator.id,
    updateUser: creator.nickname,
  };
}

const AUDIT_COLUMNS = 'create_time, update_time, create_user_id, create_user, update_user_id, update_user';
const AUDIT_VALUES = '@createTime, @updateTime, @createUserId, @createUser, @updateUserId, @updateUser';

/** Hashes made for a database's accounts, reused when it is seeded again: scrypt is most of a reseed's time. */
const accountHashes = new WeakMap<
  Database.Database,
  Map<number, { password: string | undefined; hash: PasswordHash }>
>();

/** The hash of an account's password; `undefined` stands for a random password nobody knows. */
function accountHash(db: Database.Database, userId: number, password: string | undefined): PasswordHash {
  let hashes = accountHashes.get(db);
  if (!hashes) accountHashes.set(db, (hashes = new Map()));
  const known = hashes.get(userId);
  if (known && known.password === password) return known.hash;
  const hash = hashPassword(password ?? randomBytes(24).toString('hex'));
  hashes.set(userId, { password, hash });
  return hash;
}

function insertCompany(ctx: SeedContext, plan: CompanyPlan): void {
  const { db, now } = ctx;
  db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(plan.id, plan.name);
  const insertUser = db.prepare(
    `INSERT INTO users (id, company_id, username, password_salt, password_hash, nickname, image, phone, email,
                        address, role_id, ${AUDIT_COLUMNS})
     VALUES (@id, @companyId, @username, @salt, @hash, @nickname, '', @phone, @email, @address, @roleId, ${AUDIT_VALUES})`,
  );
  insertUser.run({
    ...plan.user,
    ...accountHash(db, plan.user.id, ctx.demoPassword),
    companyId: plan.id,
    roleId: '2',
    ...audit(now - 180 * DAY, plan.creator),
  });
  if (plan.id === 1) {
    insertUser.run({
      ...ADMIN,
      ...accountHash(db, ADMIN.id, undefined),
      companyId: plan.id,
      phone: '13700000000',
      email: 'admin@example.com',
      address: '',
      roleId: '1',
      ...audit(now - 365 * DAY, plan.creator),
    });
  }
}

/** Inserts the site/building/floor tree and gives the floor ids in tree order. */
function insertZones(ctx: SeedContext, plan: CompanyPlan): number[] {
  const insert = ctx.db.prepare(
    `INSERT INTO zones (id, company_id, project_id, name, pid, name_path, id_path, sort, is_leaf, longitude, latitude,
                        type, ${AUDIT_COLUMNS})
     VALUES (@id, @companyId, @projectId, @name, @pid, @namePath, @idPath, @sort, @isLeaf, @longitude, @latitude,
             @type, ${AUDIT_VALUES})`,
  );
  const zone = { companyId: plan.id, projectId: String(plan.id), ...audit(ctx.now - 120 * DAY, plan.creator) };
  const ids = { ...plan.zoneIds };
  const floors: number[] = [];
  plan.sites.forEach((site, siteIndex) => {
    const siteId = ids.site++;
    insert.run({
      ...zone,
      id: siteId,
      name: site.name,
      pid: 0,
      namePath: site.name,
      idPath: String(siteId),
      sort: siteIndex + 1,
      isLeaf: 0,
      longitude: site.longitude,
      latitude: site.latitude,
      type: 1,
    });
    site.buildings.forEach((building, buildingIndex) => {
      const buildingId = ids.building++;
      const namePath = `${site.name}/${building.name}`;
      const place = {
        longitude: Math.round((site.longitude + 0.001 * (buildingIndex + 1)) * 1e6) / 1e6,
        latitude: Math.round((site.latitude + 0.0005 * (buildingIndex + 1)) * 1e6) / 1e6,
      };
      insert.run({
        ...zone,
        ...place,
        id: buildingId,
        name: building.name,
        pid: siteId,
        namePath,
        idPath: `${siteId}/${buildingId}`,
        sort: buildingIndex + 1,
        isLeaf: 0,
        type: 2,
      });
      for (let floor = 1; floor <= building.floors; floor++) {
        const floorId = ids.floor++;
        const name = `${floor}层`;
        insert.run({
          ...zone,
          ...place,
          id: floorId,
          name,
          pid: buildingId,
          namePath: `${namePath}/${name}`,
          idPath: `${siteId}/${buildingId}/${floorId}`,
          sort: floor,
          isLeaf: 1,
          type: 3,
        });
        floors.push(floorId);
      }
    });
  });
  return floors;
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

function insertDevices(ctx: SeedContext, plan: CompanyPlan, floors: number[]): SeededDevice[] {
  const { db, prng, now } = ctx;
  const counts = plan.devicesPerFloor(floors.length, prng);
  const statuses = statusPlan(
    counts.reduce((a, b) => a + b, 0),
    prng,
  );
  const insert = db.prepare(
    `INSERT INTO devices (id, company_id, zone_id, name, code, smart_brand_id, smart_brand_name, product_id,
                          product_name, serial_no, status, channels, expire_time, ${AUDIT_COLUMNS})
     VALUES (@id, @companyId, @zoneId, @name, @code, '1', '示范物联', @productId, @productName, @serialNo, @status,
             @channels, @expireTime, ${AUDIT_VALUES})`,
  );
  const devices: SeededDevice[] = [];
  // An hour between devices, closer for a company so large that its devices would reach the present.
  const step = Math.min(HOUR, Math.floor((80 * DAY) / Math.max(1, statuses.length)));
  let index = 0;
  floors.forEach((zoneId, floorIndex) => {
    for (let n = 0; n < (counts[floorIndex] ?? 0); n++, index++) {
      const id = plan.firstDeviceId + index;
      const name = DEVICE_NAMES[index % DEVICE_NAMES.length] as DeviceName;
      const channels = index % 20 === 4 ? WIDE_CHANNELS : CHANNELS[name];
      const status = statuses[index] ?? 1;
      // A few service contracts have run out; the rest last another year.
      const expire = index % 20 === 7 ? now - prng.int(1, 30) * DAY : now + 365 * DAY;
      insert.run({
        id,
        companyId: plan.id,
        zoneId,
        name,
        code: `${CODE_PREFIX[name]}${id}`,
        productId: PRODUCT_ID[name],
        productName: `${name}标准型`,
        serialNo: `SN${String(id * 7919).padStart(10, '0')}`,
        status,
        channels: JSON.stringify(channels),
        expireTime: formatDateTime(expire),
        // Later ids are newer, so "newest first" lists them first.
        ...audit(now - 90 * DAY + index * step, plan.creator),
      });
      devices.push({ id, channels, status });
    }
  });
  return devices;
}

const wholeSecond = (ms: number): number => Math.floor(ms / 1000) * 1000;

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
      insertReport(ctx.db, { companyId: plan.id, deviceId: device.id, readings, time: wholeSecond(t) });
    }
  }
}

/** Tries to find an active alarm slot (device and kind) still free before giving up on one alarm. */
const ALARM_SLOT_TRIES = 50;

function insertAlarms(ctx: SeedContext, plan: CompanyPlan, devices: SeededDevice[]): void {
  const { prng, now } = ctx;
  const planned: AlarmInput[] = [];
  // A device holds at most one active alarm per kind, as the live feed keeps it.
  const activeSlots = new Set<string>();
  const add = (handled: boolean, windowMs: number): void => {
    for (let tries = 0; tries < ALARM_SLOT_TRIES; tries++) {
      const device = prng.pick(devices);
      const time = wholeSecond(now - prng.int(5 * MINUTE, windowMs));
      const readings = generateReadings(prng, device.channels, {
        abnormalChance: 0.15,
        unjudgedChance: 0,
        forceAbnormal: true,
      });
      const handledTime = Math.min(now, time + prng.int(5, 120) * MINUTE);
      const slot = `${device.id}/${alarmKindOf(readings)}`;
      if (!handled && activeSlots.has(slot)) continue;
      if (!handled) activeSlots.add(slot);
      planned.push({
        companyId: plan.id,
        deviceId: device.id,
        readings,
        time,
        ...(handled ? { handled: { time: handledTime, userId: plan.user.id, user: plan.user.nickname } } : {}),
      });
      return;
    }
  };
  for (let i = 0; i < plan.activeAlarms; i++) add(false, 3 * DAY);
  for (let i = 0; i < plan.handledAlarms; i++) add(true, 14 * DAY);
  // Older alarms get smaller ids, as they would on a live server.
  planned.sort((a, b) => a.time - b.time);
  for (const alarm of planned) insertAlarm(ctx.db, alarm);
}

export interface SeedOptions {
  scenario: Scenario;
  /** Devices of the large third company; 0 leaves that company out. */
  largeCompanyDevices: number;
  demoPassword: string;
  now: number;
}

/** Raised when the seeded data set changes form, so older database files are seeded again. */
const DATA_VERSION = 2;

/** What a database was seeded with, kept in its meta table: a file seeded otherwise is seeded again. */
export const datasetKey = (options: Pick<SeedOptions, 'scenario' | 'largeCompanyDevices'>): string =>
  JSON.stringify({
    version: DATA_VERSION,
    scenario: options.scenario,
    largeCompanyDevices: options.largeCompanyDevices,
  });

/** Replaces all demo data with the initial data set; sessions are kept, as user ids do not change. */
export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  const ctx: SeedContext = { db, prng: new Prng(SEED), now: options.now, demoPassword: options.demoPassword };
  db.transaction(() => {
    for (const statement of CLEAR_DATA) db.prepare(statement).run();
    for (const plan of companyPlans(options.scenario, options.largeCompanyDevices)) {
      insertCompany(ctx, plan);
      const floors = insertZones(ctx, plan);
      const devices = insertDevices(ctx, plan, floors);
      insertReports(ctx, plan, devices);
      insertAlarms(ctx, plan, devices);
    }
    const setMeta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    setMeta.run('scenario', options.scenario);
    setMeta.run('dataset', datasetKey(options));
    setMeta.run('seededAt', formatDateTime(options.now));
  })();
}

/** Gives the demo accounts the configured password, so the setting holds for an existing database too. */
export function applyDemoPassword(db: Database.Database, password: string): void {
  const update = db.prepare('UPDATE users SET password_salt = @salt, password_hash = @hash WHERE id = @id');
  for (const id of DEMO_ACCOUNT_IDS) update.run({ id, ...hashPassword(password) });
}
