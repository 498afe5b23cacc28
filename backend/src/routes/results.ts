/*
 * Serves a patient's test results, four outcome summaries and milestone badges as JSON. Each
 * handler first awaits `requirePatient` and then queries by the id of the user it returns, not by
 * the id text in the request. Summaries and badges both rest on `summaries`, which counts the
 * stored rows afresh on each request, so the two agree on what a good outcome is.
 */
import type { FastifyInstance } from 'fastify';
import { requirePatient } from '../auth/guard.js';
import type { Db } from '../db/open.js';
import type { Deps } from '../deps.js';
import { ANALYTES } from '../provider/actions.js';

type Params = { Params: { user_id: string } };

type TestRow = Record<string, unknown> & { no_show_flag: number };

/**
 * These names go to the client as they stand, "nutral" included, and match the SQL aliases in
 * `scaleCounts`; renaming one changes the replies.
 */
export type Counts = { bad: number; nutral: number; good: number };

/** Counts of a 1/2/3 scale column (1 bad, 2 middling, 3 good); other values count nowhere. */
function scaleCounts(db: Db, table: string, column: string, userId: number): Counts {
  // A comparison yields 1 or 0, so each SUM counts the matching rows; over no rows SUM is NULL,
  // which COALESCE turns into 0. Table and column names cannot be bound as parameters, so callers
  // must pass fixed names here.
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
  // With 2 bad results and 1 missed test, `tests.bad` becomes 3 while the other two counts stay.
  return {
    attendance: scaleCounts(db, 'attendances', 'arrived_at_meeting', userId),
    participation: scaleCounts(db, 'participations', 'participation_level', userId),
    journal: scaleCounts(db, 'journals', 'mood', userId),
    tests: { ...tests, bad: tests.bad + missed },
  };
}

/** Milestone badges by the number of good outcomes: bronze at 1, silver at 5, gold at 10. */
function badge(counts: Counts): Record<string, unknown> {
  // The levels add up: a count of 7 sets bronze and silver but not gold.
  return { count: counts.good, bronze: counts.good >= 1, silver: counts.good >= 5, gold: counts.good >= 10 };
}

export async function resultsRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  app.get<Params>('/pulltr/:user_id.json', async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    const rows = db
      .prepare(
        `SELECT id, user_id, date, test_result, no_show_flag, note, ${ANALYTES.join(', ')}, created_at
         FROM test_results WHERE user_id = ? ORDER BY date, id`,
      )
      .all(user.id) as TestRow[];
    // A patient without tests gets an object with status 200, not an empty array.
    if (rows.length === 0) return { error: 'No test results' };
    return rows.map((r) => ({ ...r, no_show_flag: r.no_show_flag === 1 }));
  });

  // Each summary answers an array whose first element holds the counts.
  const summaryRoute = (path: string, pick: keyof ReturnType<typeof summaries>) =>
    app.get<Params>(path, async (req) => {
      const user = await requirePatient(req, req.params.user_id);
      return [summaries(db, user.id)[pick]];
    });
  summaryRoute('/pullsuma/:user_id.json', 'attendance');
  summaryRoute('/pullsump/:user_id.json', 'participation');
  summaryRoute('/pullsumj/:user_id.json', 'journal');
  summaryRoute('/pullsumtr/:user_id.json', 'tests');

  app.get<{ Querystring: { user_id?: string } }>('/api/v1/badges', async (req) => {
    const user = await requirePatient(req, req.query.user_id);
    const s = summaries(db, user.id);
    return {
      user_id: user.id,
      attendance: badge(s.attendance),
      participation: badge(s.participation),
      journal: badge(s.journal),
      test_results: badge(s.tests),
    };
  });
}
