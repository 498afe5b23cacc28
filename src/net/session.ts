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
  return credentialsOf(detail, detail.username.toLowerCase());
}

/**
 * Whose credentials a request carries. The request layer takes its credential headers from here at the
 * moment of sending, built from the newest credentials of that patient, so a request of a screen that
 * still holds the credentials it started with goes out with those a renewal or a password change made.
 */
export type SessionAuth = {
  /** The sign-in name the backend knows the request by, in lower case. */
  readonly owner: string;
  /** The request's credential headers, from the newest credentials of its patient. */
  readonly headers: () => Record<string, string>;
};

/** The patient's credentials, or the newest ones when this sign-in renewed or changed them for `owner`. */
function credentialsOf<C extends object>(patient: C, owner: string): C {
  return newest !== null && sameUser(newest, owner) ? { ...patient, ...newest } : patient;
}

/** A request that speaks for the patient by its Basic header (and any token headers beside it). */
export function byBasic<C extends Pick<UserDetail, 'username' | 'password'>>(
  patient: C,
  headers: (credentials: C) => Record<string, string>,
): SessionAuth {
  const owner = patient.username.toLowerCase();
  return { owner, headers: () => headers(credentialsOf(patient, owner)) };
}

/** A request that speaks for the patient by its token headers alone, which name it by `uid`. */
export function byToken<C extends Pick<UserDetail, 'uid'>>(
  patient: C,
  headers: (credentials: C) => Record<string, string>,
): SessionAuth {
  const owner = patient.uid.trim().toLowerCase();
  return { owner, headers: () => headers(credentialsOf(patient, owner)) };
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
 * sign-in carries no credentials of its own, and the repeat's answer is final. A request without `auth`
 * carries no sign-in of this session and is sent as it is.
 */
export async function sendWithSession<R extends { status?: number }>(
  auth: SessionAuth | undefined,
  renewal: boolean,
  sendOnce: (credentialHeaders: Record<string, string>) => Promise<R>,
): Promise<R> {
  if (auth === undefined) return sendOnce({});
  const { owner } = auth;
  const era = signOuts;
  const before = changes;
  const first = await sendOnce(auth.headers());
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
  return sendOnce(auth.headers());
}
