/*
 * Checks how console sessions begin, stay alive and end, and how failed sign-ins lock a login. The
 * two suites start separate backends because they need different settings: a 30 minute idle time
 * in one, a low failure limit in the other. Within a suite the tests share the backend, its clock
 * and its accounts, so a test that moves the clock puts it back, and one that changes a password
 * uses a member of its own. Cookies are saved and put back by hand to show that the server refuses
 * an ended session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addPatient } from '../src/provider/actions.js';
import { startBackend, type TestBackend } from './support/backend.js';
import { countHashRuns } from './support/hashRuns.js';
import {
  STAFF_PASSWORD,
  addStaff,
  consoleClient,
  signedInClient,
  twoClinics,
  type ConsoleClient,
} from './support/console.js';

/**
 * Reads the stored flag directly, 0 or 1, so a refusal is judged by the database and not just by
 * the status code. An unknown id gives undefined, which equals neither.
 */
const approved = async (backend: TestBackend, id: number) =>
  (await backend.db.get<{ approved: number }>('SELECT approved FROM users WHERE id = ?', id))?.approved;

describe('console sessions', () => {
  let backend: TestBackend;
  let ids: Awaited<ReturnType<typeof twoClinics>>;

  before(async () => {
    // The idle test below counts its minutes against this 30, so the two must change together.
    backend = await startBackend({ CONSOLE_IDLE_MINUTES: '30' });
    ids = await twoClinics(backend);
  });
  after(async () => backend.close());

  test('the session cookie is httpOnly and SameSite=Strict, and not Secure over plain http', async () => {
    const client = await consoleClient(backend);
    const reply = await client.post('/console/api/session', {
      login: 'sam@north.test',
      password: STAFF_PASSWORD,
    });
    assert.equal(reply.statusCode, 200);
    const cookie = (
      reply.cookies as { name: string; httpOnly?: boolean; sameSite?: string; secure?: boolean }[]
    ).find((c) => c.name === 'ruva_console');
    assert.ok(cookie);
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    // Not compared with false, because the attribute may also be absent and then reads as
    // undefined.
    assert.notEqual(cookie.secure, true);
  });

  test('a change without the CSRF token, or with a wrong one, is refused with 403 and changes nothing', async () => {
    const client = await signedInClient(backend, 'sam@north.test', STAFF_PASSWORD);
    const url = `/console/api/patients/${ids.ours}/approve`;
    // With csrf set to false the client adds no token of its own, so the requests below carry
    // either none or just the one given in their headers.
    const without = await client.request({ method: 'POST', url, csrf: false });
    assert.equal(without.statusCode, 403);
    assert.deepEqual(without.json(), { error: 'Missing or wrong CSRF token' });
    const wrong = await client.request({
      method: 'POST',
      url,
      csrf: false,
      headers: { 'x-csrf-token': 'forged' },
    });
    assert.equal(wrong.statusCode, 403);
    // The token of another browser does not fit this browser's secret.
    const other = await consoleClient(backend);
    const borrowed = await client.request({
      method: 'POST',
      url,
      csrf: false,
      headers: { 'x-csrf-token': other.csrf },
    });
    assert.equal(borrowed.statusCode, 403);
    // Must be read before the accepted request below, which sets the flag to 1.
    assert.equal(await approved(backend, ids.ours), 0);
    // The sign-in is a change too.
    const signIn = await (
      await consoleClient(backend)
    ).request({
      method: 'POST',
      url: '/console/api/session',
      csrf: false,
      payload: { login: 'sam@north.test', password: STAFF_PASSWORD },
    });
    assert.equal(signIn.statusCode, 403);
    // The same client and address succeed once the token is sent, so the refusals above came from
    // the token and not from the session or the patient id.
    assert.equal((await client.post(url)).statusCode, 200);
    assert.equal(await approved(backend, ids.ours), 1);
  });

  test('no cookie, or a made-up one, is 401', async () => {
    const client = await consoleClient(backend);
    assert.equal((await client.get('/console/api/session')).statusCode, 401);
    client.cookies.set('ruva_console', 'made-up');
    const reply = await client.get(`/console/api/patients/${ids.ours}`);
    assert.equal(reply.statusCode, 401);
    assert.deepEqual(reply.json(), { error: 'Sign in to the console first' });
  });

  test('after sign-out the old session cookie is refused', async () => {
    const client = await signedInClient(backend, 'sam@north.test', STAFF_PASSWORD);
    // Kept before signing out and put back afterwards. Otherwise a 401 could simply mean that the
    // client no longer sends a cookie.
    const cookie = client.cookies.get('ruva_console') as string;
    assert.equal((await client.request({ method: 'DELETE', url: '/console/api/session' })).statusCode, 200);
    client.cookies.set('ruva_console', cookie);
    assert.equal((await client.get('/console/api/session')).statusCode, 401);
    assert.equal((await client.get('/console/api/patients')).statusCode, 401);
  });

  test('a password change ends every session of the member; a wrong current password ends none', async () => {
    // A member for this test alone: the other tests sign in as sam with the shared password and
    // would fail if it were changed here.
    await addNorthStaff(backend, 'pat@north.test');
    const first = await signedInClient(backend, 'pat@north.test', STAFF_PASSWORD);
    const second = await signedInClient(backend, 'pat@north.test', STAFF_PASSWORD);
    const wrong = await first.post('/console/api/session/password', {
      current_password: 'Wrong#2026pw',
      new_password: 'Fresh#2026pw',
    });
    assert.equal(wrong.statusCode, 422);
    assert.equal((await second.get('/console/api/session')).statusCode, 200);
    // The current password is right this time, so the 422 comes from the new one being too weak.
    const weak = await first.post('/console/api/session/password', {
      current_password: STAFF_PASSWORD,
      new_password: 'short',
    });
    assert.equal(weak.statusCode, 422);

    const firstCookie = first.cookies.get('ruva_console') as string;
    // Sent with the first client's existing session, so its success also shows that neither
    // refused attempt ended that session.
    const changed = await first.post('/console/api/session/password', {
      current_password: STAFF_PASSWORD,
      new_password: 'Fresh#2026pw',
    });
    assert.equal(changed.statusCode, 200);
    first.cookies.set('ruva_console', firstCookie);
    assert.equal((await first.get('/console/api/session')).statusCode, 401);
    assert.equal((await second.get('/console/api/session')).statusCode, 401);
    const old = await consoleClient(backend);
    assert.equal(
      (await old.post('/console/api/session', { login: 'pat@north.test', password: STAFF_PASSWORD }))
        .statusCode,
      401,
    );
    await signedInClient(backend, 'pat@north.test', 'Fresh#2026pw');
  });

  test('a session idle past CONSOLE_IDLE_MINUTES is refused; each request keeps it alive', async () => {
    const client = await signedInClient(backend, 'sam@north.test', STAFF_PASSWORD);
    const start = backend.clock.now;
    try {
      backend.clock.now = new Date(start.getTime() + 29 * 60_000);
      assert.equal((await client.get('/console/api/session')).statusCode, 200);
      // 58 minutes after signing in but only 29 after the last request, so the idle time runs from
      // the last request and not from the sign-in.
      backend.clock.now = new Date(start.getTime() + 58 * 60_000);
      assert.equal((await client.get('/console/api/session')).statusCode, 200);
      // Idle time is now 30 minutes and one second since the request at minute 58, just past the
      // setting.
      backend.clock.now = new Date(start.getTime() + (58 + 30) * 60_000 + 1000);
      assert.equal((await client.get('/console/api/session')).statusCode, 401);
      // Ended for good: coming back to a fresh clock does not revive it.
      backend.clock.now = new Date(start.getTime() + 59 * 60_000);
      assert.equal((await client.get('/console/api/session')).statusCode, 401);
    } finally {
      // The clock belongs to the shared backend, so it is reset even when an assertion fails;
      // later tests would otherwise run at a shifted time.
      backend.clock.now = start;
    }
  });
});

