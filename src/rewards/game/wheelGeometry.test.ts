/*
 * Pins the wheel geometry to worked numbers for eight segments of 45 degrees. Outcomes are mapped
 * to segments whose label shows the prize, and the angle computed for a turn is read back through
 * the landing function, so the two must stay inverse to each other. Pointer tilt is checked by
 * phase and by wheel angle, and the slices by order, colour and position.
 */
import {
  DEFAULT_PALETTE,
  landingIndex,
  targetAngle,
  tiltAt,
  tiltOfPhase,
  WHEEL_LABELS,
  wheelSegments,
  winnerIndexOf,
} from './wheelGeometry';

describe('outcome to segment', () => {
  it.each([
    [5, 5, '$5'],
    ['5', 5, '$5'],
    [1, 2, '$1'],
    [20, 3, '$20'],
    [100, 7, '$100'],
    [0, 4, '$0'],
    ['0', 4, '$0'],
    [15, 4, '$0'],
  ])('outcome %p lands on segment %p showing %p', (outcome, index, label) => {
    expect(winnerIndexOf(outcome)).toBe(index);
    expect(WHEEL_LABELS[index]).toBe(label);
  });
});

describe('a turn of 3000 ms', () => {
  it.each([
    [5, 1220],
    [2, 1355],
    [3, 1310],
    [7, 1130],
    [4, 1265],
  ])('towards segment %p ends at %p degrees and lands on it', (winner, angle) => {
    // For segment 5: 365 - 5 * 45 + 3 * 360 = 1220. Read back, 1220 % 360 = 140 lies in step 3,
    // and 8 - 3 = 5.
    expect(targetAngle(winner, 8, 3000)).toBe(angle);
    expect(landingIndex(angle, 8)).toBe(winner);
  });

  it('reads a wheel turned backwards from the other side', () => {
    expect(landingIndex(-100, 8)).toBe(2);
    expect(landingIndex(-20, 8)).toBe(0);
  });
});

describe('pointer tilt', () => {
  it.each([
    [-1, 0],
    [-0.5, 0],
    [-0.0001, 35],
    [0.0001, -35],
    [0.25, -17.5],
    [0.5, 0],
    [0.75, 0],
    [1, 0],
  ])('at phase %p tilts %p degrees', (phase, tilt) => {
    // Phase 0.25 gives about -17.5035, because the line starts at 0.0001 rather than 0, so the
    // match allows 0.05.
    expect(tiltOfPhase(phase)).toBeCloseTo(tilt, 1);
  });

  it('kicks just after each segment edge and is straight by mid-segment', () => {
    // Edges sit at the offset (22.5) plus whole segments.
    expect(tiltAt(22.5 + 45 * 3 + 0.01, 8)).toBeLessThan(-34);
    expect(tiltAt(22.5 + 22.5, 8)).toBeCloseTo(0, 6);
    // 12.5 degrees is 10 before an edge, which wraps to phase 0.78, on the flat part.
    expect(tiltAt(22.5 - 10, 8)).toBeCloseTo(0, 6);
  });
});

describe('segments', () => {
  const segments = wheelSegments(WHEEL_LABELS, 300, 15);

  it('holds one slice per label in order with the palette taken in turn', () => {
    expect(segments.map((s) => s.label)).toEqual([...WHEEL_LABELS]);
    expect(segments.map((s) => s.color)).toEqual(DEFAULT_PALETTE.slice(0, 8));
    expect(wheelSegments(Array.from({ length: 12 }, String), 300, 15)[10]?.color).toBe(DEFAULT_PALETTE[0]);
  });

  it('starts at twelve o clock and runs clockwise', () => {
    // d3 measures from twelve o'clock clockwise; y grows downwards, so the first slice sits up and right.
    const [x0, y0] = segments[0]?.centroid ?? [0, 0];
    // The middle of slice 2 is at 112.5 degrees clockwise, to the right and below the centre.
    const [x2, y2] = segments[2]?.centroid ?? [0, 0];
    expect(x0).toBeGreaterThan(0);
    expect(y0).toBeLessThan(0);
    expect(x2).toBeGreaterThan(0);
    expect(y2).toBeGreaterThan(0);
    expect(segments.every((s) => s.path.startsWith('M'))).toBe(true);
  });
});
