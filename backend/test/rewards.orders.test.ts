/*
 * Sends gift-card orders through the order route of a test backend whose gift-card service loses,
 * refuses or withholds answers, then compares the patient's balance, cards and cash-out statuses
 * with what each outcome should leave. The backend, the emulator and the working service are
 * module state, set in before and closed in after, so the tests share one database and keep apart
 * by making patients of their own. Faults enter through b.deps.giftCards, which withService swaps
 * for the length of one callback. An order left pending is then settled by a reconcile pass that
 * reads the test clock, which a test may move forward.
 */
import assert from 'node:assert/strict';
import { databaseEnvOf } from './support/database.js';
import { after, before, describe, test } from 'node:test';
import { run } from '../src/provider/cli.js';
import { reconcileOrders } from '../src/rewards/reconcile.js';
import { balance, renewLease, reserveCashOut } from '../src/rewards/store.js';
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

// Orders under faults: lost answers, a service that never got the order, a card that
// could not be stored. The gift-card emulator listens for real: the SDK speaks HTTP to it.

const SETTLE_SECONDS = 900;
/**
 * Unset until before has run. The helpers name it as a default argument, which is evaluated at
 * each call, so they still get the started backend.
 */
let b: TestBackend;
let emulator: RunningTremendousEmulator;
/**
 * The working service. The faulty ones spread it and override only the calls they break, and
 * withService puts it back afterwards.
 */
let service: GiftCardService;
/**
 * Keeps default logins apart (orders1, orders2 and so on), because the tests add their patients to
 * the same database.
 */
let logins = 0;

/**
 * The tokens are the patient's sign-in headers, which order sends next to the bearer token.
 */
type Orderer = Patient & { tokens: Record<string, string> };

before(async () => {
  // The backend gets the same settle window as the reconcile helper passes, so both judge the age
  // of an order alike.
  b = await startBackend({ BACKEND_ORDER_SETTLE_SECONDS: String(SETTLE_SECONDS) });
  ({ emulator, service } = await withGiftCardEmulator(b));
});
after(async () => {
  await b.close();
  await emulator.close();
});

async function patient(login?: string, on: TestBackend = b): Promise<Orderer> {
  logins += 1;
  const p = await makePatient(on, login ?? `orders${logins}@example.test`);
  return { ...p, tokens: await signIn(on, p) };
}

async function won(p: Patient, dollars: number, on: TestBackend = b): Promise<void> {
  // The win is dated by the backend's own clock, not by real time, because tests set that clock.
  await wonSpins(on.db, p.id, dollars, on.clock.now);
}

/**
 * Posts one order with both proofs: the bearer token from the settings and the patient's token
 * headers. Without a key the Idempotency-Key header is left out altogether rather than sent empty.
 */
function order(p: Orderer, amount: number, name = 'Ana Diaz', on: TestBackend = b, key?: string) {
  return call(on, 'apitremendous/orders.json', {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `bearer ${on.settings.orderBearerToken}`,
      ...p.tokens,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: orderBody({
      userId: p.id,
      amount,
      name,
      email: p.login,
      fundingSourceId: on.settings.fundingSourceId,
    }),
  });
}

type Money = { balance: number; cards: number; cardValue: number; pending: number; statuses: string[] };

/** The patient's money straight from the tables. */
async function money(p: Patient): Promise<Money> {
  // SUM over no rows is NULL in SQL, so COALESCE gives a patient without cards a card value of 0,
  // which the comparisons expect.
  const cards = (await b.db.get(
    'SELECT COUNT(*) AS n, COALESCE(SUM(value), 0) AS v FROM gift_cards WHERE user_id = ?',
    p.id,
  )) as { n: number; v: number };
  const pending = (await b.db.get(
    "SELECT COALESCE(SUM(amount), 0) AS v FROM cash_outs WHERE user_id = ? AND status = 'pending'",
    p.id,
  )) as { v: number };
  // Sorted by id, so the list follows the order in which the cash-outs were inserted and can be
  // compared element by element.
  const statuses = (
    (await b.db.all('SELECT status FROM cash_outs WHERE user_id = ? ORDER BY id', p.id)) as {
      status: string;
    }[]
  ).map((r) => r.status);
  // The balance comes from the store's own function while the other figures are plain SQL, so a
  // test sees both the computed balance and the rows behind it.
  return {
    balance: await balance(b.db, p.id),
    cards: cards.n,
    cardValue: cards.v,
    pending: pending.v,
    statuses,
  };
}

