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

/** A verified credential: whose, and the stored hash it was verified against. */
export type Verified = { userId: number; passwordHash: string };

/** A credential refused unhashed: its login or address is over the limit of failed checks. */
export const LIMITED = 'limited';

export type BasicOutcome = Verified | typeof LIMITED | undefined;

type CacheEntry = Verified & { expiresAt: number };

const MAX_CACHE_ENTRIES = 10_000;

/**
 * Verifies Basic credentials against the stored scrypt hashes. A screen sends a burst
 * of requests with the same header, so a verified credential is remembered for a short
 * while under a keyed hash (SHA-256 over a per-process random key and the credential): the
 * cache never holds a password or anything from which one could be tested offline once the
 * process is gone. The key's hash is never shown to anyone, so a plain keyed hash serves
 * here as an HMAC would, at a tenth of its cost on every polled request.
 */
export class BasicVerifier {
  private readonly cache = new Map<string, CacheEntry>();
  private readonly inFlight = new Map<string, Promise<BasicOutcome>>();
  private readonly key = crypto.randomBytes(32).toString('base64');

  constructor(
    private readonly db: Db,
    private readonly cacheSeconds: number,
    /** Counts wrong Basic passwords with the sign-in's, so the header is no way round its limit. */
    private readonly limiter?: SignInLimiter,
  ) {}

  private cacheKey(credentials: BasicCredentials): string {
    return crypto.hash(
      'sha256',
      `${this.key}\u0000${credentials.username.toLowerCase()}\u0000${credentials.password}`,
      'base64',
    );
  }

  /**
   * The cache is this process's own: the caller compares `passwordHash` with the user's stored one,
   * so that a password changed through another backend process stops the old one at once here too.
   */
  async verify(credentials: BasicCredentials, now: Date, address = ''): Promise<BasicOutcome> {
    if (credentials.username.length > 254 || credentials.password.length > 128) return undefined;
    const key = this.cacheKey(credentials);
    const hit = this.cache.get(key);
    // A credential verified before passes without a check, whatever others have guessed since.
    if (hit !== undefined && hit.expiresAt > now.getTime())
      return { userId: hit.userId, passwordHash: hit.passwordHash };
    if (hit !== undefined) this.cache.delete(key);

    // A burst arrives before the first answer is cached: its requests share one check.
    const running = this.inFlight.get(key);
    if (running !== undefined) return running;
    const check = this.check(key, credentials, now, address).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, check);
    return check;
  }

  private async check(
    key: string,
    credentials: BasicCredentials,
    now: Date,
    address: string,
  ): Promise<BasicOutcome> {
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
    // The password may have changed while the hash ran.
    const current = (await this.db.get('SELECT password_hash FROM users WHERE id = ?', row.id)) as
      { password_hash: string } | undefined;
    if (current?.password_hash !== row.password_hash) return undefined;

    if (this.cacheSeconds > 0) {
      if (this.cache.size >= MAX_CACHE_ENTRIES) this.sweep(now);
      if (this.cache.size >= MAX_CACHE_ENTRIES) this.cache.clear();
      this.cache.set(key, {
        userId: row.id,
        passwordHash: row.password_hash,
        expiresAt: now.getTime() + this.cacheSeconds * 1000,
      });
    }
    return { userId: row.id, passwordHash: row.password_hash };
  }

  /** A changed password must not keep working from the cache. */
  forgetUser(userId: number): void {
    this.inFlight.clear();
    for (const [key, entry] of this.cache) if (entry.userId === userId) this.cache.delete(key);
  }

  private sweep(now: Date): void {
    for (const [key, entry] of this.cache) if (entry.expiresAt <= now.getTime()) this.cache.delete(key);
  }
}
