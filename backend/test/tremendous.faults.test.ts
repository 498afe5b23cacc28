import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { reconcileOrders } from '../src/rewards/reconcile.js';
import { balance } from '../src/rewards/store.js';
import type { GiftCardService } from '../src/tremendous/client.js';
import type { RunningTremendousEmulator } from '../src/tremendous/emulator.js';
import {
  call,
  makePatient,
  signIn,
  startBackend,
  type Patient,
  type TestBackend,
} from './support/backend.js';
import { orderBody, withGiftCardEmulator, wonSpins } from './support/orders.js';

// The gift-card service misbehaving on the order path over real HTTP: the emulator stores the order and
// then holds its answer past the backend's time-out, answers 500, or drops the connection. Whatever the
// service did, the patient's balance, the wallet and the backend's records must tell the same story as the
// service's own orders.

const SETTLE_SECONDS = 900;
const FUNDING_DOLLARS = 5000;
let b: TestBackend;
let emulator: RunningTremendousEmulator;
let service: GiftCardService;
let logins = 0;

before(async () => {
  b = await startBackend({ BACKEND_ORDER_SETTLE_SECONDS: String(SETTLE_SECONDS) });
  ({ emulator, service } = await withGiftCardEmulator(
    b,
    {
      fundingAmount: FUNDING_DOLLARS,
      faultControl: true,
      // Longer than the backend's wait below, so a held answer is a time-out.
      faultDelayMs: 1500,
    },
    { timeoutMs: 400 },
  ));
});
after(async () => {
  await b.close();
  await emulator.close();
});

async function setFault(plan: string) {
  const r = await fetch(`${emulator.origin}/__faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ faults: plan }),
  });
  assert.equal(r.status, 200, await r.text());
}

/** Dollars the service has paid out of its funding source, as it reports them. */
async function serviceSpent(): Promise<number> {
  const r = await fetch(`${emulator.basePath}/funding_sources`, {
    headers: { authorization: `Bearer ${b.settings.tremendousApiKey}` },
  });
  const body = (await r.json()) as { funding_sources: { meta: { available_cents: number } }[] };
  return FUNDING_DOLLARS - (body.funding_sources[0]?.meta.available_cents ?? 0) / 100;
}

type Orderer = Patient & { tokens: Record<string, string> };

async function patientWith(dollars: number): Promise<Orderer> {
  logins += 1;
  const p = await makePatient(b, `faults${logins}@example.test`);
  await wonSpins(b.db, p.id, dollars, b.clock.now);
  return { ...p, tokens: await signIn(b, p) };
}

function order(p: Orderer, amount: number) {
  return call(b, 'apitremendous/orders.json', {
    method: 'POST',
    headers: { Authorization: `bearer ${b.settings.orderBearerToken}`, ...p.tokens },
    body: orderBody({
      userId: p.id,
      amount,
      name: 'Ana Diaz',
      email: p.login,
      fundingSourceId: b.settings.fundingSourceId,
    }),
  });
}

/** What the patient is shown (balance, wallet) beside the backend's tables and the service's orders. */
async function accounts(p: Orderer) {
  const shownBalance = (
    await call(b, `check_balance.json?id=${p.id}`, { headers: { Authorization: p.basic } })
  ).json;
  const wallet = (
    await call(b, `native_patient_wallet_tre.json?user_id=${p.id}`, { headers: { Authorization: p.basic } })
  ).json as { value: number; reward: { link: string } }[];
  const rows = (await b.db.all(
    'SELECT status, amount, external_id FROM cash_outs WHERE user_id = ? ORDER BY id',
    p.id,
  )) as { status: string; amount: number; external_id: string }[];
  const cards = (await b.db.all('SELECT value, link FROM gift_cards WHERE user_id = ?', p.id)) as {
    value: number;
    link: string;
  }[];
  let held = 0;
  for (const row of rows) if ((await service.findOrder(row.external_id)).kind === 'issued') held += 1;
  return {
    shownBalance,
    tableBalance: await balance(b.db, p.id),
    wallet: wallet.map((c) => ({ value: Number(c.value), link: c.reward.link })),
    cards,
    statuses: rows.map((r) => r.status),
    serviceOrders: held,
  };
}

describe('the order path while the gift-card service misbehaves after placing the order', () => {
  for (const [kind, what] of [
    ['delay', 'its answer comes after the backend gave up waiting'],
    ['status-500', 'it answers 500'],
    ['drop', 'it drops the connection'],
    ['html', 'it answers an HTML error page'],
    ['wrong-types', 'its answer has the wrong types in every field'],
  ] as const) {
    test(`${what}: one card in the wallet, the balance deducted once, the same on the service`, async () => {
      const p = await patientWith(25);
      const spentBefore = await serviceSpent();
      await setFault(`orders:${kind}`);
      let r;
      try {
        r = await order(p, 20);
      } finally {
        await setFault('');
      }
      // The order was looked up by its external id, so the patient is told it went through.
      assert.equal(r.status, 200, r.text);
      assert.equal(typeof (r.json as { id?: unknown }).id, 'string');
      const seen = await accounts(p);
      assert.equal(seen.shownBalance, 5);
      assert.equal(seen.tableBalance, 5);
      assert.deepEqual(seen.statuses, ['paid']);
      assert.equal(seen.cards.length, 1);
      assert.deepEqual(seen.wallet, [{ value: 20, link: seen.cards[0]?.link }]);
      assert.match(seen.wallet[0]?.link ?? '', /^http:\/\/127\.0\.0\.1:\d+\/rewards\/[0-9a-f]{32}$/);
      assert.equal(seen.serviceOrders, 1);
      assert.equal((await serviceSpent()) - spentBefore, 20, 'the service paid one card, not two');

      // The reconciler finds nothing left to do.
      await reconcileOrders(b.db, service, { now: () => b.clock.now, settleSeconds: SETTLE_SECONDS });
      assert.deepEqual(await accounts(p), seen);
    });
  }

  test('a 500 on the order and on the lookup: the money stays held, then the reconciler stores the card', async () => {
    const p = await patientWith(20);
    await setFault('*:status-500');
    let r;
    try {
      // The emulator's fault strikes the order's answers only; the lookup is made to fail as well.
      b.deps.giftCards = { ...service, findOrder: async () => ({ kind: 'unknown', message: '500' }) };
      r = await order(p, 20);
    } finally {
      b.deps.giftCards = service;
      await setFault('');
    }
    assert.equal(r.status, 502);
    const pending = await accounts(p);
    assert.equal(pending.shownBalance, 0, 'the amount is held while the outcome is open');
    assert.deepEqual(pending.statuses, ['pending']);
    assert.deepEqual(pending.wallet, []);
    assert.equal(pending.serviceOrders, 1);

    await reconcileOrders(b.db, service, { now: () => b.clock.now, settleSeconds: SETTLE_SECONDS });
    const settled = await accounts(p);
    assert.equal(settled.shownBalance, 0);
    assert.deepEqual(settled.statuses, ['paid']);
    assert.deepEqual(settled.wallet, [{ value: 20, link: settled.cards[0]?.link }]);
    assert.equal(settled.serviceOrders, 1);
  });
});
