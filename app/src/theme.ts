/**
 * Design tokens: the canvas, the colours by role of the light and the dark theme, the type scale
 * and the space scale. Screens and widgets name a role, never a hue or a size of their own, so a
 * theme is a set of values for the same roles.
 */
export const Canvas = { width: 375, height: 667, minHeight: 700 } as const;

/**
 * A browser window wider than `wideWindow` shows the app as a centred column of the design width
 * scaled by at most `maxScale`, as a phone would show it.
 */
export const AppColumn = { wideWindow: 500, maxScale: 1.3 } as const;

/** The colours of the light theme: the design's own. Every theme gives a value to each of these roles. */
const light = {
  // Grounds.
  /** Behind the content of a screen. */
  surface: '#F5F5F5',
  /** Around the app's column in a wide browser window. */
  surround: '#D6D8DB',
  /** Cards, strips, dialogs, lists and the page of a document. */
  card: '#FFFFFF',
  /** Top bars and the bottom tab bar. */
  bar: '#FFFFFF',
  /** Title, back control and icons on a bar. */
  onBar: '#000000',
  /** The login screen behind its card, and the card's glow. */
  loginGround: '#F4F6FC',
  loginCardGlow: '#EEF0F6',
  /** The welcome screen behind its pictures, and the splash under the logo. */
  welcomeGround: '#2196F3',
  splashGround: '#00B1B0',
  /** The welcome screen's skip button. */
  skipGround: '#FFFFFF',

  // Text.
  /** Names, titles, values: the main text. */
  text: '#000000',
  /** Running text of notes and the agreement line. */
  textBody: '#333333',
  /** A name that steps back behind the figure beside it. */
  textMuted: '#00000089',
  /** The search's count and its clear control. */
  textSubtle: '#777777',
  /** Codes, captions, times, arrows and idle labels. */
  textSecondary: '#9E9E9E',
  textDisabled: 'rgba(0,0,0,0.38)',
  /** Labels of the tab not selected in the alarm list, and the empty second tab of the history. */
  tabIdle: 'rgba(0,0,0,0.26)',
  tabEmpty: '#00000044',
  /** The tab line and the selected tab's label in the alarm list and the history. */
  tabSelected: '#9E9E9E',
  link: '#2196F3',
  /** Text and spinners on the accent, status and toast grounds. */
  onAccent: '#FFFFFF',
  /** Text over the pictures of the dashboard's and the profile's heads. */
  onPicture: '#FFFFFF',
  /** Under the profile's header picture, which shows dimmed at night. */
  headGround: 'transparent',
  /** The glass plate behind the dashboard's device total. */
  pictureGlass: '#FFFFFF7F',
  /** The report age on a zone's bar. */
  ageFigure: '#006DFF',

  // Parts.
  /** The brand teal: buttons, the tick, a focused field, a switch that is on, the selected bottom tab. */
  accent: '#00B1B0',
  /** The deeper teal of the handle and retry buttons and a pressed button. */
  accentStrong: '#009994',
  /** Teal text and spinners: dialog buttons, 查看设备, the spinners of lists. */
  accentText: '#009994',
  /** The selected bottom tab's label. */
  tabActive: '#00B1B0',
  /** Where the logout button's fill starts, running into the strong accent. */
  accentBright: '#00E0D9',
  /** Text on the welcome screen's skip button. */
  accentDeep: '#016A69',
  /** Lines and pin drawn from views: the location pin, the zone menu. */
  icon: 'rgba(0,0,0,0.87)',
  /** The password eye. */
  iconStrong: '#000000',
  /** The error screen's button. */
  plainButton: '#2196F3',
  buttonShadow: 'rgba(0, 0, 0, 0.3)',
  /** Lines inside a card and a dialog. */
  line: '#E0E0E0',
  /** A field's border at rest, a switch that is off. */
  fieldBorder: '#E0E0E0',
  /** Lines between the rows and cells of the profile and the alert settings. */
  rowLine: '#EEEEEE',
  /** The line under an entry of the history. */
  entryLine: '#00000033',
  /** Between the cells of a reading grid and around a zone's device card. */
  divider: '#00000019',
  /** A button that cannot be pressed; a ripple. */
  fillDisabled: 'rgba(0,0,0,0.12)',
  fillPressed: 'rgba(0,0,0,0.06)',
  /** The shadow of a card, and the shadows of bars and buttons. */
  cardShadow: '#9E9E9E',
  shadow: '#000000',

  // Status: each is also told in words ("报警中", "正常", "异常", …), never by colour alone.
  /** An alarm's state "报警中". */
  alarm: '#FB6F12',
  /** Abnormal values and the "异常" tag, the dashboard's alarm count. */
  abnormal: '#FA6401',
  /** The icon circle of an alarm. */
  abnormalIcon: '#FA6401',
  /** Names and values of readings past their limits. */
  reading: 'rgb(201, 82, 82)',
  /** Warnings: the stale banner, a failed page, the reminder's count and button, a refusal. */
  warning: '#F16711',
  warningGround: '#FFF3E0',
  /** An alarm handled, a fresh report. */
  ok: '#04BD0A',
  /** The "正常" tag of a reading, a zone device's normal state. */
  okTag: '#3ACA21',
  okState: '#30D33E',
  /** The device icon circle. */
  deviceIcon: '#00B1B0',
  /** The strip of new alarms and the alarm tab's count. */
  newAlarm: '#D32F2F',
  /** Words about new alarms on the screen ground. */
  newAlarmText: '#D32F2F',
  /** The reminder of unhandled alarms, and its button. */
  reminderGround: '#FDE248',
  reminderButton: '#F16711',
  /** The dashboard's counts over its picture: online and offline, expired, in use. */
  countOnline: '#30D5A3',
  countExpired: '#FED60B',
  countInUse: '#777777',

  // Overlays.
  /** The loading indicator's mask. */
  mask: 'rgba(0,0,0,0.5)',
  /** Behind a dialog. */
  barrier: 'rgba(0,0,0,0.54)',
  /** The toast and the update prompt. */
  toast: 'rgba(0,0,0,0.8)',
};

