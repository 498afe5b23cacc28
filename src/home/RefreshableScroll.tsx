/*
 * Draws the platform's own pull-to-refresh control inside a scroll view. The caller owns the
 * spinner: it shows for as long as `refreshing` is true.
 */
import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshableScrollProps } from './RefreshableScroll.types';

export function RefreshableScroll({
  refreshing,
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
}: RefreshableScrollProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}
