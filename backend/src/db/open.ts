import { applySchema } from './schema.js';
import { openSqliteFile } from './sqlite.js';
import type { Store } from './store.js';

export type { Sql, Store } from './store.js';
/** What the store modules are handed: the database, or a transaction on it. */
export type Db = import('./store.js').Sql;

/**
 * Opens the database the settings name, and brings its schema up: PostgreSQL when `databaseUrl`
 * is a postgres:// address, otherwise the SQLite file.
 */
export async function openStore(settings: {
  databaseFile: string;
  databaseUrl?: string | undefined;
}): Promise<Store> {
  const url = settings.databaseUrl;
  let store: Store;
  if (url !== undefined && url !== '') {
    const { openPostgres } = await import('./postgres.js');
    store = await openPostgres(url);
  } else {
    store = openSqliteFile(settings.databaseFile);
  }
  await applySchema(store);
  return store;
}

/** Whether the database holds no provider yet (a fresh one to seed). */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM providers');
  return row === undefined || row.n === 0;
}
