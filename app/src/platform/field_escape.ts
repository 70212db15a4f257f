import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

// Phones have no Escape key.
export function useFieldEscape(_field: RefObject<TextInput | null>, _onEscape: (() => void) | undefined): void {}
