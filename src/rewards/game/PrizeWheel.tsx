import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, G, Path, Text as SvgText, TSpan } from 'react-native-svg';

import { pictureColors, spacing } from '@/ui/theme';
import { useReducedMotion } from '@/ui/useReducedMotion';

import {
  angleOffset,
  DEFAULT_BORDER_WIDTH,
  DEFAULT_PALETTE,
  landingIndex,
  segmentAngle,
  START_ANGLE,
  targetAngle,
  wheelSegments,
} from './wheelGeometry';
import { WheelTurn } from './WheelTurn';
import type { WheelTurner } from './WheelTurn.types';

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

/** Under reduce motion the turn covers only this last stretch, in degrees. */
const REDUCED_SWEEP = 15;

export const PrizeWheel = memo(function PrizeWheel(props: Props) {
  const { rewards, innerRadius, knobSize, textColor, backgroundColor, borderColor, colors, testID } = props;
  const { width } = useWindowDimensions();
  const size = width - 55;
  const count = rewards.length;
  const segment = segmentAngle(count);
  const offset = angleOffset(count);

  const turner = useRef<WheelTurner>(null);
  const state = useRef({ started: false, finished: false, winner: '' });
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const segments = useMemo(
    () => wheelSegments(rewards, size, innerRadius, colors ?? DEFAULT_PALETTE),
    [rewards, size, innerRadius, colors],
  );

  // With the system's reduce-motion setting the wheel only eases into its last stretch: the same
  // segment, the same length of turn, so the outcome and the result dialog's timing stay as they are.
  const reducedMotion = useReducedMotion();
  const reduced = useRef(reducedMotion);
  useEffect(() => {
    reduced.current = reducedMotion;
  }, [reducedMotion]);

  const _onPress = useCallback((options: WheelOptions) => {
    const total = options.rewards.length;
    const to = targetAngle(options.winner, total, options.duration);
    state.current.started = true;
    // Every turn starts from the start angle: the wheel jumps back to it before it turns.
    const from = reduced.current ? to - REDUCED_SWEEP : START_ANGLE;
    turner.current?.start({ from, to, duration: options.duration }, () => {
      const index = landingIndex(turner.current?.angle() ?? to, total);
      const label = options.rewards[index] ?? '';
      state.current = { started: true, finished: true, winner: label };
      latest.current.getWinner(label, index);
    });
  }, []);

  const handle = useMemo<PrizeWheelHandle>(
    () => ({
      _tryAgain(over) {
        const options = { ...latest.current, ...over };
        state.current = { started: false, finished: false, winner: '' };
        _onPress(options);
      },
    }),
    [_onPress],
  );

  // prepareWheel: the shapes above are built from the options; the wheel rests at its start angle and
  // hands itself to the screen, and withdraws when it is removed so no turn is started on a wheel gone.
  useEffect(() => {
    latest.current.onRef(handle);
    return () => latest.current.onRef(null);
  }, [handle]);

  const disc = size - 20;
  const drawn = size - 25;
  const rim = props.borderWidth || DEFAULT_BORDER_WIDTH;

  // The drawing is the costly part of the wheel and changes only with its shapes: the screen's own updates
  // during a turn (the spin count, the balance) leave it as it is.
  const drawing = useMemo(
    () => (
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
    ),
    [drawn, size, offset, segment, segments, textColor, testID],
  );

  const knob = useMemo(() => <Knob size={knobSize} />, [knobSize]);
  const layers = useMemo(
    () => ({
      knob: [styles.knob, { width: knobSize, height: knobSize * 2 }],
      clip: [styles.clip, { width: disc, height: disc, marginTop: -knobSize }],
      disc: [
        styles.disc,
        { width: disc, height: disc, borderRadius: disc / 2, backgroundColor, borderWidth: rim, borderColor },
      ],
    }),
    [knobSize, disc, backgroundColor, rim, borderColor],
  );
  // A turn can end on any segment, always starting from the start angle.
  const likelyTurns = useMemo(
    () =>
      rewards.map((_, winner) => ({
        from: START_ANGLE,
        to: targetAngle(winner, count, props.duration),
        duration: props.duration,
      })),
    [rewards, count, props.duration],
  );

  return (
    <View style={styles.wheel} testID={testID}>
      {/* The turning layer is clipped to its own square: the box of a turned square is wider than the
          square, and on the web it would widen the page and push the full-screen dialogs off centre. */}
      <WheelTurn
        ref={turner}
        count={count}
        restAngle={START_ANGLE}
        likelyTurns={likelyTurns}
        knob={knob}
        knobStyle={layers.knob}
        clipStyle={layers.clip}
        discStyle={layers.disc}
        testID={testID}
      >
        {drawing}
      </WheelTurn>
    </View>
  );
});

const styles = StyleSheet.create({
  wheel: { alignItems: 'center', justifyContent: 'center', paddingTop: 4 },
  knob: { zIndex: 2, alignItems: 'center' },
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  /** The drawing keeps a margin of 10 inside the disc. */
  drawing: { margin: spacing.smd },
});
