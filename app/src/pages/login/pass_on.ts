/**
 * Leaves a failed login's error unhandled on purpose, once the screen has shown its toast: it
 * then reaches the app's top-level error handler, which logs out on a LoginError.
 */
export function passOn(attempt: Promise<unknown>): void {
  void attempt;
}
