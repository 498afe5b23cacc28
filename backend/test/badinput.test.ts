/*
 * Sends malformed, oversized and hostile requests to a test backend and expects a 4xx JSON error
 * and an unchanged database, save for an unmatched invitation code, which answers 200. One table
 * gives a route and a valid body for each endpoint name, the case tables spoil one part of such a
 * body or replace it whole, and a loop joins the two by name. All tests share one backend and one
 * patient, so a test that stores a journal or moves the clock has to undo what later tests depend
 * on. The closing tests cover free text that must be accepted, bad paths, unknown routes, and a
 * last sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  makePatient,
  signIn,
  snapshot,
  startBackend,
  type Patient,
  type TestBackend,
  signUpForm,
} from './support/backend.js';

// The test backend's body limit is 16 KiB.
let b: TestBackend;
let p: Patient;
let tokens: Record<string, string>;

// The steps depend on each other: the patient is created in the started backend, and the sign-in
// uses that patient's login and password.
before(async () => {
  b = await startBackend();
  p = await makePatient(b, 'pat@example.test');
  tokens = await signIn(b, p);
});
after(() => b.close());

const SQL = "x'); DROP TABLE users; --";
/**
 * Sent once, its 10,000 characters stay under the 16,384 bytes of the body limit, so the request
 * gets past the size check and the field itself is judged.
 */
const LONG = 'A'.repeat(10_000);

/**
 * `path` and `valid` are functions because the tables are built while the module loads, when `p`
 * is still unset. Reading `p.id` at that point would throw, so call them only inside a running
 * test.
 */
type Endpoint = { name: string; method: string; path: () => string; valid: () => Record<string, unknown> };

/**
 * The overrides are spread last and replace the defaults, so `profile({ first_name: 7 })` keeps
 * four good fields and spoils one. The defaults must stay acceptable, or a case would be refused
 * for the wrong reason.
 */
const profile = (fields: Record<string, unknown>) => ({
  profile: {
    first_name: 'Pat',
    last_name: 'Doe',
    birth_date: '05/07/1990',
    phone: '+12025550143',
    ...fields,
  },
});
const journal = (fields: Record<string, unknown>) => ({
  journal: { mood: 3, entry: 'fine', privateJournal: false, user_id: p.id, AANA: false, ...fields },
});
const device = (fields: Record<string, unknown>) => ({
  patient_device: {
    device_token: 'ExponentPushToken[ok]',
    badge: 0,
    preference: true,
    user_id: p.id,
    platform: 'android',
    ...fields,
  },
});
/**
 * Starts from the patient's real current password, so a case that changes just the new one cannot
 * be refused for a wrong current password.
 */
const password = (fields: Record<string, unknown>) => ({
  current_password: p.password,
  password: 'Changed#2026',
  password_confirmation: 'Changed#2026',
  ...fields,
});

/**
 * The names are the keys by which the cases find their endpoint. They are plain strings, so a
 * renamed entry is noticed when the test's lookup fails, not by the type checker.
 */
const endpoints: Endpoint[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: () => 'api/v1/auth/sign_in',
    valid: () => ({ login: p.login, password: p.password }),
  },
  { name: 'sign-up', method: 'POST', path: () => 'users.json', valid: () => signUpForm({}) },
  { name: 'password change', method: 'PUT', path: () => 'api/v1/auth/password', valid: () => password({}) },
  { name: 'profile', method: 'POST', path: () => `users/${p.id}/profile.json`, valid: () => profile({}) },
  { name: 'journal', method: 'POST', path: () => 'journals.json', valid: () => journal({}) },
  { name: 'device', method: 'POST', path: () => `users/${p.id}/patient_devices`, valid: () => device({}) },
];

/**
 * A case carries either `body` or `raw`; the `never` on the other member makes the type checker
 * reject both together. `raw` is for payloads that an ordinary object cannot express, such as
 * cut-off JSON or invalid bytes.
 */
type BodyCase =
  | { name: string; endpoint: string; body: () => unknown; raw?: never }
  | { name: string; endpoint: string; raw: () => string | Buffer; body?: never };

