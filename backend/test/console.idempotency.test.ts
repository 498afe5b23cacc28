/*
 * Checks that a console change sent again under the same Idempotency-Key takes effect once and
 * that its repeats get the first reply. The tests share one backend, one approved patient and two
 * signed-in staff members, so they measure how the patient's row counts move instead of their
 * totals. Most requests go through the test client; the last group uses real connections, where a
 * reply can be lost or a body can stall half-way. A test that moves the clock, adds a trigger or
 * sets a fault has to undo it, because the tests after it use the same backend.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { approve } from '../src/provider/actions.js';
import { startBackend, type TestBackend } from './support/backend.js';
import {
  PDF,
  STAFF_PASSWORD,
  addStaff,
  multipart,
  signedInClient,
  twoClinics,
  type ConsoleClient,
} from './support/console.js';

const NEGATIVE = { date: '2026-03-04', result: 'negative', spins: 3 };

describe('console changes sent again under their Idempotency-Key', () => {
  let backend: TestBackend;
  let ids: Awaited<ReturnType<typeof twoClinics>>;
  let sam: ConsoleClient;
  let kim: ConsoleClient;
  let keys = 0;
  // The counter keeps keys apart even when two are made in the same millisecond; a key shared by
  // two tests would replay a reply from the wrong one.
  const newKey = () => `key-${++keys}-${Date.now()}`;

  before(async () => {
    backend = await startBackend({ BACKEND_FAULT_CONTROL: '1' });
    ids = await twoClinics(backend);
    // The patient is approved directly in the database layer, so no console request or key is
    // spent on it.
    await approve(backend.db, { patientId: ids.ours }, backend.clock.now);
    await addStaff(backend, 'kim@north.test', 'staff', [ids.north]);
    sam = await signedInClient(backend, 'sam@north.test', STAFF_PASSWORD);
    kim = await signedInClient(backend, 'kim@north.test', STAFF_PASSWORD);
  });
  after(async () => backend.close());

  const testsPath = () => `/console/api/patients/${ids.ours}/tests`;
  // An undefined key leaves the header out, while an empty string is still sent as a header; the
  // test of wrong keys relies on that difference.
  const recordTest = (client: ConsoleClient, key: string | undefined, body: object = NEGATIVE) =>
    client.request({
      method: 'POST',
      url: testsPath(),
      payload: body,
      ...(key === undefined ? {} : { headers: { 'idempotency-key': key } }),
    });

  /** What the patient holds: tests, spins and the grant's alerts, and the audit rows of recorded tests. */
  async function holdings() {
    // COUNT and SUM can reach JavaScript as strings from PostgreSQL, so the value is made a number
    // before it is subtracted or compared.
    const count = async (sql: string, ...params: (number | string)[]) =>
      Number((await backend.db.get<{ n: number }>(sql, ...params))?.n ?? 0);
    return {
      tests: await count('SELECT COUNT(*) AS n FROM test_results WHERE user_id = ?', ids.ours),
      spins: await count('SELECT COUNT(*) AS n FROM spins WHERE user_id = ?', ids.ours),
      alertSpins: await count('SELECT COALESCE(SUM(money), 0) AS n FROM alerts WHERE user_id = ?', ids.ours),
      audited: await count(
        "SELECT COUNT(*) AS n FROM audit_log WHERE patient_id = ? AND action = 'record-test'",
        ids.ours,
      ),
    };
  }

  /** How the holdings moved while `work` ran. */
  async function change(work: () => Promise<unknown>) {
    // The counts are taken before and after the work, so rows left by earlier tests cancel out.
    // The work has to await its requests, or their rows could land after the second count.
    const before = await holdings();
    await work();
    const now = await holdings();
    return {
      tests: now.tests - before.tests,
      spins: now.spins - before.spins,
      alertSpins: now.alertSpins - before.alertSpins,
      audited: now.audited - before.audited,
    };
  }
  // One negative test with three spins adds one test row, three spin rows, alerts that sum to 3
  // and one audit row. Two separate requests double each number.
  const once = { tests: 1, spins: 3, alertSpins: 3, audited: 1 };
  const twice = { tests: 2, spins: 6, alertSpins: 6, audited: 2 };

  test('a repeat gets the first reply and records the test and its spins once', async () => {
    const key = newKey();
    let replies: Awaited<ReturnType<typeof recordTest>>[] = [];
    assert.deepEqual(
      await change(async () => {
        // The array's elements are awaited in turn, so each repeat is sent after the reply before
        // it has arrived.
        replies = [await recordTest(sam, key), await recordTest(sam, key), await recordTest(sam, key)];
      }),
      once,
    );
    const [first, ...repeats] = replies;
    assert.equal(first?.statusCode, 200);
    assert.equal((first?.json() as { spins_granted: number }).spins_granted, 3);
    for (const repeat of repeats) {
      assert.equal(repeat.statusCode, 200);
      // The body carries the id of the recorded test, so a second recording would show up as a
      // different reply even if its spin count were the same.
      assert.deepEqual(repeat.json(), first?.json());
      assert.equal(repeat.headers['idempotent-replayed'], 'true');
    }
    assert.equal(first?.headers['idempotent-replayed'], undefined);
  });

  test('five repeats at once run the action once and all get its reply', async () => {
    const key = newKey();
    let replies: Awaited<ReturnType<typeof recordTest>>[] = [];
    assert.deepEqual(
      await change(async () => {
        let sent: ReturnType<typeof recordTest>[] = [];
        // Each request waits for this transaction at its session's update (a row lock in PostgreSQL, the
        // file's turn in SQLite): once it ends, the five go on together.
        await backend.db.transaction(async (tx) => {
          // Setting the column to its own value changes no data but still takes the lock that
          // holds the five requests back.
          await tx.run('UPDATE staff_sessions SET seen_at = seen_at WHERE staff_id = ?', ids.staffId);
          // The requests are started but not awaited inside the transaction. They wait for it to
          // end, so awaiting them here would leave both sides waiting for each other.
          sent = Array.from({ length: 5 }, () => recordTest(sam, key));
          // The pause gives all five time to reach the lock, so that they really compete for the
          // key once it is released.
          await new Promise((resolve) => setTimeout(resolve, 200));
        });
        replies = await Promise.all(sent);
      }),
      once,
    );
    // Five replies that name the same test result collapse to a set of one; a second run of the
    // action would add another id.
    const recorded = new Set(replies.map((r) => (r.json() as { test_result_id: number }).test_result_id));
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [200, 200, 200, 200, 200],
    );
    assert.equal(recorded.size, 1);
  });

  test('the same key with another body is refused and changes nothing', async () => {
    const key = newKey();
    assert.deepEqual(await change(() => recordTest(sam, key)), once);
    // Only the spins differ, 5 instead of 3. The key is bound to the content of its first request,
    // so this is answered with 422 and neither run again nor given the first reply.
    const other = { ...NEGATIVE, spins: 5 };
    let refused: Awaited<ReturnType<typeof recordTest>> | undefined;
    assert.deepEqual(
      await change(async () => {
        refused = await recordTest(sam, key, other);
      }),
      { tests: 0, spins: 0, alertSpins: 0, audited: 0 },
    );
    assert.equal(refused?.statusCode, 422);
    assert.deepEqual(refused?.json(), { error: 'This Idempotency-Key was sent with another request' });
    // Another address is another request too.
    const elsewhere = await sam.request({
      method: 'POST',
      url: `/console/api/patients/${ids.ours}/attendance`,
      payload: { date: '2026-03-04', status: 'attended', spins: 1 },
      headers: { 'idempotency-key': key },
    });
    assert.equal(elsewhere.statusCode, 422);
  });

  test("another staff member's same key, a day-old key and no key at all are each a request of their own", async () => {
    const key = newKey();
    assert.deepEqual(
      await change(async () => {
        // Both requests carry the same key and body, yet two tests and six spins are recorded: a
        // key counts for the staff member who sent it, not for the whole console.
        assert.equal((await recordTest(sam, key)).statusCode, 200);
        assert.equal((await recordTest(kim, key)).statusCode, 200);
      }),
      twice,
    );
    assert.deepEqual(
      await change(async () => {
        // Without a key, two equal requests can't be told from two intended ones, so both are
        // recorded.
        await recordTest(sam, undefined);
        await recordTest(sam, undefined);
      }),
      twice,
    );
    const stamp = backend.clock.now;
    try {
      // A day later the session has long ended: the member signs in again and sends the old key.
      backend.clock.now = new Date(stamp.getTime() + 24 * 60 * 60_000 + 1);
      const dayLater = await signedInClient(backend, 'sam@north.test', STAFF_PASSWORD);
      assert.deepEqual(await change(() => recordTest(dayLater, key)), once);
    } finally {
      // The clock goes back even when the assertion fails, and sam gets a new session under the
      // restored time, since the tests that follow send through this client.
      backend.clock.now = stamp;
      sam = await signedInClient(backend, 'sam@north.test', STAFF_PASSWORD);
    }
  });

  test('a refusal is the answer to its repeats too, and a key of a wrong form is refused', async () => {
    const key = newKey();
    const positiveWithSpins = { date: '2026-03-04', result: 'positive', substances: ['thc'], spins: 2 };
    const first = await recordTest(sam, key, positiveWithSpins);
    // The 400 is kept like a successful reply: the repeat gets the same body and carries the
    // replay header.
    const repeat = await recordTest(sam, key, positiveWithSpins);
    assert.equal(first.statusCode, 400);
    assert.deepEqual(repeat.json(), first.json());
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    // The wrong forms are an empty key, one with a space, one of 201 characters and one with a
    // letter outside ASCII. The body is the one accepted elsewhere, so the 400 is owed to the key.
    for (const wrong of ['', 'a b', 'x'.repeat(201), 'clé'])
      assert.equal((await recordTest(sam, wrong)).statusCode, 400, JSON.stringify(wrong));
  });

  test('an action that failed inside (500) stored nothing and lets its key go: the retry records the test', async () => {
    const db = backend.db;
    // The trigger makes the insert of a test result fail inside the action. PostgreSQL needs a
    // function for the trigger to call, so there the list holds two statements, and the function
    // has to come first.
    const failing =
      db.kind === 'sqlite'
        ? [
            `CREATE TRIGGER tests_fail BEFORE INSERT ON test_results
               BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
          ]
        : [
            `CREATE FUNCTION tests_fail() RETURNS trigger LANGUAGE plpgsql AS
               'BEGIN RAISE EXCEPTION ''disk trouble''; END'`,
            'CREATE TRIGGER tests_fail BEFORE INSERT ON test_results FOR EACH ROW EXECUTE FUNCTION tests_fail()',
          ];
    const key = newKey();
    for (const sql of failing) await db.run(sql);
    let failed: Awaited<ReturnType<typeof recordTest>> | undefined;
    try {
      assert.deepEqual(
        await change(async () => {
          failed = await recordTest(sam, key);
        }),
        { tests: 0, spins: 0, alertSpins: 0, audited: 0 },
      );
    } finally {
      // The trigger goes before the function, because PostgreSQL refuses to drop a function that a
      // trigger still uses. Left in place, the trigger would fail the retry and each later insert
      // of a test.
      await db.run(
        db.kind === 'sqlite' ? 'DROP TRIGGER tests_fail' : 'DROP TRIGGER tests_fail ON test_results',
      );
      if (db.kind !== 'sqlite') await db.run('DROP FUNCTION tests_fail()');
    }
    assert.equal(failed?.statusCode, 500);
    // The retry uses the key of the failed request. Had the 500 been stored like the 400 above,
    // the retry would replay it and record nothing.
    assert.deepEqual(await change(() => recordTest(sam, key)), once);
  });

  test('a new staff member repeated under its key is made once, and its password is not kept', async () => {
    const admin = await signedInClient(backend, 'ada@ruva.test', STAFF_PASSWORD);
    const password = 'Fresh#Staff2026';
    const member = { login: 'lee@north.test', name: 'Lee', password, role: 'staff', clinic_ids: [ids.north] };
    const key = newKey();
    const add = () =>
      admin.request({
        method: 'POST',
        url: '/console/api/staff',
        payload: member,
        headers: { 'idempotency-key': key },
      });
    // The second call starts after the first has finished. Run again, it would meet a login
    // already taken; the equal reply shows that the stored one came back.
    const [first, repeat] = [await add(), await add()];
    assert.equal(first.statusCode, 200);
    assert.deepEqual(repeat.json(), first.json());
    const made = await backend.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM staff WHERE login = 'lee@north.test'",
    );
    assert.equal(Number(made?.n), 1);
    const kept = await backend.db.all<Record<string, unknown>>('SELECT * FROM console_requests');
    // Without this check an empty table would pass the search for the password below.
    assert.ok(kept.length > 0);
    assert.doesNotMatch(JSON.stringify(kept), new RegExp(password));
  });

  test('an upload repeated under its key stores one item', async () => {
    const key = newKey();
    // The form is built once, so both uploads send the same bytes under the same key.
    const body = multipart(
      { clinic_id: String(ids.north), title: 'Coping plan', category: 'Handouts' },
      { name: 'plan.pdf', type: 'application/pdf', bytes: PDF },
    );
    const upload = () =>
      sam.request({
        method: 'POST',
        url: '/console/api/content/upload',
        payload: body.payload,
        headers: { ...body.headers, 'idempotency-key': key },
      });
    const count = async () =>
      Number(
        (
          await backend.db.get<{ n: number }>(
            "SELECT COUNT(*) AS n FROM education_contents WHERE name = 'Coping plan'",
          )
        )?.n,
      );
    const first = await upload();
    const repeat = await upload();
    assert.equal(first.statusCode, 200);
    assert.deepEqual(repeat.json(), first.json());
    assert.equal(await count(), 1);
  });

  describe('over a real connection', () => {
    const setFaults = async (faults: string) => {
      const reply = await fetch(new URL('__faults', backend.base), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ faults }),
      });
      assert.equal(reply.status, 200);
    };
    const send = (key: string) =>
      fetch(new URL(testsPath().slice(1), backend.base), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          cookie: [...sam.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
          'x-csrf-token': sam.csrf,
          'idempotency-key': key,
        },
        body: JSON.stringify(NEGATIVE),
      }).then(
        async (r) => ({ status: r.status, body: (await r.json()) as unknown }),
        () => 'no answer' as const,
      );

    test('a repeat while the first still runs waits for its reply, and is told to wait after 5 s', async () => {
      const key = newKey();
      const body = multipart(
        { clinic_id: String(ids.north), title: 'Slow upload', category: 'Handouts' },
        { name: 'slow.pdf', type: 'application/pdf', bytes: PDF },
      );
      const headers = {
        ...body.headers,
        'content-length': String(body.payload.length),
        cookie: [...sam.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        'x-csrf-token': sam.csrf,
        'idempotency-key': key,
      };
      const url = new URL('console/api/content/upload', backend.base);
      // The first upload's body stops half-way: its route is running, its action not done.
      const first = http.request(url, { method: 'POST', headers });
      const firstReply = new Promise<{ status: number; text: string }>((resolve, reject) => {
        first.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        first.on('error', reject);
      });
      first.write(body.payload.subarray(0, 40));
      const repeat = () =>
        fetch(url, { method: 'POST', headers, body: body.payload }).then(async (r) => ({
          status: r.status,
          text: await r.text(),
        }));
      // The pause lets the first upload reach its route and take the key before the repeat
      // arrives.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(await repeat(), {
        status: 409,
        text: JSON.stringify({
          error: 'This request is still being handled. Please wait a moment and try again.',
        }),
      });
      // This repeat is left waiting while the first upload gets the rest of its body 200 ms later,
      // well inside the 5 s limit, so it ends with the first one's status and text.
      const waiting = repeat();
      await new Promise((resolve) => setTimeout(resolve, 200));
      first.end(body.payload.subarray(40));
      const [done, waited] = await Promise.all([firstReply, waiting]);
      assert.equal(done.status, 200);
      assert.deepEqual(waited, done);
      const stored = await backend.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM education_contents WHERE name = 'Slow upload'",
      );
      // Three requests were sent under the key: one ran, one was told to wait and one got the
      // stored reply, which leaves one row.
      assert.equal(Number(stored?.n), 1);
    });

    for (const fault of ['lost-reset', 'lost-503'] as const)
      test(`${fault}: the repeat gets the stored reply and nothing is recorded twice`, async () => {
        const key = newKey();
        let lost: Awaited<ReturnType<typeof send>> | undefined;
        let repeat: Awaited<ReturnType<typeof send>> | undefined;
        assert.deepEqual(
          await change(async () => {
            await setFaults(`console/api/patients:${fault}`);
            try {
              // The change is made on the server although its reply never arrives. The fault is
              // lifted before the repeat, and both sends lie inside one measurement, so a second
              // recording would show.
              lost = await send(key);
            } finally {
              await setFaults('');
            }
            repeat = await send(key);
          }),
          once,
        );
        assert.deepEqual(
          lost,
          fault === 'lost-reset' ? 'no answer' : { status: 503, body: { error: 'Service unavailable' } },
        );
        // The type check comes first because a lost reply is a string; in that case the expression
        // is false and the comparison with 200 fails.
        assert.equal(typeof repeat === 'object' && repeat.status, 200);
        assert.equal(
          typeof repeat === 'object' && (repeat.body as { spins_granted: number }).spins_granted,
          3,
        );
      });
  });
});
