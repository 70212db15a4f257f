import { useEffect, useState, useSyncExternalStore } from 'react';

import { type FailureReason, failureReasonOf, RequestFailedError } from '@/frameworks/network/http';
import { afterPaint } from '@/platform/after_paint';
import { Listeners } from '@/platform/observable_value';
import { ScreenLife } from '@/platform/screen_life';
import { handFailureToTopLevel } from '@/top_level_failures';

/** `loading` until the first load of this screen has an outcome; later loads keep the last one until theirs. */
export type LoadStatus = 'loading' | 'loaded' | 'failed';

export interface LoadSnapshot<T> {
  readonly status: LoadStatus;
  /** The data of the last successful load, or the copy kept on the device; undefined before any. */
  readonly data: T | undefined;
  /** When that data was loaded, in milliseconds since the epoch. */
  readonly loadedAt: number | undefined;
  /** Why the last load failed, while `status` is `failed`. */
  readonly failure?: FailureReason;
}

/** Where a screen's last good data is kept between runs of the app. */
export interface DataKeeper<T> {
  read(): { data: T; savedAt: number } | undefined;
  write(data: T, savedAt: number): void;
}

export type LoadOutcome<T> = { kind: 'loaded'; data: T } | { kind: 'failed' } | { kind: 'dropped' };

/** What became of a follow-up: merged into the data, failed, or not run / overtaken. */
export type ExtendOutcome = 'merged' | 'failed' | 'dropped';

export interface LoadOptions {
  /** Whether the loading indicator covers the screen while the load runs (default true). */
  indicator?: boolean;
}

/**
 * The loads of one screen: loading / loaded / failed, the last good data, and the loading
 * indicator. A reply that a newer load has overtaken, or that comes after the screen has gone,
 * changes nothing. A failed request (no reply, bad status, unreadable data) makes the state
 * `failed` and keeps the data; any other error (a 401, a malformed reply) is handed on as well.
 */
export class LoadState<T> {
  private snapshot: LoadSnapshot<T>;
  private life = ScreenLife.beforeMount();
  private latest = 0;
  private settled = 0;
  private extending: number | undefined;
  private lastLoad: { fetch: () => Promise<T>; options: LoadOptions } | undefined;
  private readonly listeners = new Listeners();

  constructor(private readonly keeper?: DataKeeper<T>) {
    const kept = keeper?.read();
    this.snapshot = { status: 'loading', data: kept?.data, loadedAt: kept?.savedAt };
  }

  /** Starts one mount of the screen; the returned function ends it (and withdraws its indicator). */
  mount(): () => void {
    const life = ScreenLife.mounted();
    this.life = life;
    return () => life.end();
  }

  /** Whether the screen of the current mount is still on screen. */
  get alive(): boolean {
    return this.life.alive;
  }

  /** Whether the screen has asked for a load at all. */
  get started(): boolean {
    return this.latest > 0;
  }

  /** Whether a load is out whose outcome the screen still waits for. */
  get busy(): boolean {
    return this.settled !== this.latest;
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  getSnapshot = (): LoadSnapshot<T> => this.snapshot;

  /** Runs `fetch` as the screen's newest load; its outcome applies only while no newer load has started. */
  async load(fetch: () => Promise<T>, options: LoadOptions = {}): Promise<LoadOutcome<T>> {
    const life = this.life;
    if (!life.alive) return { kind: 'dropped' };
    const asked = ++this.latest;
    this.lastLoad = { fetch, options };
    const isCurrent = () => life.alive && asked === this.latest;
    try {
      const data = options.indicator === false ? await fetch() : await life.withLoading(fetch);
      if (!isCurrent()) return { kind: 'dropped' };
      this.settled = asked;
      const loadedAt = Date.now();
      this.set({ status: 'loaded', data, loadedAt });
      // The copy is written once the data is on screen: it is not needed for showing it.
      const keeper = this.keeper;
      if (keeper) afterPaint(() => keeper.write(data, loadedAt));
      return { kind: 'loaded', data };
    } catch (error) {
      handOnUnexpected(error);
      if (!isCurrent()) return { kind: 'dropped' };
      this.settled = asked;
      this.set({ ...this.snapshot, status: 'failed', failure: failureReasonOf(error) });
      return { kind: 'failed' };
    }
  }

  /** Runs the last load again, under the loading indicator. */
  retry(): Promise<LoadOutcome<T>> {
    if (!this.lastLoad) return Promise.resolve({ kind: 'dropped' });
    return this.load(this.lastLoad.fetch, { ...this.lastLoad.options, indicator: true });
  }

  /**
   * Runs a follow-up of the shown data (the next page of a list) and merges its reply in. It
   * waits for nothing: while the newest load is still out or another follow-up runs it does
   * nothing, and a newer load started meanwhile drops its reply. A failure keeps the data.
   */
  async extend<R>(fetch: () => Promise<R>, merge: (data: T | undefined, reply: R) => T): Promise<ExtendOutcome> {
    const life = this.life;
    const asked = this.latest;
    if (!life.alive || this.settled !== asked || this.extending === asked) return 'dropped';
    this.extending = asked;
    try {
      const reply = await fetch();
      if (!life.alive || asked !== this.latest) return 'dropped';
      this.set({ ...this.snapshot, data: merge(this.snapshot.data, reply) });
      return 'merged';
    } catch (error) {
      handOnUnexpected(error);
      return life.alive && asked === this.latest ? 'failed' : 'dropped';
    } finally {
      if (this.extending === asked) this.extending = undefined;
    }
  }

  /**
   * Changes the shown data without a load, as when a screen this one opened reports a change
   * back; status and time stay. Nothing changes before any data or once the screen has gone.
   */
  amend(change: (data: T) => T): void {
    if (!this.life.alive || this.snapshot.data === undefined) return;
    this.set({ ...this.snapshot, data: change(this.snapshot.data) });
  }

  private set(next: LoadSnapshot<T>): void {
    this.snapshot = next;
    this.listeners.notify();
  }
}

/** A failed request is the state's own business; anything else also goes to the app's error handler. */
function handOnUnexpected(error: unknown): void {
  if (!(error instanceof RequestFailedError)) handFailureToTopLevel(Promise.reject(error));
}

/** One `LoadState` for the life of the calling screen, and its current snapshot. */
export function useLoadState<T>(keeper?: () => DataKeeper<T>): [LoadSnapshot<T>, LoadState<T>] {
  const [state] = useState(() => new LoadState<T>(keeper?.()));
  useEffect(() => state.mount(), [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [snapshot, state];
}
