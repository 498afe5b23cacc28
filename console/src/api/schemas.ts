// The replies' shapes are the backend's own: the console checks every reply against the schema the
// route declares, so a member renamed on one side fails here, not in a render.
import { Analyte } from '@backend/console/schemas';
import type {
  AppointmentBody,
  AttendanceBody,
  AuditRow,
  CashOutRow,
  ClinicRef,
  ContentItem,
  Invitation,
  ParticipationBody,
  PatientDetail,
  PatientRow,
  PatientStatus,
  RewardsReply,
  Staff,
  StaffBody,
  TestBody,
  TestResult,
} from '@backend/console/schemas';
import type { z } from 'zod';

export {
  ApproveReply,
  AppointmentReply,
  AttendanceReply,
  AUDIT_PAGE_SIZE,
  AuditReply,
  ClinicReply,
  ClinicsReply,
  ContentItemReply,
  ContentReply,
  CsrfReply,
  DoneReply,
  ErrorReply,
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
  UPLOAD_MAX_BYTES,
  UPLOAD_TYPES,
} from '@backend/console/schemas';

export type StaffMember = z.infer<typeof Staff>;
export type Clinic = z.infer<typeof ClinicRef>;
export type Patient = z.infer<typeof PatientRow>;
export type PatientFile = z.infer<typeof PatientDetail>;
export type Status = z.infer<typeof PatientStatus>;
export type Result = z.infer<typeof TestResult>;
export type Invite = z.infer<typeof Invitation>;
export type Content = z.infer<typeof ContentItem>;
export type CashOut = z.infer<typeof CashOutRow>;
export type Rewards = z.infer<typeof RewardsReply>;
export type AuditEntry = z.infer<typeof AuditRow>;
export type NewTest = z.infer<typeof TestBody>;
export type NewAttendance = z.infer<typeof AttendanceBody>;
export type NewParticipation = z.infer<typeof ParticipationBody>;
export type NewAppointment = z.infer<typeof AppointmentBody>;
export type NewStaff = z.infer<typeof StaffBody>;

/** The substances a test can find, in the backend's order. */
export const ANALYTES = Analyte.options;
