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
 * it: the servers' CPU time per request (the steadier figure), requests per second, and the p50 and
 * p99 latency in microseconds. The backend runs at its default settings (its request log included).
 * For the first read two more bare routes show where the backend's cost goes: one with the backend's
 * logger at its default level, one that checks the Basic header as the backend does. All listeners run
 * in one process of their own and autocannon in this one; runs are interleaved (bare, poll, bare, poll
 * ...) because the machine is shared and only side-by-side figures hold. DATABASE_URL=postgres://...
 * measures the backend on PostgreSQL. `--port P` puts the backend at P and the bare routes at P+1 to
 * P+3 (otherwise free ports).
 *
 *   node --import tsx backend/scripts/bench-polls.ts [SECONDS_PER_RUN] [ROUNDS] [--port P]
 *
 * The last line is one JSON object with every figure, for `npm run bench`.
 */
const serving = process.argv.includes('--serve');
const portAt = process.argv.indexOf('--port');
const BASE_PORT = portAt > 0 ? Number(process.argv[portAt + 1]) : 0;
const portOf = (offset: number): number => (BASE_PORT > 0 ? BASE_PORT + offset : 0);
const args = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--port');
const SECONDS = Number(args[0] ?? 3);
const ROUNDS = Number(args[1] ?? 3);
const CONNECTIONS = 20;

type Poll = { name: string; path: string };
type Served = {
  base: string;
  bare: string;
  logged: string;
  checked: string;
  basic: string;
  polls: Poll[];
  database: string;
};

