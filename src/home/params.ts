import type { UserDetail } from '@/net/userDetail';

// The `UserDetail` members that every screen hands on to the screens it opens.
const USER_DETAIL_KEYS = [
  'expiry',
  'uid',
  'token',
  'client',
  'user_id',
  'first_name',
  'last_name',
  'username',
  'password',
  'provider_id',
] as const satisfies readonly (keyof UserDetail)[];

/** The `UserDetail` members among a set of parameters, without anything else the caller holds. */
export function userDetailParams(source: Partial<Record<string, unknown>>): Partial<UserDetail> {
  const picked: Record<string, unknown> = {};
  for (const key of USER_DETAIL_KEYS) {
    if (source[key] !== undefined) picked[key] = source[key];
  }
  return picked as Partial<UserDetail>;
}
