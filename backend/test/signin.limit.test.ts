import assert from 'node:assert/strict';
import crypto from 'node:crypto';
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

// Ten failed sign-ins per login and twenty per address in fifteen minutes.
let b: TestBackend;
let logins = 0;

// Password checks run through crypto.scrypt: counting its runs shows what was hashed.
const realScrypt = crypto.scrypt;
let hashRuns = 0;

before(async () => {
  b = await startBackend({
    BACKEND_SIGNIN_FAILURES: '10',
    BACKEND_SIGNIN_ADDRESS_FAILURES: '20',
    BACKEND_SIGNIN_WINDOW: '900',
  });
  (crypto as { scrypt: unknown }).scrypt = (...args: unknown[]) => {
    hashRuns += 1;
    return (realScrypt as (...a: unknown[]) => void)(...args);
  };
});
after(async () => {
  (crypto as { scrypt: unknown }).scrypt = realScrypt;
  await b.close();
});
// Each test starts a quarter of an hour later: the counts of the one before have run out.
beforeEach(() => {
  b.clock.now = new Date(b.clock.now.getTime() + 16 * 60 * 1000);
});

async function patient(): Promise<Patient> {
  logins += 1;
  return makePatient(b, `limit${logins}@example.test`);
}

const signIn = (login: string, password: string, address = '127.0.0.1'): Promise<Reply> =>
  call(b, 'api/v1/auth/sign_in', {
    method: 'POST',
    body: { login, password },
    ...(address === '127.0.0.1' ? {} : { address }),
  });

function assertLimited(r: Reply): void {
  assert.equal(r.status, 429);
  assert.deepEqual(r.json, { success: false, errors: [TOO_MANY_SIGN_INS] });
  assert.equal(r.headers.get('access-token'), null);
}

describe('failed sign-ins are limited', () => {
  test('the 11th wrong password in a row answers 429 before any hashing, also for the right one; after the window the right one signs in', async () => {
    const p = await patient();
    for (let i = 1; i <= 10; i += 1) {
      const r = await signIn(p.login, `Wrong#${i}aaaa`);
      assert.equal(r.status, 401, `attempt ${i}`);
      assert.deepEqual((r.json as { errors: string[] }).errors, [
        'Invalid login credentials. Please try again.',
      ]);
    }
    const runsBefore = hashRuns;
    assertLimited(await signIn(p.login, 'Wrong#11aaaa'));
    assertLimited(await signIn(p.login, p.password));
    // The login is counted without regard to letter case.
    assertLimited(await signIn(p.login.toUpperCase(), p.password));
    assert.equal(hashRuns, runsBefore, 'nothing was hashed while refused');

    b.clock.now = new Date(b.clock.now.getTime() + 15 * 60 * 1000 + 1000);
    assert.equal((await signIn(p.login, p.password)).status, 200);
  });

  test('a success clears the login’s count', async () => {
    const p = await patient();
    for (let i = 0; i < 9; i += 1) assert.equal((await signIn(p.login, 'Wrong#2026aa')).status, 401);
    assert.equal((await signIn(p.login, p.password)).status, 200);
    for (let i = 0; i < 9; i += 1) assert.equal((await signIn(p.login, 'Wrong#2026aa')).status, 401);
    assert.equal((await signIn(p.login, p.password)).status, 200);
  });

  test('unknown logins count against the sending address; another address still signs in', async () => {
    const p = await patient();
    for (let i = 0; i < 20; i += 1) {
      const r = await signIn(`ghost${i}@example.test`, 'Wrong#2026aa', '10.0.0.9');
      assert.equal(r.status, 401);
      assert.deepEqual((r.json as { errors: string[] }).errors, ['No account was found for that username.']);
    }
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
    const runsBefore = hashRuns;
    assert.equal((await call(b, `pullj/${p.id}.json`, { headers: { Authorization: p.basic } })).status, 401);
    assert.equal(hashRuns, runsBefore);
  });

  test('a second backend on the same database counts the same failures, and a success on it clears them for both', async () => {
    const other = await startBackend(
      { BACKEND_SIGNIN_FAILURES: '10', BACKEND_SIGNIN_ADDRESS_FAILURES: '20', BACKEND_SIGNIN_WINDOW: '900' },
      { sameDatabaseAs: b },
    );
    try {
      other.clock.now = b.clock.now;
      const p = await patient();
      const signInAt = (at: TestBackend, password: string) =>
        call(at, 'api/v1/auth/sign_in', { method: 'POST', body: { login: p.login, password } });
      for (let i = 0; i < 9; i += 1) assert.equal((await signInAt(b, 'Wrong#2026aa')).status, 401);
      assert.equal((await signInAt(other, p.password)).status, 200);
      for (let i = 0; i < 10; i += 1) assert.equal((await signInAt(other, 'Wrong#2026aa')).status, 401);
      assertLimited(await signInAt(b, p.password));
    } finally {
      await other.close();
    }
  });

  test('an unknown login is hashed as a known one is (its answer takes as long)', async () => {
    const p = await patient();
    const runs = async (login: string) => {
      const before = hashRuns;
      assert.equal((await signIn(login, 'Wrong#2026aa')).status, 401);
      return hashRuns - before;
    };
    const known = await runs(p.login);
    assert.equal(known, 1);
    assert.equal(await runs('nobody-at-all@example.test'), known);
  });
});
