import { AdminUser } from '@/model/admin_user';
import { getRecord, type OnFailure, pathWithId } from '@/request/envelope';

export class AdminUserRequest {
  constructor(private readonly onFailure: OnFailure = 'empty') {}

  /** The user with this id; after a failure, the empty user or the error (`onFailure`). */
  getUser(id: string): Promise<AdminUser> {
    return getRecord(pathWithId('/user/', id), AdminUser, this.onFailure);
  }
}
