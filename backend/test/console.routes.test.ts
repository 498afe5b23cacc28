/*
 * Drives the clinic console's routes as a staff member of one clinic and as an administrator, then
 * checks how the built web pages are served. The first group shares one backend, and its tests
 * build on each other in order: the patient approved first is shown, searched and paid later, and
 * the audit test looks for the actions of the tests before it. Facts written through the console
 * are also read through the provider tool or straight from the database, so that both ends are
 * compared. The second group starts two backends of its own, one with a small stand-alone build
 * directory and one whose directory does not exist.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { run } from '../src/provider/cli.js';
import { setProfile } from '../src/provider/actions.js';
import { databaseEnvOf } from './support/database.js';
import { startBackend, type TestBackend } from './support/backend.js';
import {
  PDF,
  STAFF_PASSWORD,
  multipart,
  signedInClient,
  twoClinics,
  type ConsoleClient,
} from './support/console.js';

/**
 * Both texts serve as search terms later: neither may turn up in the patient's details or in the
 * audit log, whether the entry is private or not.
 */
const JOURNAL_PUBLIC = 'Walked by the river with my sister.';
const JOURNAL_PRIVATE = 'Something only I may read.';

describe('console routes', () => {
  let backend: TestBackend;
  let ids: Awaited<ReturnType<typeof twoClinics>>;
  let staff: ConsoleClient;
  let admin: ConsoleClient;

  before(async () => {
    backend = await startBackend();
    ids = await twoClinics(backend);
    const db = backend.db;
    // Two entries are open and the middle one is private, so a mood list that lets private entries
    // through would show three days instead of two.
    for (const [day, mood, text, isPrivate] of [
      ['2026-03-01', 2, JOURNAL_PUBLIC, 0],
      ['2026-03-02', 1, JOURNAL_PRIVATE, 1],
      ['2026-03-03', 3, JOURNAL_PUBLIC, 0],
    ] as const)
      await db.run(
        'INSERT INTO journals (user_id, mood, entry, private_journal, day, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ids.ours,
        mood,
        text,
        isPrivate,
        day,
        `${day}T20:00:00.000+00:00`,
      );
    staff = await signedInClient(backend, 'sam@north.test', STAFF_PASSWORD);
    admin = await signedInClient(backend, 'ada@ruva.test', STAFF_PASSWORD);
  });
  after(async () => backend.close());

  test("the clinic's road: approve, a negative test with three spins, attendance, an appointment, a message", async () => {
    const listed = (await staff.get('/console/api/patients')).json() as {
      patients: { id: number; status: string; unused_spins: number }[];
      total: number;
    };
    // The list has to be read before the approval below, which changes the status. It holds one
    // patient, since the other clinic's is hidden from this staff member.
    assert.deepEqual(
      listed.patients.map((p) => [p.id, p.status]),
      [[ids.ours, 'awaiting_approval']],
    );
    const base = `/console/api/patients/${ids.ours}`;
    assert.deepEqual((await staff.post(`${base}/approve`)).json(), { id: ids.ours, status: 'active' });
    const tested = await staff.post(`${base}/tests`, { date: '2026-03-04', result: 'negative', spins: 3 });
    assert.equal((tested.json() as { spins_granted: number }).spins_granted, 3);
    // A positive test sent without a spins field is accepted and grants none; the next request
    // shows that asking for spins with it is an error.
    const positive = await staff.post(`${base}/tests`, {
      date: '2026-03-05',
      result: 'positive',
      substances: ['thc'],
    });
    assert.equal((positive.json() as { spins_granted: number }).spins_granted, 0);
    const refused = await staff.post(`${base}/tests`, { result: 'positive', spins: 2, substances: ['thc'] });
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(refused.json(), { error: 'only a negative test grants spins' });
    const attended = await staff.post(`${base}/attendance`, {
      date: '2026-03-04',
      status: 'attended',
      spins: 2,
    });
    assert.equal((attended.json() as { spins_granted: number }).spins_granted, 2);
    const meeting = await staff.post(`${base}/appointments`, {
      at: '2026-03-10T14:30:00-05:00',
      telehealth: true,
    });
    // A telehealth appointment gets a meeting id of nine digits in the reply, though the request
    // sends none.
    assert.match(String((meeting.json() as { zoom_meeting_id: string }).zoom_meeting_id), /^\d{9}$/);
    assert.equal((await staff.post(`${base}/participation`, { level: 'partial' })).statusCode, 200);
    assert.equal((await staff.post(`${base}/messages`, { text: 'See you Tuesday.' })).statusCode, 200);

    const detail = (await staff.get(base)).json() as {
      patient: {
        status: string;
        unused_spins: number;
        tests: { result: string; substances: string[] }[];
        test_series: { date: string; result: string }[];
        mood: { date: string; mood: number }[];
        appointments: { telehealth: boolean }[];
        attendance: { status: string }[];
      };
    };
    const { patient } = detail;
    assert.equal(patient.status, 'active');
    // Three spins from the negative test, none from the positive one and two from the attendance
    // make five. The refused request must add nothing.
    assert.equal(patient.unused_spins, 5);
    // The series has two points in date order; the refused test must not appear as a third.
    assert.deepEqual(patient.test_series, [
      { date: '2026-03-04', result: 'negative' },
      { date: '2026-03-05', result: 'positive' },
    ]);
    assert.deepEqual(patient.tests[1]?.substances, ['thc']);
    assert.deepEqual(
      patient.appointments.map((a) => a.telehealth),
      [true],
    );
    assert.deepEqual(
      patient.attendance.map((a) => a.status),
      ['attended'],
    );
    // The mood of the entries that are not private; never a journal text.
    assert.deepEqual(patient.mood, [
      { date: '2026-03-01', mood: 2 },
      { date: '2026-03-03', mood: 3 },
    ]);
    // The whole reply is searched as text, so a journal entry would be found in whichever field it
    // came out.
    const body = JSON.stringify(detail);
    assert.ok(!body.includes(JOURNAL_PUBLIC) && !body.includes(JOURNAL_PRIVATE));
    // The patient reads the message the console sent.
    const sent = await backend.db.get<{ body: string }>(
      'SELECT m.body FROM messages m JOIN conversations c ON c.id = m.conversation_id WHERE c.user_id = ?',
      ids.ours,
    );
    assert.equal(sent?.body, 'See you Tuesday.');
  });

  test('the provider tool and the console show the same facts of a patient', async () => {
    await setProfile(
      backend.db,
      {
        login: 'ours@north.test',
        firstName: 'Robin',
        lastName: 'Vale',
        birthDate: '1991-02-03',
        phone: '+12025550100',
      },
      backend.clock.now,
    );
    // The tool gets the backend's own data directory and database settings, so both work on the
    // same records.
    const env = { BACKEND_DATA_DIR: backend.settings.dataDir, ...databaseEnvOf(backend.settings) };
    // The tool adds a spin after the console granted five, so the two must agree on a number that
    // both have changed.
    await run(['record-test', '--login', 'ours@north.test', '--result', 'negative', '--spins', '1'], env);
    const shown = await run(['show', '--login', 'ours@north.test'], env);
    const { patient } = (await staff.get(`/console/api/patients/${ids.ours}`)).json() as {
      patient: { unused_spins: number; balance: number; status: string; profile: { first_name: string } };
    };
    // The tool lists the unused spins and the console counts them, hence the length on one side.
    assert.equal(patient.unused_spins, (shown.unused_spins as unknown[]).length);
    assert.equal(patient.balance, shown.balance);
    // The tool has a yes or no where the console has a status word, so the word is turned into a
    // boolean before comparing.
    assert.equal(patient.status === 'active', shown.approved);
    assert.equal(patient.profile.first_name, (shown.profile as { first_name: string }).first_name);
    // The search ignores case and matches part of a name: vAL finds the last name Vale.
    const search = (await staff.get('/console/api/patients?q=vAL&status=active')).json() as { total: number };
    assert.equal(search.total, 1);
    // The query decodes to a single percent sign. Passed to a LIKE pattern as it is, it would
    // match each patient; the search takes it as a plain character and finds none.
    const none = (await staff.get('/console/api/patients?q=%25')).json() as { total: number };
    assert.equal(none.total, 0);
  });

  test('an invitation made in the console; the list tells who signed up with a code', async () => {
    const made = await staff.post('/console/api/invitations', { clinic_id: ids.north });
    const { invitation } = made.json() as { invitation: { code: string; used_by_login: null } };
    assert.match(invitation.code, /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    // The sign-up goes through the public route without a console session; the invitation code in
    // the provider field is what links the new login to the invitation.
    const signUp = await backend.app.inject({
      method: 'POST',
      url: '/users.json',
      payload: {
        user: {
          provider_id: invitation.code,
          login: 'newcomer@north.test',
          password: 'Secret#2026a',
          password_confirmation: 'Secret#2026a',
          terms_of_service: true,
        },
      },
    });
    assert.equal(signUp.statusCode, 201);
    const list = (await staff.get('/console/api/invitations')).json() as {
      invitations: { code: string; used_by_login: string | null }[];
    };
    // The invitation is found by its code, so the check holds wherever it stands in the list.
    assert.equal(
      list.invitations.find((i) => i.code === invitation.code)?.used_by_login,
      'newcomer@north.test',
    );
  });

  test('content: a link, an upload stored under an unguessable name, and the limits of type and size', async () => {
    const link = await staff.post('/console/api/content', {
      clinic_id: ids.north,
      title: 'Sleep and recovery',
      category: 'Health',
      link: 'https://example.test/sleep',
    });
    assert.equal(link.statusCode, 200);
    // A link with the javascript scheme would run as script when opened from a page, so it is
    // refused with 400.
    const badLink = await staff.post('/console/api/content', {
      clinic_id: ids.north,
      title: 'Script',
      category: 'x',
      link: 'javascript:alert(1)',
    });
    assert.equal(badLink.statusCode, 400);

    // Form fields travel as text, so the clinic's id is sent as a string here, unlike in the JSON
    // request above.
    const fields = { clinic_id: String(ids.north), title: 'Leaflet', category: 'Coping' };
    // The name tries to climb two directories up and has a space in it. Shown again it is
    // Coping_leaflet.pdf: the directories are gone and the space has become an underscore.
    const upload = multipart(fields, {
      name: '../../Coping leaflet.pdf',
      type: 'application/pdf',
      bytes: PDF,
    });
    const uploaded = await staff.request({ method: 'POST', url: '/console/api/content/upload', ...upload });
    assert.equal(uploaded.statusCode, 200);
    const { content } = uploaded.json() as { content: { id: number; attachment: { file_name: string } } };
    assert.equal(content.attachment.file_name, 'Coping_leaflet.pdf');
    const row = await backend.db.get<{ attachment_file_name: string }>(
      'SELECT attachment_file_name FROM education_contents WHERE id = ?',
      content.id,
    );
    // The stored name has 32 hexadecimal digits in front of the cleaned one, so it can't be worked
    // out from the name that the user sees.
    assert.match(String(row?.attachment_file_name), /^[0-9a-f]{32}-Coping_leaflet\.pdf$/);
    const files = fs.readdirSync(backend.settings.attachmentsDir, { recursive: true, encoding: 'utf8' });
    // The file is looked for by the name in the database row, which shows that row and disk agree.
    assert.ok(files.some((f) => f.endsWith(String(row?.attachment_file_name))));

    // In turn: a type that is not allowed, a PDF name and type over other content, a name that
    // doesn't match its type, and a real PDF start followed by 21 MiB. The first three end in 415
    // and the last in 413, so name, declared type, content and size all count.
    for (const [file, status] of [
      [{ name: 'tool.exe', type: 'application/octet-stream', bytes: PDF }, 415],
      [{ name: 'fake.pdf', type: 'application/pdf', bytes: Buffer.from('MZ not a pdf') }, 415],
      [{ name: 'photo.png', type: 'application/pdf', bytes: PDF }, 415],
      [
        {
          name: 'huge.pdf',
          type: 'application/pdf',
          bytes: Buffer.concat([PDF, Buffer.alloc(21 * 1024 * 1024)]),
        },
        413,
      ],
    ] as const) {
      const refused = await staff.request({
        method: 'POST',
        url: '/console/api/content/upload',
        ...multipart(fields, file),
      });
      assert.equal(refused.statusCode, status, file.name);
    }
    // The list has just the link and the one good upload, so the refused files left no entries
    // behind.
    const listed = (await staff.get('/console/api/content')).json() as { content: { title: string }[] };
    assert.deepEqual(
      listed.content.map((c) => c.title),
      ['Leaflet', 'Sleep and recovery'],
    );
  });

  test('rewards: cash-outs with their states, the orders waiting, a card after a refund, weekly sums, the CSV', async () => {
    const db = backend.db;
    const at = '2026-03-04T10:00:00.000+00:00';
    // One used spin for each clinic's patient: the prize of 20 belongs to this clinic, the 100 to
    // the other and must stay out of its sums.
    await db.run(
      'INSERT INTO spins (user_id, event, used_at, prize, created_at) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)',
      ...[ids.ours, '39', at, 20, at],
      ...[ids.theirs, '39', at, 100, at],
    );
    // The inserted row's id is returned, because the cards and problems below refer to their
    // cash-out by it.
    const cashOut = async (userId: number, status: string, external: string) =>
      await db.insert(
        'INSERT INTO cash_outs (user_id, amount, external_id, status, created_at, updated_at) VALUES (?, 5, ?, ?, ?, ?)',
        userId,
        external,
        status,
        at,
        at,
      );
    const paid = await cashOut(ids.ours, 'paid', 'ext-paid');
    await cashOut(ids.ours, 'pending', 'ext-pending');
    const refunded = await cashOut(ids.ours, 'failed', 'ext-refunded');
    const theirs = await cashOut(ids.theirs, 'paid', 'ext-theirs');
    // The first card names a product and is used; the second has no product list and is unused.
    // The patient's details must show the product's name for one and fall back on the card type
    // for the other.
    for (const [id, products] of [
      [paid, '[{"id":"PROD1","name":"Harbor Market","images":[]}]'],
      [refunded, null],
    ] as const)
      await db.run(
        `INSERT INTO gift_cards (user_id, cash_out_id, value, products_json, giftcard_type, used_by_user, created_at, updated_at)
           VALUES (?, ?, 5, ?, 'grocery', ?, ?, ?)`,
        ids.ours,
        id,
        products,
        id === paid ? 1 : 0,
        at,
        at,
      );
    // The service issued the refunded order's card after all, and the balance could not take the refund back.
    const lateCard = await db.get<{ id: number }>(
      'SELECT id FROM gift_cards WHERE cash_out_id = ?',
      refunded,
    );
    await db.run(
      'INSERT INTO order_problems (user_id, cash_out_id, gift_card_id, amount, reason, created_at) VALUES (?, ?, ?, 5, ?, ?)',
      ids.ours,
      refunded,
      lateCard?.id ?? null,
      'card issued after the refund',
      at,
    );
    // Another clinic's problem is not this clinic's to see.
    await db.run(
      'INSERT INTO order_problems (user_id, cash_out_id, gift_card_id, amount, reason, created_at) VALUES (?, ?, NULL, 5, ?, ?)',
      ids.theirs,
      theirs,
      'card issued after the refund',
      at,
    );
    const rewards = (await staff.get('/console/api/rewards')).json() as {
      cash_outs: { state: string; patient_login: string }[];
      waiting_orders: { state: string }[];
      problems: { cash_out_id: number }[];
      weekly: { week: string; won: number; paid: number }[];
    };
    // The states are sorted first, so this checks which cash-outs are there and not their order.
    assert.deepEqual(rewards.cash_outs.map((c) => c.state).sort(), ['failed', 'paid', 'pending']);
    assert.ok(rewards.cash_outs.every((c) => c.patient_login === 'ours@north.test'));
    assert.deepEqual(
      rewards.waiting_orders.map((c) => c.state),
      ['pending'],
    );
    assert.deepEqual(
      rewards.problems.map((p) => p.cash_out_id),
      [refunded],
    );
    // 4 March 2026 is a Wednesday, so its week is named after Monday, 2 March. The 20 won is this
    // clinic's prize alone; with the other clinic's it would be 120.
    assert.deepEqual(rewards.weekly, [{ week: '2026-03-02', won: 20, paid: 10 }]);
    const problems = await run(['problems'], {
      BACKEND_DATA_DIR: backend.settings.dataDir,
      ...databaseEnvOf(backend.settings),
    });
    // The provider tool works for every clinic; the staff member saw their own clinic's alone.
    assert.deepEqual(
      (problems.problems as { cash_out_id: number }[]).map((p) => p.cash_out_id),
      [refunded, theirs],
    );

    const { patient } = (await staff.get(`/console/api/patients/${ids.ours}`)).json() as {
      patient: {
        gift_cards: { id: number; brand: string | null; state: string; amount: number }[];
        cash_outs: { state: string }[];
      };
    };
    // The ids are taken from the reply itself, so they are not tested here, while brand, state,
    // amount, time and order are.
    assert.deepEqual(patient.gift_cards, [
      { id: patient.gift_cards[0]?.id, amount: 5, brand: 'Harbor Market', state: 'used', created_at: at },
      { id: patient.gift_cards[1]?.id, amount: 5, brand: 'grocery', state: 'unused', created_at: at },
    ]);
    assert.deepEqual(
      patient.cash_outs.map((c) => c.state),
      ['paid', 'pending', 'failed'],
    );

    const csv = await staff.get('/console/api/rewards.csv');
    assert.match(String(csv.headers['content-type']), /^text\/csv/);
    // CSV rows end in a carriage return and a line feed. The header and this clinic's three
    // cash-outs make four lines.
    const lines = csv.body.trim().split('\r\n');
    assert.equal(lines[0], 'cash_out_id,patient_id,patient_login,amount,state,created_at,updated_at');
    assert.equal(lines.length, 4);
    assert.ok(!csv.body.includes('theirs@south'));
  });

  test('admin: a clinic and a staff member for it, who then signs in to it alone', async () => {
    const clinic = (await admin.post('/console/api/clinics', { name: 'East Clinic' })).json() as {
      clinic: { id: number; name: string };
    };
    // The same name again is a conflict, 409, with a message the console can show.
    const twin = await admin.post('/console/api/clinics', { name: 'East Clinic' });
    assert.equal(twin.statusCode, 409);
    assert.deepEqual(twin.json(), { error: 'a clinic of that name exists already' });
    const made = await admin.post('/console/api/staff', {
      login: 'eve@east.test',
      name: 'Eve',
      password: 'Eastern#2026',
      role: 'staff',
      clinic_ids: [clinic.clinic.id],
    });
    assert.equal(made.statusCode, 200);
    // The login differs from the first one in case alone and still counts as taken.
    const again = await admin.post('/console/api/staff', {
      login: 'EVE@east.test',
      name: 'Eve',
      password: 'Eastern#2026',
      role: 'staff',
      clinic_ids: [clinic.clinic.id],
    });
    assert.equal(again.statusCode, 409);
    // A complete and valid member: each case below replaces one part of it, so the refusal can be
    // traced to that part.
    const ivy = {
      login: 'ivy@east.test',
      name: 'Ivy',
      password: 'Eastern#2026',
      role: 'staff',
      clinic_ids: [clinic.clinic.id],
    };
    for (const [body, status] of [
      [{ password: 'weak' }, 400],
      [{ clinic_ids: [999999] }, 404],
      [{ role: 'staff', clinic_ids: [] }, 400],
      [{ role: 'owner' }, 400],
    ] as const) {
      // The second spread wins over the first, so the body keeps the valid fields and changes the
      // ones under test. An unknown clinic gives 404, the other mistakes 400.
      const refused = await admin.post('/console/api/staff', { ...ivy, ...body });
      assert.equal(refused.statusCode, status, JSON.stringify(body));
    }
    // None of the refused requests may leave a member behind, so the login must be absent from the
    // table.
    assert.equal(await backend.db.get("SELECT id FROM staff WHERE login = 'ivy@east.test'"), undefined);
    const eve = await signedInClient(backend, 'eve@east.test', 'Eastern#2026');
    const session = (await eve.get('/console/api/session')).json() as {
      staff: { clinics: { name: string }[] };
    };
    // The session names the new clinic and no other, which shows that the assignment reached the
    // sign-in.
    assert.deepEqual(session.staff.clinics, [{ id: clinic.clinic.id, name: 'East Clinic' }]);
    assert.equal(((await eve.get('/console/api/patients')).json() as { total: number }).total, 0);
  });

  test('the audit log holds each read and change with who, which patient and from where, and no secret', async () => {
    // The rows come from the tests above, so this test fails when it is run without them.
    const { rows, total } = (await admin.get(`/console/api/audit?patient_id=${ids.ours}`)).json() as {
      rows: { staff_login: string; patient_id: number; action: string; address: string }[];
      total: number;
    };
    // The total matches the rows returned, so the action checks below see the patient's complete
    // log and not one page of it.
    assert.equal(total, rows.length);
    // Login and action are joined into one text, so an action recorded under the wrong person does
    // not count. The provider tool's own calls are logged under its name.
    const actions = new Set(rows.map((r) => `${r.staff_login} ${r.action}`));
    for (const expected of [
      'sam@north.test approve',
      'sam@north.test record-test',
      'sam@north.test record-attendance',
      'sam@north.test add-appointment',
      'sam@north.test add-participation',
      'sam@north.test add-message',
      'sam@north.test view-patient',
      'provider tool record-test',
      'provider tool show',
    ])
      assert.ok(actions.has(expected), expected);
    assert.ok(rows.filter((r) => r.staff_login === 'sam@north.test').every((r) => r.address === '127.0.0.1'));
    const byAction = (await admin.get('/console/api/audit?action=sign-in')).json() as {
      rows: { action: string }[];
    };
    // The length is checked as well, because a test of every row passes on an empty list.
    assert.ok(byAction.rows.length >= 2 && byAction.rows.every((r) => r.action === 'sign-in'));
    const byStaff = (await admin.get(`/console/api/audit?staff_id=${ids.staffId}`)).json() as {
      rows: { staff_login: string }[];
    };
    assert.ok(byStaff.rows.length > 0 && byStaff.rows.every((r) => r.staff_login === 'sam@north.test'));

    // The table is read directly, so columns that the audit route might leave out are searched
    // too.
    const everything = JSON.stringify(await backend.db.all('SELECT * FROM audit_log'));
    // The list covers passwords, journal texts, the live session cookie, the CSRF token and the
    // message to the patient. The log may say that a message was added, but not what it said.
    for (const secret of [
      STAFF_PASSWORD,
      'Secret#2026a',
      'Eastern#2026',
      JOURNAL_PUBLIC,
      JOURNAL_PRIVATE,
      staff.cookies.get('ruva_console') as string,
      staff.csrf,
      'See you Tuesday.',
    ])
      assert.ok(!everything.includes(secret), 'the audit log holds a secret or a text');
  });

  test('the audit log is append-only in the database', async () => {
    // The statements go straight to the database, past the routes, so it is the database itself
    // that must refuse them. Rows from the earlier tests are there to be changed or deleted.
    await assert.rejects(backend.db.run("UPDATE audit_log SET action = 'nothing'"));
    await assert.rejects(backend.db.run('DELETE FROM audit_log'));
  });
});

describe('the built console at /console/', () => {
  let backend: TestBackend;
  let missing: TestBackend;
  // A temporary directory stands for the build output, so the tests need no real build of the
  // console.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-console-dist-'));

  before(async () => {
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>console</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
    backend = await startBackend({ CONSOLE_DIST: dist });
    // This path is never created, which gives the second backend a console without a build.
    missing = await startBackend({ CONSOLE_DIST: path.join(dist, 'nothing-here') });
  });
  after(async () => {
    await backend.close();
    await missing.close();
    // The directory is removed after both backends have closed, so neither is still serving from
    // it.
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('index.html for the console and its own addresses, not cached; hashed assets kept for good', async () => {
    // The second address has no file behind it; it belongs to the page's own navigation and gets
    // index.html, so reloading there works. No-cache makes the browser ask again before reuse, so
    // a new build is noticed.
    for (const url of ['/console/', '/console/patients/12']) {
      const reply = await backend.app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.body, '<!doctype html><title>console</title>', url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
    }
    const asset = await backend.app.inject({ url: '/console/assets/index-3f9a1c.js' });
    assert.equal(asset.statusCode, 200);
    // The asset's name carries a hash, so changed content comes under a new name and the old one
    // can be kept for a year: 365 days of 86400 seconds are 31536000.
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    // A missing asset is a 404 and not index.html; otherwise a browser would get a page where it
    // asked for a script.
    assert.equal((await backend.app.inject({ url: '/console/assets/gone-000000.js' })).statusCode, 404);
    const api = await backend.app.inject({ url: '/console/api/no-such-route' });
    assert.equal(api.statusCode, 404);
    // Unknown API addresses answer in JSON, so the console's client never has to parse the page as
    // a reply.
    assert.deepEqual(api.json(), { error: 'Not found' });
    assert.equal((await backend.app.inject({ url: '/console/../package.json' })).statusCode, 404);
  });

  test('without a build, /console/ says the console is not built', async () => {
    const reply = await missing.app.inject({ url: '/console/' });
    // Only the pages depend on the build: the backend starts without it and answers 503 with an
    // explanation.
    assert.equal(reply.statusCode, 503);
    assert.match(reply.body, /The clinic console is not built/);
  });
});
