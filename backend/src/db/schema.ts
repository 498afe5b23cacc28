/*
 * Holds the backend's tables, indexes and triggers as SQL text and brings a database up to them
 * when it is opened. The text is written in SQLite's words and turned into PostgreSQL's by plain
 * replacement, so one definition serves both. On PostgreSQL the names found in that same text are
 * first counted in the catalog, and only a shortfall leads to the locked transaction that creates
 * what is missing; on SQLite the statements run at each opening. Both paths keep one order:
 * tables, added columns, unique indexes, audit triggers, because each step needs the tables before
 * it. The statements can be repeated, so a second run over a finished schema is harmless.
 */
import { SqliteStore } from './sqlite.js';
import type { Store } from './store.js';

/**
 * The one schema of the backend. Times are ISO 8601 texts; `created_at` columns of
 * patient records are written in the server's local time with its offset, because
 * the client compares the first eleven characters of those texts as the calendar day.
 * Booleans are 0/1 integers.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS providers (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

-- A clinic's invitation code; one code may sign up many patients of that clinic.
CREATE TABLE IF NOT EXISTS invitations (
  id          INTEGER PRIMARY KEY,
  code        TEXT NOT NULL UNIQUE,
  provider_id INTEGER NOT NULL REFERENCES providers(id),
  revoked     INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  login         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email         TEXT,
  password_hash TEXT NOT NULL,
  provider_id   INTEGER NOT NULL REFERENCES providers(id),
  approved      INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

-- One row per sign-in; only a hash of the access token is kept.
CREATE TABLE IF NOT EXISTS auth_tokens (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client      TEXT NOT NULL UNIQUE,
  token_hash  TEXT NOT NULL,
  expiry      INTEGER NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens(user_id);

CREATE TABLE IF NOT EXISTS profiles (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  first_name  TEXT NOT NULL,
  last_name   TEXT NOT NULL,
  birth_date  TEXT NOT NULL,
  phone       TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS appointments (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start_time       TEXT NOT NULL,
  appointment_name TEXT NOT NULL,
  zoom_meeting_id  TEXT,
  created_at       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appointments_user ON appointments(user_id, start_time);

-- arrived_at_meeting: 3 attended, 2 rescheduled, 1 absent.
CREATE TABLE IF NOT EXISTS attendances (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  appointment_id     INTEGER REFERENCES appointments(id) ON DELETE SET NULL,
  arrived_at_meeting INTEGER NOT NULL,
  note               TEXT NOT NULL,
  date               TEXT NOT NULL,
  created_at         TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attendances_user ON attendances(user_id, date);

-- participation_level: 3 active, 2 partial, 1 none.
CREATE TABLE IF NOT EXISTS participations (
  id                  INTEGER PRIMARY KEY,
  user_id             INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  group_name          TEXT NOT NULL,
  participation_level INTEGER NOT NULL,
  note                TEXT NOT NULL,
  date                TEXT NOT NULL,
  created_at          TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS participations_user ON participations(user_id, date);

-- One entry a day by the server's calendar day: the unique day holds under races too.
CREATE TABLE IF NOT EXISTS journals (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mood            INTEGER NOT NULL,
  entry           TEXT NOT NULL,
  private_journal INTEGER NOT NULL DEFAULT 0,
  aana            INTEGER NOT NULL DEFAULT 0,
  day             TEXT NOT NULL,
  created_at      TEXT NOT NULL,
  UNIQUE (user_id, day)
);

-- test_result: 3 abstinent, 2 partial, 1 not abstinent, NULL for a missed test.
-- Analytes: 0 negative, 1 positive, NULL not tested.
CREATE TABLE IF NOT EXISTS test_results (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date            TEXT NOT NULL,
  test_result     INTEGER,
  no_show_flag    INTEGER NOT NULL DEFAULT 0,
  note            TEXT,
  opioids         INTEGER,
  cocaine         INTEGER,
  alcohol         INTEGER,
  benzodiazepines INTEGER,
  amphetamines    INTEGER,
  suboxone        INTEGER,
  thc             INTEGER,
  oxycodone       INTEGER,
  fentanyl        INTEGER,
  created_at      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS test_results_user ON test_results(user_id, date);

-- Education content for a whole clinic (provider_id) or one patient (user_id).
CREATE TABLE IF NOT EXISTS education_contents (
  id                      INTEGER PRIMARY KEY,
  provider_id             INTEGER REFERENCES providers(id),
  user_id                 INTEGER REFERENCES users(id) ON DELETE CASCADE,
  name                    TEXT NOT NULL,
  link                    TEXT,
  description             TEXT NOT NULL DEFAULT '',
  attachment_file_name    TEXT,
  attachment_content_type TEXT,
  attachment_file_size    INTEGER,
  created_at              TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS patient_devices (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL,
  badge        INTEGER NOT NULL DEFAULT 0,
  preference   INTEGER NOT NULL DEFAULT 1,
  platform     TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL,
  UNIQUE (user_id, device_token)
);

CREATE TABLE IF NOT EXISTS conversations (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id              INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  from_patient    INTEGER NOT NULL DEFAULT 0,
  body            TEXT NOT NULL,
  read            INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_conversation ON messages(conversation_id);

CREATE TABLE IF NOT EXISTS notifications (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body        TEXT NOT NULL,
  read        INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
-- The client counts the unread ones every 1200 ms: one patient's rows, not the whole table.
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, read);

-- Contingency management.
-- An alert is a pending grant: money = spins it still holds. event is the kind of
-- event that earned it ("39"/"40" urine test, anything else attendance).
CREATE TABLE IF NOT EXISTS alerts (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  money       INTEGER NOT NULL,
  alert_text  TEXT NOT NULL,
  event       TEXT NOT NULL,
  deleted     INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS alerts_user ON alerts(user_id, deleted);

-- One row per spin; used_at NULL while unplayed, prize in whole dollars once played.
CREATE TABLE IF NOT EXISTS spins (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  alert_id    INTEGER REFERENCES alerts(id),
  event       TEXT NOT NULL,
  used_at     TEXT,
  prize       INTEGER,
  created_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS spins_user ON spins(user_id, used_at);

-- Money taken out of the balance for a gift-card order. status: pending while the
-- order's outcome is not known (the reconciler asks the service by external_id),
-- paid once its card is in the wallet, failed when the service refused it or never
-- received it (a failed cash-out no longer counts against the balance).
-- product_id and giftcard_type let the reconciler store the card of an order
-- whose answer was lost. While a backend process has the order out with the
-- service, it holds the lease: lease_owner names that call and lease_until (ms) is
-- pushed on by its heartbeat; every process's reconciler leaves a live lease alone.
CREATE TABLE IF NOT EXISTS cash_outs (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount        INTEGER NOT NULL,
  external_id   TEXT NOT NULL UNIQUE,
  status        TEXT NOT NULL DEFAULT 'pending',
  product_id    TEXT,
  giftcard_type TEXT,
  lease_owner   TEXT,
  lease_until   BIGINT,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_outs_user ON cash_outs(user_id, status);

-- Delivered gift cards (the wallet). tremendus = 1 for a Tremendous card (link and
-- products_json filled), 0 for an older card (image holds the card document address).
CREATE TABLE IF NOT EXISTS gift_cards (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cash_out_id   INTEGER REFERENCES cash_outs(id),
  value         INTEGER NOT NULL,
  tremendus     INTEGER NOT NULL DEFAULT 1,
  order_id      TEXT,
  reward_id     TEXT,
  link          TEXT,
  products_json TEXT,
  image         TEXT,
  giftcard_type TEXT,
  used_by_user  INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS gift_cards_user ON gift_cards(user_id);

-- A card the service issued for a cash-out that had been refunded meanwhile, when the balance could not
-- take the refund back: the card is in the wallet, the clinic settles the money (provider tool: problems).
CREATE TABLE IF NOT EXISTS order_problems (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cash_out_id   INTEGER NOT NULL UNIQUE REFERENCES cash_outs(id),
  gift_card_id  INTEGER REFERENCES gift_cards(id),
  amount        INTEGER NOT NULL,
  reason        TEXT NOT NULL,
  created_at    TEXT NOT NULL
);

-- Failed password checks per counted subject (a login from an address, an address, a login), shared by
-- every backend process: failures in the window that opened at window_start (milliseconds).
CREATE TABLE IF NOT EXISTS failure_counts (
  subject      TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS failure_counts_window ON failure_counts(window_start);

-- The clinic's staff, who sign in to the console. role: 'admin' (every clinic, the staff and the
-- clinics themselves) or 'staff' (the patients of the clinics in staff_clinics).
CREATE TABLE IF NOT EXISTS staff (
  id            INTEGER PRIMARY KEY,
  login         TEXT NOT NULL,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff_clinics (
  staff_id    INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  provider_id INTEGER NOT NULL REFERENCES providers(id),
  PRIMARY KEY (staff_id, provider_id)
);

-- One row per console sign-in; only a hash of the cookie's token is kept. seen_at (milliseconds)
-- is the last request: a session idle for longer than the idle time is over.
CREATE TABLE IF NOT EXISTS staff_sessions (
  id          INTEGER PRIMARY KEY,
  staff_id    INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  seen_at     BIGINT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_sessions_staff ON staff_sessions(staff_id);

-- A console change sent with an Idempotency-Key: the first request under a member's key takes the row
-- before its action runs (status NULL while it runs), then keeps its reply; a repeat is answered with
-- that reply. fingerprint is a hash of the request (method, address, body but passwords), created_at (ms)
-- lets a key go after a day.
CREATE TABLE IF NOT EXISTS console_requests (
  staff_id     INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  request_key  TEXT NOT NULL,
  fingerprint  TEXT NOT NULL,
  status       INTEGER,
  body         TEXT,
  created_at   BIGINT NOT NULL,
  PRIMARY KEY (staff_id, request_key)
);
CREATE INDEX IF NOT EXISTS console_requests_created ON console_requests(created_at);

-- Who read or changed what, from where: appended to, never changed (triggers refuse it). staff_id
-- is NULL for the provider tool on the server's command line; staff_login keeps the name it acted as.
CREATE TABLE IF NOT EXISTS audit_log (
  id          INTEGER PRIMARY KEY,
  at          TEXT NOT NULL,
  staff_id    INTEGER,
  staff_login TEXT NOT NULL,
  patient_id  INTEGER,
  action      TEXT NOT NULL,
  address     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_log_staff ON audit_log(staff_id, id);
CREATE INDEX IF NOT EXISTS audit_log_patient ON audit_log(patient_id, id);
`;

// One card per cash-out, whichever of the order route and the reconciler stores it.
const ONE_CARD_PER_CASH_OUT = `CREATE UNIQUE INDEX IF NOT EXISTS gift_cards_cash_out
  ON gift_cards(cash_out_id) WHERE cash_out_id IS NOT NULL`;

// Logins are matched without regard to letter case (lower(login) = lower(?)) on both databases.
const ONE_LOGIN_ANY_CASE = 'CREATE UNIQUE INDEX IF NOT EXISTS users_login_lower ON users(lower(login))';
/**
 * The staff table puts no UNIQUE on login itself, so this index alone keeps two members from
 * sharing one: with "Anna" stored, an insert of "anna" is refused, as both give the key "anna".
 */
