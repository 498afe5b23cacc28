import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { issueToken, tokenHeaders } from '../src/auth/tokens.js';
import { openStore } from '../src/db/open.js';
import { addPatient, invite } from '../src/provider/actions.js';
import { loadSettings } from '../src/settings.js';
import { startTremendousEmulator } from '../src/tremendous/emulator.js';
import { freshDatabaseEnv } from '../test/support/database.js';
import { orderBody, wonSpins } from '../test/support/orders.js';
import { spawnBackend, type BackendProcess } from '../test/support/process.js';

/**
 * Money and sign-in under concurrency, measured (not a test): backend processes on one database, each
 * patient cashing in once through a gift-card service that takes SERVICE_MS to take an order (a proxy in
 * front of the emulator holds each order that long before the service has it), under a settle window of
 * SETTLE_SECONDS; then a burst of wrong passwords for one login from one address.
 *
 *   node --import tsx backend/scripts/concurrency.ts                          # SQLite, one process
 *   node backend/scripts/with-postgres.mjs node --import tsx backend/scripts/concurrency.ts  # PostgreSQL, three
 *
 * Ports from RUVA_MEASURE_PORT (default 3110) on: the emulator, the slow proxy, then two per backend.
 */
const SERVICE_MS = Number(process.env.RUVA_MEASURE_SERVICE_MS ?? 6000);
const SETTLE_SECONDS = Number(process.env.RUVA_MEASURE_SETTLE_SECONDS ?? 5);
const ORDERS = Number(process.env.RUVA_MEASURE_ORDERS ?? 40);
const BURST = Number(process.env.RUVA_MEASURE_BURST ?? 500);
const FIRST_PORT = Number(process.env.RUVA_MEASURE_PORT ?? 3110);
const onPostgres = (process.env.RUVA_TEST_POSTGRES ?? '') !== '';
const PROCESSES = onPostgres ? 3 : 1;

const dirs = Array.from({ length: PROCESSES }, () => fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-measure-')));
const databaseEnv = await freshDatabaseEnv();
const settings = loadSettings({ BACKEND_DATA_DIR: dirs[0] ?? '', ...databaseEnv });
const db = await openStore(settings);

const emulator = await startTremendousEmulator({
  host: '127.0.0.1',
  port: FIRST_PORT,
  apiKey: settings.tremendousApiKey,
  fundingSourceId: settings.fundingSourceId,
  fundingAmount: 1_000_000,
});

// The slow service: an order reaches the emulator only SERVICE_MS after it was sent.
const proxy = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const slow = req.method === 'POST' && /\/orders$/.test(req.url ?? '');
    setTimeout(
      () => {
        const headers = Object.fromEntries(
          Object.entries(req.headers).flatMap(([name, value]) =>
            typeof value === 'string' && name !== 'host' && name !== 'content-length' ? [[name, value]] : [],
          ),
        );
        fetch(`${emulator.origin}${req.url ?? ''}`, {
          method: req.method ?? 'GET',
          headers,
          ...(req.method === 'GET' || req.method === 'HEAD' ? {} : { body: Buffer.concat(chunks) }),
        })
          .then(async (answer) => {
            res.writeHead(answer.status, {
              'content-type': answer.headers.get('content-type') ?? 'text/plain',
            });
            res.end(Buffer.from(await answer.arrayBuffer()));
          })
          .catch(() => res.destroy());
      },
      slow ? SERVICE_MS : 0,
    );
  });
});
await new Promise<void>((resolve) => proxy.listen(FIRST_PORT + 1, '127.0.0.1', resolve));

const backends: BackendProcess[] = await Promise.all(
  dirs.map((dir, i) =>
    spawnBackend(dir, {
      ...databaseEnv,
      BACKEND_PORT: String(FIRST_PORT + 2 + 2 * i),
      BACKEND_ALT_PORT: String(FIRST_PORT + 3 + 2 * i),
      BACKEND_TREMENDOUS_URL: `http://127.0.0.1:${FIRST_PORT + 1}/api/v2`,
      BACKEND_ORDER_SETTLE_SECONDS: String(SETTLE_SECONDS),
      BACKEND_RECONCILE_SECONDS: '1',
      BACKEND_LOG_LEVEL: 'silent',
    }),
  ),
);
const on = (i: number): string => backends[i % PROCESSES]?.base ?? '';

