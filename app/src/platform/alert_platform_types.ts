/** The path of the alarm list: where a tap on a new-alarm notice leads (a route of the app). */
export const ALARM_LIST_PATH = '/alarm';

/** One system notification of a new alarm. */
export interface AlarmNotice {
  /** The alarm id: a notice is shown once per id, and a second one with the same tag replaces it. */
  tag: string;
  title: string;
  body: string;
  /**
   * Whose alarm it is (server and account): the system notification is tagged with it, so that a
   * logout or another account's start can close it.
   */
  owner?: string;
}

/** The system tag of a notice: its account and its own tag, so accounts never replace each other's. */
export function systemTag(notice: AlarmNotice): string {
  return `${notice.owner ?? ''}#${notice.tag}`;
}

export type NotificationPermission = 'granted' | 'denied' | 'unasked';

/** What the device offers to put new alarms in front of the person on duty. */
export interface AlertPlatform {
  /** The count of new alarms outside the screen: the page title and the app badge; 0 clears them. */
  showCount(count: number): void;
  notificationPermission(): Promise<NotificationPermission>;
  /** Asks the person for leave to show notifications; must run from their tap. Resolves true when given. */
  requestNotificationPermission(): Promise<boolean>;
  /** What to do when the permission was refused. */
  readonly permissionHint: string;
  /** What the device asks before the tone can sound, for the alert settings; empty when nothing. */
  readonly soundNote: string;
  /** Shows a system notification; `onOpen` runs when it is tapped, with the app brought forward. */
  notify(notice: AlarmNotice, onOpen: () => void): void;
  /** Readies the tone from a tap of the person's (browsers play sound only after one). */
  unlockTone(): void;
  /**
   * Whether a tone played now is heard: false in a browser before the person's first tap since
   * the page loaded, or while its audio is suspended.
   */
  toneCanPlay(): boolean;
  /** Calls `listener` when `toneCanPlay` may have changed; returns the unsubscribe. */
  onToneReadiness(listener: () => void): () => void;
  /** Plays the short alarm tone once (and vibrates on phones). */
  playTone(): void;
  /** Silences a tone that is playing. */
  stopTone(): void;
}
