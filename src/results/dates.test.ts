/*
 * Pins both date texts of a test, including input that is no date and is shown unconverted.
 */
import { dateLine, collectionDate } from './dates';

describe('the date texts of a test', () => {
  it.each([
    ['2026-12-01', 'Dec 1, 2026'],
    ['2025-03-05', 'Mar 5, 2025'],
    ['2026-07-14T12:00:00', 'Jul 14, 2026'],
    ['not a date', 'not a date'],
  ])('the row reads %s as %s', (date, shown) => {
    expect(dateLine(date)).toBe(shown);
  });

  // The late UTC time must stay March 05 in every time zone, and months 13 and 00 must not be
  // given a name.
  it.each([
    ['2026-12-01', 'December 01, 2026'],
    ['2025-03-05T23:30:00.000Z', 'March 05, 2025'],
    ['2024-1-09', 'January 09, 2024'],
    ['2026-13-01', '2026-13-01'],
    ['2026-00-01', '2026-00-01'],
    ['yesterday', 'yesterday'],
  ])('the collection date of %s reads %s', (date, shown) => {
    expect(collectionDate(date)).toBe(shown);
  });
});
