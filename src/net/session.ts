import { basicHeader } from './headers';
import { devLog } from './log';
import {
  clearStoredUserDetail,
  readStoredUserDetail,
  type UserDetail,
  writeStoredUserDetail,
} from './userDetail';

// The sign-in of this device as the request layer sees it. Screens hand on the credentials of the sign-in
// they started with; when the backend refuses them (401) the client signs in once more with the stored
// credentials, keeps the new token headers, and repeats the refused request once. When that sign-in is
// refused too (the password was changed on another device, the account was closed), the patient is signed
// out and sees the sign-in screen with a short message, instead of every screen staying silently empty.

/** What a renewed or changed sign-in holds: the `UserDetail` without the names. */
export type SessionCredentials = Omit<UserDetail, 'first_name' | 'last_name'>;

export type SignInAgain =
  { kind: 'signed-in'; detail: SessionCredentials } | { kind: 'refused' } | { kind: 'unanswered' };

/** What the account subsystem lends the request layer: its sign-in and its sign-out. */
export type SessionHooks = {
  /** The sign-in request, its reply checked as the sign-in screen checks it. */
  signInAgain(credentials: { username: string; password: string }): Promise<SignInAgain>;
  /** Signs out as the menu does and shows the sign-in screen with the ended-session message. */
  signOut(): Promise<void>;
};

let hooks: SessionHooks | null = null;
/** The newest credentials of the signed-in patient, once a renewal or a password change has made them. */
let newest: SessionCredentials | null = null;
/** Counts sign-outs: an answer that belongs to an earlier sign-in changes nothing. */
let signOuts = 0;
/** Counts renewals and password changes: a refusal of older credentials needs no new sign-in. */
let changes = 0;
let renewing: { username: string; pending: Promise<SessionCredentials | null> } | null = null;

export function installSessionHooks(lent: SessionHooks | null): void {
  hooks = lent;
}

/** After a password change on this device: later requests carry the new password. */
export function updateSession(credentials: SessionCredentials): void {
  newest = credentials;
  changes += 1;
}

/** Sign-out: credentials handed on by the screens of this sign-in are no longer renewed. */
export function endSession(): void {
  newest = null;
  renewing = null;
  signOuts += 1;
}

const sameUser = (a: Pick<UserDetail, 'username'>, username: string) => a.username.toLowerCase() === username;

/** A screen's credentials, or the newest ones of the same patient when this sign-in renewed them. */
export function newestCredentials<T extends Pick<UserDetail, 'username'>>(detail: T): T {
  return newest !== null && sameUser(newest, detail.username.toLowerCase())
    ? { ...detail, ...newest }
    : detail;
}

function decodeBasicUser(value: string): string | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(value.trim());
  if (!match?.[1]) return null;
  try {
    const bytes = Uint8Array.from(atob(match[1]), (c) => c.charCodeAt(0));
    const text = new TextDecoder().decode(bytes);
    const colon = text.indexOf(':');
    return colon > 0 ? text.slice(0, colon).toLowerCase() : null;
  } catch {
    return null;
  }
}

/** The sign-in name a request's Basic header or token headers speak for; null when it carries neither. */
export function credentialsOwner(headers: Record<string, string>): string | null {
  let uid: string | null = null;
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'authorization') {
      const user = decodeBasicUser(value);
      if (user !== null) return user;
    } else if (lower === 'uid') uid = value.trim().toLowerCase();
  }
  return uid;
}

/** The request's own credential headers, with the newest values of the same patient put in their place. */
function withNewest(headers: Record<string, string>, owner: string): Record<string, string> {
  if (newest === null || !sameUser(newest, owner)) return headers;
  const values: Record<string, string> = {
    'access-token': newest.token,
    client: newest.client,
    uid: newest.uid,
    expiry: newest.expiry,
  };
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'authorization' && decodeBasicUser(value) !== null) {
      result[name] = basicHeader(newest).Authorization;
    } else {
      result[name] = values[lower] ?? value;
    }
  }
  return result;
}

/** Signs in again with the stored credentials of `owner`; null when the request cannot be repeated. */
async function renew(owner: string, lent: SessionHooks): Promise<SessionCredentials | null> {
  const era = signOuts;
  const stored = await readStoredUserDetail();
  // A request of someone other than the stored patient is left as it was answered.
  if (stored !== null && !sameUser(stored, owner)) return null;
  const outcome = stored === null ? { kind: 'refused' as const } : await lent.signInAgain(stored);
  if (signOuts !== era) return null;
  if (outcome.kind === 'unanswered') return null;
  // A sign-in that names another user is no renewal of this one.
  if (outcome.kind === 'refused' || String(outcome.detail.user_id) !== String(stored?.user_id)) {
    devLog('session', 'the stored sign-in was refused; signing out');
    await lent.signOut();
    return null;
  }
  await writeStoredUserDetail(outcome.detail);
  // Signed out while the copy was written: the copy must not outlive the sign-out.
  if (signOuts !== era) {
    await clearStoredUserDetail();
    return null;
  }
  updateSession(outcome.detail);
  return outcome.detail;
}

/**
 * Sends a request; when its credentials are refused with 401, renews the sign-in once (shared by every
 * request refused meanwhile) and repeats the request once with the new credentials. Never more: the
 * sign-in carries no credentials of its own, and the repeat's answer is final.
 */
export async function sendWithSession<R extends { status?: number }>(
  headers: Record<string, string>,
  renewal: boolean,
  sendOnce: (headers: Record<string, string>) => Promise<R>,
): Promise<R> {
  const owner = credentialsOwner(headers);
  if (owner === null) return sendOnce(headers);
  const era = signOuts;
  const before = changes;
  const first = await sendOnce(withNewest(headers, owner));
  const lent = hooks;
  if (first.status !== 401 || !renewal || lent === null || signOuts !== era) return first;

  let renewed: SessionCredentials | null;
  if (changes !== before && newest !== null && sameUser(newest, owner)) {
    renewed = newest;
  } else if (renewing !== null && renewing.username === owner) {
    renewed = await renewing.pending;
  } else {
    const pending = renew(owner, lent);
    const entry = { username: owner, pending };
    renewing = entry;
    renewed = await pending;
    if (renewing === entry) renewing = null;
  }
  if (renewed === null || signOuts !== era) return first;
  return sendOnce(withNewest(headers, owner));
}
