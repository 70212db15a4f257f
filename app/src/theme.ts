/** Design tokens: the canvas, colours and the type sizes of the screens. */
export const Canvas = { width: 375, height: 667, minHeight: 700 } as const;

/**
 * A browser window wider than `wideWindow` shows the app as a centred column of the design width
 * scaled by at most `maxScale`, as a phone would show it.
 */
export const AppColumn = { wideWindow: 500, maxScale: 1.3 } as const;

export const Colors = {
  background: '#F5F5F5',
  /** Around the app's column in a wide browser window. */
  surround: '#D6D8DB',
  white: '#FFFFFF',
  black: '#000000',
  teal: '#00B1B0',
  tealDark: '#009994',
  tealDeep: '#016A69',
  blue: '#2196F3',
  blueStrong: '#006DFF',
  grey: '#9E9E9E',
  greyLight: '#E0E0E0',
  orange: '#FA6401',
  orangeStatus: '#FB6F12',
  orangeDeep: '#F16711',
  green: '#04BD0A',
  greenOk: '#30D33E',
  greenTag: '#3ACA21',
  greenMint: '#30D5A3',
  yellow: '#FDE248',
  yellowStrong: '#FED60B',
  greyDark: '#777777',
  greyBorder: '#EEEEEE',
  textDark: '#333333',
  readingRed: 'rgb(201, 82, 82)',
  loginCardShadow: '#EEF0F6',
  whiteTranslucent: '#FFFFFF7F',
  // Black inks over white, strongest first.
  inkPrimary: 'rgba(0,0,0,0.87)',
  inkSecondary: '#00000089',
  inkDisabled: 'rgba(0,0,0,0.38)',
  inkIdle: 'rgba(0,0,0,0.26)',
  inkUnselected: '#00000044',
  line: '#00000033',
  divider: '#00000019',
  fillDisabled: 'rgba(0,0,0,0.12)',
  fillPressed: 'rgba(0,0,0,0.06)',
  loginBg: '#F4F6FC',
  mask: 'rgba(0,0,0,0.5)',
  dialogBarrier: 'rgba(0,0,0,0.54)',
  toastBackground: 'rgba(0,0,0,0.8)',
  buttonShadow: 'rgba(0, 0, 0, 0.3)',
  bannerWarning: '#FFF3E0',
  // The strip and tab count of new alarms.
  alertRed: '#D32F2F',
} as const;

/** Top bars: white, black title and icons; elevation and title size are in design units. */
export const AppBarTheme = {
  background: '#FFFFFF',
  foreground: '#000000',
  elevation: 0.5,
  titleSize: 18,
} as const;

/** Width over height of the login background picture, kept when it is stretched to the full width. */
export const LOGIN_BG_ASPECT_RATIO = 375 / 260;

export const Durations = { toastMs: 2000, overlayFadeMs: 200, themeChangeMs: 200 } as const;
