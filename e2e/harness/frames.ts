import type { Page } from '@playwright/test';

/**
 * Resolves once the page has drawn two frames after the call: input given before it (a wheel, a key)
 * has been handled and its result painted. Paces repeated gestures by the page's own speed, so a
 * loaded machine gets as many chances to react as a quiet one.
 */
export async function nextPaint(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
