/*
 * Pins the pencil's decision for pairs of server date texts and for each kind of journal reply.
 * The table runs the same pair through `addjournsDecision` and `checkDate`, so the two cannot
 * drift apart; the later cases cover the empty list, a reply that is no list, and dates still to
 * come.
 */
import { addjournsDecision, checkDate } from './onceADay';
import type { JournalReply } from './service';

/**
 * One record is enough to get past the empty-list shortcut, so the dates decide.
 */
const entries: JournalReply = {
  kind: 'list',
  records: [{ entry: 'a', mood: 3, created_at: '2026-03-04T20:15:00.000-05:00' }],
};
const none: JournalReply = { kind: 'list', records: [] };
const errorObject: JournalReply = { kind: 'other', value: { error: 'no' } };

describe('one entry a day, on the server texts', () => {
  // Equality covers the first 11 characters: 23:59 and 00:10 both give `2026-03-05T` and refuse,
  // though almost a day apart, while 00:01 gives `2026-03-06T` and opens two minutes after 23:59.
  it.each([
    [
      '23:59 against 00:10 of the same day',
      '2026-03-05T23:59:00.000-05:00',
      '2026-03-05T00:10:00.000-05:00',
      'refuse',
    ],
    [
      '00:01 of the next day against 23:59',
      '2026-03-06T00:01:00.000-05:00',
      '2026-03-05T23:59:00.000-05:00',
      'open',
    ],
    [
      'the same day in another year',
      '2027-03-05T10:00:00.000-05:00',
      '2026-03-05T10:00:00.000-05:00',
      'open',
    ],
    [
      'a current date without time against a date-time of that day',
      '2026-03-05',
      '2026-03-05T08:00:00Z',
      'open',
    ],
    ['the server has no last entry', '2026-03-05T10:00:00.000-05:00', '', 'open'],
    ['both texts empty', '', '', 'refuse'],
  ] as const)('%s', (_case, currentDate, lastJournalDate, decision) => {
    expect(addjournsDecision(entries, currentDate, lastJournalDate)).toBe(decision);
    expect(checkDate(currentDate, lastJournalDate)).toBe(decision === 'refuse');
  });

  it('a patient without any entry may write at once, with or without the dates', () => {
    // The empty list is looked at before the dates, so neither nulls nor two texts of one day hold
    // this patient back.
    expect(addjournsDecision(none, null, null)).toBe('open');
    expect(addjournsDecision(none, '2026-03-05T10:00', '2026-03-05T09:00')).toBe('open');
  });

  it('an error object in place of the list still goes through the dates', () => {
    expect(addjournsDecision(errorObject, '2026-03-05T10:00', '2026-03-05T09:00')).toBe('refuse');
  });

  it.each([
    ['neither date', null, null],
    ['only the current date', '2026-03-05T10:00', null],
    ['only the last entry date', null, '2026-03-04T10:00'],
  ])('with %s in, the press waits', (_case, currentDate, lastJournalDate) => {
    expect(addjournsDecision(entries, currentDate, lastJournalDate)).toBe('wait');
  });
});
