import type { Db } from '../db/open.js';
import { isUniqueViolation } from '../db/store.js';
import { localDay, localIso } from '../lib/time.js';

// The daily log's records: one journal entry a patient writes each day.

export type JournalRow = {
  id: number;
  user_id: number;
  mood: number;
  entry: string;
  private_journal: number;
  aana: number;
  created_at: string;
};

export async function journals(db: Db, userId: number): Promise<JournalRow[]> {
  return (await db.all(
    'SELECT * FROM journals WHERE user_id = ? ORDER BY created_at, id',
    userId,
  )) as JournalRow[];
}

/** The time text of the patient's latest entry, or undefined before the first. */
export async function lastJournalTime(db: Db, userId: number): Promise<string | undefined> {
  const row = (await db.get(
    'SELECT created_at FROM journals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    userId,
  )) as { created_at: string } | undefined;
  return row?.created_at;
}

/**
 * Stores the day's entry. The unique (user, day) key keeps it to one a day under races
 * too: a second entry the same server day answers undefined and stores nothing.
 */
export async function addJournal(
  db: Db,
  input: { userId: number; mood: number; entry: string; privateJournal: boolean; aana: boolean; now: Date },
): Promise<JournalRow | undefined> {
  try {
    const info = await db.insert(
      `INSERT INTO journals (user_id, mood, entry, private_journal, aana, day, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      input.userId,
      input.mood,
      input.entry,
      input.privateJournal ? 1 : 0,
      input.aana ? 1 : 0,
      localDay(input.now),
      localIso(input.now),
    );
    return (await db.get('SELECT * FROM journals WHERE id = ?', info)) as JournalRow;
  } catch (err) {
    if (isUniqueViolation(err)) return undefined;
    throw err;
  }
}
