/*
 * Reads and writes rows of the profiles table by user id. Saving upserts first and then reads the
 * row back through the loader, so the caller gets what the database holds, including the id and
 * the first creation time.
 */
import type { Db } from '../db/open.js';
import { localIso } from '../lib/time.js';

// The patient's profile: one row per patient, written by profile creation and the provider.

export type ProfileRow = {
  id: number;
  user_id: number;
  first_name: string;
  last_name: string;
  birth_date: string;
  phone: string;
  created_at: string;
  updated_at: string;
};

export async function loadProfile(db: Db, userId: number): Promise<ProfileRow | undefined> {
  return (await db.get('SELECT * FROM profiles WHERE user_id = ?', userId)) as ProfileRow | undefined;
}

/** Creates the profile, or replaces its fields (keeping its creation time). */
export async function saveProfile(
  db: Db,
  input: { userId: number; firstName: string; lastName: string; birthDate: string; phone: string; now: Date },
): Promise<ProfileRow> {
  const stamp = localIso(input.now);
  // Both timestamps get the same stamp on a first insert. The conflict branch leaves out
  // created_at, so a later save moves updated_at alone. The clause needs a unique constraint on
  // user_id.
  await db.run(
    `INSERT INTO profiles (user_id, first_name, last_name, birth_date, phone, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
       birth_date = excluded.birth_date, phone = excluded.phone, updated_at = excluded.updated_at`,
    input.userId,
    input.firstName,
    input.lastName,
    input.birthDate,
    input.phone,
    stamp,
    stamp,
  );
  return (await loadProfile(db, input.userId)) as ProfileRow;
}
