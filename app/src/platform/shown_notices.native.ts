// The app's notifications in the phone's notification centre and its badge, kept apart from the
// alert layer so the logout and the start can close them without loading the tone.
import * as Notifications from 'expo-notifications';

import { isJsonObject } from '@/model/json_object';
import { Log } from '@/platform/logger';

export type NoticeFilter = (owner: string | undefined) => boolean;

export function closeShownNotices(shouldClose: NoticeFilter): void {
  void (async () => {
    for (const shown of await Notifications.getPresentedNotificationsAsync()) {
      const data: unknown = shown.request.content.data;
      const owner = isJsonObject(data) && typeof data.owner === 'string' ? data.owner : undefined;
      if (shouldClose(owner)) await Notifications.dismissNotificationAsync(shown.request.identifier);
    }
  })().catch(() => Log.d('notifications not closed'));
}

export function showAlertCount(count: number): void {
  void Notifications.setBadgeCountAsync(count).catch(() => {});
}

/** Phones show no page notifications: nothing to remember. */
export function keepPageNotice(_shown: Notification, _owner: string | undefined): void {}
