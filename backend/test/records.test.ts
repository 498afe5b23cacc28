/*
 * Drives one running backend over HTTP and checks the status codes, JSON shapes and texts that the
 * patient app depends on. The provider actions write straight to the backend's database, and the
 * requests then read the result back as the patient would see it. The backend, its settable clock
 * and the patient Ann are shared by the whole run, so a test that changes them has to put them
 * back, and some assertions need Ann to have no records yet. Tests that need a blank history of
 * their own create a new patient. Most requests carry only the Basic header, while a few add the
 * session tokens from signIn.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  addAppointment,
  addContent,
  addMessage,
  addParticipation,
  approve,
  attachmentFolder,
  recordAttendance,
  recordTest,
} from '../src/provider/actions.js';
import {
  call,
  count,
  makePatient,
  signIn,
  startBackend,
  type Patient,
  type TestBackend,
} from './support/backend.js';

/**
 * These are assigned in the before hook, so they may be read only inside test bodies. Code that
 * runs while the describe blocks are being registered would still find them undefined.
 */
let b: TestBackend;
let ann: Patient;
let auth: Record<string, string>;

before(async () => {
  b = await startBackend();
  ann = await makePatient(b, 'ann@example.test');
  auth = { Authorization: ann.basic };
});
// Returning the promise from close makes the runner wait until the shutdown has finished.
after(() => b.close());

/**
 * The default for headers is evaluated at each call, not when get is defined, which is why it
 * picks up the auth value that the before hook sets later. Pass another patient's header to read
 * as that patient.
 */
const get = (p: string, headers = auth) => call(b, p, { headers });

