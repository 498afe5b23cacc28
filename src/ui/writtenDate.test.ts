/*
 * Checks month lookup inside and outside 1 to 12, and date splitting that ignores the text's
 * offset.
 */
import { monthName, writtenDate } from './writtenDate';

describe('written dates', () => {
  it.each<[number, string | undefined]>([
    [1, 'January'],
    [5, 'May'],
    [9, 'September'],
    [12, 'December'],
    [0, undefined],
    [13, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
  ])('month %p is %p', (month, name) => {
    expect(monthName(month)).toBe(name);
  });

  it('takes the year, month and day as written, leading zeros kept', () => {
    // In UTC this is 07:30 on 8 March, so converting to it would give day 08.
    expect(writtenDate('2026-03-07T23:30:00-08:00')).toEqual({ year: '2026', month: '03', day: '07' });
    expect(writtenDate('')).toEqual({ year: '', month: '', day: '' });
  });
});
