import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { spacing } from '@/ui/theme';

import type { RefreshableScrollProps } from './RefreshableScroll.types';

/** How far the page must be pulled down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 70;

// The browser has no pull-to-refresh of its own: a downward drag (touch or mouse) that starts while the
// page is scrolled to its top refreshes it when it is let go far enough down.
export function RefreshableScroll({
  refreshing,
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
}: RefreshableScrollProps) {
  const atTop = useRef(true);
  const start = useRef<{ x: number; y: number } | null>(null);
  const pulled = (e: GestureResponderEvent) => {
    const from = start.current;
    if (!from) return { dx: 0, dy: 0 };
    return { dx: e.nativeEvent.pageX - from.x, dy: e.nativeEvent.pageY - from.y };
  };
  return (
    <View
      style={[styles.wrapper, style]}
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
      {refreshing ? <ActivityIndicator style={styles.indicator} /> : null}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
        scrollEventThrottle={16}
        onScroll={(e) => {
          atTop.current = e.nativeEvent.contentOffset.y <= 0;
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A pull with the mouse would otherwise select the tiles' labels.
  wrapper: { flex: 1, userSelect: 'none' },
  indicator: { paddingVertical: spacing.sm },
});
