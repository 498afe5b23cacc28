import type { Db } from '../db/open.js';
import { localIso } from '../lib/time.js';

/**
 * Who acts on the clinic's records: a staff member signed in to the console, or the provider
 * tool on the server's command line (which works for every clinic).
 */
export type Actor = {
  /** NULL for the provider tool. */
  staffId: number | null;
  login: string;
  /** The clinics the actor works for; 'all' for an admin and the provider tool. */
  clinics: 'all' | readonly number[];
  /** Where the request came from: the address of a console request, "command line" for the tool. */
  address: string;
};

export const PROVIDER_TOOL: Actor = {
  staffId: null,
  login: 'provider tool',
  clinics: 'all',
  address: 'command line',
};

export function actsFor(actor: Actor, clinicId: number): boolean {
  return actor.clinics === 'all' || actor.clinics.includes(clinicId);
}

/**
 * Appends one row to the audit log: who, when, which patient, what. Never the input itself,
 * so no password, token or journal text can land there.
 */
export async function audit(
  db: Db,
  actor: Actor,
  action: string,
  patientId: number | null,
  now: Date,
): Promise<void> {
  await db.run(
    'INSERT INTO audit_log (at, staff_id, staff_login, patient_id, action, address) VALUES (?, ?, ?, ?, ?, ?)',
    localIso(now),
    actor.staffId,
    actor.login,
    patientId,
    action,
    actor.address,
  );
}
