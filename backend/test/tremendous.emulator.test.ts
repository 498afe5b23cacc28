/*
 * Checks the gift-card emulator over real HTTP on a free local port. One emulator is started
 * before the tests and shared by them, so orders from one test are still there in the next and
 * each named order needs an external_id of its own. Well-formed use goes through the SDK; exact
 * status codes, malformed bodies and wrong keys go through plain fetch, where the test controls
 * what is sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { CampaignsApi, Configuration, FundingSourcesApi, OrdersApi, ProductsApi } from 'tremendous';
import { crc32 } from '../src/tremendous/images.js';
import { startTremendousEmulator, type RunningTremendousEmulator } from '../src/tremendous/emulator.js';

const API_KEY = 'TEST_emulator-under-test';
const FUNDING = 'TESTFUNDING1';

let emulator: RunningTremendousEmulator;
let sdk: { campaigns: CampaignsApi; products: ProductsApi; orders: OrdersApi; funding: FundingSourcesApi };

/**
 * Both merges are shallow: `overrides` replaces whole top-level members and `reward` whole members
 * of the reward. Giving { recipient: { name: 'x' } } therefore also drops the e-mail address.
 */
function orderBody(overrides: Record<string, unknown> = {}, reward: Record<string, unknown> = {}) {
  return {
    payment: { funding_source_id: FUNDING },
    reward: {
      value: { denomination: 20 },
      delivery: { method: 'LINK' },
      recipient: { name: 'Ana Diaz', email: 'ana@example.test' },
      products: ['HARBORMKT001'],
      campaign_id: 'RUVAEVERYDAY',
      ...reward,
    },
    ...overrides,
  };
}

/**
 * A string body is sent as it is, which lets a test send broken JSON. The reply is parsed as JSON
 * whatever its status, so an error answered in another format makes the call reject.
 */
