import { array, optional, pipe, safeParse, string, transform, unknown } from 'valibot';

import { basicHeader } from '@/net/headers';
import { byBasic } from '@/net/session';
import {
  patientRequest,
  requestList,
  requiredShownText,
  seg,
  shownText,
  type ListReply,
  type PatientDetail,
} from '@/net/patient';
import { isJsonObject, requestJson, requestText, type Result } from '@/net/request';
import { loosePlainObject, plainObject } from '@/net/schema';
import type { UserDetail } from '@/net/userDetail';

import { checkDate } from './onceADay';

// The daily log's requests: the patient's journal entries, the two date texts of the once-a-day rule, and
// the new entry. Every one carries the patient's Basic header with cookies. Nothing here logs an entry's
// text: it is the patient's health record.

/** The most characters an entry's text may hold. */
export const JOURNAL_MAX_LENGTH = 6400;

/** One journal entry as the list reads it; any other members of the server's record are ignored. */
export type JournalEntry = {
  entry: string | null;
  mood: unknown;
  created_at: string;
};

// The mood is read loosely: a value outside 1 to 3 still shows its row, with the blank mark. A record
// without its date text cannot be placed in the list and is left out.
const journalEntrySchema = pipe(
  loosePlainObject({
    entry: shownText,
    mood: optional(unknown()),
    created_at: requiredShownText,
  }),
  transform((record): JournalEntry => ({
    entry: record.entry ?? null,
    mood: record.mood,
    created_at: record.created_at,
  })),
);

/** The entries in the server's order, or the JSON reply that was not an array. */
export type JournalReply = ListReply<JournalEntry>;

export function pullj(detail: PatientDetail): Promise<Result<JournalReply>> {
  return requestList(
    patientRequest(detail, { path: `pullj/${seg(detail.user_id)}.json` }),
    journalEntrySchema,
  );
}

/** The server's current date as a date or date-time text. */
export function pullCurrentDate(detail: PatientDetail): Promise<Result<string>> {
  return requestJson(
    patientRequest(detail, { path: `pullCurrentDate/${seg(detail.user_id)}.json` }),
    string(),
  );
}

/** When the patient's last entry was written, as the server's text (empty when there is none). */
export function pullLastJournalDate(detail: PatientDetail): Promise<Result<string>> {
  return requestJson(
    patientRequest(detail, { path: `pullLastJournalDate/${seg(detail.user_id)}.json` }),
    string(),
  );
}

/** What the patient has written and chosen on the new-entry screen. */
export type NewEntry = {
  /** 3 good, 2 neutral, 1 bad. */
  mood: 1 | 2 | 3;
  entry: string;
  privateJournal: boolean;
  AANA: boolean;
};

/** The body of the new entry, its members in the order the backend's clients have always sent them. */
export function journalBody(entry: NewEntry, userId: UserDetail['user_id']) {
  return {
    journal: {
      mood: entry.mood,
      entry: entry.entry,
      privateJournal: entry.privateJournal,
      user_id: userId,
      AANA: entry.AANA,
    },
  };
}

/**
 * The outcome of sending an entry: saved; not saved, with the server's reason when it gave one; or unknown,
 * when no readable answer came (no reply, a 5xx, a 2xx that does not hold the entry): the backend may have
 * stored the entry before its answer was lost.
 */
export type SendOutcome =
  { kind: 'saved' } | { kind: 'not-saved'; reason: string | null } | { kind: 'unknown' };

const refusalSchema = plainObject({ errors: plainObject({ base: array(string()) }) });

/** The reason a refusal carries (`{"errors":{"base":[…]}}`), or null. */
function refusalReason(text: string): string | null {
  try {
    const parsed = safeParse(refusalSchema, JSON.parse(text));
    return parsed.success ? (parsed.output.errors.base[0] ?? null) : null;
  } catch {
    return null;
  }
}

/**
 * Sends the new entry (`subheader`): the JSON content type, the token headers, then the Basic header, in
 * this order. Only a 2xx reply that holds the stored entry counts as saved.
 */
export async function subheader(
  entry: NewEntry,
  detail: Pick<UserDetail, 'username' | 'password' | 'user_id' | 'token' | 'uid' | 'expiry' | 'client'>,
): Promise<SendOutcome> {
  const reply = await requestText({
    path: 'journals.json',
    method: 'POST',
    auth: byBasic(detail, (credentials) => ({
      'Content-type': 'application/json',
      'access-token': credentials.token,
      uid: credentials.uid,
      expiry: credentials.expiry,
      client: credentials.client,
      ...basicHeader(credentials),
    })),
    body: journalBody(entry, detail.user_id),
    credentials: true,
  });
  if (reply.kind !== 'ok') return { kind: 'unknown' };
  // The server answers the entry it stored; a 2xx with any other body (empty, cut off, a proxy's page)
  // does not say whether the entry was stored, and neither does a failing server or gateway.
  if (reply.status >= 200 && reply.status < 300) {
    return isJsonObject(reply.text) ? { kind: 'saved' } : { kind: 'unknown' };
  }
  if (reply.status >= 500) return { kind: 'unknown' };
  return { kind: 'not-saved', reason: refusalReason(reply.text) };
}

/**
 * Whether the patient's entry of the server's current day is stored, by the two date texts of the
 * once-a-day rule; `unknown` when either cannot be had.
 */
export async function entryStoredToday(detail: PatientDetail): Promise<'stored' | 'not-stored' | 'unknown'> {
  const [current, last] = await Promise.all([pullCurrentDate(detail), pullLastJournalDate(detail)]);
  if (current.kind !== 'ok' || last.kind !== 'ok') return 'unknown';
  return checkDate(current.data, last.data) ? 'stored' : 'not-stored';
}