describe('profile', () => {
  test('"No profile" until one is sent; one sent before approval is kept and waits; then first_name third and last_name fourth', async () => {
    // Cy starts unapproved, so this one patient passes through three states: no profile, a profile
    // that waits, and a profile that is shown. Signing in already works in the first state.
    const cy = await makePatient(b, 'cy@example.test', { approved: false });
    const tokens = await signIn(b, cy);
    const gate = await call(b, `show2/${cy.id}.json`, { headers: { ...tokens, Authorization: cy.basic } });
    assert.equal(gate.status, 200);
    // The answer is compared as raw text because it is a bare phrase and not a JSON object.
    assert.equal(gate.text, 'No profile');

    const profile = {
      profile: { first_name: 'Cy', last_name: "O'Neil-Ray", birth_date: '05/07/1990', phone: '+12025550143' },
    };
    // The 403 here does not mean that the data was dropped. The profile is stored first, which the
    // test proves further down by approving Cy and reading the names back without a second POST.
    const early = await call(b, `users/${cy.id}/profile.json`, {
      method: 'POST',
      headers: { ...tokens, Authorization: cy.basic },
      body: profile,
    });
    assert.equal(early.status, 403, 'the client shows its thank-you message');
    assert.equal((early.json as { awaiting_approval?: boolean }).awaiting_approval, true);
    const waiting = await call(b, `show2/${cy.id}.json`, { headers: { ...tokens, Authorization: cy.basic } });
    // The gate keeps an unapproved patient out of home, and tells the patient the profile waits
    // rather than asking for it again.
    assert.equal(waiting.status, 403);
    assert.deepEqual(waiting.json, {
      error: 'Your provider has not approved your account yet.',
      awaiting_approval: true,
    });

    // Approval alone lets the kept profile through: the patient does not type it again.
    await approve(b.db, { login: cy.login }, b.clock.now);
    // Read with the Basic header alone, without the session tokens used before approval.
    const shown = await get(`show2/${cy.id}.json`, { Authorization: cy.basic });
    // Splitting on colons makes key order part of the contract. Two members come first, so piece 2
    // ends with the key "first_name", piece 3 is "Cy","last_name" and piece 4 starts with the last
    // name. A new member in front, or a colon inside an earlier value, would shift every piece.
    const pieces = shown.text.split(':');
    // The gate's cut: fourth and fifth pieces up to their first comma, quotes included.
    assert.equal(pieces[3]?.split(',')[0], '"Cy"');
    assert.equal(pieces[4]?.split(',')[0], `"O'Neil-Ray"`);
    const body = shown.json as Record<string, unknown>;
    // Positions 2 and 3, counted from zero, must hold the names. This states the same order rule
    // on the parsed keys, so a failure shows which key moved.
    assert.deepEqual(Object.keys(body).slice(2, 4), ['first_name', 'last_name']);
    // The input is month first: 05/07/1990 is 7 May and comes back as 1990-05-07. Reading it day
    // first would give 1990-07-05.
    assert.equal(body.birth_date, '1990-05-07');
    assert.equal(body.phone, '+12025550143');
  });

  test('a name with a comma is kept whole', async () => {
    // A comma is accepted although the client's cut stops at the first one. What matters here is
    // that the stored value is not shortened, so the check reads the parsed JSON and not the split
    // text.
    const r = await call(b, `users/${ann.id}/profile.json`, {
      method: 'POST',
      headers: auth,
      body: {
        profile: {
          first_name: 'Ann',
          last_name: 'Lee, Jr.',
          birth_date: '05/07/1990',
          phone: '+12025550143',
        },
      },
    });
    assert.equal(r.status, 200);
    const shown = (await get(`show2/${ann.id}.json`)).json as Record<string, unknown>;
    assert.equal(shown.last_name, 'Lee, Jr.');
    // Ann is shared, and the refusal tests below expect her to have no profile row. Without this
    // delete their count would be 1 and each of them would fail.
    await b.db.run('DELETE FROM profiles WHERE user_id = ?', ann.id);
  });

  // Each entry replaces one field of an otherwise valid profile, so a 400 can be blamed on that
  // field alone. A colon or a quote in a name would also upset the client's text cut checked
  // above.
  const badProfiles: [string, Record<string, string>][] = [
    ['a colon in the name', { first_name: 'Ann:' }],
    ['a quote in the name', { last_name: 'Le"e' }],
    ['a day that does not exist', { birth_date: '02/30/1990' }],
    ['a birth date in the future', { birth_date: '01/01/2099' }],
    ['a phone without plus', { phone: '2025550143' }],
  ];
  // The loop runs at registration time and creates one named test per entry. Ann's id is read
  // inside the callback, after the before hook has filled it in.
  for (const [name, change] of badProfiles) {
    test(`400 for ${name}`, async () => {
      const r = await call(b, `users/${ann.id}/profile.json`, {
        method: 'POST',
        headers: auth,
        body: {
          profile: {
            first_name: 'Ann',
            last_name: 'Lee',
            birth_date: '05/07/1990',
            phone: '+12025550143',
            ...change,
          },
        },
      });
      assert.equal(r.status, 400);
      // The status alone would not show a row written before the refusal, so the table is counted
      // too.
      assert.equal(
        ((await b.db.get('SELECT COUNT(*) AS n FROM profiles WHERE user_id = ?', ann.id)) as { n: number }).n,
        0,
      );
    });
  }
});

