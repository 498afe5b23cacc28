import type { Db } from '../db/open.js';
import { isIsoDate, localDay } from '../lib/time.js';
import { plainText } from '../lib/text.js';
import { ANALYTES, type Analyte } from '../results/analytes.js';
import { actsFor, type Actor } from './actor.js';

/**
 * What a care provider does to a patient's record. The provider tool, the clinic console, the
 * seed and the tests all go through these functions, so a grant of spins is made one way only.
 * Each function validates its input and throws ProviderError on a refusal; each takes the actor
 * (the staff member, or the provider tool), works only on the actor's clinics and is audited.
 */
export class ProviderError extends Error {}

/** A refusal because the patient, clinic or item is unknown to the actor (the console answers 404). */
export class NotFoundError extends ProviderError {}

/** A refusal because the thing exists already (the console answers 409). */
export class ConflictError extends ProviderError {}

/** Spin events: "39" and "40" are urine-test events for the client, all others attendance. */
export const EVENT_URINE_TEST = '39';
export const EVENT_ATTENDANCE = '12';

export { ANALYTES, type Analyte };

// Words the alert text uses; the client classes an alert naming "opioid" or "cocaine" as a test alert.
export const ANALYTE_WORDS: Record<Analyte, string> = {
  opioids: 'opioid',
  cocaine: 'cocaine',
  alcohol: 'alcohol',
  benzodiazepines: 'benzodiazepine',
  amphetamines: 'amphetamine',
  suboxone: 'suboxone',
  thc: 'thc',
  oxycodone: 'oxycodone',
  fentanyl: 'fentanyl',
};

// The standard panel always screens opioids and cocaine.
export const STANDARD_PANEL: Analyte[] = ['opioids', 'cocaine'];

const MAX_SPINS = 20;
const TEXT_MAX = 500;

export type Patient = { id: number; login: string; provider_id: number; approved: number };

/** The patient an action is about: by login on the command line, by id in the console. */
export type PatientRef = { login: string } | { patientId: number };

/**
 * The patient, when the actor works for the patient's clinic. Another clinic's patient is
 * refused as an unknown one, so that a refusal does not tell which ids or logins exist.
 */
export async function patientOf(db: Db, ref: PatientRef, actor: Actor): Promise<Patient> {
  const row =
    'login' in ref
      ? await db.get<Patient>(
          'SELECT id, login, provider_id, approved FROM users WHERE lower(login) = lower(?)',
          ref.login,
        )
      : await db.get<Patient>(
          'SELECT id, login, provider_id, approved FROM users WHERE id = ?',
          ref.patientId,
        );
  if (row === undefined || !actsFor(actor, row.provider_id))
    throw new NotFoundError(`no patient with that ${'login' in ref ? 'login' : 'id'}`);
  return row;
}

export function checkText(value: string, what: string, max = TEXT_MAX): string {
  if (value.length > max) throw new ProviderError(`${what} is longer than ${max} characters`);
  if (!plainText(true).test(value)) throw new ProviderError(`${what} holds control characters`);
  return value;
}

export function checkSpins(spins: number | undefined, fallback: number): number {
  const n = spins ?? fallback;
  if (!Number.isInteger(n) || n < 0 || n > MAX_SPINS)
    throw new ProviderError(`spins must be a whole number from 0 to ${MAX_SPINS}`);
  return n;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function humanList(words: string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

export function dayOf(date: string | undefined, now: Date): string {
  const day = date ?? localDay(now);
  if (!isIsoDate(day)) throw new ProviderError('dates are written YYYY-MM-DD');
  return day;
}
