import { AsYouType, type MetadataJson } from 'libphonenumber-js/core';

import metadata from './phoneMetadata.json';

// The telephone field takes a US number in international form: "+", the calling code and the digits. A
// patient who types the national digits gets the US calling code put in front. Only the US rules are
// bundled (phoneMetadata.json, from scripts/phone-metadata.mjs): a number of another country is held as
// typed, without grouping.
const US_CALLING_CODE = '1';
/** "+" and at most 14 digits: the 15 characters an international number may have. */
const MAX_DIGITS = 14;

export type PhoneInput = {
  /** What the field shows, grouped as the patient types ("+1 213 373 4253"). */
  shown: string;
  /** The number sent to the backend ("+12133734253"); empty until a digit after the calling code. */
  value: string;
};

export function phoneInput(typed: string): PhoneInput {
  const digits = typed.replace(/\D/g, '');
  if (digits === '') return { shown: typed.trim().startsWith('+') ? '+' : '', value: '' };
  // US area codes never start with 1, so a leading 1 is the calling code itself.
  const international =
    typed.trim().startsWith('+') || digits.startsWith(US_CALLING_CODE) ? digits : US_CALLING_CODE + digits;
  const number = `+${international.slice(0, MAX_DIGITS)}`;
  const shown = new AsYouType('US', metadata as MetadataJson).input(number);
  return { shown, value: number === `+${US_CALLING_CODE}` ? '' : number };
}
