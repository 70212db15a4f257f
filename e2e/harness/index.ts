// What journeys import: `import { assert, test } from '../harness/index.ts';`
export { type Box, boxOf } from './boxes.ts';
export type { ConsoleEntry, E2EContext, Session } from './context.ts';
export { PHONE } from './context.ts';
export { test } from './fixtures.ts';
export { nextPaint } from './frames.ts';
export type { WebStorageDump } from './storage_dump.ts';
export { expect } from '@playwright/test';
export { default as assert } from 'node:assert/strict';
