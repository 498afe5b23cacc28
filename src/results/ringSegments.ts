import { arc, pie } from 'd3-shape';

import type { LangKey } from '@/i18n/en';
import { fillText } from '@/i18n/fillText';
import type { ColorRole } from '@/ui/theme';

/** A ring's counts in the order bad, nutral, good; empty while it has none (before a reply, or none given). */
export type RingCounts = readonly [number, number, number] | readonly [];

export type RingState = 'empty' | 'grey' | 'counted';

export type Segment = { size: number; colour: ColorRole };

/** The grey ring: the patient has no outcome yet, shown as three equal grey parts. */
const GREY: Segment[] = [
  { size: 1, colour: 'grey' },
  { size: 1, colour: 'grey' },
  { size: 1, colour: 'grey' },
];
const COUNTED: readonly ColorRole[] = ['ringRed', 'ringYellow', 'ringGreen'];

/**
 * The parts of a ring: each count taken as a whole number as the backend gives it (no scaling, no
 * percentages). A negative count gives no part, as a zero does.
 */
export function ringOf(counts: RingCounts): { state: RingState; segments: Segment[] } {
  if (counts.length === 0) return { state: 'empty', segments: [] };
  const sizes = counts.map((c) => Math.max(0, Math.trunc(c)));
  if (sizes.every((s) => s < 1)) return { state: 'grey', segments: GREY };
  return {
    state: 'counted',
    segments: sizes.map((size, i) => ({ size, colour: COUNTED[i] ?? 'grey' })),
  };
}

export type DrawnSegment = Segment & { path: string };

/**
 * The drawn parts of a ring of the given outer radius, centred on 0,0, clockwise from the top in the order
 * bad, nutral, good; the inner radius is 80 % of the outer one and the parts have no gap. A part of size 0
 * is not drawn at all.
 */
export function ringPaths(segments: readonly Segment[], radius: number): DrawnSegment[] {
  const slices = pie<Segment>()
    .sort(null)
    .value((s) => s.size)(segments as Segment[]);
  const shape = arc<{ startAngle: number; endAngle: number }>()
    .innerRadius(radius * 0.8)
    .outerRadius(radius);
  return slices
    .filter((slice) => slice.data.size > 0)
    .map((slice) => ({
      ...slice.data,
      path: shape({ startAngle: slice.startAngle, endAngle: slice.endAngle }) ?? '',
    }));
}

/**
 * What a ring shows, in words, for those who cannot see its colours: "Attendance: 1 bad, 0 middling,
 * 4 good" in the current language with the whole-number counts the ring is drawn from; a ring without
 * counts says so.
 */
export function ringDescription(label: string, counts: RingCounts, t: (key: LangKey) => string): string {
  const { state } = ringOf(counts);
  if (state === 'empty') return fillText(t('RINGNOCOUNTS'), { label });
  const [bad = 0, middling = 0, good = 0] = counts.map((c) => Math.max(0, Math.trunc(c)));
  return fillText(t('RINGCOUNTS'), { label, bad, middling, good });
}
