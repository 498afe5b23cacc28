import dayjs from 'dayjs';

import type { JournalEntry } from './service';

// The range picker's choices. Each keeps what its label tells the patient: the ten newest entries, the
// entries of the last 30 or 90 days by when they were written, or every entry.
export const RANGE_LABELS = ['Last 10 Entries', 'Last month', 'Last 3 months', 'All Time'] as const;

export type RangeLabel = (typeof RANGE_LABELS)[number];

type Limit = { kind: 'newest'; count: number } | { kind: 'days'; days: number } | { kind: 'all' };

const LIMITS: Record<RangeLabel, Limit> = {
  'Last 10 Entries': { kind: 'newest', count: 10 },
  'Last month': { kind: 'days', days: 30 },
  'Last 3 months': { kind: 'days', days: 90 },
  'All Time': { kind: 'all' },
};

/**
 * The rows of the list: the server's last entry on top, then towards its first, as many as the chosen
 * range keeps. `now` is the moment the day ranges count back from.
 */
export function journalRows(
  noteArray: readonly JournalEntry[],
  picked: RangeLabel,
  now: Date,
): JournalEntry[] {
  const reversed = [...noteArray].reverse();
  const limit = LIMITS[picked];
  switch (limit.kind) {
    case 'all':
      return reversed;
    case 'newest':
      return reversed.slice(0, limit.count);
    case 'days': {
      const since = dayjs(now).subtract(limit.days, 'day');
      // An entry whose date names no moment cannot be placed in a period, so a period leaves it out.
      return reversed.filter((row) => {
        const written = dayjs(row.created_at);
        return written.isValid() && !written.isBefore(since);
      });
    }
  }
}

/** The moment the day ranges count back from: the server's current date once known, else the device's. */
export function rangeNow(currentDate: string | null, deviceNow: Date): Date {
  if (currentDate === null) return deviceNow;
  const server = dayjs(currentDate);
  return server.isValid() ? server.toDate() : deviceNow;
}
