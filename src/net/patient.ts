import {
  minValue,
  number,
  optional,
  pipe,
  regex,
  safeInteger,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

import { basicHeader } from './headers';
import { byBasic } from './session';
import { devLog } from './log';
import { decode, requestText, type RequestSpec, type Result } from './request';
import { finiteNumber } from './schema';
import { plainText } from './text';
import type { UserDetail } from './userDetail';

// Requests about the patient's own records. Each carries the patient's Basic header with cookies, so the
// backend can refuse a request made for anyone else.

/** What a request about the patient needs of the `UserDetail`. */
export type PatientDetail = Pick<UserDetail, 'username' | 'password' | 'user_id'>;

/** Record ids come as numbers or as digits. */
export type Id = string | number;

export const idSchema = union([string(), finiteNumber]);

// The backend's records carry odd scalars now and then (a note written as a number, a flag as the text
// "true"). A record is drawn with whatever of it can be shown, rather than left out of the patient's list.

/**
 * A text member's value as shown: text as it came (without direction controls, which would reorder what the
 * patient reads), a number or flag as its text, anything else as null.
 */
function shownValue(value: unknown): string | null {
  if (typeof value === 'string') return plainText(value);
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return null;
}

/** A text member as shown (see shownValue); a missing one stays missing. */
export const shownText = optional(pipe(unknown(), transform(shownValue)));

/**
 * A text member the record cannot be drawn without: missing, null or anything else without a text is
 * refused. (Piped from the member itself: a pipe from the optional `shownText` would let a record that
 * lacks the member through unchecked.)
 */
export const requiredShownText = pipe(unknown(), transform(shownValue), string());

/** A yes-or-no member: true, a number other than 0, or the text "true" or "1"; anything else is no. */
export const flagValue = optional(
  pipe(
    unknown(),
    transform((value): boolean => {
      if (typeof value === 'boolean') return value;
      if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
      if (typeof value === 'string') return ['true', '1'].includes(value.trim().toLowerCase());
      return false;
    }),
  ),
);

/** A whole number at or above 0, also when written as digits ("57"). */
export const countingNumber = union([
  pipe(number(), safeInteger(), minValue(0)),
  pipe(
    string(),
    regex(/^\s*\d{1,15}\s*$/),
    transform((text) => Number(text)),
  ),
]);

/** Ids come from the backend or the sign-in; they only ever fill one path segment or one query value. */
export const seg = (value: Id) => encodeURIComponent(String(value));

export function patientRequest(detail: PatientDetail, call: RequestSpec): RequestSpec {
  return { ...call, auth: byBasic(detail, basicHeader), credentials: true };
}

/** A record's `id` as text, or null when it has none (such records are never taken for copies). */
function idOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

/**
 * The well-formed records of a list, in the server's order: a record that does not fit its shape is left
 * out (only the count is logged), so one odd record never empties the list; a record whose `id` came
 * before (57 and "57" alike) is a copy, and only its first copy is kept.
 */
export function wellFormed<S extends GenericSchema>(
  records: readonly unknown[],
  record: S,
  what: string,
): InferOutput<S>[] {
  const kept: InferOutput<S>[] = [];
  const seen = new Set<string>();
  let copies = 0;
  for (const value of records) {
    const id = idOf(value);
    if (id !== null && seen.has(id)) {
      copies += 1;
      continue;
    }
    const checked = safeParse(record, value);
    if (!checked.success) continue;
    if (id !== null) seen.add(id);
    kept.push(checked.output);
  }
  const dropped = records.length - kept.length - copies;
  if (dropped > 0) devLog('net', `${what}: left out ${dropped} malformed record(s)`);
  if (copies > 0) devLog('net', `${what}: left out ${copies} repeated record(s)`);
  return kept;
}

/** A list reply: an array of records, or something else the caller may recognise. */
export type ListReply<T> = { kind: 'list'; records: T[] } | { kind: 'other'; value: unknown };

/**
 * A request whose reply is a JSON array of records, checked record by record. A JSON reply that is not an
 * array is handed back as `other` (some endpoints answer `{"error": …}` when there is nothing to give); a
 * body that is not JSON at all is a `bad-data` failure, and a 5xx answer is no reply (`cannot-connect`).
 */
export async function requestList<S extends GenericSchema>(
  call: RequestSpec,
  record: S,
): Promise<Result<ListReply<InferOutput<S>>>> {
  const reply = await requestText(call);
  if (reply.kind !== 'ok') return reply;
  // A failing server or gateway said nothing about the records, whatever its body: no reply.
  if (reply.status >= 500) return { kind: 'cannot-connect', status: reply.status };
  const value = decode(reply.text, unknown());
  if (value === undefined) return { kind: 'bad-data', status: reply.status };
  const what = call.path.split('/')[0] ?? 'list';
  const data: ListReply<InferOutput<S>> = Array.isArray(value)
    ? { kind: 'list', records: wellFormed(value, record, what) }
    : { kind: 'other', value };
  return { ...reply, data };
}

/** True for an object reply whose `error` member is truthy. */
export function isErrorReply(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Boolean((value as { error?: unknown }).error);
}
