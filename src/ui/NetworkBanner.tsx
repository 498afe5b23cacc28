import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from './theme';
import { FIXED_TEXTS } from '@/i18n/fixed';

/** The banner's two lines, also the words a screen uses when a request of its own got no usable reply. */
export const NETWORK_TEXT = {
  title: FIXED_TEXTS.NONETWORK,
  message: FIXED_TEXTS.CHECKCONNECTION,
};

/**
 * The red "No Network." bar. Each placement keeps its own subscription to reachability changes and starts
 * connected, so a screen never shows the bar before the platform has reported a lost connection. It only
 * informs: requests go out (and fail) as usual.
 */
export function NetworkBanner() {
  const [isConnected, setIsConnected] = useState(true);
  const { width } = useWindowDimensions();

  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        // null means the platform does not know yet; only a definite false shows the bar.
        setIsConnected(state.isConnected !== false);
      }),
    [],
  );

  if (isConnected) return null;
  return (
    <View
      style={[styles.bar, { width, top: Dimensions.get('screen').height * 0.03 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="ui.networkBanner"
    >
      <Text style={styles.text}>{NETWORK_TEXT.title}</Text>
      <Text style={styles.text}>{NETWORK_TEXT.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    height: 50,
    zIndex: 1000,
    elevation: 10,
    backgroundColor: colors.offline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, textAlign: 'center' },
});
