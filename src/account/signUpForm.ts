import { boolean, object, pipe, rawCheck, string } from 'valibot';

import { onField } from './formFault';
import { acceptsPassword } from './passwordPolicy';

/** The sign-up form's fields. */
export type SignUpValues = {
  name: string;
  password: string;
  confirmation: string;
  code: string;
  agreed: boolean;
};

/** What stops Submit, in the order the form checks it. */
export type SignUpFault = 'name' | 'password' | 'mismatch' | 'code' | 'terms';

/** The first thing the form refuses, or null when it may be sent. */
export function firstSignUpFault(values: SignUpValues): SignUpFault | null {
  if (values.name === '' || values.name.includes(' ')) return 'name';
  if (!acceptsPassword(values.password)) return 'password';
  if (values.password !== values.confirmation) return 'mismatch';
  if (values.code === '') return 'code';
  return values.agreed ? null : 'terms';
}

const FIELD_OF: Record<SignUpFault, keyof SignUpValues> = {
  name: 'name',
  password: 'password',
  mismatch: 'confirmation',
  code: 'code',
  terms: 'agreed',
};

/** Names only the first fault, on its field, so the form tells one at a time in the order above. */
export const signUpFormSchema = pipe(
  object({
    name: string(),
    password: string(),
    confirmation: string(),
    code: string(),
    agreed: boolean(),
  }),
  rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const fault = firstSignUpFault(dataset.value);
    if (fault !== null) addIssue({ message: fault, path: [onField(dataset.value, FIELD_OF[fault])] });
  }),
);

/** The fault the resolver named, read back from the form's errors. */
export function signUpFaultOf(errors: Partial<Record<keyof SignUpValues, { message?: string }>>) {
  const named = Object.values(errors).find((error) => error?.message !== undefined)?.message;
  return (named as SignUpFault | undefined) ?? null;
}
