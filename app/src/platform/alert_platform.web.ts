import {
  ALARM_LIST_PATH,
  type AlertPlatform,
  type NotificationPermission,
  systemTag,
} from '@/platform/alert_platform_types';
import { Log } from '@/platform/logger';
import { Listeners } from '@/platform/observable_value';
import { activeServiceWorker } from '@/platform/service_worker';
import { keepPageNotice, showAlertCount } from '@/platform/shown_notices';

function permissionOf(value: string): NotificationPermission {
  if (value === 'granted') return 'granted';
  return value === 'denied' ? 'denied' : 'unasked';
}

interface ActivationNavigator {
  userActivation?: { hasBeenActive: boolean };
}

/** Whether the person has tapped or typed in this page since it loaded, where the browser tells. */
function pageWasActivated(): boolean {
  if (typeof navigator === 'undefined') return false;
  return (navigator as ActivationNavigator).userActivation?.hasBeenActive === true;
}

/**
 * The page's audio, a tone being two short beeps. The browser lets a page sound only after a tap
 * (or key) in it since it loaded: the context is made once that has happened, never before (it
 * would only be suspended), and whether it runs is what `canPlay` reports.
 */
class WebTone {
  private context: AudioContext | undefined;
  private sounding: OscillatorNode[] = [];
  private readonly listeners = new Listeners();

  /** From a tap: makes the context, or wakes a suspended one. */
  unlock(): void {
    try {
      if (this.context === undefined) {
        const context = new AudioContext();
        context.onstatechange = () => this.listeners.notify();
        this.context = context;
      }
      if (this.context.state !== 'running') void this.context.resume().catch(() => {});
    } catch {
      Log.d('web audio unavailable');
    }
  }

  canPlay(): boolean {
    // A tap came before the watch listened for one: the browser allows sound already.
    if (this.context === undefined && pageWasActivated()) this.unlock();
    return this.context?.state === 'running';
  }

  onReadiness(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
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
  // After a reload the page may play sound again only after a tap: any one anywhere will do. The
  // browser counts a touch as such on its release, a mouse on its press, and keys too.
  if (typeof document !== 'undefined') {
    const unlock = () => {
      if (!tone.canPlay()) tone.unlock();
    };
    for (const type of ['pointerdown', 'pointerup', 'click', 'keydown']) {
      document.addEventListener(type, unlock, { capture: true, passive: true });
    }
  }
  return {
    showCount: showAlertCount,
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
    // Measured in Chromium 156: after each load the audio stays suspended until a tap. An installed
    // copy could be opened there only in a headless tab, where it was suspended too; an app window
    // could not be tried, so the note asks for the tap there as well.
    soundNote:
      '浏览器只允许页面在被点过之后发声：每次打开或刷新页面后，请在页面上点一下，提示音才会响。在此之前，有新报警时页面顶部会显示“点击开启提示音”。安装到桌面的应用也请照此操作。',
    notify(notice, onOpen) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const tag = systemTag(notice);
      const data = { path: ALARM_LIST_PATH, owner: notice.owner };
      // Through the worker where it runs: its notification outlives a closed tab, and its tap opens
      // the alarm list in a page of the app (the worker does that); else one of the page's own.
      const worker = activeServiceWorker();
      if (worker) {
        void worker
          .showNotification(notice.title, { body: notice.body, tag, data })
          .catch(() => Log.d('notification not shown'));
        return;
      }
      try {
        const shown = new Notification(notice.title, { body: notice.body, tag, data });
        keepPageNotice(shown, notice.owner);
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
    toneCanPlay: () => tone.canPlay(),
    onToneReadiness: (listener) => tone.onReadiness(listener),
    playTone: () => tone.play(),
    stopTone: () => tone.stop(),
  };
}
