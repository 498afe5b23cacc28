// Dates the backend writes as "YYYY-MM-DD…" are shown in words from the text as written, never moved into
// the device's time zone.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The English name of month 1 to 12; undefined for any other number. */
export function monthName(month: number): string | undefined {
  return MONTHS[month - 1];
}

/** The year, month and day of a "YYYY-MM-DD…" text as written (leading zeros kept), from its first ten characters. */
export function writtenDate(text: string): { year: string; month: string; day: string } {
  const [year = '', month = '', day = ''] = text.slice(0, 10).split('-');
  return { year, month, day };
}
