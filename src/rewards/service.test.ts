import { answer as reply, expectPatientRequest, installFetch, lastCall } from '@/test/fetch';
import { PATIENT, PATIENT_BASIC } from '@/test/fixtures';

import {
  breakdownAmounts,
  checkBalance,
  createOrder,
  getUnusedSpins,
  getWallet,
  listCampaigns,
  markCardUsed,
  orderBody,
  recipientName,
  useSpin,
  userSpinsBalance,
  type EarningsBreakdown,
} from './service';

beforeEach(installFetch);

// Names with the marks the recipient name drops.
const detail = { ...PATIENT, first_name: '"Mary-Jane"', last_name: '"O\'Neil"' };
const BASIC = PATIENT_BASIC;

describe('every request about the patient carries the Basic header and cookies', () => {
  it.each([
    ['unused-spin list', () => getUnusedSpins(detail), 'GET', 'getUnusedSpins/7.json', '[1]'],
    ['use a spin', () => useSpin(31, detail), 'GET', 'use_spin.json?id=31&user_id=7', '5'],
    ['balance', () => checkBalance(detail), 'GET', 'check_balance.json?id=7', '5'],
    [
      'earnings breakdown',
      () => userSpinsBalance(detail),
      'GET',
      'user_spins_balance/7.json',
      '{"details":[],"total":[{"sum":null}]}',
    ],
    ['wallet', () => getWallet(detail), 'GET', 'native_patient_wallet_tre.json?user_id=7', '[]'],
    ['mark used', () => markCardUsed(4, false, detail), 'PUT', 'gift_cards_used_by_user/4.json', '{}'],
  ])('%s', (_name, send, method, path, body) => expectPatientRequest(send, { method, path, body }));

  it('the catalogue carries the Basic header without cookies', async () => {
    reply('[]');
    await listCampaigns(detail);
    const { url, init, headers } = lastCall();
    expect(url).toBe('http://127.0.0.1:3000/apitremendous/campaigns/productsbycampaigns.json?user_id=7');
    expect(headers.Authorization).toBe(BASIC);
    expect(init.credentials).toBe('omit');
  });

  it('bodies: the card its new state', async () => {
    reply('{}');
    await markCardUsed(4, true, detail);
    expect(lastCall().init.body).toBe('{"used_by_user":true}');
  });
});

describe('the spin outcome', () => {
  it.each([
    ['0', { kind: 'prize', prize: 0 }],
    ['"0"', { kind: 'prize', prize: 0 }],
    ['5', { kind: 'prize', prize: 5 }],
    ['"5"', { kind: 'prize', prize: 5 }],
    ['100', { kind: 'prize', prize: 100 }],
    ['{"status":404}', { kind: 'not-found' }],
  ])('%s', async (body, outcome) => {
    // The server answers a refused spin with status 404; only the body decides.
    reply(body, body.includes('404') ? 404 : 200);
    await expect(useSpin(31, detail)).resolves.toMatchObject({ kind: 'ok', data: outcome });
  });

  it.each([['{"status":500}'], ['"five"'], ['-1'], ['2.5'], ['null'], ['[]'], ['']])(
    '%s is a failure, never a prize',
    async (body) => {
      reply(body);
      await expect(useSpin(31, detail)).resolves.toMatchObject({ kind: 'bad-data' });
    },
  );
});

describe('amounts', () => {
  it.each([
    ['12', 12],
    ['"12.50"', 12.5],
    ['0', 0],
  ])('balance %s', async (body, balance) => {
    reply(body);
    await expect(checkBalance(detail)).resolves.toMatchObject({ kind: 'ok', data: balance });
  });

  it('a balance that is no number is a failure', async () => {
    reply('"lots"');
    await expect(checkBalance(detail)).resolves.toMatchObject({ kind: 'bad-data' });
  });

  it.each<[string, EarningsBreakdown, { utox: number; attendance: number; total: number }]>([
    [
      'urine-test events 39 (a number) and 40 (a text), attendance 12',
      {
        details: [
          { event: 39, sum: 5 },
          { event: '40', sum: 20 },
          { event: '12', sum: 1 },
        ],
        total: [{ sum: 26 }],
      },
      { utox: 25, attendance: 1, total: 26 },
    ],
    [
      'sums sent as text are added as numbers',
      {
        details: [
          { event: '39', sum: '5' },
          { event: '39', sum: '20' },
          { event: 7, sum: '1' },
          { event: 8, sum: 100 },
        ],
        total: [{ sum: '126' }],
      },
      { utox: 25, attendance: 101, total: 126 },
    ],
    ['nothing earned yet', { details: [], total: [{ sum: null }] }, { utox: 0, attendance: 0, total: 0 }],
    ['no total at all', { details: [], total: [] }, { utox: 0, attendance: 0, total: 0 }],
  ])('breakdown: %s', (_name, breakdown, amounts) => {
    expect(breakdownAmounts(breakdown)).toEqual(amounts);
  });

  it('a breakdown without details is a failure', async () => {
    reply('{"total":[{"sum":3}]}');
    await expect(userSpinsBalance(detail)).resolves.toMatchObject({ kind: 'bad-data' });
  });
});

