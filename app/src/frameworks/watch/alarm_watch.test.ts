/*
 * Drives the real alarm watch against a fake server and a platform that only records, with time
 * under Jest's control. Module-level variables hold the scene: a test changes `unhandled` or
 * `failing`, calls `start` or `nextCheck`, and the next request is answered from them. What the
 * watch made of the reply is then read from its snapshot and from the recorded notices and tones.
 * The watch keeps its state in statics, so setup gives it a new platform and backend and teardown
 * detaches the screen. A login must come before `start`, as the watch takes the session's token
 * when it attaches.
 */
import { AppConfig } from '@/config';
import { LastKnownData } from '@/frameworks/load/last_known_data';
import { ServerAnswering } from '@/frameworks/network/server_answering';
import { SessionUtils } from '@/frameworks/network/session';
import { TONE_REPEAT_MS } from '@/frameworks/watch/alarm_signals';
import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { AlertSettings } from '@/frameworks/watch/alert_settings';
import type { AlarmNotice, AlertPlatform } from '@/platform/alert_platform_types';
import { MemoryBackend } from '@/platform/kv_store';

import { type FakeAnswer, FakeServer, noReply } from '../../../test/fake_server';

const WATCH_MS = 30_000;

/** What the device was asked to show: the outside count, notices and tones. */
class RecordingPlatform implements AlertPlatform {
  counts: number[] = [];
  notices: AlarmNotice[] = [];
  tones = 0;
  stops = 0;
  permissionHint = '';
  soundNote = '';
  showCount = (count: number) => void this.counts.push(count);
  notificationPermission = async () => 'granted' as const;
  requestNotificationPermission = async () => true;
  /**
   * Leaves out the second argument the watch passes, the handler of a tap, so opening the list
   * from a notice is not exercised here.
   */
  notify = (notice: AlarmNotice) => void this.notices.push(notice);
  /** Whether the device lets the tone sound; a tap (unlockTone) lets it. */
  canPlay = true;
  private readonly readiness = new Set<() => void>();
  unlockTone = () => {
    this.canPlay = true;
    // Runs the watch's publish at once, before `AlarmWatch.unlockTone` publishes by itself: one
    // tap leads to two publishes.
    this.readiness.forEach((listener) => listener());
  };
  toneCanPlay = () => this.canPlay;
  onToneReadiness = (listener: () => void) => {
    this.readiness.add(listener);
    return () => void this.readiness.delete(listener);
  };
  playTone = () => void this.tones++;
  stopTone = () => void this.stops++;
  get shownCount(): number {
    return this.counts.at(-1) ?? 0;
  }
}

let platform: RecordingPlatform;
let server: FakeServer;
let unhandled: { id: string; deviceName: string; zoneNamePath: string }[];
let failing: boolean;
let failure: FakeAnswer;
let backend: MemoryBackend;
let detach: (() => void) | undefined;

const alarm = (id: string) => ({ id, deviceName: `烟感${id}`, zoneNamePath: '园区/一号楼/一层', alarmStatus: 1 });

/**
 * Twenty microtask turns let a chain of awaits settle, such as a request and the check waiting on
 * it. Advancing by 0 ms then runs timers already due without bringing the next check nearer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
}

async function loggedInAs(id: string): Promise<void> {
  await SessionUtils.init();
  SessionUtils.saveSession({ token: `t-${id}`, id });
}

/** The app starts (or starts again): the kept data is read from the device, a screen attaches. */
async function start(): Promise<void> {
  // The watch starts only when its screen count goes from 0 to 1, so a screen left attached would
  // keep the `attach` below from starting it again.
  detach?.();
  await LastKnownData.init();
  await AlertSettings.open();
  detach = AlarmWatch.attach();
  await flush();
}

async function nextCheck(): Promise<void> {
  // Exactly one interval, so the watch's timer fires once per call.
  await jest.advanceTimersByTimeAsync(WATCH_MS);
  await flush();
}

/** A restart of the app over what the device holds. */
async function restart(): Promise<void> {
  detach?.();
  detach = undefined;
  await flush();
  LastKnownData.setBackend(() => backend);
  await start();
}

