import { optional, pipe, string, transform, unknown, type InferOutput } from 'valibot';

import {
  countingNumber,
  isErrorReply,
  patientRequest,
  requestList,
  seg,
  shownText,
  type ListReply,
  type PatientDetail,
} from '@/net/patient';
import type { Result } from '@/net/request';
import { plainObject, plainRecord } from '@/net/schema';

// The care records the patient reads: appointments, attendance and participation, education content. Every
// reply is checked here record by record: an odd member is shown as far as it can be, and only a record
// that cannot be drawn is left out, never the whole list.

/**
 * The records a list request brought: the list as it came, or none for the backend's `{"error": …}` when it
 * has nothing to give. Any other JSON (null, a number, an object of another shape) says nothing of the
 * records: a `bad-data` failure, which the screens tell as a failed load.
 */
async function records<T>(pending: Promise<Result<ListReply<T>>>): Promise<Result<T[]>> {
  const result = await pending;
  if (result.kind !== 'ok') return result;
  if (result.data.kind === 'list') return { ...result, data: result.data.records };
  if (isErrorReply(result.data.value)) return { ...result, data: [] };
  return { kind: 'bad-data', status: result.status };
}

// --- Appointments ---------------------------------------------------------------------------------------

// A record whose `start_time` is not text cannot be placed in either tab; the form of the text is judged by
// the screen's sorting, which leaves unreadable ones out.
const appointmentSchema = plainObject({
  start_time: string(),
  appointment_name: shownText,
  zoom_meeting_id: optional(unknown()),
});

export type Appointment = InferOutput<typeof appointmentSchema>;

export function pullAppointments(detail: PatientDetail): Promise<Result<Appointment[]>> {
  return records(
    requestList(patientRequest(detail, { path: `pull/${seg(detail.user_id)}.json` }), appointmentSchema),
  );
}

/** True when the record is held as a telehealth meeting: the member is there and not empty. */
export function isTelehealth(record: Appointment): boolean {
  const id = record.zoom_meeting_id;
  return id !== undefined && id !== null && id !== '';
}

// --- Attendance and participation -----------------------------------------------------------------------

const attendanceSchema = plainObject({
  // Any value: one outside 1 to 3 shows the blank mark.
  arrived_at_meeting: optional(unknown()),
  note: shownText,
  created_at: shownText,
  date: shownText,
});

export type AttendanceRecord = InferOutput<typeof attendanceSchema>;

// Only whether the participation list is empty counts; each element must still be a record.
const participationSchema = plainRecord;

export type ParticipationRecord = InferOutput<typeof participationSchema>;

export function pullAttendance(
  detail: PatientDetail,
  base: 'BASE' | 'ALT' = 'BASE',
): Promise<Result<AttendanceRecord[]>> {
  return records(
    requestList(
      patientRequest(detail, { path: `pullA/${seg(detail.user_id)}.json`, base }),
      attendanceSchema,
    ),
  );
}

export function pullParticipation(detail: PatientDetail): Promise<Result<ParticipationRecord[]>> {
  return records(
    requestList(patientRequest(detail, { path: `pullp/${seg(detail.user_id)}.json` }), participationSchema),
  );
}

// --- Education content ----------------------------------------------------------------------------------

const educationSchema = plainObject({
  // The id names the item's attachment folder, so an item without one cannot be drawn.
  id: countingNumber,
  name: shownText,
  Link: shownText,
  Description: shownText,
  // Spelt so by the backend for attachment items.
  discription: shownText,
  attachment_file_name: shownText,
  attachment_content_type: shownText,
  attachment_file_size: optional(
    pipe(
      unknown(),
      transform((size) => (typeof size === 'number' ? size : null)),
    ),
  ),
});

export type EducationItem = InferOutput<typeof educationSchema>;

export function getContent(detail: PatientDetail): Promise<Result<EducationItem[]>> {
  return records(
    requestList(patientRequest(detail, { path: `getcontent/${seg(detail.user_id)}.json` }), educationSchema),
  );
}
