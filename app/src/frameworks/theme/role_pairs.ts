/*
 * Records as data which palette role is drawn over which, together with the lowest contrast ratio
 * that each kind of pair has to reach. The entries are built by two small helpers that turn a lone
 * ground role into a one-layer list, so readers of the table handle a single shape. Nothing is
 * measured here: the contrast tests go through the table once per theme and build a key from the
 * kind, foreground and ground of each entry. Changing one of those three therefore also affects
 * the list of light shortfalls kept in that test.
 */
import type { ColorRole } from '@/theme';

/** Text must stand out 4.5:1 from its ground; icons, lines that mark a state and field borders 3:1. */
export const TEXT_CONTRAST = 4.5;
/**
 * The tests compare with "at least", so a ratio of exactly 3 passes.
 */
export const PART_CONTRAST = 3;

/**
 * Where a role is drawn over another: the foreground and its ground, the ground given as the
 * layers painted one over the other (a translucent fill over a card, say), bottom first.
 */
export interface RolePair {
  /**
   * May be translucent: it is painted over the flattened ground before the ratio is taken.
   */
  fg: ColorRole;
  /**
   * Needs at least one role, and the first must be opaque. With surface and mask, the mask is
   * painted over the surface and the foreground is measured against the result.
   */
  ground: readonly ColorRole[];
  /**
   * Chooses the bound: a ratio of 3.5 is enough for a part but too low for text. The same two
   * roles may be listed under both kinds, as onAccent on accent is, and count as separate pairs.
   */
  kind: 'text' | 'part';
  /** Where on screen, for the report. */
  where: string;
}

/**
 * A single role such as card becomes a list of one, while a list is passed on unchanged. The
 * description in where is not part of the test key, so the two entries for textSecondary on
 * surface share one key and one recorded shortfall.
 */
const text = (fg: ColorRole, ground: ColorRole | ColorRole[], where: string): RolePair => ({
  fg,
  ground: typeof ground === 'string' ? [ground] : ground,
  kind: 'text',
  where,
});
/**
 * Differs from text only in the kind, which puts the entry under the bound of 3 and starts its
 * test key with part.
 */
const part = (fg: ColorRole, ground: ColorRole | ColorRole[], where: string): RolePair => ({
  fg,
  ground: typeof ground === 'string' ? [ground] : ground,
  kind: 'part',
  where,
});

/** Every pair of roles the screens draw one over the other. */
export const ROLE_PAIRS: readonly RolePair[] = [
  text('text', 'card', 'names, titles and values on cards'),
  text('text', 'surface', 'texts on the screen ground'),
  text('onBar', 'bar', 'bar titles and the back control'),
  text('textBody', 'card', 'the agreement line'),
  text('textBody', 'surface', 'notes of the alert settings'),
  text('textMuted', 'card', 'a zone device name, a normal reading'),
  text('textSecondary', 'card', 'codes, times, captions on cards'),
  text('textSecondary', 'surface', '加载失败, 没有更多了'),
  text('textSecondary', 'bar', 'the idle labels of the bottom bar'),
  text('textSubtle', 'card', 'the search count'),
  text('textSubtle', 'surface', "the search field's clear control"),
  text('textSecondary', 'surface', "the search field's hint"),
  text('text', 'surface', 'the search text'),
  text('textDisabled', ['card', 'fillDisabled'], '处理 while it cannot be pressed'),
  text('tabIdle', 'bar', 'the alarm list tab not selected'),
  text('tabSelected', 'bar', 'the alarm list tab selected'),
  text('tabSelected', 'card', 'the history tab'),
  text('link', 'card', 'the agreement link'),
  text('link', 'surface', 'the login link of a screen that needs one'),
  text('tabActive', 'bar', 'the selected bottom tab'),
  text('accentText', 'card', 'dialog buttons, 查看设备, 返回首页'),
  text('accentDeep', 'skipGround', '跳 过'),
  text('onAccent', 'accent', 'the login button'),
  text('onAccent', 'accentStrong', '处理, 重试, the logout button'),
  text('onAccent', 'accentBright', 'the logout button where its fill starts'),
  text('onAccent', 'plainButton', 'the error screen button'),
  text('onAccent', 'reminderButton', '立即处理'),
  text('onAccent', 'newAlarm', 'the new-alarm strip, its 新 mark and the tab count'),
  text('newAlarmText', 'surface', '来自新报警提醒，列表尚未更新'),
  text('onAccent', ['surface', 'toast'], 'toasts and the update prompt'),
  text('onAccent', ['surface', 'mask'], 'the loading text'),
  text('alarm', 'card', '报警中 and the age of an active alarm'),
  text('abnormal', 'card', 'abnormal values and 异常'),
  text('reading', 'card', 'readings past their limits'),
  text('ok', 'card', '已处理, a fresh report'),
  text('okTag', 'card', '正常'),
  text('okState', 'card', 'a zone device in order'),
  text('ageFigure', 'card', 'the report age of a zone'),
  text('warning', 'warningGround', 'the stale banner, a refused permission'),
  text('warning', 'surface', 'a page that failed to load'),
  text('warning', 'reminderGround', 'the reminder count'),
  text('text', 'reminderGround', 'the reminder lines'),
  text('textSecondary', ['card'], 'a field label'),
  part('fieldBorder', 'card', 'a field border, a switch that is off'),
  part('accentText', 'surface', 'the spinner of a list'),
  part('accent', 'card', 'a focused field, the ticked circle, a switch on'),
  part('textSecondary', 'card', 'the empty tick circle'),
  part('onAccent', 'accent', 'the tick'),
  part('tabSelected', 'bar', 'the line under the selected tab'),
  part('icon', 'card', 'the location pin and zone menu'),
  part('iconStrong', 'card', 'the password eye'),
  part('onAccent', 'abnormalIcon', 'the alarm icon in its circle'),
  part('onAccent', 'deviceIcon', 'the device icon in its circle'),
];
