import { ringOf, ringPaths, type RingCounts } from './ringSegments';

/** The share of the circle a drawn part covers, read back from its path (it starts at its start angle). */
function sweep(path: string): number {
  const numbers = (path.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
  const [x0 = 0, y0 = 0] = numbers;
  // The outer arc's command: rx, ry, rotation, large-arc, sweep, x, y.
  const [, , , large = 0, , x1 = 0, y1 = 0] = numbers.slice(2);
  const angle = (x: number, y: number) => Math.atan2(x, -y);
  let turn = (angle(x1, y1) - angle(x0, y0)) / (2 * Math.PI);
  if (turn < 0 || (large === 1 && turn < 0.5)) turn += 1;
  return turn;
}

describe('a progress ring', () => {
  it.each<[string, RingCounts, string, [string, number][]]>([
    ['no counts yet', [], 'empty', []],
    [
      '0, 0, 0',
      [0, 0, 0],
      'grey',
      [
        ['grey', 1 / 3],
        ['grey', 1 / 3],
        ['grey', 1 / 3],
      ],
    ],
    [
      '0.5, 0.9, 0',
      [0.5, 0.9, 0],
      'grey',
      [
        ['grey', 1 / 3],
        ['grey', 1 / 3],
        ['grey', 1 / 3],
      ],
    ],
    [
      '1, 0, 4',
      [1, 0, 4],
      'counted',
      [
        ['ringRed', 0.2],
        ['ringGreen', 0.8],
      ],
    ],
    [
      '2.7, 0, 3',
      [2.7, 0, 3],
      'counted',
      [
        ['ringRed', 0.4],
        ['ringGreen', 0.6],
      ],
    ],
    [
      '1, 1, 2',
      [1, 1, 2],
      'counted',
      [
        ['ringRed', 0.25],
        ['ringYellow', 0.25],
        ['ringGreen', 0.5],
      ],
    ],
    [
      '-3, 1, 1',
      [-3, 1, 1],
      'counted',
      [
        ['ringYellow', 0.5],
        ['ringGreen', 0.5],
      ],
    ],
  ])('%s', (_name, counts, state, parts) => {
    const ring = ringOf(counts);
    expect(ring.state).toBe(state);
    const drawn = ringPaths(ring.segments, 75);
    expect(drawn.map((d) => d.colour)).toEqual(parts.map(([colour]) => colour));
    drawn.forEach((d, i) => expect(sweep(d.path)).toBeCloseTo(parts[i]?.[1] ?? NaN, 5));
  });

  it('keeps the whole-number sizes and the order bad, middling, good', () => {
    expect(ringOf([2.7, 0, 3]).segments.map((s) => s.size)).toEqual([2, 0, 3]);
    // The first part starts at the top whatever the sizes: d3 would otherwise sort the largest first.
    const [first] = ringPaths(ringOf([1, 0, 4]).segments, 75);
    expect(first?.colour).toBe('ringRed');
    expect(first?.path.startsWith('M0,-75')).toBe(true);
  });
});
