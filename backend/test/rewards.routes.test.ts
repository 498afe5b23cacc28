/*
 * Exercises the rewards routes of one test backend against a gift-card emulator: alerts, spins,
 * balance, catalogue, wallet, orders and the start-up check of the prize table. Before any test
 * the backend starts, then the emulator with the key and funding source from the backend's
 * settings, and a client for it goes into deps.giftCards. Requests go through call, in process by
 * default and over the real port where many must race. The tests share one database and keep apart
 * by creating their own patients, and a test that swaps the gift-card service puts it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { issueToken, tokenHeaders } from '../src/auth/tokens.js';
import type { Db } from '../src/db/open.js';
import { makeDeps, type Deps } from '../src/deps.js';
import { localIso } from '../src/lib/time.js';
import { addPatient, grantSpins, invite, setProfile } from '../src/provider/actions.js';
import { startRewardsServices } from '../src/rewards/routes.js';
import { buildServer } from '../src/server.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { createGiftCardService } from '../src/tremendous/client.js';
import { startTremendousEmulator, type RunningTremendousEmulator } from '../src/tremendous/emulator.js';
import { call as fixtureCall, startBackend, type TestBackend } from './support/backend.js';
import { orderBody as orderBodyOf } from './support/orders.js';

// Every spin wins $5 here, so balances are known; the draw itself is tested on its own.
const PRIZE = 5;
/**
 * Shared by the patients of this file, so that a correct Basic header can be built from the login
 * alone.
 */
const PASSWORD = 'Test#2026pw';

/**
 * Holds both kinds of credentials: basic for the patient routes, tokens for the order route, which
 * wants them beside a bearer token.
 */
type Patient = { id: number; login: string; basic: string; tokens: Record<string, string> };

let b: TestBackend;
/**
 * db, deps and settings are parts of b, taken out in before for shorter use.
 */
let db: Db;
let deps: Deps;
let settings: Settings;
let emulator: RunningTremendousEmulator;
/**
 * One invitation, made in before, serves each patient, so newPatient cannot be called earlier.
 */
let inviteCode: string;
let loginCounter = 0;

async function newPatient(names?: { first: string; last: string }): Promise<Patient> {
  // Counted up before use, so no two patients share a login in the common database.
  loginCounter += 1;
  const login = `patient${loginCounter}@ruva.test`;
  const user = await addPatient(
    db,
    { login, password: PASSWORD, code: inviteCode, approved: true },
    new Date(),
  );
  if (names) {
    // The names are saved wrapped in double quotes. The blank-name test below expects them back
    // without the quotes.
    await setProfile(
      db,
      {
        login,
        firstName: `"${names.first}"`,
        lastName: `"${names.last}"`,
        birthDate: '1990-01-01',
        phone: '5555550100',
      },
      new Date(),
    );
  }
  const token = await issueToken(db, user, 3600, new Date());
  // Drops token-type and keeps the remaining token headers, which order sends as they are.
  const { 'token-type': _type, ...tokens } = tokenHeaders(token);
  return {
    id: user.id,
    login,
    basic: `Basic ${Buffer.from(`${login}:${PASSWORD}`).toString('base64')}`,
    tokens,
  };
}

/** A played spin that won `dollars`, so the patient holds that balance. */
async function won(userId: number, dollars: number, event = '39'): Promise<void> {
  // Written straight into the table with used_at set, so it counts as played. This allows any
  // balance, such as 40 or 100, although a real draw here pays 5.
  await db.run(
    'INSERT INTO spins (user_id, event, used_at, prize, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    event,
    localIso(new Date()),
    dollars,
    localIso(new Date()),
  );
}

