/*
 * Builds server lists of known spacing and checks which rows each range keeps and in what order,
 * then which clock the day ranges count from. Entries are numbered from the oldest, so the highest
 * number must come out on top. All ages are measured from the fixed `NOW`, which keeps the results
 * independent of the day the tests run.
 */
import { journalRows, rangeNow } from './range';
import type { JournalEntry } from './service';

const NOW = new Date('2026-06-30T12:00:00Z');
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();

/** The server's order: oldest first; entry N was written N days before the last. */
function serverList(count: number, spacingDays = 1): JournalEntry[] {
  // With a count of 3 and the default spacing, `entry 1` is 2 days old, `entry 2` 1 day and `entry
  // 3` is written at `NOW`.
  return Array.from({ length: count }, (_, i) => ({
    entry: `entry ${i + 1}`,
    mood: 3,
    created_at: daysAgo((count - 1 - i) * spacingDays),
  }));
}
const texts = (rows: JournalEntry[]) => rows.map((r) => r.entry);

describe('the rows of the journal list', () => {
  it('run from the server last element towards its first', () => {
    const rows = journalRows(serverList(25), 'Last 10 Entries', NOW);
    expect(texts(rows)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16].map((n) => `entry ${n}`));
  });

  it('show every entry when there are fewer than the range keeps', () => {
    expect(texts(journalRows(serverList(3), 'Last 10 Entries', NOW))).toEqual([
      'entry 3',
      'entry 2',
      'entry 1',
    ]);
  });

  it.each([
    // 200 entries, one every two days: the last written today, the first 398 days ago.
    ['Last 10 Entries', 10, 'entry 191'],
    ['Last month', 16, 'entry 185'], // 0, 2, ..., 30 days ago
    ['Last 3 months', 46, 'entry 155'], // 0, 2, ..., 90 days ago
    ['All Time', 200, 'entry 1'],
  ] as const)('%s keeps what its label says', (label, count, lastShown) => {
    // The 30-day limit is inclusive: the entry written exactly 30 days ago stays, giving 30 / 2 +
    // 1 = 16 rows that end at 200 - 15 = 185.
    const rows = journalRows(serverList(200, 2), label, NOW);
    expect(rows).toHaveLength(count);
    expect(rows[0]?.entry).toBe('entry 200');
    expect(rows.at(-1)?.entry).toBe(lastShown);
  });

  it('a period leaves out an entry without a readable date, the counts do not', () => {
    // The odd entry stands first, in the oldest place, so reversing puts it last.
    const list: JournalEntry[] = [{ entry: 'odd', mood: 2, created_at: 'yesterday' }, ...serverList(2)];
    expect(texts(journalRows(list, 'Last month', NOW))).toEqual(['entry 2', 'entry 1']);
    expect(texts(journalRows(list, 'Last 10 Entries', NOW))).toEqual(['entry 2', 'entry 1', 'odd']);
  });

  it('counts the periods back from the server date once it is known', () => {
    // Years away from the server date, so taking the wrong clock cannot pass unnoticed.
    const device = new Date('2030-01-01T00:00:00Z');
    expect(rangeNow('2026-06-30T12:00:00Z', device)).toEqual(NOW);
    expect(rangeNow(null, device)).toBe(device);
    expect(rangeNow('not a date', device)).toBe(device);
  });
});
