import dayjs from 'dayjs';

import { monthName, writtenDate } from '@/ui/writtenDate';

/**
 * A test-result row's date line, "Dec 1, 2026": the date in the device's time zone with English month
 * names. A date-only text is read as that day on the device; a text that is no date is shown as it came.
 */
export function dateLine(date: string): string {
  const day = dayjs(date);
  return day.isValid() ? day.format('MMM D, YYYY') : date;
}

/**
 * The collection date of a test, "March 05, 2026": the month's name, the day as written (leading zero
 * kept), the year, read from the first ten characters without any time zone. A text whose month is not 1
 * to 12 is shown as its first ten characters rather than with a made-up month.
 */
export function collectionDate(date: string): string {
  const { year, month, day } = writtenDate(date);
  const name = /^\d+$/.test(month) ? monthName(Number(month)) : undefined;
  if (name === undefined) return date.slice(0, 10);
  return `${name} ${day}, ${year}`;
}
