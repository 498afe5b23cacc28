import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { parseUserId, requirePatient, requireUser } from '../auth/guard.js';
import { addJournal, journals, lastJournalTime, type JournalRow } from './store.js';
import type { AreaOptions } from '../deps.js';
import { HttpError, badRequest, forbidden } from '../lib/errors.js';
import { localIso } from '../lib/time.js';
import { UserIdParams, typedText, userIdValue, validBody } from '../lib/shapes.js';
import { jsonText } from '../lib/text.js';

// The entry field of the client takes at most this many characters.
export const JOURNAL_MAX_LENGTH = 6400;

// The new-entry screen shows a refusal's `errors.base` text as it is.
export const EMPTY_ENTRY = 'Please write something in your Daily Log before saving it.';

/** The new-entry body; line breaks and tabs are allowed in the entry. */
const JournalBody = z.object({
  journal: z.object({
    user_id: userIdValue,
    mood: z.number().int().min(1).max(3),
    entry: typedText(JOURNAL_MAX_LENGTH, { min: 1, multiline: true }),
    privateJournal: z.boolean().default(false),
    AANA: z.boolean().default(false),
  }),
});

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

export async function dailylogRoutes(app: FastifyInstance, { deps }: AreaOptions): Promise<void> {
  const { db } = deps;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get('/pullj/:user_id.json', { schema: { params: UserIdParams } }, async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    return (await journals(db, user.id)).map(journalJson);
  });

  // Both date texts are server-local ISO texts: the client compares their first
  // eleven characters to allow one entry a day.
  typed.get('/pullCurrentDate/:user_id.json', { schema: { params: UserIdParams } }, async (req, reply) => {
    await requirePatient(req, req.params.user_id);
    return reply.type('application/json').send(jsonText(localIso(deps.now())));
  });

  typed.get(
    '/pullLastJournalDate/:user_id.json',
    { schema: { params: UserIdParams } },
    async (req, reply) => {
      const user = await requirePatient(req, req.params.user_id);
      return reply.type('application/json').send(jsonText((await lastJournalTime(db, user.id)) ?? ''));
    },
  );

  typed.post(
    '/journals.json',
    { schema: { body: JournalBody }, attachValidation: true },
    async (req, reply) => {
      const user = await requireUser(req);
      const { journal } = validBody(req, (field) =>
        field === 'user_id' ? badRequest('"user_id" is required') : badRequest(`"${field}" has a wrong form`),
      );
      const owner = parseUserId(journal.user_id);
      if (owner === undefined) throw badRequest('"user_id" is required');
      if (owner !== user.id) throw forbidden();
      // Blanks alone would use up the day's one entry with nothing in it.
      if (/^\s*$/u.test(journal.entry)) throw new HttpError(422, { errors: { base: [EMPTY_ENTRY] } });
      const row = await addJournal(db, {
        userId: user.id,
        mood: journal.mood,
        entry: journal.entry,
        privateJournal: journal.privateJournal,
        aana: journal.AANA,
        now: deps.now(),
      });
      if (row === undefined) {
        throw new HttpError(422, { errors: { base: ['You have already created your Daily Log today.'] } });
      }
      return reply.code(201).send(journalJson(row));
    },
  );
}
