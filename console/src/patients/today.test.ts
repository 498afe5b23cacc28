/*
 * Checks the two date helpers against the local clock of the machine, whatever its time zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { today, withOffset } from './today';

describe('the days and times the forms send', () => {
  it('today is the local calendar day, padded', () => {
    assert.equal(today(new Date(2026, 0, 5, 23, 59)), '2026-01-05');
    // Months count from 0 in the Date constructor, so 11 is December.
    assert.equal(today(new Date(2026, 11, 25, 0, 0)), '2026-12-25');
  });

  it('a date-time field becomes an ISO time with this computer’s offset, naming the same instant', () => {
    const sent = withOffset('2031-05-07T14:30');
    // Any offset is accepted, as it depends on the machine; the next check compares the instant
    // itself.
    assert.match(sent ?? '', /^2031-05-07T14:30:00[+-]\d{2}:\d{2}$/);
    assert.equal(new Date(sent ?? '').getTime(), new Date(2031, 4, 7, 14, 30).getTime());
  });

  // Month 13 fits the pattern and is refused only because it gives no valid date.
  for (const field of ['', '2031-05-07', '2031-05-07 14:30', '2031-13-07T14:30', 'tomorrow']) {
    it(`"${field}" is no time`, () => assert.equal(withOffset(field), null));
  }
});
