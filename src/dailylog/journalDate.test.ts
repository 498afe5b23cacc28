import { dateLine } from './journalDate';

describe('the date line of a journal row', () => {
  // New York in March before the clocks change: five hours behind UTC.
  const NEW_YORK = -5 * 60;

  it.each([
    [
      'an afternoon entry keeps the 24-hour clock before PM',
      '2026-03-05T19:30:00.000Z',
      'Mar 5, 2026 - 14:30 PM',
    ],
    ['a morning entry', '2026-03-06T14:05:00Z', 'Mar 6, 2026 - 9:05 AM'],
    ['just after midnight the hour has no leading zero', '2026-01-01T05:07:00Z', 'Jan 1, 2026 - 0:07 AM'],
    ['noon is 12 PM', '2026-12-24T17:00:00Z', 'Dec 24, 2026 - 12:00 PM'],
    [
      'an entry written late in the evening falls on the day before UTC',
      '2026-03-06T03:59:00Z',
      'Mar 5, 2026 - 22:59 PM',
    ],
    ['a text with its own offset', '2026-03-05T16:30:00.000+02:00', 'Mar 5, 2026 - 9:30 AM'],
  ])('%s', (_case, createdAt, shown) => {
    expect(dateLine(createdAt, NEW_YORK)).toBe(shown);
  });

  it('without a zone it reads the moment on the device clock', () => {
    // A text without offset names a moment of the device's own zone, whatever that zone is.
    expect(dateLine('2026-03-05T14:30:00')).toBe('Mar 5, 2026 - 14:30 PM');
  });

  it('shows a text that names no moment as it came', () => {
    expect(dateLine('soon', NEW_YORK)).toBe('soon');
  });
});
