import { Text, type TextProps } from 'react-native';

import { scaledStyles } from '@/platform/scale';
import { type ColorRole, LightColors, Type, type TypeRole } from '@/theme';

export interface AppTextProps extends TextProps {
  /** The size of the type scale; body text unless said otherwise. */
  preset?: TypeRole;
  /** The colour role; the main text colour unless said otherwise. */
  tone?: ColorRole;
}

const colorRoles = Object.keys(LightColors) as ColorRole[];
const typeRoles = Object.keys(Type) as TypeRole[];

// One sheet of every size and every colour, so that a text costs one hook however it is styled.
const useTextStyles = scaledStyles(({ type, c }) => ({
  ...(Object.fromEntries(typeRoles.map((role) => [`size_${role}`, type[role]])) as Record<
    `size_${TypeRole}`,
    { fontSize: number }
  >),
  ...(Object.fromEntries(colorRoles.map((role) => [`tone_${role}`, { color: c[role] }])) as Record<
    `tone_${ColorRole}`,
    { color: string }
  >),
}));

/**
 * The app's text: a size of the type scale and a colour role of the theme, so that it follows a
 * change of theme; `style` adds the rest (weight, alignment, spacing).
 */
export function AppText({ preset = 'body', tone = 'text', style, ...props }: AppTextProps) {
  const styles = useTextStyles();
  return <Text {...props} style={[styles[`size_${preset}`], styles[`tone_${tone}`], style]} />;
}
