import type { E2EContext } from './context.ts';

/** One browser journey. Each runs in a fresh browser context, one after another. */
export interface E2ETest {
  name: string;
  run(ctx: E2EContext): Promise<void>;
  /** Time limit of this case; the runner's default (60 s) otherwise. */
  timeoutMs?: number;
}

export type DefineTest = (
  name: string,
  run: (ctx: E2EContext) => Promise<void>,
  options?: { timeoutMs?: number },
) => void;

/**
 * Collects journeys written as `test(name, run)` calls:
 *
 *   export const tests = suite((test) => {
 *     test('opens on the welcome screen', async ({ page, goto }) => { ... });
 *   });
 */
export function suite(define: (test: DefineTest) => void): E2ETest[] {
  const tests: E2ETest[] = [];
  define((name, run, options) => {
    if (tests.some((t) => t.name === name)) throw new Error(`two journeys are named "${name}"`);
    tests.push({ name, run, timeoutMs: options?.timeoutMs });
  });
  return tests;
}
