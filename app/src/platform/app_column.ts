/** The width the app is laid out in, for a window of `windowWidth`: on phones, the whole window. */
export function appColumnWidth(windowWidth: number): number {
  return windowWidth;
}
