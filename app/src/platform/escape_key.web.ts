import { useContext, useEffect } from 'react';

import { ScreenOnTopContext } from '@/routers/screen_on_top';

/** Runs `onEscape` when Escape is released while this screen is the one on top, as the system back does on phones. */
export function useEscapeKey(onEscape: () => void): void {
  const onTop = useContext(ScreenOnTopContext);
  useEffect(() => {
    if (!onTop) return;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onEscape();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => document.removeEventListener('keyup', onKeyUp);
  }, [onTop, onEscape]);
}
