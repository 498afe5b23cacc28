/*
 * Checks when a Basic header that was verified once is accepted without another scrypt run, and
 * what makes the backend stop accepting it. Each poll yields its status together with whether the
 * count of hash runs rose, and the tests pass time by setting the backend's clock. The second
 * suite starts another backend on the same database, which plays the other process. Every test
 * makes its own patient, so remembered headers and failed guesses at one login do not reach the
 * next test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  basicHeader,
  call,
  makePatient,
  startBackend,
  type Patient,
  type TestBackend,
} from './support/backend.js';
import { countHashRuns, type HashRuns } from './support/hashRuns.js';

// Ten failed checks per login from one address lock it there, as in a deployment; twenty per address.
const LIMITS = { BACKEND_SIGNIN_FAILURES: '10', BACKEND_SIGNIN_ADDRESS_FAILURES: '20' };
let b: TestBackend;
/**
 * Numbers the logins, so each call of `patient` creates a new one.
 */
let logins = 0;

let hashes: HashRuns;

before(async () => {
  b = await startBackend(LIMITS);
  hashes = countHashRuns();
});
after(async () => {
  // The counter is removed first, so a failing `close` cannot leave it in place.
  hashes.restore();
  await b.close();
});

async function patient(): Promise<Patient> {
  logins += 1;
  return makePatient(b, `cache${logins}@example.test`);
}

/**
 * `on` picks the backend, so the same header can be sent to either one. A wrong header still asks
 * for the path of `p`.
 */
const poll = (on: TestBackend, p: Patient, address = '127.0.0.1', authorization = p.basic) =>
  call(on, `pullCountNotifications/${p.id}.json`, { headers: { Authorization: authorization }, address });

const later = (on: TestBackend, seconds: number): void => {
  on.clock.now = new Date(on.clock.now.getTime() + seconds * 1000);
};

/** The status of each poll and whether its header was checked with scrypt. */
async function polled(on: TestBackend, p: Patient, address?: string): Promise<[number, boolean]> {
  // The counter is shared by both backends, so polls must be awaited one by one. `[200, false]`
  // means accepted from memory, `[401, false]` refused without a password check.
  const runs = hashes.runs;
  const r = await poll(on, p, address);
  return [r.status, hashes.runs > runs];
}

describe('a verified Basic header is remembered while it is used', () => {
  test('polled every 50 s it passes unchecked, and is checked again once fifteen minutes have passed', async () => {
    const p = await patient();
    assert.deepEqual(await polled(b, p), [200, true]);
    // Steps of 50 s stay under the 60 s idle limit, so age alone can force the check at 900 s. The
    // unchecked polls at 950 s and 1000 s show that the age counts anew from there.
    for (let elapsed = 50; elapsed <= 1000; elapsed += 50) {
      later(b, 50);
      // Checked again at 900 s, then remembered afresh from there.
      const checked = elapsed === 900;
      assert.deepEqual(await polled(b, p), [200, checked], `at ${elapsed} s`);
    }
  });

  // The pairs 59 and 60 fix the boundary: a pause of exactly 60 s already counts as too long.
  const pauses: [seconds: number, checked: boolean][] = [
    [30, false],
    [59, false],
    [60, true],
    [600, true],
  ];
  for (const [seconds, checked] of pauses) {
    test(`unused for ${seconds} s, it is ${checked ? '' : 'not '}checked again`, async () => {
      const p = await patient();
      assert.deepEqual(await polled(b, p), [200, true]);
      later(b, seconds);
      assert.deepEqual(await polled(b, p), [200, checked]);
    });
  }

  test('from an address over its limit of guesses at other logins, it stops at the first guess at its own', async () => {
    const p = await patient();
    const shared = '10.7.0.1';
    assert.deepEqual(await polled(b, p, shared), [200, true]);
    // Twenty different logins use up the address limit of 20, while none of them comes near its
    // own limit of 10.
    for (let i = 1; i <= 20; i += 1) {
      const r = await poll(b, p, shared, basicHeader(`nobody${i}@example.test`, 'Wrong#1aaaa'));
      assert.equal(r.status, 401, `guess ${i}`);
    }
    // Remembered still: nothing has been refused for this login yet.
    assert.deepEqual(await polled(b, p, shared), [200, false]);
    assert.equal((await poll(b, p, shared, basicHeader(p.login, 'Wrong#2aaaa'))).status, 401);
    // The guess ended the remembering, and from an address over its limit the right header is now
    // refused without being checked.
    assert.deepEqual(await polled(b, p, shared), [401, false]);
  });

  test('it passes unchecked only from the address it was verified from', async () => {
    const p = await patient();
    assert.deepEqual(await polled(b, p, '10.0.0.1'), [200, true]);
    assert.deepEqual(await polled(b, p, '10.0.0.1'), [200, false]);
    assert.deepEqual(await polled(b, p, '10.0.0.2'), [200, true]);
    assert.deepEqual(await polled(b, p, '10.0.0.2'), [200, false]);
  });
});

