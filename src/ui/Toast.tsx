import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** How long a toast stays. */
export const TOAST_MS = 2500;

type Props = { message: string | null; onHidden: () => void; testID?: string };

/** A short notice at the bottom of the screen; it goes by itself. The timer ends with the toast. */
export function Toast({ message, onHidden, testID = 'ui.toast' }: Props) {
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(onHidden, TOAST_MS);
    return () => clearTimeout(timer);
  }, [message, onHidden]);
  if (message === null) return null;
  return (
    <View style={styles.toast} pointerEvents="none" testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    bottom: 60,
    alignSelf: 'center',
    backgroundColor: 'rgba(30,30,30,0.9)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    zIndex: 1000,
  },
  text: { color: '#fff', fontSize: 15 },
});
