/*
 * Races real HTTP requests against three backend processes that share one fresh PostgreSQL
 * database. The test process opens its own store on that database to set up patients, spins and
 * winnings and to read the rows afterwards. Each test makes its own patient, fires its requests
 * together in rotation over the processes, then compares the counts of answers with what the
 * database holds.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { issueToken, tokenHeaders } from '../src/auth/tokens.js';
import { openStore, type Store } from '../src/db/open.js';
import { addPatient, grantSpins, invite } from '../src/provider/actions.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { freshDatabaseEnv, testPostgres } from './support/database.js';
import { orderBody, wonSpins } from './support/orders.js';
import { spawnBackend, type BackendProcess } from './support/process.js';

// Several backend processes behind one load balancer share one PostgreSQL: a spin is still paid
// once and an account never overdrawn when the racing requests land on different processes.

const PROCESSES = 3;
/**
 * node:test takes a string here as the reason for skipping and false as the order to run, so a run
 * without PostgreSQL reports why the suite was left out.
 */
const skip =
  testPostgres === undefined ? 'no PostgreSQL for this run (see scripts/with-postgres.mjs)' : false;

describe('three backend processes on one PostgreSQL', { skip }, () => {
  const dirs: string[] = [];
  const backends: BackendProcess[] = [];
  let db: Store;
  let settings: Settings;
  let code: string;

  before(async () => {
    const env = await freshDatabaseEnv();
    // Each process gets a data directory of its own, so the database is what they have in common.
    for (let i = 0; i < PROCESSES; i += 1) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-race-')));
    // Built from the same environment as the processes, so the store below reaches their database,
    // and the bearer token and funding source used later come from these settings.
    settings = loadSettings({ BACKEND_DATA_DIR: dirs[0] ?? '', ...env });
    db = await openStore(settings);
    code = (await invite(db, { clinic: 'Race Clinic' }, new Date())).code;
    // Started together, as a deployment starts them: the schema is brought up once among them.
    backends.push(
      ...(await Promise.all(
        dirs.map((dir) =>
          spawnBackend(dir, { ...env, BACKEND_PRIZE_TABLE: '{"5":1}', BACKEND_LOG_LEVEL: 'silent' }),
        ),
      )),
    );
  });

  after(async () => {
    // The processes stop before the store closes and before their directories are deleted, so none
    // is still running when its files go. The optional call on db covers a setup that failed
    // before the store was opened.
    await Promise.all(backends.map((b) => b.stop('SIGTERM')));
    await db?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Makes an approved patient and both kinds of credentials: the Basic header used for spins and
  // balances, and the token headers that go with an order. A separate login per test keeps
  // balances and sign-in counts apart.
  async function patient(login: string) {
    const password = 'Racing#2026pw';
    const user = await addPatient(db, { login, password, code, approved: true }, new Date());
    const { 'token-type': _type, ...tokens } = tokenHeaders(await issueToken(db, user, 3600, new Date()));
    return {
      id: user.id,
      login,
      basic: `Basic ${Buffer.from(`${login}:${password}`).toString('base64')}`,
      tokens,
    };
  }

  // Requests 0, 1, 2, 3 go to processes 0, 1, 2, 0, so neighbouring requests land on different
  // processes.
  const on = (i: number): string => backends[i % PROCESSES]?.base ?? '';

  test('200 racing plays of one spin, spread over the processes, pay one prize', async () => {
    const p = await patient('spinner@example.test');
    const grant = await grantSpins(
      db,
      { userId: p.id, spins: 1, event: '39', text: 'Negative test' },
      new Date(),
    );
    const spinId = grant?.spin_ids[0];
    // All the requests are started before any answer is awaited, which is what makes them compete
    // for the one spin.
    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const r = await fetch(`${on(i)}use_spin.json?id=${spinId}&user_id=${p.id}`, {
          headers: { Authorization: p.basic },
        });
        return { status: r.status, text: await r.text() };
      }),
    );
    // The prize table holds only 5, so the winning answer is known in advance: one body '5', and
    // 199 answers of 404.
    const paid = answers.filter((a) => a.status === 200);
    assert.deepEqual(
      paid.map((a) => a.text),
      ['5'],
    );
    assert.equal(answers.filter((a) => a.status === 404 && a.text === '{"status":404}').length, 199);
    // The answers alone could hide a second payment, so the used spin is also read from the table
    // and the balance asked for: one row with prize 5, and a balance of 5.
    const won = await db.all<{ prize: number }>(
      'SELECT prize FROM spins WHERE user_id = ? AND used_at IS NOT NULL',
      p.id,
    );
    assert.deepEqual(won, [{ prize: 5 }]);
    const balance = await fetch(`${on(0)}check_balance.json?id=${p.id}`, {
      headers: { Authorization: p.basic },
    });
    assert.equal(await balance.text(), '5');
  });

  test('50 racing $5 orders against $100, spread over the processes, never overdraw', async () => {
    const p = await patient('buyer@example.test');
    // Gives the patient $100 of winnings to spend, without playing for it.
    await wonSpins(db, p.id, 100, new Date());
    const statuses = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const r = await fetch(`${on(i)}apitremendous/orders.json`, {
          method: 'POST',
          headers: {
            Authorization: `bearer ${settings.orderBearerToken}`,
            'Content-Type': 'application/json',
            ...p.tokens,
          },
          body: JSON.stringify(
            orderBody({
              userId: p.id,
              amount: 5,
              name: 'Race Buyer',
              email: p.login,
              fundingSourceId: settings.fundingSourceId,
            }),
          ),
        });
        // The body is read to its end though not used, so that fetch can release the connection.
        await r.arrayBuffer();
        return r.status;
      }),
    );
    const cashOuts = await db.all<{ amount: number; status: string }>(
      'SELECT amount, status FROM cash_outs WHERE user_id = ?',
      p.id,
    );
    const cards = await db.all<{ value: number }>('SELECT value FROM gift_cards WHERE user_id = ?', p.id);
    // The $100 covers twenty cards: exactly twenty orders get one, the other thirty are refused.
    assert.equal(statuses.filter((s) => s === 200).length, 20, JSON.stringify(statuses));
    assert.equal(statuses.filter((s) => s === 422).length, 30, JSON.stringify(statuses));
    assert.equal(cards.length, 20);
    // Refused orders leave no cash-out row behind: every row is paid, and together they come to 20
    // times $5, the full $100.
    assert.deepEqual(
      cashOuts.filter((c) => c.status !== 'paid'),
      [],
    );
    assert.equal(
      cashOuts.reduce((sum, c) => sum + c.amount, 0),
      100,
    );
    // Asked of another process than the one in the spin test; the balance comes from the shared
    // database, so 100 won less 100 cashed out gives 0.
    const balance = await fetch(`${on(1)}check_balance.json?id=${p.id}`, {
      headers: { Authorization: p.basic },
    });
    assert.equal(await balance.text(), '0');
  });

  test('300 wrong passwords at once for one login, spread over the processes, check ten and refuse the rest', async () => {
    const p = await patient('guessed@example.test');
    const statuses = await Promise.all(
      Array.from({ length: 300 }, async (_, i) => {
        const r = await fetch(`${on(i)}api/v1/auth/sign_in`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ login: p.login, password: `Wrong#${i}race` }),
        });
        await r.arrayBuffer();
        return r.status;
      }),
    );
    // A 401 is a password hashed and found wrong; a 429 was refused before any hashing.
    assert.equal(statuses.filter((s) => s === 401).length, 10);
    assert.equal(statuses.filter((s) => s === 429).length, 290);
  });
});