beforeEach(async () => {
  jest.useFakeTimers();
  AppConfig.alarmWatchMs = WATCH_MS;
  platform = new RecordingPlatform();
  AlarmWatch.setPlatform(() => platform);
  AlarmWatch.setEnabled(true);
  backend = new MemoryBackend();
  LastKnownData.setBackend(() => backend);
  unhandled = [alarm('2'), alarm('1')];
  failing = false;
  failure = { httpStatus: 500 };
  // The handler reads `failing`, `failure` and `unhandled` at each request, so assigning to them
  // is enough to change the next answer. The total follows the list's length: the reply holds
  // every unhandled alarm.
  server = new FakeServer({
    '/alarmLog/list': () =>
      failing ? failure : { body: { status: 1, data: { content: unhandled, totalElements: unhandled.length } } },
  });
  server.install();
  await loggedInAs('u1');
  // Opened before a test changes the settings: `set` writes to the store only once it is open, and
  // a later first opening would replace the choice with what the store holds.
  await AlertSettings.open();
});

afterEach(() => {
  // Detached while the fake timers are still in place, as stopping the watch clears an interval
  // made by them.
  detach?.();
  detach = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const snapshot = () => AlarmWatch.getSnapshot();

describe('AlarmWatch', () => {
  it('takes what a first login finds as seen, then tells of each new alarm once', async () => {
    AlertSettings.set({ notify: true });
    await start();
    expect(snapshot().count).toBe(0);

    unhandled = [alarm('3'), ...unhandled];
    await nextCheck();
    expect(snapshot()).toMatchObject({ count: 1, newest: { id: '3', deviceName: '烟感3' } });
    expect(platform.shownCount).toBe(1);
    // Tagged with its server and account, so that a logout or another account's start can close it.
    expect(platform.notices).toEqual([
      { tag: '3', title: '新报警', body: '园区/一号楼/一层 烟感3', owner: 'http://127.0.0.1:8080|u1' },
    ]);

    // Alarm 3 is still unhandled and still counted, but its id is known by now, so no second
    // notice follows.
    await nextCheck();
    expect(platform.notices).toHaveLength(1);
    // One timer for every screen: a second screen adds no checks.
    const second = AlarmWatch.attach();
    await nextCheck();
    second();
    expect(server.requests('/alarmLog/list')).toHaveLength(4);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refused reply', { httpStatus: 500 }, 'badReply'],
    ['no reply', noReply, 'noAnswer'],
  ])(
    'keeps the count through a check with %s, marked stale; the server answering again brings the next one',
    async (_case, answer, reason) => {
      failure = answer;
      AlertSettings.set({ notify: true });
      await start();
      unhandled = [alarm('3'), ...unhandled];
      await nextCheck();
      expect(snapshot().count).toBe(1);

      failing = true;
      // Alarm 4 arrives while the server fails, so the watch cannot know of it yet: the count
      // stays 1 and the newest stays 3.
      unhandled = [alarm('4'), ...unhandled];
      await nextCheck();
      expect(snapshot()).toMatchObject({ count: 1, stale: reason, newest: { id: '3' } });
      expect(platform.shownCount).toBe(1);
      expect(ServerAnswering.get()).toBe(false);

      failing = false;
      await nextCheck();
      // The first good reply lists 4, 3, 2, 1. Only 4 is fresh, and it joins the pending 3 for a
      // count of 2; the notice for 3 is not repeated.
      expect(snapshot()).toMatchObject({ count: 2, stale: undefined });
      expect([...snapshot().unseenIds]).toEqual(['4', '3']);
      expect(platform.notices.map((notice) => notice.tag)).toEqual(['3', '4']);
    },
  );

  it('says the tone is held back while the device cannot play it, and rings once a tap lets it', async () => {
    platform.canPlay = false;
    AlertSettings.set({ sound: true });
    await start();
    unhandled = [alarm('3'), ...unhandled];
    await nextCheck();
    expect(snapshot()).toMatchObject({ count: 1, tone: 'blocked' });
    expect(platform.tones).toBe(0);

    AlarmWatch.unlockTone();
    expect(snapshot().tone).toBe('ringing');
    // Both publishes of the tap find the tone due, yet it must start only once.
    expect(platform.tones).toBe(1);
  });

  it('tells of the alarms past the cap in one summary notice', async () => {
    AlertSettings.set({ notify: true });
    await start();
    unhandled = [...['9', '8', '7', '6', '5', '4', '3'].map(alarm), ...unhandled];
    await nextCheck();
    expect(snapshot().count).toBe(7);
    // Seven new alarms give five notices of their own and one summary for the remaining 7 - 5 = 2,
    // six in all.
    expect(platform.notices.map((notice) => notice.body).slice(5)).toEqual(['另有 2 条新报警']);
    expect(platform.notices).toHaveLength(6);
  });

  it('after a restart tells of alarms that came while closed, and of none it told of before', async () => {
    AlertSettings.set({ notify: true, sound: true });
    await start();
    unhandled = [alarm('3'), ...unhandled];
    await nextCheck();
    expect(platform.notices).toHaveLength(1);
    AlarmWatch.mute();

    // The kept data brings alarm 3 back as pending, but a start begins muted and its first check
    // finds nothing fresh to lift that, so the tone stays off.
    await restart();
    // Still new, as nobody has looked, but neither notified nor rung again.
    expect(snapshot()).toMatchObject({ count: 1, tone: 'off' });
    expect(platform.notices).toHaveLength(1);

    detach?.();
    detach = undefined;
    unhandled = [alarm('5'), ...unhandled];
    await restart();
    // The first check after the restart finds 5 fresh, which lifts the mute. Alarm 3 is still
    // pending, hence a count of 2.
    expect(snapshot()).toMatchObject({ count: 2, newest: { id: '5' }, tone: 'ringing' });
    expect(platform.notices.map((notice) => notice.tag)).toEqual(['3', '5']);
  });

  it.each<[string, () => Promise<void>]>([
    ['another account logs in', () => loggedInAs('u2')],
    [
      'the account logs out and in again',
      async () => {
        // Without the kept data the same account counts as a first login again, so alarm 3 is
        // taken as seen rather than told of.
        LastKnownData.clear();
        await loggedInAs('u1');
      },
    ],
  ])('leaves nothing of the alerts when %s', async (_case, switchOver) => {
    await start();
    unhandled = [alarm('3'), ...unhandled];
    await nextCheck();
    expect(snapshot().count).toBe(1);

    detach?.();
    detach = undefined;
    await flush();
    // Already 0 before the switch: the last screen's detach publishes an empty state and takes the
    // count off the device too.
    expect(snapshot().count).toBe(0);
    expect(platform.shownCount).toBe(0);
    await switchOver();
    await start();
    await nextCheck();
    expect(snapshot().count).toBe(0);
  });

  it.each<[string, () => void]>([
    ['the unhandled list is shown', () => AlarmWatch.seen({ alarms: unhandled, total: unhandled.length })],
    ['the new alarm is handled', () => AlarmWatch.handled('3')],
  ])('clears the alert and stops the tone when %s', async (_case, clear) => {
    AlertSettings.set({ sound: true });
    await start();
    unhandled = [alarm('3'), ...unhandled];
    await nextCheck();
    expect(snapshot().tone).toBe('ringing');
    const tones = platform.tones;
    await jest.advanceTimersByTimeAsync(TONE_REPEAT_MS);
    expect(platform.tones).toBe(tones + 1);

    // The list case reads `unhandled` only here, so the page it passes includes alarm 3. Handling
    // 3 does not mute; the tone ends because the count falls to 0.
    clear();
    expect(snapshot().count).toBe(0);
    expect(platform.stops).toBe(1);
    await jest.advanceTimersByTimeAsync(TONE_REPEAT_MS * 3);
    expect(platform.tones).toBe(tones + 1);
  });

  it('rings only with the sound switched on, and 静音 stops the tone while the banner stays', async () => {
    await start();
    unhandled = [alarm('3'), ...unhandled];
    await nextCheck();
    expect(platform.tones).toBe(0);

    // The watch listens to the settings and alarm 3 is pending and not muted, so the tone is due
    // from this switch on, before the next check brings alarm 4.
    AlertSettings.set({ sound: true });
    unhandled = [alarm('4'), ...unhandled];
    await nextCheck();
    expect(snapshot()).toMatchObject({ count: 2, tone: 'ringing' });

    AlarmWatch.mute();
    expect(snapshot()).toMatchObject({ count: 2, tone: 'off' });
    // Taken after the mute, so the tones already played do not matter, only that none follows.
    const tones = platform.tones;
    await jest.advanceTimersByTimeAsync(TONE_REPEAT_MS * 3);
    expect(platform.tones).toBe(tones);
  });
});