async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-bench-polls-'));
  const settings = loadSettings({
    BACKEND_DATA_DIR: dataDir,
    BACKEND_SEED: '0',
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
  await app.listen({ host: '127.0.0.1', port: portOf(0) });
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
  await bare.listen({ host: '127.0.0.1', port: portOf(1) });
  const first = polls[0] as Poll;
  const firstBody = await (await fetch(base + first.path, { headers: { Authorization: basic } })).text();
  // The bare route with the backend's logger at its default level (its lines, if any, to nowhere).
  const logged: FastifyInstance = Fastify({
    logger: { level: settings.logLevel, stream: fs.createWriteStream(os.devNull) },
  });
  logged.get(first.path, async (_req, reply) => reply.type('application/json').send(firstBody));
  await logged.listen({ host: '127.0.0.1', port: portOf(2) });
  // The bare route behind the backend's own check of the Basic header.
  const checked: FastifyInstance = Fastify({ logger: false });
  checked.get(first.path, async (req, reply) => {
    if ((await app.auth.identify(req)) === undefined) return reply.code(401).send();
    return reply.type('application/json').send(firstBody);
  });
  await checked.listen({ host: '127.0.0.1', port: portOf(3) });
  const address = (server: FastifyInstance): string =>
    `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const served: Served = {
    base,
    bare: address(bare),
    logged: address(logged),
    checked: address(checked),
    basic,
    polls,
    database: store.kind,
  };
  console.log(JSON.stringify(served));
  process.on('SIGTERM', () => {
    void (async () => {
      await app.close();
      await bare.close();
      await logged.close();
      await checked.close();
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

type Figures = { rps: number; p50: number; p99: number; errors: number; cpuMicros: number };

async function cpuNow(bareBase: string): Promise<number> {
  const usage = (await (await fetch(`${bareBase}/__cpu`)).json()) as { user: number; system: number };
  return usage.user + usage.system;
}

/** The q-quantile of ascending values. */
const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function run(url: string, basic: string, bareBase: string): Promise<Figures> {
  const cpuBefore = await cpuNow(bareBase);
  // autocannon's own histogram keeps whole milliseconds; each reply's time is kept here in µs.
  const micros: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { Authorization: basic, 'Accept-Encoding': 'gzip, deflate, br' },
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    instance.on('response', (_client, _status, _bytes, ms) => micros.push(ms * 1000));
  });
  const cpu = (await cpuNow(bareBase)) - cpuBefore;
  micros.sort((a, b) => a - b);
  return {
    rps: result.requests.average,
    p50: quantile(micros, 0.5),
    p99: quantile(micros, 0.99),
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
  const parts: Record<string, unknown> = {};
  try {
    // A first run against each server, not counted: the JIT's warm-up would otherwise fall on the first.
    const first = served.polls[0] as Poll;
    for (const at of [served.bare, served.base, served.logged, served.checked])
      await run(at + first.path, served.basic, served.bare);
    for (const [index, poll] of served.polls.entries()) {
      const runs: Record<string, Figures[]> = { backend: [], bare: [], logged: [], checked: [] };
      // The first read also runs the bare route with the request log and with the Basic check.
      const servers =
        index === 0 ? (['bare', 'backend', 'logged', 'checked'] as const) : (['bare', 'backend'] as const);
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const server of servers) {
          const at = server === 'backend' ? served.base : served[server];
          runs[server]?.push(await run(at + poll.path, served.basic, served.bare));
        }
      }
      const of = (server: string, key: keyof Figures): number =>
        median((runs[server] ?? []).map((r) => r[key]));
      const figures = {
        read: poll.name,
        backend_rps: of('backend', 'rps'),
        bare_rps: of('bare', 'rps'),
        backend_p50_us: of('backend', 'p50'),
        bare_p50_us: of('bare', 'p50'),
        backend_p99_us: of('backend', 'p99'),
        bare_p99_us: of('bare', 'p99'),
        backend_cpu_us: of('backend', 'cpuMicros'),
        bare_cpu_us: of('bare', 'cpuMicros'),
        errors: Object.values(runs)
          .flat()
          .reduce((n, r) => n + r.errors, 0),
      };
      const row = {
        ...figures,
        // Every ratio reads "times worse than bare": 2.0 or less is the target.
        rps_ratio: figures.bare_rps / Math.max(figures.backend_rps, 1),
        p99_ratio: figures.backend_p99_us / Math.max(figures.bare_p99_us, 1),
        cpu_ratio: figures.backend_cpu_us / Math.max(figures.bare_cpu_us, 1),
      };
      report.push(row);
      if (index === 0) {
        parts.read = poll.name;
        parts.bare_cpu_us = figures.bare_cpu_us;
        parts.request_log_cpu_us = of('logged', 'cpuMicros');
        parts.basic_check_cpu_us = of('checked', 'cpuMicros');
        parts.backend_cpu_us = figures.backend_cpu_us;
      }
      console.log(
        `${poll.name.padEnd(24)} CPU ${row.backend_cpu_us.toFixed(0)} µs against ${row.bare_cpu_us.toFixed(0)} µs a ` +
          `request (${row.cpu_ratio.toFixed(2)}×)   ${row.backend_rps.toFixed(0)} req/s against ` +
          `${row.bare_rps.toFixed(0)} bare (${row.rps_ratio.toFixed(2)}×)   p50/p99 ` +
          `${row.backend_p50_us.toFixed(0)}/${row.backend_p99_us.toFixed(0)} µs against ` +
          `${row.bare_p50_us.toFixed(0)}/${row.bare_p99_us.toFixed(0)} µs` +
          `${row.errors > 0 ? `   ${row.errors} failed requests` : ''}`,
      );
    }
    console.log(
      `where ${String(parts.read)} goes, CPU a request: bare ${Number(parts.bare_cpu_us).toFixed(0)} µs, with the ` +
        `request log ${Number(parts.request_log_cpu_us).toFixed(0)} µs, with the Basic check ` +
        `${Number(parts.basic_check_cpu_us).toFixed(0)} µs, the backend ${Number(parts.backend_cpu_us).toFixed(0)} µs`,
    );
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
      parts,
    }),
  );
}

if (serving) await serve();
else await measure();
