/*
 * Records urine tests and meeting attendance, and turns a negative test or an attended meeting
 * into spins. Both recorders work alike: they find the patient for the actor, check the input and
 * derive the stored values, then open a transaction that inserts the record, calls grantSpins and
 * writes the audit row. They hand their transaction handle to grantSpins, so the record, alert,
 * spins and audit entry stand or fall together.
 */
import type { Db } from '../db/open.js';
import { localIso } from '../lib/time.js';
import { PROVIDER_TOOL, audit, type Actor } from './actor.js';
import {
  ANALYTES,
  ANALYTE_WORDS,
  EVENT_ATTENDANCE,
  EVENT_URINE_TEST,
  ProviderError,
  STANDARD_PANEL,
  checkSpins,
  checkText,
  dayOf,
  escapeHtml,
  humanList,
  patientOf,
  type Analyte,
  type PatientRef,
} from './common.js';

// Contingency management: tests and attendance, and the spins they grant.

export type Grant = {
  alert_id: number;
  /**
   * A count of spins, not an amount of currency; it equals the length of spin_ids.
   */
  money: number;
  alert_text: string;
  event: string;
  spin_ids: number[];
};

/**
 * Grants spins: one spin row per spin and one alert whose `money` is the number of
 * spins, in one transaction. No spins, no alert.
 */
export async function grantSpins(
  db: Db,
  input: { userId: number; spins: number; event: string; text: string },
  now: Date,
): Promise<Grant | undefined> {
  // The recorders pass zero spins through to here and then leave the grant out of their answer.
  if (input.spins <= 0) return undefined;
  // One timestamp is shared by the alert and its spins.
  const stamp = localIso(now);
  return await db.transaction(async (tx) => {
    // The alert goes in first because each spin row stores its id. Three spins make one alert with
    // money 3 and three spin rows.
    const alert = await tx.insert(
      'INSERT INTO alerts (user_id, money, alert_text, event, created_at) VALUES (?, ?, ?, ?, ?)',
      input.userId,
      input.spins,
      input.text,
      input.event,
      stamp,
    );
    const alertId = alert;
    const spinIds: number[] = [];
    for (let i = 0; i < input.spins; i += 1) {
      spinIds.push(
        await tx.insert(
          'INSERT INTO spins (user_id, alert_id, event, created_at) VALUES (?, ?, ?, ?)',
          input.userId,
          alertId,
          input.event,
          stamp,
        ),
      );
    }
    return {
      alert_id: alertId,
      money: input.spins,
      alert_text: input.text,
      event: input.event,
      spin_ids: spinIds,
    };
  });
}

/**
 * The meaning of substances depends on the result: for a positive test they are the ones found,
 * for a negative one they are screened in addition to the standard panel. For a missed test they
 * are still checked for spelling but do not affect what is stored.
 */
export type TestInput = PatientRef & {
  result: 'negative' | 'positive' | 'missed';
  substances?: string[];
  spins?: number;
  date?: string;
};

