import { object, optional, pipe, rawCheck, string, unknown } from 'valibot';

import { decode } from '@/net/request';
import { plainObject } from '@/net/schema';

import { onField } from './formFault';
import { acceptsPassword } from './passwordPolicy';

/** What keeps "Done" from sending: a new password the sign-up policy refuses, or a confirmation that differs. */
export type NewPasswordFault = 'weak' | 'mismatch';

export function newPasswordFault(password: string, confirmation: string): NewPasswordFault | null {
  if (!acceptsPassword(password)) return 'weak';
  return password === confirmation ? null : 'mismatch';
}

/** The form's three fields. */
export type PasswordValues = { current: string; password: string; confirmation: string };

/** The new password's checks in their order: the policy first, then the confirmation. */
export const passwordFormSchema = pipe(
  object({ current: string(), password: string(), confirmation: string() }),
  rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const values = dataset.value;
    const fault = newPasswordFault(values.password, values.confirmation);
    if (fault !== null)
      addIssue({ message: fault, path: [onField(values, fault === 'weak' ? 'password' : 'confirmation')] });
  }),
);

const refusalSchema = plainObject({ errors: optional(unknown()), error: optional(unknown()) });

const texts = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : Array.isArray(value)
      ? value.filter((v) => typeof v === 'string')
      : [];

const fieldName = (field: string) => {
  const words = field.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
};

/**
 * The backend's reason for refusing a password change, as one text: its `full_messages`, else its field
 * messages ("Current password is invalid"), else an `errors` text or list; null when the reply says none.
 */
export function refusalReason(text: string): string | null {
  const body = decode(text, refusalSchema);
  if (body === undefined) return null;
  const { errors } = body;
  let reasons = texts(errors);
  if (reasons.length === 0 && typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
    const fields = errors as Record<string, unknown>;
    reasons = texts(fields.full_messages);
    if (reasons.length === 0) {
      reasons = Object.entries(fields).flatMap(([field, value]) =>
        texts(value).map((message) => `${fieldName(field)} ${message}`),
      );
    }
  }
  if (reasons.length === 0) reasons = texts(body.error);
  return reasons.length > 0 ? reasons.join(', ') : null;
}
