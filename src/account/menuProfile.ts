import { parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';

import metadata from './phoneMetadata.json';

import { plainText } from '@/net/text';
import { shownName } from '@/net/userDetail';

// The texts of the menu's user block, from the `UserDetail` names and the profile object of `show2`.

/** First and last name with a blank between, without the quote characters; empty when either is missing. */
export function fullName(firstName: string | undefined, lastName: string | undefined): string {
  if (!firstName || !lastName) return '';
  return `${shownName(firstName)} ${shownName(lastName)}`;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;
const US_DATE = /^\d{2}\/\d{2}\/\d{4}$/;

/**
 * The date of birth as MM/DD/YYYY. The profile keeps the calendar date ("1990-04-12"); it is read as
 * written, never through a time zone, which could move it by a day.
 */
export function birthDateText(birthDate: string | null | undefined): string {
  const text = (birthDate ?? '').trim();
  const iso = ISO_DATE.exec(text);
  if (iso) return `${iso[2]}/${iso[3]}/${iso[1]}`;
  return US_DATE.test(text) ? text : '';
}

/** The telephone in its country's national form: "(213) 373-4253" for a US number. */
export function nationalPhone(phone: string | null | undefined): string {
  const text = plainText(phone ?? '').trim();
  if (text === '') return '';
  const parsed = parsePhoneNumberFromString(text, 'US', metadata as MetadataJson);
  return parsed?.isPossible() ? parsed.formatNational() : text;
}
