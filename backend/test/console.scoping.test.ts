/*
 * Starts a backend with two clinics and checks what a clinic's staff member and an admin get from
 * the console routes. One backend, one set of ids and two signed-in clients are made before the
 * tests and shared by them. The refusal tests compare a text snapshot of the database from before
 * and after their requests, and the first also compares the names of the attachment files. The
 * last test changes the member's own patient and expects success.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { addContent, grantSpins } from '../src/provider/actions.js';
import { startBackend, type TestBackend } from './support/backend.js';
import {
  PDF,
  STAFF_PASSWORD,
  multipart,
  signedInClient,
  twoClinics,
  type ConsoleClient,
} from './support/console.js';

// What a staff member of one clinic reaches of another: nothing. Each route with the other clinic's
// ids answers 404, and the database is as it was.

const RECORD_TABLES = [
  'users',
  'providers',
  'invitations',
  'profiles',
  'test_results',
  'attendances',
  'participations',
  'appointments',
  'conversations',
  'messages',
  'notifications',
  'alerts',
  'spins',
  'cash_outs',
  'gift_cards',
  'education_contents',
  'staff',
  'staff_clinics',
];

/**
 * Turns the listed tables into one string, so two equal strings mean that no row in them was
 * added, removed or altered in between. A write to a table outside the list goes unseen.
 */
async function snapshot(backend: TestBackend): Promise<string> {
  const tables: Record<string, unknown[]> = {};
  // A table name can't be bound as a query parameter, so it goes into the SQL text; the names come
  // from the constant list above. Sorting by the first column keeps the result from depending on
  // the order in which the database happens to return rows.
  for (const table of RECORD_TABLES)
    tables[table] = await backend.db.all(`SELECT * FROM ${table} ORDER BY 1`);
  return JSON.stringify(tables);
}

function listFiles(dir: string): string[] {
  // A directory that does not exist counts as empty, so the comparison works before a first upload
  // and still notices a file that an upload puts there.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort();
}