export type ColorRole = keyof typeof light;
export type Palette = Readonly<Record<ColorRole, string>>;

export const LightColors: Palette = light;

/**
 * The night shift's colours: dark grounds, light text; every text over its ground at least 4.5:1,
 * every part (icon, line of a selected tab, field border, tick) at least 3:1; red, amber and green
 * stay red, amber and green.
 */
export const DarkColors: Palette = {
  surface: '#121212',
  surround: '#000000',
  card: '#1E1E1E',
  bar: '#1E1E1E',
  onBar: '#F2F2F2',
  loginGround: '#121212',
  loginCardGlow: '#000000',
  welcomeGround: '#0D2B45',
  splashGround: '#00504F',
  skipGround: '#1E1E1E',

  text: '#F2F2F2',
  textBody: '#DADADA',
  textMuted: '#C4C4C4',
  textSubtle: '#BDBDBD',
  textSecondary: '#A8A8A8',
  textDisabled: '#ABABAB',
  tabIdle: '#A0A0A0',
  tabEmpty: '#8A8A8A',
  tabSelected: '#E0E0E0',
  link: '#6CB8FF',
  onAccent: '#FFFFFF',
  onPicture: '#FFFFFF',
  headGround: '#121212',
  pictureGlass: '#FFFFFF33',
  ageFigure: '#7AB3FF',

  accent: '#00827F',
  accentStrong: '#00706C',
  accentText: '#4FD1CF',
  tabActive: '#4FD1CF',
  accentBright: '#00807C',
  accentDeep: '#7FE0DF',
  icon: '#E6E6E6',
  iconStrong: '#F2F2F2',
  plainButton: '#1565C0',
  buttonShadow: 'rgba(0, 0, 0, 0.6)',
  line: '#3A3A3A',
  fieldBorder: '#8A8A8A',
  rowLine: '#333333',
  entryLine: '#3A3A3A',
  divider: '#3A3A3A',
  fillDisabled: 'rgba(255,255,255,0.12)',
  fillPressed: 'rgba(255,255,255,0.08)',
  cardShadow: '#000000',
  shadow: '#000000',

  alarm: '#FF9A4D',
  abnormal: '#FF8A50',
  abnormalIcon: '#B84A00',
  reading: '#FF8A80',
  warning: '#FFB74D',
  warningGround: '#3A2A12',
  ok: '#5EDB63',
  okTag: '#66D651',
  okState: '#5EDB63',
  deviceIcon: '#007574',
  newAlarm: '#B71C1C',
  newAlarmText: '#FF8A80',
  reminderGround: '#4A3F00',
  reminderButton: '#B34700',
  countOnline: '#30D5A3',
  countExpired: '#FED60B',
  countInUse: '#BDBDBD',

  mask: 'rgba(0,0,0,0.6)',
  barrier: 'rgba(0,0,0,0.7)',
  toast: 'rgba(40,40,40,0.95)',
};