// Wrong types, SQL metacharacters and very long strings in every text field.
const fieldCases: BodyCase[] = [
  { name: 'login is a number', endpoint: 'sign-in', body: () => ({ login: 5, password: p.password }) },
  { name: 'password is a list', endpoint: 'sign-in', body: () => ({ login: p.login, password: ['x'] }) },
  {
    name: 'SQL in the login',
    endpoint: 'sign-in',
    // The quote would end a quoted SQL string, and `'1'='1` would then hold for every row, if the
    // login were pasted into a statement.
    body: () => ({ login: `${p.login}' OR '1'='1`, password: 'x' }),
  },
  { name: 'very long login', endpoint: 'sign-in', body: () => ({ login: LONG, password: p.password }) },
  { name: 'very long password', endpoint: 'sign-in', body: () => ({ login: p.login, password: LONG }) },
  { name: 'user is a text', endpoint: 'sign-up', body: () => ({ plan: 1, user: 'x' }) },
  { name: 'terms is a text', endpoint: 'sign-up', body: () => signUpForm({ terms_of_service: 'yes' }) },
  { name: 'SQL in the login', endpoint: 'sign-up', body: () => signUpForm({ login: SQL }) },
  { name: 'very long login', endpoint: 'sign-up', body: () => signUpForm({ login: LONG }) },
  {
    name: 'very long password',
    endpoint: 'sign-up',
    body: () => signUpForm({ password: LONG, password_confirmation: LONG }),
  },
  { name: 'very long invitation code', endpoint: 'sign-up', body: () => signUpForm({ provider_id: LONG }) },
  {
    name: 'code is an object',
    endpoint: 'sign-up',
    body: () => signUpForm({ provider_id: { code: 'TEST-CODE-1' } }),
  },
  {
    name: 'SQL in the new password',
    endpoint: 'password change',
    // Both fields change alike, so a mismatch between password and confirmation cannot be what
    // refuses the request.
    body: () => password({ password: SQL, password_confirmation: SQL }),
  },
  {
    name: 'very long new password',
    endpoint: 'password change',
    body: () => password({ password: LONG, password_confirmation: LONG }),
  },
  {
    name: 'current password is a number',
    endpoint: 'password change',
    body: () => password({ current_password: 1 }),
  },
  { name: 'profile is a list', endpoint: 'profile', body: () => ({ profile: [] }) },
  { name: 'first name is a number', endpoint: 'profile', body: () => profile({ first_name: 7 }) },
  { name: 'SQL in the first name', endpoint: 'profile', body: () => profile({ first_name: SQL }) },
  { name: 'SQL in the last name', endpoint: 'profile', body: () => profile({ last_name: SQL }) },
  {
    name: 'SQL in the birth date',
    endpoint: 'profile',
    // Begins with a well-formed date, so a check that looked at the start of the text alone would
    // let it pass.
    body: () => profile({ birth_date: "01/01/1990' OR 1=1" }),
  },
  { name: 'SQL in the phone', endpoint: 'profile', body: () => profile({ phone: "+1'; --" }) },
  { name: 'very long first name', endpoint: 'profile', body: () => profile({ first_name: LONG }) },
  { name: 'very long last name', endpoint: 'profile', body: () => profile({ last_name: LONG }) },
  { name: 'very long birth date', endpoint: 'profile', body: () => profile({ birth_date: LONG }) },
  { name: 'very long phone', endpoint: 'profile', body: () => profile({ phone: `+${'1'.repeat(9000)}` }) },
  { name: 'mood is a text', endpoint: 'journal', body: () => journal({ mood: '3' }) },
  { name: 'mood out of scale', endpoint: 'journal', body: () => journal({ mood: 4 }) },
  { name: 'entry is a number', endpoint: 'journal', body: () => journal({ entry: 42 }) },
  { name: 'empty entry', endpoint: 'journal', body: () => journal({ entry: '' }) },
  { name: 'very long entry', endpoint: 'journal', body: () => journal({ entry: LONG }) },
  {
    name: 'control characters in the entry',
    endpoint: 'journal',
    body: () => journal({ entry: 'a\u0000b' }),
  },
  { name: 'private flag is a text', endpoint: 'journal', body: () => journal({ privateJournal: 'false' }) },
  // Texts that would be stored differently from what they read as, or not as sent.
  ...(
    [
      ['a right-to-left override', 'safe \u202egnp.exe'],
      ['a directional isolate', 'a\u2066b\u2069'],
      ['a C1 control (next line)', 'a\u0085b'],
      ['an escape character', 'a\u001b[31mred'],
      ['a lone surrogate half', 'a\ud800b'],
    ] as const
  ).map(([what, entry]): BodyCase => ({
    name: `${what} in the entry`,
    endpoint: 'journal',
    body: () => journal({ entry }),
  })),
  {
    name: 'bytes that are no UTF-8 in the entry',
    endpoint: 'journal',
    raw: () => {
      // The marker occurs once in the JSON, so the split yields exactly the text before and after
      // it. The bytes put between them are invalid: 0xc3 opens a two-byte sequence, but 0x28 is no
      // continuation byte, and 0xff never occurs in UTF-8. They must be joined as buffers, because
      // encoding a string would always give valid UTF-8.
      const [before, after] = JSON.stringify(journal({ entry: 'BYTES' })).split('BYTES');
      return Buffer.concat([
        Buffer.from(before ?? ''),
        Buffer.from([0xc3, 0x28, 0xff]),
        Buffer.from(after ?? ''),
      ]);
    },
  },
  { name: 'SQL as the user id', endpoint: 'journal', body: () => journal({ user_id: `${p.id} OR 1=1` }) },
  { name: 'SQL in the device token', endpoint: 'device', body: () => device({ device_token: SQL }) },
  { name: 'SQL in the platform', endpoint: 'device', body: () => device({ platform: "android' --" }) },
  { name: 'very long device token', endpoint: 'device', body: () => device({ device_token: LONG }) },
  { name: 'very long platform', endpoint: 'device', body: () => device({ platform: LONG }) },
  { name: 'badge is a text', endpoint: 'device', body: () => device({ badge: 'zero' }) },
];

