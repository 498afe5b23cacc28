import {
  gtValue,
  nullish,
  number,
  optional,
  pipe,
  regex,
  safeInteger,
  string,
  union,
  unknown,
} from 'valibot';

import { headerText } from '@/net/headers';
import { decode } from '@/net/request';
import { finiteNumber, plainObject } from '@/net/schema';
import type { UserDetail } from '@/net/userDetail';

/** The sign-in reply on 200: the user under `data`, `id` first in the backend's layout. */
export const signInReplySchema = plainObject({
  data: plainObject({
    id: union([pipe(number(), safeInteger(), gtValue(0)), pipe(string(), regex(/^\d+$/))]),
    provider_id: nullish(union([string(), finiteNumber])),
  }),
});

/** Any reply of 400 or more: `errors` is usually a text or a list of texts, but any JSON value counts. */
export const signInErrorsSchema = plainObject({
  errors: optional(unknown()),
});

// The text the backend puts in `errors` when the name is known but the password is not its password.
export const WRONG_PASSWORD_TEXT = 'Invalid login credentials. Please try again.';

/**
 * The `UserDetail` of a 200 sign-in reply, or null when the body is not the backend's user.
 *
 * The backend sends `{"data":{"id":42,...}}`, so `user_id` is the text of `data.id` ("42"). It is read
 * from the parsed body rather than cut from the text by position: a blank after a brace, or `id` not first,
 * would otherwise give another member's value, possibly another patient's id.
 */
export function signedInDetail(
  reply: { text: string; headers: Headers },
  form: { name: string; password: string },
): UserDetail | null {
  const body = decode(reply.text, signInReplySchema);
  if (body === undefined) return null;
  return {
    username: form.name.toLowerCase(),
    password: form.password,
    user_id: String(body.data.id),
    token: headerText(reply.headers, 'access-token'),
    client: headerText(reply.headers, 'client'),
    uid: headerText(reply.headers, 'uid'),
    expiry: headerText(reply.headers, 'expiry'),
    provider_id: body.data.provider_id ?? null,
  };
}

/**
 * The `errors` member of a refused sign-in as one text (a list reads as its items joined by commas). Any
 * other value, such as an object of field messages, gives a text that is not the wrong-password one, so the
 * patient still hears that the name was not found.
 */
export function signInErrorsText(text: string): string | null {
  const body = decode(text, signInErrorsSchema);
  if (body === undefined) return null;
  const { errors } = body;
  if (errors === undefined) return '';
  if (typeof errors === 'string') return errors;
  return Array.isArray(errors) ? errors.join(',') : JSON.stringify(errors);
}