export type ThemeName = 'light' | 'dark';

export interface Theme {
  name: ThemeName;
  colors: Palette;
  /**
   * How strongly the header pictures drawn for a white ground (the login and dashboard backdrop,
   * the profile's header) show over the theme's ground: dimmed at night, so they do not glare
   * and the white texts over them keep their contrast.
   */
  pictureOpacity: number;
}

export const Themes: Readonly<Record<ThemeName, Theme>> = {
  light: { name: 'light', colors: LightColors, pictureOpacity: 1 },
  dark: { name: 'dark', colors: DarkColors, pictureOpacity: 0.55 },
};

/**
 * The type scale in design units, by role: the font size and the line box a block of such text
 * takes. Screens set the size; the line height is the one to lay out multi-line text and to
 * reckon heights with (a screen sets it only where the design does, so text keeps its place).
 */
export const Type = {
  /** The count on the alarm tab, "总数". */
  micro: { size: 11, lineHeight: 15 },
  /** Captions: codes, times, tags, labels of the bottom bar. */
  caption: { size: 12, lineHeight: 17 },
  /** Notes, the stale banner, the end of a list. */
  note: { size: 13, lineHeight: 18 },
  /** Body text and buttons. */
  body: { size: 14, lineHeight: 20 },
  /** Row labels, nicknames, the login button. */
  label: { size: 16, lineHeight: 22 },
  /** A dialog's title. */
  dialogTitle: { size: 17, lineHeight: 24 },
  /** A bar's title, the login card's title, a history entry's time. */
  title: { size: 18, lineHeight: 25 },
  /** The zone header, the zone picker's prompt. */
  heading: { size: 20, lineHeight: 28 },
  /** The error screen's title, the arrow of a setting row. */
  headline: { size: 22, lineHeight: 30 },
  /** Reading values, report ages, a row's arrow. */
  figure: { size: 24, lineHeight: 32 },
  /** The reminder's lines, the toast's mark. */
  display: { size: 28, lineHeight: 38 },
  /** The back control's glyph. */
  glyph: { size: 34, lineHeight: 38 },
  /** The big counts: device total, unhandled alarms. */
  hero: { size: 48, lineHeight: 60 },
} as const;

export type TypeRole = keyof typeof Type;

/** The space scale in design units: margins, paddings and gaps. */
export const Space = {
  /** 1 */
  hair: 1,
  /** 2 */
  xxs: 2,
  /** 3 */
  xs: 3,
  /** 4 */
  s: 4,
  /** 5 */
  sm: 5,
  /** 6 */
  smd: 6,
  /** 8: between cards of a list. */
  m: 8,
  /** 9 */
  mp: 9,
  /** 10 */
  md: 10,
  /** 12 */
  ml: 12,
  /** 14 */
  inset: 14,
  /** 15: the gutter along a screen's sides and inside a card. */
  gutter: 15,
  /** 16 */
  field: 16,
  /** 18 */
  lg: 18,
  /** 20 */
  xl: 20,
  /** 24 */
  xxl: 24,
  /** 30 */
  section: 30,
  /** 32 */
  block: 32,
  /** 40 */
  spread: 40,
} as const;

export type SpaceRole = keyof typeof Space;

/** Top bars: elevation in design units, the title in the type scale. */
export const AppBarTheme = { elevation: 0.5, title: Type.title, glyph: Type.glyph } as const;

/** Width over height of the login background picture, kept when it is stretched to the full width. */
export const LOGIN_BG_ASPECT_RATIO = 375 / 260;

export const Durations = { toastMs: 2000, overlayFadeMs: 200, themeChangeMs: 200 } as const;
