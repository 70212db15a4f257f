/** What the demo data set holds: companies, accounts, zone trees, device kinds and counts. */
import type { Prng } from './prng.ts';
import type { ReadingName } from './readings.ts';

/** Which demo data set a fresh database is filled with. */
export type Scenario = 'demo' | 'big';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
/** Seed of the generator, fixed so every seed gives the same data set. */
export const SEED = 20240601;

export const DEVICE_NAMES = ['消防模块', '烟雾传感器', '温度传感器', '输出模块'] as const;
export type DeviceName = (typeof DEVICE_NAMES)[number];

export const CHANNELS: Record<DeviceName, ReadingName[]> = {
  消防模块: ['灭火装置', '温度', '烟雾'],
  烟雾传感器: ['烟雾', '温度'],
  温度传感器: ['温度'],
  输出模块: ['灭火装置'],
};
/** Multi-channel fire modules: a few devices whose reports carry five readings. */
export const WIDE_CHANNELS: ReadingName[] = ['灭火装置', '温度', '烟雾', '温度', '烟雾'];
export const CODE_PREFIX: Record<DeviceName, string> = {
  消防模块: 'XF',
  烟雾传感器: 'YW',
  温度传感器: 'WD',
  输出模块: 'SC',
};
export const PRODUCT_ID: Record<DeviceName, string> = {
  消防模块: '11',
  烟雾传感器: '12',
  温度传感器: '13',
  输出模块: '14',
};

export interface SitePlan {
  name: string;
  longitude: number;
  latitude: number;
  buildings: { name: string; floors: number }[];
}

export interface CompanyPlan {
  id: number;
  name: string;
  user: { id: number; username: string; nickname: string; phone: string; email: string; address: string };
  /** Who created the company's zones, devices and account: its own admin or its own account. */
  creator: { id: number; nickname: string };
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

/** User ids of the accounts that log in with the demo password (demo, demo2, demo3). */
export const DEMO_ACCOUNT_IDS = [1, 2, 4] as const;

/** The account that created the demo objects; it has a random password nobody knows. */
export const ADMIN = { id: 3, username: 'admin', nickname: '管理员' };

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

/** Company one: the account "demo" with the zone tree, devices and alarms the app is shown with. */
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
    creator: ADMIN,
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

/** Company two: the account "demo2" with a few objects of its own, to show that companies are kept apart. */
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
  creator: { id: 2, nickname: '巡检员' },
  sites: [{ name: '南区园区', longitude: 113.9, latitude: 22.5, buildings: [{ name: 'A座', floors: 2 }] }],
  zoneIds: { site: 901, building: 911, floor: 921 },
  firstDeviceId: 9001,
  devicesPerFloor: (floorCount) => Array.from({ length: floorCount }, () => 3),
  reportsPerDevice: [5, 10],
  activeAlarms: 3,
  handledAlarms: 2,
};

/** Largest device count of the large company; its device ids start at 10001 and stay below other ranges' reach. */
export const MAX_LARGE_COMPANY_DEVICES = 50_000;

/**
 * Company three: the account "demo3" with `devices` devices (for lists of more than a page) over
 * 2 sites × 2 buildings × 3 floors, a few reports each and a few alarms.
 */
function companyThree(devices: number): CompanyPlan {
  const user = {
    id: 4,
    username: 'demo3',
    nickname: '调度员',
    phone: '13600000000',
    email: 'demo3@example.com',
    address: '北区园区1号楼',
  };
  const buildings = [
    { name: '1号楼', floors: 3 },
    { name: '2号楼', floors: 3 },
  ];
  return {
    id: 3,
    name: '城北智慧园区运营有限公司',
    user,
    creator: { id: user.id, nickname: user.nickname },
    sites: [
      { name: '北区园区', longitude: 114.2, latitude: 30.7, buildings },
      { name: '北区仓储园', longitude: 114.25, latitude: 30.75, buildings },
    ],
    zoneIds: { site: 601, building: 611, floor: 621 },
    firstDeviceId: 10001,
    devicesPerFloor: spread(devices),
    reportsPerDevice: [2, 3],
    activeAlarms: 8,
    handledAlarms: 4,
  };
}

/** The companies of a data set; the large company only when it is asked for (`largeCompanyDevices` > 0). */
export const companyPlans = (scenario: Scenario, largeCompanyDevices = 0): CompanyPlan[] => [
  companyOne(scenario),
  COMPANY_TWO,
  ...(largeCompanyDevices > 0 ? [companyThree(largeCompanyDevices)] : []),
];
