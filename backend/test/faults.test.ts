/*
 * Checks fault injection at two levels. Pure tests feed plan strings to the parser and lookup; the
 * rest send real HTTP requests, either to a full backend whose plan is changed while it runs, or
 * to a bare Fastify app with a plan fixed at start. Tests on one server run in turn and share its
 * current plan, so each one that sets a plan clears it before it ends. Failures of the connection
 * itself show up as a rejected fetch, other faults as a status, a body or a delay.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { faultFor, installFaults, parseFaultPlan, wrongTypes } from '../src/faults/faults.js';
import { makePatient, startBackend, type Patient, type TestBackend } from './support/backend.js';

describe('the fault plan', () => {
  test('names endpoints by path prefix, the longest first, then every endpoint', () => {
    // The sign_in path fits two entries, api/v1/auth and api/v1/auth/sign_in, and the longer one
    // wins although it is listed later. The password path fits only the shorter one, and pullj
    // fits neither, so it falls through to the star.
    const plan = parseFaultPlan('pulltr:html, api/v1/auth:null, api/v1/auth/sign_in:drop, *:status-500');
    assert.equal(faultFor(plan, '/pulltr/7.json?x=1'), 'html');
    assert.equal(faultFor(plan, '/api/v1/auth/sign_in'), 'drop');
    assert.equal(faultFor(plan, '/api/v1/auth/password'), 'null');
    assert.equal(faultFor(plan, '/pullj/7.json'), 'status-500');
    // A prefix has to end where a path segment ends, so pulltr does not cover pulltrx. With no
    // star entry in the plan the lookup gives undefined, meaning no fault.
    assert.equal(faultFor(parseFaultPlan('pulltr:html'), '/pulltrx/7.json'), undefined);
  });

  test('refuses an unknown kind or a missing endpoint', () => {
    assert.throws(() => parseFaultPlan('pulltr:garbage'), /BACKEND_FAULTS/);
    assert.throws(() => parseFaultPlan(':html'), /BACKEND_FAULTS/);
  });

  test('wrong types keep the shape and change every leaf', () => {
    // A number and a boolean turn into strings, a string into a number, and null into an object
    // holding an empty array. The outer array and the keys stay, so a client gets past its shape
    // checks and meets the bad values inside.
    assert.deepEqual(wrongTypes([{ id: 1, note: 'x', ok: true, gone: null }]), [
      { id: 'not a number', note: 12345, ok: 'yes', gone: { unexpected: [] } },
    ]);
  });
});

describe('a backend in fault mode', () => {
  let b: TestBackend;
  let ann: Patient;
  before(async () => {
    // This setting opens the control address without setting any plan, which is why the first
    // request below gets a normal 200.
    b = await startBackend({ BACKEND_FAULT_CONTROL: '1' });
    ann = await makePatient(b, 'ann@example.test');
  });
  after(() => b.close());

  // The body is read as text, not JSON, because several faults answer with something that does not
  // parse.
  const get = (path: string) =>
    fetch(new URL(path, b.base), { headers: { Authorization: ann.basic } }).then(async (r) => ({
      status: r.status,
      type: r.headers.get('content-type') ?? '',
      text: await r.text(),
    }));
  // Each call replaces the plan in force, and an empty string clears it.
  const setFaults = (faults: string) =>
    fetch(new URL('__faults', b.base), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ faults }),
    });

  test('answers as usual until a fault is set, and again once it is cleared', async () => {
    assert.equal((await get(`pulltr/${ann.id}.json`)).status, 200);
    assert.equal((await setFaults('pulltr:html')).status, 200);
    const faulty = await get(`pulltr/${ann.id}.json`);
    assert.equal(faulty.status, 502);
    assert.match(faulty.type, /text\/html/);
    // Only the named endpoint is faulty; its neighbour keeps answering with the same plan in
    // force.
    assert.equal((await get(`pullj/${ann.id}.json`)).status, 200);
    await setFaults('');
    assert.equal((await get(`pulltr/${ann.id}.json`)).status, 200);
  });

  test('each kind answers the garbage it names', async () => {
    // Each check looks at the one property its kind is about. The healthy reply of this endpoint
    // is a single number, so for wrong-types the whole body is one leaf and becomes the string
    // 'not a number'.
    const cases: [string, (r: { status: number; text: string }) => void][] = [
      ['null', (r) => assert.equal(r.text, 'null')],
      ['empty', (r) => assert.equal(r.text, '')],
      ['non-json', (r) => assert.throws(() => JSON.parse(r.text))],
      ['status-500', (r) => assert.equal(r.status, 500)],
      ['huge-array', (r) => assert.ok((JSON.parse(r.text) as unknown[]).length >= 100_000)],
      ['wrong-types', (r) => assert.equal(JSON.parse(r.text), 'not a number')],
    ];
    for (const [kind, check] of cases) {
      await setFaults(`getUnusedCount:${kind}`);
      check(await get(`getUnusedCount/${ann.id}.json`));
    }
    await setFaults('');
  });

  test('a malformed plan is refused and the faults stay as they were', async () => {
    await setFaults('pulltr:null');
    // A working plan is set first, so the null body on the next line shows that the refused plan
    // neither replaced nor cleared it.
    assert.equal((await setFaults('pulltr:explode')).status, 400);
    assert.equal((await get(`pulltr/${ann.id}.json`)).text, 'null');
    await setFaults('');
  });
});

describe('faults that hold or drop the connection', () => {
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    app = Fastify();
    // The two routes below are healthy, so whatever goes wrong with them comes from the plan. With
    // control off the plan stays as given here.
    installFaults(app, { plan: parseFaultPlan('slow:delay,gone:drop'), control: false, delayMs: 300 });
    app.get('/slow', async () => ({ ok: true }));
    app.get('/gone', async () => ({ ok: true }));
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => app.close());

  test('a delay answers the real reply late', async () => {
    const started = Date.now();
    const reply = await fetch(`${base}/slow`);
    assert.deepEqual(await reply.json(), { ok: true });
    // The delay is 300 ms; the bound is 10 ms lower to leave room for timer and clock rounding.
    assert.ok(Date.now() - started >= 290);
  });

  test('a drop closes the connection without an answer', async () => {
    // fetch resolves for any HTTP status, even a 500, so a rejection means that no reply arrived.
    await assert.rejects(fetch(`${base}/gone`));
  });
});

describe('faults that lose the reply after the write', () => {
  let app: FastifyInstance;
  let base: string;
  // The handlers add their name here when they run. It is the evidence that a write happened even
  // where the client got no usable reply.
  const written: string[] = [];
  before(async () => {
    app = Fastify();
    installFaults(app, {
      plan: parseFaultPlan('reset:lost-reset,gateway:lost-503,stall:lost-stall'),
      control: false,
      delayMs: 300,
    });
    for (const name of ['reset', 'gateway', 'stall']) {
      app.post(`/${name}`, async () => {
        written.push(name);
        return { stored: name };
      });
      // A browser's preflight before the write.
      app.options(`/${name}`, async (_req, reply) => reply.code(204).send());
    }
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => app.close());

  test('a preflight is answered as usual, so the write it comes before is sent', async () => {
    for (const name of ['reset', 'gateway']) {
      // The plan names these same paths, so a 204 here shows that the fault leaves OPTIONS alone.
      // Without that a browser would give up before sending the POST, and no write could be lost.
      assert.equal((await fetch(`${base}/${name}`, { method: 'OPTIONS' })).status, 204);
    }
  });

  test('a reset keeps the write and closes the connection', async () => {
    await assert.rejects(fetch(`${base}/reset`, { method: 'POST' }));
    // The name is in the list only if the handler ran, so the connection was cut after the write
    // and not in place of it.
    assert.ok(written.includes('reset'));
  });

  test('a 503 keeps the write and answers as a failed gateway would', async () => {
    const reply = await fetch(`${base}/gateway`, { method: 'POST' });
    assert.equal(reply.status, 503);
    // The handler's own body must not leak through, or the client could tell that the write had
    // succeeded.
    assert.equal(JSON.stringify(await reply.json()).includes('stored'), false);
    assert.ok(written.includes('gateway'));
  });

  test('a stall keeps the write and answers late', async () => {
    const started = Date.now();
    const reply = await fetch(`${base}/stall`, { method: 'POST' });
    // Unlike the other two kinds, the real reply does arrive, only late.
    assert.deepEqual(await reply.json(), { stored: 'stall' });
    assert.ok(written.includes('stall'));
    assert.ok(Date.now() - started >= 290);
  });
});

describe('a deployment', () => {
  test('without the settings has no fault mode and no control address', async () => {
    // Started with no settings passed in, unlike the fault mode backend above, which turned the
    // control address on.
    const b = await startBackend();
    try {
      const reply = await fetch(new URL('__faults', b.base), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ faults: '*:null' }),
      });
      assert.equal(reply.status, 404);
    } finally {
      // Closed in a finally block so that a failed assertion does not leave the server running and
      // hold up the test process.
      await b.close();
    }
  });
});
