import type { Db } from '../db/open.js';
import { ANALYTES } from '../provider/actions.js';

// Test results and the progress counts drawn from every kind of record.

export type TestRow = Record<string, unknown> & { no_show_flag: number };

export type Counts = { bad: number; nutral: number; good: number };

/** Counts of a 1/2/3 scale column (1 bad, 2 middling, 3 good); other values count nowhere. */
function scaleCounts(db: Db, table: string, column: string, userId: number): Counts {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(${column} = 1), 0) AS bad, COALESCE(SUM(${column} = 2), 0) AS nutral,
              COALESCE(SUM(${column} = 3), 0) AS good FROM ${table} WHERE user_id = ?`,
    )
    .get(userId) as Counts;
  return { bad: row.bad, nutral: row.nutral, good: row.good };
}

export function summaries(
  db: Db,
  userId: number,
): Record<'attendance' | 'participation' | 'journal' | 'tests', Counts> {
  const tests = scaleCounts(db, 'test_results', 'test_result', userId);
  // A scheduled test that was missed counts against the patient.
  const missed = (
    db
      .prepare('SELECT COUNT(*) AS n FROM test_results WHERE user_id = ? AND no_show_flag = 1')
      .get(userId) as { n: number }
  ).n;
  return {
    attendance: scaleCounts(db, 'attendances', 'arrived_at_meeting', userId),
    participation: scaleCounts(db, 'participations', 'participation_level', userId),
    journal: scaleCounts(db, 'journals', 'mood', userId),
    tests: { ...tests, bad: tests.bad + missed },
  };
}

export function testResults(db: Db, userId: number): TestRow[] {
  return db
    .prepare(
      `SELECT id, user_id, date, test_result, no_show_flag, note, ${ANALYTES.join(', ')}, created_at
       FROM test_results WHERE user_id = ? ORDER BY date, id`,
    )
    .all(userId) as TestRow[];
}
