/*
 * Raises alarms on phones through system notifications, a looped-back tone file and vibration,
 * behind the interface shared with the other platforms. Creating the platform registers the
 * notification handler and the tap listener once, and its methods then share one stored open
 * callback and one audio player. On Android both asking for permission and notifying go through
 * the channel set-up first. Failures of the permission and notification calls become a plain
 * answer or a log line, so callers need not catch them.
 */
import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import { Platform, Vibration } from 'react-native';

import {
  ALARM_LIST_PATH,
  type AlertPlatform,
  type NotificationPermission,
  systemTag,
} from '@/platform/alert_platform_types';
import { Log } from '@/platform/logger';
import { showAlertCount } from '@/platform/shown_notices';

import toneFile from '../../assets/sounds/alarm_tone.wav';

/** The Android channel of new-alarm notifications: high importance, with sound. */
const CHANNEL_ID = '报警';
/**
 * On Android the entries alternate waiting and vibrating, in milliseconds: start at once, buzz
 * 400, pause 200, buzz 400, one second in all. The channel and the tone share it.
 */
const VIBRATION_PATTERN = [0, 400, 200, 400];

/**
 * Holds the promise rather than a flag, so calls that overlap wait for the same set-up.
 */
let channelReady: Promise<unknown> | undefined;
function ensureChannel(): Promise<unknown> {
  // Notification channels exist only on Android; elsewhere there is nothing to wait for.
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: CHANNEL_ID,
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
    vibrationPattern: VIBRATION_PATTERN,
  }).catch(() => {
    // Forgetting the failed attempt lets the next call try again. As the error is caught here, the
    // current caller continues as if the set-up had finished.
    channelReady = undefined;
  });
  return channelReady;
}

/**
 * A refusal that may still be asked again counts as 'unasked', so 'denied' is left for the case
 * where the system will not show its prompt.
 */
function permissionOf(response: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'unasked' : 'denied';
}

/**
 * Call it once for the app: every call adds another tap listener with its own `onOpen` and player.
 */
export function createAlertPlatform(): AlertPlatform {
  let onOpen: (() => void) | undefined;
  let player: AudioPlayer | undefined;
  // Shown while the app is in front, too: that is the only time this app alerts.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  // Looks up the callback at the time of the tap, so it uses the one from the latest `notify`.
  // Before the first `notify` a tap does nothing here.
  Notifications.addNotificationResponseReceivedListener(() => onOpen?.());
  // The tone plays also with the phone's ring switch off, as an alarm must.
  void setAudioModeAsync({ playsInSilentMode: true }).catch(() => {});

  return {
    showCount: showAlertCount,
    async notificationPermission() {
      try {
        return permissionOf(await Notifications.getPermissionsAsync());
      } catch {
        return 'denied';
      }
    },
    async requestNotificationPermission() {
      try {
        // From Android 13 the system prompt needs an existing channel, so the channel comes before
        // the request.
        await ensureChannel();
        return (await Notifications.requestPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    permissionHint: '请在手机的系统设置中允许本应用发送通知，然后再打开此开关',
    soundNote: '',
    // The callback is stored before the asynchronous part, so it is in place when the notification
    // appears. Scheduling under an identifier already in use replaces that notification. Neither
    // trigger carries a time, so delivery is immediate; Android's only names the channel.
    notify(notice, open) {
      onOpen = open;
      void ensureChannel()
        .then(() =>
          Notifications.scheduleNotificationAsync({
            identifier: systemTag(notice),
            content: {
              title: notice.title,
              body: notice.body,
              sound: true,
              data: { path: ALARM_LIST_PATH, owner: notice.owner },
            },
            trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
          }),
        )
        .catch(() => Log.d('notification not shown'));
    },
    unlockTone: () => {},
    // A phone app plays sound without a tap first.
    toneCanPlay: () => true,
    // Readiness does not change on a phone, so the listener is dropped and the returned
    // unsubscribe has nothing to undo.
    onToneReadiness: () => () => {},
    // The player is created on the first tone and then reused. It rewinds first, because a player
    // that has reached the end stays there and would not sound again. The vibration sits outside
    // the `try`, so it still runs when creating the player throws.
    playTone() {
      try {
        player ??= createAudioPlayer(toneFile);
        void player.seekTo(0).then(() => player?.play());
      } catch {
        Log.d('alarm tone not played');
      }
      Vibration.vibrate(VIBRATION_PATTERN);
    },
    // Pauses without releasing the player, so the next tone can reuse it. Before the first tone
    // there is no player, and only the vibration is cancelled.
    stopTone() {
      player?.pause();
      Vibration.cancel();
    },
  };
}
