import crypto from 'node:crypto';
import { acceptsPassword, hashPassword } from '../auth/password.js';
import type { Db } from '../db/open.js';
import { isUniqueViolation } from '../db/store.js';
import { localIso } from '../lib/time.js';
import { LOGIN_PATTERN } from '../account/store.js';
import { ConflictError, NotFoundError, ProviderError, checkText } from '../clinic/common.js';

// The clinic's staff accounts and their console sessions.

export type Role = 'admin' | 'staff';

export type StaffRow = {
  id: number;
  login: string;
  name: string;
  role: Role;
  password_hash: string;
};

export type StaffMember = {
  id: number;
  login: string;
  name: string;
  role: Role;
  clinics: { id: number; name: string }[];
};

const STAFF_COLUMNS = 'id, login, name, role, password_hash';

export async function findStaffByLogin(db: Db, login: string): Promise<StaffRow | undefined> {
  return await db.get<StaffRow>(`SELECT ${STAFF_COLUMNS} FROM staff WHERE lower(login) = lower(?)`, login);
}

export async function findStaffById(db: Db, id: number): Promise<StaffRow | undefined> {
  return await db.get<StaffRow>(`SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ?`, id);
}

/** The member as the console shows them; an admin works for every clinic. */
export async function staffMember(db: Db, row: StaffRow): Promise<StaffMember> {
  const clinics =
    row.role === 'admin'
      ? await db.all<{ id: number; name: string }>('SELECT id, name FROM providers ORDER BY name, id')
      : await db.all<{ id: number; name: string }>(
          `SELECT p.id, p.name FROM staff_clinics sc JOIN providers p ON p.id = sc.provider_id
             WHERE sc.staff_id = ? ORDER BY p.name, p.id`,
          row.id,
        );
  return { id: row.id, login: row.login, name: row.name, role: row.role, clinics };
}

export async function allStaff(db: Db): Promise<StaffMember[]> {
  const rows = await db.all<StaffRow>(`SELECT ${STAFF_COLUMNS} FROM staff ORDER BY lower(login)`);
  const members: StaffMember[] = [];
  for (const row of rows) members.push(await staffMember(db, row));
  return members;
}

/**
 * A new staff account. The password follows the patients' policy and is hashed as theirs are;
 * a `staff` member works for at least one clinic.
 */
export async function createStaff(
  db: Db,
  input: { login: string; name: string; password: string; role: Role; clinicIds: readonly number[] },
  now: Date,
): Promise<StaffMember> {
  if (!LOGIN_PATTERN.test(input.login))
    throw new ProviderError('a login is 3-254 letters, digits and . _ % + @ -');
  const name = checkText(input.name, 'name', 120).trim();
  if (name === '') throw new ProviderError('a staff member needs a name');
  if (!acceptsPassword(input.password))
    throw new ProviderError('the password does not meet the password policy');
  const clinicIds = [...new Set(input.clinicIds)];
  if (input.role === 'staff' && clinicIds.length === 0)
    throw new ProviderError('a staff member works for at least one clinic');
  const hash = await hashPassword(input.password);
  const stamp = localIso(now);
  let id: number;
  try {
    id = await db.transaction(async (tx) => {
      for (const clinicId of clinicIds) {
        if ((await tx.get('SELECT id FROM providers WHERE id = ?', clinicId)) === undefined)
          throw new NotFoundError('no such clinic');
      }
      const staffId = await tx.insert(
        'INSERT INTO staff (login, name, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        input.login,
        name,
        input.role,
        hash,
        stamp,
        stamp,
      );
      for (const clinicId of clinicIds)
        await tx.run('INSERT INTO staff_clinics (staff_id, provider_id) VALUES (?, ?)', staffId, clinicId);
      return staffId;
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new ConflictError('that login is taken');
    throw err;
  }
  return await staffMember(db, (await findStaffById(db, id)) as StaffRow);
}

// ---- sessions -------------------------------------------------------------------------------

function digest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new session; answers the cookie's token (only its hash is stored). */
export async function startSession(db: Db, staffId: number, now: Date, idleMs: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  // Sessions left idle are of no use to anyone: they go with each new sign-in.
  await db.run('DELETE FROM staff_sessions WHERE seen_at < ?', now.getTime() - idleMs);
  await db.run(
    'INSERT INTO staff_sessions (staff_id, token_hash, seen_at, created_at) VALUES (?, ?, ?, ?)',
    staffId,
    digest(token),
    now.getTime(),
    localIso(now),
  );
  return token;
}

/**
 * The member whose session the token opens, or nothing. A session idle longer than `idleMs` is
 * over (and deleted); any other is kept alive by this request.
 */
export async function sessionStaff(
  db: Db,
  token: string,
  now: Date,
  idleMs: number,
): Promise<StaffRow | undefined> {
  const hash = digest(token);
  const session = await db.get<{ id: number; staff_id: number; seen_at: number }>(
    'SELECT id, staff_id, seen_at FROM staff_sessions WHERE token_hash = ?',
    hash,
  );
  if (session === undefined) return undefined;
  if (now.getTime() - Number(session.seen_at) > idleMs) {
    await db.run('DELETE FROM staff_sessions WHERE id = ?', session.id);
    return undefined;
  }
  await db.run('UPDATE staff_sessions SET seen_at = ? WHERE id = ?', now.getTime(), session.id);
  return await findStaffById(db, session.staff_id);
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE token_hash = ?', digest(token));
}

/** A new password ends every session of the member, the one that changed it included. */
export async function setStaffPassword(db: Db, staffId: number, password: string, now: Date): Promise<void> {
  const hash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await tx.run(
      'UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?',
      hash,
      localIso(now),
      staffId,
    );
    await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', staffId);
  });
}