describe('a remembered header stops at once when its password stops counting, also on another process', () => {
  let other: TestBackend;
  before(async () => {
    other = await startBackend(LIMITS, { sameDatabaseAs: b });
  });
  after(async () => {
    await other.close();
  });

  test('a password changed on another process: the header remembered here for ten minutes is refused', async () => {
    const p = await patient();
    // Eleven polls, 59 s apart, keep the header in use. The clock ends at 649 s, below the 900 s
    // limit, so age cannot explain the later refusal.
    for (let minute = 0; minute <= 10; minute += 1) {
      assert.equal((await poll(b, p)).status, 200, `minute ${minute}`);
      later(b, 60 - 1);
    }
    // Each backend has its own clock, so the other one must be brought to the same time before it
    // is used.
    other.clock.now = b.clock.now;
    const changed = await call(other, 'api/v1/auth/password', {
      method: 'PUT',
      headers: { Authorization: p.basic },
      body: { current_password: p.password, password: 'Newpass#26', password_confirmation: 'Newpass#26' },
    });
    assert.equal(changed.status, 200);
    assert.equal((await poll(b, p)).status, 401);
    assert.equal((await poll(b, p, '127.0.0.1', basicHeader(p.login, 'Newpass#26'))).status, 200);
  });

  test('a login locked from an address on another process: the header remembered from there is refused unchecked, elsewhere it is checked once more', async () => {
    const p = await patient();
    const guesser = '10.9.0.1';
    const elsewhere = '10.9.0.2';
    assert.deepEqual(await polled(b, p, guesser), [200, true]);
    assert.deepEqual(await polled(b, p, elsewhere), [200, true]);
    // A pause of 30 s is within the idle limit, so the header would still pass if nothing else
    // happened.
    later(b, 30);
    other.clock.now = b.clock.now;
    // Ten failures reach the login's limit at this address but stay below the address's own limit
    // of 20.
    for (let i = 1; i <= 10; i += 1) {
      const wrong = await poll(other, p, guesser, basicHeader(p.login, `Wrong#${i}aaaa`));
      assert.equal(wrong.status, 401, `guess ${i}`);
    }
    // The right password from the guesser's address is no answer to the guessing while the lock lasts.
    assert.deepEqual(await polled(b, p, guesser), [401, false]);
    assert.deepEqual(await polled(other, p, guesser), [401, false]);
    // The patient's own device elsewhere goes on, after one check of its header.
    assert.deepEqual(await polled(b, p, elsewhere), [200, true]);
    assert.deepEqual(await polled(b, p, elsewhere), [200, false]);
  });

  test('wrong guesses below the limit leave the remembered header alone', async () => {
    const p = await patient();
    assert.deepEqual(await polled(b, p), [200, true]);
    other.clock.now = b.clock.now;
    // Nine guesses are one short of the lock, and they come from a different address than the
    // patient's polls.
    for (let i = 1; i <= 9; i += 1)
      assert.equal((await poll(other, p, '10.8.0.1', basicHeader(p.login, `Wrong#${i}aaaa`))).status, 401);
    assert.deepEqual(await polled(b, p), [200, false]);
  });
});
