/*
 * Draws one record of the list in one of two forms, chosen by isMissed. A missed test is a plain
 * view with a fixed text, without a press handler or button role. A taken test is a button that
 * hands its whole record to onOpen, leaving the navigation to the list screen.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTexts } from '@/shell/store';
import { DropRightArrowIcon } from '@/ui/icons';
import { StatusFace } from '@/ui/StatusFace';
import { colors, fontSize, spacing } from '@/ui/theme';

import { dateLine } from './dates';
import { rowSummary } from './reportSummary';
import { isMissed, type TestResult } from './service';

type Props = { record: TestResult; onOpen: (record: TestResult) => void; testID: string };

/** One test of the list: a missed test only tells so; a taken test opens its detail. */
export function TestResultRow({ record, onOpen, testID }: Props) {
  // The hooks stay above the early return: a mounted row whose record turns from taken to missed
  // must still call the same hooks in the same order.
  const t = useTexts();
  const { width } = useWindowDimensions();
  const date = dateLine(record.date);
  if (isMissed(record)) {
    return (
      <View style={styles.row} testID={testID}>
        <StatusFace level={record.test_result} />
        <View style={styles.lines}>
          <Text style={styles.date}>{date}</Text>
          <Text style={styles.secondary}>{t('SCHEDULEDUTOX')}</Text>
        </View>
      </View>
    );
  }
  // A note of '<h4>negative</h4>' is shown as "Negative", and a null note as "Click To See More".
  const summary = rowSummary(record.note, t('SEEMOREFIXED'));
  // The arrow is 5% of the window's width, 20 on a window 400 wide, and follows a rotation.
  const arrow = width * 0.05;
  return (
    <View>
      <Pressable
        style={[styles.row, styles.taken]}
        onPress={() => onOpen(record)}
        accessibilityRole="button"
        // Named by what it shows, the date and the summary, as a screen reader reads the two lines.
        testID={testID}
      >
        <StatusFace level={record.test_result} />
        <View style={styles.lines}>
          <Text style={styles.date}>{date}</Text>
          <Text style={styles.secondary} numberOfLines={1}>
            {summary}
          </Text>
        </View>
        <DropRightArrowIcon width={arrow} height={arrow} />
      </Pressable>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * `taken` comes after `row` in the style array, so its zero vertical padding wins and the minimum
 * height sets the row's size.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
  },
  // 60 high, and higher where large text needs it.
  taken: { minHeight: 60, paddingVertical: 0 },
  lines: { flex: 1, marginLeft: spacing.md },
  date: { fontSize: fontSize.medium, color: colors.text },
  secondary: { fontSize: fontSize.body, color: colors.secondaryText, marginTop: spacing.xxs },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black },
});
