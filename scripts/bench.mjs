// `npm run bench` (not part of npm test): the client against an empty Expo app of the same SDK, in one run,
// as ratios with their raw figures. This machine is shared and noisy: only ratios measured in one run, with
// interleaved runs, are worth comparing.
//
//   npm run bench [-- --runs N] [--no-build] [--breakdown] [--port P]
//                 [--only sizes,start,wheel,polls,lists,lighthouse,scale]
//
// Measures: web JavaScript (gzip -9) and Android Hermes bytes; cold start to the first text and to the
// sign-in form (the empty app: to its one text), on a later launch and on the first (language choice),
// median of N interleaved runs (11 unless told), with the CPU unthrottled and 4× slower (CDP
// Emulation.setCPUThrottlingRate); the prize wheel's frames at 4× while the screen's own requests run; the
// polled reads' CPU per request, req/s and latency against a bare Fastify route; the lists (daily log,
// test results, appointments, wallet) with 5,000 records against 10 at 4×; Lighthouse's performance
// score of the sign-in page and the dashboard; three backend processes on one PostgreSQL against 1,000,
// 5,000 and 10,000 simulated patients (backend/scripts/bench-scale.ts). Beside the empty app stands a second yardstick, the empty
// app inside React Navigation's native stack, so the table shows what the navigator costs.
// --breakdown adds the largest pieces of the client's web bundle, by its source map.
//
// Ports: from P (--port P or BENCH_PORT; 3290 unless told) the backend, its alternate address and the
// gift-card emulator at P to P+2, the client's web server at P+5, the two yardsticks' at P+6 and P+7,
// Lighthouse's Chromium at P+8, the polled-read servers at P+10 to P+13, the scale run's PostgreSQL at P+20
// and its three backends at P+30 to P+38.
//
// More measures plug in as sections (see SECTIONS below): a section gets the running stack and returns
// rows for the table.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { breakdown, breakdownTable } from './bundle-map.mjs';
import { answers, CHROMIUM_ARGS, chromiumOrExit } from './chromium.mjs';
import { backendEnv, clientEnv, portsFrom, webEnv } from './ports.mjs';
import { serveWeb, webSources } from './serve-web.mjs';
import { EMPTY_APP_DIR, EMPTY_APP_TEXT, NAV_APP_DIR, prepareEmptyApp } from './bench/emptyApp.mjs';
import { lighthouseScores } from './bench/lighthouse.mjs';
import { LISTS, measureList, setRecords } from './bench/lists.mjs';
import {
  coldStart,
  hermesBytes,
  mainWebBundle,
  median,
  webGzipBytes,
  webStartGzipBytes,
} from './bench/measure.mjs';
import { frameSummary, measureTurn, SLOW_FRAME_MS } from './bench/wheel.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('--runs', 11)) || 11);
const BUILD = !args.includes('--no-build');
const ONLY = new Set(option('--only', 'sizes,start,wheel,polls,lists,lighthouse,scale').split(','));
const WHEEL_TURNS = 3;
const CPU_SLOW = 4;
const LIST_RUNS = 3;
const MANY_RECORDS = 5000;
const FEW_RECORDS = 10;

const BASE_PORT = Number(option('--port', process.env.BENCH_PORT || 3290));
if (!Number.isInteger(BASE_PORT) || BASE_PORT < 1 || BASE_PORT + 13 > 65535) {
  console.error('bench: --port (or BENCH_PORT) is a port number with 13 free ports above it');
  process.exit(2);
}
const PORTS = portsFrom(BASE_PORT);
const EMPTY_WEB_PORT = PORTS.web + 1;
const NAV_WEB_PORT = PORTS.web + 2;
const LIGHTHOUSE_PORT = PORTS.web + 3;
const POLLS_PORT = PORTS.base + 10;
const SCALE_POSTGRES_PORT = PORTS.base + 20;
const SCALE_PORT = PORTS.base + 30;
const OUT = { client: 'dist-bench', clientAndroid: 'dist-bench-android' };
const EMPTY_OUT = { web: join(EMPTY_APP_DIR, 'dist-web'), android: join(EMPTY_APP_DIR, 'dist-android') };
const NAV_OUT = { web: join(NAV_APP_DIR, 'dist-web'), android: join(NAV_APP_DIR, 'dist-android') };
const DEMO = { login: 'demo@ruva.test', password: 'Demo#2026pw' };
const base = `http://127.0.0.1:${PORTS.base}/`;

