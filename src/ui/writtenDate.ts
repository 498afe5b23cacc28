import dayjs from 'dayjs';

// Dates the backend writes as "YYYY-MM-DD…" are shown in words from the text as written, never moved into
// the device's time zone.

// The month names come from the date library's English locale data, which is always loaded: the client
// shows English month names in both languages.
const MONTHS: readonly string[] = dayjs.Ls.en?.months ?? [];

/** The English name of month 1 to 12; undefined for any other number. */
export function monthName(month: number): string | undefined {
  return Number.isInteger(month) ? MONTHS[month - 1] : undefined;
}

/** The year, month and day of a "YYYY-MM-DD…" text as written (leading zeros kept), from its first ten characters. */
export function writtenDate(text: string): { year: string; month: string; day: string } {
  const [year = '', month = '', day = ''] = text.slice(0, 10).split('-');
  return { year, month, day };
}
