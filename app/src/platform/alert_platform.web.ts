import type { AlertPlatform, NotificationPermission } from '@/platform/alert_platform_types';
import { Log } from '@/platform/logger';
import { activeServiceWorker } from '@/platform/service_worker';

const APP_TITLE = 'My App';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function permissionOf(value: string): NotificationPermission {
  if (value === 'granted') return 'granted';
  return value === 'denied' ? 'denied' : 'unasked';
}

/** The page's audio: made in a tap, then kept; a tone is two short beeps. */
class WebTone {
  private context: AudioContext | undefined;
  private sounding: OscillatorNode[] = [];

  unlock(): void {
    try {
      this.context ??= new AudioContext();
      void this.context.resume().catch(() => {});
    } catch {
      Log.d('web audio unavailable');
    }
  }

  play(): void {
    const context = this.context;
    if (!context || context.state !== 'running') return;
    const start = context.currentTime;
    for (const [offset, frequency] of [
      [0, 880],
      [0.35, 660],
    ] as const) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'square';
      oscillator.frequency.value = frequency;
      gain.gain.value = 0.15;
      oscillator.connect(gain).connect(context.destination);
      oscillator.onended = () => (this.sounding = this.sounding.filter((o) => o !== oscillator));
      this.sounding.push(oscillator);
      oscillator.start(start + offset);
      oscillator.stop(start + offset + 0.3);
    }
  }

  stop(): void {
    for (const oscillator of this.sounding) {
      try {
        oscillator.stop();
      } catch {
        // Already ended.
      }
    }
    this.sounding = [];
  }
}

export function createAlertPlatform(): AlertPlatform {
  const tone = new WebTone();
  // After a reload the page may play sound again only after a tap: the first one anywhere will do.
  if (typeof document !== 'undefined') {
    document.addEventListener('pointerdown', () => tone.unlock(), { once: true, capture: true });
  }
  return {
    showCount(count) {
      if (typeof document !== 'undefined') document.title = count > 0 ? `(${count}) ${APP_TITLE}` : APP_TITLE;
      const badge = typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
      const done = count > 0 ? badge?.setAppBadge?.(count) : badge?.clearAppBadge?.();
      void done?.catch(() => {});
    },
    async notificationPermission() {
      return typeof Notification === 'undefined' ? 'denied' : permissionOf(Notification.permission);
    },
    async requestNotificationPermission() {
      if (typeof Notification === 'undefined') return false;
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    permissionHint: '请在浏览器的网站设置中允许本站发送通知，然后再打开此开关',
    notify(notice, onOpen) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // Through the worker where it runs: its notification outlives a closed tab, and its tap opens
      // the alarm list in a page of the app (the worker does that); else one of the page's own.
      const worker = activeServiceWorker();
      if (worker) {
        void worker
          .showNotification(notice.title, { body: notice.body, tag: notice.tag, data: { path: '/alarm' } })
          .catch(() => Log.d('notification not shown'));
        return;
      }
      try {
        const shown = new Notification(notice.title, { body: notice.body, tag: notice.tag });
        shown.onclick = () => {
          window.focus();
          shown.close();
          onOpen();
        };
      } catch {
        Log.d('notification not shown');
      }
    },
    unlockTone: () => tone.unlock(),
    playTone: () => tone.play(),
    stopTone: () => tone.stop(),
  };
}