const log = (text) => console.error(`[bench] ${text}`);

/** One export with a private bundler cache, so that no other build's settings are reused. */
function expoExport(cwd, platform, outputDir, env = {}) {
  const cache = mkdtempSync(join(tmpdir(), 'ruva-bench-metro-'));
  try {
    const run = spawnSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        outputDir,
        '--clear',
        // The web bundle's map feeds --breakdown; the Hermes bytes are measured as shipped, without one.
        ...(platform === 'web' ? ['--source-maps'] : []),
      ],
      {
        cwd,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...env, TMPDIR: cache, CI: '1' },
      },
    );
    if (run.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${cwd}`);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

const fmt = (n, digits = 0) =>
  Number.isFinite(n) ? n.toLocaleString('en-US', { maximumFractionDigits: digits }) : '-';

/** A row of the table: client and empty app figures (and the navigator app's), their ratio, the target. */
function row(measure, client, empty, unit, target, nav) {
  const ratio = Number.isFinite(client) && Number.isFinite(empty) && empty > 0 ? client / empty : NaN;
  return {
    measure,
    client: `${fmt(client)} ${unit}`,
    empty: `${fmt(empty)} ${unit}`,
    nav: nav === undefined ? '—' : `${fmt(nav)} ${unit}`,
    ratio: fmt(ratio, 2),
    target,
  };
}

function printTable(rows, out = console.log) {
  const headers = {
    measure: 'measure',
    client: 'client',
    empty: 'empty app',
    nav: 'empty app + native stack',
    ratio: 'ratio',
    target: 'target',
  };
  const keys = Object.keys(headers);
  const widths = keys.map((k) => Math.max(headers[k].length, ...rows.map((r) => String(r[k] ?? '').length)));
  const line = (r) => `| ${keys.map((k, i) => String(r[k] ?? '').padEnd(widths[i])).join(' | ')} |`;
  out(line(headers));
  out(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) out(line(r));
}

// ---- sections -----------------------------------------------------------------------------------------

async function sizes() {
  const rows = [
    row(
      'web JS, gzip -9, all chunks',
      webGzipBytes(OUT.client),
      webGzipBytes(EMPTY_OUT.web),
      'B',
      '≤ 3.0',
      webGzipBytes(NAV_OUT.web),
    ),
    row(
      'web JS loaded before the first text, gzip -9',
      webStartGzipBytes(OUT.client),
      webStartGzipBytes(EMPTY_OUT.web),
      'B',
      '≤ 2.5',
      webStartGzipBytes(NAV_OUT.web),
    ),
    row(
      'Android Hermes bundle, raw',
      hermesBytes(OUT.clientAndroid),
      hermesBytes(EMPTY_OUT.android),
      'B',
      '≤ 1.8',
      hermesBytes(NAV_OUT.android),
    ),
  ];
  if (args.includes('--breakdown')) {
    console.log("\nThe client's web bundle, largest pieces (uncompressed bytes, by its source map):");
    console.log(breakdownTable(breakdown(mainWebBundle(OUT.client)), { top: 20 }));
    console.log('');
  }
  return rows;
}

async function start({ browser }) {
  const laterLaunch = () => {
    localStorage.setItem('alreadyLaunched', 'true');
    localStorage.setItem('lang', '{"language":"English"}');
    localStorage.setItem('videoFlag', '{"videoLog":false}');
  };
  const apps = {
    // A later launch with English chosen: the sign-in form is the first screen.
    client: {
      url: `http://127.0.0.1:${PORTS.web}/`,
      readySelector: '[data-testid="login.signIn"]',
      initScript: laterLaunch,
    },
    // The first launch: the language choice.
    clientFirst: {
      url: `http://127.0.0.1:${PORTS.web}/`,
      readySelector: '[data-testid="languageSelection.next"]',
    },
    // The yardsticks' one text is all they have to show: their first text and ready moment are the same.
    empty: { url: `http://127.0.0.1:${EMPTY_WEB_PORT}/`, readySelector: 'body' },
    nav: { url: `http://127.0.0.1:${NAV_WEB_PORT}/`, readySelector: 'body' },
  };
  const times = {};
  for (const app of Object.keys(apps))
    for (const rate of [1, CPU_SLOW]) times[`${app}@${rate}`] = { firstText: [], ready: [] };
  // One warm-up each (the browser's own first start), then interleaved runs.
  for (const app of Object.values(apps)) await coldStart(browser, app);
  const names = Object.keys(apps);
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 === 0 ? names : [...names].reverse();
    for (const rate of [1, CPU_SLOW]) {
      for (const app of order) {
        const t = await coldStart(browser, { ...apps[app], cpuRate: rate });
        times[`${app}@${rate}`].firstText.push(t.firstText);
        times[`${app}@${rate}`].ready.push(Math.max(t.ready, t.firstText));
      }
    }
    log(`cold start run ${run + 1} of ${RUNS}`);
  }
  const m = (key, what) => median(times[key][what]);
  const rows = [];
  for (const [client, what] of [
    ['client', 'later launch (sign-in)'],
    ['clientFirst', 'first launch (language choice)'],
  ]) {
    for (const rate of [1, CPU_SLOW]) {
      rows.push(
        row(
          `cold start to the first text, ${what}, median of ${RUNS}, CPU ${rate}×`,
          m(`${client}@${rate}`, 'firstText'),
          m(`empty@${rate}`, 'firstText'),
          'ms',
          '≤ 2.0',
          m(`nav@${rate}`, 'firstText'),
        ),
      );
    }
    for (const rate of [1, CPU_SLOW]) {
      rows.push(
        row(
          `cold start to the ${client === 'client' ? 'sign-in form' : 'Next button'} (yardsticks: their text), CPU ${rate}×`,
          m(`${client}@${rate}`, 'ready'),
          m(`empty@${rate}`, 'ready'),
          'ms',
          '—',
          m(`nav@${rate}`, 'ready'),
        ),
      );
    }
  }
  return rows;
}

