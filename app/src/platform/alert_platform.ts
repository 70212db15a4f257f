// Platform default (tests, and any platform without the .web/.native layers): alerts stay on screen.
import type { AlertPlatform } from '@/platform/alert_platform_types';

export function createAlertPlatform(): AlertPlatform {
  return {
    showCount: () => {},
    notificationPermission: async () => 'denied',
    requestNotificationPermission: async () => false,
    permissionHint: '',
    soundNote: '',
    notify: () => {},
    unlockTone: () => {},
    toneCanPlay: () => true,
    onToneReadiness: () => () => {},
    playTone: () => {},
    stopTone: () => {},
  };
}
