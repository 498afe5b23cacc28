import crypto from 'node:crypto';
import pg from 'pg';

// The suite runs on SQLite files, and once more on PostgreSQL when the test line has started one
// (RUVA_TEST_POSTGRES, see scripts/with-postgres.mjs): every backend of a test then gets a schema of
// its own in that database, as fresh as a new SQLite file.

export const testPostgres = process.env.RUVA_TEST_POSTGRES;

/** The settings that point a backend (or the provider tool, or a backend process) at a fresh database. */
export async function freshDatabaseEnv(): Promise<Record<string, string>> {
  if (testPostgres === undefined || testPostgres === '') return {};
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: testPostgres });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  return { DATABASE_URL: `${testPostgres}?options=${encodeURIComponent(`-c search_path=${schema}`)}` };
}

/** The same database for a process of its own. */
export function databaseEnvOf(settings: { databaseUrl: string | undefined }): Record<string, string> {
  return settings.databaseUrl === undefined ? {} : { DATABASE_URL: settings.databaseUrl };
}
