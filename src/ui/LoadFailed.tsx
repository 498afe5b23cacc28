import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_TEXTS } from '@/i18n/fixed';

import { colors, fontSize, sizes, spacing } from './theme';

/**
 * A failed load, told as such rather than as an empty answer from the server: the network text and a
 * button that asks again. Placed above what a screen still shows, or alone in place of the no-records text.
 */
export function LoadFailed({
  retryText,
  onRetry,
  testID = 'list.failed',
}: {
  /** The button's text, `TRYAGAIN` of the language table. */
  retryText: string;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.band} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {FIXED_TEXTS.CHECKCONNECTION}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={retryText}
        style={styles.retry}
        testID={`${testID}.retry`}
      >
        <Text style={styles.retryText}>{retryText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.lightBand,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  text: { flexShrink: 1, fontSize: fontSize.body, color: colors.text, textAlign: 'center' },
  retry: {
    minHeight: sizes.touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: spacing.xs,
    borderWidth: 1,
    borderColor: colors.accentText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: colors.accentText, fontSize: fontSize.body, fontWeight: '600' },
});
