import type { Db } from '../db/open.js';

/**
 * Failed sign-ins counted per login and per sending address over a sliding window. A
 * login or an address with too many failures is refused before any password is hashed,
 * so guessing is slow and a flood of wrong passwords cannot keep the hashing busy for
 * everyone else. A success clears its login's count (not its address's: one's own
 * account must not reset the count of guesses at others').
 *
 * Counts live in the database, so that every backend process sharing it counts the same failures.
 */
export type SignInLimits = {
  perLogin: number;
  perAddress: number;
  windowSeconds: number;
};

type Kind = 'login' | 'address';

export class SignInLimiter {
  private readonly windowMs: number;

  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits,
  ) {
    this.windowMs = limits.windowSeconds * 1000;
  }

  /** Whether a sign-in for this login from this address is refused without looking at the password. */
  async refuses(login: string, address: string, now: Date): Promise<boolean> {
    const since = now.getTime() - this.windowMs;
    const row = await this.db.get<{ logins: number; addresses: number }>(
      `SELECT
         (SELECT COUNT(*) FROM sign_in_failures WHERE kind = 'login' AND subject = ? AND at > ?) AS logins,
         (SELECT COUNT(*) FROM sign_in_failures WHERE kind = 'address' AND subject = ? AND at > ?) AS addresses`,
      loginKey(login),
      since,
      address,
      since,
    );
    return (row?.logins ?? 0) >= this.limits.perLogin || (row?.addresses ?? 0) >= this.limits.perAddress;
  }

  async failed(login: string, address: string, now: Date): Promise<void> {
    const at = now.getTime();
    await this.db.transaction(async (tx) => {
      await this.add(tx, 'login', loginKey(login), this.limits.perLogin, at);
      await this.add(tx, 'address', address, this.limits.perAddress, at);
      // Failures out of the window count for nobody any more.
      await tx.run('DELETE FROM sign_in_failures WHERE at <= ?', at - this.windowMs);
    });
  }

  async succeeded(login: string): Promise<void> {
    await this.db.run("DELETE FROM sign_in_failures WHERE kind = 'login' AND subject = ?", loginKey(login));
  }

  private async add(tx: Db, kind: Kind, subject: string, limit: number, at: number): Promise<void> {
    await tx.run('INSERT INTO sign_in_failures (kind, subject, at) VALUES (?, ?, ?)', kind, subject, at);
    // Past the limit the oldest failures no longer matter: the window starts at the latest.
    await tx.run(
      `DELETE FROM sign_in_failures WHERE kind = ? AND subject = ? AND id NOT IN
         (SELECT id FROM sign_in_failures WHERE kind = ? AND subject = ? ORDER BY id DESC LIMIT ?)`,
      kind,
      subject,
      kind,
      subject,
      limit,
    );
  }
}

// Logins are matched without regard to letter case, so they are counted so too.
const loginKey = (login: string): string => login.toLowerCase();

/** The refusal of a sign-in while its login or address is over the limit. */
export const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts. Please wait a while and try again.';
