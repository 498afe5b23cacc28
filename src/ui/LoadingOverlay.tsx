import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** Covers the whole screen and takes every touch while a request is on its way. */
export function LoadingOverlay({ visible, testID = 'ui.loading' }: { visible: boolean; testID?: string }) {
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      testID={testID}
      accessibilityLabel="Loading..."
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color="#0000ff" />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  text: { marginTop: 8, color: '#25D5E7', fontSize: 16 },
});
