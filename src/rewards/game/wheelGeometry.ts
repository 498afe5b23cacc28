import { arc, pie, type PieArcDatum } from 'd3-shape';

import { colors as theme, pictureColors } from '@/ui/theme';

// The prize wheel's geometry. The server draws the prize; the wheel only has to turn to a segment that
// shows it, so everything here is a fixed function of the labels, the target segment and the angle.

/** The labels in segment order: index 0 at the top at rest angle 0, then clockwise. */
export const WHEEL_LABELS = ['$0', '$5', '$1', '$20', '$0', '$5', '$1', '$100'] as const;

export const DEFAULT_PALETTE = pictureColors.wheelSlices;

/** Every turn starts from this angle, in degrees. */
export const START_ANGLE = 22;
/** Radians left between two slices. */
export const SLICE_GAP = 0.01;
/** A rim width of 0 counts as absent. */
export const DEFAULT_BORDER_WIDTH = 2;

/**
 * The segment on which the wheel stops for a spin outcome. The outcome is compared as text, so 5 and "5"
 * are alike; anything without a segment of its own, 0 included, lands on the "$0" of segment 4.
 */
export function winnerIndexOf(outcome: unknown): number {
  switch (String(outcome)) {
    case '5':
      return 5;
    case '1':
      return 2;
    case '20':
      return 3;
    case '100':
      return 7;
    default:
      return 4;
  }
}

export function segmentAngle(count: number): number {
  return 360 / count;
}

/** Half a segment: the drawing is turned back by it so that segment 0 is centred under the pointer. */
export function angleOffset(count: number): number {
  return segmentAngle(count) / 2;
}

/**
 * Where a turn of `duration` ms towards `winner` ends: a whole turn per second of duration on top of the
 * angle that brings the winner to rest 5 degrees before the pointer's middle.
 */
export function targetAngle(winner: number, count: number, duration: number): number {
  return 365 - winner * segmentAngle(count) + (duration / 1000) * 360;
}

/** The segment under the pointer when the wheel rests at `angle`. */
export function landingIndex(angle: number, count: number): number {
  const a = Math.abs(Math.round(angle % 360));
  const step = Math.floor(a / segmentAngle(count));
  return angle < 0 ? step : (count - step) % count;
}

// The pointer kicks to one side as a segment edge passes under it and settles by mid-segment.
export const TILT_INPUT = [-1, -0.5, -0.0001, 0.0001, 0.5, 1];
export const TILT_OUTPUT = [0, 0, 35, -35, 0, 0];

/** Non-negative remainder, as the animation engine's modulo computes it. */
function modulo(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

/** Position of the pointer between two segment edges: 0 at an edge, 0.5 at mid-segment. */
export function tiltPhase(angle: number, count: number): number {
  return modulo(modulo(angle - angleOffset(count), 360) / segmentAngle(count), 1);
}

/** Straight lines between the tilt points, flat beyond the ends. */
export function tiltOfPhase(phase: number): number {
  const last = TILT_INPUT.length - 1;
  if (phase <= (TILT_INPUT[0] as number)) return TILT_OUTPUT[0] as number;
  if (phase >= (TILT_INPUT[last] as number)) return TILT_OUTPUT[last] as number;
  let i = 0;
  while (phase > (TILT_INPUT[i + 1] as number)) i += 1;
  const x0 = TILT_INPUT[i] as number;
  const x1 = TILT_INPUT[i + 1] as number;
  const y0 = TILT_OUTPUT[i] as number;
  const y1 = TILT_OUTPUT[i + 1] as number;
  return y0 + ((phase - x0) / (x1 - x0)) * (y1 - y0);
}

/** The pointer's tilt in degrees at a wheel angle. */
export function tiltAt(angle: number, count: number): number {
  return tiltOfPhase(tiltPhase(angle, count));
}

export type WheelSegment = {
  index: number;
  label: string;
  /** SVG path of the slice, centred on the origin. */
  path: string;
  color: string;
  centroid: [number, number];
};

/**
 * The slices of a pie of equal parts starting at twelve o'clock and running clockwise, each from
 * `innerRadius` to half of `size`, coloured from the palette in turn.
 */
export function wheelSegments(
  labels: readonly string[],
  size: number,
  innerRadius: number,
  colors: readonly string[] = DEFAULT_PALETTE,
): WheelSegment[] {
  const slices = pie<string>()
    .value(() => 1)
    .sort(null)
    .padAngle(SLICE_GAP)(labels as string[]);
  const shape = arc<PieArcDatum<string>>()
    .innerRadius(innerRadius)
    .outerRadius(size / 2);
  return slices.map((slice, index) => ({
    index,
    label: slice.data,
    path: shape(slice) ?? '',
    color: colors[index % colors.length] ?? DEFAULT_PALETTE[index % DEFAULT_PALETTE.length] ?? theme.black,
    centroid: shape.centroid(slice),
  }));
}
