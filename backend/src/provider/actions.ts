import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { LOGIN_PATTERN, createUser, findUserByLogin } from '../account/store.js';
import { acceptsPassword } from '../auth/password.js';
import type { Db } from '../db/open.js';
import { isIsoDate, isIsoDateTime, localDay, localIso } from '../lib/time.js';
import { plainText } from '../lib/text.js';
import { attachmentFileName, attachmentFolder } from '../care/attachments.js';
import { saveProfile } from '../profile/store.js';
import { ANALYTES, type Analyte } from '../results/analytes.js';
import { cardBrand } from '../rewards/store.js';
import { orderProblems } from './problems.js';

export { attachmentFolder } from '../care/attachments.js';

/**
 * What a care provider does to a patient's record. The provider tool, the seed and
 * the tests all go through these functions, so a grant of spins is made one way only.
 * Each function validates its input and throws ProviderError on a refusal.
 */
export class ProviderError extends Error {}

/** Spin events: "39" and "40" are urine-test events for the client, all others attendance. */
export const EVENT_URINE_TEST = '39';
export const EVENT_ATTENDANCE = '12';

export { ANALYTES, type Analyte };

// Words the alert text uses; the client classes an alert naming "opioid" or "cocaine" as a test alert.
const ANALYTE_WORDS: Record<Analyte, string> = {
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
const STANDARD_PANEL: Analyte[] = ['opioids', 'cocaine'];

const MAX_SPINS = 20;
const TEXT_MAX = 500;

type Patient = { id: number; login: string; provider_id: number; approved: number };

async function patientByLogin(db: Db, login: string): Promise<Patient> {
  const row = (await db.get(
    'SELECT id, login, provider_id, approved FROM users WHERE lower(login) = lower(?)',
    login,
  )) as Patient | undefined;
  if (row === undefined) throw new ProviderError(`no patient with that login`);
  return row;
}

function checkText(value: string, what: string, max = TEXT_MAX): string {
  if (value.length > max) throw new ProviderError(`${what} is longer than ${max} characters`);
  if (!plainText(true).test(value)) throw new ProviderError(`${what} holds control characters`);
  return value;
}

function checkSpins(spins: number | undefined, fallback: number): number {
  const n = spins ?? fallback;
  if (!Number.isInteger(n) || n < 0 || n > MAX_SPINS)
    throw new ProviderError(`spins must be a whole number from 0 to ${MAX_SPINS}`);
  return n;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function humanList(words: string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

function dayOf(date: string | undefined, now: Date): string {
  const day = date ?? localDay(now);
  if (!isIsoDate(day)) throw new ProviderError('dates are written YYYY-MM-DD');
  return day;
}

// ---- clinics and accounts ---------------------------------------------------------

export async function createProvider(db: Db, name: string, now: Date): Promise<{ id: number; name: string }> {
  checkText(name, 'clinic name', 120);
  if (name.trim() === '') throw new ProviderError('a clinic needs a name');
  const info = await db.insert('INSERT INTO providers (name, created_at) VALUES (?, ?)', name, localIso(now));
  return { id: info, name };
}

function newInviteCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.randomBytes(12);
  const chars = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
  return `${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8, 12)}`;
}

/** A new invitation code for a clinic (found by name, created when absent). */
export async function invite(
  db: Db,
  input: { clinic?: string; code?: string },
  now: Date,
): Promise<{ code: string; provider_id: number; clinic: string; created: boolean }> {
  const clinicName = input.clinic ?? 'RUVA Demo Clinic';
  const existing = (await db.get('SELECT id, name FROM providers WHERE name = ?', clinicName)) as
    { id: number; name: string } | undefined;
  const clinic = existing ?? (await createProvider(db, clinicName, now));
  const code = (input.code ?? newInviteCode()).toUpperCase();
  if (!/^[A-Z0-9-]{4,40}$/.test(code))
    throw new ProviderError('an invitation code is 4-40 letters, digits and hyphens');
  try {
    await db.run(
      'INSERT INTO invitations (code, provider_id, created_at) VALUES (?, ?, ?)',
      code,
      clinic.id,
      localIso(now),
    );
  } catch {
    throw new ProviderError('that invitation code exists already');
  }
  return { code, provider_id: clinic.id, clinic: clinic.name, created: existing === undefined };
}

/** A patient account made by the provider (the seed and tests; patients sign up themselves). */
export async function addPatient(
  db: Db,
  input: { login: string; password: string; code: string; approved?: boolean },
  now: Date,
): Promise<{ id: number; login: string; provider_id: number; approved: boolean }> {
  if (!LOGIN_PATTERN.test(input.login))
    throw new ProviderError('a login is 3-254 letters, digits and . _ % + @ -');
  if (!acceptsPassword(input.password))
    throw new ProviderError('the password does not meet the password policy');
  if ((await findUserByLogin(db, input.login)) !== undefined) throw new ProviderError('that login is taken');
  const invitation = (await db.get(
    'SELECT provider_id FROM invitations WHERE code = ?',
    input.code.toUpperCase(),
  )) as { provider_id: number } | undefined;
  if (invitation === undefined) throw new ProviderError('no such invitation code');
  const user = await createUser(
    db,
    {
      login: input.login,
      password: input.password,
      providerId: invitation.provider_id,
      approved: input.approved ?? false,
    },
    now,
  );
  return { id: user.id, login: user.login, provider_id: user.provider_id, approved: user.approved === 1 };
}

/** Approval lets the patient create a profile. */
export async function approve(
  db: Db,
  input: { login: string },
  now: Date,
): Promise<{ id: number; login: string; approved: true }> {
  const patient = await patientByLogin(db, input.login);
  await db.run('UPDATE users SET approved = 1, updated_at = ? WHERE id = ?', localIso(now), patient.id);
  return { id: patient.id, login: patient.login, approved: true };
}

export async function setProfile(
  db: Db,
  input: { login: string; firstName: string; lastName: string; birthDate: string; phone: string },
  now: Date,
): Promise<void> {
  const patient = await patientByLogin(db, input.login);
  if (!isIsoDate(input.birthDate)) throw new ProviderError('birth dates are written YYYY-MM-DD');
  await saveProfile(db, {
    userId: patient.id,
    firstName: checkText(input.firstName, 'first name', 50),
    lastName: checkText(input.lastName, 'last name', 50),
    birthDate: input.birthDate,
    phone: input.phone,
    now,
  });
}

// ---- contingency management -------------------------------------------------------

export type Grant = {
  alert_id: number;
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
  if (input.spins <= 0) return undefined;
  const stamp = localIso(now);
  return await db.transaction(async (tx) => {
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

export type TestInput = {
  login: string;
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
): Promise<{ test_result_id: number; test_result: number | null; grant?: Grant }> {
  const patient = await patientByLogin(db, input.login);
  const date = dayOf(input.date, now);
  const substances = (input.substances ?? []).map((s) => s.trim().toLowerCase()).filter((s) => s !== '');
  for (const s of substances) {
    if (!(ANALYTES as readonly string[]).includes(s))
      throw new ProviderError(`unknown substance; use ${ANALYTES.join(', ')}`);
  }
  const chosen = substances as Analyte[];
  if (input.result === 'positive' && chosen.length === 0)
    throw new ProviderError('a positive test names its substances');
  const spins = checkSpins(input.spins, input.result === 'negative' ? 3 : 0);
  if (input.result !== 'negative' && spins > 0) throw new ProviderError('only a negative test grants spins');

  const values: Record<Analyte, number | null> = Object.fromEntries(
    ANALYTES.map((a) => [
      a,
      input.result === 'missed' ? null : input.result === 'positive' && chosen.includes(a) ? 1 : 0,
    ]),
  ) as Record<Analyte, number | null>;
  const testResult = input.result === 'negative' ? 3 : input.result === 'positive' ? 1 : null;
  const panel = [...new Set([...STANDARD_PANEL, ...chosen])];
  const summary =
    input.result === 'negative' ? 'Negative' : input.result === 'positive' ? 'Positive' : 'Missed';
  const detail =
    input.result === 'negative'
      ? `Negative for ${humanList(panel.map((a) => ANALYTE_WORDS[a]))}.`
      : input.result === 'positive'
        ? `Positive for ${humanList(chosen.map((a) => ANALYTE_WORDS[a]))}.`
        : 'The scheduled test was not taken.';
  const note = `<h4>${summary}</h4><p>${escapeHtml(detail)}</p>`;

  return await db.transaction(async (tx) => {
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
    return {
      test_result_id: info,
      test_result: testResult,
      ...(grant ? { grant } : {}),
    };
  });
}

const ATTENDANCE_STATUS = { attended: 3, rescheduled: 2, absent: 1 } as const;
export type AttendanceStatus = keyof typeof ATTENDANCE_STATUS;

/** Records attendance at a meeting; attending grants spins (1 unless told). */
export async function recordAttendance(
  db: Db,
  input: { login: string; status: AttendanceStatus; spins?: number; note?: string; date?: string },
  now: Date,
): Promise<{ attendance_id: number; arrived_at_meeting: number; grant?: Grant }> {
  const patient = await patientByLogin(db, input.login);
  const level = ATTENDANCE_STATUS[input.status];
  if (level === undefined) throw new ProviderError('status is attended, rescheduled or absent');
  const date = dayOf(input.date, now);
  const spins = checkSpins(input.spins, input.status === 'attended' ? 1 : 0);
  if (input.status !== 'attended' && spins > 0)
    throw new ProviderError('only an attended meeting grants spins');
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
    return {
      attendance_id: info,
      arrived_at_meeting: level,
      ...(grant ? { grant } : {}),
    };
  });
}

// ---- records ----------------------------------------------------------------------

export async function addAppointment(
  db: Db,
  input: { login: string; at: string; name?: string; telehealth?: boolean },
  now: Date,
): Promise<{ appointment_id: number; start_time: string; zoom_meeting_id?: string }> {
  const patient = await patientByLogin(db, input.login);
  if (!isIsoDateTime(input.at))
    throw new ProviderError('--at is an ISO date-time such as 2026-05-07T14:30:00-05:00');
  const name = checkText(
    input.name ?? (input.telehealth ? 'Telehealth Counseling Session' : 'Counseling Session'),
    'name',
    120,
  );
  const zoom = input.telehealth ? String(crypto.randomInt(100_000_000, 1_000_000_000)) : null;
  const info = await db.insert(
    'INSERT INTO appointments (user_id, start_time, appointment_name, zoom_meeting_id, created_at) VALUES (?, ?, ?, ?, ?)',
    patient.id,
    input.at,
    name,
    zoom,
    localIso(now),
  );
  return {
    appointment_id: info,
    start_time: input.at,
    ...(zoom ? { zoom_meeting_id: zoom } : {}),
  };
}

const PARTICIPATION_LEVEL = { active: 3, partial: 2, none: 1 } as const;
export type ParticipationLevel = keyof typeof PARTICIPATION_LEVEL;

export async function addParticipation(
  db: Db,
  input: { login: string; level?: ParticipationLevel; group?: string; note?: string; date?: string },
  now: Date,
): Promise<{ participation_id: number; participation_level: number }> {
  const patient = await patientByLogin(db, input.login);
  const level = PARTICIPATION_LEVEL[input.level ?? 'active'];
  if (level === undefined) throw new ProviderError('level is active, partial or none');
  const date = dayOf(input.date, now);
  const group = checkText(input.group ?? 'Recovery support group', 'group', 120);
  const note = checkText(input.note ?? '', 'note');
  const info = await db.insert(
    'INSERT INTO participations (user_id, group_name, participation_level, note, date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    patient.id,
    group,
    level,
    note,
    date,
    localIso(now),
  );
  return { participation_id: info, participation_level: level };
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/**
 * Publishes education content for the patient's clinic (or, with --login, one patient):
 * a link, or an attachment file copied into the attachments folder.
 */
export async function addContent(
  db: Db,
  attachmentsDir: string,
  input: {
    login?: string;
    clinic?: string;
    name: string;
    link?: string;
    file?: string;
    description?: string;
  },
  now: Date,
): Promise<{ content_id: number; provider_id: number; clinic: string; attachment?: string }> {
  const name = checkText(input.name, 'name', 200);
  if (name.trim() === '') throw new ProviderError('content needs a --name');
  const description = checkText(input.description ?? '', 'description', 2000);
  if ((input.link === undefined) === (input.file === undefined))
    throw new ProviderError('give either --link or --file');

  let userId: number | null = null;
  type Clinic = { id: number; name: string };
  let clinic: Clinic | undefined;
  if (input.login !== undefined) {
    const patient = await patientByLogin(db, input.login);
    userId = patient.id;
    clinic = await db.get<Clinic>('SELECT id, name FROM providers WHERE id = ?', patient.provider_id);
  } else {
    clinic =
      input.clinic === undefined
        ? await db.get<Clinic>('SELECT id, name FROM providers ORDER BY id LIMIT 1')
        : await db.get<Clinic>('SELECT id, name FROM providers WHERE name = ?', input.clinic);
  }
  if (clinic === undefined) throw new ProviderError('no such clinic');
  const providerId = clinic.id;
  const published = { provider_id: clinic.id, clinic: clinic.name };

  if (input.link !== undefined) {
    let url: URL;
    try {
      url = new URL(input.link);
    } catch {
      throw new ProviderError('--link is a web address');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new ProviderError('--link is an http(s) address');
    const info = await db.insert(
      'INSERT INTO education_contents (provider_id, user_id, name, link, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      providerId,
      userId,
      name,
      checkText(input.link, 'link', 2000),
      description,
      localIso(now),
    );
    return { content_id: info, ...published };
  }

  const source = path.resolve(input.file as string);
  const stat = fs.statSync(source, { throwIfNoEntry: false });
  if (stat === undefined || !stat.isFile()) throw new ProviderError('--file is not a readable file');
  const fileName = path.basename(source);
  if (!SAFE_FILE_NAME.test(fileName))
    throw new ProviderError('attachment file names use letters, digits, . _ - only');
  const contentType = CONTENT_TYPES[path.extname(fileName).toLowerCase()];
  if (contentType === undefined)
    throw new ProviderError('attachments are .png, .jpg, .jpeg, .mp4 or .pdf files');

  const stored = attachmentFileName(fileName);
  return await db.transaction(async (tx) => {
    const info = await tx.insert(
      `INSERT INTO education_contents (provider_id, user_id, name, description, attachment_file_name,
           attachment_content_type, attachment_file_size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      providerId,
      userId,
      name,
      description,
      stored,
      contentType,
      stat.size,
      localIso(now),
    );
    const id = info;
    const folder = path.join(attachmentsDir, ...attachmentFolder(id).split('/'), 'original');
    fs.mkdirSync(folder, { recursive: true });
    fs.copyFileSync(source, path.join(folder, stored));
    return { content_id: id, ...published, attachment: `${attachmentFolder(id)}/original/${stored}` };
  });
}

/** A message from the care team, so the chat badge has something to count. */
export async function addMessage(
  db: Db,
  input: { login: string; body: string; title?: string },
  now: Date,
): Promise<{ conversation_id: number; message_id: number }> {
  const patient = await patientByLogin(db, input.login);
  const body = checkText(input.body, 'message', 2000);
  const stamp = localIso(now);
  return await db.transaction(async (tx) => {
    const existing = (await tx.get(
      'SELECT id FROM conversations WHERE user_id = ? ORDER BY id LIMIT 1',
      patient.id,
    )) as { id: number } | undefined;
    const conversationId =
      existing?.id ??
      Number(
        await tx.insert(
          'INSERT INTO conversations (user_id, title, created_at) VALUES (?, ?, ?)',
          patient.id,
          checkText(input.title ?? 'Care team', 'title', 120),
          stamp,
        ),
      );
    const info = await tx.insert(
      'INSERT INTO messages (conversation_id, from_patient, body, read, created_at) VALUES (?, 0, ?, 0, ?)',
      conversationId,
      body,
      stamp,
    );
    await tx.run(
      'INSERT INTO notifications (user_id, body, created_at) VALUES (?, ?, ?)',
      patient.id,
      'New message from your care team',
      stamp,
    );
    return { conversation_id: conversationId, message_id: info };
  });
}

// ---- reading it back --------------------------------------------------------------

/** The patient's state straight from the tables. */
export async function show(db: Db, input: { login: string }): Promise<Record<string, unknown>> {
  const patient = await patientByLogin(db, input.login);
  const profile = (await db.get(
    'SELECT first_name, last_name, birth_date, phone FROM profiles WHERE user_id = ?',
    patient.id,
  )) as Record<string, unknown> | undefined;
  const pendingAlert = (await db.get(
    'SELECT id, money, alert_text, event FROM alerts WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1',
    patient.id,
  )) as Record<string, unknown> | undefined;
  const unusedSpins = (
    (await db.all('SELECT id FROM spins WHERE user_id = ? AND used_at IS NULL ORDER BY id', patient.id)) as {
      id: number;
    }[]
  ).map((r) => r.id);
  const wins = await db.all(
    'SELECT id, event, prize, used_at FROM spins WHERE user_id = ? AND used_at IS NOT NULL ORDER BY id',
    patient.id,
  );
  const won = (
    (await db.get(
      'SELECT COALESCE(SUM(prize), 0) AS n FROM spins WHERE user_id = ? AND used_at IS NOT NULL',
      patient.id,
    )) as { n: number }
  ).n;
  const cashed = (
    (await db.get(
      "SELECT COALESCE(SUM(amount), 0) AS n FROM cash_outs WHERE user_id = ? AND status <> 'failed'",
      patient.id,
    )) as { n: number }
  ).n;
  const cards = (
    (await db.all(
      'SELECT id, value, tremendus, products_json, order_id, link, used_by_user, created_at FROM gift_cards WHERE user_id = ? ORDER BY id',
      patient.id,
    )) as { products_json: string | null }[]
  ).map(({ products_json, ...card }) => ({ ...card, brand: cardBrand(products_json) }));
  return {
    id: patient.id,
    login: patient.login,
    provider_id: patient.provider_id,
    approved: patient.approved === 1,
    profile: profile ?? null,
    pending_alert: pendingAlert ?? null,
    unused_spins: unusedSpins,
    wins,
    balance: won - cashed,
    cards,
    order_problems: await orderProblems(db, { userId: patient.id }),
  };
}
