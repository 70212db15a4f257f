import { type RefObject, useEffect } from 'react';
import type { TextInput } from 'react-native';

/**
 * Runs `onEscape` when Escape is pressed in the field (undefined: Escape is not the field's). The
 * key is then the field's alone: its release is marked handled, so the screen's Escape (back)
 * does not act on it too.
 */
export function useFieldEscape(field: RefObject<TextInput | null>, onEscape: (() => void) | undefined): void {
  useEffect(() => {
    // On the web the field's handle is its input element.
    const input = field.current as unknown as HTMLElement | null;
    if (input === null || onEscape === undefined) return;
    let handled = false;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      handled = true;
      event.preventDefault();
      onEscape();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !handled) return;
      handled = false;
      event.preventDefault();
    };
    input.addEventListener('keydown', onKeyDown);
    input.addEventListener('keyup', onKeyUp);
    return () => {
      input.removeEventListener('keydown', onKeyDown);
      input.removeEventListener('keyup', onKeyUp);
    };
  }, [field, onEscape]);
}
