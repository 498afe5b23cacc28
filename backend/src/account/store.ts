import { hashPassword } from '../auth/password.js';
import type { Db } from '../db/open.js';
import { localIso } from '../lib/time.js';

// Accounts: patients' logins and password hashes, and the clinics' invitation codes.

/** A sign-in name: a user name or an e-mail address, without blanks. */
export const LOGIN_PATTERN = /^[A-Za-z0-9._%+@-]{3,254}$/;

export type UserRow = {
  id: number;
  login: string;
  email: string | null;
  password_hash: string;
  provider_id: number;
  approved: number;
  created_at: string;
  updated_at: string;
};

export async function findUserByLogin(db: Db, login: string): Promise<UserRow | undefined> {
  return (await db.get('SELECT * FROM users WHERE lower(login) = lower(?)', login)) as UserRow | undefined;
}

export async function findUserById(db: Db, userId: number): Promise<UserRow | undefined> {
  return (await db.get('SELECT * FROM users WHERE id = ?', userId)) as UserRow | undefined;
}

/** The clinic an invitation code that is not revoked belongs to. */
export async function findProviderByInvite(db: Db, code: string): Promise<number | undefined> {
  const row = (await db.get(
    'SELECT provider_id FROM invitations WHERE code = ? AND revoked = 0',
    code.toUpperCase(),
  )) as { provider_id: number } | undefined;
  return row?.provider_id;
}

/** Creates a patient account (not yet approved). Shared by sign-up, the seed and the provider tool. */
export async function createUser(
  db: Db,
  input: { login: string; password: string; providerId: number; approved?: boolean; invitationCode?: string },
  now: Date,
): Promise<UserRow> {
  const passwordHash = await hashPassword(input.password);
  const stamp = localIso(now);
  const info = await db.insert(
    `INSERT INTO users (login, email, password_hash, provider_id, approved, invitation_code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    input.login,
    input.login.includes('@') ? input.login : null,
    passwordHash,
    input.providerId,
    input.approved ? 1 : 0,
    input.invitationCode?.toUpperCase() ?? null,
    stamp,
    stamp,
  );
  return (await findUserById(db, info)) as UserRow;
}

export async function setPasswordHash(db: Db, userId: number, hash: string, now: Date): Promise<void> {
  await db.run(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    hash,
    localIso(now),
    userId,
  );
}
