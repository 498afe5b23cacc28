import { useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { RefreshableListProps } from './RefreshableList.types';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 70;

// The browser has no pull-to-refresh of its own: a downward drag (touch or mouse) that starts while the
// list is scrolled to its top refreshes it when it is let go far enough down.
export function RefreshableList<T>({ refreshing, onRefresh, onScroll, ...list }: RefreshableListProps<T>) {
  const atTop = useRef(true);
  const start = useRef<{ x: number; y: number } | null>(null);
  const pulled = (e: GestureResponderEvent) => {
    const from = start.current;
    if (!from) return { dx: 0, dy: 0 };
    return { dx: e.nativeEvent.pageX - from.x, dy: e.nativeEvent.pageY - from.y };
  };
  return (
    <View
      style={styles.wrapper}
      onStartShouldSetResponderCapture={(e) => {
        start.current = atTop.current ? { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY } : null;
        return false;
      }}
      onMoveShouldSetResponderCapture={(e) => {
        const { dx, dy } = pulled(e);
        return start.current !== null && dy > 12 && dy > Math.abs(dx) * 2;
      }}
      onResponderTerminationRequest={() => false}
      onResponderRelease={(e) => {
        if (pulled(e).dy >= PULL_DISTANCE) onRefresh();
        start.current = null;
      }}
      onResponderTerminate={() => {
        start.current = null;
      }}
    >
      {refreshing ? <ActivityIndicator style={styles.indicator} accessibilityLabel="Refreshing" /> : null}
      <FlatList<T>
        {...list}
        // A list whose rows hold nothing to tab to still scrolls from the keyboard.
        focusable
        scrollEventThrottle={16}
        onScroll={(e) => {
          atTop.current = e.nativeEvent.contentOffset.y <= 0;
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
