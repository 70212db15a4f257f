import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';

import { isJsonObject } from '@/model/json_object';
import { EarlyScreen } from '@/routers/early_screen';
import { addressKeys, type RouteArgs, type RoutePath, type RouteResults } from '@/routers/routes';

/** Route name of the screen shown for every path that no route matches. */
export const NOT_FOUND = '*';

/** A route's params: the address part of its arguments (`addressKeys`), as the web address holds them. */
type AddressParams = Record<string, string>;

export type StackParamList = { [P in RoutePath]: AddressParams | undefined } & {
  [NOT_FOUND]: { path?: string } | undefined;
};

/** The text values of `path`'s address keys in `from` (arguments, or the params a reload read back). */
function addressParams(path: RoutePath, from: unknown): AddressParams | undefined {
  const keys = addressKeys[path];
  if (keys === undefined || !isJsonObject(from)) return undefined;
  const params: AddressParams = {};
  for (const key of keys) {
    const value = from[key];
    if (typeof value === 'string') params[key] = value;
  }
  return Object.keys(params).length > 0 ? params : undefined;
}

interface PendingPush {
  resolve: (result: unknown) => void;
  result?: unknown;
}

type RouteName = keyof StackParamList;

type ContainerApi = NavigationContainerRef<StackParamList>;

/**
 * The navigation container's handle, filled in by the container once it mounts. The navigation
 * code is fetched after the first screen shows, so until then this handle answers "not ready".
 */
export class NavigationHandle {
  current: ContainerApi | null = null;

  isReady(): boolean {
    return this.current?.isReady() ?? false;
  }

  getRootState(): NavigationState | undefined {
    return this.isReady() ? this.current!.getRootState() : undefined;
  }

  getCurrentRoute(): ReturnType<ContainerApi['getCurrentRoute']> {
    return this.isReady() ? this.current!.getCurrentRoute() : undefined;
  }

  canGoBack(): boolean {
    return this.isReady() && this.current!.canGoBack();
  }

  goBack(): void {
    if (this.isReady()) this.current!.goBack();
  }

  reset(state: Parameters<ContainerApi['reset']>[0]): void {
    if (this.isReady()) this.current!.reset(state);
  }
}

/**
 * Path-based navigation over one stack: go (replace the whole stack), push with an
 * argument map (kept by reference, never serialised) that resolves with the result the
 * pushed screen closes with, and close with a result.
 */
export class PathRouter {
  readonly navigationRef = new NavigationHandle();
  private readonly argsByKey = new Map<string, unknown>();
  private readonly pending = new Map<string, PendingPush>();
  private nextKey = 1;
  /** Moves asked for before the navigator was ready, made once it is. */
  private readonly waiting: (() => void)[] = [];
  /** The screen drawn before the navigator arrived, and where it stands. */
  readonly early = new EarlyScreen();

  // The navigator's own screen names, so an address no route knows still shows the not-found screen.
  private routeName(path: string): RouteName {
    const names: readonly string[] = this.navigationRef.getRootState()?.routeNames ?? [];
    return names.includes(path) ? (path as RoutePath) : NOT_FOUND;
  }

  private newKey(name: string): string {
    return `${name}#${this.nextKey++}`;
  }

  /** Called once the navigator has mounted: makes the moves asked for until then. */
  onReady(): void {
    this.onStateChange(this.navigationRef.getRootState());
    for (const move of this.waiting.splice(0)) move();
  }

  /** Runs `move` now, or once the navigator is ready. */
  private whenReady(move: () => void): boolean {
    if (this.navigationRef.isReady()) return true;
    this.waiting.push(move);
    return false;
  }

  /** Replaces the whole stack with the screen of `path`. */
  go(path: RoutePath): void {
    if (!this.whenReady(() => this.go(path))) return;
    const name = this.routeName(path);
    this.navigationRef.reset({
      index: 0,
      routes: [{ name, key: this.newKey(name), params: name === NOT_FOUND ? { path } : undefined }],
    });
  }

