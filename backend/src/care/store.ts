import type { Db } from '../db/open.js';

// Appointments, attendance, participation and education content: what the care team
// records for a patient, read by the patient's care screens.

export type AppointmentRow = {
  id: number;
  user_id: number;
  start_time: string;
  appointment_name: string;
  zoom_meeting_id: string | null;
  created_at: string;
};

export async function appointments(db: Db, userId: number): Promise<AppointmentRow[]> {
  return (await db.all(
    `SELECT id, user_id, start_time, appointment_name, zoom_meeting_id, created_at FROM appointments
       WHERE user_id = ? ORDER BY start_time, id`,
    userId,
  )) as AppointmentRow[];
}

export async function attendances(db: Db, userId: number): Promise<unknown[]> {
  return await db.all(
    `SELECT id, user_id, arrived_at_meeting, note, date, created_at FROM attendances
       WHERE user_id = ? ORDER BY date, id`,
    userId,
  );
}

export async function participations(db: Db, userId: number): Promise<unknown[]> {
  return await db.all(
    `SELECT id, user_id, group_name, participation_level, note, date, created_at FROM participations
       WHERE user_id = ? ORDER BY date, id`,
    userId,
  );
}

export type ContentRow = {
  id: number;
  name: string;
  link: string | null;
  description: string;
  attachment_file_name: string | null;
  attachment_content_type: string | null;
  attachment_file_size: number | null;
  created_at: string;
};

/** The patient's own items and the clinic's items for everyone. */
export async function educationContents(
  db: Db,
  user: { id: number; providerId: number },
): Promise<ContentRow[]> {
  return (await db.all(
    `SELECT id, name, link, description, attachment_file_name, attachment_content_type, attachment_file_size, created_at
       FROM education_contents WHERE user_id = ? OR (user_id IS NULL AND provider_id = ?) ORDER BY id`,
    user.id,
    user.providerId,
  )) as ContentRow[];
}

/** The stored name an item's attachment is published under, if it has one. */
export async function attachmentName(db: Db, contentId: number): Promise<string | undefined> {
  const row = (await db.get(
    'SELECT attachment_file_name FROM education_contents WHERE id = ?',
    contentId,
  )) as { attachment_file_name: string | null } | undefined;
  return row?.attachment_file_name ?? undefined;
}
