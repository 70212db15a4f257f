/**
 * Builders of the JSON records the API sends. Keys are written in the client's record order;
 * ids become text (except the integer ids of ZoneDeviceDto and RealData), flags become booleans.
 */

/** Audit columns as every store query selects them (see `auditColumns`). */
export interface AuditRow {
  id: number;
  createTime: string;
  updateTime: string;
  createUserId: number | null;
  createUser: string | null;
  updateUserId: number | null;
  updateUser: string | null;
  deleted: number;
  companyId: number;
}

/** Select list of the audit columns of a table alias, named as `AuditRow` expects. */
export function auditColumns(alias: string): string {
  return `${alias}.id AS id, ${alias}.create_time AS createTime, ${alias}.update_time AS updateTime,
    ${alias}.create_user_id AS createUserId, ${alias}.create_user AS createUser,
    ${alias}.update_user_id AS updateUserId, ${alias}.update_user AS updateUser,
    ${alias}.deleted AS deleted, ${alias}.company_id AS companyId`;
}

const textId = (id: number | null): string | null => (id === null ? null : String(id));

function commonFields(row: AuditRow) {
  return {
    id: String(row.id),
    createTime: row.createTime,
    updateTime: row.updateTime,
    createUserId: textId(row.createUserId),
    createUser: row.createUser,
    updateUserId: textId(row.updateUserId),
    updateUser: row.updateUser,
    deleted: row.deleted !== 0,
    companyId: String(row.companyId),
  };
}

/**
 * The common fields followed by a record's own, in that key order. Object.assign rather than a
 * spread into a literal: V8 builds such a literal dozens of times slower, which long lists feel.
 */
const withCommonFields = <T extends object>(row: AuditRow, own: T) => Object.assign(commonFields(row), own);

export interface UserRow extends AuditRow {
  username: string;
  nickname: string | null;
  image: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  roleId: string | null;
}

export function toAdminUser(row: UserRow) {
  return withCommonFields(row, {
    username: row.username,
    nickname: row.nickname,
    image: row.image,
    phone: row.phone,
    email: row.email,
    address: row.address,
    roleId: row.roleId,
  });
}

/** Readings texts are written by this server only, so a parse failure means a broken database. */
function parseReadings(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value : [];
}

export interface AlarmRow extends AuditRow {
  deviceId: number;
  deviceName: string;
  deviceCode: string;
  alarmStatus: number;
  alarmLevel: number;
  zoneId: number;
  idPath: string;
  realData: string;
  zoneNamePath: string;
}

export function toAlarmLog(row: AlarmRow) {
  return withCommonFields(row, {
    deviceId: String(row.deviceId),
    deviceName: row.deviceName,
    deviceCode: row.deviceCode,
    alarmStatus: row.alarmStatus,
    alarmLevel: row.alarmLevel,
    zoneId: String(row.zoneId),
    idPath: row.idPath,
    realData: row.realData,
    zoneNamePath: row.zoneNamePath,
    data: parseReadings(row.realData),
  });
}

export interface DeviceRow extends AuditRow {
  name: string;
  code: string;
  smartBrandId: string | null;
  smartBrandName: string | null;
  productId: string | null;
  productName: string | null;
  serialNo: string | null;
  zoneId: number;
  status: number;
  zoneNamePath: string;
}

/** Devices travel without a report unless the caller attaches the latest one (the dashboard cards do). */
export function toDevice(row: DeviceRow) {
  return withCommonFields(row, {
    name: row.name,
    code: row.code,
    smartBrandId: row.smartBrandId,
    smartBrandName: row.smartBrandName,
    productId: row.productId,
    productName: row.productName,
    serialNo: row.serialNo,
    zoneId: String(row.zoneId),
    status: row.status,
    zoneNamePath: row.zoneNamePath,
    deviceDataLog: null as ReturnType<typeof toDeviceDataLog> | null,
  });
}

export interface ReportRow extends AuditRow {
  deviceId: number;
  name: string;
  code: string;
  productId: string | null;
  zoneId: number;
  smartBrandId: string | null;
  smartBrandName: string | null;
  data: string | null;
  originalData: string | null;
  attributeData: string;
}

export function toDeviceDataLog(row: ReportRow) {
  return withCommonFields(row, {
    deviceId: String(row.deviceId),
    name: row.name,
    code: row.code,
    productId: row.productId,
    zoneId: String(row.zoneId),
    smartBrandId: row.smartBrandId,
    smartBrandName: row.smartBrandName,
    data: row.data,
    originalData: row.originalData,
    attributeData: row.attributeData,
  });
}

export interface ZoneRow extends AuditRow {
  projectId: string | null;
  name: string;
  pid: number;
  namePath: string;
  idPath: string;
  sort: number;
  isLeaf: number;
  longitude: number | null;
  latitude: number | null;
  type: number;
}

export function toZone(row: ZoneRow) {
  return withCommonFields(row, {
    projectId: row.projectId,
    name: row.name,
    pid: String(row.pid),
    namePath: row.namePath,
    idPath: row.idPath,
    sort: row.sort,
    isLeaf: row.isLeaf !== 0,
    longitude: row.longitude,
    latitude: row.latitude,
    type: row.type,
    children: null,
  });
}

export function toZoneDeviceDto(zone: { id: number; namePath: string }, devices: ReturnType<typeof toDevice>[]) {
  return { zoneId: zone.id, zoneNamePath: zone.namePath, deviceList: devices };
}

export interface HomeTotal {
  deviceTotal: number;
  deviceOnline: number;
  deviceOffline: number;
  warningNum: number;
  expire: number;
  inuse: number;
}

export interface Page<T> {
  content: T[];
  totalElements: number;
  totalPages: number;
  number: number;
  size: number;
  numberOfElements: number;
}

export function toPage<T>(content: T[], totalElements: number, page: number, size: number): Page<T> {
  return {
    content,
    totalElements,
    totalPages: Math.ceil(totalElements / size),
    number: page,
    size,
    numberOfElements: content.length,
  };
}
