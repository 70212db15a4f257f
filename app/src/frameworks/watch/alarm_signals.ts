import type { NewAlarm } from '@/frameworks/watch/new_alarm_detection';
import type { AlarmNotice, AlertPlatform } from '@/platform/alert_platform_types';

/** How often the tone repeats while new alarms wait to be seen. */
export const TONE_REPEAT_MS = 4000;
/** At most this many notifications of single alarms per check; one more sums up the rest. */
export const MAX_NOTICES_PER_CHECK = 5;
/** The summary notice replaces the one before it: the latest figure is the one that matters. */
export const SUMMARY_TAG = 'more-new-alarms';

/**
 * The notifications of one check: one per new alarm up to the cap, then one "另有 N 条新报警" for
 * the rest (those past the cap and those beyond the page), so none goes without a word.
 */
export function noticesOf(fresh: readonly NewAlarm[], beyond: number): AlarmNotice[] {
  const single = fresh.slice(0, MAX_NOTICES_PER_CHECK).map((alarm) => ({
    tag: alarm.id,
    title: '新报警',
    body: [alarm.place, alarm.deviceName, alarm.text].filter((part) => part !== '').join(' '),
  }));
  const rest = fresh.length - single.length + beyond;
  return rest > 0 ? [...single, { tag: SUMMARY_TAG, title: '新报警', body: `另有 ${rest} 条新报警` }] : single;
}

/**
 * What the device does besides the screen for new alarms: the count outside the app (title and
 * badge) and the repeating tone. Each is changed only when it changes.
 */
export class AlarmSignals {
  private toneTimer: ReturnType<typeof setInterval> | undefined;
  private shownCount = 0;

  constructor(private readonly platform: () => AlertPlatform) {}

  showCount(count: number): void {
    if (count === this.shownCount) return;
    this.shownCount = count;
    this.platform().showCount(count);
  }

  /** Plays the tone now and every `TONE_REPEAT_MS` while on; off silences it at once. */
  ring(on: boolean): void {
    if (on && this.toneTimer === undefined) {
      this.platform().playTone();
      this.toneTimer = setInterval(() => this.platform().playTone(), TONE_REPEAT_MS);
    } else if (!on && this.toneTimer !== undefined) {
      clearInterval(this.toneTimer);
      this.toneTimer = undefined;
      this.platform().stopTone();
    }
  }
}
