import { useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { AppConfig } from '@/config';
import { LastKnownData } from '@/frameworks/load/last_known_data';
import type { DataKeeper } from '@/frameworks/load/load_state';
import { LoginError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { AlertSettings } from '@/frameworks/watch/alert_settings';
import {
  applyCheck,
  type KnownAlarms,
  markHandled,
  markSeen,
  type NewAlarm,
  newAlarmCount,
  reviveKnownAlarms,
  type UnhandledPage,
} from '@/frameworks/watch/new_alarm_detection';
import { ServerAnswering } from '@/frameworks/watch/server_answering';
import { createAlertPlatform } from '@/platform/alert_platform';
import type { AlertPlatform } from '@/platform/alert_platform_types';
import { Log } from '@/platform/logger';
import { AlarmRequest } from '@/request/alarm_request';
import { handFailureToTopLevel } from '@/top_level_failures';

/** What the logged-in screens show of new alarms. */
export interface AlertSnapshot {
  /** New alarms to tell of; 0 while the last check failed, as that count may be out of date. */
  readonly count: number;
  /** The newest new alarm with an id, for the banner's text. */
  readonly newest: NewAlarm | undefined;
  /** The tone is repeating; the banner offers to silence it. */
  readonly ringing: boolean;
}

const QUIET: AlertSnapshot = { count: 0, newest: undefined, ringing: false };
/** How often the tone repeats while new alarms wait to be seen. */
export const TONE_REPEAT_MS = 4000;
/** Unchanged kept data is written again after this long. */
const KEEP_AGAIN_MS = 10 * 60 * 1000;
/** At most this many notifications per check; the banner and the count tell of the rest. */
export const MAX_NOTICES_PER_CHECK = 5;

/**
 * The one watch for new alarms of the logged-in account: every `AppConfig.alarmWatchMs` it asks
 * for the first page of unhandled alarms, tells of the ones this account has not been told of on
 * this device (banner, title and badge, tab count, notification, tone), and reports whether the
 * server answered. It runs while any logged-in screen is mounted; what it knows is kept with the
 * account's last-known data, so a restart alerts nothing twice and a logout leaves nothing.
 */
export class AlarmWatch {
  private static platformFactory: () => AlertPlatform = createAlertPlatform;
  private static platformInstance: AlertPlatform | undefined;
  private static screens = 0;
  private static timer: ReturnType<typeof setInterval> | undefined;
  private static toneTimer: ReturnType<typeof setInterval> | undefined;
  /** Changes on every start and stop, so a check that comes back afterwards changes nothing. */
  private static run = 0;
  private static token = '';
  private static known: KnownAlarms | undefined;
  private static lastCheckFailed = false;
  private static keptAt = 0;
  private static checking = false;
  /** The tone stays off for alarms already told of, until a new one comes. */
  private static muted = true;
  private static snapshot: AlertSnapshot = QUIET;
  private static unsubscribeSettings: (() => void) | undefined;
  private static appStateSubscription: NativeEventSubscription | undefined;
  private static readonly listeners = new Set<() => void>();
  private static readonly keeper: DataKeeper<KnownAlarms> = LastKnownData.keeper('alarm_watch', reviveKnownAlarms);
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
    AlarmWatch.known = AlarmWatch.keeper.read()?.data;
    AlarmWatch.lastCheckFailed = false;
    AlarmWatch.muted = true;
    AlarmWatch.unsubscribeSettings = AlertSettings.subscribe(() => AlarmWatch.publish());
    void AlertSettings.open();
    AlarmWatch.timer = setInterval(() => void AlarmWatch.check(), AppConfig.alarmWatchMs);
    // Timers of a phone app in the background, or of a hidden browser tab, run late or not at
    // all: coming to the front checks at once.
    AlarmWatch.appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void AlarmWatch.check();
    });
    AlarmWatch.publish();
    void AlarmWatch.check();
  }

  private static stop(): void {
    AlarmWatch.run++;
    clearInterval(AlarmWatch.timer);
    AlarmWatch.timer = undefined;
    AlarmWatch.appStateSubscription?.remove();
    AlarmWatch.appStateSubscription = undefined;
    AlarmWatch.unsubscribeSettings?.();
    AlarmWatch.unsubscribeSettings = undefined;
    AlarmWatch.known = undefined;
    AlarmWatch.checking = false;
    AlarmWatch.lastCheckFailed = false;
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
      AlarmWatch.lastCheckFailed = true;
      ServerAnswering.report(false);
      AlarmWatch.publish();
      return;
    }
    if (run !== AlarmWatch.run) return;
    AlarmWatch.checking = false;
    // Another account logged in on this device meanwhile: its own kept data applies, not ours.
    if (SessionUtils.getToken() !== AlarmWatch.token) {
      AlarmWatch.token = SessionUtils.getToken();
      AlarmWatch.known = AlarmWatch.keeper.read()?.data;
    }
    const { next, fresh } = applyCheck(AlarmWatch.known, page);
    AlarmWatch.lastCheckFailed = false;
    if (fresh.length > 0 || next.extra > (AlarmWatch.known?.extra ?? 0)) AlarmWatch.muted = false;
    AlarmWatch.keep(next);
    if (AlertSettings.get().notify) {
      for (const alarm of fresh.slice(0, MAX_NOTICES_PER_CHECK)) {
        const body = [alarm.place, alarm.deviceName, alarm.text].filter((part) => part !== '').join(' ');
        AlarmWatch.platform.notify({ tag: alarm.id, title: '新报警', body }, () => AlarmWatch.onOpen());
      }
    }
    AlarmWatch.publish();
  }

  /** The unhandled list has been shown with this first page: nothing new is left to tell. */
  static seen(page: UnhandledPage): void {
    if (AlarmWatch.screens === 0) return;
    AlarmWatch.keep(markSeen(AlarmWatch.known, page));
    AlarmWatch.muted = true;
    AlarmWatch.publish();
  }

  /** An alarm has been handled on this device. */
  static handled(id: string): void {
    if (AlarmWatch.screens === 0 || AlarmWatch.known === undefined) return;
    AlarmWatch.keep(markHandled(AlarmWatch.known, id));
    AlarmWatch.publish();
  }

  /** Silences the tone until another new alarm comes; the banner and the counts stay. */
  static mute(): void {
    AlarmWatch.muted = true;
    AlarmWatch.publish();
  }

  /** Readies the tone from the person's tap (the sound switch). */
  static unlockTone(): void {
    AlarmWatch.platform.unlockTone();
  }

  static subscribe = (listener: () => void): (() => void) => {
    AlarmWatch.listeners.add(listener);
    return () => AlarmWatch.listeners.delete(listener);
  };

  static getSnapshot = (): AlertSnapshot => AlarmWatch.snapshot;

  private static keep(next: KnownAlarms): void {
    // The kept data is written whole, so a check that changed nothing writes nothing; now and then
    // it is written anyway, so the store, which drops its oldest entries when full, keeps this one.
    const now = Date.now();
    const unchanged = AlarmWatch.known !== undefined && JSON.stringify(AlarmWatch.known) === JSON.stringify(next);
    AlarmWatch.known = next;
    if (unchanged && now - AlarmWatch.keptAt < KEEP_AGAIN_MS) return;
    AlarmWatch.keptAt = now;
    AlarmWatch.keeper.write(next, now);
  }

  private static publish(): void {
    const known = AlarmWatch.known;
    const count = known && !AlarmWatch.lastCheckFailed && AlarmWatch.screens > 0 ? newAlarmCount(known) : 0;
    const ringing = count > 0 && !AlarmWatch.muted && AlertSettings.get().sound;
    const next: AlertSnapshot = count === 0 ? QUIET : { count, newest: known?.pending[0], ringing };
    AlarmWatch.ring(ringing);
    const previous = AlarmWatch.snapshot;
    if (previous.count === next.count && previous.newest === next.newest && previous.ringing === next.ringing) return;
    AlarmWatch.snapshot = next;
    AlarmWatch.platform.showCount(next.count);
    AlarmWatch.listeners.forEach((listener) => listener());
  }

  private static ring(on: boolean): void {
    if (on && AlarmWatch.toneTimer === undefined) {
      AlarmWatch.platform.playTone();
      AlarmWatch.toneTimer = setInterval(() => AlarmWatch.platform.playTone(), TONE_REPEAT_MS);
    } else if (!on && AlarmWatch.toneTimer !== undefined) {
      clearInterval(AlarmWatch.toneTimer);
      AlarmWatch.toneTimer = undefined;
      AlarmWatch.platform.stopTone();
    }
  }
}

/** Re-renders the caller when what it shows of new alarms changes. */
export function useAlarmAlerts(): AlertSnapshot {
  return useSyncExternalStore(AlarmWatch.subscribe, AlarmWatch.getSnapshot, AlarmWatch.getSnapshot);
}
