import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open.js';
import type { Deps } from '../deps.js';
import { consoleError } from './guard.js';

// A browser sends a change again, out of the page's sight, when the connection it went on was reset
// before the answer came; the console sends the same change again when the clinician retries it. Both
// carry the `Idempotency-Key` the console made for that submission: the first request under a staff
// member's key takes a row before its action runs, and every repeat is answered with the first
// request's reply, so a test is recorded and its spins granted once.

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY_FORM = /^[\x21-\x7e]{1,200}$/;
/** A key names its request for a day; after that it is free again. */
export const KEY_KEPT_MS = 24 * 60 * 60_000;
/** How long a repeat waits for the first request's reply before it is told to try later. */
const WAIT_FOR_FIRST_MS = 5_000;
const POLL_MS = 25;

export const KEY_REUSED = 'This Idempotency-Key was sent with another request';
export const STILL_RUNNING = 'This request is still being handled. Please wait a moment and try again.';
export const REPLAYED_HEADER = 'idempotent-replayed';

type Taken = { staffId: number; key: string; settled: boolean };

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request took, while its reply is still to be kept. */
    requestKey: Taken | null;
  }
}

/**
 * The body's JSON with every object's members in name order, so equal bodies read alike. A password
 * is left out: a fingerprint is kept for a day, and a quick hash of a password must never be.
 */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([name, member]) => member !== undefined && !/password/i.test(name))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${members.map(([name, member]) => `${JSON.stringify(name)}:${canonicalJson(member)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What makes two requests the same request. An upload is read by its route, after this: its length
 * stands for its body. */
function fingerprintOf(req: FastifyRequest): string {
  const hash = createHash('sha256').update(`${req.method} ${req.url}\n`);
  if (req.isMultipart()) hash.update(`multipart ${req.headers['content-length'] ?? ''}`);
  else hash.update(canonicalJson(req.body));
  return hash.digest('base64url');
}

async function take(db: Db, staffId: number, key: string, fingerprint: string, now: number) {
  // The unique (staff member, key) row decides: of two requests at once only one inserts it.
  const inserted = await db.run(
    `INSERT INTO console_requests (staff_id, request_key, fingerprint, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    staffId,
    key,
    fingerprint,
    now,
  );
  return inserted === 1;
}

type KeptRequest = { fingerprint: string; status: number | null; body: string | null };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Makes every change under the console's API safe to send again under the same Idempotency-Key. */
export function repeatSafeChanges(api: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  api.decorateRequest('requestKey', null);

  // After the CSRF check, the session and the body's check: a refused request takes no key.
  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!CHANGES.has(req.method)) return;
    const key = req.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_FORM.test(key))
      throw consoleError(400, '"Idempotency-Key" has a wrong form');
    // The sign-in has no staff member yet: its repeat is only a second session.
    const who = req.signedIn;
    if (who === null) return;
    const staffId = who.member.id;
    const fingerprint = fingerprintOf(req);
    const now = deps.now().getTime();
    // Keys older than a day go, of every member: a key of this one's among them is free again.
    await db.run('DELETE FROM console_requests WHERE created_at <= ?', now - KEY_KEPT_MS);
    const waitUntil = Date.now() + WAIT_FOR_FIRST_MS;
    for (;;) {
      if (await take(db, staffId, key, fingerprint, now)) {
        req.requestKey = { staffId, key, settled: false };
        return;
      }
      const first = await db.get<KeptRequest>(
        'SELECT fingerprint, status, body FROM console_requests WHERE staff_id = ? AND request_key = ?',
        staffId,
        key,
      );
      // Gone meanwhile (the first failed and let its key go): this request takes it.
      if (first === undefined) continue;
      if (first.fingerprint !== fingerprint) throw consoleError(422, KEY_REUSED);
      if (first.status !== null && first.body !== null) {
        reply.code(Number(first.status)).header(REPLAYED_HEADER, 'true');
        return reply.send(JSON.parse(first.body) as unknown);
      }
      if (Date.now() >= waitUntil) throw consoleError(409, STILL_RUNNING);
      await sleep(POLL_MS);
    }
  });

  // The reply as the route or the error handler gave it, before anything on the way out can lose it.
  api.addHook('preSerialization', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const taken = req.requestKey;
    if (taken === null || taken.settled) return payload;
    taken.settled = true;
    if (reply.statusCode >= 500) {
      // The action failed in its own transaction and stored nothing: a retry may run it.
      await release(db, taken);
    } else {
      await db.run(
        'UPDATE console_requests SET status = ?, body = ? WHERE staff_id = ? AND request_key = ?',
        reply.statusCode,
        JSON.stringify(payload ?? null),
        taken.staffId,
        taken.key,
      );
    }
    return payload;
  });

  // A reply that was not kept (no JSON body) cannot answer a repeat: the key is free again.
  api.addHook('onResponse', async (req: FastifyRequest) => {
    const taken = req.requestKey;
    if (taken === null || taken.settled) return;
    taken.settled = true;
    await release(db, taken);
  });
}

async function release(db: Db, taken: Taken): Promise<void> {
  await db.run(
    'DELETE FROM console_requests WHERE staff_id = ? AND request_key = ? AND status IS NULL',
    taken.staffId,
    taken.key,
  );
}
