import { useSyncExternalStore } from 'react';

/**
 * Whether the server answers, as the app's last exchanges with it tell: every request that got a
 * reply says yes, one that got none (unreachable, timed out) says no, and so does a failed check
 * of the alarm watch. Screens show their data as out of date while it is no.
 */
export class ServerAnswering {
  private static answering = true;
  private static readonly listeners = new Set<() => void>();

  static report(answered: boolean): void {
    if (ServerAnswering.answering === answered) return;
    ServerAnswering.answering = answered;
    ServerAnswering.listeners.forEach((listener) => listener());
  }

  static subscribe = (listener: () => void): (() => void) => {
    ServerAnswering.listeners.add(listener);
    return () => ServerAnswering.listeners.delete(listener);
  };

  static get = (): boolean => ServerAnswering.answering;
}

/** Re-renders the caller when the server stops or starts answering. */
export function useServerAnswering(): boolean {
  return useSyncExternalStore(ServerAnswering.subscribe, ServerAnswering.get, ServerAnswering.get);
}