try {
  const code = (await invite(db, { clinic: 'Measure Clinic' }, new Date())).code;

  // ---- orders under a slow service ------------------------------------------------
  const patients = [];
  for (let i = 0; i < ORDERS; i += 1) {
    const login = `measure${i}@example.test`;
    const user = await addPatient(db, { login, password: 'Measure#2026', code, approved: true }, new Date());
    await wonSpins(db, user.id, 20, new Date());
    const { 'token-type': _type, ...tokens } = tokenHeaders(await issueToken(db, user, 3600, new Date()));
    patients.push({ id: user.id, login, tokens });
  }
  const started = Date.now();
  const replies = await Promise.all(
    patients.map(async (p, i) => {
      const r = await fetch(`${on(i)}apitremendous/orders.json`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `bearer ${settings.orderBearerToken}`,
          ...p.tokens,
        },
        body: JSON.stringify(
          orderBody({
            userId: p.id,
            amount: 20,
            name: 'Measure Patient',
            email: p.login,
            fundingSourceId: settings.fundingSourceId,
          }),
        ),
      });
      return r.status;
    }),
  );
  const answeredIn = Date.now() - started;
  // The reconcilers run every second: a few passes after the last answer.
  await new Promise((resolve) => setTimeout(resolve, (SETTLE_SECONDS + 4) * 1000));

  const listed = (await (
    await fetch(`${emulator.basePath}/orders?limit=500`, {
      headers: { authorization: `Bearer ${settings.tremendousApiKey}` },
    })
  ).json()) as { orders: { external_id: string | null }[] };
  const issued = new Set(listed.orders.map((o) => o.external_id));
  const cashOuts = await db.all<{ external_id: string; status: string; cards: number }>(
    `SELECT c.external_id, c.status, (SELECT COUNT(*) FROM gift_cards g WHERE g.cash_out_id = c.id) AS cards
       FROM cash_outs c`,
  );
  const won = ORDERS * 20;
  const paid = cashOuts.filter((c) => c.status !== 'failed').length * 20;
  const ordersReport = {
    processes: PROCESSES,
    database: onPostgres ? 'postgres' : 'sqlite',
    serviceMs: SERVICE_MS,
    settleSeconds: SETTLE_SECONDS,
    orders: ORDERS,
    answeredIn,
    statuses: count(replies),
    cardsIssuedByService: issued.size,
    cardsStored: cashOuts.reduce((n, c) => n + Number(c.cards), 0),
    refunds: cashOuts.filter((c) => c.status === 'failed').length,
    issuedAndRefunded: cashOuts.filter((c) => c.status === 'failed' && issued.has(c.external_id)).length,
    stillPending: cashOuts.filter((c) => c.status === 'pending').length,
    balance: won - paid,
    problems: await db
      .get<{ n: number }>('SELECT COUNT(*) AS n FROM order_problems')
      .then((r) => r?.n ?? 0)
      .catch(() => 'no such table'),
  };
  console.log(JSON.stringify({ orders: ordersReport }));

  // ---- a burst of wrong passwords ------------------------------------------------
  const target = patients[0];
  const burst = await Promise.all(
    Array.from({ length: BURST }, async (_, i) => {
      const r = await fetch(`${on(i)}api/v1/auth/sign_in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: target?.login, password: `Wrong#${i}guess` }),
      });
      return r.status;
    }),
  );
  // A 401 is a password that was hashed and found wrong; a 429 was refused before any hashing.
  const statuses = count(burst);
  console.log(
    JSON.stringify({ burst: { processes: PROCESSES, sent: BURST, statuses, checked: statuses[401] ?? 0 } }),
  );
} finally {
  await Promise.all(backends.map((b) => b.stop('SIGTERM')));
  await db.close();
  await emulator.close();
  proxy.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}

function count(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}
