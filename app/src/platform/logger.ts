import { afterPaint } from '@/platform/after_paint';

/** Levelled diagnostic log; writes only in development builds and never in production. */
type Level = 'debug' | 'info' | 'warn' | 'error' | 'off';
const order: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3, off: 4 };

let current: Level = 'info';
const enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

function write(level: Level, args: unknown[]): void {
  if (!enabled || order[level] < order[current]) return;
  console.log(`[${level}]`, ...args);
}

export const Log = {
  setLevel(level: Level): void {
    current = level;
  },
  d: (...args: unknown[]) => write('debug', args),
  i: (...args: unknown[]) => write('info', args),
  w: (...args: unknown[]) => write('warn', args),
  e: (...args: unknown[]) => write('error', args),
};

/** The few plain console lines the app prints in every build. */
export function printLine(line: string): void {
  console.log(line);
}

/**
 * Prints plain console lines once the next frame has been painted, so a long run of lines
 * (one per listed device) does not hold back showing the screen.
 */
export function printLinesAfterPaint(lines: readonly string[]): void {
  if (lines.length === 0) return;
  afterPaint(() => lines.forEach(printLine));
}
