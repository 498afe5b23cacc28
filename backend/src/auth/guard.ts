import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/open.js';
import { forbidden, unauthorized } from '../lib/errors.js';
import { type BasicCacheTimes, BasicVerifier, LIMITED, parseBasic, type Verified } from './basic.js';
import { SignInLimiter } from './limiter.js';
import { hasTokenHeaders, type TokenCheck, verifyTokenHeaders } from './tokens.js';

export type AuthedUser = { id: number; login: string; providerId: number; approved: boolean };

type UserRow = {
  id: number;
  login: string;
  provider_id: number;
  approved: number;
  password_hash: string;
  lockouts: number;
};

const ACCOUNT_COLUMNS =
  'users.id, users.login, users.provider_id, users.approved, users.password_hash, users.lockouts';

/**
 * A read of the patient's own records made in the same statement as the account's row, which every
 * request reads: for the reads the client polls, one statement a request instead of two. Made by
 * `withAccount` from the area's own SQL.
 */
export type AccountRead<T> = { sql: string; value: (row: Record<string, unknown>) => T };

/**
 * `columns` (and the `joins` they need) over `users.id`, the signed-in account's id; `value` makes the
 * read's answer of the row. Only the area's own SQL goes in, never anything a request carries.
 */
export function withAccount<T>(
  columns: string,
  joins: string,
  value: (row: Record<string, unknown>) => T,
): AccountRead<T> {
  return { sql: `SELECT ${ACCOUNT_COLUMNS}, ${columns} FROM users ${joins} WHERE users.id = ?`, value };
}

const ACCOUNT_ONLY: AccountRead<undefined> = {
  sql: `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE users.id = ?`,
  value: () => undefined,
};

/**
 * Works out who sent a request from its Basic header and its token headers.
 *
 * - No credentials, or a Basic header that does not verify: nobody.
 * - A valid Basic header authenticates. The client keeps its sign-in token for good
 *   and never renews it, so an expired token sent beside a valid Basic header is
 *   not held against the patient; a token that verifies for another user is.
 * - Token headers alone must verify (right token, client, uid, not expired).
 * - A Basic header refused unchecked, because its login is over the limit of failed checks (perhaps
 *   someone else's guesses), does not outweigh valid token headers of that same login: the patient's own
 *   device keeps working while a stranger guesses.
 */
export class Authenticator {
  readonly basic: BasicVerifier;

  constructor(
    private readonly db: Db,
    basicCache: BasicCacheTimes,
    private readonly now: () => Date,
    /** Failed sign-ins, shared by the sign-in route and the Basic header on both addresses. */
    readonly limiter: SignInLimiter = new SignInLimiter(db, {
      perLogin: 10,
      perAddress: 100,
      perLoginAnywhere: 100,
      windowSeconds: 900,
    }),
  ) {
    this.basic = new BasicVerifier(db, basicCache, limiter);
  }

  async identify(req: FastifyRequest): Promise<AuthedUser | undefined> {
    return (await this.identifyReading(req, ACCOUNT_ONLY))?.user;
  }

  /** `identify`, with `read` answered from the same statement as the account's row. */
  async identifyReading<T>(
    req: FastifyRequest,
    read: AccountRead<T>,
  ): Promise<{ user: AuthedUser; value: T } | undefined> {
    const now = this.now();
    const { authorization } = req.headers;
    const remembered =
      authorization === undefined ? undefined : this.basic.remembered(authorization, req.ip, now);
    const found = await this.identifyWith(req, now, remembered, read);
    if (found !== STALE) return found;
    // Remembered from before the login was locked: checked again, under the limit as any other check.
    const checked = await this.identifyWith(req, now, undefined, read);
    return checked === STALE ? undefined : checked;
  }

  private async identifyWith<T>(
    req: FastifyRequest,
    now: Date,
    remembered: Verified | undefined,
    read: AccountRead<T>,
  ): Promise<{ user: AuthedUser; value: T } | undefined | typeof STALE> {
    const { authorization } = req.headers;
    const basic = remembered === undefined ? parseBasic(authorization) : undefined;
    if (basic === 'malformed') return undefined;
    const token = hasTokenHeaders(req.headers)
      ? await verifyTokenHeaders(this.db, req.headers, now)
      : NO_TOKEN;

    let userId: number | undefined;
    let verified = remembered;
    if (verified !== undefined) {
      userId = verified.userId;
      if (token.kind === 'valid' && token.userId !== userId) return undefined;
    } else if (basic !== undefined && authorization !== undefined) {
      const outcome = await this.basic.verify(authorization, basic, now, req.ip);
      if (outcome === LIMITED) {
        if (token.kind !== 'valid' || token.login.toLowerCase() !== basic.username.toLowerCase())
          return undefined;
        userId = token.userId;
      } else {
        if (outcome === undefined) return undefined;
        verified = outcome;
        userId = verified.userId;
        if (token.kind === 'valid' && token.userId !== userId) return undefined;
      }
    } else if (token.kind === 'valid') {
      userId = token.userId;
    } else {
      return undefined;
    }
    const row = await this.db.get<UserRow & Record<string, unknown>>(read.sql, userId);
    if (row === undefined) return undefined;
    if (verified !== undefined) {
      // Verified against a hash that is no longer the stored one: the password was changed since,
      // possibly through another backend process.
      if (verified.passwordHash !== row.password_hash) {
        this.basic.forgetUser(row.id);
        return undefined;
      }
      if (Number(row.lockouts) !== verified.lockouts) {
        this.basic.forgetUser(row.id);
        if (remembered !== undefined) return STALE;
      }
    }
    const user = { id: row.id, login: row.login, providerId: row.provider_id, approved: row.approved === 1 };
    return { user, value: read.value(row) };
  }
}

const NO_TOKEN: TokenCheck = { kind: 'absent' };

// A remembered header that no longer counts, to be checked afresh.
const STALE = 'stale';

declare module 'fastify' {
  interface FastifyInstance {
    auth: Authenticator;
  }
}

/** 401 unless the request carries valid credentials; answers the signed-in user. */
export async function requireUser(req: FastifyRequest): Promise<AuthedUser> {
  const user = await req.server.auth.identify(req);
  if (user === undefined) throw unauthorized();
  return user;
}

/** Parses a user id as it arrives in paths, queries and bodies (digits, or a number). */
export function parseUserId(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : undefined;
  if (typeof raw === 'string' && /^\s*\d{1,15}\s*$/.test(raw)) {
    const n = Number(raw.trim());
    return n > 0 ? n : undefined;
  }
  return undefined;
}

/**
 * 401 without valid credentials, 403 when they belong to anyone but `userId`.
 * A patient reads and changes only their own records.
 */
export async function requirePatient(req: FastifyRequest, userId: unknown): Promise<AuthedUser> {
  const user = await requireUser(req);
  if (parseUserId(userId) !== user.id) throw forbidden();
  return user;
}

/** `requirePatient` for a read of the patient's own records made with the account's row: its answer. */
export async function requirePatientReading<T>(
  req: FastifyRequest,
  userId: unknown,
  read: AccountRead<T>,
): Promise<T> {
  const found = await req.server.auth.identifyReading(req, read);
  if (found === undefined) throw unauthorized();
  if (parseUserId(userId) !== found.user.id) throw forbidden();
  return found.value;
}
