import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { openStore, type Store } from '../src/db/open.js';
import { localIso } from '../src/lib/time.js';
import { makeDeps } from '../src/deps.js';
import { addMessage, addPatient, grantSpins, invite } from '../src/provider/actions.js';
import { buildServer } from '../src/server.js';
import { loadSettings } from '../src/settings.js';

/**
 * The reads the client polls (the notification count every 1200 ms, the unused-spin count and the
 * pending alert), each against a bare Fastify route that answers the same JSON with nothing behind
 * it, as ratios of requests per second and of the 99th percentile latency. Both listeners run in one
 * process of their own and autocannon in this one; runs are interleaved (bare, poll, bare, poll ...)
 * because the machine is shared and only side-by-side figures hold. DATABASE_URL=postgres://... measures
 * the backend on PostgreSQL.
 *
 *   node --import tsx backend/scripts/bench-polls.ts [SECONDS_PER_RUN] [ROUNDS]
 *
 * The last line is one JSON object with every figure, for `npm run bench`.
 */
const serving = process.argv.includes('--serve');
const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const SECONDS = Number(args[0] ?? 3);
const ROUNDS = Number(args[1] ?? 3);
const CONNECTIONS = 20;

type Poll = { name: string; path: string };
type Served = { base: string; bare: string; basic: string; polls: Poll[]; database: string };

async function serve(): Promise<void> {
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
  const login = `poller${process.pid}@example.test`;
  const password = 'Poller#2026pw';
  const patient = await addPatient(store, { login, password, code, approved: true }, now);
  await grantSpins(store, { userId: patient.id, spins: 3, event: '39', text: 'Negative test: 3 spins' }, now);
  await addMessage(store, { login, body: 'See you Monday' }, now);
  await fillClinic(store, patient.id, now);
  const basic = `Basic ${Buffer.from(`${login}:${password}`).toString('base64')}`;

  const app = await buildServer(deps);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const polls: Poll[] = [
    { name: 'pullCountNotifications', path: `/pullCountNotifications/${patient.id}.json` },
    { name: 'getUnusedCount', path: `/getUnusedCount/${patient.id}.json` },
    { name: 'pullAlert', path: `/pullAlert/${patient.id}.json` },
  ];
  // The same reply bytes as the backend's, from a Fastify with no plugin, no check and no database.
  const bare: FastifyInstance = Fastify({ logger: false });
  for (const poll of polls) {
    const res = await fetch(base + poll.path, { headers: { Authorization: basic } });
    if (res.status !== 200) throw new Error(`${poll.name} answered ${res.status}`);
    const body = await res.text();
    bare.get(poll.path, async (_req, reply) => reply.type('application/json').send(body));
  }
  // The servers' own CPU time, read between runs: a steadier figure than req/s on a shared machine.
  bare.get('/__cpu', async () => process.cpuUsage());
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const served: Served = {
    base,
    bare: `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`,
    basic,
    polls,
    database: store.kind,
  };
  console.log(JSON.stringify(served));
  process.on('SIGTERM', () => {
    void (async () => {
      await app.close();
      await bare.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    })();
  });
}

const OTHER_PATIENTS = 2000;

/**
 * A clinic's worth of other patients, each with notifications, spins and alerts, so that a read that
 * looked through every patient's rows instead of the one patient's would show. Written straight
 * into the tables (no password is hashed for them: they never sign in here).
 */
async function fillClinic(store: Store, providerOf: number, now: Date): Promise<void> {
  const stamp = localIso(now);
  const clinic = await store.get<{ provider_id: number }>(
    'SELECT provider_id FROM users WHERE id = ?',
    providerOf,
  );
  await store.transaction(async (tx) => {
    for (let i = 0; i < OTHER_PATIENTS; i += 1) {
      const id = await tx.insert(
        `INSERT INTO users (login, email, password_hash, provider_id, approved, created_at, updated_at)
         VALUES (?, NULL, 'not-a-hash', ?, 1, ?, ?)`,
        `other${i}`,
        clinic?.provider_id ?? 1,
        stamp,
        stamp,
      );
      for (let n = 0; n < 5; n += 1) {
        await tx.run(
          'INSERT INTO notifications (user_id, body, read, created_at) VALUES (?, ?, ?, ?)',
          id,
          'A note',
          n % 2,
          stamp,
        );
        await tx.run("INSERT INTO spins (user_id, event, created_at) VALUES (?, '39', ?)", id, stamp);
      }
      await tx.run(
        "INSERT INTO alerts (user_id, money, alert_text, event, created_at) VALUES (?, 5, 'Negative test', '39', ?)",
        id,
        stamp,
      );
    }
  });
}

