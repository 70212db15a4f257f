/** Reads a whole number option of the command line; exits with a message when it is not one. */
export function wholeNumberArg(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) {
    console.error(`--${name} expects a whole number, got "${value}"`);
    process.exit(2);
  }
  return Number(value);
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