/**
 * Takes the clinic with the lowest id, so twoClinics must have run first. With no clinic in the
 * table the id falls back to 0.
 */
async function addNorthStaff(backend: TestBackend, login: string): Promise<void> {
  const clinic = await backend.db.get<{ id: number }>('SELECT id FROM providers ORDER BY id LIMIT 1');
  await addStaff(backend, login, 'staff', [clinic?.id ?? 0]);
}

describe('console sign-in limit', () => {
  let backend: TestBackend;
  const LIMIT = 10;

  before(async () => {
    // The limit per address is set far above the 500 attempts of the burst, so only the limit per
    // login decides the outcome.
    backend = await startBackend({
      BACKEND_SIGNIN_FAILURES: String(LIMIT),
      BACKEND_SIGNIN_ADDRESS_FAILURES: '100000',
    });
    await twoClinics(backend);
  });
  after(async () => backend.close());

  test('a burst of 500 concurrent wrong passwords checks at most the limit; the rest are refused with 429 unhashed', async () => {
    const clients: ConsoleClient[] = [];
    // The clients are prepared one by one before counting starts, so the burst itself consists of
    // nothing but sign-in requests.
    for (let i = 0; i < 500; i += 1) clients.push(await consoleClient(backend));
    const hashes = countHashRuns();
    let replies: Awaited<ReturnType<ConsoleClient['post']>>[];
    // The counter is taken off again even if a request throws, so that it does not stay in place
    // for the next test.
    try {
      // All requests are started before any reply is awaited. A limit that counted a failure only
      // after hashing would let far more than 10 through here.
      replies = await Promise.all(
        clients.map((c) =>
          c.post('/console/api/session', { login: 'sam@north.test', password: 'Wrong#2026pw' }),
        ),
      );
    } finally {
      hashes.restore();
    }
    const checked = replies.filter((r) => r.statusCode === 401).length;
    const refused = replies.filter((r) => r.statusCode === 429).length;
    console.log(
      `console sign-in burst: ${hashes.runs} of 500 wrong passwords hashed, ${checked} answered 401, ${refused} 429`,
    );
    assert.equal(checked + refused, 500);
    assert.ok(hashes.runs <= LIMIT, `${hashes.runs} passwords were hashed`);
    // Each 401 stands for one hash and each 429 for none. With the sum of 500 and the limit of 10,
    // at least 490 attempts must have been refused without hashing.
    assert.equal(checked, hashes.runs);
    // Locked now, for the right password too.
    const right = await (
      await consoleClient(backend)
    ).post('/console/api/session', { login: 'sam@north.test', password: STAFF_PASSWORD });
    assert.equal(right.statusCode, 429);
  });

  test('wrong passwords one after another lock the staff login at the limit, not a patient of the same login', async () => {
    // Uses ada because the burst has already locked sam on this backend.
    const client = await consoleClient(backend);
    // All ten failures still answer 401; the lock shows at the eleventh attempt, which has the
    // right password and gets 429.
    for (let i = 0; i < LIMIT; i += 1)
      assert.equal(
        (await client.post('/console/api/session', { login: 'ada@ruva.test', password: 'Wrong#2026pw' }))
          .statusCode,
        401,
      );
    const locked = await client.post('/console/api/session', {
      login: 'ada@ruva.test',
      password: STAFF_PASSWORD,
    });
    assert.equal(locked.statusCode, 429);
    assert.match((locked.json() as { error: string }).error, /Too many failed sign-in attempts/);
    // The patient gets the same login while the staff login is locked, so the 200 below shows that
    // the lock does not carry over to patient sign-in.
    await addPatient(
      backend.db,
      { login: 'ada@ruva.test', password: 'Secret#2026a', code: 'TEST-CODE-1', approved: true },
      backend.clock.now,
    );
    const patient = await backend.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign_in',
      payload: { login: 'ada@ruva.test', password: 'Secret#2026a' },
    });
    assert.equal(patient.statusCode, 200);
  });
});