async function wheel({ browser }) {
  // Each turn plays one of the demo patient's three seeded spins.
  const all = [];
  for (let turn = 1; turn <= WHEEL_TURNS; turn += 1) {
    const { intervals, angle, prize } = await measureTurn(browser, {
      webUrl: `http://127.0.0.1:${PORTS.web}/`,
      base,
      ...DEMO,
      cpuRate: CPU_SLOW,
    });
    const s = frameSummary(intervals);
    log(
      `wheel turn ${turn}: ${s.frames} frames, ${fmt(s.slowShare, 1)} % over ${SLOW_FRAME_MS} ms, longest ${fmt(s.longest, 1)} ms, prize ${prize}, stopped at ${fmt(angle, 1)}°`,
    );
    all.push(...intervals);
  }
  const s = frameSummary(all);
  return [
    {
      measure: `wheel turn at CPU ${CPU_SLOW}×: frames over ${SLOW_FRAME_MS} ms (longest)`,
      client: `${fmt(s.slowShare, 1)} % of ${s.frames} (${fmt(s.longest, 1)} ms)`,
      empty: '—',
      nav: '—',
      ratio: '—',
      target: '< 5 %, none over 50 ms',
    },
  ];
}

// The polled reads (notification count, unused spins, pending alert) against a bare Fastify route
// answering the same JSON, by the backend's own benchmark (autocannon, interleaved rounds); its last line
// is one JSON object.
async function polls() {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'backend/scripts/bench-polls.ts', '3', '3', '--port', String(POLLS_PORT)],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (run.status !== 0) throw new Error('backend/scripts/bench-polls.ts failed');
  const lines = run.stdout.trim().split('\n');
  for (const line of lines.slice(0, -1)) log(line);
  const { polls: reads, parts } = JSON.parse(lines.at(-1) ?? '{}');
  const bare = (text) => `${text} (bare)`;
  const rows = reads.flatMap((r) => [
    {
      measure: `polled read ${r.read}: CPU per request (ratio: backend ÷ bare)`,
      client: `${fmt(r.backend_cpu_us, 1)} µs`,
      empty: bare(`${fmt(r.bare_cpu_us, 1)} µs`),
      nav: '—',
      ratio: fmt(r.cpu_ratio, 2),
      target: '≤ 2.0',
    },
    {
      measure: `polled read ${r.read}: req/s (ratio: bare ÷ backend)`,
      client: `${fmt(r.backend_rps)} req/s`,
      empty: bare(`${fmt(r.bare_rps)} req/s`),
      nav: '—',
      ratio: fmt(r.rps_ratio, 2),
      target: '≤ 2.0',
    },
    {
      measure: `polled read ${r.read}: p50 / p99 latency, 20 connections`,
      client: `${fmt(r.backend_p50_us)} / ${fmt(r.backend_p99_us)} µs`,
      empty: bare(`${fmt(r.bare_p50_us)} / ${fmt(r.bare_p99_us)} µs`),
      nav: '—',
      ratio: fmt(r.p99_ratio, 2),
      target: '—',
    },
  ]);
  rows.push({
    measure: `${parts.read}, CPU per request of the bare route with the request log / with the Basic check`,
    client: `${fmt(parts.request_log_cpu_us, 1)} / ${fmt(parts.basic_check_cpu_us, 1)} µs`,
    empty: bare(`${fmt(parts.bare_cpu_us, 1)} µs`),
    nav: '—',
    ratio: `${fmt(parts.request_log_cpu_us / parts.bare_cpu_us, 2)} / ${fmt(parts.basic_check_cpu_us / parts.bare_cpu_us, 2)}`,
    target: '—',
  });
  return rows;
}

