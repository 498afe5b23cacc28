import type { SignInLimiter } from '../auth/limiter.js';

// Staff logins are counted apart from patients' logins of the same text.
const limitKey = (login: string): string => `staff:${login}`;

/**
 * A check of a staff member's password under the patients' sign-in limit: over the limit it is
 * refused before any password is hashed; a wrong password counts as a failure, a right one clears
 * the login's count. Every staff password check goes through here.
 */
export async function limitedPasswordCheck(
  limiter: SignInLimiter,
  login: string,
  address: string,
  now: Date,
  check: () => Promise<boolean>,
): Promise<'refused' | 'wrong' | 'right'> {
  if (await limiter.refuses(limitKey(login), address, now)) return 'refused';
  if (!(await check())) {
    await limiter.failed(limitKey(login), address, now);
    return 'wrong';
  }
  await limiter.succeeded(limitKey(login));
  return 'right';
}
