/*
 * Sends each request in the case table with each set of unfit credentials and checks that it is
 * refused, reveals nothing of the victim and leaves the listed tables as they were. The before
 * hook starts one backend, creates both patients and gives the victim records worth hiding. A
 * closing test repeats the requests with the victim's own credentials and expects success, so a
 * refusal cannot come from a wrong path or body. That test writes data and is declared last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  addAppointment,
  addMessage,
  recordAttendance,
  recordTest,
  setProfile,
} from '../src/provider/actions.js';
import {
  basicHeader,
  call,
  dump,
  makePatient,
  signIn,
  startBackend,
  type Patient,
  type TestBackend,
} from './support/backend.js';

// Patient A's credentials on every endpoint that names patient B: refused, nothing changed.

let b: TestBackend;
/**
 * Filled in by the before hook, after the tables below are built; those tables therefore read them
 * only through functions.
 */
let a: Patient;
let victim: Patient;
let aTokens: Record<string, string>;
let victimTokens: Record<string, string>;
let conversationId: number;

/**
 * Stored in the victim's journal and then searched for in the replies. It holds no character that
 * JSON would escape, so a plain text search finds it.
 */
const SECRET_ENTRY = 'victim private journal text';
/**
 * Only these tables are compared before and after a request, so a table that a new case could
 * write to belongs here too.
 */
const TABLES = [
  'users',
  'profiles',
  'journals',
  'patient_devices',
  'messages',
  'notifications',
  'alerts',
  'spins',
  'auth_tokens',
];

before(async () => {
  b = await startBackend();
  a = await makePatient(b, 'alice@example.test');
  victim = await makePatient(b, 'victim@example.test');
  aTokens = await signIn(b, a);
  victimTokens = await signIn(b, victim);
  // The first name matters: the leak check looks for Vic. The search respects letter case, so the
  // login, which begins with a small v, does not set it off.
  await setProfile(
    b.db,
    {
      login: victim.login,
      firstName: 'Vic',
      lastName: 'Tim',
      birthDate: '1980-01-02',
      phone: '+12025550100',
    },
    b.clock.now,
  );
  // This and the next records give the list and summary requests something of the victim's to
  // return.
  await addAppointment(b.db, { login: victim.login, at: '2026-03-10T10:00:00' }, b.clock.now);
  await recordAttendance(b.db, { login: victim.login, status: 'attended' }, b.clock.now);
  await recordTest(b.db, { login: victim.login, result: 'negative' }, b.clock.now);
  // The unread count is addressed by conversation, not by patient, so the id of the victim's
  // conversation is kept for that case.
  conversationId = (await addMessage(b.db, { login: victim.login, body: 'Hi' }, b.clock.now)).conversation_id;
  await b.db.run(
    'INSERT INTO journals (user_id, mood, entry, day, created_at) VALUES (?, 1, ?, ?, ?)',
    victim.id,
    SECRET_ENTRY,
    '2026-03-01',
    '2026-03-01T10:00:00.000+00:00',
  );
});
after(() => b.close());

/**
 * path and body are functions because the table is built while the module loads, when victim is
 * still undefined; reading victim.id at that point would throw.
 */
type Case = { name: string; method: string; path: () => string; body?: () => unknown };

