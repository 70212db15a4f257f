import { LoginError } from '@/frameworks/network/http';
import { Log } from '@/platform/logger';
import type { AuthProvider } from '@/provider/auth_provider';

/** The one reaction to errors nobody handled: a session-expired error logs out, the rest are dropped. */
export function handleUncaughtError(auth: AuthProvider, error: unknown): void {
  if (error instanceof LoginError) {
    // Not awaited; a failing logout must not come back here as another unhandled error.
    auth.logout().catch(() => {});
    return;
  }
  Log.d('unhandled error', error instanceof Error ? error.name : typeof error);
}
