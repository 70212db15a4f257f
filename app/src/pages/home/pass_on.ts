/**
 * Leaves a load's failure unhandled on purpose: it then reaches the app's top-level error
 * handler, which logs out on a session-expired error and drops the rest.
 */
export function passOn(load: Promise<unknown>): void {
  void load;
}
