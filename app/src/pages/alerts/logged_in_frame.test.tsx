import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config';
import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { createAlertPlatform } from '@/platform/alert_platform';
import { IndexRouter } from '@/routers/router';

import { advance, FakeServer, ok, settle } from '../../../test/fake_server';
import { demoSession, renderApp } from '../../../test/render';

const WATCH_MS = 30_000;
const alarm = (id: string) => ({ id, alarmStatus: 1, deviceName: `烟感${id}`, zoneNamePath: '园区/一号楼/一层' });
const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);
const banner = () => screen.queryByTestId('new-alarm-banner');

let unhandled: ReturnType<typeof alarm>[];
let server: FakeServer;

beforeEach(async () => {
  jest.useFakeTimers();
  AppConfig.alarmWatchMs = WATCH_MS;
  AlarmWatch.setPlatform(createAlertPlatform);
  AlarmWatch.setEnabled(true);
  unhandled = [alarm('1')];
  server = new FakeServer({
    '/user/u1': ok({ id: 'u1', nickname: '值班员' }),
    '/statisticsDevice': ok({ deviceTotal: 3, warningNum: 1 }),
    '/device:card': ok([]),
    '/alarmLog/list': () => ok({ content: unhandled, totalElements: unhandled.length }),
  });
  server.install();
  await renderApp('/home', { session: demoSession });
  await settle();
  // The dashboard's first reminder leads to the alarm list once; back on the dashboard.
  await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
  await settle();
  await act(async () => IndexRouter.router.close());
});

afterEach(async () => {
  await act(async () => IndexRouter.router.go('/login'));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the new-alarm strip of the logged-in screens', () => {
  it('comes over the dashboard without making it anew, counts on the alarm tab, and leads to the unhandled list', async () => {
    unhandled = [alarm('2'), ...unhandled];
    await advance(WATCH_MS);
    expect(banner()?.props.accessibilityLabel).toBe('新报警：园区/一号楼/一层 烟感2');
    expect(screen.getByTestId('alarm-tab-count')).toHaveTextContent('1');
    // The dashboard under the strip kept its state: it did not load again.
    expect(server.requests('/statisticsDevice')).toHaveLength(1);
    expect(screen.getByText('值班员')).toBeTruthy();

    await fireEvent.press(banner()!);
    await settle();
    expect(stack()).toEqual(['/home', '/alarm']);
    expect(banner()).toBeNull();
    expect(screen.queryByTestId('alarm-tab-count')).toBeNull();
  });

  it('counts several new alarms, and goes with the alarm tab showing 未处理', async () => {
    unhandled = [alarm('3'), alarm('2'), ...unhandled];
    await advance(WATCH_MS);
    expect(banner()?.props.accessibilityLabel).toBe('新报警 2 条');

    await fireEvent.press(screen.getByRole('tab', { name: '报警' }));
    await settle();
    expect(banner()).toBeNull();
  });
});
