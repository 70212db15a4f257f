// axe-core's colour-contrast rule over the page as it is now. The journeys often hold the
// browser's clock still; axe waits on timers of its own, so it runs on the page's own timers,
// kept aside before the clock was installed (`keepNativeTimers`), and the clock stays as it was.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface ContrastNode {
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

export interface ContrastFinding {
  fg: string;
  bg: string;
  ratio: number;
  html: string;
}

const TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
] as const;

/** Keeps the page's own timers aside on every load; call before the page's clock is installed. */
export async function keepNativeTimers(page: Page): Promise<void> {
  await page.addInitScript((names) => {
    const kept: Record<string, unknown> = {};
    for (const name of names) kept[name] = (window as unknown as Record<string, unknown>)[name];
    (window as unknown as { __nativeTimers: Record<string, unknown> }).__nativeTimers = kept;
  }, TIMERS);
}

/** What the colour-contrast rule finds on the page: each element under the bound, with its colours. */
export async function contrastFindings(page: Page): Promise<ContrastFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const nodes = await page.evaluate(async (names) => {
    const w = window as unknown as Record<string, unknown> & {
      __nativeTimers?: Record<string, unknown>;
      axe: {
        run(
          context: Document,
          options: { runOnly: { type: 'rule'; values: string[] } },
        ): Promise<{ violations: { nodes: ContrastNode[] }[] }>;
      };
    };
    const installed: Record<string, unknown> = {};
    for (const name of names) installed[name] = w[name];
    if (w.__nativeTimers) for (const name of names) w[name] = w.__nativeTimers[name];
    try {
      const result = await w.axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } });
      return result.violations.flatMap((violation) => violation.nodes);
    } finally {
      for (const name of names) w[name] = installed[name];
    }
  }, TIMERS);
  return nodes.map((node) => {
    const data = node.any[0]?.data;
    return { fg: data?.fgColor ?? '?', bg: data?.bgColor ?? '?', ratio: data?.contrastRatio ?? 0, html: node.html };
  });
}

/** A finding as one line of a report. */
export const findingText = (finding: ContrastFinding) =>
  `${finding.fg} on ${finding.bg} (${finding.ratio}:1): ${finding.html.slice(0, 100)}`;
