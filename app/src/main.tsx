import { registerRootComponent } from 'expo';

import { AppStart } from '@/app_start';
import { AppConfig } from '@/config';
import { LastKnownData } from '@/frameworks/load/last_known_data';
import { SessionUtils } from '@/frameworks/network/session';
import { AppearanceSetting } from '@/frameworks/theme/appearance_setting';
import { AccountAlerts } from '@/frameworks/watch/account_alerts';
import { MyApp } from '@/my_app';
import { afterPaint } from '@/platform/after_paint';
import { reportAppRunning } from '@/platform/boot_watch';
import { registerRootWhenStarted } from '@/platform/register_root';
import { registerServiceWorker } from '@/platform/service_worker';
import { installUncaughtErrorHook } from '@/platform/uncaught_errors';
import { AuthProvider } from '@/provider/auth_provider';
import { Providers } from '@/provider/providers';
import { connectTopLevelErrorHandler, handleUncaughtError } from '@/top_level_error_handler';

export { handleUncaughtError };

export async function startUp(auth: AuthProvider): Promise<void> {
  await AppConfig.ensureInitialized();
  // The session, the kept data and the appearance open side by side; the first screen is drawn
  // in the chosen theme, with no flash of the other.
  await Promise.all([SessionUtils.init(), LastKnownData.init(), AppearanceSetting.open()]);
  // Notifications another account left on this device (its tab or run ended without a logout) go,
  // once the first screen is painted: asking the worker for them and clearing the badge cost the
  // start a few milliseconds it need not wait for. The owner is read then, as a login may change it.
  afterPaint(() => AccountAlerts.keepOnly(SessionUtils.owner()));
  // A web reload lands on any route, not only "/": pick up the stored session right away.
  auth.refreshToken();
  Providers.publish(auth);
}

export function main(): void {
  reportAppRunning();
  const auth = new AuthProvider();
  connectTopLevelErrorHandler(auth);
  // Only a safety net for what nothing caught: screens hand their failures on explicitly.
  installUncaughtErrorHook((error) => handleUncaughtError(auth, error));
  // The stores open before anything renders, not in an effect of the first render.
  const start = new AppStart(() => startUp(auth));
  registerRootWhenStarted(start, () => registerRootComponent(() => <MyApp auth={auth} start={start} />));
  registerServiceWorker();
}
