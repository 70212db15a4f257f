import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface MeasuredBoxProps {
  /** Told the box's height whenever its layout gives a new one. */
  onHeight: (height: number) => void;
  children: ReactNode;
}

/** A plain box that reports its laid-out height. */
export function MeasuredBox({ onHeight, children }: MeasuredBoxProps) {
  return <View onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>{children}</View>;
}
