/*
 * Checks that a large JSON reply is compressed in the encoding the client names and still holds
 * the same records, while a tiny reply goes out plain. The setup gives one patient 200 gift cards,
 * which the wallet route returns in full. A shared request helper hands back the raw bytes, so
 * that the tests can compare sizes and decode the body themselves.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { localIso } from '../src/lib/time.js';
import { makePatient, startBackend, type Patient, type TestBackend } from './support/backend.js';

let b: TestBackend;
let p: Patient;

before(async () => {
  b = await startBackend();
  p = await makePatient(b, 'wallet@example.test');
  const stamp = localIso(b.clock.now);
  // The number of rows makes the reply large enough to be compressed, and the test expects the
  // same 200 records back.
  for (let i = 0; i < 200; i += 1) {
    await b.db.run(
      `INSERT INTO gift_cards (user_id, value, tremendus, order_id, reward_id, link, products_json, giftcard_type,
         used_by_user, created_at, updated_at) VALUES (?, 5, 1, ?, ?, ?, '["HARBORMKT001"]', 'merchant_card', 0, ?, ?)`,
      p.id,
      `ORDER${i}`,
      `REWARD${i}`,
      `https://cards.example.test/${i}`,
      stamp,
      stamp,
    );
  }
});
after(() => b.close());

async function get(path: string, encoding: string | undefined) {
  // With no encoding given the header is left out altogether, which makes the uncompressed reply
  // the others are measured against.
  const res = await b.app.inject({
    method: 'GET',
    url: `/${path}`,
    headers: { Authorization: p.basic, ...(encoding === undefined ? {} : { 'Accept-Encoding': encoding }) },
  });
  return {
    encoding: res.headers['content-encoding'],
    type: res.headers['content-type'],
    body: res.rawPayload,
  };
}

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  gzip: zlib.gunzipSync,
  br: zlib.brotliDecompressSync,
  deflate: zlib.inflateSync,
};

describe('compressed replies', () => {
  test('a large reply goes compressed to a client that accepts it, and reads as the same JSON', async () => {
    const plain = await get(`native_patient_wallet_tre.json?user_id=${p.id}`, undefined);
    assert.equal(plain.encoding, undefined);
    const records = JSON.parse(plain.body.toString('utf8')) as unknown[];
    assert.equal(records.length, 200);
    for (const encoding of ['gzip', 'br', 'deflate']) {
      const packed = await get(`native_patient_wallet_tre.json?user_id=${p.id}`, encoding);
      assert.equal(packed.encoding, encoding);
      assert.equal(packed.type, plain.type);
      // A packed body must be under a quarter of the plain one: 40000 plain bytes, for instance,
      // would have to shrink below 10000.
      assert.ok(packed.body.length < plain.body.length / 4, `${encoding}: ${packed.body.length} bytes`);
      assert.deepEqual(JSON.parse((decode[encoding] ?? ((x) => x))(packed.body).toString('utf8')), records);
    }
  });

  test('a polled count stays as it is: too small to be worth packing', async () => {
    // The client offers two encodings here, so the missing header comes from the reply's size and
    // not from what the client accepts.
    const r = await get(`getUnusedCount/${p.id}.json`, 'gzip, br');
    assert.equal(r.encoding, undefined);
    assert.equal(r.body.toString('utf8'), '0');
  });
});
