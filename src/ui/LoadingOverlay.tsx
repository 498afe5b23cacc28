import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Covers the screen and takes every touch while a request is on its way. */
export function LoadingOverlay({ visible, testID = 'ui.loading' }: { visible: boolean; testID?: string }) {
  if (!visible) return null;
  return (
    <View style={styles.overlay} testID={testID} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color="#25D5E7" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
});
