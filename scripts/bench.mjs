// `npm run bench` (not part of npm test): the client against an empty Expo app of the same SDK, in one run,
// as ratios with their raw figures. This machine is shared and noisy: only ratios measured in one run, with
// interleaved runs, are worth comparing.
//
//   npm run bench [-- --runs N] [--no-build] [--breakdown] [--only sizes,start,wheel,polls]
//
// Measures: web JavaScript (gzip -9) and Android Hermes bytes; cold start to the first text and to the
// sign-in form (the empty app: to its one text), median of N interleaved runs (11 unless told), with the
// CPU unthrottled and 4× slower (CDP Emulation.setCPUThrottlingRate); the prize wheel's frames at 4× while
// the screen's own requests run; the polled reads' req/s and p99 against a bare Fastify route.
// --breakdown adds the largest pieces of the client's web bundle, by its source map.
//
// More measures plug in as sections (see SECTIONS below): a section gets the running stack and returns
// rows for the table. Still to come there: the wallet and the test-results list with 5,000 records against
// 10 (time to drawn rows, heap) and the heap after 50 walks home → rewards → home against one.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { breakdown, breakdownTable } from './bundle-map.mjs';
import { answers, CHROMIUM_ARGS, chromiumOrExit } from './chromium.mjs';
import { backendEnv, clientEnv, portsFrom } from './ports.mjs';
import { serveWeb } from './serve-web.mjs';
import { EMPTY_APP_DIR, EMPTY_APP_TEXT, prepareEmptyApp } from './bench/emptyApp.mjs';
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
const ONLY = new Set(option('--only', 'sizes,start,wheel,polls').split(','));
const WHEEL_TURNS = 3;
const CPU_SLOW = 4;

const PORTS = portsFrom(3290);
const EMPTY_WEB_PORT = PORTS.web + 1;
const OUT = { client: 'dist-bench', clientAndroid: 'dist-bench-android' };
const EMPTY_OUT = { web: join(EMPTY_APP_DIR, 'dist-web'), android: join(EMPTY_APP_DIR, 'dist-android') };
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

/** A row of the table: client and empty app figures, their ratio, and the target. */
function row(measure, client, empty, unit, target) {
  const ratio = Number.isFinite(client) && Number.isFinite(empty) && empty > 0 ? client / empty : NaN;
  return {
    measure,
    client: `${fmt(client)} ${unit}`,
    empty: `${fmt(empty)} ${unit}`,
    ratio: fmt(ratio, 2),
    target,
  };
}

function printTable(rows) {
  const headers = {
    measure: 'measure',
    client: 'client',
    empty: 'empty app',
    ratio: 'ratio',
    target: 'target',
  };
  const keys = Object.keys(headers);
  const widths = keys.map((k) => Math.max(headers[k].length, ...rows.map((r) => String(r[k] ?? '').length)));
  const line = (r) => `| ${keys.map((k, i) => String(r[k] ?? '').padEnd(widths[i])).join(' | ')} |`;
  console.log(line(headers));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

// ---- sections -----------------------------------------------------------------------------------------

async function sizes() {
  const rows = [
    row('web JS, gzip -9', webGzipBytes(OUT.client), webGzipBytes(EMPTY_OUT.web), 'B', '≤ 2.0'),
    row(
      'web JS loaded before the first paint, gzip -9',
      webStartGzipBytes(OUT.client),
      webStartGzipBytes(EMPTY_OUT.web),
      'B',
      '—',
    ),
    row(
      'Android Hermes bundle, raw',
      hermesBytes(OUT.clientAndroid),
      hermesBytes(EMPTY_OUT.android),
      'B',
      '≤ 1.8',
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
  const apps = {
    client: {
      url: `http://127.0.0.1:${PORTS.web}/`,
      readySelector: '[data-testid="login.signIn"]',
      // A later launch with English chosen: the sign-in form is the first screen.
      initScript: () => {
        localStorage.setItem('alreadyLaunched', 'true');
        localStorage.setItem('lang', '{"language":"English"}');
        localStorage.setItem('videoFlag', '{"videoLog":false}');
      },
    },
    // The empty app's one text is all it has to show: its first text and its ready moment are the same.
    empty: { url: `http://127.0.0.1:${EMPTY_WEB_PORT}/`, readySelector: 'body' },
  };
  const times = {};
  for (const app of Object.keys(apps))
    for (const rate of [1, CPU_SLOW]) times[`${app}@${rate}`] = { firstText: [], ready: [] };
  // One warm-up each (the browser's own first start), then interleaved runs.
  for (const app of Object.values(apps)) await coldStart(browser, app);
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 === 0 ? ['client', 'empty'] : ['empty', 'client'];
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
  return [
    row(
      `cold start to the first text, median of ${RUNS}, CPU 1×`,
      m('client@1', 'firstText'),
      m('empty@1', 'firstText'),
      'ms',
      '≤ 1.5',
    ),
    row(
      `the same at CPU ${CPU_SLOW}×`,
      m(`client@${CPU_SLOW}`, 'firstText'),
      m(`empty@${CPU_SLOW}`, 'firstText'),
      'ms',
      '≤ 1.5',
    ),
    row(
      `cold start to the sign-in form (empty: its text), CPU 1×`,
      m('client@1', 'ready'),
      m('empty@1', 'ready'),
      'ms',
      '≤ 1.5',
    ),
    row(
      `the same at CPU ${CPU_SLOW}×`,
      m(`client@${CPU_SLOW}`, 'ready'),
      m(`empty@${CPU_SLOW}`, 'ready'),
      'ms',
      '≤ 1.5',
    ),
  ];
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
      ratio: '—',
      target: '< 5 %, none over 50 ms',
    },
  ];
}

// The polled reads (notification count, unused spins, pending alert) against a bare Fastify route
// answering the same JSON, by the backend's own benchmark (autocannon, interleaved rounds); its last line
// is one JSON object.
async function polls() {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'backend/scripts/bench-polls.ts', '3', '3'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error('backend/scripts/bench-polls.ts failed');
  const { polls: reads } = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}');
  return reads.flatMap((r) => [
    {
      measure: `polled read ${r.read}: req/s (ratio: bare ÷ backend)`,
      client: `${fmt(r.backend_rps)} req/s`,
      empty: `${fmt(r.bare_rps)} req/s (bare)`,
      ratio: fmt(r.rps_ratio, 2),
      target: '≤ 2.0',
    },
    {
      measure: `polled read ${r.read}: p99`,
      client: `${fmt(r.backend_p99_ms, 1)} ms`,
      empty: `${fmt(r.bare_p99_ms, 1)} ms (bare)`,
      ratio: fmt(r.p99_ratio, 2),
      target: '≤ 2.0',
    },
  ]);
}

// Each section: a name for --only and a function of the stack that gives table rows.
const SECTIONS = [
  { name: 'sizes', run: sizes },
  { name: 'start', run: start },
  { name: 'wheel', run: wheel },
  { name: 'polls', run: polls },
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
  servers.push(await serveWeb({ dir: OUT.client, port: PORTS.web }));
  servers.push(await serveWeb({ dir: EMPTY_OUT.web, port: EMPTY_WEB_PORT }));
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const rows = [];
  for (const section of SECTIONS.filter((s) => ONLY.has(s.name))) {
    log(`measuring: ${section.name}`);
    rows.push(...(await section.run({ browser, provider, ports: PORTS })));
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