/** Records a urine test; a negative result grants spins (3 unless told). */
export async function recordTest(
  db: Db,
  input: TestInput,
  now: Date,
  actor: Actor = PROVIDER_TOOL,
): Promise<{ test_result_id: number; test_result: number | null; grant?: Grant }> {
  const patient = await patientOf(db, input, actor);
  const date = dayOf(input.date, now);
  // Names are trimmed and lower-cased and blanks dropped, so [' THC ', ''] becomes ['thc'].
  const substances = (input.substances ?? []).map((s) => s.trim().toLowerCase()).filter((s) => s !== '');
  for (const s of substances) {
    if (!(ANALYTES as readonly string[]).includes(s))
      throw new ProviderError(`unknown substance; use ${ANALYTES.join(', ')}`);
  }
  // The cast holds because the loop above has refused every name outside ANALYTES.
  const chosen = substances as Analyte[];
  // Without a name, the row would say positive while every analyte column held 0.
  if (input.result === 'positive' && chosen.length === 0)
    throw new ProviderError('a positive test names its substances');
  // An explicit 0 is kept for a negative test, which is then recorded without an alert. The next
  // line refuses spins for the other results rather than dropping them silently.
  const spins = checkSpins(input.spins, input.result === 'negative' ? 3 : 0);
  if (input.result !== 'negative' && spins > 0) throw new ProviderError('only a negative test grants spins');

  // One value per analyte: a positive test naming thc stores 1 for thc and 0 for the rest, a
  // negative test stores 0 throughout, and a missed one stores null, so that "not tested" differs
  // from "not found".
  const values: Record<Analyte, number | null> = Object.fromEntries(
    ANALYTES.map((a) => [
      a,
      input.result === 'missed' ? null : input.result === 'positive' && chosen.includes(a) ? 1 : 0,
    ]),
  ) as Record<Analyte, number | null>;
  const testResult = input.result === 'negative' ? 3 : input.result === 'positive' ? 1 : null;
  // The Set drops repeats and keeps the order: choosing cocaine and thc gives opioids, cocaine,
  // thc, which reads "Negative for opioid, cocaine and thc."
  const panel = [...new Set([...STANDARD_PANEL, ...chosen])];
  const summary =
    input.result === 'negative' ? 'Negative' : input.result === 'positive' ? 'Positive' : 'Missed';
  const detail =
    input.result === 'negative'
      ? `Negative for ${humanList(panel.map((a) => ANALYTE_WORDS[a]))}.`
      : input.result === 'positive'
        ? `Positive for ${humanList(chosen.map((a) => ANALYTE_WORDS[a]))}.`
        : 'The scheduled test was not taken.';
  // The sentence is escaped before it is wrapped, so the only markup in the note is the tags
  // written here.
  const note = `<h4>${summary}</h4><p>${escapeHtml(detail)}</p>`;

  return await db.transaction(async (tx) => {
    // Column names, placeholders and values are all built from ANALYTES in the same order, which
    // keeps each value under its own column. The names joined into the SQL come from that
    // constant, not from input.
    const info = await tx.insert(
      `INSERT INTO test_results (user_id, date, test_result, no_show_flag, note, ${ANALYTES.join(', ')}, created_at)
         VALUES (?, ?, ?, ?, ?, ${ANALYTES.map(() => '?').join(', ')}, ?)`,
      patient.id,
      date,
      testResult,
      input.result === 'missed' ? 1 : 0,
      note,
      ...ANALYTES.map((a) => values[a]),
      localIso(now),
    );
    // The text always names opioid and cocaine, since the standard panel is part of it; the client
    // relies on those words to class the alert as a test alert.
    const grant =
      input.result === 'negative'
        ? await grantSpins(
            tx,
            {
              userId: patient.id,
              spins,
              event: EVENT_URINE_TEST,
              text: `Great job! Your urine test of ${date} was negative for ${humanList(panel.map((a) => ANALYTE_WORDS[a]))}. You have earned ${spins} ${spins === 1 ? 'spin' : 'spins'}!`,
            },
            now,
          )
        : undefined;
    await audit(tx, actor, 'record-test', patient.id, now);
    return {
      test_result_id: info,
      test_result: testResult,
      ...(grant ? { grant } : {}),
    };
  });
}

/**
 * The numbers stored in arrived_at_meeting. The status type is derived from these keys, so a new
 * status is added here, and the default notes below then need a look as well.
 */
const ATTENDANCE_STATUS = { attended: 3, rescheduled: 2, absent: 1 } as const;
export type AttendanceStatus = keyof typeof ATTENDANCE_STATUS;

/** Records attendance at a meeting; attending grants spins (1 unless told). */
export async function recordAttendance(
  db: Db,
  input: PatientRef & { status: AttendanceStatus; spins?: number; note?: string; date?: string },
  now: Date,
  actor: Actor = PROVIDER_TOOL,
): Promise<{ attendance_id: number; arrived_at_meeting: number; grant?: Grant }> {
  const patient = await patientOf(db, input, actor);
  const level = ATTENDANCE_STATUS[input.status];
  // The type does not bind values arriving at run time, so an unknown status is caught here before
  // anything is written.
  if (level === undefined) throw new ProviderError('status is attended, rescheduled or absent');
  const date = dayOf(input.date, now);
  const spins = checkSpins(input.spins, input.status === 'attended' ? 1 : 0);
  if (input.status !== 'attended' && spins > 0)
    throw new ProviderError('only an attended meeting grants spins');
  // Only a missing note gets the default for its status; an empty string is kept as given. The
  // text limit is checkText's default of 500 characters.
  const note = checkText(
    input.note ??
      (input.status === 'attended'
        ? 'Attended group session'
        : input.status === 'rescheduled'
          ? 'Session rescheduled'
          : 'Missed session'),
    'note',
  );
  return await db.transaction(async (tx) => {
    const info = await tx.insert(
      'INSERT INTO attendances (user_id, arrived_at_meeting, note, date, created_at) VALUES (?, ?, ?, ?, ?)',
      patient.id,
      level,
      note,
      date,
      localIso(now),
    );
    // An attended meeting with spins set to 0 still gets its attendance row, but no alert and no
    // grant in the answer.
    const grant =
      input.status === 'attended'
        ? await grantSpins(
            tx,
            {
              userId: patient.id,
              spins,
              event: EVENT_ATTENDANCE,
              text: `Thank you for attending your appointment on ${date}. You have earned ${spins} ${spins === 1 ? 'spin' : 'spins'}!`,
            },
            now,
          )
        : undefined;
    // Written through the same transaction, so a failed audit entry also undoes the attendance and
    // its spins.
    await audit(tx, actor, 'record-attendance', patient.id, now);
    return {
      attendance_id: info,
      arrived_at_meeting: level,
      ...(grant ? { grant } : {}),
    };
  });
}
