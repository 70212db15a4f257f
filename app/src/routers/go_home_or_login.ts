import { SessionUtils } from '@/frameworks/network/session';
import { IndexRouter } from '@/routers/router';

/** Replaces the stack with the dashboard when a login is stored, with the login screen when none is. */
export function goHomeOrLogin(): void {
  IndexRouter.router.go(SessionUtils.getToken() === '' ? '/login' : '/home');
}
