/**
 * Leaves a failed operation's error unhandled on purpose, once the screen has cleaned up: it
 * then reaches the app's top-level error handler, which logs out on a session-expired error and
 * drops the rest. Tests spy on this seam to see what would reach the handler.
 */
export function passOn(operation: Promise<unknown>): void {
  void operation;
}
