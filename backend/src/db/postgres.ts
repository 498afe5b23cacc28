import pg from 'pg';
import type { Param, Sql, Store } from './store.js';

// Counts and sums (bigint) and numerics come back as numbers, as SQLite answers them; the backend's
// figures stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

const numbered = new Map<string, string>();

/** `?` placeholders as PostgreSQL's `$1, $2, ...`; a `?` inside a quoted text is left alone. */
export function numberPlaceholders(sql: string): string {
  let done = numbered.get(sql);
  if (done !== undefined) return done;
  let n = 0;
  let quote: string | undefined;
  let out = '';
  for (const ch of sql) {
    if (quote !== undefined) {
      if (ch === quote) quote = undefined;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += ch;
    }
  }
  done = out;
  if (numbered.size < 2000) numbered.set(sql, done);
  return done;
}

type Queryable = pg.Pool | pg.PoolClient;

async function query<T>(
  on: Queryable,
  sql: string,
  params: Param[],
): Promise<pg.QueryResult & { rows: T[] }> {
  // Without parameters the simple protocol runs the text as it is (the schema holds several statements).
  if (params.length === 0) return (await on.query(sql)) as pg.QueryResult & { rows: T[] };
  return (await on.query(numberPlaceholders(sql), params)) as pg.QueryResult & { rows: T[] };
}

function sqlOn(on: Queryable, transaction: Sql['transaction']): Sql {
  return {
    kind: 'postgres',
    all: async <T>(sql: string, ...params: Param[]) => (await query<T>(on, sql, params)).rows,
    get: async <T>(sql: string, ...params: Param[]) => (await query<T>(on, sql, params)).rows[0],
    run: async (sql: string, ...params: Param[]) => (await query(on, sql, params)).rowCount ?? 0,
    insert: async (sql: string, ...params: Param[]) => {
      const row = (await query<{ id: number }>(on, `${sql} RETURNING id`, params)).rows[0];
      if (row === undefined) throw new Error('the insert answered no id');
      return row.id;
    },
    transaction,
    lockPatient: async (userId: number) => {
      await query(on, 'SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
    },
  };
}

/**
 * PostgreSQL, shared by several backend processes. Transactions run at READ COMMITTED on one
 * connection each; what must not be split between processes is kept whole by the statements
 * themselves (a spin is played by an UPDATE that only matches while it is unplayed) or by a row
 * lock (an order locks the patient's row before its balance is read).
 */
class PostgresStore implements Store {
  readonly kind = 'postgres' as const;
  private readonly base: Sql;

  constructor(private readonly pool: pg.Pool) {
    this.base = sqlOn(pool, (work) => this.transaction(work));
  }

  all<T = unknown>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.base.all<T>(sql, ...params);
  }

  get<T = unknown>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.base.get<T>(sql, ...params);
  }

  run(sql: string, ...params: Param[]): Promise<number> {
    return this.base.run(sql, ...params);
  }

  insert(sql: string, ...params: Param[]): Promise<number> {
    return this.base.insert(sql, ...params);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const inside: Sql = sqlOn(client, (more) => more(inside));
    try {
      await client.query('BEGIN');
      const result = await work(inside);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  async lockPatient(): Promise<void> {
    throw new Error('a patient is locked inside a transaction only');
  }

  async tables(): Promise<string[]> {
    const rows = await this.all<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
    );
    return rows.map((r) => r.name);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export async function openPostgres(url: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => {});
  const store = new PostgresStore(pool);
  await store.get('SELECT 1');
  return store;
}
