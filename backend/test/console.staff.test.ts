/*
 * Checks how staff accounts come into being, through the provider command line tool and through
 * the demo seed. The first suite runs the tool against a fresh database and a temporary data
 * directory, once as a real child process and otherwise in-process through run, and reads the
 * result from the returned object or the store. Its tests depend on their order, since ids count
 * up from one to the next. The seed suite starts a backend of its own and signs in with the demo
 * accounts.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { verifyPassword } from '../src/auth/password.js';
import { openStore, type Store } from '../src/db/open.js';
import { run } from '../src/provider/cli.js';
import { humanText } from '../src/provider/print.js';
import { DEMO_ADMIN, DEMO_STAFF, seed } from '../src/seed.js';
import { loadSettings } from '../src/settings.js';
import { freshDatabaseEnv } from './support/database.js';
import { startBackend } from './support/backend.js';
import { signedInClient } from './support/console.js';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('staff accounts from the provider tool', () => {
  let dataDir: string;
  let env: NodeJS.ProcessEnv;
  let db: Store;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-staff-'));
    // The same environment goes to the store opened here, to run and to the child process, so all
    // three work on one database.
    env = { BACKEND_DATA_DIR: dataDir, ...(await freshDatabaseEnv()) };
    db = await openStore(loadSettings(env));
    // Puts the clinic North in place; the tests below refer to it by name and expect it to have id
    // 1.
    await run(['invite', '--clinic', 'North', '--code', 'NORTH-0001'], env);
  });
  after(async () => {
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('add-staff --admin takes the password from standard input, stores only its hash and prints it nowhere', async () => {
    const tsx = path.join(backendDir, '..', 'node_modules', '.bin', 'tsx');
    const password = 'Piped#2026pw';
    // A real process is needed here, because the test covers reading from standard input and
    // everything written to both output streams.
    const added = spawnSync(
      tsx,
      ['src/provider/cli.ts', 'add-staff', '--login', 'first@clinic.test', '--admin'],
      {
        cwd: backendDir,
        env: { ...process.env, ...env },
        input: `${password}\n`,
        encoding: 'utf8',
      },
    );
    assert.equal(added.status, 0, added.stdout);
    assert.ok(!`${added.stdout}${added.stderr}`.includes(password));
    // Only the last line of the output is taken as the JSON result, so other lines may come before
    // it. Empty output makes JSON.parse throw, which fails the test.
    const result = JSON.parse(added.stdout.trim().split('\n').at(-1) ?? '') as Record<string, unknown>;
    assert.equal(result.ok, true);
    assert.equal(result.role, 'admin');
    const row = await db.get<{ password_hash: string; role: string }>(
      "SELECT password_hash, role FROM staff WHERE login = 'first@clinic.test'",
    );
    assert.equal(row?.role, 'admin');
    // The input ended in a newline, yet the hash matches the password without it, so the tool must
    // strip the line end before hashing.
    assert.equal(await verifyPassword(password, String(row?.password_hash)), true);
    assert.ok(!String(row?.password_hash).includes(password));
  });

  test('a staff member works for a named clinic; the refusals name what is wrong', async () => {
    // Supplies the password in place of standard input for the in-process runs.
    const secrets = { password: async () => 'Staff#2026pw' };
    const member = await run(
      ['add-staff', '--login', 'kai@clinic.test', '--clinic', 'North', '--name', 'Kai'],
      env,
      secrets,
    );
    assert.deepEqual(member.clinics, [{ id: 1, name: 'North' }]);
    // Id 2 follows from the admin added in the test before, which took id 1.
    assert.equal(
      humanText('add-staff', {}, member),
      'Added staff member kai@clinic.test (id 2) for North. They sign in to the clinic console.',
    );
    // An error given as a string must match the whole message, while a pattern may match part of
    // it. KAI is refused after kai was added, so logins that differ only in case count as the
    // same.
    for (const [argv, error] of [
      [['add-staff', '--login', 'lee@clinic.test'], '--clinic is required'],
      [['add-staff', '--login', 'lee@clinic.test', '--clinic', 'Nowhere'], 'no such clinic'],
      [['add-staff', '--login', 'KAI@clinic.test', '--admin'], 'that login is taken'],
      [['add-staff', '--login', 'lee@clinic.test', '--admin', '--password', 'x'], /--password is not taken/],
    ] as const)
      await assert.rejects(run([...argv], env, secrets), { message: error });
    await assert.rejects(
      run(['add-staff', '--login', 'weak@clinic.test', '--admin'], env, { password: async () => 'weak' }),
      {
        message: 'the password does not meet the password policy',
      },
    );
  });
});

describe('the demo seed', () => {
  test('makes the documented staff member of the demo clinic and an admin, who sign in to the console', async () => {
    const backend = await startBackend();
    try {
      const summary = await seed(backend.db, backend.settings, backend.clock.now);
      const staff = await signedInClient(backend, DEMO_STAFF.login, DEMO_STAFF.password);
      const session = (await staff.get('/console/api/session')).json() as {
        staff: { role: string; clinics: { name: string }[] };
      };
      assert.equal(session.staff.role, 'staff');
      assert.deepEqual(
        session.staff.clinics.map((c) => c.name),
        [summary.clinic],
      );
      // Exactly one patient is expected, so the seed must give the demo clinic no other.
      const patients = (await staff.get('/console/api/patients')).json() as { patients: { login: string }[] };
      assert.deepEqual(
        patients.patients.map((p) => p.login),
        [summary.demo_login],
      );
      const admin = await signedInClient(backend, DEMO_ADMIN.login, DEMO_ADMIN.password);
      assert.equal(
        ((await admin.get('/console/api/session')).json() as { staff: { role: string } }).staff.role,
        'admin',
      );
    } finally {
      // This suite has no after hook, so the backend is closed here, also when an assertion fails.
      await backend.close();
    }
  });
});
