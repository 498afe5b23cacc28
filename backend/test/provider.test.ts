/*
 * Tests the staff's provider tool and the demo data. Most tests call the tool's run function in
 * this process with an argument list and pass its result to humanText; a few start the command
 * line for real, to see exit codes, standard input and printed output. The provider tests share
 * one database and build on each other in order: the first makes the clinic North and the patient
 * kim, later ones use kim, the invitation code made along the way and the clinic numbers that
 * follow. The demo data gets a backend of its own.
 */
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { openStore, type Store } from '../src/db/open.js';
import { verifyPassword } from '../src/auth/password.js';
import { run } from '../src/provider/cli.js';
import { humanText } from '../src/provider/print.js';
import { seed } from '../src/seed.js';
import { loadSettings } from '../src/settings.js';
import { freshDatabaseEnv } from './support/database.js';
import { basicHeader, call, startBackend, type TestBackend } from './support/backend.js';

/**
 * The folder above this test. The command line is started from here because its script is given as
 * a relative path.
 */
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let dataDir: string;
let env: NodeJS.ProcessEnv;
let db: Store;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-provider-'));
  // The same environment goes to the tool and to the store opened here, so the tests can read and
  // change the rows the tool writes.
  env = { BACKEND_DATA_DIR: dataDir, ...(await freshDatabaseEnv()) };
  db = await openStore(loadSettings(env));
});
after(async () => {
  await db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('provider tool', () => {
  test('invite, add a patient, approve, record and show, all on the one database file', async () => {
    const inv = await run(['invite', '--clinic', 'North'], env);
    assert.match(String(inv.code), /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    assert.equal(inv.created, true);
    assert.match(humanText('invite', {}, inv), /^Created the clinic North \(clinic 1\)\. Invitation code /);
    // A second invite for a known clinic reuses it: the id stays 1 and created turns false, which
    // also changes the sentence shown to staff from 'Created the clinic' to plain 'Invitation
    // code'.
    const again = await run(['invite', '--clinic', 'North'], env);
    assert.deepEqual([again.provider_id, again.created], [1, false]);
    assert.match(humanText('invite', {}, again), /^Invitation code \S+ for North \(clinic 1\)\./);
    // The password comes from a function passed in, which stands in for standard input when the
    // tool is run inside the test process.
    await run(['add-patient', '--login', 'kim@example.test', '--code', String(inv.code)], env, {
      password: async () => 'Secret#2026a',
    });
    assert.deepEqual(await run(['approve', '--login', 'kim@example.test'], env), {
      id: 1,
      login: 'kim@example.test',
      approved: true,
      provider_id: 1,
      clinic: 'North',
    });

    const testRun = await run(
      ['record-test', '--login', 'kim@example.test', '--result', 'negative', '--spins', '2'],
      env,
    );
    // Two spins were asked for, so money is 2. The attended meeting below grants 1 without a spins
    // flag, which leaves kim with three spins in all.
    assert.equal((testRun.grant as { money: number }).money, 2);
    const meeting = await run(
      ['record-attendance', '--login', 'kim@example.test', '--status', 'attended'],
      env,
    );
    assert.equal((meeting.grant as { money: number }).money, 1);
    await run(
      ['add-appointment', '--login', 'kim@example.test', '--at', '2026-05-07T14:30:00-05:00', '--telehealth'],
      env,
    );
    await run(['add-participation', '--login', 'kim@example.test', '--level', 'partial'], env);
    const published = await run(
      [
        'add-content',
        '--name',
        'Intro',
        '--link',
        'https://www.youtube.com/watch?v=abc',
        '--clinic',
        'North',
      ],
      env,
    );
    assert.equal(
      humanText('add-content', {}, published),
      `Published education content ${String(published.content_id)} for North (clinic 1).`,
    );

    // Play two spins and cash out once, straight in the tables, as the rewards routes would.
    const spins = (await db.all('SELECT id FROM spins ORDER BY id')) as { id: number }[];
    // The first two spins become used, with prizes of 20 and 5, and the third stays unused. The
    // expectations on the show command further down rest on this split.
    await db.run("UPDATE spins SET used_at = 'x', prize = 20 WHERE id = ?", spins[0]?.id ?? 0);
    await db.run("UPDATE spins SET used_at = 'x', prize = 5 WHERE id = ?", spins[1]?.id ?? 0);
    // This paid cash-out lowers the balance; the failed one after it must not.
    await db.run(
      "INSERT INTO cash_outs (user_id, amount, external_id, status, created_at, updated_at) VALUES (1, 20, 'a', 'paid', 'x', 'x')",
    );
    await db.run(
      "INSERT INTO cash_outs (user_id, amount, external_id, status, created_at, updated_at) VALUES (1, 5, 'b', 'failed', 'x', 'x')",
    );
    // The card row has no brand column here. The brand that show reports is taken from the product
    // name inside the JSON.
    await db.run(
      "INSERT INTO gift_cards (user_id, value, link, products_json, created_at, updated_at) VALUES (1, 20, 'https://example.test/r/1', ?, 'x', 'x')",
      JSON.stringify([{ id: 'HARBORMKT001', name: 'Harbor Market', category: 'merchant_card', images: [] }]),
    );

    const shown = await run(['show', '--login', 'kim@example.test'], env);
    assert.equal(shown.balance, 5, 'won 25, cashed in 20; a refused order does not count');
    // Only the third spin was left unplayed.
    assert.deepEqual(shown.unused_spins, [spins[2]?.id]);
    assert.equal((shown.wins as unknown[]).length, 2);
    // The test result granted 2 and the later meeting granted 1, so a pending amount of 1 tells
    // the two grants apart.
    assert.equal((shown.pending_alert as { money: number }).money, 1, 'the latest grant is pending');
    assert.deepEqual(
      (shown.cards as { brand: unknown }[]).map((card) => card.brand),
      ['Harbor Market'],
    );
    // The same result as a table row: card id, value, then brand, set apart by spaces.
    assert.match(humanText('show', {}, shown), /\n\d+ +\$20 +Harbor Market +/);
    assert.match(humanText('show', {}, shown), /^Patient kim@example\.test \(id 1\) at North \(clinic 1\)\n/);
    assert.equal(shown.profile, null);
  });

  // Each row is a name and the arguments to refuse. The check accepts any error, so a row should
  // be wrong in just the way its name says. Several use kim, who exists from the first test, so
  // that they are not refused merely for an unknown patient.
  const refusals: [string, string[]][] = [
    ['an unknown command', ['fly']],
    [
      'a password on the command line',
      ['add-patient', '--login', 'lee@example.test', '--password', 'Secret#2026a', '--code', 'X'],
    ],
    ['an unknown patient', ['approve', '--login', 'ghost@example.test']],
    [
      'spins for a positive test',
      [
        'record-test',
        '--login',
        'kim@example.test',
        '--result',
        'positive',
        '--substances',
        'thc',
        '--spins',
        '1',
      ],
    ],
    [
      'an unknown substance',
      ['record-test', '--login', 'kim@example.test', '--result', 'positive', '--substances', 'sugar'],
    ],
    [
      'a date that is no date',
      ['record-attendance', '--login', 'kim@example.test', '--status', 'absent', '--date', '2026-02-30'],
    ],
    ['a start that is no ISO time', ['add-appointment', '--login', 'kim@example.test', '--at', 'tomorrow']],
    ['a link that is no web address', ['add-content', '--name', 'x', '--link', 'javascript:alert(1)']],
    ['an attachment outside the allowed types', ['add-content', '--name', 'x', '--file', '/etc/passwd']],
  ];
  for (const [name, argv] of refusals) {
    // One test per row, so a failure names the case.
    test(`refuses ${name}`, async () => {
      await assert.rejects(run(argv, env));
    });
  }

  test('the command line prints one JSON object on its last line, ok or not', async () => {
    // The asynchronous form rejects when the exit code is not 0; the rejection is used below to
    // read the code and output of a failed run.
    const exec = promisify(execFile);
    const tsx = path.join(backendDir, '..', 'node_modules', '.bin', 'tsx');
    const ok = await exec(tsx, ['src/provider/cli.ts', 'show', '--login', 'kim@example.test'], {
      cwd: backendDir,
      env: { ...process.env, ...env },
    });
    // Only the last line has to be JSON, so earlier lines are ignored. A script that calls the
    // tool can rely on the same rule.
    const last = JSON.parse(ok.stdout.trim().split('\n').at(-1) ?? '') as { ok: boolean; login: string };
    assert.deepEqual([last.ok, last.login], [true, 'kim@example.test']);
    // The error that execFile rejects with carries stdout and the exit code, so catching it gives
    // an object that can be read like a result.
    const bad = await exec(tsx, ['src/provider/cli.ts', 'approve'], {
      cwd: backendDir,
      env: { ...process.env, ...env },
    }).catch((err: { stdout: string; code: number }) => err);
    assert.equal((bad as { code: number }).code, 1);
    // The whole object is compared, so a failure prints the flag and the message and nothing more.
    assert.deepEqual(JSON.parse(bad.stdout.trim().split('\n').at(-1) ?? ''), {
      ok: false,
      error: '--login is required',
    });
  });

  test('add-patient takes the password from the first line of standard input, and prints it nowhere', async () => {
    const tsx = path.join(backendDir, '..', 'node_modules', '.bin', 'tsx');
    const password = 'Piped#2026pw';
    // The input has a second line, which is not part of the password. This run is refused because
    // of its code.
    const added = spawnSync(
      tsx,
      ['src/provider/cli.ts', 'add-patient', '--login', 'pia@example.test', '--code', 'RUVA-PIPE-01'],
      { cwd: backendDir, env: { ...process.env, ...env }, input: `${password}\nignored\n`, encoding: 'utf8' },
    );
    // The code does not exist yet: refused before any account is made.
    assert.equal(added.status, 1);
    // Once the code exists, the same command goes through, so the code was what the first run
    // lacked.
    await run(['invite', '--code', 'RUVA-PIPE-01'], env);
    // This time the line ends in a carriage return and a newline, as Windows tools write it.
    const again = spawnSync(
      tsx,
      ['src/provider/cli.ts', 'add-patient', '--login', 'pia@example.test', '--code', 'RUVA-PIPE-01'],
      { cwd: backendDir, env: { ...process.env, ...env }, input: `${password}\r\n`, encoding: 'utf8' },
    );
    assert.equal(again.status, 0, again.stdout);
    // Both streams are searched, since a password could be echoed on either.
    assert.ok(!`${again.stdout}${again.stderr}`.includes(password));
    const row = (await db.get(
      'SELECT password_hash FROM users WHERE lower(login) = lower(?)',
      'pia@example.test',
    )) as {
      password_hash: string;
    };
    // Checked against the stored hash: the password matches without the carriage return and fails
    // with it, so the whole line ending was cut off before hashing.
    assert.equal(await verifyPassword(password, row.password_hash), true);
    assert.equal(await verifyPassword(`${password}\r`, row.password_hash), false);

    // With empty input the tool stops with an error and does not create an account with an empty
    // password.
    const none = spawnSync(
      tsx,
      ['src/provider/cli.ts', 'add-patient', '--login', 'pat@example.test', '--code', 'RUVA-PIPE-01'],
      { cwd: backendDir, env: { ...process.env, ...env }, input: '', encoding: 'utf8' },
    );
    assert.equal(none.status, 1);
    assert.match(none.stdout, /no password on standard input/);
  });

  test('on a terminal the staff read sentences and tables', async () => {
    // Added without approval on purpose; the approval hint checked below appears for a patient who
    // still waits for it.
    await run(['add-patient', '--login', 'ona@example.test', '--code', 'RUVA-PIPE-01'], env, {
      password: async () => 'Secret#2026a',
    });
    const granted = await run(
      ['record-test', '--login', 'ona@example.test', '--result', 'negative', '--spins', '2'],
      env,
    );
    // Takes the first of the two granted spins. Playing it with a prize of 20 leaves one unused
    // spin and a balance of $20, the two figures checked below.
    const spin = (await db.get(
      'SELECT id FROM spins WHERE alert_id = ? ORDER BY id',
      (granted.grant as { alert_id: number }).alert_id,
    )) as { id: number };
    await db.run(
      "UPDATE spins SET used_at = '2026-05-01T10:00:00.000-05:00', prize = 20 WHERE id = ?",
      spin.id,
    );
    const flags = { login: 'ona@example.test' };
    // The clinic is number 2 because North came first and the invite with a bare code made the
    // second one, under the default name seen here.
    assert.equal(
      humanText('record-test', flags, granted),
      `Recorded a negative test for ona@example.test (test ${String(granted.test_result_id)}) ` +
        'at RUVA Demo Clinic (clinic 2). ' +
        `Granted 2 spins (alert ${String((granted.grant as { alert_id: number }).alert_id)}); ` +
        'the patient is told at the next visit to home.',
    );
    const shown = humanText('show', flags, await run(['show', '--login', 'ona@example.test'], env));
    assert.match(
      shown,
      /approved: +no — approve with: npm run -s provider -- approve --login ona@example\.test/,
    );
    assert.match(shown, /unused spins: +1\n/);
    assert.match(shown, /balance: +\$20 /);
    // The played spin appears as a row with its id, the reason for the grant, the prize and the
    // time of play. The id is put into the pattern because it depends on the spins granted before.
    assert.match(shown, new RegExp(`\\n${spin.id} +negative test +\\$20 +2026-05-01T10:00`));
    assert.match(shown, /No gift cards yet\./);
    // humanText works from the result object alone, so the counts can be written by hand here,
    // with no orders in the database: 3 checked is 1 delivered, 1 refunded and 1 waiting.
    assert.equal(
      humanText('reconcile-orders', {}, { checked: 3, delivered: 1, refunded: 1, waiting: 1 }),
      'Checked 3 held gift-card orders: 1 delivered to the wallet, 1 refunded to the balance, ' +
        '1 still waiting for the gift-card service.',
    );
  });
});

describe('demo data', () => {
  // A separate backend, so the patients and clinics made above do not mix with the seeded ones.
  let b: TestBackend;
  before(async () => {
    b = await startBackend();
  });
  after(() => b.close());

  test('a demo patient with a profile, a month of records and a pending alert with three spins', async () => {
    // With both tables emptied, the seed cannot lean on a clinic or code that is already there and
    // has to supply its own.
    await b.db.run('DELETE FROM invitations');
    await b.db.run('DELETE FROM providers');
    // Seeded at the backend's clock, not the real time, so that records and requests agree on what
    // today is.
    const summary = await seed(b.db, b.settings, b.clock.now);
    assert.equal(summary.invitation_code, 'RUVA-DEMO-2026');
    const basic = { Authorization: basicHeader('demo@ruva.test', 'Demo#2026pw') };
    const id = summary.demo_user_id;
    const signIn = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: 'demo@ruva.test', password: 'Demo#2026pw' },
    });
    assert.equal(signIn.status, 200);
    assert.notEqual((await call(b, `show2/${id}.json`, { headers: basic })).text, 'No profile');
    // Each of these lists needs at least two entries, so that no screen of the demo looks empty.
    // The path is passed as the message, to show which list fell short.
    for (const p of ['pull', 'pullA', 'pullp', 'pullj', 'pulltr', 'getcontent']) {
      const list = (await call(b, `${p}/${id}.json`, { headers: basic })).json;
      assert.ok(Array.isArray(list) && list.length >= 2, p);
    }
    // An alert not yet marked deleted is one still pending, and there must be exactly one.
    const alert = (await b.db.all(
      'SELECT id, money, alert_text FROM alerts WHERE user_id = ? AND deleted = 0',
      id,
    )) as { money: number; alert_text: string }[];
    assert.equal(alert.length, 1);
    // The amount on the alert has to agree with the number of unused spins counted below, 3 in
    // both places.
    assert.equal(alert[0]?.money, 3);
    assert.match(alert[0]?.alert_text ?? '', /opioid/);
    const spins = (await b.db.get(
      'SELECT COUNT(*) AS n FROM spins WHERE user_id = ? AND used_at IS NULL',
      id,
    )) as { n: number };
    assert.equal(spins.n, 3);
    // No entry today, so the demo patient can write the day's log.
    const last = (await call(b, `pullLastJournalDate/${id}.json`, { headers: basic })).json as string;
    const current = (await call(b, `pullCurrentDate/${id}.json`, { headers: basic })).json as string;
    // Only the first eleven characters of the two replies are compared; what follows them does not
    // matter.
    assert.notEqual(last.slice(0, 11), current.slice(0, 11));
  });
});
