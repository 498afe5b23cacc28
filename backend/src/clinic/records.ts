/*
 * Writes three kinds of care-team entries for one patient: appointments, group participation and
 * messages. Each function first resolves the patient through patientOf, then checks its input,
 * inserts with bound values and writes an audit entry for the same actor. The clock comes in as
 * `now`, so created_at and the audit entry share one moment. Only addMessage touches several
 * tables of records, and it makes its writes inside one transaction.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/open.js';
import { isIsoDateTime, localIso } from '../lib/time.js';
import { PROVIDER_TOOL, audit, type Actor } from './actor.js';
import { ProviderError, checkText, dayOf, patientOf, type PatientRef } from './common.js';

// What the care team records for a patient besides tests: appointments, participation, messages.

export async function addAppointment(
  db: Db,
  input: PatientRef & { at: string; name?: string; telehealth?: boolean },
  now: Date,
  actor: Actor = PROVIDER_TOOL,
): Promise<{ appointment_id: number; start_time: string; zoom_meeting_id?: string }> {
  const patient = await patientOf(db, input, actor);
  if (!isIsoDateTime(input.at))
    throw new ProviderError('--at is an ISO date-time such as 2026-05-07T14:30:00-05:00');
  const name = checkText(
    input.name ?? (input.telehealth ? 'Telehealth Counseling Session' : 'Counseling Session'),
    'name',
    120,
  );
  // The upper bound of randomInt is exclusive, so the id has nine digits, from 100000000 to
  // 999999999. Without telehealth the column stays null, and patientDetail tells the two kinds of
  // visit apart by that null alone.
  const zoom = input.telehealth ? String(crypto.randomInt(100_000_000, 1_000_000_000)) : null;
  const info = await db.insert(
    'INSERT INTO appointments (user_id, start_time, appointment_name, zoom_meeting_id, created_at) VALUES (?, ?, ?, ?, ?)',
    patient.id,
    input.at,
    name,
    zoom,
    localIso(now),
  );
  await audit(db, actor, 'add-appointment', patient.id, now);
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
  input: PatientRef & { level?: ParticipationLevel; group?: string; note?: string; date?: string },
  now: Date,
  actor: Actor = PROVIDER_TOOL,
): Promise<{ participation_id: number; participation_level: number }> {
  const patient = await patientOf(db, input, actor);
  const level = PARTICIPATION_LEVEL[input.level ?? 'active'];
  // The type holds only at compile time: a level such as 'high' from an unchecked caller finds no
  // entry and is refused before the insert. A missing level counts as 'active' and is stored as 3.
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
  await audit(db, actor, 'add-participation', patient.id, now);
  return { participation_id: info, participation_level: level };
}

/** A message from the care team, so the chat badge has something to count. */
export async function addMessage(
  db: Db,
  input: PatientRef & { body: string; title?: string },
  now: Date,
  actor: Actor = PROVIDER_TOOL,
): Promise<{ conversation_id: number; message_id: number }> {
  const patient = await patientOf(db, input, actor);
  const body = checkText(input.body, 'message', 2000);
  const stamp = localIso(now);
  return await db.transaction(async (tx) => {
    // The patient's conversation with the lowest id takes the message, and a new one is opened
    // only when there is none. In that case alone is input.title checked and used; otherwise it is
    // ignored.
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
    // The notification carries a fixed line, not the message body. It goes through tx like the
    // message and the audit entry, so that they stand or fall together.
    await tx.run(
      'INSERT INTO notifications (user_id, body, created_at) VALUES (?, ?, ?)',
      patient.id,
      'New message from your care team',
      stamp,
    );
    await audit(tx, actor, 'add-message', patient.id, now);
    return { conversation_id: conversationId, message_id: info };
  });
}
