/*
 * Creates clinics, issues their invitation codes, and opens, approves and fills in patient
 * accounts. A patient is tied to a clinic only through a code: the invitation row points at the
 * clinic, and account creation copies the clinic id from that row. So the working order is clinic,
 * invitation, account, then approval if the account was not made approved. Refusals are thrown as
 * ProviderError or one of its subclasses before the main write they guard.
 */
import crypto from 'node:crypto';
import { LOGIN_PATTERN, createUser, findUserByLogin } from '../account/store.js';
import { acceptsPassword } from '../auth/password.js';
import type { Db } from '../db/open.js';
import { isIsoDate, localIso } from '../lib/time.js';
import { saveProfile } from '../profile/store.js';
import { PROVIDER_TOOL, actsFor, audit, type Actor } from './actor.js';
import {
  ConflictError,
  NotFoundError,
  ProviderError,
  checkText,
  patientOf,
  type PatientRef,
} from './common.js';

// Clinics, their invitation codes and patient accounts.

export async function createProvider(db: Db, name: string, now: Date): Promise<{ id: number; name: string }> {
  checkText(name, 'clinic name', 120);
  // A name of only spaces is refused here; any other name is stored as given, without trimming,
  // and later lookups must match it in that form.
  if (name.trim() === '') throw new ProviderError('a clinic needs a name');
  // The provider tool finds a clinic by its name.
  if ((await db.get('SELECT id FROM providers WHERE name = ?', name)) !== undefined)
    throw new ConflictError('a clinic of that name exists already');
  const info = await db.insert('INSERT INTO providers (name, created_at) VALUES (?, ?)', name, localIso(now));
  return { id: info, name };
}

/**
 * Draws twelve random bytes and maps each to one of 32 characters, leaving out I, O, 0 and 1,
 * which are easily misread. Because 256 is a multiple of 32, the remainder favours no character:
 * byte 0 gives A, byte 31 gives 9, byte 33 gives B. Changing the alphabet's length to one that
 * does not divide 256 would skew the codes. The result, three groups of four joined by hyphens,
 * fits the pattern addInvitation checks.
 */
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
  actor: Actor = PROVIDER_TOOL,
): Promise<{ code: string; provider_id: number; clinic: string; created: boolean }> {
  const clinicName = input.clinic ?? 'RUVA Demo Clinic';
  const existing = (await db.get('SELECT id, name FROM providers WHERE name = ?', clinicName)) as
    { id: number; name: string } | undefined;
  // A clinic outside the actor's list gets the same words as one that does not exist, so the
  // refusal does not tell which clinic names are in use.
  if (existing !== undefined && !actsFor(actor, existing.id)) throw new NotFoundError('no such clinic');
  // Creating a clinic by naming a new one is kept to actors whose clinics value is 'all'; a staff
  // member with a list such as [3] is refused.
  if (existing === undefined && actor.clinics !== 'all') throw new NotFoundError('no such clinic');
  const clinic = existing ?? (await createProvider(db, clinicName, now));
  return { ...(await addInvitation(db, clinic, input.code, now, actor)), created: existing === undefined };
}

/** A new invitation code for a clinic the actor works for. */
export async function inviteToClinic(
  db: Db,
  input: { clinicId: number },
  now: Date,
  actor: Actor = PROVIDER_TOOL,
): Promise<{ code: string; provider_id: number; clinic: string }> {
  const clinic = await db.get<{ id: number; name: string }>(
    'SELECT id, name FROM providers WHERE id = ?',
    input.clinicId,
  );
  if (clinic === undefined || !actsFor(actor, clinic.id)) throw new NotFoundError('no such clinic');
  // Passing undefined as the wanted code makes addInvitation generate one.
  return await addInvitation(db, clinic, undefined, now, actor);
}

/**
 * The shared last step of invite and inviteToClinic. It does not check the actor against the
 * clinic, so a caller must have done that first.
 */
async function addInvitation(
  db: Db,
  clinic: { id: number; name: string },
  wanted: string | undefined,
  now: Date,
  actor: Actor,
): Promise<{ code: string; provider_id: number; clinic: string }> {
  // Codes are stored in upper case because addPatient upper-cases the code it looks up:
  // 'abcd-2345' and 'ABCD-2345' are one invitation. The two places must change together.
  const code = (wanted ?? newInviteCode()).toUpperCase();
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
    throw new ConflictError('that invitation code exists already');
  }
  // The patient is null because an invitation concerns a clinic, not an account.
  await audit(db, actor, 'invite', null, now);
  return { code, provider_id: clinic.id, clinic: clinic.name };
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
  // Login, password, free login and invitation are all checked before createUser, so a refusal
  // leaves no half-made account.
  if ((await findUserByLogin(db, input.login)) !== undefined) throw new ProviderError('that login is taken');
  // The clinic is read from the invitation and never from the caller's input.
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
      invitationCode: input.code,
    },
    now,
  );
  // The stored approval is a number; comparing it with 1 gives callers a boolean.
  return { id: user.id, login: user.login, provider_id: user.provider_id, approved: user.approved === 1 };
}

/** Approval lets the patient create a profile. */
export async function approve(
  db: Db,
  input: PatientRef,
  now: Date,
  actor: Actor = PROVIDER_TOOL,
): Promise<{ id: number; login: string; approved: true }> {
  // Throws for an unknown patient and for one of another clinic, so the update below runs only on
  // a patient the actor may act for.
  const patient = await patientOf(db, input, actor);
  await db.run('UPDATE users SET approved = 1, updated_at = ? WHERE id = ?', localIso(now), patient.id);
  await audit(db, actor, 'approve', patient.id, now);
  return { id: patient.id, login: patient.login, approved: true };
}

/**
 * Writes a profile for an existing account, found by login. It looks the patient up as the
 * provider tool, so the clinic does not limit it.
 */
export async function setProfile(
  db: Db,
  input: { login: string; firstName: string; lastName: string; birthDate: string; phone: string },
  now: Date,
): Promise<void> {
  const patient = await patientOf(db, input, PROVIDER_TOOL);
  if (!isIsoDate(input.birthDate)) throw new ProviderError('birth dates are written YYYY-MM-DD');
  // The name checks run while this argument is being built, so a name that is too long throws
  // before saveProfile is called.
  await saveProfile(db, {
    userId: patient.id,
    firstName: checkText(input.firstName, 'first name', 50),
    lastName: checkText(input.lastName, 'last name', 50),
    birthDate: input.birthDate,
    phone: input.phone,
    now,
  });
}