describe('appointments, attendance, participation', () => {
  test('pull answers an error object when empty, then the records in time order', async () => {
    // This must come before any appointment is added for Ann. The empty case is an object with an
    // error member, whereas pullA and pullp answer an empty array.
    assert.deepEqual((await get(`pull/${ann.id}.json`)).json, { error: 'No appointments' });
    // The later appointment is added first on purpose. If the list came back in insertion order,
    // the comparison below would fail.
    await addAppointment(
      b.db,
      { login: ann.login, at: '2026-03-09T12:00:00-05:00', name: 'Later' },
      b.clock.now,
    );
    await addAppointment(
      b.db,
      { login: ann.login, at: '2026-03-01T09:05:00', name: 'Earlier', telehealth: true },
      b.clock.now,
    );
    const list = (await get(`pull/${ann.id}.json`)).json as Record<string, unknown>[];
    // The start times come back exactly as they were given, one with its offset and one without,
    // so the text is not normalised to a single zone.
    assert.deepEqual(
      list.map((a) => [a.start_time, a.appointment_name]),
      [
        ['2026-03-01T09:05:00', 'Earlier'],
        ['2026-03-09T12:00:00-05:00', 'Later'],
      ],
    );
    assert.ok(typeof list[0]?.zoom_meeting_id === 'string' && list[0].zoom_meeting_id !== '');
    // The member must be absent, not null. The fallback to an empty object only satisfies the type
    // checker, since the comparison above has already shown that there are two records.
    assert.ok(!('zoom_meeting_id' in (list[1] ?? {})), 'no telehealth member on an ordinary appointment');
  });

  test("pullA needs the patient's credentials at the base and at the alternate address", async () => {
    assert.deepEqual((await get(`pullA/${ann.id}.json`)).json, []);
    await recordAttendance(
      b.db,
      { login: ann.login, status: 'rescheduled', date: '2026-03-02' },
      b.clock.now,
    );
    await recordAttendance(
      b.db,
      { login: ann.login, status: 'attended', date: '2026-03-03', spins: 0 },
      b.clock.now,
    );
    const base = (await get(`pullA/${ann.id}.json`)).json as Record<string, unknown>[];
    // The status words turn into numbers on the way out: rescheduled is 2 and attended is 3.
    assert.deepEqual(
      base.map((r) => [r.arrived_at_meeting, r.date]),
      [
        [2, '2026-03-02'],
        [3, '2026-03-03'],
      ],
    );
    assert.equal(typeof base[0]?.note, 'string');
    assert.equal(typeof base[0]?.created_at, 'string');
    // Three refusals are checked: no credentials at the base address, none at the alternate one,
    // and a wrong pair at the alternate one. Only Ann's own header opens the records there, and
    // the answer must then equal the base address's.
    assert.equal((await call(b, `pullA/${ann.id}.json`)).status, 401);
    assert.equal((await call(b, `pullA/${ann.id}.json`, { base: b.alt })).status, 401);
    const alt = await call(b, `pullA/${ann.id}.json`, { base: b.alt, headers: auth });
    assert.equal(alt.status, 200);
    assert.deepEqual(alt.json, base);
    // Only pullA is served there.
    assert.equal(
      (await call(b, `pullA/${ann.id}.json`, { base: b.alt, headers: { Authorization: 'Basic YTpi' } }))
        .status,
      401,
    );
    // Ann's valid header is sent, so the 404 comes from the route being absent at that address and
    // not from the credentials.
    assert.equal((await call(b, `pull/${ann.id}.json`, { base: b.alt, headers: auth })).status, 404);
  });

  test('pullp answers the participation records', async () => {
    assert.deepEqual((await get(`pullp/${ann.id}.json`)).json, []);
    await addParticipation(
      b.db,
      { login: ann.login, level: 'partial', group: 'Mindfulness', date: '2026-03-01' },
      b.clock.now,
    );
    const list = (await get(`pullp/${ann.id}.json`)).json as Record<string, unknown>[];
    assert.equal(list.length, 1);
    // The level goes in as the word partial and comes out as the number 2.
    assert.equal(list[0]?.participation_level, 2);
    assert.equal(list[0]?.group_name, 'Mindfulness');
  });
});

