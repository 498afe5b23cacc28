/*
 * Checks that pruning removes expired sign-in tokens and leaves valid ones usable. Tokens are
 * issued straight into the database at chosen times, pruned at a later moment, and the survivor is
 * then used in a real request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { issueToken, pruneExpiredTokens, tokenHeaders } from '../src/auth/tokens.js';
import { call, makePatient, startBackend, type TestBackend } from './support/backend.js';

let b: TestBackend;
before(async () => {
  b = await startBackend();
});
after(() => b.close());

describe('expired tokens', () => {
  test('are deleted by the pruning; tokens still valid keep working', async () => {
    const p = await makePatient(b, 'prune@example.test');
    const user = { id: p.id, login: p.login };
    const now = b.clock.now;
    // Lifetimes are in seconds. The first token ran out 59 minutes before now, the second runs out
    // at now plus 60 s. Pruning happens at now plus 120 s, so both are gone by then, while the
    // 3600 s token still has 58 minutes left.
    const old = [
      await issueToken(b.db, user, 60, new Date(now.getTime() - 3600_000)),
      await issueToken(b.db, user, 60, now),
    ];
    const live = await issueToken(b.db, user, 3600, now);
    const later = new Date(now.getTime() + 120_000);

    assert.equal(await pruneExpiredTokens(b.db, later), 2);
    const clients = (
      (await b.db.all('SELECT client FROM auth_tokens WHERE user_id = ?', p.id)) as {
        client: string;
      }[]
    ).map((r) => r.client);
    assert.deepEqual(clients, [live.client]);
    assert.ok(old.every((t) => !clients.includes(t.client)));
    // The backend judges tokens by its own clock, so it is moved to the pruning time before the
    // request.
    b.clock.now = later;
    const { 'token-type': _type, ...headers } = tokenHeaders(live);
    assert.equal((await call(b, `pullj/${p.id}.json`, { headers })).status, 200);
    assert.equal(await pruneExpiredTokens(b.db, later), 0);
  });
});
