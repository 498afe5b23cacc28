/*
 * Serves a patient's test results, four progress summaries and milestone badges as read-only
 * routes. Each request first passes the patient check, and the user it returns supplies the id for
 * the queries. Summaries and badges draw on the same counts, so the two agree.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requirePatient } from '../auth/guard.js';
import type { AreaOptions } from '../deps.js';
import { UserIdParams, queryValue } from '../lib/shapes.js';
import { summaries, testResults, type Counts } from './store.js';

/** Milestone badges by the number of good outcomes: bronze at 1, silver at 5, gold at 10. */
function badge(counts: Counts): Record<string, unknown> {
  // The levels are cumulative: 5 good outcomes give bronze and silver true and gold false.
  return { count: counts.good, bronze: counts.good >= 1, silver: counts.good >= 5, gold: counts.good >= 10 };
}

export async function resultsRoutes(app: FastifyInstance, { deps }: AreaOptions): Promise<void> {
  const { db } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get('/pulltr/:user_id.json', { schema: { params: UserIdParams } }, async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    const rows = await testResults(db, user.id);
    // With no rows the answer is an object with an error text instead of an array, so a client has
    // to tell the two shapes apart.
    if (rows.length === 0) return { error: 'No test results' };
    // The flag is stored as a number and sent as a boolean; the other columns go out as read.
    return rows.map((r) => ({ ...r, no_show_flag: r.no_show_flag === 1 }));
  });

  // Each summary answers an array whose first element holds the counts.
  const summaryRoute = (path: string, pick: keyof Awaited<ReturnType<typeof summaries>>) =>
    typed.get(path, { schema: { params: UserIdParams } }, async (req) => {
      const user = await requirePatient(req, req.params.user_id);
      // All four summaries are computed and one is picked, so each of these routes costs the full
      // set of count queries.
      return [(await summaries(db, user.id))[pick]];
    });
  summaryRoute('/pullsuma/:user_id.json', 'attendance');
  summaryRoute('/pullsump/:user_id.json', 'participation');
  summaryRoute('/pullsumj/:user_id.json', 'journal');
  summaryRoute('/pullsumtr/:user_id.json', 'tests');

  typed.get('/api/v1/badges', { schema: { querystring: z.object({ user_id: queryValue }) } }, async (req) => {
    const user = await requirePatient(req, req.query.user_id);
    const s = await summaries(db, user.id);
    return {
      user_id: user.id,
      attendance: badge(s.attendance),
      participation: badge(s.participation),
      journal: badge(s.journal),
      test_results: badge(s.tests),
    };
  });
}
