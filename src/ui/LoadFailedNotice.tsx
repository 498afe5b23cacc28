import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_TEXTS } from '@/i18n/fixed';

import { colors, fontSize, spacing } from './theme';

type Props = {
  /** The button's text ("Try Again" from the language table). */
  retryText: string;
  onRetry: () => void;
  testID: string;
};

/**
 * Says that what a screen shows could not be loaded, in place of anything that would read as an empty
 * answer from the server, with a way to ask again. What the screen had before stays shown around it.
 */
export function LoadFailedNotice({ retryText, onRetry, testID }: Props) {
  return (
    <View style={styles.notice} accessibilityRole="alert" testID={testID}>
      <Text style={styles.text}>{FIXED_TEXTS.CHECKCONNECTION}</Text>
      <Pressable
        onPress={onRetry}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={retryText}
        hitSlop={spacing.xs}
        testID={`${testID}.retry`}
      >
        <Text style={styles.buttonText}>{retryText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  text: { fontSize: fontSize.label, color: colors.text, textAlign: 'center' },
  button: {
    backgroundColor: colors.accent,
    borderRadius: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
  },
  buttonText: { color: colors.onAccent, fontSize: fontSize.medium, fontWeight: 'bold' },
});
