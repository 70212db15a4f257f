import { registerRootComponent } from 'expo';

import { AppConfig } from '@/config';
import { LoginError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { MyApp } from '@/my_app';
import { Log } from '@/platform/logger';
import { installUncaughtErrorHook } from '@/platform/uncaught_errors';
import { AuthProvider } from '@/provider/auth_provider';
import { Providers } from '@/provider/providers';

/** The one reaction to errors nobody handled: a session-expired error logs out, the rest are dropped. */
export function handleUncaughtError(auth: AuthProvider, error: unknown): void {
  if (error instanceof LoginError) {
    auth.logout().catch(() => {});
    return;
  }
  Log.d('unhandled error', error instanceof Error ? error.message : String(error));
}

export async function startUp(auth: AuthProvider): Promise<void> {
  await AppConfig.ensureInitialized();
  await SessionUtils.init();
  // A web reload lands on any route, not only "/": pick up the stored session right away.
  auth.refreshToken();
  Providers.publish(auth);
}

export function main(): void {
  const auth = new AuthProvider();
  installUncaughtErrorHook((error) => handleUncaughtError(auth, error));
  registerRootComponent(() => <MyApp auth={auth} startUp={startUp} />);
}
