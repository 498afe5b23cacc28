/*
 * A veil with a spinner and the loading text, drawn while `visible` is true and absent from the
 * tree otherwise.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from './theme';
import { FIXED_TEXTS } from '@/i18n/fixed';

/** Covers the whole screen and takes every touch while a request is on its way. */
export function LoadingOverlay({ visible, testID = 'ui.loading' }: { visible: boolean; testID?: string }) {
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      testID={testID}
      accessibilityLabel={FIXED_TEXTS.LOADINGTEXT}
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color={colors.spinner} />
      <Text style={styles.text}>{FIXED_TEXTS.LOADINGTEXT}</Text>
    </View>
  );
}

/**
 * The overlay fills its parent, so it covers only as much as the view it is placed in. As
 * siblings, the network banner (zIndex 1000) stays above it (900).
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  text: { marginTop: spacing.sm, color: colors.accentText, fontSize: fontSize.medium },
});
