/*
 * Covers the appearance setting from the stored value to the painted screen. The table checks how
 * a choice and the system's scheme combine into a theme, and the other tests render the app and
 * read the root view's background. Every test starts with an empty in-memory store that has been
 * opened, because the setting reads its stored value during open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themeNameOf } from '@/frameworks/theme/app_theme';
import { AppearanceSetting } from '@/frameworks/theme/appearance_setting';
import { MemoryBackend } from '@/platform/kv_store';
import { DarkColors, LightColors } from '@/theme';

import { FakeServer, ok, settle } from '../../../test/fake_server';
import { demoSession, renderApp } from '../../../test/render';

/**
 * Kept outside the setting, so a test can attach the same store again and find what was written to
 * it.
 */
let backend: MemoryBackend;

/** The colour the root view paints behind every screen. */
const ground = () => StyleSheet.flatten(screen.getByTestId('app-frame').props.style).backgroundColor;
const choice = (name: string) => screen.getByRole('radio', { name });

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  backend = new MemoryBackend();
  AppearanceSetting.setBackend(() => backend);
  await AppearanceSetting.open();
});

// An explicit choice wins over the system; "system" follows it, and a system that reports null
// counts as light.
it.each([
  ['system', 'light', 'light'],
  ['system', 'dark', 'dark'],
  ['system', null, 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
] as const)('takes %s on a %s system as the %s theme', (appearance, system, theme) => {
  expect(themeNameOf(appearance, system)).toBe(theme);
});

describe('外观 on the profile', () => {
  it('switches every screen to the chosen theme at once and keeps the choice on this device', async () => {
    new FakeServer({ '/user/u1': ok({ id: 'u1', nickname: '值班员', phone: '13800000000' }) }).install();
    await renderApp('/self', { session: demoSession });
    await settle();
    expect(choice('跟随系统')).toBeChecked();
    expect(ground()).toBe(LightColors.surface);

    await act(async () => fireEvent.press(choice('深色')));
    expect(choice('深色')).toBeChecked();
    expect(ground()).toBe(DarkColors.surface);
    expect(screen.getByText('安全退出')).toBeTruthy();

    // Opened anew on the same device, as after a restart: the choice is read back.
    AppearanceSetting.setBackend(() => backend);
    // Attaching a store resets the held value to the default, which proves that the "dark" read
    // after open comes from the store.
    expect(AppearanceSetting.get()).toBe('system');
    await AppearanceSetting.open();
    expect(AppearanceSetting.get()).toBe('dark');
  });

  it('falls back to the system for a kept value it does not know', async () => {
    backend = new MemoryBackend();
    // Written straight to the store, past the setting, to put a value there that is not one of the
    // choices.
    await backend.write('appearance', 'sepia');
    AppearanceSetting.setBackend(() => backend);
    await AppearanceSetting.open();
    expect(AppearanceSetting.get()).toBe('system');
  });
});

it('redraws the login screen in the other theme without mounting it again: what was typed stays', async () => {
  await renderApp('/login');
  const account = screen.getByLabelText('请输入账号');
  fireEvent.changeText(account, 'duty-3am');
  await act(async () => AppearanceSetting.set('dark'));
  expect(ground()).toBe(DarkColors.surface);
  // The same element instance means the field was updated in place; a remount would have made a
  // new one and lost the typed text.
  expect(screen.getByLabelText('请输入账号')).toBe(account);
  expect(account.props.value).toBe('duty-3am');
  await act(async () => AppearanceSetting.set('light'));
  expect(ground()).toBe(LightColors.surface);
  expect(screen.getByLabelText('请输入账号').props.value).toBe('duty-3am');
});
