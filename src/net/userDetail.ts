import { nullable, optional, safeParse, string, union } from 'valibot';

import { deleteSecret, getSecret, setSecret } from './secureStore';
import { finiteNumber, plainObject } from './schema';
import { parseStoredJson, readKey, writeKey } from './storage';
import { plainText } from './text';

/** The signed-in patient's record, handed from screen to screen as scene parameters. */
export type UserDetail = {
  username: string;
  password: string;
  /** Fills the user-id placeholder of request paths; a number after sign-up, digits after sign-in. */
  user_id: string | number;
  token: string;
  client: string;
  uid: string;
  expiry: string;
  provider_id: string | number | null;
  /** May carry enclosing double quotes; screens strip them before showing a name. */
  first_name?: string;
  last_name?: string;
};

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

/** The `UserDetail` members among a screen's parameters. */
export function userDetailOf(params: Partial<UserDetail> | undefined): UserDetail | null {
  const parsed = safeParse(userDetailSchema, params ?? {});
  return parsed.success ? parsed.output : null;
}

const idSchema = union([string(), finiteNumber]);

export const userDetailSchema = plainObject({
  username: string(),
  password: string(),
  user_id: idSchema,
  token: string(),
  client: string(),
  uid: string(),
  expiry: string(),
  provider_id: nullable(idSchema),
  first_name: optional(string()),
  last_name: optional(string()),
});

// The plain copy under `userDetail` holds neither the password nor the access token: both are as good as
// the patient's credentials, so they live in the secure credential store and are joined back on reading.
const storedCopySchema = plainObject({
  username: string(),
  user_id: idSchema,
  client: string(),
  uid: string(),
  expiry: string(),
  provider_id: nullable(idSchema),
});

const PASSWORD_SECRET = 'userDetail.password';
const TOKEN_SECRET = 'userDetail.token';

export async function writeStoredUserDetail(detail: UserDetail): Promise<void> {
  const { username, user_id, client, uid, expiry, provider_id } = detail;
  // The plain copy is written only once both secrets are: otherwise a failed write would join this
  // patient's copy with the secrets of whoever was signed in before.
  const written = await Promise.all([
    setSecret(PASSWORD_SECRET, detail.password),
    setSecret(TOKEN_SECRET, detail.token),
  ]);
  if (written.every(Boolean)) {
    await writeKey('userDetail', JSON.stringify({ username, user_id, client, uid, expiry, provider_id }));
  } else {
    await clearStoredUserDetail();
  }
}

/** The stored copy, or null when nobody is signed in (an empty, absent or unreadable copy). */
export async function readStoredUserDetail(): Promise<UserDetail | null> {
  const stored = safeParse(storedCopySchema, parseStoredJson(await readKey('userDetail')));
  if (!stored.success) return null;
  const [password, token] = await Promise.all([getSecret(PASSWORD_SECRET), getSecret(TOKEN_SECRET)]);
  if (password === null || token === null) return null;
  return { ...stored.output, password, token };
}

/** Sign-out: the stored copy becomes the empty text and its secrets go. */
export async function clearStoredUserDetail(): Promise<void> {
  await Promise.all([writeKey('userDetail', ''), deleteSecret(PASSWORD_SECRET), deleteSecret(TOKEN_SECRET)]);
}

/** A name as shown: without the double-quote characters the profile gate leaves around it. */
export function shownName(name: string | undefined): string {
  return plainText((name ?? '').replace(/"/g, ''));
}
