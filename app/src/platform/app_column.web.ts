import { AppColumn, Canvas } from '@/theme';

/**
 * The width the app is laid out in, for a window of `windowWidth`: a browser window wider than
 * a phone shows a phone-width column, so no screen stretches across a desktop.
 */
export function appColumnWidth(windowWidth: number): number {
  if (windowWidth <= AppColumn.wideWindow) return windowWidth;
  return Math.min(windowWidth, Canvas.width * AppColumn.maxScale);
}
