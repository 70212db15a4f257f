import { fireEvent, screen } from '@testing-library/react-native';

import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { AlertSettings } from '@/frameworks/watch/alert_settings';
import { createAlertPlatform } from '@/platform/alert_platform';
import type { AlertPlatform, NotificationPermission } from '@/platform/alert_platform_types';
import { MemoryBackend } from '@/platform/kv_store';

import { settle } from '../../../test/fake_server';
import { demoSession, renderApp } from '../../../test/render';

let backend: MemoryBackend;
let unlocked: number;

function platformAnswering(permission: NotificationPermission, grants: boolean): AlertPlatform {
  return {
    ...createAlertPlatform(),
    permissionHint: '请在系统设置中允许通知',
    soundNote: '每次打开页面后请点一下',
    notificationPermission: async () => permission,
    requestNotificationPermission: async () => grants,
    unlockTone: () => void unlocked++,
  };
}

/** The settings screen on a device holding `backend`, opened anew as after a restart. */
async function openSettings(platform: AlertPlatform): Promise<void> {
  AlertSettings.setBackend(() => backend);
  AlarmWatch.setPlatform(() => platform);
  await renderApp('/self/alerts', { session: demoSession });
  await settle();
}

const switchOf = (name: string) => screen.getByRole('switch', { name });

beforeEach(() => {
  backend = new MemoryBackend();
  unlocked = 0;
});

describe('AlertSettingsPage', () => {
  it('starts with sound and notifications off, says it alerts only while open, and keeps what is switched on', async () => {
    await openSettings(platformAnswering('unasked', true));
    expect(switchOf('声音').props.value).toBe(false);
    expect(switchOf('系统通知').props.value).toBe(false);
    expect(screen.getByText('仅在应用打开时提醒')).toBeTruthy();
    // What the device asks before the tone can sound.
    expect(screen.getByText('每次打开页面后请点一下')).toBeTruthy();

    await fireEvent(switchOf('声音'), 'valueChange', true);
    await fireEvent(switchOf('系统通知'), 'valueChange', true);
    await settle();
    // The tap that switches the sound on is the one that lets the tone play.
    expect(unlocked).toBe(1);
    expect(screen.queryByText('通知权限未开启')).toBeNull();

    screen.unmount();
    await openSettings(platformAnswering('granted', true));
    expect(switchOf('声音').props.value).toBe(true);
    expect(switchOf('系统通知').props.value).toBe(true);
  });

  it('shows a refused permission with what to do, and leaves notifications off', async () => {
    await openSettings(platformAnswering('denied', false));
    await fireEvent(switchOf('系统通知'), 'valueChange', true);
    await settle();
    expect(screen.getByText('通知权限未开启')).toBeTruthy();
    expect(screen.getByText('请在系统设置中允许通知')).toBeTruthy();
    expect(switchOf('系统通知').props.value).toBe(false);
  });

  it('says so when the permission was taken back after notifications were switched on', async () => {
    backend.data.set('alarm_alert_settings', JSON.stringify({ sound: false, notify: true }));
    await openSettings(platformAnswering('denied', false));
    expect(screen.getByText('通知权限未开启')).toBeTruthy();
  });
});