/** Through Fastify's inject, or with `listener` through the real port (where the races are the point). */
async function call(
  method: string,
  pathAndQuery: string,
  opts: { auth?: string; headers?: Record<string, string>; body?: unknown; listener?: boolean } = {},
): Promise<{ status: number; text: string; json: any }> {
  // A copy, so that adding the authorization or content type does not change the caller's object.
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  // Without auth no header is set, which is how a test calls as nobody. An empty string would be
  // skipped too.
  if (opts.auth) headers.authorization = opts.auth;
  if (opts.listener) {
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${b.base}${pathAndQuery}`, {
      method,
      headers,
      ...(opts.body !== undefined ? { body: JSON.stringify(opts.body) } : {}),
    });
    const text = await res.text();
    let json: unknown;
    // An answer that is not JSON leaves json undefined instead of failing the call, and the text
    // stays available.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json };
  }
  // A string goes out raw, which lets a test send malformed JSON. Other values are passed as body,
  // and undefined sends none.
  const body =
    opts.body === undefined ? {} : typeof opts.body === 'string' ? { raw: opts.body } : { body: opts.body };
  const r = await fixtureCall(b, pathAndQuery, { method, headers, ...body });
  return { status: r.status, text: r.text, json: r.json };
}

/**
 * An undefined patient means a request without credentials.
 */
const get = (p: Patient | undefined, pathAndQuery: string, listener = false) =>
  call('GET', pathAndQuery, { auth: p?.basic, listener });

async function balanceOf(p: Patient): Promise<number> {
  const res = await get(p, `check_balance.json?id=${p.id}`);
  // Checked first, so that a refusal is reported as such and not compared as if it were a balance.
  assert.equal(res.status, 200);
  return res.json as number;
}

/** What the emulated funding source can still spend, in cents. */
async function availableCents(): Promise<number> {
  // Asks the emulator itself, past the backend, so the figure shows what was really spent.
  const res = await fetch(`${emulator.basePath}/funding_sources`, {
    headers: { authorization: `Bearer ${settings.tremendousApiKey}` },
  });
  const body = (await res.json()) as { funding_sources: { meta: { available_cents: number } }[] };
  // NaN equals no number under assert.equal, so a missing funding source fails the comparison
  // rather than passing as 0.
  return body.funding_sources[0]?.meta.available_cents ?? Number.NaN;
}

/**
 * The defaults form an order the service accepts. The funding source has to be the one in the
 * settings, since the route refuses another with 422.
 */
function orderBody(p: Patient, amount: number, product = 'HARBORMKT001', campaign: unknown = 'RUVAEVERYDAY') {
  return orderBodyOf({
    userId: p.id,
    amount,
    name: 'Ana Diaz',
    email: p.login,
    fundingSourceId: settings.fundingSourceId,
    product,
    campaign,
  });
}

function order(
  p: Patient,
  body: unknown,
  overrides: { auth?: string; tokens?: Record<string, string>; listener?: boolean } = {},
) {
  // The overrides use ??, not ||, so an empty token object or a blank authorization is sent as
  // given instead of falling back to the valid one.
  return call('POST', 'apitremendous/orders.json', {
    auth: overrides.auth ?? `bearer ${settings.orderBearerToken}`,
    headers: { accept: 'application/json', ...(overrides.tokens ?? p.tokens) },
    body,
    listener: overrides.listener ?? false,
  });
}

before(async () => {
  // The only entry is prize 5 with weight 1, so each ticket wins it.
  b = await startBackend({ BACKEND_PRIZE_TABLE: `{"${PRIZE}":1}` });
  ({ db, deps, settings } = b);
  // Port 0 lets the system pick a free port, which is why links are matched against any port
  // number below. The key and funding source must equal the backend's, or its orders would not be
  // accepted.
  emulator = await startTremendousEmulator({
    host: '127.0.0.1',
    port: 0,
    apiKey: settings.tremendousApiKey,
    fundingSourceId: settings.fundingSourceId,
  });
  // Sets the service on the deps object the running backend uses; later tests swap this same field
  // to bring in a fault.
  deps.giftCards = createGiftCardService({ basePath: emulator.basePath, apiKey: settings.tremendousApiKey });
  inviteCode = (await invite(db, { clinic: 'Rewards Test Clinic' }, new Date())).code;
});

after(async () => {
  // The backend closes first, while the service it calls is still up.
  await b.close();
  await emulator.close();
});

describe('alerts', () => {
  it('pullAlert answers {} with nothing pending, then the latest pending alert', async () => {
    const p = await newPatient();
    assert.deepEqual((await get(p, `pullAlert/${p.id}.json`)).json, {});
    const grant = await grantSpins(
      db,
      { userId: p.id, spins: 3, event: '39', text: 'Negative for opioid and cocaine' },
      new Date(),
    );
    const res = await get(p, `pullAlert/${p.id}.json`);
    assert.equal(res.status, 200);
    // An alert's money is the number of spins granted, 3 here, and not an amount in dollars.
    assert.deepEqual(res.json, {
      id: grant?.alert_id,
      money: 3,
      alert_text: 'Negative for opioid and cocaine',
    });
  });

  it('PUT lowers money, refuses raising it or a non-number, DELETE removes the alert but keeps its spins', async () => {
    const p = await newPatient();
    const grant = await grantSpins(db, { userId: p.id, spins: 3, event: '12', text: 'Attended' }, new Date());
    const url = `alerts_objects/${grant?.alert_id}.json`;
    const put = await call('PUT', url, { auth: p.basic, body: { money: 2 } });
    assert.equal(put.status, 200);
    assert.equal((await get(p, `pullAlert/${p.id}.json`)).json.money, 2);
    // 3 was the value at the start, but the alert now stands at 2, so it counts as a raise. The
    // others are negative, text, fractional or null.
    for (const money of [3, -1, '1', 1.5, null]) {
      const bad = await call('PUT', url, { auth: p.basic, body: { money } });
      assert.equal(bad.status, 400, `money ${JSON.stringify(money)}`);
    }
    assert.equal((await get(p, `pullAlert/${p.id}.json`)).json.money, 2);
    // The client sends Content-Type JSON with an empty body on DELETE.
    const del = await call('DELETE', url, { auth: p.basic, headers: { 'content-type': 'application/json' } });
    assert.equal(del.status, 200);
    assert.deepEqual((await get(p, `pullAlert/${p.id}.json`)).json, {});
    // Still 3 although the alert was lowered to 2 and then deleted: the alert only announces the
    // spins, it does not hold them.
    assert.equal((await get(p, `getUnusedCount/${p.id}.json`)).json, 3);
    // The same valid change that succeeded before now finds no alert.
    assert.equal((await call('PUT', url, { auth: p.basic, body: { money: 1 } })).status, 404);
  });
});

describe('spins, balance and breakdown', () => {
  it('a fresh patient: count 0, no spins, balance 0, breakdown with a null total', async () => {
    const p = await newPatient();
    // Compares the raw text, because the client gets a bare number or array here and not an object
    // around it.
    assert.equal((await get(p, `getUnusedCount/${p.id}.json`)).text, '0');
    assert.equal((await get(p, `getUnusedSpins/${p.id}.json`)).text, '[]');
    assert.equal((await get(p, `check_balance.json?id=${p.id}`)).text, '0');
    // The sum over no spins is null rather than 0, as SQL gives it, and the route passes that on.
    assert.deepEqual((await get(p, `user_spins_balance/${p.id}.json`)).json, {
      details: [],
      total: [{ sum: null }],
    });
  });

  it('use_spin answers the prize as a bare number once per spin; the count, list, balance and breakdown follow', async () => {
    const p = await newPatient();
    const test = await grantSpins(
      db,
      { userId: p.id, spins: 2, event: '39', text: 'Negative for cocaine' },
      new Date(),
    );
    const visit = await grantSpins(db, { userId: p.id, spins: 1, event: '12', text: 'Attended' }, new Date());
    // In grant order: two spins for event 39, then one for event 12. The indexes used below rely
    // on this.
    const ids = [...(test?.spin_ids ?? []), ...(visit?.spin_ids ?? [])];
    assert.deepEqual((await get(p, `getUnusedSpins/${p.id}.json`)).json, ids);
    assert.equal((await get(p, `getUnusedCount/${p.id}.json`)).text, '3');

    const first = await get(p, `use_spin.json?id=${ids[0]}&user_id=${p.id}`);
    assert.equal(first.status, 200);
    assert.equal(first.text, String(PRIZE));
    // Playing the same spin again answers with 404 in the body in place of a prize. An unknown id
    // and one that is no number get the same answer.
    const again = await get(p, `use_spin.json?id=${ids[0]}&user_id=${p.id}`);
    assert.deepEqual(again.json, { status: 404 });
    assert.deepEqual((await get(p, `use_spin.json?id=999999&user_id=${p.id}`)).json, { status: 404 });
    assert.deepEqual((await get(p, `use_spin.json?id=abc&user_id=${p.id}`)).json, { status: 404 });
    // Plays the spin of event 12, so each event has exactly one win in the breakdown.
    await get(p, `use_spin.json?id=${ids[2]}&user_id=${p.id}`);

    assert.deepEqual((await get(p, `getUnusedSpins/${p.id}.json`)).json, [ids[1]]);
    assert.equal((await get(p, `getUnusedCount/${p.id}.json`)).text, '1');
    // Two spins played at 5 each give 10; the repeated and unknown ids added nothing.
    assert.equal((await get(p, `check_balance.json?id=${p.id}`)).text, String(2 * PRIZE));
    // One row for each event, 12 before 39, although the spin of event 39 was played first.
    assert.deepEqual((await get(p, `user_spins_balance/${p.id}.json`)).json, {
      details: [
        { event: '12', sum: PRIZE },
        { event: '39', sum: PRIZE },
      ],
      total: [{ sum: 2 * PRIZE }],
    });
  });

  it('50 concurrent uses of one spin pay exactly one prize; the rest answer {"status":404}', async () => {
    const p = await newPatient();
    const spinId = (
      await grantSpins(db, { userId: p.id, spins: 1, event: '39', text: 'Negative for opioid' }, new Date())
    )?.spin_ids[0];
    // All 50 requests are started before any is awaited, over real connections, so they compete
    // for the one unused spin.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => get(p, `use_spin.json?id=${spinId}&user_id=${p.id}`, true)),
    );
    const prizes = answers.filter((a) => a.text === String(PRIZE));
    const refusals = answers.filter((a) => a.json?.status === 404);
    assert.equal(prizes.length, 1);
    // 1 prize and 49 refusals make up all 50, so no request ended in some other answer.
    assert.equal(refusals.length, 49);
    // The balance is checked as well, since a spin paid twice could hide behind correct answers.
    assert.equal(await balanceOf(p), PRIZE);
  });
});

describe('access control', () => {
  it("patient A's credentials on patient B's records are refused and change nothing", async () => {
    const a = await newPatient();
    // This b is a patient and hides the backend of the same name inside the test. get and call
    // still use the module's own.
    const b = await newPatient();
    const grant = await grantSpins(
      db,
      { userId: b.id, spins: 2, event: '39', text: 'Negative for opioid' },
      new Date(),
    );
    await won(b.id, 40);
    const bSpin = grant?.spin_ids[0];
    // Inserted directly so that patient B has a card to protect without going through an order.
    const card = await db.insert(
      `INSERT INTO gift_cards (user_id, value, tremendus, image, used_by_user, created_at, updated_at)
         VALUES (?, 5, 0, 'http://127.0.0.1/card.pdf', 0, ?, ?)`,
      b.id,
      localIso(new Date()),
      localIso(new Date()),
    );

    // Each address names the user id it is about, so the route can refuse A with 403. use_spin is
    // among them although it changes data, which is why the spins are checked again at the end.
    const reads = [
      `pullAlert/${b.id}.json`,
      `getUnusedCount/${b.id}.json`,
      `getUnusedSpins/${b.id}.json`,
      `use_spin.json?id=${bSpin}&user_id=${b.id}`,
      `check_balance.json?id=${b.id}`,
      `user_spins_balance/${b.id}.json`,
      `apitremendous/campaigns/productsbycampaigns.json?user_id=${b.id}`,
      `native_patient_wallet_tre.json?user_id=${b.id}`,
    ];
    for (const url of reads) {
      assert.equal((await get(a, url)).status, 403, `A on ${url}`);
      assert.equal((await get(undefined, url)).status, 401, `nobody on ${url}`);
      // B's real login with a wrong password: a known login alone must not be enough.
      const wrong = `Basic ${Buffer.from(`${b.login}:Wrong#2026pw`).toString('base64')}`;
      assert.equal((await call('GET', url, { auth: wrong })).status, 401, `wrong password on ${url}`);
    }
    // A's own user id with B's spin: the spin cannot be played.
    assert.deepEqual((await get(a, `use_spin.json?id=${bSpin}&user_id=${a.id}`)).json, { status: 404 });
    // These addresses carry only the id of the alert or card, with no user id to compare the
    // credentials with.
    const writes: [string, string, unknown][] = [
      ['PUT', `alerts_objects/${grant?.alert_id}.json`, { money: 0 }],
      ['DELETE', `alerts_objects/${grant?.alert_id}.json`, undefined],
      ['PUT', `gift_cards_used_by_user/${card}.json`, { used_by_user: true }],
    ];
    // Another patient's alert or card answers as a missing one would: ids are not told.
    for (const [method, url, body] of writes) {
      assert.equal((await call(method, url, { auth: a.basic, body })).status, 404, `A ${method} ${url}`);
      assert.equal((await call(method, url, { body })).status, 401, `nobody ${method} ${url}`);
    }

    // Still the 2 granted. Had A's change gone through it would be 0, and after the deletion there
    // would be no alert.
    assert.deepEqual((await get(b, `pullAlert/${b.id}.json`)).json.money, 2);
    assert.deepEqual((await get(b, `getUnusedSpins/${b.id}.json`)).json, grant?.spin_ids);
    // The 40 came from the inserted win. Had A managed to play B's spin, it would be 45.
    assert.equal(await balanceOf(b), 40);
    assert.equal(
      (await get(b, `native_patient_wallet_tre.json?user_id=${b.id}`)).json[0].used_by_user,
      false,
    );
  });
});

describe('gift cards', () => {
  it('the catalogue lists campaigns with whole products, a product shared by two campaigns in both', async () => {
    const p = await newPatient();
    const res = await get(p, `apitremendous/campaigns/productsbycampaigns.json?user_id=${p.id}`);
    assert.equal(res.status, 200);
    const campaigns = res.json as { id: string; products: any[] }[];
    assert.ok(campaigns.length >= 2);
    for (const c of campaigns) {
      assert.equal(typeof c.id, 'string');
      for (const product of c.products) {
        assert.equal(typeof product.id, 'string');
        assert.equal(typeof product.name, 'string');
        assert.equal(typeof product.category, 'string');
        // The images must be full addresses on the emulator's host, since the client loads them
        // directly.
        assert.match(product.images[0].src, /^http:\/\/127\.0\.0\.1:\d+\/images\//);
      }
    }
    // A product offered by two campaigns has to be listed whole in each, not just in the first
    // one.
    const holders = campaigns.filter((c) => c.products.some((x) => x.id === 'HARBORMKT001'));
    assert.equal(holders.length, 2);
  });

  it('an order goes through the SDK to the service; its link lands in the wallet and the amount leaves the balance', async () => {
    const p = await newPatient({ first: 'Ana', last: 'Diaz' });
    await won(p.id, 25);
    const res = await order(p, orderBody(p, 20));
    assert.equal(res.status, 200);
    assert.match(res.json.id, /^[A-Z0-9]{12}$/);
    // The external id carries the patient's id, which ties the order at the service to its owner.
    assert.match(res.json.external_id, new RegExp(`^ruva-${p.id}-`));
    // 25 won less the order of 20.
    assert.equal(await balanceOf(p), 5);

    const walletRes = await get(p, `native_patient_wallet_tre.json?user_id=${p.id}`);
    assert.equal(walletRes.status, 200);
    assert.equal(walletRes.json.length, 1);
    const card = walletRes.json[0];
    assert.equal(card.value, 20);
    assert.equal(card.tremendus, true);
    assert.equal(card.used_by_user, false);
    assert.match(card.update, /^\d{4}-\d{2}-\d{2}/);
    // The wallet shows the very link the service issued in its answer, not one made up by the
    // backend.
    assert.equal(card.reward.link, res.json.rewards[0].delivery.link);
    assert.match(card.reward.link, /^http:\/\/127\.0\.0\.1:\d+\/rewards\//);
    assert.match(card.reward.products[0].images[0].src, /harbor-market\.svg$/);
    // Opens the link to prove that it leads to a real page for this card.
    const page = await fetch(card.reward.link);
    assert.equal(page.status, 200);
    // The pattern uses [\s\S] because a dot would not match the line breaks between the name and
    // the amount.
    assert.match(await page.text(), /Harbor Market[\s\S]*\$20/);

    const used = await call('PUT', `gift_cards_used_by_user/${card.id}.json`, {
      auth: p.basic,
      body: { used_by_user: true },
    });
    assert.equal(used.status, 200);
    assert.equal((await get(p, `native_patient_wallet_tre.json?user_id=${p.id}`)).json[0].used_by_user, true);
    // Marking a card as used can be undone, so the flag must follow the request in both
    // directions.
    await call('PUT', `gift_cards_used_by_user/${card.id}.json`, {
      auth: p.basic,
      body: { used_by_user: false },
    });
    assert.equal(
      (await get(p, `native_patient_wallet_tre.json?user_id=${p.id}`)).json[0].used_by_user,
      false,
    );
    // The number 1 is refused: the flag has to be a real boolean, not merely a truthy value.
    const bad = await call('PUT', `gift_cards_used_by_user/${card.id}.json`, {
      auth: p.basic,
      body: { used_by_user: 1 },
    });
    assert.equal(bad.status, 400);
  });

  it('a blank recipient name is replaced by the profile names rather than refused', async () => {
    const p = await newPatient({ first: 'Zoë', last: 'Ñúñez' });
    await won(p.id, 5);
    const body = orderBody(p, 5);
    // A single blank rather than an empty string, so the route must trim the name before it
    // decides that there is none.
    body.orderInfo.rewards[0]!.recipient.name = ' ';
    const res = await order(p, body);
    assert.equal(res.status, 200);
    assert.equal(res.json.rewards[0].recipient.name, 'Zoë Ñúñez');
  });

  it('an older card is listed with its document image and no reward', async () => {
    const p = await newPatient();
    // The card is inserted with 0 and 1 in its flag columns, which the route has to turn into
    // false and true.
    await db.run(
      `INSERT INTO gift_cards (user_id, value, tremendus, image, used_by_user, created_at, updated_at)
       VALUES (?, 20, 0, 'http://127.0.0.1:3000/attachments/card.pdf', 1, '2025-03-04T10:00:00.000+00:00', ?)`,
      p.id,
      localIso(new Date()),
    );
    const [card] = (await get(p, `native_patient_wallet_tre.json?user_id=${p.id}`)).json;
    assert.equal(card.tremendus, false);
    assert.equal(card.reward, null);
    assert.equal(card.image, 'http://127.0.0.1:3000/attachments/card.pdf');
    assert.equal(card.used_by_user, true);
    // The date shown comes from created_at. updated_at was set to the present, so using it would
    // give another day.
    assert.equal(card.update.slice(0, 10), '2025-03-04');
  });

  it('a refusal by the service answers an error without id and gives the amount back', async () => {
    const p = await newPatient();
    await won(p.id, 20);
    // A well-formed product id that the catalogue does not have, so the refusal comes from the
    // service and not from the route's own checks.
    const res = await order(p, orderBody(p, 20, 'NOSUCHPRODUC'));
    assert.equal(res.status, 502);
    assert.equal(typeof res.json.error, 'string');
    assert.equal(res.json.id, undefined);
    // A refusal is certain, so the 20 is back as soon as the answer arrives.
    assert.equal(await balanceOf(p), 20);
    assert.deepEqual((await get(p, `native_patient_wallet_tre.json?user_id=${p.id}`)).json, []);
  });

  it('a service that cannot be reached leaves the amount held, not refunded, while the order may exist', async () => {
    const p = await newPatient();
    await won(p.id, 20);
    const saved = deps.giftCards;
    // Points at a local port where no service is expected to listen. The 2-second limit keeps the
    // test short should the connection hang instead of being refused.
    deps.giftCards = createGiftCardService({
      basePath: 'http://127.0.0.1:9/api/v2',
      apiKey: 'TEST_x',
      timeoutMs: 2000,
    });
    try {
      const res = await order(p, orderBody(p, 20));
      assert.equal(res.json.id, undefined);
      assert.equal(typeof res.json.error, 'string');
    } finally {
      // The running backend reads this field, so leaving the dead service in place would break the
      // orders of later tests.
      deps.giftCards = saved;
    }
    // From here the order may or may not have arrived, so the 20 stays deducted and the cash-out
    // pending.
    assert.equal(await balanceOf(p), 0);
    assert.deepEqual((await get(p, `native_patient_wallet_tre.json?user_id=${p.id}`)).json, []);
    const held = await db.all('SELECT status FROM cash_outs WHERE user_id = ?', p.id);
    assert.deepEqual(held, [{ status: 'pending' }]);
  });

  it('an answer lost on the way back is asked again under the same external id and buys one card only', async () => {
    const p = await newPatient();
    await won(p.id, 20);
    // The wrapper calls this saved service. Going through deps.giftCards inside it would call the
    // wrapper itself without end.
    const saved = deps.giftCards;
    // The field is optional, so this also tells the compiler that saved is defined in the code
    // below.
    if (saved === undefined) throw new Error('no gift-card service');
    const sentIds: unknown[] = [];
    deps.giftCards = {
      ...saved,
      async placeOrder(request) {
        sentIds.push(request.external_id);
        // The order is passed on both times, so the emulator really sees the repeat; only the
        // first answer is withheld.
        const outcome = await saved.placeOrder(request);
        // The first order reaches the service, but its answer never arrives.
        return sentIds.length === 1 ? { kind: 'unknown', message: 'timeout' } : outcome;
      },
    };
    // Taken as a difference, because earlier orders have already drawn on the same funding source.
    const fundsBefore = await availableCents();
    try {
      const res = await order(p, orderBody(p, 20));
      assert.equal(res.status, 200);
      assert.equal(typeof res.json.id, 'string');
    } finally {
      deps.giftCards = saved;
    }
    assert.equal(sentIds.length, 2);
    // The equal external id is what lets the service recognise the repeat and return the first
    // card again.
    assert.equal(sentIds[0], sentIds[1]);
    // 20 dollars are 2000 cents. Two cards would have cost 4000.
    assert.equal(fundsBefore - (await availableCents()), 20 * 100);
    assert.equal(await balanceOf(p), 0);
    assert.equal((await get(p, `native_patient_wallet_tre.json?user_id=${p.id}`)).json.length, 1);
  });

  it('refuses orders without the right bearer token or token headers, and deducts nothing', async () => {
    const p = await newPatient();
    const other = await newPatient();
    await won(p.id, 100);
    // A valid order well within the balance of 100, so each refusal can only come from the
    // credentials.
    const body = orderBody(p, 5);
    // The blank authorization is a space because call skips an empty string. Another patient's
    // tokens are valid, only not for this patient, hence 403 and not 401.
    const cases: [string, { auth?: string; tokens?: Record<string, string> }, number][] = [
      ['a wrong bearer token', { auth: `bearer ${'A'.repeat(44)}` }, 401],
      ['no authorization', { auth: ' ' }, 401],
      ['the Basic header instead of the bearer', { auth: p.basic }, 401],
      ['no token headers', { tokens: {} }, 401],
      ['a wrong access token', { tokens: { ...p.tokens, 'access-token': 'nope' } }, 401],
      ["another patient's token headers", { tokens: other.tokens }, 403],
    ];
    for (const [name, overrides, status] of cases) {
      const res = await order(p, body, overrides);
      assert.equal(res.status, status, name);
      assert.equal(res.json.id, undefined, name);
    }
    assert.equal(await balanceOf(p), 100);
    assert.deepEqual((await get(p, `native_patient_wallet_tre.json?user_id=${p.id}`)).json, []);
  });

  it('refuses malformed orders and amounts above the balance with an error without id', async () => {
    const p = await newPatient();
    await won(p.id, 10);
    // Builds a new body for each case, so that one change does not leak into the next.
    const make = (change: (b: any) => void) => {
      const b: any = orderBody(p, 5);
      change(b);
      return b;
    };
    // 400 marks an order that is malformed or asks for something not offered. 422 marks a
    // well-formed one that cannot be met, by its funding source or because 20 is more than the 10
    // won.
    const cases: [string, unknown, number][] = [
      [
        'an amount the cash-in does not offer',
        make((b) => (b.orderInfo.rewards[0].value.denomination = 7)),
        400,
      ],
      ['a negative amount', make((b) => (b.orderInfo.rewards[0].value.denomination = -5)), 400],
      ['two rewards', make((b) => b.orderInfo.rewards.push(b.orderInfo.rewards[0])), 400],
      ['e-mail delivery', make((b) => (b.orderInfo.rewards[0].delivery.method = 'EMAIL')), 400],
      ['another funding source', make((b) => (b.orderInfo.payment.funding_source_id = 'SOMEONEELSES')), 422],
      ['a product id with SQL in it', make((b) => (b.orderInfo.rewards[0].products = ["x' OR 1=1 --"])), 400],
      ['no orderInfo', { patient_id: p.id }, 400],
      ['malformed JSON', '{"patient_id":', 400],
      ['more than the balance', orderBody(p, 20), 422],
    ];
    for (const [name, body, status] of cases) {
      const res = await order(p, body);
      assert.equal(res.status, status, name);
      assert.equal(res.json.id, undefined, name);
    }
    // None of the refusals left an amount held.
    assert.equal(await balanceOf(p), 10);
  });

  it('50 concurrent orders beyond the balance never overdraw it; the wallet holds exactly the paid cards', async () => {
    const p = await newPatient();
    await won(p.id, 100);
    // Over the real port, so the balance checks of the 50 orders overlap.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => order(p, orderBody(p, 5), { listener: true })),
    );
    const placed = answers.filter((a) => typeof a.json?.id === 'string');
    const refused = answers.filter((a) => a.json?.id === undefined);
    // 100 won pays for 100 / 5 = 20 cards, so exactly 30 of the 50 orders must fail. Fewer placed
    // would mean that money was refused although it was there.
    assert.equal(placed.length, 20);
    assert.equal(refused.length, 30);
    for (const r of refused) assert.equal(r.status, 422);
    assert.equal(await balanceOf(p), 0);
    const cards = (await get(p, `native_patient_wallet_tre.json?user_id=${p.id}`)).json as any[];
    assert.equal(cards.length, 20);
    // Compared as sets, because the wallet need not list the cards in the order in which the
    // answers came back.
    assert.deepEqual(
      new Set(cards.map((c) => c.reward.link)),
      new Set(placed.map((a) => a.json.rewards[0].delivery.link)),
    );
  });
});

describe('start-up', () => {
  it('a prize table with a prize the wheel cannot show stops start-up with a message naming the setting', async () => {
    // loadSettings accepts the bad table without complaint; it is parsed only when the services
    // start.
    const bad = loadSettings({ BACKEND_DATA_DIR: settings.dataDir, BACKEND_PRIZE_TABLE: '{"0":1,"10":1}' });
    // Both ways of starting have to reject, so that a bad table shows at start-up and not at a
    // patient's first spin.
    await assert.rejects(startRewardsServices(makeDeps(db, bad)), /BACKEND_PRIZE_TABLE: unknown prize "10"/);
    await assert.rejects(buildServer(makeDeps(db, bad)), /BACKEND_PRIZE_TABLE/);
  });
});