describe('the recipient name', () => {
  it.each([
    ['Mary-Jane', 'Smith', 'MaryJane Smith'],
    ['"Ann"', "O'Neil", 'Ann ONeil'],
    ['R2D2', 'Unit 7', 'RD Unit '],
    ['José', 'Núñez', 'Jos Nez'],
    ['Mary Ann', 'van Dyke', 'Mary Ann van Dyke'],
    ['', 'Smith', ' Smith'],
    [undefined, undefined, ' '],
  ])('%s / %s', (first, last, name) => {
    expect(recipientName(first, last)).toBe(name);
  });
});

describe('the gift-card order', () => {
  const product = { id: 'PROD01', name: 'Amazon', category: 'merchant_card', campaign_id: 'CAMP9' };

  it('has its keys in the order of a gift-card order request', () => {
    expect(JSON.stringify(orderBody(detail, product, 20))).toBe(
      '{"patient_id":"7","giftcard_type":"merchant_card","orderInfo":{"payment":{"funding_source_id":"DEVFUNDING01"},' +
        '"rewards":[{"value":{"denomination":20},"delivery":{"method":"LINK"},' +
        '"recipient":{"name":"MaryJane ONeil","email":"jane@example.org"},"products":["PROD01"],"campaign_id":"CAMP9"}]}}',
    );
  });

  it('carries the order token and the sign-in token headers, never the Basic header', async () => {
    reply('{"id":"ORD1"}');
    const result = await createOrder(orderBody(detail, product, 5), detail, 'press-1');
    expect(result).toMatchObject({ kind: 'ok', data: { created: true, id: 'ORD1' } });
    const { url, init, headers } = lastCall();
    expect(url).toBe('http://127.0.0.1:3000/apitremendous/orders.json');
    expect(init.method).toBe('POST');
    expect(headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'bearer cnV2YS1sb2NhbC1vcmRlci10b2tlbi1mb3ItZGV2ISE=',
      'access-token': 'tok',
      client: 'cli',
      uid: 'jane@example.org',
      expiry: '1999999999',
      'Idempotency-Key': 'press-1',
    });
  });

  // Any JSON answer is an answer (the screen then reloads the balance and the wallet); only a body that is
  // no JSON at all is a failed request.
  it.each([
    ['null', 'ok', false],
    ['{"errors":[{"message":"no funds"}]}', 'ok', false],
    ['{"id":null}', 'ok', false],
    ['"queued"', 'ok', false],
    ['[{"id":"ORD1"}]', 'ok', false],
    ['<html>502</html>', 'bad-data', undefined],
  ])('answer %s is no created order', async (body, kind, created) => {
    reply(body, 422);
    const result = await createOrder(orderBody(detail, product, 5), detail, 'press-1');
    expect(result.kind).toBe(kind);
    if (result.kind === 'ok') expect(result.data.created).toBe(created);
  });
});

describe('lists', () => {
  it('a malformed wallet record is left out and the others kept', async () => {
    reply(
      '[{"id":1,"used_by_user":0,"tremendus":null},{"used_by_user":1},' +
        '{"id":2,"used_by_user":0,"tremendus":"yes"},{"id":3,"used_by_user":1,"tremendus":true}]',
    );
    const result = await getWallet(detail);
    expect(result.kind === 'ok' && result.data.map((record) => record.id)).toEqual([1, 3]);
  });

  it('a wallet reply that is no list is a failure', async () => {
    reply('{"error":"nothing"}');
    await expect(getWallet(detail)).resolves.toMatchObject({ kind: 'bad-data' });
  });

  it('a catalogue product with a bad picture address is left out, its campaign and the others kept', async () => {
    reply(
      JSON.stringify([
        {
          id: 'C1',
          products: [
            { id: 'P1', name: 'Target', category: 'merchant_card', images: [{ src: null }] },
            { id: 'P2', name: 'Harbor', category: 'merchant_card', images: [{ src: 'h.png' }] },
          ],
        },
        { products: [] },
        { id: 'C2', products: [{ id: 'P3', name: 'Lamp', category: 'merchant_card', images: [{ src: 1 }] }] },
      ]),
    );
    await expect(listCampaigns(detail)).resolves.toMatchObject({
      kind: 'ok',
      data: [
        { id: 'C1', products: [{ id: 'P2', name: 'Harbor' }] },
        { id: 'C2', products: [] },
      ],
    });
  });

  it('the catalogue keeps what the cash-in tab reads', async () => {
    reply(
      '[{"id":"C1","products":[{"id":"P1","name":"Target","category":"merchant_card","images":[{"src":"x.svg"}]}]}]',
    );
    await expect(listCampaigns(detail)).resolves.toMatchObject({
      kind: 'ok',
      data: [{ id: 'C1', products: [{ id: 'P1', name: 'Target', category: 'merchant_card' }] }],
    });
  });

  it.each([
    ['null', null],
    ['[3,"s4"]', [3, 's4']],
  ])('unused spins %s', async (body, data) => {
    reply(body);
    await expect(getUnusedSpins(detail)).resolves.toMatchObject({ kind: 'ok', data });
  });
});
