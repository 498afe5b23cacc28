/**
 * The backend's one way to its database, whichever it is (SQLite in a file, or PostgreSQL shared by
 * several backend processes). Statements are written once, with `?` for each parameter, in the SQL
 * both understand; the few places where the two differ are methods here (`lockPatient`, `tables`).
 */
/** A second row with the same unique key, in either database's words (PostgreSQL's 23505). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export type Param = string | number | bigint | null;

export type Sql = {
  readonly kind: 'sqlite' | 'postgres';
  all<T = unknown>(sql: string, ...params: Param[]): Promise<T[]>;
  get<T = unknown>(sql: string, ...params: Param[]): Promise<T | undefined>;
  /** Answers how many rows the statement changed. */
  run(sql: string, ...params: Param[]): Promise<number>;
  /** An INSERT into a table with an `id` key; answers the new row's id. */
  insert(sql: string, ...params: Param[]): Promise<number>;
  /**
   * Runs `work` in one write transaction: all of it or none. Inside one, `work`'s own calls of
   * `transaction` join it. `work` must not wait for anything but the database (no outside service):
   * other writers wait for it.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: holds the patient's row until it ends, so that a check of their money
   * and the write it guards are never split by another process. (SQLite's write transactions
   * already hold the whole file.)
   */
  lockPatient(userId: number): Promise<void>;
};

export type Store = Sql & {
  /** The names of the backend's tables. */
  tables(): Promise<string[]>;
  close(): Promise<void>;
};
