/*
 * Builds the two patient views of the console: a searchable, paged list and the full record of one
 * patient. The list is limited to the actor's clinics through clinicScope, while the single record
 * relies on patientOf, called before the other queries. Numeric codes in the tables are turned
 * into words by the small maps and resultName, and the money figure in both views comes from the
 * shared `balance`. Only the single record writes an audit entry.
 */
import { audit, type Actor } from '../clinic/actor.js';
import { ANALYTES, patientOf } from '../clinic/common.js';
import { clinicScope } from '../clinic/scope.js';
import { appointments } from '../care/store.js';
import type { Db } from '../db/open.js';
import { balance } from '../rewards/store.js';
import type { PatientDetailJson } from './schemas.js';

// What the console reads of patients: the clinic's list and one patient's records.

type TestResultName = 'negative' | 'partial' | 'positive' | 'missed';

/** 3 abstinent, 2 partial, 1 not abstinent; no result is a missed test. */
function resultName(value: number | null): TestResultName {
  // Null and any number outside 1 to 3 fall through to 'missed'.
  return value === 3 ? 'negative' : value === 2 ? 'partial' : value === 1 ? 'positive' : 'missed';
}

const ATTENDANCE = { 3: 'attended', 2: 'rescheduled', 1: 'absent' } as const;
/**
 * Reverses the level numbers that addParticipation stores, so a change to either map needs the
 * same change in the other.
 */
const PARTICIPATION = { 3: 'active', 2: 'partial', 1: 'none' } as const;

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally. */
function containing(text: string): string {
  // The backslash is escaped along with % and _, since it is the escape sign itself: 50%_A becomes
  // %50\%\_a%. The pattern works only with ESCAPE '\' in the query, and being lower case it must
  // be compared with lower(column).
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export type PatientQuery = {
  /**
   * Left out, it means every clinic of the actor.
   */
  clinic_id?: number;
  q?: string;
  status?: 'awaiting_approval' | 'active';
  /**
   * Counts from 1; a 0 would give a negative OFFSET.
   */
  page: number;
  page_size: number;
};

/** The clinic's patients, those awaiting approval first, then the newest. */
export async function listPatients(db: Db, actor: Actor, query: PatientQuery) {
  const scope = clinicScope(actor, query.clinic_id, 'u.provider_id');
  // Conditions and params grow in step: each pushed condition adds as many values as it has
  // placeholders, in the same order. The scope is always the first condition, so the WHERE is
  // never empty.
  const where = [scope.sql];
  const params = [...scope.params];
  const q = query.q?.trim();
  // A search of spaces alone is trimmed to '' and filters nothing.
  if (q !== undefined && q !== '') {
    // A patient without a profile has null names, which match no pattern, but can still be found
    // by login.
    where.push(
      "(lower(u.login) LIKE ? ESCAPE '\\' OR lower(pr.first_name) LIKE ? ESCAPE '\\' OR lower(pr.last_name) LIKE ? ESCAPE '\\')",
    );
    params.push(containing(q), containing(q), containing(q));
  }
  if (query.status !== undefined) {
    where.push('u.approved = ?');
    params.push(query.status === 'active' ? 1 : 0);
  }
  // Shared by the page query and the count, so the total covers the same patients. The LEFT JOIN
  // keeps those who have no profile yet.
  const from = `FROM users u JOIN providers p ON p.id = u.provider_id LEFT JOIN profiles pr ON pr.user_id = u.id
    WHERE ${where.join(' AND ')}`;
  // Ascending `approved` puts 0, awaiting approval, ahead of 1. The spin count is a subquery
  // without placeholders, so the filter's values still come first, followed by LIMIT and OFFSET:
  // page 2 of size 25 skips 25 rows.
  const rows = await db.all<{
    id: number;
    login: string;
    approved: number;
    clinic_id: number;
    clinic_name: string;
    first_name: string | null;
    last_name: string | null;
    unused_spins: number;
  }>(
    `SELECT u.id, u.login, u.approved, p.id AS clinic_id, p.name AS clinic_name, pr.first_name, pr.last_name,
            (SELECT COUNT(*) FROM spins s WHERE s.user_id = u.id AND s.used_at IS NULL) AS unused_spins
       ${from} ORDER BY u.approved, u.id DESC LIMIT ? OFFSET ?`,
    ...params,
    query.page_size,
    (query.page - 1) * query.page_size,
  );
  const total = await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, ...params);
  const patients = [];
  for (const row of rows) {
    // Of two tests on the same day the one with the higher id counts as the last. This query and
    // `balance` run once per listed patient, so the cost of a page grows with page_size.
    const last = await db.get<{ date: string; test_result: number | null }>(
      'SELECT date, test_result FROM test_results WHERE user_id = ? ORDER BY date DESC, id DESC LIMIT 1',
      row.id,
    );
    patients.push({
      id: row.id,
      login: row.login,
      first_name: row.first_name,
      last_name: row.last_name,
      status: row.approved === 1 ? ('active' as const) : ('awaiting_approval' as const),
      clinic: { id: row.clinic_id, name: row.clinic_name },
      last_test: last === undefined ? null : { date: last.date, result: resultName(last.test_result) },
      unused_spins: Number(row.unused_spins),
      balance: await balance(db, row.id),
    });
  }
  return { patients, total: Number(total?.n ?? 0) };
}

/** The card's brand as the gift-card service named its product, else the kind the patient chose. */
function brandOf(productsJson: string | null, giftcardType: string | null): string | null {
  // With products_json null, an empty list or a first product without a name, no brand is found
  // and the chosen kind is used. JSON that cannot be parsed takes the same way through the catch.
  try {
    const products: unknown = productsJson === null ? [] : JSON.parse(productsJson);
    const first: unknown = Array.isArray(products) ? products[0] : undefined;
    const name = (first as { name?: unknown } | undefined)?.name;
    if (typeof name === 'string' && name !== '') return name;
  } catch {
    // A card stored without a readable product list still has its kind.
  }
  // An empty kind is reported as null, so the reply never carries a blank brand.
  return giftcardType === '' ? null : giftcardType;
}

