/*
 * Serves a patient's journal: the whole list, the server's current time, the time of the latest
 * entry, and the saving of a new one. The reads get their patient from requirePatient and the id
 * in the path, while the save takes the signed-in user and compares the id in the body itself. One
 * entry a day is held by a unique constraint in the database, and the insert it refuses is
 * answered with 422.
 */
import type { FastifyInstance } from 'fastify';
import { parseUserId, requirePatient, requireUser } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { HttpError, badRequest, forbidden } from '../lib/errors.js';
import { localDay, localIso } from '../lib/time.js';
import {
  booleanField,
  integerField,
  jsonText,
  objectField,
  plainText,
  stringField,
} from '../lib/validate.js';

type Params = { Params: { user_id: string } };

type JournalRow = {
  id: number;
  user_id: number;
  mood: number;
  entry: string;
  private_journal: number;
  aana: number;
  created_at: string;
};

// The entry field of the client takes at most this many characters.
export const JOURNAL_MAX_LENGTH = 6400;

/**
 * Built by naming fields, so a column added to the table, such as `day`, does not reach the client
 * by itself. The 0/1 flags become booleans.
 */
function journalJson(j: JournalRow): Record<string, unknown> {
  return {
    id: j.id,
    user_id: j.user_id,
    mood: j.mood,
    entry: j.entry,
    privateJournal: j.private_journal === 1,
    AANA: j.aana === 1,
    created_at: j.created_at,
  };
}

export async function dailylogRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  app.get<Params>('/pullj/:user_id.json', async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    const rows = db
      .prepare('SELECT * FROM journals WHERE user_id = ? ORDER BY created_at, id')
      .all(user.id) as JournalRow[];
    return rows.map(journalJson);
  });

  // Both date texts are server-local ISO texts: the client compares their first
  // eleven characters to allow one entry a day.
  app.get<Params>('/pullCurrentDate/:user_id.json', async (req, reply) => {
    await requirePatient(req, req.params.user_id);
    return reply.type('application/json').send(jsonText(localIso(deps.now())));
  });

  app.get<Params>('/pullLastJournalDate/:user_id.json', async (req, reply) => {
    const user = await requirePatient(req, req.params.user_id);
    // Newest first by the same two keys the list sorts by, so this is the time of the list's last
    // entry.
    const last = db
      .prepare('SELECT created_at FROM journals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(user.id) as { created_at: string } | undefined;
    return reply.type('application/json').send(jsonText(last?.created_at ?? ''));
  });

  app.post('/journals.json', async (req, reply) => {
    const user = await requireUser(req);
    const journal = objectField(req.body, 'journal');
    const owner = parseUserId(journal.user_id);
    if (owner === undefined) throw badRequest('"user_id" is required');
    // The body's id only has to agree: the row is stored under the signed-in user's id.
    if (owner !== user.id) throw forbidden();
    const mood = integerField(journal, 'mood', 1, 3);
    const entry = stringField(journal, 'entry', {
      min: 1,
      max: JOURNAL_MAX_LENGTH,
      pattern: plainText(true),
    });
    const privateJournal = booleanField(journal, 'privateJournal', false);
    const aana = booleanField(journal, 'AANA', false);

    // Read once, so `day` and `created_at` cannot fall on two sides of midnight.
    const now = deps.now();
    try {
      const info = db
        .prepare(
          `INSERT INTO journals (user_id, mood, entry, private_journal, aana, day, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, mood, entry, privateJournal ? 1 : 0, aana ? 1 : 0, localDay(now), localIso(now));
      const row = db.prepare('SELECT * FROM journals WHERE id = ?').get(info.lastInsertRowid) as JournalRow;
      return reply.code(201).send(journalJson(row));
    } catch (err) {
      // No check runs before the insert, so of two posts on one day the second ends here. Other
      // errors go on unchanged.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(422, { errors: { base: ['You have already created your Daily Log today.'] } });
      }
      throw err;
    }
  });
}
