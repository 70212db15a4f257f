import { commonFields } from '@/model/common_fields';
import { defineRecord, type RecordOf } from '@/model/record';

const adminUserFields = {
  ...commonFields,
  username: 'text',
  nickname: 'text',
  image: 'text',
  phone: 'text',
  email: 'text',
  address: 'text',
  roleId: 'text',
} as const;

/** The logged-in user. */
export type AdminUser = RecordOf<typeof adminUserFields>;
export const AdminUser = defineRecord('AdminUser', adminUserFields);