/** One patient's records for the clinic; the read is audited. Journal texts are never read. */
export async function patientDetail(db: Db, actor: Actor, id: number, now: Date): Promise<PatientDetailJson> {
  // This is the only lookup that is given the actor. The queries below go by id alone, so it must
  // stay ahead of them.
  const patient = await patientOf(db, { patientId: id }, actor);
  const user = (await db.get<{ created_at: string; clinic_name: string }>(
    'SELECT u.created_at, p.name AS clinic_name FROM users u JOIN providers p ON p.id = u.provider_id WHERE u.id = ?',
    id,
  )) as { created_at: string; clinic_name: string };
  const profile = await db.get<{ first_name: string; last_name: string; birth_date: string; phone: string }>(
    'SELECT first_name, last_name, birth_date, phone FROM profiles WHERE user_id = ?',
    id,
  );
  // The ANALYTES names go into the SQL text as column names, so each must be a column of
  // test_results. The order by date, then id, carries over to `tests` and `test_series`.
  const tests = await db.all<Record<string, number | string | null> & { id: number; date: string }>(
    `SELECT id, date, test_result, ${ANALYTES.join(', ')} FROM test_results WHERE user_id = ? ORDER BY date, id`,
    id,
  );
  const attendance = await db.all<{ id: number; date: string; arrived_at_meeting: 1 | 2 | 3; note: string }>(
    'SELECT id, date, arrived_at_meeting, note FROM attendances WHERE user_id = ? ORDER BY date, id',
    id,
  );
  const participation = await db.all<{
    id: number;
    date: string;
    group_name: string;
    participation_level: 1 | 2 | 3;
    note: string;
  }>(
    'SELECT id, date, group_name, participation_level, note FROM participations WHERE user_id = ? ORDER BY date, id',
    id,
  );
  // Used and unused spins are read together; the reply takes both the list and the unused count
  // from this one result.
  const spins = await db.all<{
    id: number;
    event: string;
    created_at: string;
    used_at: string | null;
    prize: number | null;
  }>('SELECT id, event, created_at, used_at, prize FROM spins WHERE user_id = ? ORDER BY id', id);
  const cashOuts = await db.all<{
    id: number;
    amount: number;
    status: 'pending' | 'paid' | 'failed';
    created_at: string;
    updated_at: string;
  }>('SELECT id, amount, status, created_at, updated_at FROM cash_outs WHERE user_id = ? ORDER BY id', id);
  const cards = await db.all<{
    id: number;
    value: number;
    products_json: string | null;
    giftcard_type: string | null;
    used_by_user: number;
    created_at: string;
  }>(
    'SELECT id, value, products_json, giftcard_type, used_by_user, created_at FROM gift_cards WHERE user_id = ? ORDER BY id',
    id,
  );
  // The mood alone, of the entries the patient did not keep private.
  const moods = await db.all<{ day: string; mood: number }>(
    'SELECT day, mood FROM journals WHERE user_id = ? AND private_journal = 0 ORDER BY day',
    id,
  );
  await audit(db, actor, 'view-patient', id, now);

  // A substance is listed only when its column holds exactly 1, so null and 0 both leave it out.
  // The rows are built once because the reply uses them twice, in full and as the date and result
  // series.
  const testRows = tests.map((t) => ({
    id: t.id,
    date: t.date,
    result: resultName(t.test_result as number | null),
    substances: ANALYTES.filter((a) => t[a] === 1),
  }));
  // Telehealth is not stored as such but follows from a zoom id being present. A missing profile
  // is sent as null, and an unused spin keeps null for used_at.
  return {
    id,
    login: patient.login,
    status: patient.approved === 1 ? 'active' : 'awaiting_approval',
    clinic: { id: patient.provider_id, name: user.clinic_name },
    created_at: user.created_at,
    profile: profile ?? null,
    appointments: (await appointments(db, id)).map((a) => ({
      id: a.id,
      start_time: a.start_time,
      name: a.appointment_name,
      telehealth: a.zoom_meeting_id !== null,
      zoom_meeting_id: a.zoom_meeting_id,
    })),
    tests: testRows,
    attendance: attendance.map((a) => ({
      id: a.id,
      date: a.date,
      status: ATTENDANCE[a.arrived_at_meeting],
      note: a.note,
    })),
    participation: participation.map((p) => ({
      id: p.id,
      date: p.date,
      group: p.group_name,
      level: PARTICIPATION[p.participation_level],
      note: p.note,
    })),
    spins: spins.map((s) => ({
      id: s.id,
      event: s.event,
      granted_at: s.created_at,
      used: s.used_at !== null,
      used_at: s.used_at,
      prize: s.prize,
    })),
    unused_spins: spins.filter((s) => s.used_at === null).length,
    balance: await balance(db, id),
    cash_outs: cashOuts.map((c) => ({
      id: c.id,
      amount: c.amount,
      state: c.status,
      created_at: c.created_at,
      updated_at: c.updated_at,
    })),
    gift_cards: cards.map((c) => ({
      id: c.id,
      amount: c.value,
      brand: brandOf(c.products_json, c.giftcard_type),
      state: c.used_by_user === 1 ? 'used' : 'unused',
      created_at: c.created_at,
    })),
    mood: moods.map((m) => ({ date: m.day, mood: m.mood })),
    test_series: testRows.map((t) => ({ date: t.date, result: t.result })),
  };
}
