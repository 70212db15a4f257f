import { useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { AppConfig } from '@/config';
import { type FailureReason, failureReasonOf, LoginError } from '@/frameworks/network/http';
import { ServerAnswering } from '@/frameworks/network/server_answering';
import { SessionUtils } from '@/frameworks/network/session';
import { AlarmSignals, noticesOf } from '@/frameworks/watch/alarm_signals';
import { AlertSettings } from '@/frameworks/watch/alert_settings';
import { KnownAlarmsKeeper } from '@/frameworks/watch/known_alarms_keeper';
import {
  applyCheck,
  markHandled,
  markSeen,
  type NewAlarm,
  newAlarmCount,
  type UnhandledPage,
  unseenIds,
} from '@/frameworks/watch/new_alarm_detection';
import { createAlertPlatform } from '@/platform/alert_platform';
import type { AlertPlatform } from '@/platform/alert_platform_types';
import { Log } from '@/platform/logger';
import { Listeners } from '@/platform/observable_value';
import { ALARM_PAGE_SIZE, AlarmRequest } from '@/request/alarm_request';
import { handFailureToTopLevel } from '@/top_level_failures';

/**
 * The tone: `off` when none is due (sound switched off, silenced, nothing new), `ringing` while it
 * really plays, `blocked` when it is due but the device cannot play it until the person taps.
 */
export type ToneState = 'off' | 'ringing' | 'blocked';

/** What the logged-in screens show of new alarms. */
export interface AlertSnapshot {
  /** New alarms to tell of, never more than the server's unhandled total. */
  readonly count: number;
  /** The newest new alarm with an id, for the banner's text. */
  readonly newest: NewAlarm | undefined;
  /** The new alarms told of and not yet seen, newest first (past a hundred, counted only). */
  readonly unseen: readonly NewAlarm[];
  /** Their ids: what a screen marks as new. */
  readonly unseenIds: ReadonlySet<string>;
  /**
   * Why the last check failed (no reply, or a reply it could not use), while it has: the count is
   * the last one known and may be out of date. Undefined after a good check.
   */
  readonly stale: FailureReason | undefined;
  readonly tone: ToneState;
}

const QUIET: AlertSnapshot = {
  count: 0,
  newest: undefined,
  unseen: [],
  unseenIds: new Set(),
  stale: undefined,
  tone: 'off',
};

/**
 * The one watch for new alarms of the logged-in account: every `AppConfig.alarmWatchMs` it asks
 * for the first page of unhandled alarms, tells of the ones new to this account on this device
 * (banner, title and badge, tab count, notification, tone), and reports whether the server
 * answered. It runs while any logged-in screen is mounted. What counts as new is the rule of
 * `new_alarm_detection`; what the device does with it is `AlarmSignals`'.
 */
export class AlarmWatch {
  private static platformFactory: () => AlertPlatform = createAlertPlatform;
  private static platformInstance: AlertPlatform | undefined;
  private static readonly signals = new AlarmSignals(() => AlarmWatch.platform);
  private static readonly known = new KnownAlarmsKeeper();
  private static screens = 0;
  private static timer: ReturnType<typeof setInterval> | undefined;
  /** Changes on every start and stop, so a check that comes back afterwards changes nothing. */
  private static run = 0;
  private static token = '';
  private static checking = false;
  private static lastFailure: FailureReason | undefined;
  /** The tone stays off for alarms already told of, until a new one comes. */
  private static muted = true;
  private static snapshot: AlertSnapshot = QUIET;
  /** What runs while the watch does: settings, tone readiness and app state listeners. */
  private static stopListening: (() => void)[] = [];
  private static readonly listeners = new Listeners();
  private static readonly arrivalListeners = new Listeners();
  private static onOpen: () => void = () => {};
  private static enabled = true;

  /** Screen tests that are not about alerts switch the watch off, so it asks the server nothing. */
  static setEnabled(enabled: boolean): void {
    AlarmWatch.enabled = enabled;
  }

  /** Tests hand in a recording platform. */
  static setPlatform(factory: () => AlertPlatform): void {
    AlarmWatch.platformFactory = factory;
    AlarmWatch.platformInstance = undefined;
  }

  static get platform(): AlertPlatform {
    AlarmWatch.platformInstance ??= AlarmWatch.platformFactory();
    return AlarmWatch.platformInstance;
  }

  /** What a tap on a notification or the banner does: open the unhandled list. */
  static setOpenHandler(open: () => void): void {
    AlarmWatch.onOpen = open;
  }

  /** A logged-in screen is on; the watch runs while at least one is. Returns its detach. */
  static attach(): () => void {
    if (!AlarmWatch.enabled) return () => {};
    AlarmWatch.screens++;
    if (AlarmWatch.screens === 1) AlarmWatch.start();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      AlarmWatch.screens--;
      if (AlarmWatch.screens === 0) AlarmWatch.stop();
    };
  }

  private static start(): void {
    AlarmWatch.run++;
    AlarmWatch.token = SessionUtils.getToken();
    AlarmWatch.known.read();
    AlarmWatch.lastFailure = undefined;
    AlarmWatch.muted = true;
    const publish = () => AlarmWatch.publish();
    const appState: NativeEventSubscription = AppState.addEventListener('change', (state) => {
      // Timers of a phone app in the background, or of a hidden browser tab, run late or not at
      // all: coming to the front checks at once.
      if (state === 'active') void AlarmWatch.check();
    });
    AlarmWatch.stopListening = [
      AlertSettings.subscribe(publish),
      AlarmWatch.platform.onToneReadiness(publish),
      () => appState.remove(),
    ];
    void AlertSettings.open();
    AlarmWatch.timer = setInterval(() => void AlarmWatch.check(), AppConfig.alarmWatchMs);
    AlarmWatch.publish();
    void AlarmWatch.check();
  }

  private static stop(): void {
    AlarmWatch.run++;
    clearInterval(AlarmWatch.timer);
    AlarmWatch.timer = undefined;
    AlarmWatch.stopListening.forEach((stop) => stop());
    AlarmWatch.stopListening = [];
    AlarmWatch.known.forget();
    AlarmWatch.checking = false;
    AlarmWatch.lastFailure = undefined;
    AlarmWatch.publish();
  }

  /** One check; a check still under way is not overtaken by another. */
  static async check(): Promise<void> {
    if (AlarmWatch.screens === 0 || AlarmWatch.checking) return;
    const run = AlarmWatch.run;
    AlarmWatch.checking = true;
    let page: UnhandledPage;
    try {
      const reply = await new AlarmRequest('raise').getList({ alarmStatus: 1 }, 0);
      page = { alarms: reply.content, total: reply.totalElements };
    } catch (error) {
      if (run !== AlarmWatch.run) return;
      AlarmWatch.checking = false;
      if (error instanceof LoginError) {
        handFailureToTopLevel(Promise.reject(error));
        return;
      }
      Log.d('alarm check failed');
      // What was told stays on screen, marked as possibly out of date.
      AlarmWatch.lastFailure = failureReasonOf(error);
      ServerAnswering.report(false);
      AlarmWatch.publish();
      return;
    }
    if (run !== AlarmWatch.run) return;
    AlarmWatch.checking = false;
    // Another account logged in on this device meanwhile: its own kept data applies, not ours.
    if (SessionUtils.getToken() !== AlarmWatch.token) {
      AlarmWatch.token = SessionUtils.getToken();
      AlarmWatch.known.read();
    }
    const before = AlarmWatch.known.get();
    const { next, fresh, beyond } = applyCheck(before, page, ALARM_PAGE_SIZE);
    AlarmWatch.lastFailure = undefined;
    if (fresh.length + beyond > 0) AlarmWatch.muted = false;
    AlarmWatch.known.set(next);
    if (AlertSettings.get().notify) {
      const owner = SessionUtils.owner();
      for (const notice of noticesOf(fresh, beyond)) {
        AlarmWatch.platform.notify({ ...notice, owner }, () => AlarmWatch.onOpen());
      }
    }
    AlarmWatch.publish();
    if (fresh.length + beyond > 0) AlarmWatch.arrivalListeners.notify();
  }

  /** The unhandled list has been shown with this first page: nothing new is left to tell. */
  static seen(page: UnhandledPage): void {
    if (AlarmWatch.screens === 0) return;
    AlarmWatch.known.set(markSeen(AlarmWatch.known.get(), page));
    AlarmWatch.muted = true;
    AlarmWatch.publish();
  }

  /** An alarm has been handled on this device. */
  static handled(id: string): void {
    const known = AlarmWatch.known.get();
    if (AlarmWatch.screens === 0 || known === undefined) return;
    AlarmWatch.known.set(markHandled(known, id));
    AlarmWatch.publish();
  }

  /** Silences the tone until another new alarm comes; the banner and the counts stay. */
  static mute(): void {
    AlarmWatch.muted = true;
    AlarmWatch.publish();
  }

  /** Readies the tone from the person's tap (the sound switch, the banner's offer). */
  static unlockTone(): void {
    AlarmWatch.platform.unlockTone();
    AlarmWatch.publish();
  }

  static subscribe = (listener: () => void): (() => void) => {
    return AlarmWatch.listeners.subscribe(listener);
  };

  /** Calls `listener` after each check that found new alarms; returns the unsubscribe. */
  static onNewAlarms(listener: () => void): () => void {
    return AlarmWatch.arrivalListeners.subscribe(listener);
  }

  static getSnapshot = (): AlertSnapshot => AlarmWatch.snapshot;

  private static toneState(count: number): ToneState {
    if (count === 0 || AlarmWatch.muted || !AlertSettings.get().sound) return 'off';
    return AlarmWatch.platform.toneCanPlay() ? 'ringing' : 'blocked';
  }

  private static publish(): void {
    const known = AlarmWatch.screens > 0 ? AlarmWatch.known.get() : undefined;
    const count = known ? newAlarmCount(known) : 0;
    const tone = AlarmWatch.toneState(count);
    AlarmWatch.signals.ring(tone === 'ringing');
    AlarmWatch.signals.showCount(count);
    const previous = AlarmWatch.snapshot;
    const unseen = known?.pending ?? [];
    const stale = count > 0 ? AlarmWatch.lastFailure : undefined;
    if (
      previous.count === count &&
      sameAlarms(previous.unseen, unseen) &&
      previous.stale === stale &&
      previous.tone === tone
    ) {
      return;
    }
    AlarmWatch.snapshot =
      count === 0 ? QUIET : { count, newest: unseen[0], unseen, unseenIds: unseenIds(known), stale, tone };
    AlarmWatch.listeners.notify();
  }
}

function sameAlarms(a: readonly NewAlarm[], b: readonly NewAlarm[]): boolean {
  return a.length === b.length && a.every((alarm, index) => alarm.id === b[index].id);
}

/** Re-renders the caller when what it shows of new alarms changes. */
export function useAlarmAlerts(): AlertSnapshot {
  return useSyncExternalStore(AlarmWatch.subscribe, AlarmWatch.getSnapshot, AlarmWatch.getSnapshot);
}