/** Orders the service holds under the patient's external ids. */
async function serviceOrders(p: Patient): Promise<number> {
  const ids = (await b.db.all('SELECT external_id FROM cash_outs WHERE user_id = ?', p.id)) as {
    external_id: string;
  }[];
  let held = 0;
  // Only an issued order counts. An absent, unknown or refused answer adds nothing, so 0 means
  // that the service confirmed no card for this patient.
  for (const { external_id } of ids) if ((await service.findOrder(external_id)).kind === 'issued') held += 1;
  return held;
}

/**
 * Reads b.deps.giftCards when called, so a pass run inside withService meets the replacement
 * service.
 */
const reconcile = () =>
  reconcileOrders(b.db, b.deps.giftCards ?? service, {
    // A function rather than a value, so the pass sees the clock as a test has set it at that
    // moment.
    now: () => b.clock.now,
    settleSeconds: SETTLE_SECONDS,
  });

/** A service whose answers to orders are lost: `reaches` says whether the order got there first. */
function losingAnswers(reaches: boolean): GiftCardService {
  // findOrder stays the working one unless a test overrides it, so the truth about a lost answer
  // can still be looked up by external id.
  return {
    ...service,
    async placeOrder(request) {
      if (reaches) await service.placeOrder(request);
      // The answer is the same whether or not the order arrived, so the backend cannot tell the
      // two cases apart from it.
      return { kind: 'unknown', message: 'timeout' };
    },
  };
}

/**
 * Changes state that the whole file shares, so the tests that use it must run one after another.
 */
async function withService<T>(replacement: GiftCardService, work: () => Promise<T>): Promise<T> {
  b.deps.giftCards = replacement;
  try {
    // The await matters: with a bare return the finally block would run while the order is still
    // in flight, and the order would meet the working service instead of the faulty one.
    return await work();
  } finally {
    // Restores the working service, not whatever was set before, so it also undoes a second
    // replacement made inside the callback.
    b.deps.giftCards = service;
  }
}

describe('one press, one card', () => {
  test('the same order sent again with its key, at once or later, buys no second card', async () => {
    const p = await patient();
    await won(p, 25);
    // Both requests start before either has an answer, so the second cannot rely on a finished
    // first one.
    const [first, repeat] = await Promise.all([
      order(p, 5, 'Ana Diaz', b, 'press-0001-abcd'),
      order(p, 5, 'Ana Diaz', b, 'press-0001-abcd'),
    ]);
    assert.equal(first.status, 200);
    assert.equal(repeat.status, 200);
    assert.deepEqual(repeat.json, first.json);
    // 25 won less one order of 5 leaves 20. A second purchase would show as 15 and two cards.
    assert.deepEqual(await money(p), { balance: 20, cards: 1, cardValue: 5, pending: 0, statuses: ['paid'] });
    // A third press, now that the first order is paid: it must get the stored answer, not a new
    // card.
    const late = await order(p, 5, 'Ana Diaz', b, 'press-0001-abcd');
    assert.equal(late.status, 200, 'a repeat within the window gets the same answer');
    assert.deepEqual(late.json, first.json);
    assert.equal((await money(p)).cards, 1);
  });

  test('another key, no key or a malformed key is another order', async () => {
    const p = await patient();
    await won(p, 25);
    // The two good keys, the missing one and the malformed one each buy a card. A key with a blank
    // and an exclamation mark does not make the order fail; it counts as a new order.
    for (const key of ['press-0002-abcd', undefined, 'bad key!', 'press-0003-abcd']) {
      assert.equal((await order(p, 5, 'Ana Diaz', b, key)).status, 200);
    }
    assert.deepEqual((await money(p)).cards, 4);
  });

  test('a key of an order this process no longer holds is refused, not ordered twice', async () => {
    const p = await patient();
    await won(p, 25);
    // The row is written straight into the table, so the database knows the order while this
    // process has no answer kept for it, as after a restart.
    const stamp = new Date().toISOString();
    await b.db.run(
      `INSERT INTO cash_outs (user_id, amount, external_id, status, created_at, updated_at) VALUES (?, 5, ?, 'paid', ?, ?)`,
      p.id,
      `ruva-${p.id}-press-0004-abcd`,
      stamp,
      stamp,
    );
    // The key must end up in the same external id as the row above, ruva, the user id and the key
    // joined by hyphens. Otherwise this would pass for a new order and buy a card.
    const repeat = await order(p, 5, 'Ana Diaz', b, 'press-0004-abcd');
    assert.equal(repeat.status, 409);
    // The 409 comes without a purchase: the inserted row had no card, and none was added.
    assert.equal((await money(p)).cards, 0);
  });
});

