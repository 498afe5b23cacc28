/*
 * Wraps FlatList with pull-to-refresh, the spinner driven by the caller's flag.
 */
import { FlatList, RefreshControl } from 'react-native';

import type { RefreshableListProps } from './RefreshableList.types';

export function RefreshableList<T>({ refreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  // `refreshControl` follows the spread, so nothing in `list` can replace it.
  return (
    <FlatList {...list} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} />
  );
}
