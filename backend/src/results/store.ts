/*
 * Reads test rows and condenses four tables into counts of bad, middling and good outcomes. One
 * query shape serves all four scales; the tests then get their missed appointments added to the
 * bad count.
 */
import type { Db } from '../db/open.js';
import { ANALYTES } from './analytes.js';

// Test results and the progress counts drawn from every kind of record.

export type TestRow = Record<string, unknown> & { no_show_flag: number };

/**
 * These keys go out unchanged in the summary routes, so renaming one changes the response.
 */
export type Counts = { bad: number; nutral: number; good: number };

/** Counts of a 1/2/3 scale column (1 bad, 2 middling, 3 good); other values count nowhere. */
async function scaleCounts(db: Db, table: string, column: string, userId: number): Promise<Counts> {
  // Table and column are spliced into the SQL as text and must stay fixed names from this module;
  // the user id is bound. SUM over no rows is NULL, which COALESCE turns into 0.
  const row = (await db.get(
    `SELECT COALESCE(SUM(CASE WHEN ${column} = 1 THEN 1 ELSE 0 END), 0) AS bad,
            COALESCE(SUM(CASE WHEN ${column} = 2 THEN 1 ELSE 0 END), 0) AS nutral,
            COALESCE(SUM(CASE WHEN ${column} = 3 THEN 1 ELSE 0 END), 0) AS good FROM ${table} WHERE user_id = ?`,
    userId,
  )) as Counts;
  return { bad: row.bad, nutral: row.nutral, good: row.good };
}

export async function summaries(
  db: Db,
  userId: number,
): Promise<Record<'attendance' | 'participation' | 'journal' | 'tests', Counts>> {
  const tests = await scaleCounts(db, 'test_results', 'test_result', userId);
  // A scheduled test that was missed counts against the patient.
  const missed = (
    (await db.get(
      'SELECT COUNT(*) AS n FROM test_results WHERE user_id = ? AND no_show_flag = 1',
      userId,
    )) as { n: number }
  ).n;
  return {
    attendance: await scaleCounts(db, 'attendances', 'arrived_at_meeting', userId),
    participation: await scaleCounts(db, 'participations', 'participation_level', userId),
    journal: await scaleCounts(db, 'journals', 'mood', userId),
    tests: { ...tests, bad: tests.bad + missed },
  };
}

export async function testResults(db: Db, userId: number): Promise<TestRow[]> {
  // The id breaks ties between tests of one date, keeping their order stable.
  return (await db.all(
    `SELECT id, user_id, date, test_result, no_show_flag, note, ${ANALYTES.join(', ')}, created_at
       FROM test_results WHERE user_id = ? ORDER BY date, id`,
    userId,
  )) as TestRow[];
}
