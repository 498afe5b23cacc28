/**
 * Failed sign-ins counted per login and per sending address over a sliding window. A
 * login or an address with too many failures is refused before any password is hashed,
 * so guessing is slow and a flood of wrong passwords cannot keep the hashing busy for
 * everyone else. A success clears its login's count (not its address's: one's own
 * account must not reset the count of guesses at others').
 *
 * Counts live in memory: a restart forgets them, which costs an attacker a restart.
 */
export type SignInLimits = {
  perLogin: number;
  perAddress: number;
  windowSeconds: number;
};

// Bounds the memory an attacker can make us spend on distinct logins or addresses.
const MAX_KEYS = 50_000;

class FailureCounts {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, nowMs: number): number[] {
    const times = this.failures.get(key);
    if (times === undefined) return [];
    const kept = times.filter((t) => t > nowMs - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length !== times.length) this.failures.set(key, kept);
    return kept;
  }

  exhausted(key: string, nowMs: number): boolean {
    return this.recent(key, nowMs).length >= this.limit;
  }

  add(key: string, nowMs: number): void {
    const times = this.recent(key, nowMs);
    if (times.length === 0 && this.failures.size >= MAX_KEYS) this.sweep(nowMs);
    // Past the limit the oldest failures no longer matter: the window starts at the latest.
    this.failures.set(key, [...times, nowMs].slice(-this.limit));
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private sweep(nowMs: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, nowMs);
    if (this.failures.size >= MAX_KEYS) this.failures.clear();
  }
}

export class SignInLimiter {
  private readonly byLogin: FailureCounts;
  private readonly byAddress: FailureCounts;

  constructor(limits: SignInLimits) {
    const windowMs = limits.windowSeconds * 1000;
    this.byLogin = new FailureCounts(limits.perLogin, windowMs);
    this.byAddress = new FailureCounts(limits.perAddress, windowMs);
  }

  /** Whether a sign-in for this login from this address is refused without looking at the password. */
  refuses(login: string, address: string, now: Date): boolean {
    const t = now.getTime();
    return this.byLogin.exhausted(loginKey(login), t) || this.byAddress.exhausted(address, t);
  }

  failed(login: string, address: string, now: Date): void {
    this.byLogin.add(loginKey(login), now.getTime());
    this.byAddress.add(address, now.getTime());
  }

  succeeded(login: string): void {
    this.byLogin.clear(loginKey(login));
  }
}

// Logins are matched without regard to letter case, so they are counted so too.
const loginKey = (login: string): string => login.toLowerCase();

/** The refusal of a sign-in while its login or address is over the limit. */
export const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts. Please wait a while and try again.';
