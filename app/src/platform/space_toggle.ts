import type { PressableProps } from 'react-native';

/** What lets the Space key toggle a checkbox; phones have no keyboard focus on it, so nothing. */
export function spaceToggleProps(_onToggle: () => void): Partial<PressableProps> {
  return {};
}
