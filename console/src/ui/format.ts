// How the console writes amounts, days and times.
import { plainText } from '@client/net/text';

const dollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  maximumFractionDigits: 0,
});

export const money = (wholeDollars: number) => dollars.format(wholeDollars);

/** A backend time stamp as a local date and time; a stamp that is no time is shown as it came. */
export function when(stamp: string): string {
  const time = new Date(stamp);
  if (Number.isNaN(time.getTime())) return plainText(stamp);
  return time.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
}

/** A YYYY-MM-DD day as the clinic reads it, without moving it across a time zone. */
export function day(date: string): string {
  const [year, month, dayOfMonth] = date.split('-').map(Number);
  if (!year || !month || !dayOfMonth) return plainText(date);
  return new Date(year, month - 1, dayOfMonth).toLocaleDateString('en-US', { dateStyle: 'medium' });
}

/** A backend text as it is drawn: without direction controls. */
export const text = plainText;

/** A patient's name from the profile, or the login when there is none yet. */
export function patientName(patient: { login: string; first_name: string | null; last_name: string | null }) {
  const name = [patient.first_name, patient.last_name].filter(Boolean).join(' ').trim();
  return plainText(name === '' ? patient.login : name);
}
