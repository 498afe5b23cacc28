// One typed function per console route: its path, its method and the schema of its reply. A change
// takes the Idempotency-Key of its submission (see requestKey.ts); without one it gets a key of its own.
import { apiPath, request } from './client';
import {
  ApproveReply,
  AppointmentReply,
  AttendanceReply,
  AuditReply,
  ClinicReply,
  ClinicsReply,
  ContentItemReply,
  ContentReply,
  DoneReply,
  InvitationReply,
  InvitationsReply,
  MessageReply,
  ParticipationReply,
  PatientReply,
  PatientsReply,
  ReconcileReply,
  RewardsReply,
  SessionReply,
  StaffListReply,
  StaffReply,
  TestReply,
  type NewAppointment,
  type NewAttendance,
  type NewParticipation,
  type NewStaff,
  type NewTest,
  type Status,
} from './schemas';

/**
 * Turns a numeric id into one path segment: 42 gives patients/42. The encoding matters only for a
 * number whose text holds a reserved character, as 1e21 does with its plus sign.
 */
const id = (value: number) => encodeURIComponent(String(value));

// ---- session

export const getSession = () => request('GET', apiPath('session'), SessionReply);
/**
 * Answers with the same schema as getSession, so a sign-in reply has the shape the session query
 * reads. It takes no key, unlike the changes further down.
 */
export const signIn = (login: string, password: string) =>
  request('POST', apiPath('session'), SessionReply, { json: { login, password } });
/**
 * The session path serves three methods: GET reads the session, POST starts one and DELETE ends
 * it.
 */
export const signOut = () => request('DELETE', apiPath('session'), DoneReply);
/**
 * The parameters are in snake case because the shorthand makes their names the members of the JSON
 * body; renaming one here changes what is sent.
 */
export const changePassword = (current_password: string, new_password: string) =>
  request('POST', apiPath('session/password'), DoneReply, { json: { current_password, new_password } });

// ---- clinics and staff

export const getClinics = () => request('GET', apiPath('clinics'), ClinicsReply);
/**
 * The input comes first and the key second, the order in which useChange calls its send function,
 * so a function of this shape can be handed to it as it is.
 */
export const addClinic = (name: string, key?: string) =>
  request('POST', apiPath('clinics'), ClinicReply, { json: { name } }, key);
export const getStaff = () => request('GET', apiPath('staff'), StaffListReply);
/**
 * The member is the whole body, and its type is inferred from the backend's own body schema, so a
 * changed field shows up at compile time.
 */
export const addStaff = (member: NewStaff, key?: string) =>
  request('POST', apiPath('staff'), StaffReply, { json: member }, key);

// ---- patients

export type PatientFilter = { clinic_id?: number; q?: string; status?: Status };

/**
 * The page members come after the spread filter, so they win over anything of the same name in it.
 * Pages count from 1, and usePatients asks for 200 rows at a time: 450 matches arrive as 200, 200
 * and 50, and the short third page ends its loop.
 */
export const getPatients = (filter: PatientFilter, page: number, page_size: number) =>
  request('GET', apiPath('patients', { ...filter, page, page_size }), PatientsReply);
export const getPatient = (patientId: number) =>
  request('GET', apiPath(`patients/${id(patientId)}`), PatientReply);
/**
 * The path says everything, so the body is an empty object.
 */
export const approvePatient = (patientId: number, key?: string) =>
  request('POST', apiPath(`patients/${id(patientId)}/approve`), ApproveReply, { json: {} }, key);
/**
 * With the patient's id ahead of the input, this shape does not fit useChange directly: a caller
 * wraps it in a function that fixes the id, as the appointment and attendance dialogs do for
 * theirs.
 */
export const recordTest = (patientId: number, test: NewTest, key?: string) =>
  request('POST', apiPath(`patients/${id(patientId)}/tests`), TestReply, { json: test }, key);
export const recordAttendance = (patientId: number, attendance: NewAttendance, key?: string) =>
  request(
    'POST',
    apiPath(`patients/${id(patientId)}/attendance`),
    AttendanceReply,
    { json: attendance },
    key,
  );
export const addParticipation = (patientId: number, participation: NewParticipation, key?: string) =>
  request(
    'POST',
    apiPath(`patients/${id(patientId)}/participation`),
    ParticipationReply,
    { json: participation },
    key,
  );
/**
 * The bare text is wrapped in an object, since the body is JSON with named members.
 */
export const sendMessage = (patientId: number, text: string, key?: string) =>
  request('POST', apiPath(`patients/${id(patientId)}/messages`), MessageReply, { json: { text } }, key);
export const addAppointment = (patientId: number, appointment: NewAppointment, key?: string) =>
  request(
    'POST',
    apiPath(`patients/${id(patientId)}/appointments`),
    AppointmentReply,
    { json: appointment },
    key,
  );

// ---- invitations and content

export const getInvitations = (clinicId: number) =>
  request('GET', apiPath('invitations', { clinic_id: clinicId }), InvitationsReply);
/**
 * The clinic travels in the body here, while getInvitations sends it in the query string.
 */
export const addInvitation = (clinicId: number, key?: string) =>
  request('POST', apiPath('invitations'), InvitationReply, { json: { clinic_id: clinicId } }, key);
export const getContent = (clinicId: number) =>
  request('GET', apiPath('content', { clinic_id: clinicId }), ContentReply);
/**
 * The item's member names are the body's own, which is why clinic_id is in snake case here too.
 */
export const addContentLink = (
  item: { clinic_id: number; title: string; category: string; link: string },
  key?: string,
) => request('POST', apiPath('content'), ContentItemReply, { json: item }, key);
/**
 * Sends a multipart form, because a File has no useful JSON text (it would become an empty
 * object). The reply has the same schema as that of addContentLink, so both ways of adding give
 * the caller the same shape.
 */
export function uploadContent(
  item: { clinic_id: number; title: string; category: string; file: File },
  key?: string,
) {
  const form = new FormData();
  // The text fields come before the file, so the backend has them when the file's part arrives.
  form.set('clinic_id', String(item.clinic_id));
  form.set('title', item.title);
  form.set('category', item.category);
  // Setting a File also sends its own name along with the part.
  form.set('file', item.file);
  return request('POST', apiPath('content/upload'), ContentItemReply, { form }, key);
}

// ---- rewards and audit

export const getRewards = (clinicId: number) =>
  request('GET', apiPath('rewards', { clinic_id: clinicId }), RewardsReply);
/**
 * Only builds the address and sends nothing, so no reply schema is involved.
 */
export const rewardsCsvAddress = (clinicId: number) => apiPath('rewards.csv', { clinic_id: clinicId });
export const reconcileOrders = (key?: string) =>
  request('POST', apiPath('rewards/reconcile'), ReconcileReply, { json: {} }, key);

/**
 * The filter is also part of the audit query's key, so each different filter and page is cached
 * apart.
 */
export type AuditFilter = { staff_id?: number; patient_id?: number; action?: string };
/**
 * Unlike getPatients, this passes no page size.
 */
export const getAudit = (filter: AuditFilter, page: number) =>
  request('GET', apiPath('audit', { ...filter, page }), AuditReply);