async function post(path: string, body: unknown, auth = `Bearer ${API_KEY}`) {
  const res = await fetch(`${emulator.basePath}${path}`, {
    method: 'POST',
    headers: { authorization: auth, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

before(async () => {
  emulator = await startTremendousEmulator({
    host: '127.0.0.1',
    port: 0,
    apiKey: API_KEY,
    fundingSourceId: FUNDING,
  });
  // Built only after the start, because port 0 leaves the real port, and so the base path, unknown
  // until then.
  const configuration = new Configuration({ accessToken: API_KEY, basePath: emulator.basePath });
  sdk = {
    campaigns: new CampaignsApi(configuration),
    products: new ProductsApi(configuration),
    orders: new OrdersApi(configuration),
    funding: new FundingSourcesApi(configuration),
  };
});

after(async () => {
  await emulator.close();
});

describe('tremendous emulator through the SDK', () => {
  it('lists campaigns whose product ids all resolve to listed products with pictures', async () => {
    const { data: c } = await sdk.campaigns.listCampaigns();
    const { data: p } = await sdk.products.listProducts();
    const ids = new Set(p.products.map((x) => x.id));
    // This and the check for products below keep the loops from passing on empty lists.
    assert.ok(c.campaigns.length >= 2);
    for (const campaign of c.campaigns) {
      assert.ok(campaign.products.length > 0);
      for (const id of campaign.products)
        assert.ok(ids.has(id), `campaign ${campaign.id} lists unknown ${id}`);
    }
    for (const product of p.products) {
      const src = product.images[0]?.src ?? '';
      // A product without a picture has '' here and fails. The match also keeps the fetch below on
      // the emulator itself.
      assert.match(src, new RegExp(`^${emulator.origin}/images/`));
      const res = await fetch(src);
      assert.equal(res.status, 200);
      const type = res.headers.get('content-type') ?? '';
      const bytes = Buffer.from(await res.arrayBuffer());
      if (src.toLowerCase().endsWith('.svg')) {
        assert.match(type, /image\/svg\+xml/);
        assert.match(bytes.toString('utf8'), /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      } else {
        assert.match(type, /image\/png/);
        assertValidPng(bytes);
      }
    }
    // Without a bitmap among the products, the PNG branch above would never run and the test would
    // still pass.
    assert.ok(
      p.products.some((x) => !x.images[0]?.src.toLowerCase().endsWith('.svg')),
      'one bitmap picture',
    );
  });

  it('lists the configured funding source', async () => {
    const { data } = await sdk.funding.listFundingSources();
    assert.deepEqual(
      data.funding_sources.map((f) => f.id),
      [FUNDING],
    );
  });

  it('places a LINK order whose link opens an HTML gift card page', async () => {
    const { data, status } = await sdk.orders.createOrder(orderBody({ external_id: 't-link-1' }) as never);
    assert.equal(status, 200);
    assert.match(data.order.id, /^[A-Z0-9]{12}$/);
    assert.equal(data.order.external_id, 't-link-1');
    const link = data.order.rewards?.[0]?.delivery?.link ?? '';
    assert.match(link, /^http:\/\/127\.0\.0\.1:\d+\/rewards\/[0-9a-f]{32}$/);
    // Fetched without the API key: the link alone has to open the page.
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const html = await page.text();
    assert.match(html, /Harbor Market/);
    assert.match(html, /\$20/);
  });

  it('answers a repeated external_id with the first order and refuses one with other parameters', async () => {
    const first = await post('/orders', orderBody({ external_id: 't-repeat-1' }));
    // A new order answers 200 and a repeat 201, so the status tells them apart while the order id
    // stays the same.
    const again = await post('/orders', orderBody({ external_id: 't-repeat-1' }));
    assert.equal(first.status, 200);
    assert.equal(again.status, 201);
    assert.equal(again.body.order.id, first.body.order.id);
    // Same external_id, but 5 dollars instead of 20: the answer must be a conflict, not the first
    // order.
    const conflict = await post(
      '/orders',
      orderBody({ external_id: 't-repeat-1' }, { value: { denomination: 5 } }),
    );
    assert.equal(conflict.status, 409);
    assert.equal(conflict.body.order, undefined);
  });

  it('escapes the recipient name on the gift card page', async () => {
    const made = await post('/orders', orderBody({}, { recipient: { name: '<script>x</script>' } }));
    const html = await (await fetch(made.body.order.rewards[0].delivery.link)).text();
    // Both checks are needed: the first alone would also pass on a page that left the name out.
    assert.ok(!html.includes('<script>x'));
    assert.ok(html.includes('&lt;script&gt;x'));
  });

  // Each row holds the test's name, the two arguments for `orderBody`, and the path under
  // `errors.payload` where the complaint must stand. In the last row `reward: undefined`
  // overwrites the default, and JSON.stringify then omits the member.
  const refusals: [string, Record<string, unknown>, Record<string, unknown>, string[]][] = [
    ['unknown product', {}, { products: ['NOSUCHPRODUCT'] }, ['reward', 'products']],
    ['unknown campaign', {}, { campaign_id: 'NOSUCHCAMPAI' }, ['reward', 'campaign_id']],
    ['denomination as text', {}, { value: { denomination: '20' } }, ['reward', 'value', 'denomination']],
    ['denomination above the sku', {}, { value: { denomination: 500 } }, ['reward', 'value', 'denomination']],
    ['e-mail delivery', {}, { delivery: { method: 'EMAIL' } }, ['reward', 'delivery', 'method']],
    ['blank recipient', {}, { recipient: { name: '  ' } }, ['reward', 'recipient', 'name']],
    [
      'other funding source',
      { payment: { funding_source_id: 'SOMEONEELSES' } },
      {},
      ['payment', 'funding_source_id'],
    ],
    ['no reward', { reward: undefined }, {}, ['reward']],
  ];
  // The tests are registered before the emulator starts, so `emulator` may be read only inside the
  // `it` callbacks.
  for (const [name, top, reward, path] of refusals) {
    it(`refuses an order with ${name}: 422 with errors.message and errors.payload`, async () => {
      const res = await post('/orders', orderBody(top, reward));
      assert.equal(res.status, 422);
      assert.equal(typeof res.body.errors?.message, 'string');
      let node: any = res.body.errors?.payload;
      // Follows the path one key at a time: 'reward', 'value', 'denomination' ends at
      // payload.reward.value.denomination. A missing step gives undefined, so the assertion below
      // fails with the whole reply in its message instead of a TypeError.
      for (const key of path) node = node?.[key];
      assert.ok(
        Array.isArray(node) && node.length > 0,
        `payload at ${path.join('.')}: ${JSON.stringify(res.body)}`,
      );
      assert.equal(res.body.order, undefined);
    });
  }

  it('answers 404 JSON for picture names that are no picture, inherited object members included', async () => {
    // 'constructor' is a member that plain objects inherit, so a bare lookup by name in an object
    // would find something for it.
    for (const file of ['constructor.svg', 'unknown-brand.svg', 'trailhead.svg']) {
      const res = await fetch(`${emulator.origin}/images/${file}`);
      assert.equal(res.status, 404, file);
      assert.equal(((await res.json()) as Record<string, any>).errors?.message, 'Not found');
    }
  });

  it('refuses malformed JSON without an order', async () => {
    const res = await post('/orders', '{not json');
    // 400 rather than the 422 of the refusals above, since there is no parsed order to complain
    // about.
    assert.equal(res.status, 400);
    assert.equal(typeof res.body.errors?.message, 'string');
  });

  // An empty `auth` sends no header on the GETs and an empty one on the POST; the default key in
  // `post` applies only to undefined.
  for (const [name, auth] of [
    ['no key', ''],
    ['a wrong key', 'Bearer TEST_wrong'],
    ['the key without the Bearer scheme', API_KEY],
  ] as const) {
    it(`refuses every API path with ${name}`, async () => {
      for (const path of ['/campaigns', '/products', '/funding_sources']) {
        const res = await fetch(`${emulator.basePath}${path}`, {
          headers: auth ? { authorization: auth } : {},
        });
        assert.equal(res.status, 401);
      }
      // The body is a valid order, so the key is the only reason left to refuse it.
      const order = await post('/orders', orderBody(), auth);
      assert.equal(order.status, 401);
    });
  }
});

/**
 * Walks the file chunk by chunk: a 4-byte length, a 4-byte type, the data, then a 4-byte CRC. A
 * file cut short makes a read run out of range or fails a check.
 */
function assertValidPng(bytes: Buffer) {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const types: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('ascii');
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length, hence the start at `at + 4`.
    assert.equal(
      bytes.readUInt32BE(at + 8 + length),
      crc32(bytes.subarray(at + 4, at + 8 + length)),
      `crc of ${type}`,
    );
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
    if (type === 'IDAT') idat.push(data);
    types.push(type);
    // 12 is the length, type and CRC fields together: the 13-byte IHDR at offset 8 puts the next
    // chunk at 33.
    at += 12 + length;
  }
  assert.deepEqual([types[0], types[types.length - 1]], ['IHDR', 'IEND']);
  // Expects three bytes a pixel and one filter byte before each row: a 2 by 2 picture inflates to
  // (2 * 3 + 1) * 2 = 14 bytes. A picture with an alpha channel or a palette would need another
  // formula.
  assert.equal(inflateSync(Buffer.concat(idat)).length, (width * 3 + 1) * height);
}
