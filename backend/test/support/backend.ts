import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { openStore, type Db, type Store } from '../../src/db/open.js';
import { makeDeps, type Deps } from '../../src/deps.js';
import { databaseEnvOf, freshDatabaseEnv } from './database.js';
import { addPatient, approve, invite } from '../../src/provider/actions.js';
import { buildAltServer, buildServer } from '../../src/server.js';
import { loadSettings, type Settings } from '../../src/settings.js';

/** A backend on random ports with a fresh database in a temp folder, and a movable clock. */
export type TestBackend = {
  /** Real listeners, for the tests where one is the point (delays, dropped connections, races). */
  base: string;
  alt: string;
  app: FastifyInstance;
  altApp: FastifyInstance;
  db: Store;
  deps: Deps;
  settings: Settings;
  clock: { now: Date };
  code: string;
  close: () => Promise<void>;
};

export async function startBackend(
  env: Record<string, string> = {},
  options: {
    logStream?: { write(line: string): void };
    /** A second backend on the database of the first, as a second process behind a load balancer. */
    sameDatabaseAs?: TestBackend;
  } = {},
): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-test-'));
  const settings = loadSettings({
    BACKEND_DATA_DIR: dataDir,
    BACKEND_SEED: '0',
    BACKEND_BODY_LIMIT: '16384',
    // The access tables try many wrong passwords on purpose; the limit has tests of its own.
    BACKEND_SIGNIN_FAILURES: '100000',
    BACKEND_SIGNIN_ADDRESS_FAILURES: '100000',
    BACKEND_SIGNIN_LOGIN_FAILURES: '100000',
    ...(options.sameDatabaseAs === undefined
      ? await freshDatabaseEnv()
      : {
          BACKEND_DATA_DIR: options.sameDatabaseAs.settings.dataDir,
          ...databaseEnvOf(options.sameDatabaseAs.settings),
        }),
    ...env,
  });
  const db = await openStore(settings);
  const clock = { now: new Date('2026-03-05T12:00:00') };
  const deps = makeDeps(db, settings, () => clock.now);
  if (options.logStream !== undefined) deps.logStream = options.logStream;
  const app = await buildServer(deps);
  const altApp = await buildAltServer(deps);
  await app.listen({ host: '127.0.0.1', port: 0 });
  await altApp.listen({ host: '127.0.0.1', port: 0 });
  const code =
    options.sameDatabaseAs?.code ??
    (await invite(db, { clinic: 'Test Clinic', code: 'TEST-CODE-1' }, clock.now)).code;
  return {
    base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`,
    alt: `http://127.0.0.1:${(altApp.server.address() as AddressInfo).port}/`,
    app,
    altApp,
    db,
    deps,
    settings,
    clock,
    code,
    close: async () => {
      await app.close();
      await altApp.close();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A sign-up body with the test clinic's invitation code; `user` replaces members of the form. */
export const signUpForm = (user: Record<string, unknown>) => ({
  plan: 1,
  user: {
    provider_id: 'TEST-CODE-1',
    login: 'new@example.test',
    password: 'Abcdef1!',
    password_confirmation: 'Abcdef1!',
    terms_of_service: true,
    ...user,
  },
});

export type Patient = { id: number; login: string; password: string; basic: string };

export const PASSWORD = 'Secret#2026a';

export async function makePatient(
  b: TestBackend,
  login: string,
  opts: { approved?: boolean } = {},
): Promise<Patient> {
  const p = await addPatient(b.db, { login, password: PASSWORD, code: b.code }, b.clock.now);
  if (opts.approved ?? true) await approve(b.db, { login }, b.clock.now);
  return { id: p.id, login, password: PASSWORD, basic: basicHeader(login, PASSWORD) };
}

export function basicHeader(username: string, password: string): string {
  return `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
}

export type Reply = { status: number; headers: Headers; text: string; json: unknown };

export async function call(
  b: TestBackend,
  pathAndQuery: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: unknown;
    /** A body sent as it is: a text, or bytes (which need not be UTF-8). */
    raw?: string | Buffer;
    base?: string;
    /** The sender's address (127.0.0.1 unless given). */
    address?: string;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...init.headers };
  let body: string | Buffer | undefined;
  if (init.raw !== undefined) body = init.raw;
  else if (init.body !== undefined) body = JSON.stringify(init.body);
  if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  // Answered in-process by Fastify's inject; `base: b.alt` asks the alternate address.
  const app = init.base === b.alt ? b.altApp : b.app;
  const res = await app.inject({
    method: (init.method ?? 'GET') as InjectOptions['method'],
    url: `/${pathAndQuery}`,
    headers,
    ...(init.address !== undefined ? { remoteAddress: init.address } : {}),
    ...(body !== undefined ? { payload: body } : {}),
  });
  const replyHeaders = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : String(value));
  }
  const text = res.body;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, headers: replyHeaders, text, json };
}

/** Sign-in as the client does it; answers the token headers to send back. */
export async function signIn(b: TestBackend, p: Patient): Promise<Record<string, string>> {
  const r = await call(b, 'api/v1/auth/sign_in', {
    method: 'POST',
    body: { login: p.login, password: p.password },
  });
  if (r.status !== 200) throw new Error(`sign-in failed with ${r.status}`);
  return {
    'access-token': r.headers.get('access-token') ?? 'null',
    client: r.headers.get('client') ?? 'null',
    uid: r.headers.get('uid') ?? 'null',
    expiry: r.headers.get('expiry') ?? 'null',
  };
}

export async function count(db: Db, table: string): Promise<number> {
  return ((await db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
}

/** Row counts of every table, to show that a refused request changed nothing. */
export async function snapshot(db: Store): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // A refused sign-in is counted against its login and address: that is the limit's bookkeeping, not a record.
  for (const table of await db.tables())
    if (table !== 'failure_counts') counts[table] = await count(db, table);
  return counts;
}

/** Full contents of the tables a request could change, for "nothing changed" checks. */
export async function dump(db: Db, tables: string[]): Promise<string> {
  const contents: unknown[] = [];
  for (const table of tables) contents.push(await db.all(`SELECT * FROM ${table} ORDER BY id`));
  return JSON.stringify(contents);
}
