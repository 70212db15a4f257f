import type { ComponentType } from 'react';

import { LoginPage } from '@/pages/login/login_page';
import { WelcomePage } from '@/pages/welcome_page';
import { loadGuardedScreens } from '@/routers/guarded_chunk';
import { lazyScreen } from '@/routers/lazy_screen';
import type { RoutePath, RouteScreenProps } from '@/routers/routes';

export interface RouteEntry<P extends RoutePath> {
  screen: ComponentType<RouteScreenProps<P>>;
  guarded: boolean;
  /** The app opens it only on top of another screen: reloaded alone, it still offers its way back. */
  opensOnTop?: true;
}

// The first screens are in the start bundle; the agreement and the screens behind the login
// are fetched when first shown. Each screen behind the login tells of new alarms.
const AgreementPage = lazyScreen(() => import('@/pages/login/agreement_page').then((m) => m.AgreementPage));
const IndexPage = lazyScreen(() => loadGuardedScreens().then((m) => m.withAlarmAlerts(m.IndexPage)));
const SelfPage = lazyScreen(() => loadGuardedScreens().then((m) => m.withAlarmAlerts(m.SelfPage)));
const AlertSettingsPage = lazyScreen(() => loadGuardedScreens().then((m) => m.withAlarmAlerts(m.AlertSettingsRoute)));
const SelectLocationPage = lazyScreen(() => loadGuardedScreens().then((m) => m.withAlarmAlerts(m.SelectLocationPage)));
const MonitorInfoPage = lazyScreen(() => loadGuardedScreens().then((m) => m.withAlarmAlerts(m.MonitorInfoPage)));
const AlarmPage = lazyScreen(() => loadGuardedScreens().then((m) => m.withAlarmAlerts(m.AlarmPage)));

/** Every path of the app: its screen and whether it needs a login. */
export const routeTable: { [P in RoutePath]: RouteEntry<P> } = {
  '/': { screen: WelcomePage, guarded: false },
  '/login': { screen: LoginPage, guarded: false },
  '/agreement': { screen: AgreementPage, guarded: false, opensOnTop: true },
  '/home': { screen: IndexPage, guarded: true },
  '/self': { screen: SelfPage, guarded: true, opensOnTop: true },
  '/self/alerts': { screen: AlertSettingsPage, guarded: true, opensOnTop: true },
  '/selectLocation': { screen: SelectLocationPage, guarded: true, opensOnTop: true },
  '/monitor/info': { screen: MonitorInfoPage, guarded: true, opensOnTop: true },
  '/alarm': { screen: AlarmPage, guarded: true, opensOnTop: true },
};

export const routePaths = Object.keys(routeTable) as RoutePath[];

/** The address of a path in the web address bar: the path without its leading "/". */
export function webAddressOf(path: RoutePath): string {
  return path.slice(1);
}
