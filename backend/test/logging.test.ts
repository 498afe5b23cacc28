import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { recordAttendance } from '../src/provider/actions.js';
import {
  basicHeader,
  call,
  makePatient,
  startBackend,
  type Patient,
  type TestBackend,
} from './support/backend.js';

// The request log at its most talkative level, read while a patient signs in, mistypes the
// password, writes a journal entry and reads records: it names routes, never what was sent or answered.

const lines: string[] = [];
let b: TestBackend;
let pat: Patient;

const JOURNAL_TEXT = 'Craving after the meeting, called Sam at 9';
const ATTENDANCE_NOTE = 'Left early: transport fell through';
const WRONG_PASSWORD = 'Wrong#Guess77';

before(async () => {
  b = await startBackend(
    { BACKEND_LOG_LEVEL: 'trace' },
    { logStream: { write: (line) => lines.push(line) } },
  );
  pat = await makePatient(b, 'logged@example.test');
  await recordAttendance(b.db, { login: pat.login, status: 'absent', note: ATTENDANCE_NOTE }, b.clock.now);
});
after(() => b.close());

describe('the request log', () => {
  test('holds no password, token, Basic header, journal text or record, at the trace level', async () => {
    const signIn = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: pat.login, password: pat.password },
    });
    assert.equal(signIn.status, 200);
    const token = signIn.headers.get('access-token') ?? '';
    const client = signIn.headers.get('client') ?? '';
    assert.notEqual(token, '');

    const wrong = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      body: { login: pat.login, password: WRONG_PASSWORD },
    });
    assert.equal(wrong.status, 401);
    const wrongBasic = basicHeader(pat.login, WRONG_PASSWORD);
    assert.equal(
      (await call(b, `pullj/${pat.id}.json`, { headers: { Authorization: wrongBasic } })).status,
      401,
    );

    const tokens = { 'access-token': token, client, uid: pat.login };
    const journal = await call(b, 'journals.json', {
      method: 'POST',
      headers: { ...tokens, Authorization: pat.basic },
      body: { journal: { mood: 2, entry: JOURNAL_TEXT, privateJournal: true, user_id: pat.id, AANA: false } },
    });
    assert.equal(journal.status, 201);
    // A body the parser refuses, holding the password: its message must not reach the log.
    const broken = await call(b, 'api/v1/auth/sign_in', {
      method: 'POST',
      raw: `{"login":"${pat.login}","password":"${pat.password}"`,
    });
    assert.equal(broken.status, 400);
    const read = await call(b, `pullA/${pat.id}.json?token=${token}`, {
      headers: { Authorization: pat.basic },
    });
    assert.ok(read.text.includes(ATTENDANCE_NOTE));

    const log = lines.join('');
    // The log did record these requests, so its silence below is not for want of logging.
    assert.match(log, /"path":"\/journals\.json"/);
    assert.match(log, /"statusCode":401/);
    for (const secret of [
      pat.password,
      WRONG_PASSWORD,
      token,
      client,
      pat.basic.slice('Basic '.length),
      wrongBasic.slice('Basic '.length),
      JOURNAL_TEXT,
      ATTENDANCE_NOTE,
    ]) {
      assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 6)}…`);
    }
  });
});