const ONE_STAFF_LOGIN_ANY_CASE = 'CREATE UNIQUE INDEX IF NOT EXISTS staff_login_lower ON staff(lower(login))';

// The audit log is only appended to, in either database.
const SQLITE_AUDIT_APPEND_ONLY = `
CREATE TRIGGER IF NOT EXISTS audit_log_no_update BEFORE UPDATE ON audit_log
  BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER IF NOT EXISTS audit_log_no_delete BEFORE DELETE ON audit_log
  BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;`;
/**
 * A PostgreSQL trigger has to call a function, hence the two parts. OR REPLACE and the DROP before
 * the CREATE let the text run again on a database that already has them. The function body is
 * itself a quoted text, so the quotes around its message are doubled. The exception is raised
 * before the row is touched and fails the caller's whole transaction.
 */
const POSTGRES_AUDIT_APPEND_ONLY = `
CREATE OR REPLACE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS
  'BEGIN RAISE EXCEPTION ''the audit log is append-only''; END';
DROP TRIGGER IF EXISTS audit_log_append_only ON audit_log;
CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();`;

/** Columns added after the first databases were made; an older one gets them on opening. */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['cash_outs', 'product_id', 'TEXT'],
  ['cash_outs', 'giftcard_type', 'TEXT'],
  ['cash_outs', 'lease_owner', 'TEXT'],
  ['cash_outs', 'lease_until', 'BIGINT'],
  // The code a patient signed up with, so the clinic sees which codes are used.
  ['users', 'invitation_code', 'TEXT'],
  // Times the guessing limiter has locked the login: a Basic header verified under an earlier count is
  // checked again, in every backend process.
  ['users', 'lockouts', 'INTEGER NOT NULL DEFAULT 0'],
];

