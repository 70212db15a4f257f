import { LoginError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { Log } from '@/platform/logger';
import type { AuthProvider } from '@/provider/auth_provider';
import { registerTopLevelHandler } from '@/top_level_failures';

/** Whether a 401 was about a session that has been replaced since its request went out. */
function refusedAnOlderSession(error: LoginError): boolean {
  if (error.token === undefined) return false;
  try {
    return error.token !== SessionUtils.getToken();
  } catch {
    return false; // the logout reads the store too and fails on its own
  }
}

/** The one reaction to errors nobody handled: a session-expired error logs out, the rest are dropped. */
export function handleUncaughtError(auth: AuthProvider, error: unknown): void {
  if (error instanceof LoginError) {
    // A logout now would go out with the newer token and end the session the user just opened.
    if (refusedAnOlderSession(error)) return;
    // Not awaited; a failing logout must not come back here as another unhandled error.
    auth.logout().catch(() => {});
    return;
  }
  Log.d('unhandled error', error instanceof Error ? error.name : typeof error);
}

/** Makes this handler, acting for `auth`, the receiver of every failure a screen hands on. */
export function connectTopLevelErrorHandler(auth: AuthProvider): void {
  registerTopLevelHandler((error) => handleUncaughtError(auth, error));
}
