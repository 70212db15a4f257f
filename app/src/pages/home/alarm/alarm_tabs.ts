/** The two tabs of the alarm list and the alarm status each one lists. */
export const tabs = [
  { label: '未处理', alarmStatus: 1 },
  { label: '已处理', alarmStatus: 2 },
] as const;

export type AlarmStatusFilter = (typeof tabs)[number]['alarmStatus'];
