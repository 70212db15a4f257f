import type { ComponentType } from 'react';

import { AlarmPage } from '@/pages/home/alarm_page';
import { IndexPage } from '@/pages/home/index';
import { AgreementPage } from '@/pages/login/agreement_page';
import { LoginPage } from '@/pages/login/login_page';
import { MonitorInfoPage } from '@/pages/monitor/monitor_info';
import { SelectLocationPage } from '@/pages/select_location/select_location_page';
import { SelfPage } from '@/pages/self_page/self_page';
import { WelcomePage } from '@/pages/welcome_page';
import type { RouteArgs, RoutePath } from '@/routers/router';

/** Props every routed screen receives. `args` is undefined when the screen was opened without them. */
export interface RouteScreenProps<P extends RoutePath> {
  args?: RouteArgs[P];
  /** True when the screen sits on top of another one, so it offers a back control. */
  pushed: boolean;
}

export interface RouteEntry<P extends RoutePath> {
  screen: ComponentType<RouteScreenProps<P>>;
  guarded: boolean;
  /** The path segment shown in the web address bar. */
  url: string;
}

/** Every path of the app: its screen, whether it needs a login, and its address on the web. */
export const routeTable: { [P in RoutePath]: RouteEntry<P> } = {
  '/': { screen: WelcomePage, guarded: false, url: '' },
  '/login': { screen: LoginPage, guarded: false, url: 'login' },
  '/agreement': { screen: AgreementPage, guarded: false, url: 'agreement' },
  '/home': { screen: IndexPage, guarded: true, url: 'home' },
  '/self': { screen: SelfPage, guarded: true, url: 'self' },
  '/selectLocation': { screen: SelectLocationPage, guarded: true, url: 'selectLocation' },
  '/monitor/info': { screen: MonitorInfoPage, guarded: true, url: 'monitor/info' },
  '/alarm': { screen: AlarmPage, guarded: true, url: 'alarm' },
};
