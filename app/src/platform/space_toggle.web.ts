import type { PressableProps } from 'react-native';

/**
 * What lets the Space key toggle a checkbox, as a browser's own checkbox does: the web renderer
 * turns only Enter (and Space on buttons) into a press.
 */
export function spaceToggleProps(onToggle: () => void): Partial<PressableProps> {
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    onToggle();
  };
  // The web renderer hands a pressable's key events to this prop, which the toolkit's types lack.
  return { onKeyDown } as Partial<PressableProps>;
}
