/*
 * Draws a heading text in a full-width band and marks it as a header, so a screen reader can
 * announce it as one.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/** The grey band that heads a group of rows (the menu's groups). */
export function SectionHeader({
  text,
  style,
  testID,
}: {
  text: string;
  /**
   * Comes after the band's own style in the array, so a caller's value wins over the default.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.band, style]} testID={testID}>
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    backgroundColor: colors.sectionBand,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
    paddingLeft: spacing.xl,
  },
  text: { color: colors.grey, fontSize: fontSize.medium, fontWeight: '500' },
});
