import type { Device } from '@/model/device';
import type { Zone } from '@/model/zone';
import { ALARM_LIST_PATH } from '@/platform/alert_platform_types';

/** What each path's screen takes when pushed and hands back when it closes. */
interface RouteTypes {
  '/': { args: undefined; result: undefined };
  '/login': { args: undefined; result: undefined };
  '/agreement': { args: undefined; result: undefined };
  '/home': { args: undefined; result: undefined };
  '/self': { args: undefined; result: undefined };
  '/self/alerts': { args: undefined; result: undefined };
  [ALARM_LIST_PATH]: { args: undefined; result: undefined };
  '/selectLocation': { args: { title?: string; data: Zone; zones?: Zone[] }; result: { zone: Zone } };
  '/monitor/info': {
    // The id is what a reload finds the device by; the records are the caller's, as it knows them.
    args: { deviceId?: string; device?: Device; zone?: Zone };
    // The device as the detail last showed it, with its newest report.
    result: { device: Device };
  };
}

export type RoutePath = keyof RouteTypes;

/** The argument map of each path. */
export type RouteArgs = { [P in RoutePath]: RouteTypes[P]['args'] };

/** The result each path's screen closes with; a screen left by the back action gives none. */
export type RouteResults = { [P in RoutePath]: RouteTypes[P]['result'] };

/**
 * The arguments a path's web address carries (as its query), so that a reload finds them again:
 * text ids only, never records.
 */
export const addressKeys: { readonly [P in RoutePath]?: readonly (keyof NonNullable<RouteArgs[P]> & string)[] } = {
  '/monitor/info': ['deviceId'],
};

/** Props every routed screen receives. `args` is absent when the screen was opened without them (a web reload). */
export interface RouteScreenProps<P extends RoutePath> {
  args?: RouteArgs[P];
  /**
   * True when the screen sits on top of another one, or is one the app only ever opens on top of
   * another (a reload took the screens below): it offers a back control.
   */
  pushed: boolean;
  /** The key of the screen's place in the stack, to hand back its result with. */
  routeKey: string;
}
