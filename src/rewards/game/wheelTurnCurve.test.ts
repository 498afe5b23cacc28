import { Easing } from 'react-native';

import { tiltAt } from './wheelGeometry';
import { angleDuring, discKeyframes, tiltKeyframes, type TurnKeyframe } from './wheelTurnCurve';

// The browser runs the turn from keyframes; the phone runs it from React Native's own timing. These
// compare the keyframes, read the way the browser reads them, with React Native's default timing curve.

/** The angle a list of keyframes gives at a moment (0 to 1), each curve named as a cubic Bézier. */
function keyframedAt(frames: TurnKeyframe[], time: number): number {
  const next = frames.findIndex((frame) => frame.offset > time);
  if (next <= 0) return (frames.at(-1) as TurnKeyframe).angle;
  const a = frames[next - 1] as TurnKeyframe;
  const b = frames[next] as TurnKeyframe;
  const local = (time - a.offset) / (b.offset - a.offset);
  const points = /cubic-bezier\(([^)]*)\)/
    .exec(a.easing ?? '')?.[1]
    ?.split(',')
    .map(Number);
  const [x1 = 0, y1 = 0, x2 = 1, y2 = 1] = points ?? [];
  const shaped = points ? Easing.bezier(x1, y1, x2, y2)(local) : local;
  return a.angle + (b.angle - a.angle) * shaped;
}

const nativeCurve = Easing.inOut(Easing.ease);
const moments = Array.from({ length: 301 }, (_, i) => i / 300);

describe('a turn in keyframes', () => {
  it.each([
    [22, 1130],
    [22, 1355],
    [22, 1265],
  ])('the disc from %p to %p follows the phone’s curve to a hundredth of a degree', (from, to) => {
    const frames = discKeyframes(from, to);
    for (const t of moments) {
      const native = from + (to - from) * nativeCurve(t);
      expect(Math.abs(from + keyframedAt(frames, t) - native)).toBeLessThan(0.01);
      expect(Math.abs(angleDuring(from, to, t) - native)).toBeLessThan(0.01);
    }
    expect(from + keyframedAt(frames, 1)).toBe(to);
  });

  it('tilts the pointer as the phone does: a kick at each edge, settled by mid-segment', () => {
    const from = 22;
    const to = 1220;
    const frames = tiltKeyframes(from, to, 8);
    // From 22 to 1220 degrees the wheel passes 27 edges (at 22.5, 67.5, ... 1192.5).
    expect(frames.filter((f) => f.angle <= -34.99).length).toBe(27);
    for (let i = 1; i < frames.length; i += 1)
      expect((frames[i] as TurnKeyframe).offset).toBeGreaterThanOrEqual(
        (frames[i - 1] as TurnKeyframe).offset,
      );
    let checked = 0;
    for (let k = 0; k <= 3000; k += 1) {
      const t = k / 3000;
      const angle = from + (to - from) * nativeCurve(t);
      // Right at an edge the tilt jumps; a moment either side of it may fall on the jump.
      const phase = (((angle - 22.5) % 45) + 45) % 45;
      if (phase < 0.5 || phase > 44.5) continue;
      expect(Math.abs(keyframedAt(frames, t) - tiltAt(angle, 8))).toBeLessThan(0.01);
      checked += 1;
    }
    expect(checked).toBeGreaterThan(2500);
  });
});
