import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, G, Path, Text as SvgText, TSpan } from 'react-native-svg';

import { pictureColors, spacing } from '@/ui/theme';

import {
  angleOffset,
  DEFAULT_BORDER_WIDTH,
  DEFAULT_PALETTE,
  landingIndex,
  segmentAngle,
  START_ANGLE,
  targetAngle,
  TILT_INPUT,
  TILT_OUTPUT,
  wheelSegments,
} from './wheelGeometry';

export type WheelOptions = {
  rewards: readonly string[];
  /** The segment on which the next turn stops. */
  winner: number;
  duration: number;
  innerRadius: number;
  knobSize: number;
  textColor: string;
  backgroundColor: string;
  borderWidth: number;
  borderColor: string;
  textAngle: 'horizontal';
  colors?: readonly string[];
};

export type PrizeWheelHandle = {
  /**
   * Prepares the wheel again from its options as they now stand, with `latest` laid over them (the screen
   * hands in the target it has just set, so the turn never reads a target from before the answer), and
   * starts a turn.
   */
  _tryAgain(latest?: Partial<WheelOptions>): void;
};

type Props = WheelOptions & {
  /** Receives the wheel when it is prepared, and null when it is removed. */
  onRef: (wheel: PrizeWheelHandle | null) => void;
  /** Called with the label and the index of the segment under the pointer when a turn ends. */
  getWinner: (label: string, index: number) => void;
  testID?: string;
};

// The turn runs on the platform's animation engine; the browser has none, so there the same timing runs
// on the page's frames, still without any re-render of the wheel.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
// Vector text falls back to a serif face in the browser; the labels take the page's own sans-serif face.
const LABEL_FONT =
  Platform.OS === 'web' ? 'system-ui, -apple-system, Roboto, Helvetica, Arial, sans-serif' : undefined;

const LABEL_SIZE = 20;

/** The pointer: a pin pointing down into the wheel. */
function Knob({ size }: { size: number }) {
  return (
    <Svg width={size} height={size * 2} viewBox="0 0 25 50">
      <Path
        d="M12.5 49 L2 14 A11 11 0 1 1 23 14 Z"
        fill={pictureColors.knob}
        stroke={pictureColors.white}
        strokeWidth={2}
      />
      <Circle cx={12.5} cy={12} r={4.5} fill={pictureColors.white} />
    </Svg>
  );
}

