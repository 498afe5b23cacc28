/** Today on this computer's calendar, as YYYY-MM-DD. */
export function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A local date and time from a date-time field (YYYY-MM-DDTHH:MM) as an ISO time with this computer's
 * offset, such as 2026-05-07T14:30:00-05:00; null when the field holds no such time.
 */
export function withOffset(local: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(local);
  if (!match) return null;
  const time = new Date(local);
  if (Number.isNaN(time.getTime())) return null;
  const minutes = -time.getTimezoneOffset();
  const sign = minutes >= 0 ? '+' : '-';
  const pad = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0');
  return `${local}:00${sign}${pad(minutes / 60)}:${pad(minutes % 60)}`;
}
