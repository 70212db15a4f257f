// The app's notifications and count outside the page: the page's own notifications, the service
// worker's (which outlive the page that showed them), the page title and the app badge. Kept apart
// from the alert layer, so the logout and the start can close them without loading it.
import { Log } from '@/platform/logger';
import { isJsonObject } from '@/utils/json_object';

export type NoticeFilter = (owner: string | undefined) => boolean;

const APP_TITLE = 'My App';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The page's own notifications (shown while no worker is active), with their accounts. */
const pageNotices = new Map<Notification, string | undefined>();

export function keepPageNotice(shown: Notification, owner: string | undefined): void {
  pageNotices.set(shown, owner);
  shown.addEventListener('close', () => pageNotices.delete(shown));
}

/** The account a shown notification was tagged with, from its data. */
function ownerOf(data: unknown): string | undefined {
  return isJsonObject(data) && typeof data.owner === 'string' ? data.owner : undefined;
}

export function closeShownNotices(shouldClose: NoticeFilter): void {
  for (const [shown, owner] of pageNotices) {
    if (!shouldClose(owner)) continue;
    shown.close();
    pageNotices.delete(shown);
  }
  // The worker's, also those shown before this page loaded (its registration, active or not).
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  void container
    .getRegistration()
    .then(async (registration) => {
      for (const shown of (await registration?.getNotifications()) ?? []) {
        if (shouldClose(ownerOf(shown.data))) shown.close();
      }
    })
    .catch(() => Log.d('notifications not closed'));
}

export function showAlertCount(count: number): void {
  if (typeof document !== 'undefined') document.title = count > 0 ? `(${count}) ${APP_TITLE}` : APP_TITLE;
  const badge = typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
  const done = count > 0 ? badge?.setAppBadge?.(count) : badge?.clearAppBadge?.();
  void done?.catch(() => {});
}
