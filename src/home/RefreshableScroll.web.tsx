import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { spacing } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/usePullToRefresh.web';

import type { RefreshableScrollProps } from './RefreshableScroll.types';

// The browser has no pull-to-refresh of its own: the page refreshes on a pull down from its top.
export function RefreshableScroll({
  refreshing,
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
}: RefreshableScrollProps) {
  const { handlers, trackTop } = usePullToRefresh(onRefresh);
  return (
    <View style={[styles.wrapper, style]} {...handlers}>
      {refreshing ? <ActivityIndicator style={styles.indicator} /> : null}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
        scrollEventThrottle={16}
        onScroll={trackTop}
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
