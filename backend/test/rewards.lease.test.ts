/*
 * Checks who may settle a cash-out when one process is still waiting for the gift-card service and
 * another looks at the same database. An order reserves the money as a pending cash-out under a
 * lease, calls the service and then stores the card, while the reconciler pays out or refunds
 * pending cash-outs whose lease has lapsed. A gate inside a wrapped service holds the order call
 * at a chosen point, so that clock moves and reconciler passes can be placed exactly around it.
 * Each test ends by comparing balance, cards, statuses and problems, which together show that no
 * money is lost or paid twice. Clocks only move forward from test to test, and each test uses a
 * new patient.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { run } from '../src/provider/cli.js';
import { reconcileOrders } from '../src/rewards/reconcile.js';
import { balance, reserveCashOut } from '../src/rewards/store.js';
import type { GiftCardService, OrderLookup } from '../src/tremendous/client.js';
import type { RunningTremendousEmulator } from '../src/tremendous/emulator.js';
import { databaseEnvOf } from './support/database.js';
import {
  call,
  makePatient,
  signIn,
  startBackend,
  type Patient,
  type TestBackend,
} from './support/backend.js';
import { orderBody, withGiftCardEmulator, wonSpins } from './support/orders.js';

// Two backends on one database, as two processes behind a load balancer: the first places orders, the
// second's reconciler settles what it finds pending. Their clocks move together; the gift-card service
// is the emulator, reached for real.

const SETTLE_SECONDS = 5;
/**
 * The lease is longer than the settle window, so a time such as 10 seconds is past the window but
 * still under the lease. That gap is what the first test relies on.
 */
const LEASE_SECONDS = 30;
const ENV = {
  BACKEND_ORDER_SETTLE_SECONDS: String(SETTLE_SECONDS),
  BACKEND_ORDER_LEASE_SECONDS: String(LEASE_SECONDS),
};

let ordering: TestBackend;
let other: TestBackend;
let emulator: RunningTremendousEmulator;
let service: GiftCardService;
let logins = 0;

before(async () => {
  ordering = await startBackend(ENV);
  // The second backend needs the first one's database, so it has to start after it. Both are given
  // the same service, and an order placed through one can be found through the other.
  other = await startBackend(ENV, { sameDatabaseAs: ordering });
  ({ emulator, service } = await withGiftCardEmulator(ordering));
  other.deps.giftCards = service;
});
after(async () => {
  // The borrower of the database is closed before its owner, and the emulator goes last, once
  // neither backend can call it.
  await other.close();
  await ordering.close();
  await emulator.close();
});
// slowService leaves its gated wrapper on the ordering backend. Putting the plain service back
// keeps an order in the next test from waiting at an old gate, and later(0) brings the clocks
// together again.
beforeEach(() => {
  ordering.deps.giftCards = service;
  later(0);
});

/** Moves both backends' clocks on by `seconds` (0: together at the first's time). */
function later(seconds: number): void {
  const at = new Date(ordering.clock.now.getTime() + seconds * 1000);
  ordering.clock.now = at;
  other.clock.now = at;
}

type Orderer = Patient & { tokens: Record<string, string> };

/**
 * The counter gives each call its own login, so rows from earlier tests never enter the sums. The
 * wins add up to the number given, and signing in supplies the session tokens an order needs.
 */
async function patient(won: number): Promise<Orderer> {
  logins += 1;
  const p = await makePatient(ordering, `lease${logins}@example.test`);
  await wonSpins(ordering.db, p.id, won, ordering.clock.now);
  return { ...p, tokens: await signIn(ordering, p) };
}

/**
 * Returns the pending call, so a test can leave it waiting and act meanwhile. The bearer token and
 * funding source come from the backend addressed, while the patient's session tokens work on both
 * because the database is shared.
 */
function order(p: Orderer, amount: number, on: TestBackend = ordering) {
  return call(on, 'apitremendous/orders.json', {
    method: 'POST',
    headers: { Authorization: `bearer ${on.settings.orderBearerToken}`, ...p.tokens },
    body: orderBody({
      userId: p.id,
      amount,
      name: 'Ana Diaz',
      email: p.login,
      fundingSourceId: on.settings.fundingSourceId,
    }),
  });
}

/**
 * The ordering backend's service takes its time: the order call waits at a gate, before (`placeFirst`
 * false) or after the service has the order. `entered` resolves once the call is out.
 */
function slowService(placeFirst = false) {
  // A promise runs its executor at once, so open and entered hold the real resolve functions
  // before anything can call them. The empty functions only satisfy the type checker.
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  let entered = () => {};
  const out = new Promise<void>((resolve) => (entered = resolve));
  const slow: GiftCardService = {
    ...service,
    async placeOrder(request) {
      entered();
      // This decides what a reconciler finds during the wait. With placeFirst the service already
      // lists the order, so it can be delivered; without it the service knows nothing and the
      // order looks never sent.
      if (placeFirst) {
        const placed = await service.placeOrder(request);
        await gate;
        return placed;
      }
      await gate;
      return service.placeOrder(request);
    },
  };
  ordering.deps.giftCards = slow;
  return { open, out };
}

