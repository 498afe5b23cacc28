import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/**
 * The views of a list screen: busy while its first wait runs, the no-records text, the list, and the
 * failed load (no records at hand because none could be had, which is not the same as none kept).
 */
export type ListView = 'busy' | 'empty' | 'list' | 'failed';

/** Chosen on every redraw: records show at once; without records the busy flag, then the last load decide. */
export function listView(count: number, animating: boolean, failed = false): ListView {
  if (count > 0) return 'list';
  if (animating) return 'busy';
  return failed ? 'failed' : 'empty';
}

/** The busy flag of a list; `label` is what a screen reader calls it (`LOADING` of the language table). */
export function BusyView({ label, testID = 'list.busy' }: { label: string; testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={colors.indicator} accessibilityLabel={label} />
    </View>
  );
}

/** The no-records text, centred; anything placed above it (the network banner) comes first. */
export function EmptyView({
  text,
  before,
  testID = 'list.empty',
}: {
  text: string;
  before?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.fill} testID={testID}>
      {before}
      <View style={styles.centre}>
        <Text style={styles.emptyText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { fontSize: fontSize.medium, color: colors.text, textAlign: 'center' },
});
