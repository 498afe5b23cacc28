import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { openStore } from '../src/db/open.js';
import { makeDeps } from '../src/deps.js';
import { addPatient, addMessage, grantSpins, invite } from '../src/provider/actions.js';
import { buildServer } from '../src/server.js';
import { loadSettings } from '../src/settings.js';

/**
 * The reads the client polls (the notification count every 1200 ms, the unused-spin count and the
 * pending alert), each against a bare Fastify route that answers the same JSON with nothing behind
 * it, as ratios of requests per second and of the 99th percentile latency. Runs are interleaved
 * (bare, poll, bare, poll ...) because the machine is shared and only side-by-side figures hold.
 *
 *   node --import tsx backend/scripts/bench-polls.ts [SECONDS_PER_RUN] [ROUNDS] [--json]
 *
 * The last line is one JSON object with every figure, for `npm run bench`.
 */
const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const SECONDS = Number(args[0] ?? 3);
const ROUNDS = Number(args[1] ?? 3);
const CONNECTIONS = 20;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-bench-polls-'));
const settings = loadSettings({
  BACKEND_DATA_DIR: dataDir,
  BACKEND_SEED: '0',
  BACKEND_LOG_LEVEL: 'silent',
  ...(process.env.DATABASE_URL !== undefined ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
});
const store = await openStore(settings);
const deps = makeDeps(store, settings);
const now = new Date();
const { code } = await invite(store, { clinic: 'Bench Clinic' }, now);
const login = 'poller@example.test';
const password = 'Poller#2026pw';
const patient = await addPatient(store, { login, password, code, approved: true }, now);
await grantSpins(store, { userId: patient.id, spins: 3, event: '39', text: 'Negative test: 3 spins' }, now);
await addMessage(store, { login, body: 'See you Monday' }, now);
const basic = `Basic ${Buffer.from(`${login}:${password}`).toString('base64')}`;

const app = await buildServer(deps);
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

type Poll = { name: string; path: string };
const polls: Poll[] = [
  { name: 'pullCountNotifications', path: `/pullCountNotifications/${patient.id}.json` },
  { name: 'getUnusedCount', path: `/getUnusedCount/${patient.id}.json` },
  { name: 'pullAlert', path: `/pullAlert/${patient.id}.json` },
];

// The same reply bytes as the backend's, from a Fastify with no plugin, no check and no database.
const replies = new Map<string, string>();
for (const poll of polls) {
  const res = await fetch(base + poll.path, { headers: { Authorization: basic } });
  if (res.status !== 200) throw new Error(`${poll.name} answered ${res.status}`);
  replies.set(poll.name, await res.text());
}
const bare: FastifyInstance = Fastify({ logger: false });
for (const poll of polls) {
  const body = replies.get(poll.name) ?? '';
  bare.get(poll.path, async (_req, reply) => reply.type('application/json').send(body));
}
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareBase = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;

type Figures = { rps: number; p99: number; errors: number };

async function run(url: string): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { Authorization: basic, 'Accept-Encoding': 'gzip, deflate, br' },
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const report: Record<string, unknown>[] = [];
for (const poll of polls) {
  const backendRuns: Figures[] = [];
  const bareRuns: Figures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    bareRuns.push(await run(bareBase + poll.path));
    backendRuns.push(await run(base + poll.path));
  }
  const figures = {
    read: poll.name,
    backend_rps: median(backendRuns.map((r) => r.rps)),
    bare_rps: median(bareRuns.map((r) => r.rps)),
    backend_p99_ms: median(backendRuns.map((r) => r.p99)),
    bare_p99_ms: median(bareRuns.map((r) => r.p99)),
    errors: backendRuns.reduce((n, r) => n + r.errors, 0) + bareRuns.reduce((n, r) => n + r.errors, 0),
  };
  const row = {
    ...figures,
    // Both ratios read "times worse than bare": 2.0 or less is the target.
    rps_ratio: figures.bare_rps / Math.max(figures.backend_rps, 1),
    p99_ratio: figures.backend_p99_ms / Math.max(figures.bare_p99_ms, 1),
  };
  report.push(row);
  console.log(
    `${poll.name.padEnd(24)} ${row.backend_rps.toFixed(0).padStart(7)} req/s against ${row.bare_rps
      .toFixed(0)
      .padStart(7)} bare (${row.rps_ratio.toFixed(2)}×)   p99 ${row.backend_p99_ms} ms against ${
      row.bare_p99_ms
    } ms (${row.p99_ratio.toFixed(2)}×)${row.errors > 0 ? `   ${row.errors} failed requests` : ''}`,
  );
}
console.log(
  JSON.stringify({
    seconds: SECONDS,
    rounds: ROUNDS,
    connections: CONNECTIONS,
    database: store.kind,
    polls: report,
  }),
);

await app.close();
await bare.close();
await store.close();
fs.rmSync(dataDir, { recursive: true, force: true });
