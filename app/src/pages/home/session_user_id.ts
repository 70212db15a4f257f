import { SessionUtils } from '@/frameworks/network/session';

/** The id of the logged-in user, the "id" text of the stored session; fails without one. */
export function sessionUserId(): string {
  const id = SessionUtils.getSession()?.id;
  if (typeof id !== 'string') throw new Error('The stored session holds no user id');
  return id;
}
