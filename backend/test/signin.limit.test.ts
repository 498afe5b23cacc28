/*
 * Sends sign-ins, Basic checks and password changes to a running test backend and checks at which
 * failure the answers turn into refusals, one by one and in bursts. The tests share one backend,
 * its clock and a counter of hash runs, while each test makes its own patients. The status shows
 * what the caller sees; the hash counter shows whether a password was really checked. Limits
 * overlap, so each test picks its logins and addresses to reach the one it is about and stay below
 * the others.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { TOO_MANY_SIGN_INS } from '../src/auth/limiter.js';
import {
  basicHeader,
  call,
  makePatient,
  startBackend,
  type Patient,
  type Reply,
  type TestBackend,
} from './support/backend.js';
import { countHashRuns, type HashRuns } from './support/hashRuns.js';

// Ten failed sign-ins per login from one address, twenty per address and thirty per login from anywhere,
// in fifteen minutes.
const LIMITS = {
  BACKEND_SIGNIN_FAILURES: '10',
  BACKEND_SIGNIN_ADDRESS_FAILURES: '20',
  BACKEND_SIGNIN_LOGIN_FAILURES: '30',
  BACKEND_SIGNIN_WINDOW: '900',
  // Every Basic check below is a check of its own, not one remembered from an earlier request.
  BACKEND_BASIC_CACHE_SECONDS: '0',
};
let b: TestBackend;
let logins = 0;

/**
 * Runs on through all the tests and is not reset between them, so a test takes a reading first and
 * compares later values with it.
 */
let hashes: HashRuns;

before(async () => {
  b = await startBackend(LIMITS);
  hashes = countHashRuns();
});
after(async () => {
  hashes.restore();
  await b.close();
});
// Each test starts a quarter of an hour later: the counts of the one before have run out.
beforeEach(() => {
  b.clock.now = new Date(b.clock.now.getTime() + 16 * 60 * 1000);
});

/**
 * A new login each time means its failure count starts at nothing. The patient is made through b,
 * but a second backend on the same database knows it too.
 */
async function patient(): Promise<Patient> {
  logins += 1;
  return makePatient(b, `limit${logins}@example.test`);
}

/**
 * Hands back the reply unchecked, so callers can expect a 401, a 429 or a 200. An address is
 * passed on only when it differs from 127.0.0.1.
 */
const signIn = (login: string, password: string, address = '127.0.0.1'): Promise<Reply> =>
  call(b, 'api/v1/auth/sign_in', {
    method: 'POST',
    body: { login, password },
    ...(address === '127.0.0.1' ? {} : { address }),
  });

function assertLimited(r: Reply): void {
  assert.equal(r.status, 429);
  assert.deepEqual(r.json, { success: false, errors: [TOO_MANY_SIGN_INS] });
  // Matters most when the refused password was the right one: the refusal must not hand out a
  // session.
  assert.equal(r.headers.get('access-token'), null);
}

