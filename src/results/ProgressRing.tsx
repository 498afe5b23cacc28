/*
 * Draws one set of counts as a coloured ring with a pressable label over its middle. The counts
 * take two paths: `ringOf` and `ringPaths` turn them into the drawn parts, while `ringDescription`
 * turns them into the words that name the picture. The component keeps no state; where a press
 * leads is up to the caller's `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { useTexts } from '@/shell/store';
import { NamedPicture } from '@/ui/NamedPicture';
import { colors, fontSize, sizes } from '@/ui/theme';

import { ringDescription, ringOf, ringPaths, type RingCounts } from './ringSegments';

/** A ring is drawn this many points square. */
export const RING_SIZE = 150;

type Props = { counts: RingCounts; label: string; onPress: () => void; testID: string };

/** One ring of the progress screen, its label over the middle leading to the screen with the details. */
export function ProgressRing({ counts, label, onPress, testID }: Props) {
  const t = useTexts();
  const { state, segments } = ringOf(counts);
  // Half of 150 is 75. It serves both as the ring's radius and as the shift of the group, because
  // the paths are laid out around the point 0, 0.
  const radius = RING_SIZE / 2;
  const drawn = ringPaths(segments, radius);
  return (
    <View style={styles.ring} testID={testID}>
      <NamedPicture name={ringDescription(label, counts, t)} testID={`${testID}.picture`}>
        <Svg width={RING_SIZE} height={RING_SIZE} testID={`${testID}.${state}`}>
          <G x={radius} y={radius}>
            {drawn.map((segment, i) => (
              <Path
                key={`${segment.colour}.${i}`}
                d={segment.path}
                fill={colors[segment.colour]}
                testID={`${testID}.segment.${segment.colour}`}
              />
            ))}
          </G>
        </Svg>
      </NamedPicture>
      <View style={styles.middle} pointerEvents="box-none">
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.label}
          testID={`${testID}.label`}
        >
          <Text style={styles.labelText}>{label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `middle` covers the whole drawing to centre the label, and its box-none lets touches beside the
 * label pass through. The label may be at most 150 × 0.78 = 117 points wide.
 */
const styles = StyleSheet.create({
  ring: { width: RING_SIZE, height: RING_SIZE },
  middle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    minHeight: sizes.touchTarget,
    maxWidth: RING_SIZE * 0.78,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { fontSize: fontSize.body, fontWeight: 'bold', color: colors.darkGrey, textAlign: 'center' },
});
