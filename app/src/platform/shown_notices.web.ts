// The app's notifications and count outside the page: the page's own notifications, the service
// worker's (which outlive the page that showed them), the page title and the app badge. Kept apart
// from the alert layer, so the logout and the start can close them without loading it.
import { isJsonObject } from '@/model/json_object';
import { Log } from '@/platform/logger';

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

/** The worker's notifications, also those shown before this page loaded (its registration, active or not). */
async function workerNotices(): Promise<Notification[]> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (typeof container?.getRegistration !== 'function') return [];
  const registration = await container.getRegistration();
  return typeof registration?.getNotifications === 'function' ? registration.getNotifications() : [];
}

/** Never throws: it runs at start-up and at logout, which must not fail for it. */
export function closeShownNotices(shouldClose: NoticeFilter): void {
  for (const [shown, owner] of pageNotices) {
    if (!shouldClose(owner)) continue;
    shown.close();
    pageNotices.delete(shown);
  }
  workerNotices()
    .then((shown) => shown.filter((notice) => shouldClose(ownerOf(notice.data))).forEach((notice) => notice.close()))
    .catch(() => Log.d('notifications not closed'));
}

export function showAlertCount(count: number): void {
  if (typeof document !== 'undefined') document.title = count > 0 ? `(${count}) ${APP_TITLE}` : APP_TITLE;
  const badge = typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
  try {
    const done = count > 0 ? badge?.setAppBadge?.(count) : badge?.clearAppBadge?.();
    Promise.resolve(done).catch(() => {});
  } catch {
    Log.d('badge not set');
  }
}
