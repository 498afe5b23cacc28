import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { RefreshableListProps } from './RefreshableList.types';
import { usePullToRefresh } from './usePullToRefresh.web';

// The browser has no pull-to-refresh of its own: the list refreshes on a pull down from its top.
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  refreshingLabel,
  onScroll,
  ...list
}: RefreshableListProps<T>) {
  const { handlers, trackTop } = usePullToRefresh(onRefresh);
  return (
    <View style={styles.wrapper} {...handlers}>
      {refreshing ? (
        <ActivityIndicator style={styles.indicator} accessibilityLabel={refreshingLabel} />
      ) : null}
      <FlatList<T>
        {...list}
        // A list whose rows hold nothing to tab to still scrolls from the keyboard.
        focusable
        scrollEventThrottle={16}
        onScroll={(e) => {
          trackTop(e);
          onScroll?.(e);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // A pull with the mouse would otherwise select the rows' texts.
  wrapper: { flex: 1, userSelect: 'none' },
  indicator: { paddingVertical: 8 },
});
