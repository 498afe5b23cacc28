/*
 * Tests `request` against a scripted `fetch`, so no server is needed. Each test queues answers,
 * sends requests and then checks the outcome and, where it matters, the recorded calls. The queue
 * is used up in the order of the fetches, including those the client makes by itself for a CSRF
 * token, so a change needs a token answer ahead of its own unless a token is already held. The
 * first group covers changes, the second how replies are turned into outcomes.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { z } from 'zod';

import { forgetCsrfToken, request } from './client';

type Call = { url: string; method: string; headers: Record<string, string>; body: unknown };
/**
 * The string form stands for a fetch that rejects, as opposed to one that answers with an error
 * status.
 */
type Answer = { status: number; body: string } | 'no connection';

const Reply = z.object({ ok: z.literal(true) });
/**
 * Saved before any test replaces the global, so that `afterEach` can put the real function back.
 */
const original = globalThis.fetch;
let calls: Call[] = [];
let answers: Answer[] = [];

/** Answers the requests in turn: the CSRF token's own request first whenever one is due. */
function answerWith(...next: Answer[]) {
  answers = next;
}
const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
const token = (value: string) => json(200, { token: value });

// The client keeps its CSRF token at module level, across tests. A token left from an earlier test
// would skip the token request, and the change would then take the answer queued for it.
beforeEach(() => {
  forgetCsrfToken();
  calls = [];
  globalThis.fetch = (async (input: string, init: RequestInit = {}) => {
    // The client passes its headers as a plain object, so names keep their spelling here: the
    // tests must look up `x-csrf-token` and `Idempotency-Key` exactly as the client writes them.
    calls.push({
      url: input,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    });
    const answer = answers.shift();
    // The client catches whatever fetch throws, so one request too many shows up as
    // `cannot-connect` and a longer `calls`, not as this message.
    if (!answer) throw new Error(`no answer left for ${input}`);
    if (answer === 'no connection') throw new TypeError('fetch failed');
    return new Response(answer.body, { status: answer.status });
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = original;
});

describe('the CSRF token of a change', () => {
  it('is fetched once, sent on every change and never on a read', async () => {
    answerWith(token('t-1'), json(200, { ok: true }), json(200, { ok: true }), json(200, { ok: true }));
    assert.equal(
      (await request('POST', '/console/api/invitations', Reply, { json: { clinic_id: 1 } })).kind,
      'ok',
    );
    assert.equal((await request('DELETE', '/console/api/session', Reply)).kind, 'ok');
    assert.equal((await request('GET', '/console/api/session', Reply)).kind, 'ok');
    // One token request serves both changes. The closing GET carries no token although the client
    // holds one by then.
    assert.deepEqual(
      calls.map((call) => [call.method, call.url, call.headers['x-csrf-token']]),
      [
        ['GET', '/console/api/csrf', undefined],
        ['POST', '/console/api/invitations', 't-1'],
        ['DELETE', '/console/api/session', 't-1'],
        ['GET', '/console/api/session', undefined],
      ],
    );
    // Index 0 is the token request, so the POST is at 1.
    assert.equal(calls[1]?.body, '{"clinic_id":1}');
  });

  it('is fetched anew after a 403 and the change sent once more, and only once', async () => {
    answerWith(
      token('old'),
      json(403, { error: 'Missing or wrong CSRF token' }),
      token('new'),
      json(200, { ok: true }),
    );
    assert.equal((await request('POST', '/console/api/clinics', Reply, { json: { name: 'A' } })).kind, 'ok');
    assert.deepEqual(
      calls.map((call) => call.headers['x-csrf-token'] ?? call.url),
      ['/console/api/csrf', 'old', '/console/api/csrf', 'new'],
    );

    // Starts a second scenario within the same test. Without forgetting the token, "new" would
    // still be in use and the POST would receive the answer meant for the token request.
    calls = [];
    forgetCsrfToken();
    // The client treats a lack of rights like an outdated token, as both come as 403. It therefore
    // renews and tries once more, and the second 403 is returned with the backend's text: two
    // token requests and two POSTs make the 4 calls.
    answerWith(
      token('a'),
      json(403, { error: 'Admins only' }),
      token('b'),
      json(403, { error: 'Admins only' }),
    );
    const refused = await request('POST', '/console/api/staff', Reply, { json: {} });
    assert.deepEqual(refused, { kind: 'forbidden', status: 403, message: 'Admins only' });
    assert.equal(calls.length, 4, 'no third try');
  });

  for (const [name, answer, kind] of [
    ['never came', 'no connection', 'cannot-connect'],
    ['came as a server failure', json(503, { error: 'Service unavailable' }), 'server'],
  ] as const) {
    // The kind still tells the two cases apart, but the message is replaced in both, even where
    // the 503 brought a text of its own.
    it(`a change whose answer ${name} says it may have been saved`, async () => {
      answerWith(token('t'), answer);
      const outcome = await request('POST', '/console/api/patients/7/tests', Reply, { json: {} });
      // Also narrows the type, as only a failure has a `message`.
      assert.ok(outcome.kind !== 'ok');
      assert.equal(outcome.kind, kind);
      assert.match(outcome.message, /may or may not have been saved/);
    });
  }

  it('an Idempotency-Key goes with every change, the same one when the change is sent again after a 403', async () => {
    // The first four answers belong to the first POST: token, refusal, new token, success. The
    // other three go to the second POST, the DELETE and the GET, which need no further token
    // request.
    answerWith(
      token('old'),
      json(403, { error: 'Missing or wrong CSRF token' }),
      token('new'),
      json(200, { ok: true }),
      json(200, { ok: true }),
      json(200, { ok: true }),
      json(200, { ok: true }),
    );
    await request('POST', '/console/api/patients/7/tests', Reply, { json: {} });
    await request('POST', '/console/api/patients/7/tests', Reply, { json: {} });
    await request('DELETE', '/console/api/session', Reply, undefined, 'given-key');
    await request('GET', '/console/api/session', Reply);
    const sent = calls.map((call) => [call.method, call.headers['Idempotency-Key']]);
    // By position in `calls`: 0 and 2 are the token requests, 1 is the refused POST, 3 the same
    // POST sent again and 4 the second POST. Equal keys at 1 and 3 let the backend recognise the
    // repeat as the same request.
    const [resent, refused, second] = [sent[3]?.[1], sent[1]?.[1], sent[4]?.[1]];
    assert.match(String(refused), /^[0-9a-f]{32}$/);
    assert.equal(resent, refused);
    assert.notEqual(second, refused, 'another request, another key');
    assert.deepEqual(sent.slice(5), [
      ['DELETE', 'given-key'],
      ['GET', undefined],
    ]);
    assert.equal(sent[0]?.[1], undefined, 'the CSRF token is a read');
  });

  it('a token that cannot be had sends no change', async () => {
    answerWith('no connection');
    const outcome = await request('POST', '/console/api/invitations', Reply, { json: {} });
    assert.equal(outcome.kind, 'cannot-connect');
    // The single call is the failed token request, so the POST itself was never sent.
    assert.equal(calls.length, 1);
  });
});

describe('a reply', () => {
  // Name, answer and expected outcome. A row without `message` leaves the text unchecked, and for
  // `ok` the status is not compared, since that outcome has none. Status 0 means no response
  // arrived. A 413 has no entry in the client's table and lies below 500, so it becomes
  // `bad-input`; an empty or misshapen error body falls back to the fixed text of its kind.
  const cases: [string, Answer, { kind: string; status: number; message?: string }][] = [
    ['checked against its shape', json(200, { ok: true }), { kind: 'ok', status: 200 }],
    ['that is no JSON', { status: 200, body: '<html>' }, { kind: 'bad-data', status: 200 }],
    ['of another shape', json(200, { ok: 'yes' }), { kind: 'bad-data', status: 200 }],
    [
      '401 with the backend’s text',
      json(401, { error: 'Wrong login or password' }),
      { kind: 'unauthorized', status: 401, message: 'Wrong login or password' },
    ],
    ['404', json(404, { error: 'Not found' }), { kind: 'not-found', status: 404, message: 'Not found' }],
    [
      '422',
      json(422, { error: 'The current password is wrong' }),
      { kind: 'refused', status: 422, message: 'The current password is wrong' },
    ],
    [
      '429 without a body',
      { status: 429, body: '' },
      { kind: 'limited', status: 429, message: 'Too many attempts. Please wait a while and try again.' },
    ],
    [
      '413 the console has no kind for',
      json(413, { error: 'The file is too large' }),
      { kind: 'bad-input', status: 413, message: 'The file is too large' },
    ],
    [
      '500 whose body is not the error shape',
      json(500, { message: 'boom' }),
      { kind: 'server', status: 500, message: 'The server could not answer. Please try again.' },
    ],
    [
      'with direction controls in its text',
      json(409, { error: 'Taken by \u202Eavir\u202C' }),
      { kind: 'conflict', status: 409, message: 'Taken by avir' },
    ],
    ['that never comes', 'no connection', { kind: 'cannot-connect', status: 0 }],
  ];
  for (const [name, answer, expected] of cases) {
    // A GET needs no CSRF token, so one queued answer is enough.
    it(name, async () => {
      answerWith(answer);
      const outcome = await request('GET', '/console/api/session', Reply);
      assert.equal(outcome.kind, expected.kind);
      if (outcome.kind !== 'ok') {
        assert.equal(outcome.status, expected.status);
        if (expected.message !== undefined) assert.equal(outcome.message, expected.message);
      } else {
        assert.deepEqual(outcome.data, { ok: true });
      }
    });
  }
});