/** The same tables in PostgreSQL's words: generated keys, and no SQLite collation. */
export function postgresSchema(sql: string): string {
  // The match is on exact spelling: a key written with other spacing or letter case would stay a
  // plain INTEGER, which PostgreSQL does not fill by itself, and inserts that give no id would
  // fail. "id INTEGER PRIMARY KEY" becomes "id SERIAL PRIMARY KEY", while "subject TEXT PRIMARY
  // KEY" and the two-column keys do not match and stay. Without NOCASE the UNIQUE on users.login
  // tells "Anna" from "anna", so there the index on lower(login) is what refuses the second.
  return sql.replaceAll('INTEGER PRIMARY KEY', 'SERIAL PRIMARY KEY').replaceAll(' COLLATE NOCASE', '');
}

// Any number: several backend processes may start on one PostgreSQL at once.
const SCHEMA_LOCK = 7_201_020;

/**
 * Takes capture group 1 of each match, so a pattern passed here needs the g flag (matchAll throws
 * without it) and the name as its first group. The empty-text fallback is for the type checker
 * only: in both patterns below the group is part of every match.
 */
const names = (pattern: RegExp, sql: string): string[] => [...sql.matchAll(pattern)].map((m) => m[1] ?? '');
/**
 * Read from the SQL itself, so a table added there joins the readiness check without a second list
 * to keep. The name must be written in lower case and unquoted: PostgreSQL stores unquoted names
 * in lower case, and the check compares them exactly.
 */