async function startServers(): Promise<{ served: Served; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: process.env,
  });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const served = await new Promise<Served>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n').find((l) => l.startsWith('{') && l.endsWith('}'));
      if (line !== undefined) resolve(JSON.parse(line) as Served);
    });
    child.once('exit', (code) => reject(new Error(`the servers ended at start (${code})`)));
  });
  return {
    served,
    stop: async () => {
      child.kill('SIGTERM');
      await gone;
    },
  };
}

type Figures = { rps: number; p99: number; errors: number; cpuMicros: number };

async function cpuNow(bareBase: string): Promise<number> {
  const usage = (await (await fetch(`${bareBase}/__cpu`)).json()) as { user: number; system: number };
  return usage.user + usage.system;
}

async function run(url: string, basic: string, bareBase: string): Promise<Figures> {
  const cpuBefore = await cpuNow(bareBase);
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { Authorization: basic, 'Accept-Encoding': 'gzip, deflate, br' },
  });
  const cpu = (await cpuNow(bareBase)) - cpuBefore;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
    cpuMicros: cpu / Math.max(result.requests.total, 1),
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function measure(): Promise<void> {
  const { served, stop } = await startServers();
  const report: Record<string, unknown>[] = [];
  try {
    for (const poll of served.polls) {
      const backendRuns: Figures[] = [];
      const bareRuns: Figures[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        bareRuns.push(await run(served.bare + poll.path, served.basic, served.bare));
        backendRuns.push(await run(served.base + poll.path, served.basic, served.bare));
      }
      const figures = {
        read: poll.name,
        backend_rps: median(backendRuns.map((r) => r.rps)),
        bare_rps: median(bareRuns.map((r) => r.rps)),
        backend_p99_ms: median(backendRuns.map((r) => r.p99)),
        bare_p99_ms: median(bareRuns.map((r) => r.p99)),
        backend_cpu_us: median(backendRuns.map((r) => r.cpuMicros)),
        bare_cpu_us: median(bareRuns.map((r) => r.cpuMicros)),
        errors: [...backendRuns, ...bareRuns].reduce((n, r) => n + r.errors, 0),
      };
      const row = {
        ...figures,
        // Both ratios read "times worse than bare": 2.0 or less is the target.
        rps_ratio: figures.bare_rps / Math.max(figures.backend_rps, 1),
        p99_ratio: figures.backend_p99_ms / Math.max(figures.bare_p99_ms, 1),
        cpu_ratio: figures.backend_cpu_us / Math.max(figures.bare_cpu_us, 1),
      };
      report.push(row);
      console.log(
        `${poll.name.padEnd(24)} ${row.backend_rps.toFixed(0).padStart(7)} req/s against ${row.bare_rps
          .toFixed(0)
          .padStart(7)} bare (${row.rps_ratio.toFixed(2)}×)   p99 ${row.backend_p99_ms} ms against ${
          row.bare_p99_ms
        } ms (${row.p99_ratio.toFixed(2)}×)   CPU ${row.backend_cpu_us.toFixed(0)} µs against ${row.bare_cpu_us.toFixed(
          0,
        )} µs a request (${row.cpu_ratio.toFixed(2)}×)${row.errors > 0 ? `   ${row.errors} failed requests` : ''}`,
      );
    }
  } finally {
    await stop();
  }
  console.log(
    JSON.stringify({
      seconds: SECONDS,
      rounds: ROUNDS,
      connections: CONNECTIONS,
      database: served.database,
      polls: report,
    }),
  );
}

if (serving) await serve();
else await measure();
