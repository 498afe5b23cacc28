import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { applySchema } from './schema.js';

export type Db = Database.Database;

/** Opens (creating when absent) the database file and brings its schema up. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The provider tool writes to the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  applySchema(db);
  return db;
}

/** Whether the database holds no provider yet (a fresh file to seed). */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM providers').get() as { n: number };
  return row.n === 0;
}