// Forms that fail the same way on every endpoint.
const shapeCases = (endpoint: string): BodyCase[] => [
  { name: 'malformed JSON', endpoint, raw: () => '{"login": "a", ' },
  { name: 'a JSON list', endpoint, raw: () => '[1,2,3]' },
  { name: 'JSON null', endpoint, raw: () => 'null' },
  { name: 'a bare JSON text', endpoint, raw: () => '"hello"' },
  {
    name: 'a __proto__ member',
    endpoint,
    // Written as text because `__proto__: {...}` in an object literal sets the prototype and
    // `JSON.stringify` would then drop it. `JSON.parse` turns the same text into an ordinary own
    // member.
    raw: () => '{"__proto__":{"approved":1},"user":{"__proto__":{"x":1}}}',
  },
  {
    name: 'a body over the size limit',
    endpoint,
    // Adds 20,000 characters to an otherwise valid body, which takes it over 16,384 bytes whatever
    // the endpoint.
    raw: () =>
      JSON.stringify({ ...endpoints.find((e) => e.name === endpoint)?.valid(), pad: 'x'.repeat(20_000) }),
  },
];

/**
 * Six shapes for each of six endpoints add 36 cases to the field cases. This runs at load time and
 * works because it passes on names and functions without calling them.
 */
const allCases = [...fieldCases, ...endpoints.flatMap((e) => shapeCases(e.name))];

