import { z } from 'zod/mini';

import { basicHeader, tokenHeaders } from '@/net/headers';
import { patientRequest, seg } from '@/net/patient';
import { type Result, requestJson, requestText } from '@/net/request';
import { settings } from '@/net/settings';
import type { UserDetail } from '@/net/userDetail';

// Every account request: sign-in, sign-up, the profile read by the gate and the menu, the profile creation,
// the password change and sign-out. Most replies come back as text because the screens compare them with
// fixed texts ("No profile") and look at statuses before any body; the shapes below are what each screen
// then reads from the parsed body.

const idSchema = z.union([z.string(), z.number()]);

/** The sign-in reply on 200: the user under `data`, `id` first in the backend's layout. */
export const signInReplySchema = z.object({
  data: z.object({
    id: z.union([z.int().check(z.positive()), z.string().check(z.regex(/^\d+$/))]),
    provider_id: z.optional(z.nullable(idSchema)),
  }),
});

/** Any reply of 400 or more: `errors` is usually a text or a list of texts, but any JSON value counts. */
export const signInErrorsSchema = z.object({
  errors: z.optional(z.unknown()),
});

/** The profile object of `show2`; the gate needs only the names. */
export const profileSchema = z.object({
  first_name: z.string(),
  last_name: z.string(),
});

/** The new user of a 201 sign-up reply. */
export const signUpCreatedSchema = z.object({
  id: z.number(),
  provider_id: z.nullable(idSchema),
});

/** A 422 sign-up reply: `errors` names the fields the backend refused. */
export const signUpErrorsSchema = z.object({
  errors: z.record(z.string(), z.unknown()),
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
    headers: profileHeaders(detail, { trim: true }),
    credentials: true,
  });
}

export type ProfileForm = { first_name: string; last_name: string; birth_date: string; phone: string };

export function createProfile(detail: UserDetail, profile: ProfileForm): Promise<Result<string>> {
  return requestText({
    path: `users/${detail.user_id}/profile.json`,
    method: 'POST',
    headers: profileHeaders(detail, { trim: false }),
    body: { profile },
    credentials: true,
  });
}

/** What the menu shows of the profile object of `show2`. */
export const menuProfileSchema = z.object({
  birth_date: z.optional(z.nullable(z.string())),
  phone: z.optional(z.nullable(z.string())),
});

export type MenuProfile = z.infer<typeof menuProfileSchema>;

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
    headers: tokenHeaders(detail),
    body: change,
  });
}

/**
 * Ends this sign-in's token on the backend. A refusal means the token is already gone, so it is never
 * renewed for this request.
 */
export function signOutRequest(detail: Pick<UserDetail, 'token' | 'client' | 'uid' | 'expiry'>) {
  return requestText({
    path: 'api/v1/auth/sign_out',
    method: 'DELETE',
    headers: tokenHeaders(detail),
    renewSession: false,
  });
}
