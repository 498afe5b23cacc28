/*
 * Tests sign-in, sign-up, password change and the end of sessions by sending requests to a running
 * backend, and looks into its database where a reply cannot show the effect. The suites share one
 * backend, its settable clock and the patient ann. Tests that change a password or count sessions
 * create their own patient, so ann's password stays valid throughout. The password suites follow a
 * change to the same address, to the alternate address and to a second backend on the same
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  basicHeader,
  call,
  makePatient,
  signIn,
  startBackend,
  type Patient,
  type TestBackend,
  signUpForm,
} from './support/backend.js';

let b: TestBackend;
let ann: Patient;

before(async () => {
  b = await startBackend();
  ann = await makePatient(b, 'ann@example.test');
});
after(() => b.close());

describe('sign-in', () => {
  test('body starts with data and id, so the client can cut the id by position', async () => {
    const r = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: ann.login, password: ann.password },
    });
    assert.equal(r.status, 200);
    // Checked on the raw text, because parsed JSON would hide the order of the members, and the
    // client depends on it.
    assert.ok(r.text.startsWith('{"data":{"id":'), r.text);
    assert.ok(r.text.endsWith('}}'));
    // The client's cut: drop 9 characters in front and 2 behind, first member, between the colons.
    const firstMember = r.text.slice(9, -2).split(',')[0] ?? '';
    // With an id of 7 the reply starts {"data":{"id":7, and the cut of 9 characters leaves "id":7
    // as the first member; the part after its colon is 7. A member placed before id, or a space
    // after a colon, would break the client's reading.
    assert.equal(firstMember.split(':')[1], String(ann.id));
    const body = r.json as { data: { provider_id: number } };
    assert.equal(typeof body.data.provider_id, 'number');
  });

  test('answers the token headers, exposed to the web client, with a two-week expiry', async () => {
    // The Origin header makes this a cross-origin request like the web client's, so the CORS
    // headers below can be checked.
    const r = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: ann.login, password: ann.password },
      headers: { Origin: 'http://localhost:8081' },
    });
    for (const h of ['access-token', 'client', 'uid', 'expiry', 'token-type']) assert.ok(r.headers.get(h), h);
    assert.equal(r.headers.get('uid'), ann.login);
    assert.equal(r.headers.get('token-type'), 'Bearer');
    const expiry = Number(r.headers.get('expiry'));
    // The expiry is in whole seconds, 1209600 after the backend's own clock, not the machine's.
    // The division turns milliseconds into seconds.
    assert.equal(expiry, Math.floor(b.clock.now.getTime() / 1000) + 14 * 24 * 3600);
    // A browser script can read these headers across origins only if they are listed here. The
    // list is split and trimmed, so order and spacing do not matter.
    const exposed = (r.headers.get('access-control-expose-headers') ?? '').split(',').map((s) => s.trim());
    for (const h of ['access-token', 'client', 'uid', 'expiry', 'token-type'])
      assert.ok(exposed.includes(h), h);
    // Browsers refuse a wildcard origin when credentials are allowed, so the exact origin has to
    // come back.
    assert.equal(r.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(r.headers.get('access-control-allow-credentials'), 'true');
  });

  test('a wrong password and an unknown login get different 401 texts', async () => {
    const wrong = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: ann.login, password: 'Nope#2026a' },
    });
    assert.equal(wrong.status, 401);
    // The whole body is compared as text, so the order of its members counts as well as the
    // wording.
    assert.equal(wrong.text, '{"success":false,"errors":["Invalid login credentials. Please try again."]}');
    const unknown = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: 'nobody@example.test', password: 'Nope#2026a' },
    });
    assert.equal(unknown.status, 401);
    const errors = (unknown.json as { errors: string[] }).errors;
    assert.equal(errors.length, 1);
    // Only the difference from the wrong-password text is required; the wording for an unknown
    // login is left open.
    assert.notEqual(errors[0], 'Invalid login credentials. Please try again.');
    assert.equal(wrong.headers.get('access-token'), null);
  });

  test('the login is matched without regard to letter case', async () => {
    const r = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: 'ANN@Example.test', password: ann.password },
    });
    assert.equal(r.status, 200);
  });

  test('each sign-in issues its own token, kept as a hash, and it is not rotated per request', async () => {
    const first = await signIn(b, ann);
    const second = await signIn(b, ann);
    assert.notEqual(first['access-token'], second['access-token']);
    // Reads the stored values of all tokens, whoever they belong to; neither token just issued may
    // appear there in plain form.
    const stored = (await b.db.all('SELECT token_hash FROM auth_tokens')) as { token_hash: string }[];
    assert.ok(
      stored.every((t) => t.token_hash !== first['access-token'] && t.token_hash !== second['access-token']),
    );
    // The same headers are used three times. If a request replaced the token, a later round would
    // answer 401 or a reply would carry a new one.
    for (let i = 0; i < 3; i += 1) {
      const r = await call(b, `show2/${ann.id}.json`, { headers: first });
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('access-token'), null, 'no new token per request');
    }
  });

  test('a token works alone until its expiry; the Basic header keeps working after it', async () => {
    const headers = await signIn(b, ann);
    // The clock is shared by every test in these suites, so its value is kept here to be put back.
    const saved = b.clock.now;
    try {
      // One second past the two weeks, so the token has expired by any reading of the limit.
      b.clock.now = new Date(saved.getTime() + 14 * 24 * 3600 * 1000 + 1000);
      assert.equal((await call(b, `show2/${ann.id}.json`, { headers })).status, 401);
      // The expired token headers are sent along on purpose: they must not spoil a valid Basic
      // header.
      const both = await call(b, `show2/${ann.id}.json`, {
        headers: { ...headers, Authorization: ann.basic },
      });
      assert.equal(both.status, 200);
    } finally {
      // Restored even when an assertion fails; otherwise later tests would run two weeks ahead and
      // tokens issued earlier would count as expired.
      b.clock.now = saved;
    }
  });

  test('a burst of requests with the Basic header all pass, and a wrong password in the burst fails', async () => {
    const dan = await makePatient(b, 'dan@example.test');
    // The right login with a wrong password, so that the burst mixes good and bad passwords for
    // one account.
    const wrong = `Basic ${Buffer.from(`${dan.login}:Wrong#2026a`).toString('base64')}`;
    // All 30 requests are under way together. Promise.all returns the replies in the order of the
    // requests, whichever finishes first, so they can be compared by position.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(b, `pullj/${dan.id}.json`, { headers: { Authorization: i % 10 === 9 ? wrong : dan.basic } }),
      ),
    );
    // Positions 9, 19 and 29 carry the wrong password and must get 401, the other 27 must get 200.
    // A check that shared its result by login alone would fail here.
    assert.deepEqual(
      replies.map((r) => r.status),
      Array.from({ length: 30 }, (_, i) => (i % 10 === 9 ? 401 : 200)),
    );
  });

  test('the password is stored as a salted hash', async () => {
    const row = (await b.db.get('SELECT password_hash FROM users WHERE id = ?', ann.id)) as {
      password_hash: string;
    };
    // The prefix names the hash scheme, and the next check makes sure that the password itself is
    // not part of the stored text.
    assert.ok(row.password_hash.startsWith('scrypt$'));
    assert.ok(!row.password_hash.includes(ann.password));
  });
});

describe('sign-up', () => {
  test('201 with the new user and token headers; the account waits for approval', async () => {
    const r = await call(b, 'users.json', {
      method: 'POST',
      body: signUpForm({ login: 'Fresh@Example.test', provider_id: 'test-code-1' }),
    });
    assert.equal(r.status, 201);
    const body = r.json as { id: number; provider_id: number };
    assert.equal(typeof body.id, 'number');
    // The code in the form must lead to the provider that the invitation row belongs to.
    assert.equal(
      body.provider_id,
      ((await b.db.get('SELECT provider_id FROM invitations')) as { provider_id: number }).provider_id,
    );
    for (const h of ['access-token', 'client', 'uid', 'expiry']) assert.ok(r.headers.get(h), h);
    const row = (await b.db.get('SELECT login, approved FROM users WHERE id = ?', body.id)) as {
      login: string;
      approved: number;
    };
    // The login is stored with its capitals as typed, although sign-in ignores letter case, and a
    // new account starts unapproved.
    assert.deepEqual(row, { login: 'Fresh@Example.test', approved: 0 });
    // The token of the sign-up serves the profile gate; the name as typed serves Basic.
    const headers = {
      'access-token': r.headers.get('access-token') ?? '',
      client: r.headers.get('client') ?? '',
      uid: r.headers.get('uid') ?? '',
    };
    // The answer No profile, rather than a refusal, shows that the token from sign-up is accepted
    // while the account is still unapproved.
    assert.equal((await call(b, `show2/${body.id}.json`, { headers })).text, 'No profile');
  });

  test('200 when the invitation code matches no provider, and nothing is created', async () => {
    // The count is taken before the request and compared afterwards, so accounts made by earlier
    // tests do not matter.
    const before = (await b.db.get('SELECT COUNT(*) AS n FROM users')) as { n: number };
    const r = await call(b, 'users.json', {
      method: 'POST',
      body: signUpForm({ provider_id: 'NO-SUCH-CODE', login: 'x1@example.test' }),
    });
    assert.equal(r.status, 200);
    // The status is 200 here, so the absent token header is what tells the client that no account
    // was made.
    assert.equal(r.headers.get('access-token'), null);
    assert.deepEqual(await b.db.get('SELECT COUNT(*) AS n FROM users'), before);
  });

  // Each row holds the test's name, the fields that differ from a good form, and the error key
  // expected. Password rows change the confirmation too, so that a mismatch cannot be the cause of
  // the refusal. The rows of 5 and 21 characters contain both letter cases, a digit and an
  // exclamation mark, which leaves length as the reason.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['a taken login (any letter case)', { login: 'ANN@example.test' }, 'email'],
    ['no lower-case letter', { password: 'ABCDEF1!', password_confirmation: 'ABCDEF1!' }, 'password'],
    ['no special character', { password: 'Abcdefg1', password_confirmation: 'Abcdefg1' }, 'password'],
    ['five characters', { password: 'Ab1!x', password_confirmation: 'Ab1!x' }, 'password'],
    [
      '21 characters',
      { password: 'Abcdefghijklmnopqr1!x', password_confirmation: 'Abcdefghijklmnopqr1!x' },
      'password',
    ],
    ['a plus sign', { password: 'Abcdef1+', password_confirmation: 'Abcdef1+' }, 'password'],
    ['an apostrophe', { password: "Abcdef1'", password_confirmation: "Abcdef1'" }, 'password'],
    ['a comma', { password: 'Abcdef1,', password_confirmation: 'Abcdef1,' }, 'password'],
    ['terms not accepted', { terms_of_service: false }, 'terms_of_service'],
  ];
  for (const [name, change, key] of refusals) {
    test(`422 naming ${key}: ${name}`, async () => {
      // No row may create an account, which is also why all rows but the first can use the same
      // login.
      const before = await b.db.get('SELECT COUNT(*) AS n FROM users');
      const r = await call(b, 'users.json', {
        method: 'POST',
        body: signUpForm({ login: 'ref@example.test', ...change }),
      });
      assert.equal(r.status, 422);
      // Only the presence of the key is checked; the reply text is shown on failure to help find
      // the cause.
      assert.ok(key in (r.json as { errors: object }).errors, r.text);
      assert.deepEqual(await b.db.get('SELECT COUNT(*) AS n FROM users'), before);
    });
  }
});

describe('password change', () => {
  test('needs the current password, then the old one stops working at once', async () => {
    const bob = await makePatient(b, 'bob@example.test');
    // These token headers identify the caller for the changes below, while the body must prove the
    // current password separately.
    const headers = await signIn(b, bob);
    // Warm the short Basic cache with the old password.
    assert.equal(
      (await call(b, `show2/${bob.id}.json`, { headers: { Authorization: bob.basic } })).status,
      200,
    );

    // Valid token, wrong current password: being signed in is not enough to change it.
    const wrong = await call(b, 'api/v1/auth/password', {
      method: 'PUT',
      headers,
      body: { current_password: 'Wrong#2026a', password: 'Newpass#26', password_confirmation: 'Newpass#26' },
    });
    assert.equal(wrong.status, 422);
    // The current password is right this time, so the new one is the reason for the refusal.
    const weak = await call(b, 'api/v1/auth/password', {
      method: 'PUT',
      headers,
      body: { current_password: bob.password, password: 'weak', password_confirmation: 'weak' },
    });
    assert.equal(weak.status, 422);
    // No headers at all. Knowing the current password does not replace authentication, hence 401
    // and not 422.
    const none = await call(b, 'api/v1/auth/password', {
      method: 'PUT',
      body: { current_password: bob.password, password: 'Newpass#26', password_confirmation: 'Newpass#26' },
    });
    assert.equal(none.status, 401);

    // Succeeds only if the three refused attempts left the old password in force, because it is
    // sent as the current one.
    const ok = await call(b, 'api/v1/auth/password', {
      method: 'PUT',
      headers,
      body: { current_password: bob.password, password: 'Newpass#26', password_confirmation: 'Newpass#26' },
    });
    assert.equal(ok.status, 200);
    assert.equal((ok.json as { success: boolean }).success, true);
    // The same header answered 200 before the change, so a cached result that outlived the change
    // would show up here.
    assert.equal(
      (await call(b, `show2/${bob.id}.json`, { headers: { Authorization: bob.basic } })).status,
      401,
    );
    const signInOld = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: bob.login, password: bob.password },
    });
    assert.equal(signInOld.status, 401);
    // Shows that the new password took effect and that the account was not simply locked.
    const signInNew = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: bob.login, password: 'Newpass#26' },
    });
    assert.equal(signInNew.status, 200);
  });
});

describe('password change seen at the alternate address', () => {
  test('the old password stops reading attendance there at once too', async () => {
    const cy = await makePatient(b, 'cy@example.test');
    const headers = await signIn(b, cy);
    // Each call sends the old password to the alternate address, so the two uses below differ only
    // in what happened between them.
    const readAlt = () =>
      call(b, `pullA/${cy.id}.json`, { base: b.alt, headers: { Authorization: cy.basic } });
    // Warm the alternate address's Basic cache with the old password.
    assert.equal((await readAlt()).status, 200);

    // Sent to the main address, as no base is given, while the effect is read at the alternate
    // one.
    const ok = await call(b, 'api/v1/auth/password', {
      method: 'PUT',
      headers,
      body: { current_password: cy.password, password: 'Newpass#26', password_confirmation: 'Newpass#26' },
    });
    assert.equal(ok.status, 200);
    assert.equal((await readAlt()).status, 401);
    // The new password must work there too; without this, an address that refused everyone after
    // the change would pass.
    const fresh = await call(b, `pullA/${cy.id}.json`, {
      base: b.alt,
      headers: { Authorization: basicHeader(cy.login, 'Newpass#26') },
    });
    assert.equal(fresh.status, 200);
  });
});

describe('password change through another backend process', () => {
  test('the old password stops passing the Basic check of this one at once', async () => {
    // A second backend on the same database. It handles the change, so the first one never sees
    // the request itself.
    const other = await startBackend({}, { sameDatabaseAs: b });
    try {
      const eve = await makePatient(b, 'elsewhere@example.test');
      // Reads from the first backend with the old password, before and after the change.
      const read = () => call(b, `pullj/${eve.id}.json`, { headers: { Authorization: eve.basic } });
      // Warm this backend's Basic cache with the old password.
      assert.equal((await read()).status, 200);
      const changed = await call(other, 'api/v1/auth/password', {
        method: 'PUT',
        headers: { Authorization: eve.basic },
        body: { current_password: eve.password, password: 'Newpass#26', password_confirmation: 'Newpass#26' },
      });
      assert.equal(changed.status, 200);
      // The first backend has to notice the change through the shared database; clearing only the
      // cache of the backend that handled the request would leave 200 here.
      assert.equal((await read()).status, 401);
      const fresh = await call(b, `pullj/${eve.id}.json`, {
        headers: { Authorization: basicHeader(eve.login, 'Newpass#26') },
      });
      assert.equal(fresh.status, 200);
    } finally {
      // Closes the second backend even when an assertion fails. The first one stays open for the
      // suites that follow and is closed by the after hook.
      await other.close();
    }
  });
});

describe('sessions that end', () => {
  const readProfile = (p: Patient, headers: Record<string, string>) =>
    call(b, `show2/${p.id}.json`, { headers });
  // Sends the new password as its own confirmation, so a mismatch needs a separate call, as in the
  // refused-change test.
  const changePassword = (headers: Record<string, string>, current: string, next: string) =>
    call(b, 'api/v1/auth/password', {
      method: 'PUT',
      headers,
      body: { current_password: current, password: next, password_confirmation: next },
    });

  test('sign-out ends the calling token only, and a second sign-out of it finds nothing', async () => {
    const dee = await makePatient(b, 'dee@example.test');
    // Two sign-ins of one patient, so that ending one session can be told apart from ending all of
    // them.
    const phone = await signIn(b, dee);
    const tablet = await signIn(b, dee);
    // The client sends the JSON content type on the DELETE, without a body.
    const out = await call(b, 'api/v1/auth/sign_out', {
      method: 'DELETE',
      headers: { ...phone, 'Content-Type': 'application/json' },
    });
    assert.equal(out.status, 200);
    // The token used for sign-out is dead, while the patient's other token and the Basic header go
    // on working.
    assert.equal((await readProfile(dee, phone)).status, 401);
    assert.equal((await readProfile(dee, tablet)).status, 200);
    assert.equal((await readProfile(dee, { Authorization: dee.basic })).status, 200);

    // Three requests with no live session to end: the token already signed out, no headers, and
    // the tablet's client and uid with an invented token. Each gets 404.
    for (const headers of [phone, {}, { ...tablet, 'access-token': 'forged' }]) {
      const again = await call(b, 'api/v1/auth/sign_out', { method: 'DELETE', headers });
      assert.equal(again.status, 404);
    }
    // The forged request carried the tablet's real client and uid, so ending a session by those
    // two alone would fail here.
    assert.equal((await readProfile(dee, tablet)).status, 200, 'a forged token ends nothing');
  });

  test('a password change ends every other token of the patient, not the one that changed it', async () => {
    const eve = await makePatient(b, 'eve@example.test');
    const fay = await makePatient(b, 'fay@example.test');
    const changer = await signIn(b, eve);
    // Signed in one after another; together with the changer this makes three live sessions for
    // one patient.
    const others = [await signIn(b, eve), await signIn(b, eve)];
    const fayToken = await signIn(b, fay);

    const ok = await changePassword(changer, eve.password, 'Newpass#26');
    assert.equal(ok.status, 200);
    // The session that made the change survives, so the patient need not sign in again on that
    // device.
    assert.equal((await readProfile(eve, changer)).status, 200);
    for (const headers of others) assert.equal((await readProfile(eve, headers)).status, 401);
    // The removal must be limited to the patient's own tokens.
    assert.equal((await readProfile(fay, fayToken)).status, 200, "another patient's sign-in stays");

    // The new password signs in and reads at both addresses; the old one at neither.
    const fresh = basicHeader(eve.login, 'Newpass#26');
    assert.equal((await readProfile(eve, { Authorization: fresh })).status, 200);
    assert.equal(
      (await call(b, `pullA/${eve.id}.json`, { base: b.alt, headers: { Authorization: fresh } })).status,
      200,
    );
    assert.equal(
      (await call(b, `pullA/${eve.id}.json`, { base: b.alt, headers: { Authorization: eve.basic } })).status,
      401,
    );
    // The patient object still holds the old password, so a copy with the new one is passed to
    // sign in.
    const again = await signIn(b, { ...eve, password: 'Newpass#26' });
    assert.equal((await readProfile(eve, again)).status, 200);
  });

  test('a password change sent with the Basic header alone ends every token', async () => {
    const gus = await makePatient(b, 'gus@example.test');
    const token = await signIn(b, gus);
    // The request carries no token, so there is no calling session to spare and the patient's only
    // token ends too.
    const ok = await changePassword({ Authorization: gus.basic }, gus.password, 'Newpass#26');
    assert.equal(ok.status, 200);
    assert.equal((await readProfile(gus, token)).status, 401);
  });

  test('a refused change keeps every token and says why in full_messages', async () => {
    const hal = await makePatient(b, 'hal@example.test');
    const changer = await signIn(b, hal);
    const other = await signIn(b, hal);
    // Each row holds the current password sent, the new one, and the single message expected. The
    // first row fails on the current password, the second on the new one.
    const cases: [string, string, string][] = [
      ['Wrong#2026a', 'Newpass#26', 'Current password is invalid'],
      [hal.password, 'weak', 'Password does not meet the password requirements'],
    ];
    for (const [current, next, reason] of cases) {
      const r = await changePassword(changer, current, next);
      assert.equal(r.status, 422);
      // The whole list is compared, so an additional message would fail the test as well.
      assert.deepEqual((r.json as { errors: { full_messages: string[] } }).errors.full_messages, [reason]);
    }
    // Both passwords meet the rules and the current one is right; they differ only in the last
    // digit, so the confirmation is the only cause.
    const mismatch = await call(b, 'api/v1/auth/password', {
      method: 'PUT',
      headers: changer,
      body: { current_password: hal.password, password: 'Newpass#26', password_confirmation: 'Newpass#27' },
    });
    assert.deepEqual((mismatch.json as { errors: { full_messages: string[] } }).errors.full_messages, [
      "Password confirmation doesn't match Password",
    ]);
    // Checked after all three refusals: the other session and the old password must both have
    // survived them.
    assert.equal((await readProfile(hal, other)).status, 200);
    assert.equal((await readProfile(hal, { Authorization: hal.basic })).status, 200);
  });

  test('a patient keeps the newest ten sign-ins: an eleventh ends the oldest', async () => {
    const ivy = await makePatient(b, 'ivy@example.test');
    const sessions: Record<string, string>[] = [];
    // Each sign-in is awaited before the next, so the array runs from oldest to newest. Starting
    // them together would leave their age unknown.
    for (let i = 0; i < 13; i += 1) sessions.push(await signIn(b, ivy));
    const statuses = [];
    for (const headers of sessions) statuses.push((await readProfile(ivy, headers)).status);
    // 13 sign-ins less the 10 that are kept means that the first 3 are refused and the rest still
    // work.
    assert.deepEqual(statuses, [401, 401, 401, ...Array<number>(10).fill(200)]);
    const live = await b.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ?',
      ivy.id,
    );
    // The ended sessions are gone from the table, not just refused, so the number of rows per
    // patient stays bounded.
    assert.equal(live?.n, 10);
    // Another patient's sign-ins are not counted against these.
    assert.equal((await readProfile(ann, await signIn(b, ann))).status, 200);
  });
});
