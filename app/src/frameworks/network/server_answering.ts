import { useSyncExternalStore } from 'react';

import { ObservableValue } from '@/platform/observable_value';

const answering = new ObservableValue(true);
let lostSince: number | undefined;

/**
 * Whether the server answers, as the app's last exchanges with it tell: every request that got a
 * reply says yes, one that got none (unreachable, timed out) says no, and so does a failed check
 * of the alarm watch. Screens show their data as out of date while it is no.
 */
export class ServerAnswering {
  static report(answered: boolean): void {
    if (!answered && answering.get()) lostSince = Date.now();
    answering.set(answered);
  }

  /** Tests start each case with the server answering and no outage known. */
  static reset(): void {
    lostSince = undefined;
    answering.set(true);
  }

  static subscribe = answering.subscribe;

  static get = answering.get;

  /** When the server last stopped answering (milliseconds since the epoch); undefined if it never has. */
  static lostAt = (): number | undefined => lostSince;
}

/** Re-renders the caller when the server stops or starts answering. */
export function useServerAnswering(): boolean {
  return useSyncExternalStore(ServerAnswering.subscribe, ServerAnswering.get, ServerAnswering.get);
}