const TABLES = names(/CREATE TABLE IF NOT EXISTS (\w+)/g, SCHEMA_SQL);
/**
 * The UNIQUE part is a group that captures nothing, which keeps the index name as group 1. An
 * index held in a constant of its own has to be added to this list as well as to both branches of
 * applySchema, or the check will not miss it. Indexes that PostgreSQL makes by itself for UNIQUE
 * and PRIMARY KEY columns are not counted.
 */
const INDEXES = names(
  /CREATE (?:UNIQUE )?INDEX IF NOT EXISTS (\w+)/g,
  [SCHEMA_SQL, ONE_CARD_PER_CASH_OUT, ONE_LOGIN_ANY_CASE, ONE_STAFF_LOGIN_ANY_CASE].join('\n'),
);

/**
 * Whether every table, column and index is there already. Backend processes and provider-tool runs
 * open the database all the time while others write; ALTER TABLE and CREATE INDEX take locks on a
 * table even when they end up changing nothing, so they are only run when something is missing.
 */
async function postgresSchemaReady(store: Store): Promise<boolean> {
  // One placeholder is written per name, and the store numbers them $1, $2 and so on. The count
  // can be compared with === only because the PostgreSQL module parses bigint into a number; as
  // the text "26" it would never equal 26, and the slow path would run at every start.
  // current_schema() keeps tables of the same name in another schema out of the count.
  const tables = await store.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = current_schema()
     AND table_name IN (${TABLES.map(() => '?').join(', ')})`,
    ...TABLES,
  );
  // Index names are unique within a PostgreSQL schema, so the count reaches the list's length only
  // when each name is there.
  const indexes = await store.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM pg_indexes WHERE schemaname = current_schema()
     AND indexname IN (${INDEXES.map(() => '?').join(', ')})`,
    ...INDEXES,
  );
  // Table and column are compared as a pair, because a column name alone could be found elsewhere:
  // giftcard_type is also a column of gift_cards. flatMap lays the parameters out in the order of
  // the pairs, so six entries give twelve parameters: table, column, table, column.
  const columns = await store.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM information_schema.columns WHERE table_schema = current_schema()
     AND (table_name, column_name) IN (${ADDED_COLUMNS.map(() => '(?, ?)').join(', ')})`,
    ...ADDED_COLUMNS.flatMap(([table, column]) => [table, column]),
  );
  // The schema as it stands needs 26 tables, 19 indexes and 6 added columns; 25 tables found means
  // not ready. Only names are compared: a changed column type, index definition or trigger text
  // under an old name does not make this false, so such a change needs a step of its own. A
  // missing row also counts as not ready, which costs no more than a repeated run.
  return tables?.n === TABLES.length && indexes?.n === INDEXES.length && columns?.n === ADDED_COLUMNS.length;
}

/** Brings the schema up at start, on either database. */
export async function applySchema(store: Store): Promise<void> {
  if (store.kind === 'postgres') {
    // This check runs before the lock is taken, so two processes starting together may both find
    // something missing and both go on; the lock below puts them in turn.
    if (await postgresSchemaReady(store)) return;
    // PostgreSQL can roll back CREATE and ALTER, so a failure at any step leaves the database as
    // it was, and other connections never see half of the schema.
    await store.transaction(async (tx) => {
      // The lock lasts until the transaction ends, so there is nothing to release. It is needed
      // because two sessions running CREATE TABLE IF NOT EXISTS at the same moment can still
      // collide in the catalog. The process that waited does not check again: it runs the same
      // statements and finds their work done.
      await tx.get('SELECT pg_advisory_xact_lock(?)', SCHEMA_LOCK);
      // Must be run without parameters, since a parameterised query may hold one statement only
      // and this text holds many.
      await tx.run(postgresSchema(SCHEMA_SQL));
      // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so later columns need this
      // step. New databases need it too: invitation_code and lockouts of users are not in the
      // CREATE TABLE text. Names cannot be sent as parameters, so they are put into the statement;
      // they come from the constant list alone.
      for (const [table, column, type] of ADDED_COLUMNS)
        await tx.run(`ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS ${column} ${type}`);
      // Building a unique index fails when the stored rows already break it. Here that undoes the
      // whole transaction, and applySchema throws.
      await tx.run(ONE_CARD_PER_CASH_OUT);
      await tx.run(ONE_LOGIN_ANY_CASE);
      await tx.run(ONE_STAFF_LOGIN_ANY_CASE);
      // Dropping and creating the trigger inside the transaction leaves no moment in which another
      // connection sees audit_log without it.
      await tx.run(POSTGRES_AUDIT_APPEND_ONLY);
    });
    return;
  }
  // Besides refusing any other kind of store, this check tells the compiler that the store has the
  // raw handle used below.
  if (!(store instanceof SqliteStore)) throw new Error(`no schema for a ${store.kind} database`);
  // From here the calls are synchronous and no transaction is opened: if a step throws, the
  // earlier ones stay, and the next opening goes through all of them again.
  const { raw } = store;
  raw.exec(SCHEMA_SQL);
  for (const [table, column, type] of ADDED_COLUMNS) {
    // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, so the
    // present columns are read first.
    const columns = raw.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[];
    // On a new file cash_outs.product_id is found and skipped, while users.lockouts is added. A
    // NOT NULL column in the list needs a default other than NULL, or SQLite refuses to add it;
    // existing rows then read as that default, here 0.
    if (!columns.some((c) => c.name === column))
      raw.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  raw.exec(ONE_CARD_PER_CASH_OUT);
  // The NOCASE column already refuses a second spelling of a login here; the index also lets a
  // lookup by lower(login) avoid reading the whole table.
  raw.exec(ONE_LOGIN_ANY_CASE);
  raw.exec(ONE_STAFF_LOGIN_ANY_CASE);
  // ABORT undoes the refused statement but leaves the caller's transaction open, unlike the
  // PostgreSQL exception. IF NOT EXISTS keeps a trigger that is already there, so an edited body
  // reaches an existing file only after the old trigger is dropped.
  raw.exec(SQLITE_AUDIT_APPEND_ONLY);
}
