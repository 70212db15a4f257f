import type { ReactElement } from 'react';
import type { FlatListProps, ListRenderItemInfo } from 'react-native';

/** What the app's long lists are given, on every platform (a FlatList's props, the item layout aside). */
export interface LongListProps<T> extends Omit<
  FlatListProps<T>,
  'getItemLayout' | 'ListHeaderComponent' | 'keyExtractor' | 'renderItem'
> {
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: ListRenderItemInfo<T>) => ReactElement | null;
  /** Height (logical pixels) assumed for an item before any has been measured. */
  estimatedItemHeight: number;
  ListHeaderComponent?: ReactElement;
  /** The header's height before it is measured. */
  estimatedHeaderHeight?: number;
}
