import { Easing } from 'react-native';

import { angleOffset, segmentAngle, TILT_INPUT, tiltOfPhase } from './wheelGeometry';

// How a turn moves over its length, for the engines that take the whole turn ahead as keyframes (the
// browser's compositor). The phone's animation engine runs the same curve from React Native's own timing.

/** The curve of a timed turn, the platform's default for timed animations: slow at both ends. */
export const turnCurve = Easing.inOut(Easing.ease);

/** A point of a turn: at `offset` (0 to 1 of its time) the layer stands at `angle` degrees. */
export type TurnKeyframe = {
  offset: number;
  angle: number;
  /** The curve from this point to the next, as CSS names it; straight when absent. */
  easing?: string;
};

/** Where the disc stands `elapsed` of the way through a turn (0 to 1 of its time). */
export function angleDuring(from: number, to: number, elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed));
  return from + (to - from) * turnCurve(t);
}

type Point = readonly [number, number];
type Piece = readonly [Point, Point, Point, Point];

// The curve as two cubic Bézier pieces in (share of the time, share of the way): `Easing.ease` is
// cubic-bezier(0.42, 0, 1, 1), and `inOut` runs it over the first half of the time and of the way, and its
// mirror image over the second half.
const FIRST_HALF: Piece = [
  [0, 0],
  [0.21, 0],
  [0.5, 0.5],
  [0.5, 0.5],
];
const SECOND_HALF: Piece = [
  [0.5, 0.5],
  [0.5, 0.5],
  [0.79, 1],
  [1, 1],
];

const mix = (a: Point, b: Point, u: number): Point => [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u];

/** The piece cut at parameter `u`: the part before and the part after, each a cubic Bézier curve. */
function cut([p0, p1, p2, p3]: Piece, u: number): [Piece, Piece] {
  const a = mix(p0, p1, u);
  const b = mix(p1, p2, u);
  const c = mix(p2, p3, u);
  const d = mix(a, b, u);
  const e = mix(b, c, u);
  const f = mix(d, e, u);
  return [
    [p0, a, d, f],
    [f, e, c, p3],
  ];
}

/** The way a piece has covered at parameter `u` (worked out often: plain reads, no destructuring). */
function wayAt(piece: Piece, u: number): number {
  const v = 1 - u;
  return (
    v * v * v * piece[0][1] +
    3 * v * v * u * piece[1][1] +
    3 * v * u * u * piece[2][1] +
    u * u * u * piece[3][1]
  );
}

/** The parameter at which a piece has covered `share` of the way (its way rises with the parameter). */
function parameterAt(piece: Piece, share: number): number {
  let low = 0;
  let high = 1;
  for (let step = 0; step < 32; step += 1) {
    const middle = (low + high) / 2;
    if (wayAt(piece, middle) < share) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

const rounded = (value: number) => Number(value.toFixed(6));

/**
 * The stretch of the curve between two shares of the way inside one piece: when it starts, and its shape
 * as a CSS cubic-bezier (a stretch of a Bézier curve is a Bézier curve, drawn into the unit square).
 */
function stretch(from: number, to: number): { start: number; easing: string } {
  const piece = from < 0.5 ? FIRST_HALF : SECOND_HALF;
  const u0 = parameterAt(piece, from);
  const u1 = parameterAt(piece, to);
  const [q0, q1, q2, q3] = cut(cut(piece, u1)[0], u1 > 0 ? u0 / u1 : 0)[1];
  const width = q3[0] - q0[0];
  const height = q3[1] - q0[1];
  if (width <= 0 || height <= 0) return { start: q0[0], easing: 'linear' };
  const x = (p: Point) => rounded(Math.min(1, Math.max(0, (p[0] - q0[0]) / width)));
  const y = (p: Point) => rounded((p[1] - q0[1]) / height);
  return { start: q0[0], easing: `cubic-bezier(${x(q1)}, ${y(q1)}, ${x(q2)}, ${y(q2)})` };
}

type Along = { angle: number; value: number };

/** A quantity given at points of the disc's angle (in order), with straight lines between them. */
function valueAt(points: Along[], angle: number): number {
  const next = points.findIndex((p) => p.angle >= angle);
  const after = points[next];
  const before = points[next - 1];
  if (!after) return points.at(-1)?.value ?? 0;
  if (!before || after.angle === angle) return after.value;
  return (
    before.value + ((angle - before.angle) / (after.angle - before.angle)) * (after.value - before.value)
  );
}

/**
 * Keyframes of a quantity that follows the disc's angle in straight lines between `points` (in order,
 * from at or before `from` to at or after `to`): each stretch takes the curve's own shape in time, so the
 * quantity moves exactly as it would when worked out from the disc's angle at every frame.
 */
function keyframesAlong(from: number, to: number, points: Along[]): TurnKeyframe[] {
  const way = to - from;
  if (way <= 0) return [{ offset: 0, angle: valueAt(points, from) }];
  // The two pieces meet halfway: a break there keeps each stretch inside one piece.
  const middle = (from + to) / 2;
  const angles = [
    from,
    ...points.map((p) => p.angle).filter((a) => a > from && a < to && a !== middle),
    middle,
    to,
  ].sort((a, b) => a - b);
  return angles.map((angle, i) => {
    const value = valueAt(points, angle);
    const next = angles[i + 1];
    if (next === undefined) return { offset: 1, angle: value };
    const { start, easing } = stretch((angle - from) / way, (next - from) / way);
    const moves = valueAt(points, next) !== value;
    return { offset: i === 0 ? 0 : start, angle: value, ...(moves ? { easing } : {}) };
  });
}

/** The disc's turn, as the angle it adds to where it starts. */
export function discKeyframes(from: number, to: number): TurnKeyframe[] {
  return keyframesAlong(from, to, [
    { angle: from, value: 0 },
    { angle: to, value: to - from },
  ]);
}

// Inside each segment the pointer's tilt runs in straight lines of the phase between these points.
const TILT_BREAKS = [0, ...TILT_INPUT.filter((phase) => phase > 0 && phase < 1)];

/** The pointer's tilt over a turn of the disc from `from` to `to` with `count` segments. */
export function tiltKeyframes(from: number, to: number, count: number): TurnKeyframe[] {
  const segment = segmentAngle(count);
  const offset = angleOffset(count);
  const points: Along[] = [];
  const first = Math.floor((from - offset) / segment) - 1;
  const last = Math.ceil((to - offset) / segment) + 1;
  for (let k = first; k <= last; k += 1) {
    for (const phase of TILT_BREAKS)
      points.push({ angle: offset + k * segment + phase * segment, value: tiltOfPhase(phase) });
  }
  return keyframesAlong(from, to, points);
}