describe('education content', () => {
  test('getcontent: error when empty; link items and attachment items in their forms; attachments served', async () => {
    // A new patient gives an empty content list and lets the end of the test show that Dee's items
    // do not appear for Ann.
    const dee = await makePatient(b, 'dee@example.test');
    const deeAuth = { Authorization: dee.basic };
    assert.deepEqual((await get(`getcontent/${dee.id}.json`, deeAuth)).json, { error: 'No content' });

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-content-'));
    const file = path.join(dir, 'tips.pdf');
    fs.writeFileSync(file, '%PDF-1.4 test');
    await addContent(
      b.db,
      b.settings.attachmentsDir,
      { login: dee.login, name: 'Video', link: 'https://vimeo.com/123', description: 'Watch' },
      b.clock.now,
    );
    const made = await addContent(
      b.db,
      b.settings.attachmentsDir,
      { login: dee.login, name: 'Tips', file, description: 'Read' },
      b.clock.now,
    );
    // The source file is deleted before anything is requested, so the later downloads can succeed
    // only from what addContent placed in the attachments directory.
    fs.rmSync(dir, { recursive: true });

    const items = (await get(`getcontent/${dee.id}.json`, deeAuth)).json as Record<string, unknown>[];
    assert.equal(items.length, 2);
    // The tuple cast relies on the length check above and on the link having been added first. The
    // two kinds of item carry their text under different keys, Description for the link and
    // discription for the attachment, and the client has to find both spellings.
    const [link, doc] = items as [Record<string, unknown>, Record<string, unknown>];
    assert.equal(link.Link, 'https://vimeo.com/123');
    assert.equal(link.Description, 'Watch');
    assert.equal(link.attachment_file_name, null);
    assert.equal(doc.discription, 'Read');
    // The published name carries 128 random bits before the uploaded name.
    const stored = String(doc.attachment_file_name);
    assert.match(stored, /^[0-9a-f]{32}-tips\.pdf$/);
    assert.equal(doc.attachment_content_type, 'application/pdf');
    // The size is in bytes: the text %PDF-1.4 test has 13 characters, all ASCII.
    assert.equal(doc.attachment_file_size, 13);

    // The client's address: the id partition (57 is 000/000/057), "/original/", the name.
    const id = doc.id as number;
    // The first two groups are fixed, which holds for ids up to 999. A fresh test database stays
    // far below that.
    const folder = `000/000/${String(id).padStart(3, '0')}`;
    assert.equal(made.attachment, `${folder}/original/${stored}`);
    // Served without credentials under the partition and under the single folder (057, 123).
    const single = id < 100 ? `0${id}` : String(id);
    for (const served of [
      await call(b, `attachments/${folder}/original/${stored}`),
      await call(b, `attachments/${single}/original/${stored}`),
    ]) {
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'application/pdf');
      assert.equal(served.text, '%PDF-1.4 test');
    }

    // Guessing: the plain name, a neighbour's id, another random part, a cut-off random part.
    const other = `${'0'.repeat(32)}-tips.pdf`;
    // Each address differs from a working one in a single respect. Dropping the first character of
    // the stored name leaves 31 hex digits, and the last entry leaves out the original folder.
    for (const guess of [
      `attachments/${folder}/original/tips.pdf`,
      `attachments/${single}/original/tips.pdf`,
      `attachments/000/000/${String(id + 1).padStart(3, '0')}/original/${stored}`,
      `attachments/000/000/${String(id - 1).padStart(3, '0')}/original/${stored}`,
      `attachments/${folder}/original/${other}`,
      `attachments/${folder}/original/${stored.slice(1)}`,
      `attachments/${folder}/${stored}`,
    ]) {
      const r = await call(b, guess);
      assert.equal(r.status, 404, guess);
      // The body is checked as well as the status, so that a 404 carrying the file's bytes would
      // still fail. The address is passed as the message to show which one it was.
      assert.ok(!r.text.includes('%PDF'), guess);
    }

    // Ann belongs to the same clinic but the items were for Dee alone.
    assert.deepEqual((await get(`getcontent/${ann.id}.json`)).json, { error: 'No content' });
  });

  test('attachment folders are the nine-digit id partition', () => {
    // The id is padded to nine digits and cut into threes: 1234 becomes 000001234 and then
    // 000/001/234.
    for (const [id, folder] of [
      [7, '000/000/007'],
      [57, '000/000/057'],
      [123, '000/000/123'],
      [1234, '000/001/234'],
      [123456789, '123/456/789'],
    ] as const)
      assert.equal(attachmentFolder(id), folder);
  });

  // The entries cover climbing with encoded slashes, with plain dots and with encoded dots, then a
  // well-formed address with no file behind it, and a name that starts with a dot.
  const outside = [
    'attachments/..%2f..%2fruva.sqlite',
    'attachments/../ruva.sqlite',
    'attachments/%2e%2e/ruva.sqlite',
    'attachments/057/original/none.pdf',
    'attachments/.hidden',
  ];
  for (const p of outside) {
    test(`attachments never reach outside their folder: ${p}`, async () => {
      const r = await call(b, p);
      assert.equal(r.status, 404);
      // A SQLite database file begins with the text SQLite, so finding that word in the answer
      // would mean that the database itself had been served.
      assert.ok(!r.text.includes('SQLite'));
    });
  }
});

