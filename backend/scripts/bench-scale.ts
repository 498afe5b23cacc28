import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { Agent, request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStore } from '../src/db/open.js';
import { localIso } from '../src/lib/time.js';
import { addPatient, invite } from '../src/provider/actions.js';
import { loadSettings } from '../src/settings.js';

/**
 * How the backend's cost grows with the clinic: three backend processes on one PostgreSQL (the
 * settings of a several-process run: DATABASE_URL, each process its own ports) against 1,000, 5,000
 * and 10,000 simulated patients on loopback. Each patient does what the client does on the home
 * screen: the notification count every 1200 ms, the dashboard's unused-spin count and pending alert
 * once a minute (a dashboard opened again), and a spin once in five minutes, every request with the
 * patient's Basic header. Patients start at random moments over the first minute. The figures are
 * taken from 30 s to 75 s unless `--window FROM,TO` (seconds) says otherwise: until 60 s that window
 * holds the first Basic checks (scrypt) of the patients who start late; `--window 75,120` begins after
 * every patient's first check, when a header is checked again only once its cap has passed, as in a
 * clinic whose patients are signed in. Each level starts the processes afresh.
 *
 *   node backend/scripts/with-postgres.mjs node --import tsx backend/scripts/bench-scale.ts [--port P]
 *     [--levels 1000,5000,10000] [--window 30,75]
 *
 * The backends listen at P to P+8 (three ports each); 3880 unless told. The last line is one JSON
 * object with every figure.
 */
