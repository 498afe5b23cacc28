import { z } from 'zod';
import { ANALYTES } from '../results/analytes.js';

/**
 * The shapes of the clinic console's JSON routes under /console/api: every query, path, body and
 * reply. The console mirrors these member names exactly. Every refusal is `{ "error": text }`.
 */

const id = z.number().int().positive();
/** An id as it arrives in a path or a query: digits. */
const idText = z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER);
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
/** A day or a time as stored (YYYY-MM-DD; ISO 8601): replies pass it on as it is. */
const stamp = z.string();
const storedDay = stamp;

export const ErrorReply = z.object({ error: z.string() });

export const CsrfReply = z.object({ token: z.string() });

// ---- session -----------------------------------------------------------------------------

export const Role = z.enum(['admin', 'staff']);
export const ClinicRef = z.object({ id, name: z.string() });

export const Staff = z.object({
  id,
  login: z.string(),
  name: z.string(),
  role: Role,
  /** The clinics the member works for; an admin sees every clinic and has them all here. */
  clinics: z.array(ClinicRef),
});

export const SignInBody = z.object({
  login: z.string().min(1).max(254),
  password: z.string().min(1).max(128),
});
export const SessionReply = z.object({ staff: Staff });
export const PasswordChangeBody = z.object({
  current_password: z.string().min(1).max(128),
  new_password: z.string().min(1).max(128),
});
export const DoneReply = z.object({ ok: z.literal(true) });

// ---- clinics and staff (admin) -----------------------------------------------------------

export const ClinicsReply = z.object({ clinics: z.array(ClinicRef) });
export const ClinicBody = z.object({ name: z.string().min(1).max(120) });
export const ClinicReply = z.object({ clinic: ClinicRef });

export const StaffListReply = z.object({ staff: z.array(Staff) });
export const StaffBody = z.object({
  login: z.string().min(3).max(254),
  name: z.string().min(1).max(120),
  password: z.string().min(1).max(128),
  role: Role,
  clinic_ids: z.array(id).max(100),
});
export const StaffReply = z.object({ staff: Staff });

// ---- patients ----------------------------------------------------------------------------

export const PatientStatus = z.enum(['awaiting_approval', 'active']);
/** A test as the clinic reads it: 3 negative (abstinent), 2 partial, 1 positive, none taken: missed. */
export const TestResult = z.enum(['negative', 'partial', 'positive', 'missed']);

export const PatientsQuery = z.object({
  clinic_id: idText.optional(),
  /** Part of a login, first name or last name. */
  q: z.string().max(100).optional(),
  status: PatientStatus.optional(),
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  page_size: z.coerce.number().int().min(1).max(200).default(50),
});

export const PatientRow = z.object({
  id,
  login: z.string(),
  first_name: z.string().nullable(),
  last_name: z.string().nullable(),
  status: PatientStatus,
  clinic: ClinicRef,
  last_test: z.object({ date: storedDay, result: TestResult }).nullable(),
  unused_spins: z.number().int(),
  /** Whole dollars won and not cashed out. */
  balance: z.number().int(),
});
export const PatientsReply = z.object({ patients: z.array(PatientRow), total: z.number().int() });

export const PatientParams = z.object({ id: idText });

export const CashOutState = z.enum(['pending', 'paid', 'failed']);

export const PatientDetail = z.object({
  id,
  login: z.string(),
  status: PatientStatus,
  clinic: ClinicRef,
  created_at: stamp,
  profile: z
    .object({ first_name: z.string(), last_name: z.string(), birth_date: storedDay, phone: z.string() })
    .nullable(),
  appointments: z.array(
    z.object({
      id,
      start_time: stamp,
      name: z.string(),
      telehealth: z.boolean(),
      zoom_meeting_id: z.string().nullable(),
    }),
  ),
  tests: z.array(z.object({ id, date: storedDay, result: TestResult, substances: z.array(z.string()) })),
  attendance: z.array(
    z.object({
      id,
      date: storedDay,
      status: z.enum(['attended', 'rescheduled', 'absent']),
      note: z.string(),
    }),
  ),
  participation: z.array(
    z.object({
      id,
      date: storedDay,
      group: z.string(),
      level: z.enum(['active', 'partial', 'none']),
      note: z.string(),
    }),
  ),
  spins: z.array(
    z.object({
      id,
      event: z.string(),
      granted_at: stamp,
      used: z.boolean(),
      used_at: stamp.nullable(),
      prize: z.number().int().nullable(),
    }),
  ),
  unused_spins: z.number().int(),
  balance: z.number().int(),
  cash_outs: z.array(
    z.object({ id, amount: z.number().int(), state: CashOutState, created_at: stamp, updated_at: stamp }),
  ),
  gift_cards: z.array(
    z.object({
      id,
      amount: z.number().int(),
      brand: z.string().nullable(),
      state: z.enum(['unused', 'used']),
      created_at: stamp,
    }),
  ),
  /** One point per journal entry that is not private; never the entry's text. */
  mood: z.array(z.object({ date: storedDay, mood: z.number().int() })),
  test_series: z.array(z.object({ date: storedDay, result: TestResult })),
});
export const PatientReply = z.object({ patient: PatientDetail });

export const ApproveReply = z.object({ id, status: z.literal('active') });

export const Analyte = z.enum(ANALYTES);
const spins = z.number().int().min(0).max(20);

