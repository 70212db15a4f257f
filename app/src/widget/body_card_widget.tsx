import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';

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
}

/** The white rounded card that frames the list entries of the app. */
export function BodyCardWidget({
  children,
  margin,
  padding,
  shadowBlurRadius = 2,
  border,
  style,
}: BodyCardWidgetProps) {
  const { u } = useScale();
  const shadow: ViewStyle =
    shadowBlurRadius > 0
      ? {
          shadowColor: Colors.grey,
          shadowOpacity: 1,
          shadowRadius: shadowBlurRadius,
          shadowOffset: { width: 0, height: 0 },
          elevation: Math.max(1, shadowBlurRadius / 2),
        }
      : {};
  return (
    <View
      testID="body-card"
      style={[
        {
          marginLeft: margin?.left ?? 0,
          marginTop: margin?.top ?? 0,
          marginRight: margin?.right ?? 0,
          marginBottom: margin?.bottom ?? 0,
          paddingLeft: padding?.left ?? 0,
          paddingTop: padding?.top ?? 0,
          paddingRight: padding?.right ?? 0,
          paddingBottom: padding?.bottom ?? 0,
          backgroundColor: Colors.white,
          borderRadius: u(8),
          ...(border ? { borderColor: border.color, borderWidth: border.width } : {}),
        },
        shadow,
        style,
      ]}
    >
      {children}
    </View>
  );
}
