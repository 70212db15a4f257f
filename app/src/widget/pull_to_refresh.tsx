import { cloneElement, type ReactElement } from 'react';
import { RefreshControl, type ScrollViewProps } from 'react-native';

export interface PullToRefreshProps {
  /** Called when the user pulls the list down from its top; the pull ends at once. */
  onRefresh: () => void;
  /** Colour of the pull indicator. */
  color?: string;
  /** The one scrolling view (FlatList, ScrollView) the pull reacts to. */
  children: ReactElement<ScrollViewProps>;
}

/** Pull-to-refresh on Android and iOS: the platform's own refresh control on the scrolling view. */
export function PullToRefresh({ onRefresh, color, children }: PullToRefreshProps) {
  // `refreshing` stays false: the caller shows its own loading indicator, so the pull ends at once.
  const control = (
    <RefreshControl refreshing={false} onRefresh={onRefresh} colors={color ? [color] : undefined} tintColor={color} />
  );
  return cloneElement(children, { refreshControl: control });
}
