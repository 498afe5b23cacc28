import {
  optional,
  pipe,
  regex,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type InferOutput,
} from 'valibot';

import {
  flagValue,
  idSchema,
  isErrorReply,
  patientRequest,
  requestList,
  requiredShownText,
  seg,
  shownText,
  type PatientDetail,
} from '@/net/patient';
import { decode, requestText, type Result } from '@/net/request';
import { finiteNumber, plainObject } from '@/net/schema';

import type { RingCounts } from './ringSegments';

// Every request behind the test results and the progress rings. The backend answers nothing about a patient
// without the patient's Basic header, so each carries it, the badge summary included.

// The analyte values go to the detail screen as the provider's system wrote them (numbers, numeric texts or
// flags); its verdicts decide what each means.
const analyteValue = optional(unknown());

const testResultSchema = plainObject({
  id: optional(idSchema),
  test_result: optional(unknown()),
  no_show_flag: flagValue,
  // A record without any date to show cannot be placed in the list.
  date: requiredShownText,
  note: shownText,
  opioids: analyteValue,
  cocaine: analyteValue,
  alcohol: analyteValue,
  benzodiazepines: analyteValue,
  amphetamines: analyteValue,
  suboxone: analyteValue,
  thc: analyteValue,
  oxycodone: analyteValue,
  fentanyl: analyteValue,
});

/** One urine toxicology test, or a scheduled one that was missed. */
export type TestResult = InferOutput<typeof testResultSchema>;

/** True for a scheduled test the patient did not take. */
export const isMissed = (record: TestResult) => record.no_show_flag === true;

/**
 * The patient's tests in the server's order. An `error` reply means the patient has none; a reply that is
 * neither a list nor an `error` is a `bad-data` failure, so the screen keeps what it had.
 */
export async function pullTestResults(detail: PatientDetail): Promise<Result<TestResult[]>> {
  const result = await requestList(
    patientRequest(detail, { path: `pulltr/${seg(detail.user_id)}.json` }),
    testResultSchema,
  );
  if (result.kind !== 'ok') return result;
  if (result.data.kind === 'list') return { ...result, data: result.data.records };
  if (isErrorReply(result.data.value)) return { ...result, data: [] };
  return { kind: 'bad-data', status: result.status };
}

export type Summary = 'attendance' | 'participation' | 'tests' | 'journal';

const SUMMARY_PATHS: Record<Summary, string> = {
  attendance: 'pullsuma',
  participation: 'pullsump',
  tests: 'pullsumtr',
  journal: 'pullsumj',
};

// Counts come as numbers; older servers wrote them as numeric text.
const countSchema = union([
  finiteNumber,
  pipe(
    string(),
    regex(/^\s*-?\d+(\.\d+)?\s*$/),
    transform((text) => Number(text)),
  ),
]);
const countsSchema = plainObject({ bad: countSchema, nutral: countSchema, good: countSchema });

/**
 * What a summary reply does to its ring: new counts; `none` (an `error` reply, or a first element without
 * the three counts) leaves the ring without parts; `unchanged` (an empty list) leaves it as it was.
 */
export type SummaryReply = { kind: 'counts'; counts: RingCounts } | { kind: 'none' } | { kind: 'unchanged' };

export function summaryReplyOf(value: unknown): SummaryReply | null {
  if (Array.isArray(value)) {
    if (value.length === 0) return { kind: 'unchanged' };
    const counts = safeParse(countsSchema, value[0]);
    if (!counts.success) return { kind: 'none' };
    const { bad, nutral, good } = counts.output;
    return { kind: 'counts', counts: [bad, nutral, good] };
  }
  if (isErrorReply(value)) return { kind: 'none' };
  return null;
}

/** The counts of one ring. Any other JSON is a `bad-data` failure. */
export async function pullSummary(summary: Summary, detail: PatientDetail): Promise<Result<SummaryReply>> {
  const reply = await requestText(
    patientRequest(detail, { path: `${SUMMARY_PATHS[summary]}/${seg(detail.user_id)}.json` }),
  );
  if (reply.kind !== 'ok') return reply;
  const value = decode(reply.text, unknown());
  const data = value === undefined ? null : summaryReplyOf(value);
  if (data === null) return { kind: 'bad-data', status: reply.status };
  return { ...reply, data };
}

/**
 * True when the badge summary names an attendance badge without its `gold` value (absent or null): the
 * provider's system has lost track of the patient's milestones. Nothing else of the reply is used.
 */
export function badgesGoneWrong(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (!('attendance' in value) || value.attendance === undefined) return false;
  const { attendance } = value;
  if (typeof attendance !== 'object' || attendance === null) return true;
  const gold = (attendance as { gold?: unknown }).gold;
  return gold === undefined || gold === null;
}

/** The badge summary, read only for whether something went wrong. */
export async function pullBadges(detail: PatientDetail): Promise<Result<boolean>> {
  const reply = await requestText(
    patientRequest(detail, { path: `api/v1/badges?user_id=${seg(detail.user_id)}` }),
  );
  if (reply.kind !== 'ok') return reply;
  const value = decode(reply.text, unknown());
  if (value === undefined) return { kind: 'bad-data', status: reply.status };
  return { ...reply, data: badgesGoneWrong(value) };
}