// Each list with many records against few, interleaved, at CPU 4×: press → drawn rows, and the heap.
async function lists({ browser, databaseFile }) {
  const rows = [];
  for (const list of Object.keys(LISTS)) {
    const measured = { [FEW_RECORDS]: [], [MANY_RECORDS]: [] };
    for (let run = 0; run < LIST_RUNS; run += 1) {
      for (const count of [FEW_RECORDS, MANY_RECORDS]) {
        setRecords(databaseFile, DEMO.login, list, count);
        const m = await measureList(browser, {
          webUrl: `http://127.0.0.1:${PORTS.web}/`,
          ...DEMO,
          list,
          cpuRate: CPU_SLOW,
        });
        measured[count].push(m);
        log(
          `${list}, ${count} records: ${fmt(m.drawMs)} ms to ${m.rows} drawn rows, heap ${fmt(m.heapBytes / 1e6, 1)} MB`,
        );
      }
    }
    const of = (count, key) => median(measured[count].map((m) => m[key]));
    const pair = (what, key, scale, unit) => ({
      measure: `${list}: ${what}, ${MANY_RECORDS} records (client) against ${FEW_RECORDS} (empty column), CPU ${CPU_SLOW}×`,
      client: `${fmt(of(MANY_RECORDS, key) / scale, 1)} ${unit}`,
      empty: `${fmt(of(FEW_RECORDS, key) / scale, 1)} ${unit}`,
      nav: '—',
      ratio: fmt(of(MANY_RECORDS, key) / of(FEW_RECORDS, key), 2),
      target: '≤ 1.5',
    });
    rows.push(
      pair('press → rows drawn', 'drawMs', 1, 'ms'),
      pair('JS heap after GC', 'heapBytes', 1e6, 'MB'),
    );
  }
  return rows;
}

// Lighthouse's mobile performance score: the sign-in page and the dashboard, the empty app beside them.
async function lighthouse({ executablePath }) {
  const scores = await lighthouseScores({
    executablePath,
    port: LIGHTHOUSE_PORT,
    signIn: `http://127.0.0.1:${PORTS.web}/`,
    empty: `http://127.0.0.1:${EMPTY_WEB_PORT}/`,
    ...DEMO,
    log,
  });
  return [
    ['sign-in page', scores.signIn],
    ['dashboard (signed in)', scores.dashboard],
  ].map(([page, score]) => ({
    measure: `Lighthouse performance score (mobile), ${page}`,
    client: fmt(score.performance),
    empty: fmt(scores.empty.performance),
    nav: '—',
    ratio: fmt(score.performance / scores.empty.performance, 2),
    target: '—',
  }));
}

