import { check, minLength, object, optional, pipe, string, unknown } from 'valibot';

import { decode } from '@/net/request';
import { plainObject } from '@/net/schema';
import { plainText } from '@/net/text';
import { FIXED_TEXTS } from '@/i18n/fixed';

// What the profile form checks before it sends, so that a profile the backend would refuse is never sent
// as if it would be kept: the date of birth a whole, real date and the telephone a whole number.

export type ProfileField = 'firstName' | 'lastName' | 'birthDate' | 'phone';

const US_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const EARLIEST_YEAR = 1900;

/** True for a whole MM/DD/YYYY date that exists, from 1900 up to today. */
export function isBirthDate(text: string, today: Date = new Date()): boolean {
  const parts = US_DATE.exec(text);
  if (!parts) return false;
  const [month, day, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  if (!exists || year < EARLIEST_YEAR) return false;
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return date < endOfToday;
}

const INTERNATIONAL = /^\+\d{7,14}$/;

/** True for a whole number in international form; one of the US plan has all ten digits after the 1. */
export function isPhoneNumber(value: string): boolean {
  if (!INTERNATIONAL.test(value)) return false;
  return !value.startsWith('+1') || value.length === 12;
}

export const BIRTH_DATE_ALERT = {
  title: FIXED_TEXTS.CHECKDATEOFBIRTH,
  message: FIXED_TEXTS.CHECKDATEOFBIRTHMESSAGE,
};

export const PHONE_ALERT = {
  title: FIXED_TEXTS.CHECKPHONE,
  message: FIXED_TEXTS.CHECKPHONEMESSAGE,
};

/** A profile the backend refused (400 or 422): its reason is shown and nothing was kept. */
export const REFUSED_TITLE = FIXED_TEXTS.PROFILENOTSAVED;
export const REFUSED_MESSAGE = FIXED_TEXTS.PROFILENOTSAVEDMESSAGE;

const refusalSchema = plainObject({ error: optional(unknown()), errors: optional(unknown()) });

const FIELD_NAMES: [string, ProfileField][] = [
  ['first_name', 'firstName'],
  ['last_name', 'lastName'],
  ['birth_date', 'birthDate'],
  ['phone', 'phone'],
];

/** The reason of a refusal as the backend gives it, and the field it names, if any. */
export function profileRefusal(text: string): { message: string; field: ProfileField | null } {
  const body = decode(text, refusalSchema);
  const reason = body?.error ?? body?.errors;
  const message = typeof reason === 'string' && reason.trim() !== '' ? plainText(reason) : REFUSED_MESSAGE;
  const named = FIELD_NAMES.find(([member]) => message.includes(member));
  return { message, field: named ? named[1] : null };
}

/** The form's values: the telephone as shown and as it is sent. */
export type ProfileValues = {
  firstName: string;
  lastName: string;
  birthDate: string;
  phone: { shown: string; value: string };
};

const filled = pipe(string(), minLength(1, 'empty'));

/** Each field's problem is named `empty` or `invalid`; the form tells the first one in STEPS order. */
export const profileFormSchema = object({
  firstName: filled,
  lastName: filled,
  birthDate: pipe(
    string(),
    minLength(1, 'empty'),
    check((text) => isBirthDate(text), 'invalid'),
  ),
  phone: object({
    shown: string(),
    value: pipe(string(), minLength(1, 'empty'), check(isPhoneNumber, 'invalid')),
  }),
});

type Step = {
  field: ProfileField;
  problem: 'empty' | 'invalid';
  alert: { title: string; message: string };
  /** The field the step before marked, unmarked now. */
  unmark?: ProfileField;
};

/** The checks of the Done button in their order: the missing fields one at a time, then the forms. */
export const STEPS: readonly Step[] = [
  {
    field: 'firstName',
    problem: 'empty',
    alert: { title: FIXED_TEXTS.ENTERFIRSTNAME, message: FIXED_TEXTS.ENTERFIRSTNAMEMESSAGE },
  },
  {
    field: 'lastName',
    problem: 'empty',
    alert: { title: FIXED_TEXTS.ENTERLASTNAME, message: FIXED_TEXTS.ENTERLASTNAMEMESSAGE },
    unmark: 'firstName',
  },
  {
    field: 'birthDate',
    problem: 'empty',
    alert: { title: FIXED_TEXTS.ENTERDATEOFBIRTH, message: FIXED_TEXTS.ENTERDATEOFBIRTHMESSAGE },
    unmark: 'lastName',
  },
  {
    field: 'phone',
    problem: 'empty',
    alert: { title: FIXED_TEXTS.ENTERPHONE, message: FIXED_TEXTS.ENTERPHONEMESSAGE },
    unmark: 'birthDate',
  },
  // A date or number the backend cannot keep is named before anything is sent.
  { field: 'birthDate', problem: 'invalid', alert: BIRTH_DATE_ALERT, unmark: 'lastName' },
  { field: 'phone', problem: 'invalid', alert: PHONE_ALERT, unmark: 'birthDate' },
];

type FieldErrors = Partial<Record<ProfileField, { message?: string; value?: { message?: string } }>>;

/** The first step the form's errors fail, or null when every field holds what the backend keeps. */
export function firstFailedStep(errors: FieldErrors): Step | null {
  return (
    STEPS.find((step) => {
      const error = errors[step.field];
      return (error?.value?.message ?? error?.message) === step.problem;
    }) ?? null
  );
}
