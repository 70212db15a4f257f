/** How many failed logins are allowed within a window before further attempts are refused. */
export interface LoginLimits {
  /** Failures for one account name, from anywhere. */
  perAccount: number;
  /** Failures from one client address, for any accounts. */
  perAddress: number;
  windowMs: number;
  /** Addresses and unknown account names tracked at most, each; a flood of them cannot grow memory beyond it. */
  maxTracked: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
  maxTracked: 10_000,
};

/** Account names of the app are at most 50 characters; longer ones share the counter of their start. */
const ACCOUNT_KEY_LENGTH = 64;
/**
 * How long a bounded table found full of locked keys refuses new keys before it looks for room
 * again, so a flood that keeps it full costs one look per period, not one per attempt.
 */
export const FULL_TABLE_BACKOFF_MS = 10_000;

/** One login attempt being checked; it counts against its limits until it is settled. */
export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
}

/** Who tries to log in: the name given, the account it names (undefined when none has it), and from where. */
export interface LoginTry {
  username: string;
  accountId: number | undefined;
  address: string;
}

/** Failure times per key, oldest first, at most `limit` of them, within a sliding window. */
class FailureCounters {
  private readonly times = new Map<string, number[]>();
  /** Attempts per key whose password is still being checked. */
  private readonly checking = new Map<string, number>();
  /** Until when the table counts as full without looking (see `hasRoom`). */
  private fullUntil = Number.NEGATIVE_INFINITY;

  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
    /** Keys kept at most; undefined: no cap (the keys are bounded by nature, e.g. the accounts). */
    private readonly maxKeys: number | undefined,
  ) {}

  /** Whether the key has used up its limit, attempts being checked included. */
  locks(key: string): boolean {
    return this.recent(key).length + (this.checking.get(key) ?? 0) >= this.limit;
  }

  /** Whether the key has failures (or attempts being checked) on record. */
  tracks(key: string): boolean {
    return this.recent(key).length > 0 || this.checking.has(key);
  }

  /**
   * Whether a key without a counter can get one: the table is not full, or some key in it no
   * longer locks and can give way. A table full of locked keys has no room for a while
   * (`FULL_TABLE_BACKOFF_MS`); a new key is then refused rather than let through uncounted.
   */
  hasRoom(): boolean {
    if (this.maxKeys === undefined || this.times.size < this.maxKeys) return true;
    const now = this.clock();
    if (now < this.fullUntil) return false;
    // locks() drops keys whose failures have all left the window, which may make room too.
    for (const key of this.times.keys()) if (!this.locks(key)) return true;
    if (this.times.size < this.maxKeys) return true;
    this.fullUntil = now + FULL_TABLE_BACKOFF_MS;
    return false;
  }

  startChecking(key: string): void {
    this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
  }

  doneChecking(key: string): void {
    const left = (this.checking.get(key) ?? 1) - 1;
    if (left > 0) this.checking.set(key, left);
    else this.checking.delete(key);
  }

  add(key: string): void {
    const times = [...this.recent(key), this.clock()].slice(-this.limit);
    this.times.delete(key);
    this.times.set(key, times);
    if (this.maxKeys !== undefined && this.times.size > this.maxKeys) this.evict();
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  /** The failures of a key still inside the window; older ones are dropped on the way. */
  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const times = (this.times.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.times.delete(key);
    else this.times.set(key, times);
    return times;
  }

  /**
   * Drops the least recently failed key that does not lock. Keys are in order of their last
   * failure, so the first one that does not lock is usually the first one looked at. A locked key
   * is never dropped: when every key locks, the table holds a few more (the attempts that were
   * already being checked as it filled; `hasRoom` refuses any others).
   */
  private evict(): void {
    for (const key of this.times.keys()) {
      if (!this.locks(key)) {
        this.times.delete(key);
        return;
      }
    }
  }
}

/**
 * Counts failed logins per account and per client address over a sliding window. While either has
 * reached its limit, attempts are refused without checking the password; the lock lifts as the
 * failures age out of the window. Attempts still being checked count as failures, so a burst of
 * parallel guesses cannot slip past the limit. A successful login clears the account's failures.
 *
 * Accounts that exist are counted by their id in a table no flood can shrink, so a lock holds
 * however many other names are tried. Names no account has are counted the same way but in a
 * bounded table (they cannot be logged into, so dropping one lets nobody in), which keeps the
 * replies the same for both and tells no one which names exist. When the bounded table of names
 * (or of addresses) is full of locked keys, a name (or address) with no failures on record is
 * refused for a while, a real one as a made-up one: letting it through uncounted would give a
 * made-up name, or a new address, no limit at all, and refusing only made-up names would name
 * the real ones.
 */
export class LoginLimiter {
  private readonly accounts: FailureCounters;
  private readonly unknownNames: FailureCounters;
  private readonly addresses: FailureCounters;

  constructor(limits: LoginLimits, clock: () => number) {
    this.accounts = new FailureCounters(limits.perAccount, limits.windowMs, clock, undefined);
    this.unknownNames = new FailureCounters(limits.perAccount, limits.windowMs, clock, limits.maxTracked);
    this.addresses = new FailureCounters(limits.perAddress, limits.windowMs, clock, limits.maxTracked);
  }

  /** Starts an attempt, or gives undefined when the account (or name) or the address is locked. */
  begin(login: LoginTry): LoginAttempt | undefined {
    const counters: [FailureCounters, string][] = [
      login.accountId === undefined
        ? [this.unknownNames, login.username.slice(0, ACCOUNT_KEY_LENGTH)]
        : [this.accounts, String(login.accountId)],
      [this.addresses, login.address],
    ];
    if (counters.some(([table, key]) => table.locks(key))) return undefined;
    const [[nameTable, nameKey], [, addressKey]] = counters;
    if (!nameTable.tracks(nameKey) && !this.unknownNames.hasRoom()) return undefined;
    if (!this.addresses.tracks(addressKey) && !this.addresses.hasRoom()) return undefined;
    for (const [table, key] of counters) table.startChecking(key);
    let settled = false;
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      for (const [table, key] of counters) table.doneChecking(key);
      if (failed) for (const [table, key] of counters) table.add(key);
      else counters[0][0].clear(counters[0][1]);
    };
    return { succeeded: () => settle(false), failed: () => settle(true) };
  }
}
