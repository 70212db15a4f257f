import { useEffect, useState } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

const MINUTE_MS = 60_000;

/**
 * One timer for every text that shows how long ago something was: it ticks once a minute while
 * any such text is on screen, and at once when the app comes back to the front (timers of a
 * phone app in the background, or of a hidden browser tab, run late or not at all).
 */
export class MinuteClock {
  private static readonly listeners = new Set<() => void>();
  private static timer: ReturnType<typeof setInterval> | undefined;
  private static appStateSubscription: NativeEventSubscription | undefined;

  static subscribe = (listener: () => void): (() => void) => {
    MinuteClock.listeners.add(listener);
    if (MinuteClock.listeners.size === 1) MinuteClock.start();
    return () => {
      if (!MinuteClock.listeners.delete(listener) || MinuteClock.listeners.size > 0) return;
      MinuteClock.stop();
    };
  };

  private static start(): void {
    MinuteClock.timer = setInterval(MinuteClock.tick, MINUTE_MS);
    MinuteClock.appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') MinuteClock.tick();
    });
  }

  private static stop(): void {
    clearInterval(MinuteClock.timer);
    MinuteClock.timer = undefined;
    MinuteClock.appStateSubscription?.remove();
    MinuteClock.appStateSubscription = undefined;
  }

  private static tick(): void {
    MinuteClock.listeners.forEach((listener) => listener());
  }
}

/** The phone's time, read when the caller mounts and again at each tick of the minute clock. */
export function useMinuteTick(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => MinuteClock.subscribe(() => setNow(Date.now())), []);
  return now;
}
