/*
 * Draws a row of equally wide headings and reports the index of the one pressed or toggled by key.
 * It holds no selection of its own: the parent passes `selected` and must update it in onSelect,
 * or the underline stays where it was.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, sizes, spacing } from '@/ui/theme';
import { keyProps, stateProps } from '@/ui/a11y';

/**
 * The id serves as React key and testID suffix, so it must be unique within one bar.
 */
export type TabHeading = { id: string; title: string };

type Props = {
  tabs: readonly TabHeading[];
  /**
   * Zero-based; an index outside the list underlines nothing.
   */
  selected: number;
  onSelect?: (index: number) => void;
  testID: string;
};

/** A screen's tab headings: titles in the accent colour, the chosen one underlined. */
export function TabHeadings({ tabs, selected, onSelect, testID }: Props) {
  return (
    <View style={styles.bar} testID={testID} accessibilityRole="tablist">
      {tabs.map((tab, index) => (
        <Pressable
          key={tab.id}
          style={[styles.tab, index === selected && styles.chosen]}
          onPress={() => onSelect?.(index)}
          accessibilityRole="tab"
          accessibilityLabel={tab.title}
          {...stateProps({ selected: index === selected })}
          {...keyProps('toggle', () => onSelect?.(index))}
          testID={`${testID}.${tab.id}`}
        >
          <Text style={styles.title}>{tab.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Each tab has the 3-wide border, transparent until chosen, so selecting one does not shift its
 * title.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.white },
  tab: {
    flex: 1,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  chosen: { borderBottomColor: colors.accent },
  title: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.accentText },
});
