import { closeShownNotices, showAlertCount } from '@/platform/shown_notices';

/**
 * What the device shows of an account's alarms outside the app (system notifications, the badge)
 * goes with that account: nothing of one account is left for the next one on this device.
 */
export const AccountAlerts = {
  /** The session of `owner` ended here: its notifications close, and the badge and title count clear. */
  ended(owner: string | undefined): void {
    closeShownNotices((shownFor) => shownFor === undefined || shownFor === owner);
    showAlertCount(0);
  },

  /**
   * At start and at a login: notifications left by any other account than `owner` close (every
   * one with no one logged in), and the badge clears until the watch counts again.
   */
  keepOnly(owner: string | undefined): void {
    closeShownNotices((shownFor) => owner === undefined || shownFor !== owner);
    showAlertCount(0);
  },
};
