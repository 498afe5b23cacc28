import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from './theme';

type Props = {
  message: string | null;
  onHidden: () => void;
  /** How long the toast stays before it goes by itself. */
  durationMs?: number;
  position?: 'top' | 'bottom';
  /** The danger style: white on the error colour. */
  danger?: boolean;
  /** A button that hides the toast at once ("Okay"). */
  actionText?: string;
  testID?: string;
};

/** A short notice over the screen; it goes by itself. Its timer ends with the toast. */
export function Toast({
  message,
  onHidden,
  durationMs = 2500,
  position = 'bottom',
  danger = false,
  actionText,
  testID = 'ui.toast',
}: Props) {
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(onHidden, durationMs);
    return () => clearTimeout(timer);
  }, [message, onHidden, durationMs]);
  if (message === null) return null;
  return (
    <View
      style={[styles.toast, position === 'top' ? styles.top : styles.bottom, danger && styles.danger]}
      pointerEvents="box-none"
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{message}</Text>
      {actionText ? (
        <Pressable
          onPress={onHidden}
          accessibilityRole="button"
          accessibilityLabel={actionText}
          testID={`${testID}.action`}
        >
          <Text style={styles.action}>{actionText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.toast,
    borderRadius: 8,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    zIndex: 1000,
  },
  top: { top: spacing.huge },
  bottom: { bottom: spacing.vast },
  danger: { backgroundColor: colors.error },
  text: { flex: 1, color: colors.white, fontSize: fontSize.label },
  action: { color: colors.white, fontSize: fontSize.label, fontWeight: '700', marginLeft: spacing.md },
});
