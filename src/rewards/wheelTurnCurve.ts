import { Easing } from 'react-native';

import { angleOffset, segmentAngle, tiltAt, tiltOfPhase } from './wheelGeometry';

// How a turn moves over its length, for the engines that take the whole turn ahead as keyframes (the
// browser's compositor). The phone's animation engine runs the same curve from React Native's own timing.

/** The curve of a timed turn, the platform's default for timed animations: slow at both ends. */
export const turnCurve = Easing.inOut(Easing.ease);

// `Easing.ease` is cubic-bezier(0.42, 0, 1, 1); `inOut` runs it over the first half of the time and of the
// way, and its mirror image over the second half. Two keyframed halves are therefore the same curve.
const FIRST_HALF = 'cubic-bezier(0.42, 0, 1, 1)';
const SECOND_HALF = 'cubic-bezier(0, 0, 0.58, 1)';

/** A point of a turn: at `offset` (0 to 1 of its time) the layer stands at `angle` degrees. */
export type TurnKeyframe = {
  offset: number;
  angle: number;
  /** The curve from this point to the next; straight when absent. */
  easing?: string;
};

/** The disc's turn, as the angle it adds to where it starts. */
export function discKeyframes(from: number, to: number): TurnKeyframe[] {
  const way = to - from;
  return [
    { offset: 0, angle: 0, easing: FIRST_HALF },
    { offset: 0.5, angle: way / 2, easing: SECOND_HALF },
    { offset: 1, angle: way },
  ];
}

/** Where the disc stands `elapsed` of the way through a turn (0 to 1 of its time). */
export function angleDuring(from: number, to: number, elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed));
  return from + (to - from) * turnCurve(t);
}

// The curve read backwards: a cubic Bézier curve with its two coordinates swapped is the inverse of the
// curve, so cubic-bezier(0, 0.42, 1, 1) gives the time at which `Easing.ease` reaches a value.
const easeBack = Easing.bezier(0, 0.42, 1, 1);

/** The share of the turn's time by which the disc has covered `share` of its way. */
export function timeOf(share: number): number {
  const s = Math.min(1, Math.max(0, share));
  return s < 0.5 ? easeBack(2 * s) / 2 : 1 - easeBack(2 * (1 - s)) / 2;
}

// Inside each segment the pointer's tilt is a straight line of the phase: a kick at the edge, settled by
// mid-segment, flat after. These phases carry it, closely enough that the straight lines between the
// keyframes (in time) do not show against the straight lines in angle.
const KICK_PHASES = [0, 0.0001, 0.1, 0.2, 0.3, 0.4, 0.5];

/** The pointer's tilt over a turn of the disc from `from` to `to`, as keyframes of straight lines. */
export function tiltKeyframes(from: number, to: number, count: number): TurnKeyframe[] {
  const way = to - from;
  const frames: TurnKeyframe[] = [{ offset: 0, angle: tiltAt(from, count) }];
  if (way <= 0) return [...frames, { offset: 1, angle: tiltAt(to, count) }];
  const segment = segmentAngle(count);
  // Edges stand at the offset plus whole segments; the first one the turn reaches.
  let edge = angleOffset(count) + Math.ceil((from - angleOffset(count)) / segment) * segment;
  for (; edge < to; edge += segment) {
    for (const phase of KICK_PHASES) {
      const angle = edge + phase * segment;
      if (angle <= from || angle >= to) continue;
      frames.push({ offset: timeOf((angle - from) / way), angle: tiltOfPhase(phase) });
    }
  }
  frames.push({ offset: 1, angle: tiltAt(to, count) });
  return frames;
}