describe('failed sign-ins are limited', () => {
  test('the 11th wrong password in a row answers 429 before any hashing, also for the right one; after the window the right one signs in', async () => {
    const p = await patient();
    // The tenth failure is still checked and answers 401; the limit shows from the eleventh try
    // on.
    for (let i = 1; i <= 10; i += 1) {
      const r = await signIn(p.login, `Wrong#${i}aaaa`);
      assert.equal(r.status, 401, `attempt ${i}`);
      assert.deepEqual((r.json as { errors: string[] }).errors, [
        'Invalid login credentials. Please try again.',
      ]);
    }
    const runsBefore = hashes.runs;
    assertLimited(await signIn(p.login, 'Wrong#11aaaa'));
    assertLimited(await signIn(p.login, p.password));
    // The login is counted without regard to letter case.
    assertLimited(await signIn(p.login.toUpperCase(), p.password));
    assert.equal(hashes.runs, runsBefore, 'nothing was hashed while refused');

    // 901 seconds on, one past the window, so the ten failures no longer count.
    b.clock.now = new Date(b.clock.now.getTime() + 15 * 60 * 1000 + 1000);
    assert.equal((await signIn(p.login, p.password)).status, 200);
  });

  test('a success clears the login’s count', async () => {
    const p = await patient();
    // Nine is one short of the limit. If the success between the two rounds cleared nothing, the
    // second round would reach ten at its first failure and the next try would get 429 instead of
    // 401.
    for (let i = 0; i < 9; i += 1) assert.equal((await signIn(p.login, 'Wrong#2026aa')).status, 401);
    assert.equal((await signIn(p.login, p.password)).status, 200);
    for (let i = 0; i < 9; i += 1) assert.equal((await signIn(p.login, 'Wrong#2026aa')).status, 401);
    assert.equal((await signIn(p.login, p.password)).status, 200);
  });

  test('unknown logins count against the sending address; another address still signs in', async () => {
    const p = await patient();
    for (let i = 0; i < 20; i += 1) {
      // A different login each time keeps every login at one failure, so only the address count
      // climbs to 20.
      const r = await signIn(`ghost${i}@example.test`, 'Wrong#2026aa', '10.0.0.9');
      assert.equal(r.status, 401);
      assert.deepEqual((r.json as { errors: string[] }).errors, ['No account was found for that username.']);
    }
    // This login has no failures of its own, so the refusal can come only from the address.
    assertLimited(await signIn(p.login, p.password, '10.0.0.9'));
    assert.equal((await signIn(p.login, p.password, '10.0.0.10')).status, 200);
  });

  test('the Basic header shares the count: wrong Basic passwords lock the sign-in, and a locked login’s new Basic check is refused unhashed', async () => {
    const p = await patient();
    const wrong = basicHeader(p.login, 'Wrong#2026aa');
    for (let i = 0; i < 10; i += 1) {
      assert.equal((await call(b, `pullj/${p.id}.json`, { headers: { Authorization: wrong } })).status, 401);
    }
    assertLimited(await signIn(p.login, p.password));
    const runsBefore = hashes.runs;
    // A refused Basic check answers 401, just as a wrong password does. The unchanged hash count
    // below is what tells the two apart.
    assert.equal((await call(b, `pullj/${p.id}.json`, { headers: { Authorization: p.basic } })).status, 401);
    assert.equal(hashes.runs, runsBefore);
  });

  test('a second backend on the same database counts the same failures, and a success on it clears them for both', async () => {
    const other = await startBackend(LIMITS, { sameDatabaseAs: b });
    try {
      // Both backends must agree on the time, or they would place the shared failures in different
      // windows.
      other.clock.now = b.clock.now;
      const p = await patient();
      const signInAt = (at: TestBackend, password: string) =>
        call(at, 'api/v1/auth/sign_in', { method: 'POST', body: { login: p.login, password } });
      for (let i = 0; i < 9; i += 1) assert.equal((await signInAt(b, 'Wrong#2026aa')).status, 401);
      assert.equal((await signInAt(other, p.password)).status, 200);
      // Ten 401s fit only if the success on this backend cleared the nine failures made through
      // the other. The ten then count for b as well, which refuses the right password next.
      for (let i = 0; i < 10; i += 1) assert.equal((await signInAt(other, 'Wrong#2026aa')).status, 401);
      assertLimited(await signInAt(b, p.password));
    } finally {
      await other.close();
    }
  });

  test('an unknown login is hashed as a known one is (its answer takes as long)', async () => {
    const p = await patient();
    const runs = async (login: string) => {
      const before = hashes.runs;
      assert.equal((await signIn(login, 'Wrong#2026aa')).status, 401);
      // The number of hash runs stands in for time, which would be too unsteady to compare.
      return hashes.runs - before;
    };
    const known = await runs(p.login);
    assert.equal(known, 1);
    assert.equal(await runs('nobody-at-all@example.test'), known);
  });
});

describe('the limit holds under bursts', () => {
  const statuses = (replies: Reply[]) =>
    replies.reduce<Record<number, number>>((n, r) => ({ ...n, [r.status]: (n[r.status] ?? 0) + 1 }), {});

  test('200 wrong passwords at once for one login: ten are checked, the rest answer 429 unhashed', async () => {
    const p = await patient();
    const runsBefore = hashes.runs;
    // All requests are under way before the first answer is awaited. If a failure were counted
    // only after its hash, many more than ten could slip through, so a try has to be counted
    // before the hashing starts.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(p.login, `Wrong#${i}burst`)),
    );
    assert.deepEqual(statuses(replies), { 401: 10, 429: 190 });
    assert.equal(hashes.runs - runsBefore, 10);
    for (const r of replies.filter((r) => r.status === 429)) assertLimited(r);
  });

  test('a burst split over two backends on one database checks ten in all', async () => {
    const other = await startBackend(LIMITS, { sameDatabaseAs: b });
    try {
      other.clock.now = b.clock.now;
      const p = await patient();
      const runsBefore = hashes.runs;
      // Even tries go to b and odd ones to the other, 60 each. Separate counts would let 20
      // through instead of 10.
      const replies = await Promise.all(
        Array.from({ length: 120 }, (_, i) =>
          call(i % 2 === 0 ? b : other, 'api/v1/auth/sign_in', {
            method: 'POST',
            body: { login: p.login, password: `Wrong#${i}split` },
          }),
        ),
      );
      assert.deepEqual(statuses(replies), { 401: 10, 429: 110 });
      assert.equal(hashes.runs - runsBefore, 10);
    } finally {
      await other.close();
    }
  });

  test('a burst of wrong Basic headers checks ten, and the password change’s current password is limited too', async () => {
    const p = await patient();
    const runsBefore = hashes.runs;
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(b, `pullj/${p.id}.json`, {
          headers: { Authorization: basicHeader(p.login, `Wrong#${i}basic`) },
        }),
      ),
    );
    // Refused Basic checks are 401 too, so the tally alone proves no limit; the ten hash runs do.
    assert.deepEqual(statuses(replies), { 401: 60 });
    assert.equal(hashes.runs - runsBefore, 10);

    // A stolen token does not give endless guesses at the current password.
    const q = await patient();
    const tokens = await signInHeaders(q);
    const change = (current: string) =>
      call(b, 'api/v1/auth/password', {
        method: 'PUT',
        headers: tokens,
        body: {
          current_password: current,
          password: 'Changed#2026b',
          password_confirmation: 'Changed#2026b',
        },
      });
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => change(`Guess#${i}aaaa`)));
    // 422 is a wrong current password that was checked, 429 a guess refused without a check.
    assert.deepEqual(statuses(guesses), { 422: 10, 429: 20 });
    assertLimited(guesses.find((r) => r.status === 429) as Reply);
    const right = await change(q.password);
    assertLimited(right);
    assert.equal((await signIn(q.login, q.password, '10.1.1.1')).status, 200, 'the password was not changed');
  });
});

