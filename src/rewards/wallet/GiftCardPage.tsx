import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors, fontSize, sizes, spacing } from '@/ui/theme';
import { useModalLayer } from '@/ui/useModalLayer';
import { useReducedMotion } from '@/ui/useReducedMotion';

import { CardWebView } from './CardWebView';

type Props = {
  showWebView: boolean;
  urlWeb: string;
  /** The close control: `showWebPage` with false and an empty address. */
  onClose: () => void;
  /** What a screen reader calls the close control (`CLOSE` of the language table). */
  closeLabel: string;
};

function CloseMark() {
  return (
    <Svg width={30} height={30} viewBox="0 0 30 30">
      <Circle cx={15} cy={15} r={13} stroke={colors.grey} strokeWidth={2} fill="none" />
      <Path d="M10 10 L20 20 M20 10 L10 20" stroke={colors.grey} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * A gift card's page, sliding in over the rewards screen below its header. It is not a dialog: the back
 * button keeps its screen's meaning and does not close it; only the close control does.
 */
export const GiftCardPage = memo(function GiftCardPage({ showWebView, urlWeb, onClose, closeLabel }: Props) {
  const { height } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(0));
  // With the system's reduce-motion setting the page stands in place at once instead of sliding in.
  const reducedMotion = useReducedMotion();
  const layer = useRef<View>(null);
  const close = useRef<View>(null);
  // A modal layer for the keyboard: focus on its close control, kept within, Escape closes it.
  useModalLayer(showWebView, { layer, firstFocus: close, onEscape: onClose });
  // The page that has finished loading; each opening loads its page anew, so closing forgets it.
  const [loaded, setLoaded] = useState<string | null>(null);
  if (!showWebView && loaded !== null) setLoaded(null);
  const loading = loaded !== urlWeb;

  useEffect(() => {
    const motion = Animated.timing(slide, {
      toValue: showWebView ? 1 : 0,
      duration: reducedMotion ? 0 : 300,
      useNativeDriver: Platform.OS !== 'web',
    });
    motion.start();
    return () => motion.stop();
  }, [showWebView, slide, reducedMotion]);

  if (!showWebView) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Animated.View
      ref={layer}
      accessibilityViewIsModal
      style={[styles.page, { transform: [{ translateY }] }]}
      // For a screen reader the page is a layer over the screen, named as a dialog is; the back button
      // keeps its screen's meaning all the same.
      role="dialog"
      aria-modal
      aria-label="eGift Card"
      testID="rewards.webPage"
    >
      <View style={styles.bar}>
        <Text style={styles.address} numberOfLines={1} testID="rewards.webPage.address">
          {urlWeb}
        </Text>
        <Pressable
          ref={close}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          // The mark is drawn 30 points wide; its touch area is 46.
          hitSlop={spacing.sm}
          testID="rewards.webPage.close"
        >
          <CloseMark />
        </Pressable>
      </View>
      <View style={styles.body}>
        <CardWebView
          uri={urlWeb}
          style={styles.view}
          onLoadEnd={() => setLoaded(urlWeb)}
          testID="rewards.webPage.view"
        />
        {loading ? (
          <ActivityIndicator
            style={styles.loading}
            size="large"
            color={colors.accent}
            testID="rewards.webPage.loading"
          />
        ) : null}
      </View>
    </Animated.View>
  );
});

/** The page slides in under the screen's header band, which it leaves whole. */
const PAGE_TOP = sizes.headerBand;

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: PAGE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    zIndex: 1000,
    elevation: 10,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xsm,
    backgroundColor: colors.headerBand,
  },
  address: { width: '92%', fontSize: fontSize.small, color: colors.text },
  body: { flex: 1 },
  view: { flex: 1 },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
