import { literal, nullish, string, union, type InferOutput } from 'valibot';

import { basicHeader, headerText, tokenHeaders } from '@/net/headers';
import { patientRequest, seg } from '@/net/patient';
import { decode, isJsonObject, type Reply, type Result, requestJson, requestText } from '@/net/request';
import { finiteNumber, plainObject, plainRecord } from '@/net/schema';
import { byBasic, byToken } from '@/net/session';
import { settings } from '@/net/settings';
import { type UserDetail, writeStoredUserDetail } from '@/net/userDetail';

import { signedInDetail, signInErrorsText, WRONG_PASSWORD_TEXT } from './signInReply';

// Every account request: sign-in, sign-up, the profile read by the gate and the menu, the profile creation,
// the password change and sign-out. Most replies come back as text because the screens compare them with
// fixed texts ("No profile") and look at statuses before any body; the shapes below are what each screen
// then reads from the parsed body.

const idSchema = union([string(), finiteNumber]);

// The reply of `show2` when the patient has not created a profile yet, compared as the whole text.
export const NO_PROFILE = 'No profile';

/** The profile object of `show2`; the gate needs only the names. */
export const profileSchema = plainObject({
  first_name: string(),
  last_name: string(),
});

/** The new user of a 201 sign-up reply; a reply without `provider_id` still names the new account. */
export const signUpCreatedSchema = plainObject({
  id: finiteNumber,
  provider_id: nullish(idSchema),
});

/** A 422 sign-up reply: `errors` names the fields the backend refused. */
export const signUpErrorsSchema = plainObject({
  errors: plainRecord,
});

export function signIn(name: string, password: string): Promise<Result<string>> {
  const route = settings().ENDPOINT.USER.SIGN_IN;
  return requestText({
    path: route.url,
    method: route.method,
    headers: { 'Content-Type': 'application/json' },
    body: { login: name.toLowerCase(), password },
  });
}

export type SignUpForm = { name: string; password: string; confirmation: string; code: string };

export function signUp(form: SignUpForm): Promise<Result<string>> {
  const route = settings().ENDPOINT.USER.SIGN_UP;
  return requestText({
    path: route.url,
    method: route.method,
    headers: { 'Content-type': 'application/json' },
    body: {
      plan: 1,
      user: {
        provider_id: form.code,
        login: form.name,
        password: form.password,
        password_confirmation: form.confirmation,
        terms_of_service: true,
      },
    },
  });
}

export type SignInOutcome =
  | { kind: 'signedIn'; detail: UserDetail }
  | { kind: 'wrongPassword' }
  | { kind: 'notFound' }
  /** No reply the sign-in can use: none at all, a server fault, or a body that is not the backend's. */
  | { kind: 'noReply' };

/**
 * Sends the sign-in and reads its reply; a 200 reply also leaves the stored copy written. Only a refusal
 * the backend itself explains (a status from 400 to 499 with its `errors`) is about the name or password:
 * a 5xx is the service failing, not an unknown user.
 */
export async function signInOutcome(name: string, password: string): Promise<SignInOutcome> {
  const reply = await signIn(name, password);
  if (reply.kind !== 'ok' || reply.status >= 500) return { kind: 'noReply' };
  if (reply.status === 200) {
    const detail = signedInDetail(reply, { name, password });
    // A 200 whose body is not the backend's user is no sign-in: nothing is stored.
    if (detail === null) return { kind: 'noReply' };
    await writeStoredUserDetail(detail);
    return { kind: 'signedIn', detail };
  }
  if (reply.status >= 400) {
    const errors = signInErrorsText(reply.text);
    if (errors === null) return { kind: 'noReply' };
    return { kind: errors === WRONG_PASSWORD_TEXT ? 'wrongPassword' : 'notFound' };
  }
  return { kind: 'noReply' };
}

export type SignUpOutcome =
  | { kind: 'created'; detail: UserDetail }
  | { kind: 'refused'; field: 'email' | 'password' | 'terms_of_service' }
  | { kind: 'badCode' }
  | { kind: 'noReply' }
  | { kind: 'nothing' };

/**
 * Sends the sign-up and reads its reply; a 201 also leaves the stored copy written. The request is on its
 * way when this returns, so the caller can write what must follow the sending.
 */
export async function signUpOutcome(form: SignUpForm): Promise<SignUpOutcome> {
  const reply = await signUp(form);
  if (reply.kind === 'cannot-connect') return { kind: 'noReply' };
  if (reply.kind !== 'ok') return { kind: 'nothing' };
  if (reply.status === 201) return created(reply, form);
  if (reply.status === 422) {
    const errors = decode(reply.text, signUpErrorsSchema)?.errors;
    if (errors === undefined) return { kind: 'nothing' };
    if ('email' in errors) return { kind: 'refused', field: 'email' };
    if ('password' in errors) return { kind: 'refused', field: 'password' };
    if ('terms_of_service' in errors) return { kind: 'refused', field: 'terms_of_service' };
    return { kind: 'nothing' };
  }
  if (reply.status === 200) return { kind: 'badCode' };
  return { kind: 'nothing' };
}

