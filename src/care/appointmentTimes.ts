import dayjs from 'dayjs';

import { monthName, writtenDate } from '@/ui/writtenDate';

// The date and time texts of an appointment are cut from `start_time` as the backend wrote it: the time is
// the clinic's time of day, never converted to the device's zone. Only the Future/Past split reads the
// text as an instant.

// Four-digit year, two-digit month and day, T, two-digit hours and minutes; seconds, a fraction and an
// offset may follow.
const START_TIME = /^\d{4}-(\d{2})-\d{2}T(\d{2}):([0-5]\d)(:[0-5]\d(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** "May 07, 2020": the month's English name, the day as written, the year. */
export function dateText(startTime: string): string {
  const { year, month, day } = writtenDate(startTime);
  return `${monthName(Number(month)) ?? ''} ${day}, ${year}`;
}

/** " 2:30 PM", " 09:05 AM", " 12:15 AM": the time of day as written, on the 12-hour clock. */
export function timeText(startTime: string): string {
  const time = startTime.slice(11);
  const hours = Number(time.slice(0, 2));
  if (hours >= 13) return ` ${hours - 12}${time.slice(2, 5)} PM`;
  if (hours === 12) return ` ${time.slice(0, 5)} PM`;
  if (hours === 0) return ` 12${time.slice(2, 5)} AM`;
  return ` ${time.slice(0, 5)} AM`;
}

/** The row's first line: the time text's own space gives two spaces after the hyphen. */
export function appointmentLine(startTime: string): string {
  return `${dateText(startTime)} - ${timeText(startTime)}`;
}

/**
 * The instant `start_time` denotes, offset included (a text without one is read in the device's time
 * zone); null for a text that cannot be placed or shown.
 */
export function startInstant(startTime: unknown): number | null {
  if (typeof startTime !== 'string') return null;
  const form = START_TIME.exec(startTime);
  if (!form) return null;
  const month = Number(form[1]);
  const hours = Number(form[2]);
  if (month < 1 || month > 12 || hours > 23) return null;
  const instant = dayjs(startTime);
  return instant.isValid() ? instant.valueOf() : null;
}

export type Tabs<T> = { future: T[]; past: T[] };

/**
 * Splits the appointments into the two tabs at `now`: an appointment is upcoming only while now is earlier
 * than its start, so one starting this very instant is past. Each row goes on top of its tab (the backend's
 * last record first). Records whose `start_time` cannot be read are left out of both.
 */
export function sortIntoTabs<T extends { start_time?: unknown }>(
  records: readonly T[],
  now: number,
): Tabs<T> {
  const tabs: Tabs<T> = { future: [], past: [] };
  for (const record of records) {
    const instant = startInstant(record.start_time);
    if (instant === null) continue;
    (now < instant ? tabs.future : tabs.past).unshift(record);
  }
  return tabs;
}
