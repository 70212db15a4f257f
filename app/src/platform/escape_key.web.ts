import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

/** Runs `onEscape` when Escape is released while this screen is the one on top, as the system back does on phones. */
export function useEscapeKey(onEscape: () => void): void {
  useFocusEffect(
    useCallback(() => {
      const onKeyUp = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.defaultPrevented) onEscape();
      };
      document.addEventListener('keyup', onKeyUp);
      return () => document.removeEventListener('keyup', onKeyUp);
    }, [onEscape]),
  );
}
