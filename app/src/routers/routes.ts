import type { Device } from '@/model/device';
import type { Zone } from '@/model/zone';

/** What each path's screen takes when pushed and hands back when it closes. */
interface RouteTypes {
  '/': { args: undefined; result: undefined };
  '/login': { args: undefined; result: undefined };
  '/agreement': { args: undefined; result: undefined };
  '/home': { args: undefined; result: undefined };
  '/self': { args: undefined; result: undefined };
  '/alarm': { args: undefined; result: undefined };
  '/selectLocation': { args: { title?: string; data: Zone; zones?: Zone[] }; result: { zone: Zone } };
  '/monitor/info': { args: { device?: Device; zone?: Zone }; result: undefined };
}

export type RoutePath = keyof RouteTypes;

/** The argument map of each path. */
export type RouteArgs = { [P in RoutePath]: RouteTypes[P]['args'] };

/** The result each path's screen closes with; a screen left by the back action gives none. */
export type RouteResults = { [P in RoutePath]: RouteTypes[P]['result'] };

/** Props every routed screen receives. `args` is absent when the screen was opened without them (a web reload). */
export interface RouteScreenProps<P extends RoutePath> {
  args?: RouteArgs[P];
  /** True when the screen sits on top of another one, so it offers a back control. */
  pushed: boolean;
}