/** The other backend's reconciler pass, through `through` (the service itself unless given). */
const reconcileElsewhere = (through: GiftCardService = service, settleSeconds = SETTLE_SECONDS) =>
  reconcileOrders(other.db, through, { now: () => other.clock.now, settleSeconds });

type Money = { balance: number; cards: number; statuses: string[]; problems: number };

async function money(p: Patient): Promise<Money> {
  const { db } = ordering;
  const cards = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM gift_cards WHERE user_id = ?', p.id);
  const problems = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM order_problems WHERE user_id = ?',
    p.id,
  );
  // Ordered by id, so the statuses appear in the order in which the cash-outs were reserved. The
  // expected arrays below depend on that.
  const statuses = await db.all<{ status: string }>(
    'SELECT status FROM cash_outs WHERE user_id = ? ORDER BY id',
    p.id,
  );
  return {
    balance: await balance(db, p.id),
    cards: cards?.n ?? 0,
    statuses: statuses.map((r) => r.status),
    problems: problems?.n ?? 0,
  };
}

describe('an order out with the service, seen from another process', () => {
  test('is left alone while its call is out, however far past the window, and its card is stored', async () => {
    const p = await patient(20);
    const slow = slowService();
    const reply = order(p, 20);
    await slow.out;
    // Ten seconds on, the 5-second window is over but the 30-second lease is not, so the pass must
    // not even ask the service. The balance is already 0 because reserving takes the money before
    // the card exists.
    later(SETTLE_SECONDS * 2);
    const pass = await reconcileElsewhere();
    assert.deepEqual(pass, { checked: 0, delivered: 0, refunded: 0, waiting: 0 });
    assert.deepEqual(await money(p), { balance: 0, cards: 0, statuses: ['pending'], problems: 0 });
    slow.open();
    assert.equal((await reply).status, 200);
    assert.deepEqual(await money(p), { balance: 0, cards: 1, statuses: ['paid'], problems: 0 });
  });

  test('is kept by its heartbeat while the call lasts longer than the lease', async () => {
    const short = await startBackend(
      { ...ENV, BACKEND_ORDER_LEASE_SECONDS: '3', BACKEND_ORDER_SETTLE_SECONDS: '0' },
      { sameDatabaseAs: ordering },
    );
    try {
      // This third backend has its own clock, which later does not move. Its lease therefore
      // starts at the shared time but advances only when the test sets it.
      short.clock.now = ordering.clock.now;
      short.deps.giftCards = ordering.deps.giftCards;
      const p = await patient(20);
      const slow = slowService();
      // Has to follow slowService, which installs the gate on the ordering backend only. Copying
      // it over makes this backend's order wait there too.
      short.deps.giftCards = ordering.deps.giftCards;
      const reply = order(p, 20, short);
      await slow.out;
      // The heartbeat beats every second of real time: two seconds on, it renews the lease for three more,
      // so that at four seconds, past the first lease and the window, the call still holds it.
      short.clock.now = new Date(short.clock.now.getTime() + 2000);
      // A real wait, because the heartbeat runs on a real timer: 1.3 seconds leaves room for one
      // beat of a second.
      await new Promise((resolve) => setTimeout(resolve, 1300));
      // Moves the reconciler's clock to 4 seconds while the short backend stays at 2. The first
      // lease ended at 3 and the renewed one ends at 5, so only the renewal keeps the cash-out
      // from being checked. The window of 0 gives no protection here.
      later(4);
      assert.equal((await reconcileElsewhere(service, 0)).checked, 0);
      slow.open();
      assert.equal((await reply).status, 200);
      assert.deepEqual(await money(p), { balance: 0, cards: 1, statuses: ['paid'], problems: 0 });
    } finally {
      await short.close();
    }
  });

  test('whose lease has lapsed (its process gone) is asked about: an unlisted one is refunded, a listed one carded', async () => {
    const p = await patient(40);
    // Reserves the money as an order would but never makes the call, under an owner that no
    // running backend has. Nothing renews this lease, just as after a process has died.
    const lapsing = (externalId: string) =>
      reserveCashOut(ordering.db, {
        userId: p.id,
        amount: 20,
        externalId,
        productId: 'HARBORMKT001',
        giftcardType: 'merchant_card',
        now: ordering.clock.now,
        lease: { owner: 'a-process-that-died', until: ordering.clock.now.getTime() + LEASE_SECONDS * 1000 },
      });
    const unlisted = await lapsing(`ruva-${p.id}-never-sent`);
    const listedId = `ruva-${p.id}-sent-then-died`;
    await lapsing(listedId);
    // The service takes the order under the reserved external id and its answer is dropped, as if
    // the process had stopped before storing the card. The reconciler can find it again only by
    // that id.
    await service.placeOrder({
      external_id: listedId,
      payment: { funding_source_id: ordering.settings.fundingSourceId },
      reward: {
        campaign_id: 'RUVAEVERYDAY',
        products: ['HARBORMKT001'],
        value: { denomination: 20, currency_code: 'USD' },
        recipient: { name: 'Ana Diaz', email: p.login },
        delivery: { method: 'LINK' },
      },
    });
    assert.ok(unlisted);
    // At 29 seconds both leases still hold, and 2 more make 31, so both lapse together. The first
    // cash-out is then refunded as failed and the second paid, which leaves 20 of the original 40.
    later(LEASE_SECONDS - 1);
    assert.equal((await reconcileElsewhere()).checked, 0, 'the leases are still live');
    later(2);
    assert.deepEqual(await reconcileElsewhere(), { checked: 2, delivered: 1, refunded: 1, waiting: 0 });
    assert.deepEqual(await money(p), { balance: 20, cards: 1, statuses: ['failed', 'paid'], problems: 0 });
  });
});

