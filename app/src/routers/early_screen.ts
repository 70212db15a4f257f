import { Listeners } from '@/platform/observable_value';
import type { RoutePath } from '@/routers/routes';

/**
 * Where the screen drawn before the navigator arrived stands: it is drawn over the navigator
 * while its route is on top, hidden while another screen is pushed over it, and gone once its
 * route has left the stack.
 */
export type EarlyScreenState = 'shown' | 'hidden' | 'gone';

/**
 * The screen drawn before the navigator arrives (the welcome or login screen of the start bundle):
 * which route stands for it, and whether it is shown, hidden under a pushed screen, or gone.
 */
export class EarlyScreen {
  private path: RoutePath | undefined;
  private key: string | undefined;
  private state: EarlyScreenState = 'gone';
  private readonly listeners = new Listeners();

  /**
   * Marks `path` as the screen drawn before the navigator arrives (none: undefined); the navigator's
   * own route for it then draws nothing, so that screen is never mounted twice and keeps what was typed.
   */
  draw(path: RoutePath | undefined): void {
    this.path = path;
    this.key = undefined;
    this.set(path === undefined ? 'gone' : 'shown');
  }

  /** Whether the route is the one whose screen was drawn before the navigator arrived; binds the first match. */
  isRoute(name: string, key: string): boolean {
    if (this.key === undefined && this.state !== 'gone' && name === this.path) this.key = key;
    return key === this.key;
  }

  current = (): EarlyScreenState => this.state;

  subscribe = this.listeners.subscribe;

  /** Follows the stack: shown while its route is on top, hidden under another, gone once it left. */
  onStack(live: ReadonlySet<string>, onTop: string | undefined): void {
    if (this.state === 'gone') return;
    this.set(this.key === undefined || !live.has(this.key) ? 'gone' : onTop === this.key ? 'shown' : 'hidden');
  }

  private set(state: EarlyScreenState): void {
    if (this.state === state) return;
    this.state = state;
    this.listeners.notify();
  }
}