describe('a stranger guessing does not lock the patient out', () => {
  test('ten wrong sign-ins from another address leave the patient’s own sign-in and Basic checks working', async () => {
    const p = await patient();
    for (let i = 0; i < 10; i += 1)
      assert.equal((await signIn(p.login, `Wrong#${i}aaaa`, '203.0.113.7')).status, 401);
    assertLimited(await signIn(p.login, p.password, '203.0.113.7'));
    assert.equal((await signIn(p.login, p.password)).status, 200);
    const own = await call(b, `pullj/${p.id}.json`, { headers: { Authorization: p.basic } });
    assert.equal(own.status, 200);
  });

  test('past the count per login from everywhere, valid token headers still pass beside the refused Basic header', async () => {
    const p = await patient();
    // Both sets of tokens are fetched before the guessing, since afterwards a sign-in for this
    // patient would be refused.
    const tokens = await signInHeaders(p);
    const otherTokens = await signInHeaders(await patient());
    // Thirty addresses, one guess each: no address and no login-with-address count is reached.
    for (let i = 0; i < 30; i += 1)
      assert.equal((await signIn(p.login, `Wrong#${i}aaaa`, `198.51.100.${i + 1}`)).status, 401);
    // An address not used before, so only the login's total of 30 can refuse it.
    assertLimited(await signIn(p.login, p.password, '192.0.2.200'));
    const runsBefore = hashes.runs;
    assert.equal(
      (await call(b, `pullj/${p.id}.json`, { headers: { Authorization: p.basic, ...tokens } })).status,
      200,
    );
    assert.equal((await call(b, `pullj/${p.id}.json`, { headers: tokens })).status, 200);
    // The Basic header alone is refused unhashed, as is another patient's token beside it.
    assert.equal((await call(b, `pullj/${p.id}.json`, { headers: { Authorization: p.basic } })).status, 401);
    assert.equal(
      (await call(b, `pullj/${p.id}.json`, { headers: { Authorization: p.basic, ...otherTokens } })).status,
      401,
    );
    assert.equal(hashes.runs, runsBefore, 'nothing was hashed');
  });

  test('a success does not clear its address’s count of guesses at other logins', async () => {
    const p = await patient();
    const address = '10.0.0.77';
    for (let i = 0; i < 19; i += 1)
      assert.equal((await signIn(`ghost${i}@example.test`, 'Wrong#2026aa', address)).status, 401);
    assert.equal((await signIn(p.login, p.password, address)).status, 200);
    // The twentieth failure at this address: 19 before the success and this one. It is still
    // checked, and the next is refused. Had the success cleared the address, the count would stand
    // at one here.
    assert.equal((await signIn('ghost-last@example.test', 'Wrong#2026aa', address)).status, 401);
    assertLimited(await signIn('ghost-more@example.test', 'Wrong#2026aa', address));
  });
});

async function signInHeaders(p: Patient): Promise<Record<string, string>> {
  const r = await signIn(p.login, p.password);
  assert.equal(r.status, 200);
  return {
    'access-token': r.headers.get('access-token') ?? '',
    client: r.headers.get('client') ?? '',
    uid: r.headers.get('uid') ?? '',
  };
}
