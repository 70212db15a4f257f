import assert from 'node:assert/strict';

import type { Locator } from '@playwright/test';

/** Where an element is drawn on the page, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The drawn box of `locator`; fails naming `what` when it is not on screen. */
export async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not on screen`);
  return box;
}
