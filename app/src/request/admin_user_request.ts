import { AdminUser } from '@/model/admin_user';
import { getRecord, pathWithId } from '@/request/envelope';

export class AdminUserRequest {
  /** The user with this id; the empty user when the request fails. */
  getUser(id: string): Promise<AdminUser> {
    return getRecord(pathWithId('/user/', id), AdminUser);
  }
}
