/*
 * Runs gift card orders through the backend while a second process writes to the same database,
 * and checks that no order fails and no money goes astray. The setup starts a backend and a gift
 * card emulator whose state file lies in the backend's data directory. The test gives a buyer a
 * balance, starts the child process, waits until it reports that it is writing, then sends orders
 * until it exits. At the end the database and the emulator's state file are checked against each
 * other's money.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { RunningTremendousEmulator } from '../src/tremendous/emulator.js';
import { call, makePatient, signIn, startBackend, type TestBackend } from './support/backend.js';
import { databaseEnvOf } from './support/database.js';
import { orderBody, withGiftCardEmulator, wonSpins } from './support/orders.js';
import { checkMoney } from './support/process.js';

// Orders while the provider tool writes to the same database file from its own process.
const here = path.dirname(fileURLToPath(import.meta.url));
let b: TestBackend;
let emulator: RunningTremendousEmulator;

before(async () => {
  b = await startBackend();
  ({ emulator } = await withGiftCardEmulator(b, {
    stateFile: path.join(b.settings.dataDir, 'tremendous-emulator.json'),
  }));
});
after(async () => {
  await b.close();
  await emulator.close();
});

describe('a busy database', () => {
  test('orders answer and keep the money right while the provider tool writes', async () => {
    const buyer = await makePatient(b, 'buyer@example.test');
    const other = await makePatient(b, 'granted@example.test');
    const tokens = await signIn(b, buyer);
    await wonSpins(b.db, buyer.id, 500, b.clock.now);

    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'support', 'providerWrites.ts'), other.login, '4000'],
      {
        env: { ...process.env, BACKEND_DATA_DIR: b.settings.dataDir, ...databaseEnvOf(b.settings) },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let stdout = '';
    // The exit event fires once, so the listener is attached before anything is awaited; attached
    // later it could miss the exit and leave the test hanging.
    const writer = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // Orders start once the provider tool is writing.
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (chunk: Buffer) => {
        // Output is gathered because a chunk may end in the middle of a word, and because its last
        // line is parsed after the exit.
        stdout += chunk.toString('utf8');
        if (stdout.includes('writing')) resolve();
      }),
    );
    const statuses: number[] = [];
    const order = () =>
      call(b, 'apitremendous/orders.json', {
        method: 'POST',
        headers: { Authorization: `bearer ${b.settings.orderBearerToken}`, ...tokens },
        body: orderBody({
          userId: buyer.id,
          amount: 5,
          name: 'Busy Buyer',
          email: buyer.login,
          fundingSourceId: b.settings.fundingSourceId,
        }),
      });
    let done = false;
    // The flag is read between waves, so a wave already under way when the writer exits still
    // finishes and is counted.
    void writer.finally(() => {
      done = true;
    });
    // Orders in waves of ten until the writer stops (at most 100: the balance covers them all).
    while (!done && statuses.length < 100) {
      // The length grows by ten a wave: at 90 another wave starts, at 100 the loop ends, and 100
      // orders of 5 use 500.
      for (const r of await Promise.all(Array.from({ length: 10 }, order))) statuses.push(r.status);
    }
    await writer;
    // The last line of the child's output is JSON holding its number of writes; without that field
    // the count is 0 and the next assertion fails.
    const writes = (JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as { writes?: number }).writes ?? 0;
    assert.ok(writes > 0, 'the provider tool wrote meanwhile');
    assert.ok(statuses.length > 0);
    assert.deepEqual(
      statuses.filter((s) => s !== 200),
      [],
      'every order answered with its card',
    );
    const money = await checkMoney(b.db, path.join(b.settings.dataDir, 'tremendous-emulator.json'), {
      settled: true,
    });
    assert.deepEqual(money.faults, []);
    // One card for each answered order: fewer would mean a lost card, more a doubled one.
    assert.equal(money.cards, statuses.length);
  });
});