describe('daily log', () => {
  test('one entry a day by the server day; both date texts share the day in their first 11 characters', async () => {
    const eve = await makePatient(b, 'eve@example.test');
    const h = { Authorization: eve.basic };
    const tokens = await signIn(b, eve);
    assert.deepEqual((await get(`pullj/${eve.id}.json`, h)).json, []);
    assert.equal((await get(`pullLastJournalDate/${eve.id}.json`, h)).json, '');

    // Here user_id is sent as a string, while the next day's entry sends it as a number. The
    // endpoint has to take both forms.
    const entry = (text: string) => ({
      journal: { mood: 2, entry: text, privateJournal: false, user_id: String(eve.id), AANA: true },
    });
    const first = await call(b, 'journals.json', {
      method: 'POST',
      headers: { ...tokens, Authorization: eve.basic },
      body: entry('First'),
    });
    assert.equal(first.status, 201);
    // Sent without the session tokens and with a different text: the refusal depends on the day,
    // not on repeated content.
    const second = await call(b, 'journals.json', { method: 'POST', headers: h, body: entry('Second') });
    assert.equal(second.status, 422);
    // This counts the whole table and not just Eve's rows, so no test that runs earlier against
    // this backend may leave a journal behind.
    assert.equal(await count(b.db, 'journals'), 1);

    const current = (await get(`pullCurrentDate/${eve.id}.json`, h)).json as string;
    const last = (await get(`pullLastJournalDate/${eve.id}.json`, h)).json as string;
    // Eleven characters cover the date and the T, as in 2026-03-05T. The client compares only that
    // part to decide whether today's entry has been written, so both endpoints must begin in the
    // same format.
    assert.equal(current.slice(0, 11), '2026-03-05T');
    assert.equal(last.slice(0, 11), current.slice(0, 11));

    const saved = b.clock.now;
    try {
      // A time without an offset is read as local time, so this is one minute past midnight on the
      // server's next day. The entry is accepted although far less than 24 hours need have passed,
      // because the calendar day decides.
      b.clock.now = new Date('2026-03-06T00:01:00');
      const next = await call(b, 'journals.json', {
        method: 'POST',
        headers: h,
        body: { journal: { ...entry('Next').journal, user_id: eve.id } },
      });
      assert.equal(next.status, 201);
    } finally {
      // The clock belongs to the shared backend. Restoring it in finally keeps a failed assertion
      // from leaving later tests on the wrong day.
      b.clock.now = saved;
    }
    const list = (await get(`pullj/${eve.id}.json`, h)).json as Record<string, unknown>[];
    assert.deepEqual(
      list.map((j) => j.entry),
      ['First', 'Next'],
    );
    // Filtering before counting means that extra members are allowed, but all five that the client
    // reads must be there.
    assert.deepEqual(
      Object.keys(list[0] ?? {}).filter((k) =>
        ['mood', 'entry', 'created_at', 'privateJournal', 'AANA'].includes(k),
      ).length,
      5,
    );
    assert.equal(list[0]?.AANA, true);
  });

  test('an entry of 6400 characters is taken, one of 6401 refused', async () => {
    const fay = await makePatient(b, 'fay@example.test');
    const post = (text: string) =>
      call(b, 'journals.json', {
        method: 'POST',
        headers: { Authorization: fay.basic },
        body: { journal: { mood: 3, entry: text, privateJournal: true, user_id: fay.id, AANA: false } },
      });
    // The order matters. The longer entry goes first and must leave no row behind, because a
    // stored one would turn the second post into a 422 for the same day.
    assert.equal((await post('x'.repeat(6401))).status, 400);
    assert.equal((await post('x'.repeat(6400))).status, 201);
  });
});

