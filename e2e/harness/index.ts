// What journeys import: `import { assert, suite } from '../harness/index.ts';`
export type { ConsoleEntry, E2EContext, Session } from './context.ts';
export { PHONE } from './context.ts';
export type { WebStorageDump } from './storage_dump.ts';
export { type DefineTest, type E2ETest, suite } from './suite.ts';
export { default as assert } from 'node:assert/strict';