  /** Shows `path` on top; completes with the result the pushed screen closes with. */
  push<P extends RoutePath>(path: P, args?: RouteArgs[P]): Promise<RouteResults[P] | undefined> {
    if (!this.navigationRef.isReady()) {
      return new Promise((resolve) => this.waiting.push(() => resolve(this.push(path, args))));
    }
    const state = this.navigationRef.getRootState() as NavigationState | undefined;
    const name = this.routeName(path);
    const key = this.newKey(name);
    if (args !== undefined) this.argsByKey.set(key, args);
    const done = new Promise<RouteResults[P] | undefined>((resolve) => {
      this.pending.set(key, { resolve: resolve as (result: unknown) => void });
    });
    const routes = (state?.routes ?? []).map(({ name: n, key: k, params }) => ({ name: n, key: k, params }));
    // Keeping the stack's own key makes this a push, not a replacement, to the web history:
    // the browser's back button then closes the pushed screen.
    this.navigationRef.reset({
      ...state,
      index: routes.length,
      routes: [...routes, { name, key, params: addressParams(path, args) }],
    } as Parameters<NavigationHandle['reset']>[0]);
    return done;
  }

  /**
   * Closes the top screen and hands `result` to the screen that pushed it; a result is typed by
   * the closing screen's path, `close<'/selectLocation'>({ zone })`.
   */
  close<P extends RoutePath = never>(result?: RouteResults[P]): void {
    if (!this.navigationRef.isReady()) return;
    const route = this.navigationRef.getCurrentRoute();
    if (route && result !== undefined) this.setResult<P>(route.key, result);
    if (this.navigationRef.canGoBack()) this.navigationRef.goBack();
  }

  /**
   * Sets the result the screen of `routeKey` hands back however it closes (its back control, the
   * browser's or the system's back), unless its close names another.
   */
  setResult<P extends RoutePath = never>(routeKey: string, result: RouteResults[P]): void {
    const entry = this.pending.get(routeKey);
    if (entry) entry.result = result;
  }

  /**
   * Closes the top screen with `result`, or goes to `path` when nothing is below it (after a
   * reload or a direct link), where no screen waits for a result.
   */
  closeOrGo<P extends RoutePath = never>(path: RoutePath, result?: RouteResults[P]): void {
    if (this.canClose()) this.close<P>(result);
    else this.go(path);
  }

  canClose(): boolean {
    return this.navigationRef.isReady() && this.navigationRef.canGoBack();
  }

  /**
   * The argument map a screen of path `P` was pushed with, the same object the caller passed; after
   * a reload, only what its address kept (`params`), or undefined.
   */
  argsOf<P extends RoutePath = RoutePath>(routeKey: string, path?: P, params?: unknown): RouteArgs[P] | undefined {
    // Only `push` stores arguments, each typed by the path it pushed; the address keys of a path
    // are optional members of its arguments, so they alone make a valid argument map.
    const pushed = this.argsByKey.get(routeKey) as RouteArgs[P] | undefined;
    if (pushed !== undefined || path === undefined) return pushed;
    return addressParams(path, params) as RouteArgs[P] | undefined;
  }

  /** Called on every navigation state change: settles pushes whose screen has left the stack. */
  onStateChange(state: NavigationState | undefined): void {
    const live = new Set((state?.routes ?? []).map((route) => route.key));
    if (state) this.early.onStack(live, state.routes[state.index]?.key);
    for (const [key, entry] of this.pending) {
      if (live.has(key)) continue;
      this.pending.delete(key);
      this.argsByKey.delete(key);
      entry.resolve(entry.result);
    }
    for (const key of this.argsByKey.keys()) if (!live.has(key)) this.argsByKey.delete(key);
  }
}

/** The one navigator observer of the app, handed to the navigation container; it records nothing. */
export class GlobalNavigatorObserver {
  private static created: GlobalNavigatorObserver | undefined;

  static get instance(): GlobalNavigatorObserver {
    GlobalNavigatorObserver.created ??= new GlobalNavigatorObserver();
    return GlobalNavigatorObserver.created;
  }

  /** Told of every change of the navigation state. */
  didChangeState(_state: NavigationState | undefined): void {}
}

export class IndexRouter {
  static readonly router = new PathRouter();
}
