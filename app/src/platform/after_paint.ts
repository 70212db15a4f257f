/**
 * Runs `task` once the next frame has been painted, so work that the screen does not need to
 * show (logging, writing a copy to storage) does not hold back showing it.
 */
export function afterPaint(task: () => void): void {
  const later = () => setTimeout(task, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}