// Three backend processes on one PostgreSQL against simulated patients, by the backend's own script.
async function scale() {
  const run = spawnSync(
    process.execPath,
    [
      'backend/scripts/with-postgres.mjs',
      process.execPath,
      '--import',
      'tsx',
      'backend/scripts/bench-scale.ts',
      '--port',
      String(SCALE_PORT),
    ],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, RUVA_POSTGRES_PORT: String(SCALE_POSTGRES_PORT), RUVA_REQUIRE_POSTGRES: '1' },
    },
  );
  if (run.status !== 0) throw new Error('backend/scripts/bench-scale.ts failed');
  const lines = run.stdout.trim().split('\n');
  for (const line of lines.slice(0, -1)) log(line);
  const { levels, carried_per_process: carried, per_core: perCore } = JSON.parse(lines.at(-1) ?? '{}');
  const ms = (s) => `${fmt(s.p50_ms, 1)} / ${fmt(s.p99_ms, 1)} ms`;
  const rows = levels.map((l) => ({
    measure: `3 processes, ${fmt(l.patients)} patients, ${fmt(l.requests_per_s)} req/s: p50 / p99 of the count, the dashboard reads, a spin; CPU per process`,
    client: `${ms(l.count)}; ${ms(l.dashboard)}; ${ms(l.spin)}; ${l.cpu_per_process.map((c) => `${fmt(c * 100)} %`).join(', ')}`,
    empty: '—',
    nav: '—',
    ratio: '—',
    target: 'p99 < 100 ms',
  }));
  rows.push({
    measure: 'patients one process carries with every p99 under 100 ms (at one full core, by its CPU rate)',
    client: `${fmt(carried)} (${fmt(perCore)})`,
    empty: '—',
    nav: '—',
    ratio: '—',
    target: '—',
  });
  return rows;
}

// Each section: a name for --only and a function of the stack that gives table rows.
const SECTIONS = [
  { name: 'sizes', run: sizes },
  { name: 'start', run: start },
  { name: 'wheel', run: wheel },
  { name: 'polls', run: polls },
  { name: 'lists', run: lists },
  { name: 'lighthouse', run: lighthouse },
  { name: 'scale', run: scale },
];

// ---- the run ------------------------------------------------------------------------------------------

const executablePath = chromiumOrExit();

if (BUILD) {
  log('writing and installing the empty app');
  prepareEmptyApp(log);
  log('exporting the client (web, Android)');
  const env = clientEnv(PORTS);
  expoExport(process.cwd(), 'web', OUT.client, env);
  expoExport(process.cwd(), 'android', OUT.clientAndroid, env);
  log('exporting the empty app (web, Android)');
  expoExport(EMPTY_APP_DIR, 'web', EMPTY_OUT.web);
  expoExport(EMPTY_APP_DIR, 'android', EMPTY_OUT.android);
  log('exporting the empty app with the native stack (web, Android)');
  expoExport(NAV_APP_DIR, 'web', NAV_OUT.web);
  expoExport(NAV_APP_DIR, 'android', NAV_OUT.android);
}

const dataDir = mkdtempSync(join(tmpdir(), 'ruva-bench-'));
const stackEnv = { ...process.env, ...backendEnv(PORTS), BACKEND_DATA_DIR: dataDir, BACKEND_SEED: '1' };
const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  env: stackEnv,
  stdio: ['ignore', 'ignore', 'inherit'],
});
const provider = (command, flags) => {
  const argv = Object.entries(flags).flatMap(([k, v]) => [`--${k}`, v]);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'backend/src/provider/cli.ts', command, ...argv, '--json'],
    {
      env: stackEnv,
      encoding: 'utf8',
      input: '',
    },
  );
  if (run.status !== 0) throw new Error(`provider ${command} failed: ${run.stdout}${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}');
};
const servers = [];
let browser = null;
try {
  await answers(`${base}terms_of_service`);
  const sources = webSources(webEnv(PORTS));
  servers.push(await serveWeb({ dir: OUT.client, port: PORTS.web, sources }));
  servers.push(await serveWeb({ dir: EMPTY_OUT.web, port: EMPTY_WEB_PORT, sources }));
  servers.push(await serveWeb({ dir: NAV_OUT.web, port: NAV_WEB_PORT, sources }));
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const rows = [];
  for (const section of SECTIONS.filter((s) => ONLY.has(s.name))) {
    log(`measuring: ${section.name}`);
    // A section that fails is reported in the table; the others' figures still stand.
    try {
      const got = await section.run({
        browser,
        provider,
        ports: PORTS,
        executablePath,
        databaseFile: join(dataDir, 'ruva.sqlite'),
      });
      rows.push(...got);
      printTable(got, (line) => console.error(line));
    } catch (error) {
      log(`${section.name} failed: ${error.stack ?? error}`);
      rows.push({ measure: `${section.name}: failed (${String(error.message ?? error).slice(0, 80)})` });
    }
  }
  console.log(
    `\nnpm run bench, ${new Date().toISOString().slice(0, 10)}, Chromium 390 × 844, empty app: one <Text> "${EMPTY_APP_TEXT}"\n`,
  );
  printTable(rows);
} finally {
  await browser?.close();
  await Promise.all(servers.map((s) => new Promise((r) => s.close(() => r()))));
  backend.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