const cases: Case[] = [
  { name: 'profile gate', method: 'GET', path: () => `show2/${victim.id}.json` },
  {
    name: 'profile creation',
    method: 'POST',
    path: () => `users/${victim.id}/profile.json`,
    body: () => ({
      profile: { first_name: 'Evil', last_name: 'Edit', birth_date: '01/01/1990', phone: '+12025550199' },
    }),
  },
  { name: 'conversations', method: 'GET', path: () => `allcon/${victim.id}.json` },
  { name: 'unread count', method: 'GET', path: () => `unread/${conversationId}.json` },
  { name: 'notification count', method: 'GET', path: () => `pullCountNotifications/${victim.id}.json` },
  {
    name: 'device registration',
    method: 'POST',
    // The victim is named twice, in the path and in the body's user_id.
    path: () => `users/${victim.id}/patient_devices`,
    body: () => ({
      patient_device: {
        device_token: 'ExponentPushToken[evil]',
        badge: 0,
        preference: true,
        user_id: victim.id,
        platform: 'android',
      },
    }),
  },
  { name: 'appointments', method: 'GET', path: () => `pull/${victim.id}.json` },
  { name: 'attendance', method: 'GET', path: () => `pullA/${victim.id}.json` },
  { name: 'participation', method: 'GET', path: () => `pullp/${victim.id}.json` },
  { name: 'education', method: 'GET', path: () => `getcontent/${victim.id}.json` },
  { name: 'journal list', method: 'GET', path: () => `pullj/${victim.id}.json` },
  { name: 'current date', method: 'GET', path: () => `pullCurrentDate/${victim.id}.json` },
  { name: 'last journal date', method: 'GET', path: () => `pullLastJournalDate/${victim.id}.json` },
  {
    name: 'new journal entry',
    method: 'POST',
    // This path names nobody. The body's user_id, sent as text, is the only thing that points at
    // the victim.
    path: () => 'journals.json',
    body: () => ({
      journal: { mood: 1, entry: 'planted', privateJournal: false, user_id: String(victim.id), AANA: false },
    }),
  },
  { name: 'test results', method: 'GET', path: () => `pulltr/${victim.id}.json` },
  { name: 'attendance summary', method: 'GET', path: () => `pullsuma/${victim.id}.json` },
  { name: 'participation summary', method: 'GET', path: () => `pullsump/${victim.id}.json` },
  { name: 'journal summary', method: 'GET', path: () => `pullsumj/${victim.id}.json` },
  { name: 'test summary', method: 'GET', path: () => `pullsumtr/${victim.id}.json` },
  { name: 'badges', method: 'GET', path: () => `api/v1/badges?user_id=${victim.id}` },
];

type Credentials = { name: string; headers: () => Record<string, string>; statuses: number[] };

/**
 * 403 is expected where the credentials prove a patient, but the wrong one; 401 where they prove
 * nobody.
 */
const credentialSets: Credentials[] = [
  { name: "A's Basic header", headers: () => ({ Authorization: a.basic }), statuses: [403] },
  { name: "A's token headers", headers: () => aTokens, statuses: [403] },
  {
    name: "A's Basic header with B's token headers",
    // Two valid identities in one request: the victim's token and A's Basic header. Either refusal
    // will do, but the victim's token must not open the record.
    headers: () => ({ ...victimTokens, Authorization: a.basic }),
    statuses: [401, 403],
  },
  { name: "A's token with B's uid", headers: () => ({ ...aTokens, uid: victim.login }), statuses: [401] },
  {
    name: "B's login with a wrong password",
    headers: () => ({ Authorization: basicHeader(victim.login, 'Guess#2026a') }),
    statuses: [401],
  },
  { name: 'no credentials', headers: () => ({}), statuses: [401] },
  { name: 'a malformed Basic header', headers: () => ({ Authorization: 'Basic !!!' }), statuses: [401] },
];

describe('a patient reaches only their own records', () => {
  // The loops run at load time and register one test per pair, 20 cases by 7 credential sets, so a
  // failure names both the request and the credentials.
  for (const c of cases) {
    for (const cred of credentialSets) {
      test(`${c.name} with ${cred.name}`, async () => {
        // Taken anew in each test, so the rows that the before hook and its sign-ins wrote are
        // part of the starting state.
        const before = await dump(b.db, TABLES);
        const r = await call(b, c.path(), { method: c.method, headers: cred.headers(), body: c.body?.() });
        assert.ok(cred.statuses.includes(r.status), `status ${r.status}`);
        assert.ok(r.json !== undefined && typeof r.json === 'object', 'a JSON refusal');
        // The raw text is searched, so a leak counts wherever it stands in the reply, even inside
        // an error message.
        assert.ok(!r.text.includes(SECRET_ENTRY) && !r.text.includes('Vic'), 'nothing of B leaks');
        assert.equal(await dump(b.db, TABLES), before);
      });
    }
  }

  test("the same requests with B's own credentials succeed (the refusals above are about ownership)", async () => {
    for (const c of cases) {
      const r = await call(b, c.path(), {
        method: c.method,
        headers: { Authorization: victim.basic },
        body: c.body?.(),
      });
      // Creating requests may answer 201 and reading ones 200, so both count. The message names
      // the case, since one test covers them all.
      assert.ok(r.status === 200 || r.status === 201, `${c.name}: ${r.status}`);
    }
  });
});