describe('test results, summaries, badges', () => {
  test('pulltr: error when empty, then records with analytes and an HTML note whose first h4 is the summary', async () => {
    const gus = await makePatient(b, 'gus@example.test');
    const h = { Authorization: gus.basic };
    assert.deepEqual((await get(`pulltr/${gus.id}.json`, h)).json, { error: 'No test results' });
    await recordTest(
      b.db,
      { login: gus.login, result: 'negative', date: '2026-03-01', spins: 0 },
      b.clock.now,
    );
    await recordTest(
      b.db,
      { login: gus.login, result: 'positive', substances: ['cocaine'], date: '2026-03-02' },
      b.clock.now,
    );
    await recordTest(b.db, { login: gus.login, result: 'missed', date: '2026-03-03' }, b.clock.now);
    const list = (await get(`pulltr/${gus.id}.json`, h)).json as Record<string, unknown>[];
    // The results are coded as 3 for negative and 1 for positive. A missed test has no result, so
    // it is null and is recognised by no_show_flag instead.
    assert.deepEqual(
      list.map((t) => [t.date, t.test_result, t.no_show_flag]),
      [
        ['2026-03-01', 3, false],
        ['2026-03-02', 1, false],
        ['2026-03-03', null, true],
      ],
    );
    // The client's summary cut: split at "h4", drop one character in front and two behind.
    const summary = (note: string) => (note.split('h4')[1] ?? '').slice(1, -2);
    assert.equal(summary(list[0]?.note as string), 'Negative');
    assert.equal(summary(list[1]?.note as string), 'Positive');
    assert.equal(list[1]?.cocaine, 1);
    assert.equal(list[1]?.opioids, 0);
    // The first record is a negative test with no substances given, and it must still carry every
    // analyte as a member, so the client never meets a missing key.
    for (const a of [
      'opioids',
      'cocaine',
      'alcohol',
      'benzodiazepines',
      'amphetamines',
      'suboxone',
      'thc',
      'oxycodone',
      'fentanyl',
    ]) {
      assert.ok(a in (list[0] ?? {}), a);
    }

    // The suffix picks the summary: tr for tests, a for attendance, p for participation and j for
    // journals.
    const sum = (kind: string) => get(`pullsum${kind}/${gus.id}.json`, h).then((r) => r.json);
    // The negative test counts as good, and both the positive and the missed one count as bad. The
    // summary is an array holding one object, and with no records it is all zeros, as the
    // attendance line below shows, not an error.
    assert.deepEqual(await sum('tr'), [{ bad: 2, nutral: 0, good: 1 }]);
    assert.deepEqual(await sum('a'), [{ bad: 0, nutral: 0, good: 0 }]);
    await recordAttendance(b.db, { login: gus.login, status: 'absent' }, b.clock.now);
    await recordAttendance(b.db, { login: gus.login, status: 'attended', spins: 0 }, b.clock.now);
    await addParticipation(b.db, { login: gus.login, level: 'none' }, b.clock.now);
    assert.deepEqual(await sum('a'), [{ bad: 1, nutral: 0, good: 1 }]);
    assert.deepEqual(await sum('p'), [{ bad: 1, nutral: 0, good: 0 }]);
    await call(b, 'journals.json', {
      method: 'POST',
      headers: h,
      body: { journal: { mood: 1, entry: 'low', privateJournal: false, user_id: gus.id, AANA: false } },
    });
    assert.deepEqual(await sum('j'), [{ bad: 1, nutral: 0, good: 0 }]);

    const badges = (await get(`api/v1/badges?user_id=${gus.id}`, h)).json as {
      attendance: { gold: unknown };
    };
    // Strict comparison treats null and undefined as different values, so two checks are needed:
    // one for an empty badge and one for a missing member.
    assert.notEqual(badges.attendance.gold, null);
    assert.notEqual(badges.attendance.gold, undefined);
  });

  test('a negative test and an attended meeting grant spins through an alert the client can class', async () => {
    const hal = await makePatient(b, 'hal@example.test');
    const test1 = await recordTest(b.db, { login: hal.login, result: 'negative', spins: 2 }, b.clock.now);
    // No spins are given here, and the grant is still 1, so an attended meeting has a default
    // award. The test above it asks for 2 explicitly.
    const meeting = await recordAttendance(b.db, { login: hal.login, status: 'attended' }, b.clock.now);
    assert.equal(test1.grant?.money, 2);
    // The alert's wording is what the client goes by: a test alert mentions opioid and cocaine,
    // and a meeting alert must mention neither, or it would be taken for a test.
    assert.match(test1.grant?.alert_text ?? '', /opioid/);
    assert.match(test1.grant?.alert_text ?? '', /cocaine/);
    assert.equal(meeting.grant?.money, 1);
    assert.doesNotMatch(meeting.grant?.alert_text ?? '', /opioid|cocaine/);
    const spins = await b.db.all(
      'SELECT alert_id, event, used_at FROM spins WHERE user_id = ? ORDER BY id',
      hal.id,
    );
    // A grant of 2 becomes two rows that share one alert, and the meeting adds a third under its
    // own. A null used_at marks a spin that has not been played.
    assert.deepEqual(spins, [
      { alert_id: test1.grant?.alert_id, event: '39', used_at: null },
      { alert_id: test1.grant?.alert_id, event: '39', used_at: null },
      { alert_id: meeting.grant?.alert_id, event: '12', used_at: null },
    ]);
    assert.equal(
      (await recordTest(b.db, { login: hal.login, result: 'positive', substances: ['thc'] }, b.clock.now))
        .grant,
      undefined,
    );
    // A positive test without spins is recorded without a grant, but asking for spins on one is an
    // error. The async wrapper turns a synchronous throw into a rejection too, so either way of
    // failing satisfies the check.
    await assert.rejects(
      async () =>
        await recordTest(
          b.db,
          { login: hal.login, result: 'positive', substances: ['thc'], spins: 2 },
          b.clock.now,
        ),
    );
  });
});

