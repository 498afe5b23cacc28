import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Param, Sql, Store } from './store.js';

/**
 * The embedded database: one SQLite file (WAL), shared with the provider tool's process. Statements
 * are prepared once and kept. better-sqlite3 answers at once, so a transaction here is a stretch in
 * which this process sends nothing else to the file: calls that arrive meanwhile wait their turn.
 * Write transactions start IMMEDIATE: the provider tool writes to the same file, and a transaction
 * that read first and then asked for the write lock would fail at once instead of waiting.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private holding = false;
  private turn: Promise<void> = Promise.resolve();
  private readonly inside: Sql;

  constructor(readonly raw: Database.Database) {
    const direct = {
      all: async <T>(sql: string, ...params: Param[]) => this.statement(sql).all(...params) as T[],
      get: async <T>(sql: string, ...params: Param[]) => this.statement(sql).get(...params) as T | undefined,
      run: async (sql: string, ...params: Param[]) => this.statement(sql).run(...params).changes,
      insert: async (sql: string, ...params: Param[]) =>
        Number(this.statement(sql).run(...params).lastInsertRowid),
    };
    this.inside = {
      kind: 'sqlite',
      ...direct,
      transaction: (work) => work(this.inside),
      lockPatient: async () => {},
    };
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    while (this.holding) await this.turn;
    return this.statement(sql).all(...params) as T[];
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    while (this.holding) await this.turn;
    return this.statement(sql).get(...params) as T | undefined;
  }

  async run(sql: string, ...params: Param[]): Promise<number> {
    while (this.holding) await this.turn;
    return this.statement(sql).run(...params).changes;
  }

  async insert(sql: string, ...params: Param[]): Promise<number> {
    while (this.holding) await this.turn;
    return Number(this.statement(sql).run(...params).lastInsertRowid);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    // Checked and taken in one step: no other caller runs between the last check and the take.
    while (this.holding) await this.turn;
    this.holding = true;
    let release = (): void => {};
    this.turn = new Promise<void>((resolve) => (release = resolve));
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.holding = false;
      release();
    }
  }

  async lockPatient(): Promise<void> {}

  async tables(): Promise<string[]> {
    const rows = await this.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return rows.map((r) => r.name);
  }

  async close(): Promise<void> {
    while (this.holding) await this.turn;
    this.raw.close();
  }
}

/** Opens (creating when absent) the database file. */
export function openSqliteFile(file: string): SqliteStore {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // The provider tool writes to the same file while the server runs.
  raw.pragma('busy_timeout = 5000');
  return new SqliteStore(raw);
}
