/*
 * Answers the client's polling for conversations and unread counts, and registers the devices that
 * take push messages. Routes with a patient id in the path resolve it through requirePatient; the
 * unread count has only a conversation id, so it looks up the owner and compares it itself. The
 * counts only read: asking for them marks nothing as read.
 */
import type { FastifyInstance } from 'fastify';
import { parseUserId, requirePatient, requireUser } from '../auth/guard.js';
import type { Deps } from '../deps.js';
import { badRequest, forbidden } from '../lib/errors.js';
import { localIso } from '../lib/time.js';
import { booleanField, integerField, jsonText, objectField, stringField } from '../lib/validate.js';

type Params = { Params: { user_id: string } };

// Push tokens of the platforms' services: letters, digits and a few separators.
const DEVICE_TOKEN = /^[A-Za-z0-9:_.\-[\]]{1,512}$/;
/**
 * Compared exactly, capitals included: "ios" is refused.
 */
const PLATFORMS = new Set(['android', 'IOS']);

export async function homeRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // A conversation carries `body` (its latest message) only once it has a message;
  // the client asks for unread counts of those alone.
  app.get<Params>('/allcon/:user_id.json', async (req) => {
    const user = await requirePatient(req, req.params.user_id);
    const rows = db
      .prepare(
        `SELECT c.id, c.user_id, c.title, c.created_at,
                (SELECT m.body FROM messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS body
         FROM conversations c WHERE c.user_id = ? ORDER BY c.id`,
      )
      .all(user.id) as { body: string | null }[];
    // The subquery gives NULL for a conversation without messages, and the key is then left out
    // rather than sent as null.
    return rows.map(({ body, ...rest }) => (body === null ? rest : { ...rest, body }));
  });

  app.get<{ Params: { id: string } }>('/unread/:id.json', async (req, reply) => {
    const user = await requireUser(req);
    // An id that does not parse skips the query and ends in the same refusal as a missing
    // conversation.
    const id = parseUserId(req.params.id);
    const conversation =
      id === undefined
        ? undefined
        : (db.prepare('SELECT user_id FROM conversations WHERE id = ?').get(id) as
            { user_id: number } | undefined);
    // Someone else's conversation and a missing one look the same.
    if (conversation === undefined || conversation.user_id !== user.id) throw forbidden();
    // The patient's own messages are left out, so writing one does not raise the count.
    const row = db
      .prepare(
        'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND read = 0 AND from_patient = 0',
      )
      .get(id) as { n: number };
    return reply.type('application/json').send(jsonText(row.n));
  });

  app.get<Params>('/pullCountNotifications/:user_id.json', async (req, reply) => {
    const user = await requirePatient(req, req.params.user_id);
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0')
      .get(user.id) as { n: number };
    return reply.type('application/json').send(jsonText(row.n));
  });

  app.post<Params>('/users/:user_id/patient_devices', async (req, reply) => {
    const user = await requirePatient(req, req.params.user_id);
    const device = objectField(req.body, 'patient_device');
    const token = stringField(device, 'device_token', { max: 512, pattern: DEVICE_TOKEN });
    // A badge left out is stored as 0 on an update too: a device saved with 5 that registers again
    // without one goes back to 0.
    const badge = device.badge === undefined ? 0 : integerField(device, 'badge', 0, 9999);
    const preference = booleanField(device, 'preference', true);
    const platform = stringField(device, 'platform', { max: 10 });
    if (!PLATFORMS.has(platform)) throw badRequest('"platform" is "android" or "IOS"');
    // The body may omit the id, but one that is given must match the path's patient; one that does
    // not parse is refused as well.
    if (device.user_id !== undefined && parseUserId(device.user_id) !== user.id) throw forbidden();

    const stamp = localIso(deps.now());
    // Registering the same token again for this patient updates its row and keeps `created_at`.
    // The conflict clause needs a unique index on exactly these two columns, or SQLite rejects the
    // statement.
    db.prepare(
      `INSERT INTO patient_devices (user_id, device_token, badge, preference, platform, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device_token) DO UPDATE SET badge = excluded.badge, preference = excluded.preference,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(user.id, token, badge, preference ? 1 : 0, platform, stamp, stamp);
    // Read back by patient and token, because the last insert id does not point to this row when
    // the statement updated an existing one. The token itself is not sent back.
    const row = db
      .prepare(
        'SELECT id, user_id, badge, preference, platform, created_at, updated_at FROM patient_devices WHERE user_id = ? AND device_token = ?',
      )
      .get(user.id, token) as Record<string, unknown>;
    return reply.code(201).send({ ...row, preference: row.preference === 1 });
  });
}