describe('console clinic scoping', () => {
  let backend: TestBackend;
  let ids: Awaited<ReturnType<typeof twoClinics>>;
  let staff: ConsoleClient;
  let admin: ConsoleClient;

  before(async () => {
    backend = await startBackend();
    ids = await twoClinics(backend);
    // The other clinic's patient gets spins and South gets a content item, so the refusals and
    // filtered lists below are tried against a clinic that has data to show.
    await grantSpins(
      backend.db,
      { userId: ids.theirs, spins: 2, event: '39', text: 'Two spins' },
      backend.clock.now,
    );
    await addContent(
      backend.db,
      backend.settings.attachmentsDir,
      { clinic: 'South Clinic', name: 'South only', link: 'https://example.test/south' },
      backend.clock.now,
    );
    staff = await signedInClient(backend, 'sam@north.test', STAFF_PASSWORD);
    admin = await signedInClient(backend, 'ada@ruva.test', STAFF_PASSWORD);
  });
  after(async () => backend.close());

  test("every route with another clinic's patient or clinic id answers 404 and changes nothing", async () => {
    const { theirs, south } = ids;
    // The body for the tests route is the one the last test sends for the member's own patient
    // with a 200, so its 404 here comes from the patient id.
    const cases: [method: 'GET' | 'POST', url: string, payload?: unknown][] = [
      ['GET', `/console/api/patients/${theirs}`],
      ['POST', `/console/api/patients/${theirs}/approve`],
      ['POST', `/console/api/patients/${theirs}/tests`, { result: 'negative', spins: 3 }],
      ['POST', `/console/api/patients/${theirs}/attendance`, { status: 'attended', spins: 1 }],
      ['POST', `/console/api/patients/${theirs}/participation`, { level: 'active' }],
      [
        'POST',
        `/console/api/patients/${theirs}/appointments`,
        { at: '2026-05-07T14:30:00-05:00', telehealth: true },
      ],
      ['POST', `/console/api/patients/${theirs}/messages`, { text: 'Hello' }],
      ['GET', `/console/api/patients?clinic_id=${south}`],
      ['GET', `/console/api/invitations?clinic_id=${south}`],
      ['POST', '/console/api/invitations', { clinic_id: south }],
      ['GET', `/console/api/content?clinic_id=${south}`],
      [
        'POST',
        '/console/api/content',
        { clinic_id: south, title: 'Ours?', category: 'x', link: 'https://a.test/' },
      ],
      ['GET', `/console/api/rewards?clinic_id=${south}`],
      ['GET', `/console/api/rewards.csv?clinic_id=${south}`],
      // An id no patient has answers as another clinic's does.
      ['GET', '/console/api/patients/999999'],
      ['POST', '/console/api/patients/999999/tests', { result: 'negative' }],
    ];
    // Compared once at the end, so a single comparison covers the whole loop and the upload after
    // it.
    const before = await snapshot(backend);
    const files = listFiles(backend.settings.attachmentsDir);
    for (const [method, url, payload] of cases) {
      const reply = await staff.request({
        method,
        url,
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      assert.equal(reply.statusCode, 404, `${method} ${url}`);
      // The exact body matters: with the same words for another clinic's patient and for id
      // 999999, the reply does not tell whether the id exists.
      assert.deepEqual(reply.json(), { error: 'Not found' }, `${method} ${url}`);
      assert.doesNotMatch(reply.body, /theirs@south/, `${method} ${url}`);
    }
    // The upload is a multipart form, so it stands outside the table of cases. Form fields are
    // text, hence String() around the clinic id.
    const upload = multipart(
      { clinic_id: String(south), title: 'Theirs', category: 'x' },
      { name: 'leaflet.pdf', type: 'application/pdf', bytes: PDF },
    );
    const uploaded = await staff.request({ method: 'POST', url: '/console/api/content/upload', ...upload });
    assert.equal(uploaded.statusCode, 404);
    assert.equal(await snapshot(backend), before);
    // A refused upload must leave no file behind, which the database snapshot alone would not
    // show.
    assert.deepEqual(listFiles(backend.settings.attachmentsDir), files);
  });

  test("the lists without a clinic hold only the member's own clinic; an admin's hold both", async () => {
    const logins = async (client: ConsoleClient) =>
      ((await client.get('/console/api/patients')).json() as { patients: { login: string }[] }).patients
        .map((p) => p.login)
        .sort();
    assert.deepEqual(await logins(staff), ['ours@north.test']);
    assert.deepEqual(await logins(admin), ['ours@north.test', 'theirs@south.test']);

    const codes = (
      (await staff.get('/console/api/invitations')).json() as { invitations: { code: string }[] }
    ).invitations;
    assert.deepEqual(
      codes.map((c) => c.code),
      ['TEST-CODE-1'],
    );
    // Empty although the before hook added an item for South: the list is filtered, not merely
    // without data.
    const content = (await staff.get('/console/api/content')).json() as { content: unknown[] };
    assert.deepEqual(content.content, []);
    const clinics = (await staff.get('/console/api/clinics')).json() as { clinics: { id: number }[] };
    assert.deepEqual(
      clinics.clinics.map((c) => c.id),
      [ids.north],
    );
    // The admin reaches the other clinic's patient.
    assert.equal((await admin.get(`/console/api/patients/${ids.theirs}`)).statusCode, 200);
  });

  test('a staff member reaches no admin route (403), and changes nothing there', async () => {
    const before = await snapshot(backend);
    const cases: [method: 'GET' | 'POST', url: string, payload?: unknown][] = [
      ['POST', '/console/api/clinics', { name: 'Rogue Clinic' }],
      ['GET', '/console/api/staff'],
      [
        'POST',
        '/console/api/staff',
        { login: 'new@north.test', name: 'New', password: STAFF_PASSWORD, role: 'admin', clinic_ids: [] },
      ],
      ['GET', '/console/api/audit'],
    ];
    for (const [method, url, payload] of cases) {
      const reply = await staff.request({
        method,
        url,
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      assert.equal(reply.statusCode, 403, `${method} ${url}`);
      assert.deepEqual(reply.json(), { error: 'Only an admin may do this' });
    }
    assert.equal(await snapshot(backend), before);
    // The admin gets 200 from a path that gave the staff member 403, so the refusal came from the
    // role and not from the route.
    assert.equal((await admin.get('/console/api/staff')).statusCode, 200);
  });

  test("the member's own clinic is reached: the same routes change their own patient", async () => {
    const reply = await staff.post(`/console/api/patients/${ids.ours}/tests`, {
      result: 'negative',
      spins: 3,
    });
    assert.equal(reply.statusCode, 200);
    assert.equal((reply.json() as { spins_granted: number }).spins_granted, 3);
    const spins = await backend.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM spins WHERE user_id = ? AND used_at IS NULL',
      ids.ours,
    );
    // Number() accepts a count that arrives as a number, bigint or string; a missing row would
    // become NaN and fail.
    assert.equal(Number(spins?.n), 3);
  });
});
