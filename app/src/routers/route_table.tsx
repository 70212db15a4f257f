import type { ComponentType } from 'react';

import { AlarmPage } from '@/pages/home/alarm_page';
import { IndexPage } from '@/pages/home/index';
import { AgreementPage } from '@/pages/login/agreement_page';
import { LoginPage } from '@/pages/login/login_page';
import { MonitorInfoPage } from '@/pages/monitor/monitor_info';
import { SelectLocationPage } from '@/pages/select_location/select_location_page';
import { SelfPage } from '@/pages/self_page/self_page';
import { WelcomePage } from '@/pages/welcome_page';
import type { RoutePath, RouteScreenProps } from '@/routers/routes';

export interface RouteEntry<P extends RoutePath> {
  screen: ComponentType<RouteScreenProps<P>>;
  guarded: boolean;
}

/** Every path of the app: its screen and whether it needs a login. */
export const routeTable: { [P in RoutePath]: RouteEntry<P> } = {
  '/': { screen: WelcomePage, guarded: false },
  '/login': { screen: LoginPage, guarded: false },
  '/agreement': { screen: AgreementPage, guarded: false },
  '/home': { screen: IndexPage, guarded: true },
  '/self': { screen: SelfPage, guarded: true },
  '/selectLocation': { screen: SelectLocationPage, guarded: true },
  '/monitor/info': { screen: MonitorInfoPage, guarded: true },
  '/alarm': { screen: AlarmPage, guarded: true },
};

export const routePaths = Object.keys(routeTable) as RoutePath[];

/** The address of a path in the web address bar: the path without its leading "/". */
export function webAddressOf(path: RoutePath): string {
  return path.slice(1);
}
