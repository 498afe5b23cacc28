/*
 * Hands a FlatList a RefreshControl built from the three refresh props and passes the remaining
 * list props on as given.
 */
import { FlatList, RefreshControl } from 'react-native';

import type { RefreshableListProps } from './RefreshableList.types';

export function RefreshableList<T>({
  refreshing,
  onRefresh,
  refreshingLabel,
  ...list
}: RefreshableListProps<T>) {
  return (
    <FlatList<T>
      {...list}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} accessibilityLabel={refreshingLabel} />
      }
    />
  );
}
