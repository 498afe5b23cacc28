import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { issueToken, tokenHeaders } from '../src/auth/tokens.js';
import { openStore, type Store } from '../src/db/open.js';
import { addPatient, invite } from '../src/provider/actions.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { databaseEnvOf, freshDatabaseEnv } from './support/database.js';
import { orderBody, wonSpins } from './support/orders.js';
import {
  checkMoney,
  integrity,
  spawnBackend,
  waitUntilSettled,
  type BackendProcess,
} from './support/process.js';

// Orders racing across a backend that is killed (SIGKILL) in the middle and started again:
// a real process, since the point is the stop. Orders the service never got are refunded at
// once after a restart here (a window of 0 s), so everything settles within the test.

let dataDir: string;
let settings: Settings;
let db: Store;
let running: BackendProcess | undefined;

// A killed process's order calls hold their cash-outs until their leases lapse: short ones here.
const ENV = {
  BACKEND_ORDER_SETTLE_SECONDS: '0',
  BACKEND_RECONCILE_SECONDS: '1',
  BACKEND_ORDER_LEASE_SECONDS: '3',
};

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-restart-'));
  settings = loadSettings({ BACKEND_DATA_DIR: dataDir, ...(await freshDatabaseEnv()) });
  db = await openStore(settings);
});
after(async () => {
  await running?.stop('SIGKILL');
  await db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a restart in the middle of orders', () => {
  test('50 racing orders never overdraw and never lose money; every answered order has its card', async () => {
    const code = (await invite(db, { clinic: 'Restart Clinic' }, new Date())).code;
    const user = await addPatient(
      db,
      { login: 'racer@example.test', password: 'Race#2026pw', code, approved: true },
      new Date(),
    );
    await wonSpins(db, user.id, 20, new Date(), 10);
    const { 'token-type': _type, ...tokens } = tokenHeaders(await issueToken(db, user, 3600, new Date()));

    const order = (base: string) =>
      fetch(`${base}apitremendous/orders.json`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `bearer ${settings.orderBearerToken}`,
          ...tokens,
        },
        body: JSON.stringify(
          orderBody({
            userId: user.id,
            amount: 5,
            name: 'Race Patient',
            email: 'racer@example.test',
            fundingSourceId: settings.fundingSourceId,
          }),
        ),
      }).then(
        async (r) => ({
          status: r.status,
          body: (await r.json().catch(() => null)) as { id?: string } | null,
        }),
        () => undefined,
      );

    running = await spawnBackend(dataDir, { ...ENV, ...databaseEnvOf(settings) });
    const first = running;
    let answered = 0;
    const wave = Array.from({ length: 50 }, () =>
      order(first.base).then((r) => {
        if (r !== undefined) answered += 1;
        return r;
      }),
    );
    // Stop it dead once some orders are answered and others are still out.
    while (answered < 8) await new Promise((r) => setTimeout(r, 5));
    await first.stop('SIGKILL');
    const replies = await Promise.all(wave);
    const lost = replies.filter((r) => r === undefined).length;
    assert.ok(lost > 0, 'some orders were cut off by the stop');

    running = await spawnBackend(dataDir, { ...ENV, ...databaseEnvOf(settings) });
    // The cut-off orders are sent again, as a patient would.
    const again = await Promise.all(
      Array.from({ length: lost }, () => order((running as BackendProcess).base)),
    );
    const all = [...replies.filter((r) => r !== undefined), ...again];
    assert.ok(
      all.every((r) => r !== undefined && [200, 422, 502].includes(r.status)),
      'no 500 and no lost answer',
    );

    assert.ok(await waitUntilSettled(db, 15_000), 'every held order settled');
    const money = await checkMoney(db, path.join(dataDir, 'tremendous-emulator.json'), { settled: true });
    assert.deepEqual(money.faults, []);
    assert.equal(money.won, 200);
    assert.equal(money.won - money.onCards - money.held, money.balance);
    assert.ok(money.onCards <= 200 && money.cards === money.serviceOrders);
    // Every order answered with an id is a card in the wallet.
    const answeredIds = all.flatMap((r) => (r?.status === 200 && r.body?.id ? [r.body.id] : []));
    const cardIds = new Set(
      ((await db.all('SELECT order_id FROM gift_cards')) as { order_id: string }[]).map((c) => c.order_id),
    );
    for (const id of answeredIds) assert.ok(cardIds.has(id), `order ${id} answered but no card`);
    assert.equal(integrity(db), 'ok');
  });
});
