import type { SignInLimiter } from '../auth/limiter.js';

// Staff logins are counted apart from patients' logins of the same text.
const limitKey = (login: string): string => `staff:${login}`;

/**
 * A check of a staff member's password under the patients' sign-in limit: over the limit it is
 * refused before any password is hashed; a wrong password stays counted, a right one clears the
 * login's count. Every staff password check goes through here.
 */
export async function limitedPasswordCheck(
  limiter: SignInLimiter,
  login: string,
  address: string,
  now: Date,
  check: () => Promise<boolean>,
): Promise<'refused' | 'wrong' | 'right'> {
  // The failure is reserved before the hash: a burst never checks more than the limit.
  const reservation = await limiter.reserve(limitKey(login), address, now);
  if (reservation === undefined) return 'refused';
  if (!(await check())) return 'wrong';
  await reservation.succeeded();
  return 'right';
}
