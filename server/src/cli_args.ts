import { parseArgs, type ParseArgsConfig } from 'node:util';

type OptionTable = NonNullable<ParseArgsConfig['options']>;

/**
 * Reads a command line with node:util's parseArgs. Every wrong argument, found here or later through
 * `fail` and `wholeNumber`, ends the process the same way: the message, the usage, exit code 2.
 */
export function readCommandLine<const T extends OptionTable>(usage: string, options: T) {
  const fail = (message: string): never => {
    console.error(message);
    console.error(usage);
    process.exit(2);
  };
  let values: ReturnType<typeof parseArgs<{ options: T; strict: true }>>['values'];
  try {
    values = parseArgs({ options, strict: true }).values;
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
  /** A whole number option; `fallback` when it is absent. */
  const wholeNumber = (name: string, value: string | undefined, fallback: number): number => {
    if (value === undefined) return fallback;
    return /^\d+$/.test(value) ? Number(value) : fail(`--${name} expects a whole number, got "${value}"`);
  };
  return { values, fail, wholeNumber };
}

/** Runs `close` once on SIGINT or SIGTERM, then ends the process. */
export function closeOnSignals(close: () => Promise<void>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
