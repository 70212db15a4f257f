import { type StyleProp, View, type ViewStyle } from 'react-native';

import { scaledStyles } from '@/platform/scale';

/** Four lengths, in logical pixels, left / top / right / bottom. */
export interface Edges {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface BodyCardWidgetProps {
  children: React.ReactNode;
  margin?: Edges;
  padding?: Edges;
  /** Shadow blur in logical pixels (not scaled); 0 shows no shadow. */
  shadowBlurRadius?: number;
  border?: { color: string; width: number };
  style?: StyleProp<ViewStyle>;
  /** A list's card names itself here, where a wrapper of its own would add an element per card. */
  testID?: string;
}

const DEFAULT_BLUR = 2;

const shadowOf = (blur: number, color: string): ViewStyle => ({
  shadowColor: color,
  shadowOpacity: 1,
  shadowRadius: blur,
  shadowOffset: { width: 0, height: 0 },
  elevation: Math.max(1, blur / 2),
});

const edgesOf = (kind: 'margin' | 'padding', edges: Edges | undefined): ViewStyle | undefined =>
  edges === undefined
    ? undefined
    : {
        [`${kind}Left`]: edges.left ?? 0,
        [`${kind}Top`]: edges.top ?? 0,
        [`${kind}Right`]: edges.right ?? 0,
        [`${kind}Bottom`]: edges.bottom ?? 0,
      };

const useCardStyles = scaledStyles(({ u, c }) => ({
  card: {
    ...edgesOf('margin', {}),
    ...edgesOf('padding', {}),
    backgroundColor: c.card,
    borderRadius: u(8),
  },
  defaultShadow: shadowOf(DEFAULT_BLUR, c.cardShadow),
  shadowColor: { color: c.cardShadow },
}));

/**
 * The rounded card that frames the list entries of the app. Cards of a list pass their
 * spacing in `style` (a shared sheet) rather than as edges, which make a new style at each render.
 */
export function BodyCardWidget({
  children,
  margin,
  padding,
  shadowBlurRadius = DEFAULT_BLUR,
  border,
  style,
  testID = 'body-card',
}: BodyCardWidgetProps) {
  const styles = useCardStyles();
  const shadow =
    shadowBlurRadius === DEFAULT_BLUR
      ? styles.defaultShadow
      : shadowBlurRadius > 0
        ? shadowOf(shadowBlurRadius, styles.shadowColor.color)
        : null;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        edgesOf('margin', margin),
        edgesOf('padding', padding),
        border ? { borderColor: border.color, borderWidth: border.width } : null,
        shadow,
        style,
      ]}
    >
      {children}
    </View>
  );
}