describe('gift-card orders under faults', () => {
  test('the call times out after the service issued the card: one card in the wallet, the balance deducted once', async () => {
    const p = await patient();
    await won(p, 25);
    // placeOrder never hands over the card here, so the id in the answer has to come from looking
    // the order up.
    const r = await withService(losingAnswers(true), () => order(p, 20));
    assert.equal(r.status, 200);
    assert.equal(typeof (r.json as { id: unknown }).id, 'string');
    assert.deepEqual(await money(p), { balance: 5, cards: 1, cardValue: 20, pending: 0, statuses: ['paid'] });
    // Read through the wallet route as well as from the tables, so the link is checked as the
    // patient receives it.
    const wallet = (
      await call(b, `native_patient_wallet_tre.json?user_id=${p.id}`, {
        headers: { Authorization: p.basic },
      })
    ).json as { reward: { link: string } }[];
    assert.equal(wallet.length, 1);
    assert.match(wallet[0]?.reward.link ?? '', /^http:\/\/127\.0\.0\.1:\d+\/rewards\//);
    // The service may be asked more than once, but it holds one order under the one external id of
    // this patient.
    assert.equal(await serviceOrders(p), 1);
    // Nothing is left for the reconciler to do twice.
    await reconcile();
    assert.deepEqual(await money(p), { balance: 5, cards: 1, cardValue: 20, pending: 0, statuses: ['paid'] });
  });

  test('an order the service never received stays held, then is refunded once after the service’s window', async () => {
    const p = await patient();
    await won(p, 20);
    // Nothing reaches the service, so a lookup finds no order. That is no proof yet, since a slow
    // order could still arrive.
    const r = await withService(losingAnswers(false), () => order(p, 20));
    assert.equal(r.status, 502);
    assert.equal((r.json as { id?: unknown }).id, undefined);
    // The outcome is not known: the money stays deducted and nothing is refunded yet.
    assert.deepEqual(await money(p), {
      balance: 0,
      cards: 0,
      cardValue: 0,
      pending: 20,
      statuses: ['pending'],
    });
    // The clock has not moved, so the order is younger than the window and this pass must leave it
    // pending.
    await reconcile();
    assert.deepEqual((await money(p)).statuses, ['pending']);

    const saved = b.clock.now;
    // 900 s plus 1 s: the extra second puts the order clearly past the window, whichever way the
    // boundary itself is treated.
    b.clock.now = new Date(saved.getTime() + SETTLE_SECONDS * 1000 + 1000);
    try {
      await reconcile();
      assert.deepEqual(await money(p), {
        balance: 20,
        cards: 0,
        cardValue: 0,
        pending: 0,
        statuses: ['failed'],
      });
      // The row is failed by now, so a further pass must not touch it. A second refund would show
      // a balance of 40.
      await reconcile();
      assert.equal((await money(p)).balance, 20, 'refunded once');
    } finally {
      // The clock belongs to the shared backend. Left 901 s ahead, it would change the age of
      // orders in later tests.
      b.clock.now = saved;
    }
    // Confirms that the refund was due: the service holds no order for which the patient got the
    // money back.
    assert.equal(await serviceOrders(p), 0);
  });

  test('an order placed while the backend was down mid-order is found by its external id and its card stored', async () => {
    const p = await patient();
    await won(p, 100);
    // The request reached the service, then the backend stopped: pending, no card, no answer.
    await withService(
      {
        ...service,
        // The order is placed before the throw, so a card exists at the service although the
        // caller sees only a failure.
        async placeOrder(request) {
          await service.placeOrder(request);
          throw new Error('the process stopped here');
        },
        // The lookup has to fail too. Otherwise the route could find the order and finish it, and
        // nothing would be left for the reconciler.
        async findOrder() {
          return { kind: 'unknown', message: 'stopped' };
        },
      },
      () => order(p, 100),
    );
    assert.deepEqual(await money(p), {
      balance: 0,
      cards: 0,
      cardValue: 0,
      pending: 100,
      statuses: ['pending'],
    });
    // Runs after withService has put the working service back, so the lookup by external id now
    // finds the card.
    const summary = await reconcile();
    // At least one rather than exactly one, because the pass covers the whole database and not
    // just this patient.
    assert.ok(summary.delivered >= 1);
    assert.deepEqual(await money(p), {
      balance: 0,
      cards: 1,
      cardValue: 100,
      pending: 0,
      statuses: ['paid'],
    });
  });

  test('an order call that renews its lapsed lease while the reconciler asks the service is not refunded for being unlisted', async () => {
    const p = await patient();
    await won(p, 20);
    // 2 × 900 s = 1800 s ago, well past the window, so an absent answer alone would justify a
    // refund.
    const long = new Date(b.clock.now.getTime() - 2 * SETTLE_SECONDS * 1000);
    // A call whose process went quiet (its lease lapsed) and then came back.
    const lease = { owner: 'stalled-call', until: long.getTime() + 30_000 };
    // Reserves through the store instead of the route, which leaves the cash-out pending with no
    // order sent to the service.
    const reserved = await reserveCashOut(b.db, {
      userId: p.id,
      amount: 20,
      externalId: `ruva-${p.id}-late-call`,
      productId: 'PROD1',
      giftcardType: 'gift',
      now: long,
      lease,
    });
    assert.ok(reserved);
    const summary = await reconcileOrders(
      b.db,
      {
        ...service,
        // The service has not listed it yet, because the call is still on its way.
        async findOrder() {
          // Renewed from inside the lookup, that is after the reconciler has picked the order and
          // before it acts on the answer. It must therefore look at the lease again before
          // refunding.
          assert.ok(await renewLease(b.db, reserved.id, { ...lease, until: b.clock.now.getTime() + 30_000 }));
          return { kind: 'absent' };
        },
      },
      { now: () => b.clock.now, settleSeconds: SETTLE_SECONDS },
    );
    // The pass is not limited to this patient, so the exact count holds only while earlier tests
    // leave no other order due for a check.
    assert.equal(summary.checked, 1, 'a lapsed lease is asked about');
    assert.equal(summary.refunded, 0);
    assert.deepEqual((await money(p)).statuses, ['pending']);
    // The 20 stays deducted, since the call that holds the lease may still buy the card.
    assert.equal(await balance(b.db, p.id), 0);
  });

  test('the provider tool’s reconcile-orders settles held orders through the service', async () => {
    const p = await patient();
    await won(p, 20);
    await withService(losingAnswers(true), async () => {
      // Even the lookup fails now: the order stays held.
      b.deps.giftCards = {
        ...losingAnswers(true),
        // With both the order and the lookup unanswered the route cannot learn that the card was
        // issued, so the cash-out stays pending.
        findOrder: async () => ({ kind: 'unknown', message: 'down' }),
      };
      return order(p, 20);
    });
    assert.deepEqual((await money(p)).statuses, ['pending']);
    // The tool gets its database and service address from these variables and not from b.deps, so
    // it has to be pointed at the same database and emulator.
    const result = await run(['reconcile-orders'], {
      BACKEND_DATA_DIR: b.settings.dataDir,
      ...databaseEnvOf(b.settings),
      BACKEND_TREMENDOUS_URL: emulator.basePath,
    });
    assert.ok(Number(result.delivered) >= 1, JSON.stringify(result));
    assert.deepEqual(await money(p), { balance: 0, cards: 1, cardValue: 20, pending: 0, statuses: ['paid'] });
  });

  test('a placed order whose card could not be stored stays pending and the reconciler stores it', async () => {
    const p = await patient();
    await won(p, 5);
    // Makes each insert into gift_cards fail, in the dialect of the database in use. PostgreSQL
    // needs a function for the trigger to call; SQLite takes the body inline.
    if (b.db.kind === 'postgres') {
      await b.db.run(
        "CREATE FUNCTION no_cards() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql",
      );
      await b.db.run(
        'CREATE TRIGGER no_cards BEFORE INSERT ON gift_cards FOR EACH ROW EXECUTE FUNCTION no_cards()',
      );
    } else {
      // A TEMP trigger exists only on the connection that created it, so it works here because the
      // route writes through the same b.db.
      await b.db.run(
        "CREATE TEMP TRIGGER no_cards BEFORE INSERT ON gift_cards BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
    }
    try {
      const r = await order(p, 5);
      assert.equal(r.status, 200, 'the service issued the card');
    } finally {
      // Must go even when the order fails, or no later insert of a card would succeed. PostgreSQL
      // wants the table named in DROP TRIGGER, SQLite does not.
      await b.db.run(
        b.db.kind === 'postgres' ? 'DROP TRIGGER no_cards ON gift_cards' : 'DROP TRIGGER no_cards',
      );
    }
    // The cash-out must not be marked paid without a card: the amount stays pending, which is what
    // lets the next pass find it.
    assert.deepEqual(await money(p), {
      balance: 0,
      cards: 0,
      cardValue: 0,
      pending: 5,
      statuses: ['pending'],
    });
    await reconcile();
    assert.deepEqual(await money(p), { balance: 0, cards: 1, cardValue: 5, pending: 0, statuses: ['paid'] });
  });

  test('a refusal by the service is refunded at once; the reconciler refunds an order the service failed', async () => {
    const p = await patient();
    await won(p, 40);
    // A refusal is a definite answer, unlike a timeout, so the amount returns within the same
    // request without waiting for the window.
    const refused = await withService(
      { ...service, placeOrder: async () => ({ kind: 'refused', status: 422, message: 'no' }) },
      () => order(p, 20),
    );
    assert.equal(refused.status, 502);
    assert.deepEqual((await money(p)).statuses, ['failed']);
    await withService({ ...service, placeOrder: async () => ({ kind: 'unknown', message: 'timeout' }) }, () =>
      order(p, 20),
    );
    // The clock has not moved, so this refund rests on the service's refusal and not on the age of
    // the order.
    await withService(
      { ...service, findOrder: async () => ({ kind: 'refused', message: 'order failed' }) },
      () => reconcile(),
    );
    // 40 − 20 + 20 for the refused order and the same again for the failed one brings the balance
    // back to 40.
    assert.deepEqual(await money(p), {
      balance: 40,
      cards: 0,
      cardValue: 0,
      pending: 0,
      statuses: ['failed', 'failed'],
    });
  });
});

describe('who can cash in', () => {
  test('a patient whose login is a user name cashes in; the service gets no e-mail, or the clinic’s', async () => {
    // This login is no e-mail address, yet order still sends it in the e-mail field, so the route
    // has to leave it out.
    const p = await patient('jordan_r');
    await won(p, 10);
    const r = await order(p, 5);
    assert.equal(r.status, 200, r.text);
    const recipient = (r.json as { rewards: { recipient: Record<string, unknown> }[] }).rewards[0]?.recipient;
    // deepEqual also fails on an extra key, so this proves that no e-mail was passed on at all.
    assert.deepEqual(recipient, { name: 'Ana Diaz' });

    // The clinic's address, where a deployment sets one (the route reads it when it is built).
    const withClinic = await startBackend({ BACKEND_CLINIC_EMAIL: 'rewards@clinic.example' });
    // The second backend has its own deps, so it needs the emulator's service set as well.
    withClinic.deps.giftCards = service;
    try {
      // The backend is passed to each helper; without it the patient, the win and the order would
      // go to the shared one.
      const q = await patient('sam_k', withClinic);
      await won(q, 5, withClinic);
      const res = await order(q, 5, 'Sam K', withClinic);
      assert.equal(res.status, 200, res.text);
      const sent = (res.json as { rewards: { recipient: Record<string, unknown> }[] }).rewards[0]?.recipient;
      assert.deepEqual(sent, { name: 'Sam K', email: 'rewards@clinic.example' });
    } finally {
      await withClinic.close();
    }
  });

  test('an e-mail login is the recipient e-mail; the name the service gets holds letters, marks, digits, blanks and punctuation only', async () => {
    const p = await patient();
    await won(p, 10);
    const r = await order(p, 5, 'Zoë "Z" <b>Ñúñez</b> ☃ 2');
    assert.equal(r.status, 200, r.text);
    const recipient = (r.json as { rewards: { recipient: Record<string, unknown> }[] }).rewards[0]?.recipient;
    // Quote marks, angle brackets, the slash and the snowman turn into blanks, and a run of blanks
    // shrinks to one, so the closing tag, the snowman and the 2 end up as "b 2".
    assert.deepEqual(recipient, { name: 'Zoë Z b Ñúñez b 2', email: p.login });
    // A direction override and two control characters are not cleaned away like the symbols above:
    // they refuse the whole order.
    for (const name of ['Ana\u202eziD', 'Ana\u0000Diaz', 'Ana\u0085Diaz']) {
      const refused = await order(p, 5, name);
      assert.equal(refused.status, 400, JSON.stringify(name));
    }
    // The card's label (giftcard_type) is stored and shown in the wallet: the same rule holds.
    const labelled = await call(b, 'apitremendous/orders.json', {
      method: 'POST',
      headers: { Authorization: `bearer ${b.settings.orderBearerToken}`, ...p.tokens },
      body: {
        patient_id: String(p.id),
        giftcard_type: 'merchant\u202ecard',
        orderInfo: {
          payment: { funding_source_id: b.settings.fundingSourceId },
          rewards: [
            {
              value: { denomination: 5 },
              delivery: { method: 'LINK' },
              recipient: { name: 'Ana Diaz' },
              products: ['HARBORMKT001'],
              campaign_id: 'RUVAEVERYDAY',
            },
          ],
        },
      },
    });
    assert.equal(labelled.status, 400);
    // 10 won less the single accepted order of 5: the refused ones deducted nothing.
    assert.equal((await money(p)).balance, 5);
  });
});