const portAt = process.argv.indexOf('--port');
const BASE_PORT = portAt > 0 ? Number(process.argv[portAt + 1]) : 3880;
const levelsAt = process.argv.indexOf('--levels');
const LEVELS = (levelsAt > 0 ? (process.argv[levelsAt + 1] ?? '') : '1000,5000,10000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const PROCESSES = 3;
const COUNT_MS = 1200;
const DASHBOARD_MS = 60_000;
const SPIN_MS = 300_000;
const RAMP_MS = 60_000;
const windowAt = process.argv.indexOf('--window');
const [WINDOW_FROM_S, WINDOW_TO_S] = (windowAt > 0 ? (process.argv[windowAt + 1] ?? '') : '30,75')
  .split(',')
  .map(Number);
if (!(Number(WINDOW_FROM_S) >= 0 && Number(WINDOW_TO_S) > Number(WINDOW_FROM_S))) {
  console.error('bench-scale: --window FROM,TO takes two numbers of seconds, FROM below TO');
  process.exit(2);
}
const WINDOW = { from: Number(WINDOW_FROM_S) * 1000, to: Number(WINDOW_TO_S) * 1000 };
const REQUEST_TIMEOUT_MS = 10_000;
const SPINS_EACH = 5;
const PASSWORD = 'Patient#2026pw';
const TARGET_P99_MS = 100;

const url = process.env.DATABASE_URL ?? process.env.RUVA_TEST_POSTGRES;
if (url === undefined || !url.startsWith('postgres')) {
  console.error('bench-scale: run it under backend/scripts/with-postgres.mjs (or set DATABASE_URL)');
  process.exit(2);
}
const backendMain = fileURLToPath(new URL('../src/main.ts', import.meta.url));

type Patient = { id: number; basic: string; spins: number[] };

/** The clinic: the largest level's patients, one password hash shared (no sign-in is hashed here). */
async function seedClinic(count: number): Promise<Patient[]> {
  const settings = loadSettings({ DATABASE_URL: url, BACKEND_SEED: '0' });
  const store = await openStore(settings);
  try {
    const now = new Date();
    const stamp = localIso(now);
    const { code } = await invite(store, { clinic: 'Scale Clinic' }, now);
    const first = await addPatient(
      store,
      { login: 'scale0@example.test', password: PASSWORD, code, approved: true },
      now,
    );
    const row = await store.get<{ password_hash: string; provider_id: number }>(
      'SELECT password_hash, provider_id FROM users WHERE id = ?',
      first.id,
    );
    if (row === undefined) throw new Error('the first patient was not stored');
    await store.run(
      `INSERT INTO users (login, email, password_hash, provider_id, approved, created_at, updated_at)
       SELECT 'scale' || g || '@example.test', NULL, ?, ?, 1, ?, ? FROM generate_series(1, ?) AS g`,
      row.password_hash,
      row.provider_id,
      stamp,
      stamp,
      count - 1,
    );
    const scale = "login LIKE 'scale%@example.test'";
    await store.run(
      `INSERT INTO spins (user_id, event, created_at)
       SELECT id, '39', ? FROM users, generate_series(1, ${SPINS_EACH}) WHERE ${scale}`,
      stamp,
    );
    await store.run(
      `INSERT INTO notifications (user_id, body, read, created_at)
       SELECT id, 'See you Monday', 0, ? FROM users WHERE ${scale}`,
      stamp,
    );
    await store.run(
      `INSERT INTO alerts (user_id, money, alert_text, event, created_at)
       SELECT id, ${SPINS_EACH}, 'Negative test: spins', '39', ? FROM users WHERE ${scale}`,
      stamp,
    );
    const users = await store.all<{ id: number; login: string }>(
      `SELECT id, login FROM users WHERE ${scale} ORDER BY id`,
    );
    const spins = await store.all<{ id: number; user_id: number }>(
      `SELECT s.id, s.user_id FROM spins s JOIN users u ON u.id = s.user_id WHERE u.${scale} ORDER BY s.id`,
    );
    const byUser = new Map<number, number[]>();
    for (const s of spins) byUser.set(s.user_id, [...(byUser.get(s.user_id) ?? []), s.id]);
    return users.map((u) => ({
      id: u.id,
      basic: `Basic ${Buffer.from(`${u.login}:${PASSWORD}`).toString('base64')}`,
      spins: byUser.get(u.id) ?? [],
    }));
  } finally {
    await store.close();
  }
}

type Backend = { child: ChildProcess; port: number; dataDir: string };

async function startBackends(): Promise<Backend[]> {
  const backends: Backend[] = [];
  for (let i = 0; i < PROCESSES; i += 1) {
    const port = BASE_PORT + i * 3;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruva-bench-scale-'));
    const child = spawn(process.execPath, ['--import', 'tsx', backendMain], {
      env: {
        ...process.env,
        DATABASE_URL: url,
        BACKEND_PORT: String(port),
        BACKEND_ALT_PORT: String(port + 1),
        BACKEND_TREMENDOUS_PORT: String(port + 2),
        BACKEND_DATA_DIR: dataDir,
        BACKEND_SEED: '0',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    backends.push({ child, port, dataDir });
  }
  for (const { port } of backends) {
    for (const until = Date.now() + 60_000; ;) {
      try {
        await fetch(`http://127.0.0.1:${port}/terms_of_service`);
        break;
      } catch {
        if (Date.now() > until) throw new Error(`no backend answers at ${port}`);
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }
  return backends;
}

async function stopBackends(backends: Backend[]): Promise<void> {
  await Promise.all(
    backends.map(
      ({ child, dataDir }) =>
        new Promise<void>((resolve) => {
          child.once('exit', () => {
            fs.rmSync(dataDir, { recursive: true, force: true });
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
}

/** A process's CPU seconds so far (user and system), from /proc. */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // utime and stime are the 12th and 13th fields after the command name, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

type Kind = 'count' | 'dashboard' | 'spin';

function get(agent: Agent, port: number, path: string, basic: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        headers: { Authorization: basic },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end();
  });
}

const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function runLevel(patients: Patient[], backends: Backend[]) {
  const agents = backends.map(() => new Agent({ keepAlive: true, maxSockets: 256 }));
  const times: Record<Kind, number[]> = { count: [], dashboard: [], spin: [] };
  let failed = 0;
  let sent = 0;
  const started = performance.now();
  const inWindow = (at: number) => at - started >= WINDOW.from && at - started < WINDOW.to;
  let stopped = false;
  const timers: NodeJS.Timeout[] = [];

  const timed = async (kind: Kind, index: number, path: string, basic: string) => {
    const at = performance.now();
    const status = await get(agents[index] as Agent, (backends[index] as Backend).port, path, basic);
    if (!inWindow(at)) return;
    sent += 1;
    if (status !== 200) failed += 1;
    else times[kind].push(performance.now() - at);
  };
  const every = (ms: number, offset: number, act: () => void) => {
    timers.push(
      setTimeout(() => {
        if (stopped) return;
        act();
        timers.push(setInterval(() => !stopped && act(), ms));
      }, offset),
    );
  };

  for (const [n, patient] of patients.entries()) {
    const index = n % backends.length;
    const offset = Math.random() * RAMP_MS;
    const { id, basic } = patient;
    every(COUNT_MS, offset, () => void timed('count', index, `/pullCountNotifications/${id}.json`, basic));
    // The dashboard and the spin come at moments of their own, not in step with the count.
    every(DASHBOARD_MS, offset + Math.random() * DASHBOARD_MS, () => {
      void timed('dashboard', index, `/getUnusedCount/${id}.json`, basic);
      void timed('dashboard', index, `/pullAlert/${id}.json`, basic);
    });
    every(SPIN_MS, offset + Math.random() * SPIN_MS, () => {
      const spin = patient.spins.shift();
      if (spin !== undefined) void timed('spin', index, `/use_spin.json?id=${spin}&user_id=${id}`, basic);
    });
  }

  await new Promise((r) => setTimeout(r, WINDOW.from));
  const cpuBefore = backends.map(({ child }) => cpuSeconds(child.pid as number));
  const ownBefore = process.cpuUsage();
  await new Promise((r) => setTimeout(r, WINDOW.to - WINDOW.from));
  const seconds = (WINDOW.to - WINDOW.from) / 1000;
  const cpu = backends.map(
    ({ child }, i) => (cpuSeconds(child.pid as number) - (cpuBefore[i] ?? 0)) / seconds,
  );
  const own = process.cpuUsage(ownBefore);
  stopped = true;
  for (const t of timers) clearTimeout(t);
  // Requests sent inside the window may still be out: they are waited for up to their timeout.
  await new Promise((r) => setTimeout(r, 2000));
  for (const agent of agents) agent.destroy();

  const summary = (kind: Kind) => {
    const sorted = [...times[kind]].sort((a, b) => a - b);
    return { n: sorted.length, p50_ms: quantile(sorted, 0.5), p99_ms: quantile(sorted, 0.99) };
  };
  return {
    patients: patients.length,
    patients_per_process: patients.length / backends.length,
    requests_per_s: sent / seconds,
    failed,
    count: summary('count'),
    dashboard: summary('dashboard'),
    spin: summary('spin'),
    cpu_per_process: cpu,
    load_generator_cpu: (own.user + own.system) / 1e6 / seconds,
  };
}

const levels = [...LEVELS].sort((a, b) => a - b);
const clinic = await seedClinic(levels.at(-1) ?? 0);
const report = [];
for (const level of levels) {
  const backends = await startBackends();
  try {
    const r = await runLevel(clinic.slice(0, level), backends);
    report.push(r);
    const ms = (v: number) => v.toFixed(1);
    console.log(
      `${level} patients (${r.patients_per_process.toFixed(0)} a process), ${r.requests_per_s.toFixed(0)} req/s: ` +
        `count p50/p99 ${ms(r.count.p50_ms)}/${ms(r.count.p99_ms)} ms, dashboard reads ` +
        `${ms(r.dashboard.p50_ms)}/${ms(r.dashboard.p99_ms)} ms, spin ${ms(r.spin.p50_ms)}/${ms(r.spin.p99_ms)} ms ` +
        `(${r.spin.n} spins); CPU per process ${r.cpu_per_process.map((c) => `${(c * 100).toFixed(0)} %`).join(', ')}; ` +
        `${r.failed} failed; load generator ${(r.load_generator_cpu * 100).toFixed(0)} % of a core`,
    );
  } finally {
    await stopBackends(backends);
  }
}
const within = report.filter(
  (r) => Math.max(r.count.p99_ms, r.dashboard.p99_ms, r.spin.p99_ms) < TARGET_P99_MS,
);
const carried = within.at(-1)?.patients_per_process ?? 0;
// What one process would carry at one full core, from the busiest level that met the target.
const busiest = within.at(-1);
const perCore =
  busiest === undefined ? NaN : busiest.patients_per_process / Math.max(...busiest.cpu_per_process);
console.log(
  `one process carries ${carried} patients with every p99 under ${TARGET_P99_MS} ms (the largest level met); ` +
    `at its CPU rate, one full core would carry about ${Number.isFinite(perCore) ? perCore.toFixed(0) : '-'}`,
);
console.log(
  JSON.stringify({ processes: PROCESSES, levels: report, carried_per_process: carried, per_core: perCore }),
);
