import { withAccount } from '../auth/guard.js';
import type { Db } from '../db/open.js';
import { localIso } from '../lib/time.js';

// What the home shell counts and registers: conversations, unread messages and
// notifications, and the patient's push devices.

export type ConversationRow = {
  id: number;
  user_id: number;
  title: string;
  created_at: string;
  body?: string;
};

/** A conversation carries `body` (its latest message) only once it has a message. */
export async function conversations(db: Db, userId: number): Promise<ConversationRow[]> {
  const rows = (await db.all(
    `SELECT c.id, c.user_id, c.title, c.created_at,
              (SELECT m.body FROM messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS body
       FROM conversations c WHERE c.user_id = ? ORDER BY c.id`,
    userId,
  )) as (Omit<ConversationRow, 'body'> & { body: string | null })[];
  return rows.map(({ body, ...rest }) => (body === null ? rest : { ...rest, body }));
}

export async function conversationOwner(db: Db, conversationId: number): Promise<number | undefined> {
  const row = (await db.get('SELECT user_id FROM conversations WHERE id = ?', conversationId)) as
    { user_id: number } | undefined;
  return row?.user_id;
}

/** Messages from the care team the patient has not read. */
export async function unreadMessages(db: Db, conversationId: number): Promise<number> {
  const row = (await db.get(
    'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND read = 0 AND from_patient = 0',
    conversationId,
  )) as { n: number };
  return row.n;
}

/** The notifications the patient has not read, counted with the account's row (polled every 1200 ms). */
export const unreadNotifications = withAccount(
  '(SELECT COUNT(*) FROM notifications WHERE user_id = users.id AND read = 0) AS unread',
  '',
  (row) => Number(row.unread),
);

export type Device = { token: string; badge: number; preference: boolean; platform: string };

/** Registers a push device, or updates the one with the same token. */
export async function saveDevice(
  db: Db,
  userId: number,
  device: Device,
  now: Date,
): Promise<Record<string, unknown>> {
  const stamp = localIso(now);
  await db.run(
    `INSERT INTO patient_devices (user_id, device_token, badge, preference, platform, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, device_token) DO UPDATE SET badge = excluded.badge, preference = excluded.preference,
       platform = excluded.platform, updated_at = excluded.updated_at`,
    userId,
    device.token,
    device.badge,
    device.preference ? 1 : 0,
    device.platform,
    stamp,
    stamp,
  );
  const row = (await db.get(
    'SELECT id, user_id, badge, preference, platform, created_at, updated_at FROM patient_devices WHERE user_id = ? AND device_token = ?',
    userId,
    device.token,
  )) as Record<string, unknown>;
  return { ...row, preference: row.preference === 1 };
}
