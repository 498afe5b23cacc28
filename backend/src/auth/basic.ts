import crypto from 'node:crypto';
import type { Db } from '../db/open.js';
import type { SignInLimiter } from './limiter.js';
import { verifyForNobody, verifyPassword } from './password.js';

export type BasicCredentials = { username: string; password: string };

/** `Authorization: Basic base64(utf8(username:password))`; undefined when absent or not Basic. */
export function parseBasic(authorization: string | undefined): BasicCredentials | 'malformed' | undefined {
  if (authorization === undefined) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(authorization);
  if (match === null) return /^Basic\b/i.test(authorization) ? 'malformed' : undefined;
  const decoded = Buffer.from(match[1] ?? '', 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) return 'malformed';
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * A verified credential: whose, the stored hash it was verified against and the login's lock-out count
 * at that moment (both read with the account's row on every request, see the Authenticator).
 */
export type Verified = { userId: number; passwordHash: string; lockouts: number };

/** A credential refused unhashed: its login or address is over the limit of failed checks. */
export const LIMITED = 'limited';

export type BasicOutcome = Verified | typeof LIMITED | undefined;

/** How long a verified header is remembered: while used within `idleSeconds`, at most `maxSeconds`. */
export type BasicCacheTimes = { idleSeconds: number; maxSeconds: number };

type CacheEntry = Verified & { login: string; address: string; verifiedAt: number; usedAt: number };

const MAX_CACHE_ENTRIES = 10_000;

/**
 * Verifies Basic credentials against the stored scrypt hashes. The client sends the same header with
 * every request (the notification count every 1200 ms), so a verified header is remembered: for as
 * long as it is used again within `idleSeconds`, and checked with scrypt again at the latest after
 * `maxSeconds`. It is remembered under a keyed hash (SHA-256 over a per-process random key, the sending
 * address and the header), so the cache never holds a password or anything from which one could be
 * tested offline once the process is gone, and a header passes unchecked only from the address that it
 * was verified from: a guesser elsewhere always meets the limit of failed checks. The key's hash is never
 * shown to anyone, so a plain keyed hash serves here as an HMAC would, at a fraction of its cost on
 * every polled request.
 */
export class BasicVerifier {
  private readonly cache = new Map<string, CacheEntry>();
  private readonly inFlight = new Map<string, Promise<BasicOutcome>>();
  private readonly key = crypto.randomBytes(32).toString('base64');
  private readonly idleMs: number;
  private readonly maxMs: number;

  constructor(
    private readonly db: Db,
    times: BasicCacheTimes,
    /** Counts wrong Basic passwords with the sign-in's, so the header is no way round its limit. */
    private readonly limiter?: SignInLimiter,
  ) {
    this.idleMs = times.idleSeconds * 1000;
    this.maxMs = times.maxSeconds * 1000;
  }

  private cacheKey(authorization: string, address: string): string {
    return crypto.hash('sha256', `${this.key}\u0000${address}\u0000${authorization}`, 'base64');
  }

  /**
   * The header as remembered from an earlier check from this address, if it still is: no parsing and
   * no hash. The cache is this process's own: the caller compares `passwordHash` and `lockouts` with
   * the user's stored ones, so that a password changed, or a login locked, through another backend
   * process stops the remembered header at once here too.
   */
  remembered(authorization: string, address: string, now: Date): Verified | undefined {
    const key = this.cacheKey(authorization, address);
    const hit = this.cache.get(key);
    if (hit === undefined) return undefined;
    const at = now.getTime();
    if (at - hit.usedAt >= this.idleMs || at - hit.verifiedAt >= this.maxMs) {
      this.cache.delete(key);
      return undefined;
    }
    hit.usedAt = Math.max(hit.usedAt, at);
    return { userId: hit.userId, passwordHash: hit.passwordHash, lockouts: hit.lockouts };
  }

  /** Checks a header not remembered; a verified one is remembered under `authorization` from `address`. */
  async verify(
    authorization: string,
    credentials: BasicCredentials,
    now: Date,
    address = '',
  ): Promise<BasicOutcome> {
    if (credentials.username.length > 254 || credentials.password.length > 128) return undefined;
    const key = this.cacheKey(authorization, address);
    // A burst arrives before the first answer is cached: its requests share one check.
    const running = this.inFlight.get(key);
    if (running !== undefined) return running;
    const check = this.check(credentials, now, address)
      .then((outcome) => {
        if (outcome !== undefined && outcome !== LIMITED)
          this.remember(key, outcome, credentials, address, now);
        // Refused unchecked: nothing remembered from this address may answer for the login meanwhile.
        if (outcome === LIMITED) this.forgetLogin(credentials.username, address);
        return outcome;
      })
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, check);
    return check;
  }

  private async check(credentials: BasicCredentials, now: Date, address: string): Promise<BasicOutcome> {
    // The failure is counted before the hash: over the limit nothing is hashed.
    const reservation = this.limiter
      ? await this.limiter.reserve(credentials.username, address, now)
      : undefined;
    if (this.limiter && reservation === undefined) return LIMITED;
    const row = (await this.db.get(
      'SELECT id, password_hash FROM users WHERE lower(login) = lower(?)',
      credentials.username,
    )) as { id: number; password_hash: string } | undefined;
    // An unknown login takes as long as a wrong password.
    const matches =
      row === undefined
        ? await verifyForNobody(credentials.password)
        : await verifyPassword(credentials.password, row.password_hash);
    // A wrong password keeps the failure it reserved.
    if (row === undefined || !matches) return undefined;
    await reservation?.succeeded();
    // The password may have changed while the hash ran; the lock-out count is the one from now on.
    const current = (await this.db.get('SELECT password_hash, lockouts FROM users WHERE id = ?', row.id)) as
      { password_hash: string; lockouts: number } | undefined;
    if (current?.password_hash !== row.password_hash) return undefined;
    return { userId: row.id, passwordHash: row.password_hash, lockouts: Number(current.lockouts) };
  }

  private remember(
    key: string,
    verified: Verified,
    credentials: BasicCredentials,
    address: string,
    now: Date,
  ): void {
    if (this.idleMs <= 0 || this.maxMs <= 0) return;
    if (this.cache.size >= MAX_CACHE_ENTRIES) this.sweep(now);
    if (this.cache.size >= MAX_CACHE_ENTRIES) this.cache.clear();
    const at = now.getTime();
    this.cache.set(key, {
      ...verified,
      login: credentials.username.toLowerCase(),
      address,
      verifiedAt: at,
      usedAt: at,
    });
  }

  /** A changed password must not keep working from the cache. */
  forgetUser(userId: number): void {
    this.inFlight.clear();
    for (const [key, entry] of this.cache) if (entry.userId === userId) this.cache.delete(key);
  }

  private forgetLogin(login: string, address: string): void {
    const who = login.toLowerCase();
    for (const [key, entry] of this.cache)
      if (entry.login === who && entry.address === address) this.cache.delete(key);
  }

  private sweep(now: Date): void {
    const at = now.getTime();
    for (const [key, entry] of this.cache)
      if (at - entry.usedAt >= this.idleMs || at - entry.verifiedAt >= this.maxMs) this.cache.delete(key);
  }
}