export function PrizeWheel(props: Props) {
  const { rewards, innerRadius, knobSize, textColor, backgroundColor, borderColor, colors, testID } = props;
  const { width } = useWindowDimensions();
  const size = width - 55;
  const count = rewards.length;
  const segment = segmentAngle(count);
  const offset = angleOffset(count);

  const [angle] = useState(() => new Animated.Value(START_ANGLE));
  // The wheel's own copy of its angle, kept by a listener; the turn itself never passes through React.
  const currentAngle = useRef(START_ANGLE);
  const state = useRef({ started: false, finished: false, winner: '' });
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const segments = useMemo(
    () => wheelSegments(rewards, size, innerRadius, colors ?? DEFAULT_PALETTE),
    [rewards, size, innerRadius, colors],
  );

  const listenToAngle = useCallback(() => {
    angle.removeAllListeners();
    angle.addListener(({ value }) => {
      currentAngle.current = value;
    });
  }, [angle]);

  const _onPress = useCallback(
    (options: WheelOptions) => {
      const total = options.rewards.length;
      const toValue = targetAngle(options.winner, total, options.duration);
      state.current.started = true;
      running.current?.stop();
      angle.setValue(START_ANGLE);
      currentAngle.current = START_ANGLE;
      const turn = Animated.timing(angle, {
        toValue,
        duration: options.duration,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      running.current = turn;
      turn.start(({ finished }) => {
        if (!finished) return;
        running.current = null;
        currentAngle.current = toValue;
        const index = landingIndex(currentAngle.current, total);
        const label = options.rewards[index] ?? '';
        state.current = { started: true, finished: true, winner: label };
        latest.current.getWinner(label, index);
      });
    },
    [angle],
  );

  const handle = useMemo<PrizeWheelHandle>(
    () => ({
      _tryAgain(over) {
        const options = { ...latest.current, ...over };
        state.current = { started: false, finished: false, winner: '' };
        listenToAngle();
        _onPress(options);
      },
    }),
    [listenToAngle, _onPress],
  );

  // prepareWheel: the shapes above are built from the options; the wheel rests at its start angle and
  // hands itself to the screen, and withdraws when it is removed so no turn is started on a wheel gone.
  useEffect(() => {
    angle.setValue(START_ANGLE);
    listenToAngle();
    latest.current.onRef(handle);
    return () => {
      running.current?.stop();
      angle.removeAllListeners();
      latest.current.onRef(null);
    };
  }, [angle, handle, listenToAngle]);

  const { rotate, tilt } = useMemo(
    () => ({
      rotate: angle.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] }),
      // phase = ((angle - offset) mod 360) / segment, mod 1, through the tilt points.
      tilt: Animated.modulo(
        Animated.multiply(Animated.modulo(Animated.add(angle, -offset), 360), 1 / segment),
        1,
      ).interpolate({ inputRange: TILT_INPUT, outputRange: TILT_OUTPUT.map((d) => `${d}deg`) }),
    }),
    [angle, offset, segment],
  );

  const disc = size - 20;
  const drawn = size - 25;
  const rim = props.borderWidth || DEFAULT_BORDER_WIDTH;

  return (
    <View style={styles.wheel} testID={testID}>
      <Animated.View
        style={[styles.knob, { width: knobSize, height: knobSize * 2, transform: [{ rotate: tilt }] }]}
        testID={testID ? `${testID}.knob` : undefined}
      >
        <Knob size={knobSize} />
      </Animated.View>
      {/* The turning layer is clipped to its own square: the box of a turned square is wider than the
          square, and on the web it would widen the page and push the full-screen dialogs off centre. */}
      <View
        style={[styles.clip, { width: disc, height: disc, marginTop: -knobSize }]}
        testID={testID ? `${testID}.clip` : undefined}
      >
        <Animated.View
          testID={testID ? `${testID}.disc` : undefined}
          style={[
            styles.disc,
            {
              width: disc,
              height: disc,
              borderRadius: disc / 2,
              backgroundColor,
              borderWidth: rim,
              borderColor,
              transform: [{ rotate }],
            },
          ]}
        >
          <Svg
            width={drawn}
            height={drawn}
            viewBox={`0 0 ${size} ${size}`}
            style={[styles.drawing, { transform: [{ rotate: `${-offset}deg` }] }]}
            testID={testID ? `${testID}.drawing` : undefined}
          >
            <G x={size / 2} y={size / 2}>
              {segments.map((s) => (
                <Path key={`slice.${s.index}`} d={s.path} fill={s.color} />
              ))}
              {segments.map((s) => {
                const [cx, cy] = s.centroid;
                const letters = [...s.label];
                return (
                  <G
                    key={`label.${s.index}`}
                    transform={`rotate(${s.index * segment + offset} ${cx} ${cy})`}
                    testID={testID ? `${testID}.label.${s.index}` : undefined}
                  >
                    <SvgText
                      x={cx - 2 * letters.length}
                      y={cy - 80}
                      textAnchor="middle"
                      fontSize={LABEL_SIZE}
                      fontWeight="normal"
                      fontFamily={LABEL_FONT}
                      fill={textColor}
                    >
                      {letters.map((letter, k) => (
                        <TSpan key={`${s.index}.${k}`} y={cy - 40} dx={k === 0 ? 0 : 0.07 * LABEL_SIZE}>
                          {letter}
                        </TSpan>
                      ))}
                    </SvgText>
                  </G>
                );
              })}
              <Circle r={12.5} fill={pictureColors.white} />
            </G>
          </Svg>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { alignItems: 'center', justifyContent: 'center', paddingTop: 4 },
  knob: { zIndex: 2, alignItems: 'center' },
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  /** The drawing keeps a margin of 10 inside the disc. */
  drawing: { margin: spacing.smd },
});