/** Without `date`, today; without `spins`, 3 for a negative test and none otherwise. */
export const TestBody = z.object({
  date: day.optional(),
  result: z.enum(['negative', 'positive', 'missed']),
  substances: z.array(Analyte).max(9).optional(),
  spins: spins.optional(),
});
export const TestReply = z.object({ test_result_id: id, spins_granted: z.number().int() });

/** Without `spins`, 1 for an attended meeting and none otherwise. */
export const AttendanceBody = z.object({
  date: day.optional(),
  status: z.enum(['attended', 'rescheduled', 'absent']),
  note: z.string().max(500).optional(),
  spins: spins.optional(),
});
export const AttendanceReply = z.object({ attendance_id: id, spins_granted: z.number().int() });

export const ParticipationBody = z.object({
  date: day.optional(),
  level: z.enum(['active', 'partial', 'none']).optional(),
  group: z.string().max(120).optional(),
  note: z.string().max(500).optional(),
});
export const ParticipationReply = z.object({ participation_id: id });

/** `at`: an ISO date-time with its offset, such as 2026-05-07T14:30:00-05:00. */
export const AppointmentBody = z.object({
  at: z.string().max(40),
  name: z.string().max(120).optional(),
  telehealth: z.boolean(),
});
export const AppointmentReply = z.object({
  appointment_id: id,
  start_time: stamp,
  zoom_meeting_id: z.string().nullable(),
});

export const MessageBody = z.object({ text: z.string().min(1).max(2000) });
export const MessageReply = z.object({ conversation_id: id, message_id: id });

// ---- invitations -------------------------------------------------------------------------

export const ClinicQuery = z.object({ clinic_id: idText.optional() });

export const Invitation = z.object({
  code: z.string(),
  clinic: ClinicRef,
  created_at: stamp,
  /** The latest patient who signed up with the code (a code may sign up many). */
  used_by_login: z.string().nullable(),
});
export const InvitationsReply = z.object({ invitations: z.array(Invitation) });
export const InvitationBody = z.object({ clinic_id: id });
export const InvitationReply = z.object({ invitation: Invitation });

// ---- content -----------------------------------------------------------------------------

export const ContentItem = z.object({
  id,
  clinic: ClinicRef,
  title: z.string(),
  category: z.string(),
  link: z.string().nullable(),
  attachment: z
    .object({ file_name: z.string(), content_type: z.string(), size: z.number().int() })
    .nullable(),
  created_at: stamp,
});
export const ContentReply = z.object({ content: z.array(ContentItem) });
export const ContentBody = z.object({
  clinic_id: id,
  title: z.string().min(1).max(200),
  category: z.string().max(2000),
  link: z.string().max(2000),
});
export const ContentItemReply = z.object({ content: ContentItem });
/** The upload's text fields beside its `file` part (multipart/form-data). */
export const ContentUploadFields = z.object({
  clinic_id: idText,
  title: z.string().min(1).max(200),
  category: z.string().max(2000),
});
/** Uploads are at most this large and of these types. */
export const UPLOAD_MAX_BYTES = 20 * 1024 * 1024;
export const UPLOAD_TYPES = ['image/png', 'image/jpeg', 'video/mp4', 'application/pdf'] as const;

// ---- rewards -----------------------------------------------------------------------------

export const CashOutRow = z.object({
  id,
  patient_id: id,
  patient_login: z.string(),
  amount: z.number().int(),
  state: CashOutState,
  created_at: stamp,
  updated_at: stamp,
});
export const RewardsReply = z.object({
  cash_outs: z.array(CashOutRow),
  /** Cash-outs whose order's outcome the reconciler is still asking the gift-card service for. */
  waiting_orders: z.array(CashOutRow),
  /** A card the service issued after its cash-out was refunded, the refund not taken back: paid twice. */
  problems: z.array(
    z.object({
      id,
      cash_out_id: id,
      patient_id: id,
      patient_login: z.string(),
      amount: z.number().int(),
      gift_card_id: id.nullable(),
      reason: z.string(),
      found_at: stamp,
    }),
  ),
  /** Monday of each week (YYYY-MM-DD), whole dollars won by spins and paid out as cards. */
  weekly: z.array(z.object({ week: storedDay, won: z.number().int(), paid: z.number().int() })),
});
export const ReconcileReply = z.object({
  checked: z.number().int(),
  delivered: z.number().int(),
  refunded: z.number().int(),
  waiting: z.number().int(),
});

// ---- audit (admin) -----------------------------------------------------------------------

export const AuditQuery = z.object({
  staff_id: idText.optional(),
  patient_id: idText.optional(),
  action: z.string().max(60).optional(),
  page: z.coerce.number().int().min(1).max(100_000).default(1),
});
export const AuditRow = z.object({
  id,
  at: stamp,
  /** The member's login, or "provider tool" for the command line. */
  staff_login: z.string(),
  patient_id: id.nullable(),
  action: z.string(),
  address: z.string(),
});
export const AuditReply = z.object({ rows: z.array(AuditRow), total: z.number().int() });
/** Rows a page of the audit log holds, newest first. */
export const AUDIT_PAGE_SIZE = 50;

export type StaffJson = z.infer<typeof Staff>;
export type PatientDetailJson = z.infer<typeof PatientDetail>;