/**
 * A 201 means the account exists, whatever its body holds: a reply without `provider_id` takes the code
 * the patient typed, and one that does not even name the new user is followed by a sign-in with the same
 * name and password, so the patient never stands before a silent form with an account already made.
 */
async function created(reply: Reply<string>, form: SignUpForm): Promise<SignUpOutcome> {
  const user = decode(reply.text, signUpCreatedSchema);
  if (user === undefined) {
    const again = await signInOutcome(form.name, form.password);
    return again.kind === 'signedIn' ? { kind: 'created', detail: again.detail } : { kind: 'nothing' };
  }
  const detail: UserDetail = {
    username: form.name,
    password: form.password,
    user_id: user.id,
    provider_id: user.provider_id === undefined ? form.code : user.provider_id,
    token: headerText(reply.headers, 'access-token'),
    client: headerText(reply.headers, 'client'),
    uid: headerText(reply.headers, 'uid'),
    expiry: headerText(reply.headers, 'expiry'),
  };
  await writeStoredUserDetail(detail);
  return { kind: 'created', detail };
}

/** The token headers in the order the profile routes take them, then the Basic header. */
function profileHeaders(detail: UserDetail, { trim }: { trim: boolean }): Record<string, string> {
  const value = (text: string) => (trim ? text.trim() : text);
  return {
    'Content-type': 'application/json',
    'access-token': value(detail.token),
    uid: value(detail.uid),
    expiry: value(detail.expiry),
    client: value(detail.client),
    ...basicHeader(detail),
  };
}

export function fetchProfile(detail: UserDetail): Promise<Result<string>> {
  return requestText({
    path: `show2/${detail.user_id}.json`,
    // The gate sends the token values without surrounding white space.
    auth: byBasic(detail, (credentials) => profileHeaders(credentials, { trim: true })),
    credentials: true,
  });
}

export type ProfileForm = { first_name: string; last_name: string; birth_date: string; phone: string };

const awaitingApprovalSchema = plainObject({ awaiting_approval: literal(true) });

/** The backend's answer while the provider has not approved the account: the profile is kept and waits. */
export function awaitsApproval(reply: Reply<string>): boolean {
  return reply.status === 403 && decode(reply.text, awaitingApprovalSchema) !== undefined;
}

export function createProfile(detail: UserDetail, profile: ProfileForm): Promise<Result<string>> {
  return requestText({
    path: `users/${detail.user_id}/profile.json`,
    method: 'POST',
    auth: byBasic(detail, (credentials) => profileHeaders(credentials, { trim: false })),
    body: { profile },
    credentials: true,
  });
}

/** What the menu shows of the profile object of `show2`. */
export const menuProfileSchema = plainObject({
  birth_date: nullish(string()),
  phone: nullish(string()),
});

export type MenuProfile = InferOutput<typeof menuProfileSchema>;

/** The menu's profile read: the patient's own profile, with the Basic header and cookies. */
export function fetchMenuProfile(detail: UserDetail): Promise<Result<MenuProfile>> {
  return requestJson(
    patientRequest(detail, { path: `show2/${seg(detail.user_id)}.json` }),
    menuProfileSchema,
  );
}

export type PasswordChange = { current_password: string; password: string; password_confirmation: string };

/** The password change, with the token headers of the sign-in; the reply is read by its status. */
export function changePassword(detail: UserDetail, change: PasswordChange): Promise<Result<string>> {
  return requestText({
    path: 'api/v1/auth/password',
    method: 'PUT',
    auth: byToken(detail, tokenHeaders),
    body: change,
  });
}

/**
 * Whether the backend takes this password for the patient now, asked with a read of the patient's own
 * profile under it (never renewed: a refusal is the answer). Null when the backend gave no usable answer.
 */
export async function passwordAccepted(detail: UserDetail, password: string): Promise<boolean | null> {
  // The password asked about, never the session's: the answer must be about this password alone.
  const reply = await requestText({
    path: `show2/${seg(detail.user_id)}.json`,
    headers: basicHeader({ username: detail.username, password }),
    credentials: true,
    renewSession: false,
  });
  if (reply.kind !== 'ok') return null;
  if (reply.status === 401) return false;
  // Only the backend's own answer counts: a 200 whose body is neither its profile nor "No profile" may
  // come from something between the client and the backend that never asked about the password.
  const answered = reply.text === NO_PROFILE || isJsonObject(reply.text);
  return reply.status === 200 && answered ? true : null;
}

/**
 * Ends this sign-in's token on the backend. A refusal means the token is already gone, so it is never
 * renewed for this request.
 */
export function signOutRequest(detail: Pick<UserDetail, 'token' | 'client' | 'uid' | 'expiry'>) {
  return requestText({
    path: 'api/v1/auth/sign_out',
    method: 'DELETE',
    auth: byToken(detail, tokenHeaders),
    renewSession: false,
  });
}
