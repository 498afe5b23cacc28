import type { Db } from '../db/open.js';

/**
 * A limit of failed password checks, kept in the database so that every backend process sharing it
 * counts the same failures, and held under bursts: a failure is reserved *before* the password is
 * hashed, by one statement per counted key that adds it only while that key is under its limit.
 * Concurrent attempts therefore never all read "9 of 10" and all go on to the hash: at most the limit's
 * number of checks run per key and window, however many arrive at once, on SQLite and PostgreSQL alike.
 *
 * Use: `reserve` the attempt's keys before the hash; refused (undefined) means answer "too many" without
 * hashing. A wrong password leaves the reserved failure counted; a right one calls `succeeded`, which
 * clears the keys marked `clearOnSuccess` and gives the reserved failure back to the others.
 *
 * Each key counts failures in a window that opens with its first failure and lasts `windowSeconds`;
 * at its limit the key is refused until that window has passed.
 */
export type LimitKey = {
  /** What is counted, e.g. `sign-in:address:10.0.0.9`; the same text in every process. */
  key: string;
  /** Failures allowed in one window. */
  limit: number;
  /** A right password wipes this key's count (the login's own); otherwise only its reservation goes. */
  clearOnSuccess: boolean;
};

export type FailureReservation = {
  /** The password was right: clears and gives back as each key says. */
  succeeded(): Promise<void>;
  /** The keys this failure brought to their limit: should the password be wrong, they are locked now. */
  filled: string[];
};

// Refused inside the reservation's transaction: undoes the keys already counted.
class AtLimit extends Error {}

const PRUNE_EVERY_MS = 60_000;

export class FailureLimiter {
  private readonly windowMs: number;
  private prunedAt = 0;

  constructor(
    private readonly db: Db,
    windowSeconds: number,
  ) {
    this.windowMs = windowSeconds * 1000;
  }

  /** Counts one failure on every key, or on none when any of them is at its limit (then undefined). */
  async reserve(keys: LimitKey[], now: Date): Promise<FailureReservation | undefined> {
    const at = now.getTime();
    const expired = at - this.windowMs;
    await this.prune(at, expired);
    // Always in the same order, so that two attempts on the same keys wait for each other's row locks
    // rather than deadlock.
    const ordered = [...keys].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const windows = new Map<string, number>();
    const filled: string[] = [];
    try {
      await this.counted(async (tx) => {
        for (const { key, limit } of ordered) {
          // One statement counts and refuses: the update happens only under the limit (or in a new
          // window), and PostgreSQL re-checks its condition on the row's latest version after any wait.
          const counted = await tx.run(
            `INSERT INTO failure_counts (subject, failures, window_start) VALUES (?, 1, ?)
             ON CONFLICT (subject) DO UPDATE SET
               failures = CASE WHEN failure_counts.window_start <= ? THEN 1 ELSE failure_counts.failures + 1 END,
               window_start = CASE WHEN failure_counts.window_start <= ? THEN excluded.window_start
                                   ELSE failure_counts.window_start END
             WHERE failure_counts.window_start <= ? OR failure_counts.failures < ?`,
            key,
            at,
            expired,
            expired,
            expired,
            limit,
          );
          if (counted !== 1) throw new AtLimit();
          const row = await tx.get<{ failures: number; window_start: number }>(
            'SELECT failures, window_start FROM failure_counts WHERE subject = ?',
            key,
          );
          windows.set(key, Number(row?.window_start ?? at));
          if (Number(row?.failures ?? 0) >= limit) filled.push(key);
        }
      });
    } catch (err) {
      if (err instanceof AtLimit) return undefined;
      throw err;
    }
    return {
      filled,
      succeeded: async () => {
        await this.db.transaction(async (tx) => {
          for (const { key, clearOnSuccess } of ordered) {
            if (clearOnSuccess) await tx.run('DELETE FROM failure_counts WHERE subject = ?', key);
            else
              await tx.run(
                `UPDATE failure_counts SET failures = failures - 1
                 WHERE subject = ? AND window_start = ? AND failures > 0`,
                key,
                windows.get(key) ?? at,
              );
          }
        });
      },
    };
  }

  // Keys whose window has long passed count for nobody; their rows go now and then, outside any
  // reservation, and a prune that fails (a busy database) is simply the next one's work.
  private async prune(at: number, expired: number): Promise<void> {
    if (at - this.prunedAt < PRUNE_EVERY_MS && at >= this.prunedAt) return;
    this.prunedAt = at;
    await this.db
      .run('DELETE FROM failure_counts WHERE window_start <= ?', expired - this.windowMs)
      .catch(() => 0);
  }

  // PostgreSQL may end a reservation that crossed a prune's row locks as a deadlock (40P01): it is
  // undone whole, and run once more.
  private async counted(work: (tx: Db) => Promise<void>): Promise<void> {
    try {
      await this.db.transaction(work);
    } catch (err) {
      if ((err as { code?: unknown } | null)?.code !== '40P01') throw err;
      await this.db.transaction(work);
    }
  }
}

/**
 * The sign-in's limits. Failures are counted per login from one address, per address, and per login
 * from all addresses together at a much higher count: a stranger guessing at a patient's login from
 * elsewhere locks out their own address, not the patient.
 */
export type SignInLimits = {
  /** Failures per login from one address. */
  perLogin: number;
  /** Failures per sending address, whatever the login. */
  perAddress: number;
  /** Failures per login from every address together. */
  perLoginAnywhere: number;
  windowSeconds: number;
};

/**
 * The failures of every password check of a patient (the sign-in, the Basic header on both addresses,
 * the password change's current password) counted together.
 */
export class SignInLimiter {
  private readonly failures: FailureLimiter;

  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits,
  ) {
    this.failures = new FailureLimiter(db, limits.windowSeconds);
  }

  /** Reserves one failed check of `login`'s password from `address`; undefined when refused unhashed. */
  async reserve(login: string, address: string, now: Date): Promise<FailureReservation | undefined> {
    const who = loginKey(login);
    const pair = `sign-in:pair:${address} ${who}`;
    const anywhere = `sign-in:login:${who}`;
    const reservation = await this.failures.reserve(
      [
        // An address holds no blank, so the first one ends it.
        { key: pair, limit: this.limits.perLogin, clearOnSuccess: true },
        { key: `sign-in:address:${address}`, limit: this.limits.perAddress, clearOnSuccess: false },
        { key: anywhere, limit: this.limits.perLoginAnywhere, clearOnSuccess: false },
      ],
      now,
    );
    // The login may be locked from here on: every backend process then checks its remembered Basic
    // headers again (the lock-out count is read with the account's row), so that a header remembered
    // from before cannot tell a guesser which password is right while the login is locked. A right
    // password on this last attempt costs only that one check again.
    if (reservation !== undefined && reservation.filled.some((key) => key === pair || key === anywhere))
      await this.db.run('UPDATE users SET lockouts = lockouts + 1 WHERE lower(login) = lower(?)', login);
    return reservation;
  }
}

// Logins are matched without regard to letter case, so they are counted so too.
const loginKey = (login: string): string => login.toLowerCase();

/** The refusal of a password check while its login or address is over the limit. */
export const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts. Please wait a while and try again.';
