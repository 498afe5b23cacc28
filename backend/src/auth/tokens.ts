import crypto from 'node:crypto';
import type { Db } from '../db/open.js';
import { localIso } from '../lib/time.js';

export type IssuedToken = {
  accessToken: string;
  client: string;
  uid: string;
  expiry: number;
};

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function constantTimeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/**
 * A patient's live sign-ins at most: a new one ends the oldest beyond it, so that signing in over and
 * over cannot pile up tokens (a phone, a tablet and a browser or two are far fewer).
 */
export const MAX_LIVE_TOKENS = 10;

/**
 * One token per sign-in, valid for the whole lifespan and not rotated per request: the
 * client keeps the headers of its sign-in and signs in again only when they are refused.
 */
export async function issueToken(
  db: Db,
  user: { id: number; login: string },
  lifespanSeconds: number,
  now: Date,
): Promise<IssuedToken> {
  const accessToken = crypto.randomBytes(32).toString('base64url');
  const client = crypto.randomBytes(16).toString('base64url');
  const expiry = Math.floor(now.getTime() / 1000) + lifespanSeconds;
  await db.run(
    'INSERT INTO auth_tokens (user_id, client, token_hash, expiry, created_at) VALUES (?, ?, ?, ?, ?)',
    user.id,
    client,
    sha256(accessToken),
    expiry,
    localIso(now),
  );
  await db.run(
    `DELETE FROM auth_tokens WHERE user_id = ? AND id NOT IN
       (SELECT id FROM auth_tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    user.id,
    user.id,
    MAX_LIVE_TOKENS,
  );
  return { accessToken, client, uid: user.login, expiry };
}

/** The reply headers of devise_token_auth that the client reads. */
export function tokenHeaders(token: IssuedToken): Record<string, string> {
  return {
    'access-token': token.accessToken,
    'token-type': 'Bearer',
    client: token.client,
    expiry: String(token.expiry),
    uid: token.uid,
  };
}

export type TokenCheck =
  { kind: 'absent' } | { kind: 'invalid' } | { kind: 'valid'; userId: number; login: string };

const header = (headers: Record<string, string | string[] | undefined>, name: string): string | undefined => {
  const value = headers[name];
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined ? undefined : first.trim();
};

/** Ends the sign-in whose token headers a request carries (sign-out); false when they name none. */
export async function endToken(
  db: Db,
  headers: Record<string, string | string[] | undefined>,
  now: Date,
): Promise<boolean> {
  const check = await verifyTokenHeaders(db, headers, now);
  if (check.kind !== 'valid') return false;
  await db.run('DELETE FROM auth_tokens WHERE client = ?', header(headers, 'client') ?? '');
  return true;
}

/**
 * Ends every sign-in of a patient but the one whose token headers made the request (none when it came
 * with the Basic header alone): after a password change, only the device that changed it stays signed in.
 */
export async function endOtherTokens(
  db: Db,
  userId: number,
  headers: Record<string, string | string[] | undefined>,
  now: Date,
): Promise<void> {
  const check = await verifyTokenHeaders(db, headers, now);
  const keep = check.kind === 'valid' && check.userId === userId ? header(headers, 'client') : undefined;
  if (keep === undefined) await db.run('DELETE FROM auth_tokens WHERE user_id = ?', userId);
  else await db.run('DELETE FROM auth_tokens WHERE user_id = ? AND client <> ?', userId, keep);
}

/** Whether a request carries any of the token headers (most carry the Basic header alone). */
export function hasTokenHeaders(headers: Record<string, string | string[] | undefined>): boolean {
  return headers['access-token'] !== undefined || headers.client !== undefined || headers.uid !== undefined;
}

/** Checks the `access-token`, `client` and `uid` request headers. */
export async function verifyTokenHeaders(
  db: Db,
  headers: Record<string, string | string[] | undefined>,
  now: Date,
): Promise<TokenCheck> {
  const accessToken = header(headers, 'access-token');
  const client = header(headers, 'client');
  const uid = header(headers, 'uid');
  if (accessToken === undefined && client === undefined && uid === undefined) return { kind: 'absent' };
  if (!accessToken || !client || !uid || client.length > 200 || accessToken.length > 200)
    return { kind: 'invalid' };
  const row = (await db.get(
    `SELECT t.user_id, t.token_hash, t.expiry, u.login FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.client = ?`,
    client,
  )) as { user_id: number; token_hash: string; expiry: number; login: string } | undefined;
  if (row === undefined) return { kind: 'invalid' };
  const hashOk = constantTimeEqual(sha256(accessToken), row.token_hash);
  const uidOk = constantTimeEqual(uid.toLowerCase(), row.login.toLowerCase());
  if (!hashOk || !uidOk || row.expiry <= Math.floor(now.getTime() / 1000)) return { kind: 'invalid' };
  return { kind: 'valid', userId: row.user_id, login: row.login };
}

/** Deletes the sign-ins whose tokens have expired; answers how many. Run at start and daily. */
export async function pruneExpiredTokens(db: Db, now: Date): Promise<number> {
  return await db.run('DELETE FROM auth_tokens WHERE expiry <= ?', Math.floor(now.getTime() / 1000));
}