describe('bad input gets a 4xx JSON error and changes nothing', () => {
  for (const c of allCases) {
    test(`${c.endpoint}: ${c.name}`, async () => {
      const endpoint = endpoints.find((e) => e.name === c.endpoint);
      assert.ok(endpoint);
      const before = await snapshot(b.db);
      // The hash is also read on its own, so a password change that slipped through would show up
      // in the comparison at the end.
      const hash = await b.db.get('SELECT password_hash FROM users WHERE id = ?', p.id);
      // Sends both the sign-in tokens and a valid Basic header, so missing credentials do not
      // explain a refusal. `c.raw` is tested as a function, before it is called, so even an empty
      // raw text would be sent raw.
      const r = await call(b, endpoint.path(), {
        method: endpoint.method,
        headers: {
          ...tokens,
          Authorization: `Basic ${Buffer.from(`${p.login}:${p.password}`).toString('base64')}`,
        },
        ...(c.raw ? { raw: c.raw() } : { body: c.body?.() }),
      });
      // The upper bound matters: a 500 would mean the input caused a server error instead of being
      // refused.
      assert.ok(r.status >= 400 && r.status < 500, `status ${r.status}: ${r.text.slice(0, 200)}`);
      assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
      assert.ok(r.json !== null && typeof r.json === 'object');
      // Looks for the first hundred characters, so an echo that was cut short is caught too.
      assert.ok(!r.text.includes(LONG.slice(0, 100)), 'the input is not echoed');
      const afterSnap = await snapshot(b.db);
      // A refused sign-in issues no token either.
      assert.deepEqual(afterSnap, before);
      assert.deepEqual(await b.db.get('SELECT password_hash FROM users WHERE id = ?', p.id), hash);
    });
  }

  test('a sign-up whose invitation code is SQL finds no provider (the client reads 200 so) and creates nothing', async () => {
    const before = await snapshot(b.db);
    const r = await call(b, 'users.json', {
      method: 'POST',
      body: signUpForm({ provider_id: "' OR 1=1 --" }),
    });
    assert.equal(r.status, 200);
    // The status does not tell this answer from a success, so the missing token header and the
    // unchanged snapshot have to.
    assert.equal(r.headers.get('access-token'), null);
    assert.deepEqual(await snapshot(b.db), before);
  });

  test('journal texts with direction, C1 or half characters, or bytes that are no UTF-8, answer 400 on a day still open', async () => {
    const texts = ['safe \u202egnp.exe', 'a\u2066b\u2069', 'a\u0085b', 'a\ud800b', 'a\u0000b'];
    const bodies: (string | Buffer)[] = texts.map((entry) => JSON.stringify(journal({ entry })));
    const [before, after] = JSON.stringify(journal({ entry: 'BYTES' })).split('BYTES');
    bodies.push(
      Buffer.concat([Buffer.from(before ?? ''), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from(after ?? '')]),
    );
    // The clock belongs to the shared backend, so it is put back in `finally` even when an
    // assertion fails.
    const saved = b.clock.now;
    try {
      // Six bodies, numbered 0 to 5, land 30 to 35 days after the saved time.
      for (const [i, raw] of bodies.entries()) {
        // A new day each time, so the one-entry-a-day rule cannot be what refuses it.
        b.clock.now = new Date(saved.getTime() + (i + 30) * 24 * 3600 * 1000);
        const r = await call(b, 'journals.json', {
          method: 'POST',
          headers: { Authorization: p.basic },
          raw,
        });
        assert.equal(r.status, 400, `case ${i}: ${r.text}`);
      }
    } finally {
      b.clock.now = saved;
    }
    // Counts the entries of all users, so no earlier test may leave one dated after this day.
    const stored = (await b.db.get('SELECT COUNT(*) AS n FROM journals WHERE day > ?', '2026-03-10')) as {
      n: number;
    };
    assert.equal(stored.n, 0);
    // Line breaks and tabs stay allowed in the journal text.
    const ok = await call(b, 'journals.json', {
      method: 'POST',
      headers: { Authorization: p.basic },
      body: journal({ entry: 'line one\n\tline two' }),
    });
    assert.equal(ok.status, 201);
    // Frees the day again: the next test posts a journal for the same patient and would otherwise
    // meet the one-entry-a-day rule.
    await b.db.run('DELETE FROM journals WHERE user_id = ?', p.id);
  });

  test('free text keeps SQL metacharacters as plain data', async () => {
    const text = `I'm fine; "really" -- ${SQL} \\ %`;
    const r = await call(b, 'journals.json', {
      method: 'POST',
      headers: { Authorization: p.basic },
      body: journal({ entry: text }),
    });
    assert.equal(r.status, 201);
    // Reads the text back through the API, so a change made on writing or on reading would break
    // the exact comparison.
    const list = (await call(b, `pullj/${p.id}.json`, { headers: { Authorization: p.basic } })).json as {
      entry: string;
    }[];
    assert.equal(list.at(-1)?.entry, text);
    // If the `DROP TABLE users` inside the text had run, this query would fail.
    assert.ok(((await b.db.get('SELECT COUNT(*) AS n FROM users')) as { n: number }).n > 0);
  });

  const paths: [string, () => string][] = [
    ['SQL as the user id of a path', () => `show2/${encodeURIComponent("1' OR '1'='1")}.json`],
    ['a statement after the user id', () => `pullj/${encodeURIComponent('1;DROP TABLE journals')}.json`],
    ['SQL in a query value', () => `api/v1/badges?user_id=${encodeURIComponent(`${p.id} OR 1=1`)}`],
    ['a query value given twice', () => `api/v1/badges?user_id=${p.id}&user_id=${p.id + 1}`],
    ['a missing query value', () => 'api/v1/badges'],
    ['a very long user id', () => `pullA/${'9'.repeat(90)}.json`],
    ['a broken percent escape', () => 'show2/%E0%A4%A.json'],
  ];
  // The header is valid, so the path or query is what gets refused. Ninety nines lie far beyond
  // the integers a number holds exactly, and `%A.` is an escape with one hex digit, which cannot
  // be decoded.
  for (const [name, path] of paths) {
    test(`refused: ${name}`, async () => {
      const r = await call(b, path(), { headers: { Authorization: p.basic } });
      assert.ok(r.status >= 400 && r.status < 500, `status ${r.status}`);
      assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
    });
  }

  test('an unknown route and a wrong method answer 404 JSON', async () => {
    for (const [method, path] of [
      ['GET', 'nope.json'],
      ['DELETE', 'users.json'],
    ] as const) {
      // `users.json` does exist for POST, yet a wrong method gets the same 404 and body as an
      // unknown path, not a 405.
      const r = await call(b, path, { method });
      assert.equal(r.status, 404);
      assert.deepEqual(r.json, { error: 'Not found' });
    }
  });

  // Has to stay last. The sign-in shows that the user and password survived, and `No profile` that
  // none of the profile cases stored anything.
  test('the server keeps serving after all of it', async () => {
    const r = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: p.login, password: p.password },
    });
    assert.equal(r.status, 200);
    assert.equal(
      (await call(b, `show2/${p.id}.json`, { headers: { Authorization: p.basic } })).text,
      'No profile',
    );
  });
});
