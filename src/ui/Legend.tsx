import type { ComponentType } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GreatIcon, NegativeIcon, SecondaryIcon, type IconProps } from './icons';
import { colors, fontSize, spacing } from './theme';

export type LegendWords = { great: string; secondary: string; negative: string };

const COLUMNS: { key: keyof LegendWords; Icon: ComponentType<IconProps> }[] = [
  { key: 'great', Icon: GreatIcon },
  { key: 'secondary', Icon: SecondaryIcon },
  { key: 'negative', Icon: NegativeIcon },
];

/** The legend band of the status faces: the green, yellow and red marks over their words. */
export function Legend({ words, testID = 'legend' }: { words: LegendWords; testID?: string }) {
  const { width } = useWindowDimensions();
  const size = width * 0.15;
  return (
    <View style={styles.band} testID={testID}>
      {COLUMNS.map(({ key, Icon }) => (
        <View key={key} style={styles.column} testID={`${testID}.${key}`}>
          <Icon width={size} height={size} />
          <Text style={styles.word}>{words[key]}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    backgroundColor: colors.lightBand,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  column: { flex: 1, alignItems: 'center' },
  // The word takes its column's width, so large text wraps it there instead of running into the next.
  word: {
    alignSelf: 'stretch',
    textAlign: 'center',
    marginTop: spacing.xs,
    fontSize: fontSize.body,
    color: colors.text,
  },
});
