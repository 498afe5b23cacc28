import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

// The date line of a journal row: the moment the entry was written, in the device's time zone, with English
// month names whatever the display language. The hour is on the 24-hour clock and still followed by the
// AM/PM marker (an afternoon entry reads "14:30 PM"): that is how the daily log has always shown it.
const DATE_LINE = 'MMM D, YYYY - H:mm A';

/**
 * The row's date line for `created_at`, in the device's time zone, or at `offsetMinutes` from UTC when
 * given. A text that names no moment is shown as it came.
 */
export function dateLine(createdAt: string, offsetMinutes?: number): string {
  const written = dayjs(createdAt);
  if (!written.isValid()) return createdAt;
  const zoned = offsetMinutes === undefined ? written : written.utcOffset(offsetMinutes);
  return zoned.locale('en').format(DATE_LINE);
}