describe('home', () => {
  test('allcon lists conversations with body once they have a message; unread and notification counts are numbers', async () => {
    const ivy = await makePatient(b, 'ivy@example.test');
    const h = { Authorization: ivy.basic };
    assert.deepEqual((await get(`allcon/${ivy.id}.json`, h)).json, []);
    assert.equal((await get(`pullCountNotifications/${ivy.id}.json`, h)).text, '0');
    // Both messages go to the same conversation, since the list below holds just this one and the
    // empty one. Its body is then the latest message, not the first.
    const { conversation_id } = await addMessage(b.db, { login: ivy.login, body: 'Hello' }, b.clock.now);
    await addMessage(b.db, { login: ivy.login, body: 'See you Monday' }, b.clock.now);
    // Inserted directly because addMessage would give the conversation a message, and the case
    // needed here is one without any.
    await b.db.run(
      'INSERT INTO conversations (user_id, title, created_at) VALUES (?, ?, ?)',
      ivy.id,
      'Empty',
      'x',
    );
    const list = (await get(`allcon/${ivy.id}.json`, h)).json as Record<string, unknown>[];
    assert.equal(list.length, 2);
    assert.equal(list[0]?.id, conversation_id);
    assert.equal(list[0]?.body, 'See you Monday');
    assert.ok(!('body' in (list[1] ?? {})));
    const unread = await get(`unread/${conversation_id}.json`, h);
    assert.equal(unread.status, 200);
    // Listing the conversations beforehand has not marked anything as read: both messages still
    // count, and the notification count agrees.
    assert.equal(unread.json, 2);
    assert.equal((await get(`pullCountNotifications/${ivy.id}.json`, h)).json, 2);
  });

  test('patient_devices registers a push token once per device', async () => {
    const body = (platform: string) => ({
      patient_device: {
        device_token: 'ExponentPushToken[abc123]',
        badge: 0,
        preference: true,
        user_id: String(ann.id),
        platform,
      },
    });
    const first = await call(b, `users/${ann.id}/patient_devices`, {
      method: 'POST',
      headers: { ...auth, Accept: 'application/json' },
      body: body('android'),
    });
    assert.equal(first.status, 201);
    const again = await call(b, `users/${ann.id}/patient_devices`, {
      method: 'POST',
      headers: auth,
      body: body('IOS'),
    });
    assert.equal(again.status, 201);
    const rows = await b.db.all('SELECT platform FROM patient_devices WHERE user_id = ?', ann.id);
    // The same token sent again updates the existing row, so one row remains and its platform is
    // the newer value. Two rows would mean that one device is registered twice.
    assert.deepEqual(rows, [{ platform: 'IOS' }]);
    // The platform is matched by exact case: IOS was accepted just above, and ios is refused.
    assert.equal(
      (await call(b, `users/${ann.id}/patient_devices`, { method: 'POST', headers: auth, body: body('ios') }))
        .status,
      400,
    );
    assert.ok(!first.text.includes('abc123'), 'the push token is not echoed');
  });

  for (const page of ['users/password/new', 'terms_of_service', 'privacy', 'tutorial', 'account_deletion']) {
    test(`web page ${page}`, async () => {
      // No credentials are sent, so these pages have to open for someone who is not signed in.
      const r = await call(b, page);
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(r.text, /<h1>/);
    });
  }

  test('the stand-in telehealth meeting names its meeting; an id of another form is not found', async () => {
    const meeting = await call(b, 'telehealth/401836549');
    assert.equal(meeting.status, 200);
    assert.match(meeting.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(meeting.text, /<h1>Telehealth meeting<\/h1><p>Meeting <strong>401836549<\/strong>/);
    // These are markup in encoded form, an id of 65 characters, and an encoded slash. The page
    // prints the id it is given, so another form must be refused and never echoed as a live script
    // tag.
    for (const id of ['%3Cscript%3E', 'a'.repeat(65), '1%2F2']) {
      const other = await call(b, `telehealth/${id}`);
      assert.equal(other.status, 404, id);
      assert.ok(!other.text.includes('<script>'));
    }
  });
});

describe('CORS', () => {
  test('preflight works on every route for loopback origins and the configured ones only', async () => {
    for (const route of [
      'api/v1/auth/sign_in',
      `pullAlert/${ann.id}.json`,
      `users/${ann.id}/profile.json`,
      'journals.json',
    ]) {
      const r = await call(b, route, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,access-token,client,uid,expiry',
        },
      });
      // The origin is answered by name, not with a wildcard. The accept header is required in the
      // list below although the request never asks for it, so merely echoing the requested headers
      // would not pass.
      assert.equal(r.status, 204, route);
      assert.equal(r.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
      const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of ['authorization', 'content-type', 'accept', 'access-token', 'client', 'uid', 'expiry'])
        assert.ok(allowed.includes(h), h);
    }
    const foreign = await call(b, 'api/v1/auth/sign_in', {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // A null from get means that the header is absent, which is what makes a browser block the
    // page's call. The status is left open on purpose.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
