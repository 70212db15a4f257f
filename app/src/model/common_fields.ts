/** The nine keys that users, alarms, devices, reports and zones all begin with. */
export const commonFields = {
  id: 'text',
  createTime: 'text',
  updateTime: 'text',
  createUserId: 'text',
  createUser: 'text',
  updateUserId: 'text',
  updateUser: 'text',
  deleted: 'boolean',
  companyId: 'text',
} as const;
