/** How many failed logins are allowed within a window before further attempts are refused. */
export interface LoginLimits {
  /** Failures for one account name, from anywhere. */
  perAccount: number;
  /** Failures from one client address, for any accounts. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

/** Counters kept at most; beyond it the longest-kept ones go, so a flood of names cannot grow memory. */
const MAX_COUNTERS = 10_000;
/** Account names of the app are at most 50 characters; longer ones share the counter of their start. */
const ACCOUNT_KEY_LENGTH = 64;

/** One login attempt being checked; it counts against its limits until it is settled. */
export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
}

/**
 * Counts failed logins per account and per client address over a sliding window. While either has
 * reached its limit, attempts are refused without checking the password; the lock lifts as the
 * failures age out of the window. Attempts still being checked count as failures, so a burst of
 * parallel guesses cannot slip past the limit. A successful login clears the account's failures.
 */
export class LoginLimiter {
  /** Failure times per counter, oldest first, at most the counter's limit of them. */
  private readonly failures = new Map<string, number[]>();
  /** Attempts per counter whose password is still being checked. */
  private readonly checking = new Map<string, number>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly clock: () => number,
  ) {}

  /** Starts an attempt, or gives undefined when the account or the address is locked. */
  begin(account: string, address: string): LoginAttempt | undefined {
    const keys = [accountKey(account), addressKey(address)] as const;
    const limits = [this.limits.perAccount, this.limits.perAddress] as const;
    if (keys.some((key, i) => this.recent(key).length + (this.checking.get(key) ?? 0) >= limits[i])) return undefined;
    for (const key of keys) this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    let settled = false;
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      for (const key of keys) {
        const left = (this.checking.get(key) ?? 1) - 1;
        if (left > 0) this.checking.set(key, left);
        else this.checking.delete(key);
      }
      if (failed) keys.forEach((key, i) => this.add(key, limits[i]));
      else this.failures.delete(keys[0]);
    };
    return { succeeded: () => settle(false), failed: () => settle(true) };
  }

  /** The failures of a counter still inside the window; older ones are dropped on the way. */
  private recent(key: string): number[] {
    const since = this.clock() - this.limits.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  private add(key: string, limit: number): void {
    const times = [...this.recent(key), this.clock()].slice(-limit);
    this.failures.delete(key);
    this.failures.set(key, times);
    for (const oldest of this.failures.keys()) {
      if (this.failures.size <= MAX_COUNTERS) break;
      this.failures.delete(oldest);
    }
  }
}

const accountKey = (account: string): string => `account:${account.slice(0, ACCOUNT_KEY_LENGTH)}`;
const addressKey = (address: string): string => `address:${address}`;
