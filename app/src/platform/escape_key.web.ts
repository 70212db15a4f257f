import { useEffect } from 'react';

/**
 * Runs `onEscape` when Escape is released while `onTop` (the caller's screen is the one on top),
 * as the system back does on phones.
 */
export function useEscapeKey(onEscape: () => void, onTop: boolean): void {
  useEffect(() => {
    if (!onTop) return;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onEscape();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => document.removeEventListener('keyup', onKeyUp);
  }, [onTop, onEscape]);
}