describe('a card that arrives after its order was refunded', () => {
  test('is stored and the refund taken back when the balance allows', async () => {
    const p = await patient(20);
    const slow = slowService();
    const reply = order(p, 20);
    await slow.out;
    // A single jump to 31 seconds, with no heartbeat in between to renew the lease, makes a live
    // call look abandoned. The reconciler refunds it because the service does not have the order
    // yet.
    later(LEASE_SECONDS + 1);
    assert.equal((await reconcileElsewhere()).refunded, 1);
    assert.equal((await money(p)).balance, 20);
    slow.open();
    assert.equal((await reply).status, 200);
    // The late card turns the failed cash-out back into a paid one and takes the 20 away again.
    // Otherwise the patient would hold both the card and the money.
    assert.deepEqual(await money(p), { balance: 0, cards: 1, statuses: ['paid'], problems: 0 });
  });

  test('is stored and kept as a problem for the clinic when the refund was spent meanwhile; logged without the link', async () => {
    const p = await patient(20);
    const slow = slowService();
    const reply = order(p, 20);
    await slow.out;
    later(LEASE_SECONDS + 1);
    assert.equal((await reconcileElsewhere()).refunded, 1);
    // The patient spends the refund on another card, through the other backend.
    assert.equal((await order(p, 20, other)).status, 200);

    const warnings: string[] = [];
    const realWarn = console.warn;
    // The backends run in this process, so replacing the global console.warn catches what they
    // log. It is restored in finally because the change would otherwise reach every later test.
    console.warn = (...args: unknown[]) => void warnings.push(args.map(String).join(' '));
    try {
      slow.open();
      assert.equal((await reply).status, 200);
    } finally {
      console.warn = realWarn;
    }
    // Both cards are the patient's; the balance is not taken below nothing.
    assert.deepEqual(await money(p), { balance: 0, cards: 2, statuses: ['failed', 'paid'], problems: 1 });
    const links = await ordering.db.all<{ link: string }>(
      'SELECT link FROM gift_cards WHERE user_id = ?',
      p.id,
    );
    const logged = warnings.join('\n');
    assert.match(logged, /issued after its refund/);
    for (const { link } of links) assert.ok(!logged.includes(link), 'no card link in the log');

    const env = { BACKEND_DATA_DIR: ordering.settings.dataDir, ...databaseEnvOf(ordering.settings) };
    const shown = await run(['show', '--login', p.login], env);
    const listed = await run(['problems'], env);
    // The problem must be reachable both from the patient's own page and from the list of all
    // problems. The second may hold other patients, hence the filter by login.
    for (const list of [shown.order_problems, listed.problems]) {
      const mine = (list as { login: string; amount: number }[]).filter((x) => x.login === p.login);
      assert.deepEqual(
        mine.map((x) => x.amount),
        [20],
      );
    }
  });

  test('is not refunded when the card is stored while the reconciler asks the service', async () => {
    const p = await patient(20);
    const slow = slowService();
    const reply = order(p, 20);
    await slow.out;
    later(LEASE_SECONDS + 1);
    // The service's answer to the reconciler was written before the order call got back and stored its card.
    const stale: GiftCardService = {
      ...service,
      // Lets the order finish inside the lookup and then still reports it absent. The refund
      // therefore has to check the cash-out's present state when it writes: acting on the answer
      // alone would give back 20 to someone who has the card.
      async findOrder(): Promise<OrderLookup> {
        slow.open();
        assert.equal((await reply).status, 200);
        return { kind: 'absent' };
      },
    };
    assert.equal((await reconcileElsewhere(stale)).refunded, 0);
    assert.deepEqual(await money(p), { balance: 0, cards: 1, statuses: ['paid'], problems: 0 });
  });

  test('whose cash-out a reconciler carded meanwhile is not stored twice', async () => {
    // The service gets the order before the gate, so the reconciler finds it and stores the card
    // while the call still waits. When the call returns with the same order, it must recognise the
    // card and still answer 200.
    const p = await patient(20);
    const slow = slowService(true);
    const reply = order(p, 20);
    await slow.out;
    later(LEASE_SECONDS + 1);
    assert.equal((await reconcileElsewhere()).delivered, 1);
    slow.open();
    assert.equal((await reply).status, 200);
    assert.deepEqual(await money(p), { balance: 0, cards: 1, statuses: ['paid'], problems: 0 });
  });
});
