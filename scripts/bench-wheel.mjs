// Benchmark (not a test): the frame timings of one turn of the prize wheel in Chromium while backend
// answers land. The demo patient signs in, follows the spin prompt, opens the wheel and presses "Spin!";
// during the 3000 ms turn the page also asks for the balance and the unused spins every 50 ms, as the
// screen's own loads do, so that answers are parsed on the page's thread while the wheel turns. Prints
// the share of frames longer than 20 ms (target: under 5 %).
//
//   node scripts/bench-wheel.mjs [--runs N] [--no-build]
//
// Chromium comes from CHROMIUM_PATH or the PATH. The web export is built against this run's own ports
// (in dist-bench/, with a private bundler cache so that no other build's addresses are reused).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serveWeb } from './serve-web.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] ?? 3) || 3;
const build = !args.includes('--no-build');

const PORTS = { base: 3290, alt: 3291, tremendous: 3292, web: 3295 };
const DIST = 'dist-bench';
const DEMO = { login: 'demo@ruva.test', password: 'Demo#2026pw' };
const TURN_MS = 3000;
const SLOW_FRAME_MS = 20;

async function waitFor(url, timeoutMs) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`nothing answers at ${url}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('The benchmark needs Chromium: set CHROMIUM_PATH or put chromium on the PATH.');
  process.exit(1);
}

const base = `http://127.0.0.1:${PORTS.base}/`;
if (build) {
  const cache = mkdtempSync(join(tmpdir(), 'ruva-bench-metro-'));
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: cache,
      CI: '1',
      EXPO_PUBLIC_ENDPOINT_BASE: base,
      EXPO_PUBLIC_ALT_BASE: `http://127.0.0.1:${PORTS.alt}/`,
      EXPO_PUBLIC_EDU_ATTACHMENT_BASE: `${base}attachments/`,
      EXPO_PUBLIC_TUTORIAL_VIDEO_URL: `${base}tutorial`,
      EXPO_PUBLIC_ACCOUNT_DELETION_PAGE: `${base}account_deletion`,
    },
  });
  rmSync(cache, { recursive: true, force: true });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'ruva-bench-'));
const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  env: {
    ...process.env,
    BACKEND_PORT: String(PORTS.base),
    BACKEND_ALT_PORT: String(PORTS.alt),
    BACKEND_TREMENDOUS_PORT: String(PORTS.tremendous),
    BACKEND_DATA_DIR: dataDir,
    BACKEND_SEED: '1',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
let web = null;
let browser = null;

/** One turn: the frame intervals from the spin's answer until the turn has ended. */
async function measureOneTurn() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    localStorage.setItem('alreadyLaunched', 'true');
    localStorage.setItem('lang', '{"language":"English"}');
    localStorage.setItem('videoFlag', '{"videoLog":false}');
  });
  const page = await context.newPage();
  const id = (testId) => page.locator(`[data-testid="${testId}"]`);
  await page.goto(`http://127.0.0.1:${PORTS.web}/`);
  await id('login.username').fill(DEMO.login);
  await id('login.password').fill(DEMO.password);
  await id('login.signIn').click();
  await id('dashboard.spinPrompt.playNow').click();
  await id('rewards.game.prizeWheel').click();
  await id('rewards.spinButton').waitFor();
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('userDetail') ?? '{}').user_id);

  const answered = page.waitForResponse((r) => r.url().includes('/use_spin.json'));
  // The recorder and the extra loads start with the press; only frames after the answer count.
  await page.evaluate(
    ({ baseUrl, login, password, user, turnMs }) => {
      const state = { frames: [], answeredAt: null, loads: 0 };
      window.__bench = state;
      const auth = `Basic ${btoa(`${login}:${password}`)}`;
      const load = () => {
        for (const path of [`check_balance.json?id=${user}`, `getUnusedSpins/${user}.json`]) {
          void fetch(baseUrl + path, { headers: { Authorization: auth }, credentials: 'include' })
            .then((r) => r.json())
            .then(() => (state.loads += 1));
        }
      };
      const loader = setInterval(load, 50);
      const frame = (t) => {
        state.frames.push(t);
        if (state.answeredAt !== null && t - state.answeredAt > turnMs + 100) {
          clearInterval(loader);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { baseUrl: base, login: DEMO.login, password: DEMO.password, user: userId, turnMs: TURN_MS },
  );
  await id('rewards.spinButton').click();
  const prize = await (await answered).json();
  await page.evaluate(() => (window.__bench.answeredAt = performance.now()));
  await page.waitForFunction(
    (turnMs) => window.__bench.frames.at(-1) - window.__bench.answeredAt > turnMs + 100,
    TURN_MS,
    { timeout: 15_000 },
  );
  const { frames, answeredAt, loads } = await page.evaluate(() => window.__bench);
  // The turn must really have run: the disc rests at one of the landing angles (1130 to 1355 degrees).
  const rotation = await id('rewards.wheel.disc').evaluate((el) => el.style.transform);
  const angle = Number(/rotate\((-?[\d.]+)deg\)/.exec(rotation)?.[1] ?? NaN);
  if (!(angle >= 1130 && angle <= 1355)) throw new Error(`the wheel did not turn (${rotation})`);
  await context.close();
  const inTurn = frames.filter((t) => t >= answeredAt && t <= answeredAt + TURN_MS + 100);
  const intervals = inTurn.slice(1).map((t, i) => t - inTurn[i]);
  return { intervals, loads, angle, prize };
}

try {
  await waitFor(`${base}terms_of_service`, 30_000);
  web = await serveWeb({ dir: DIST, port: PORTS.web });
  browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  const all = [];
  for (let run = 1; run <= runs; run += 1) {
    // Each run plays one of the demo patient's three seeded spins.
    const { intervals, loads, angle, prize } = await measureOneTurn();
    const slow = intervals.filter((ms) => ms > SLOW_FRAME_MS).length;
    const worst = Math.max(...intervals);
    console.log(
      `turn ${run}: ${intervals.length} frames, ${slow} over ${SLOW_FRAME_MS} ms ` +
        `(${((100 * slow) / intervals.length).toFixed(1)} %), longest ${worst.toFixed(1)} ms, ${loads} answers landed, prize ${prize}, stopped at ${angle} degrees`,
    );
    all.push(...intervals);
  }
  const slow = all.filter((ms) => ms > SLOW_FRAME_MS).length;
  const share = (100 * slow) / all.length;
  const sorted = [...all].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  console.log(
    `all turns: ${all.length} frames, ${share.toFixed(1)} % over ${SLOW_FRAME_MS} ms (target under 5 %), ` +
      `95th percentile ${p95.toFixed(1)} ms`,
  );
  process.exitCode = share < 5 ? 0 : 2;
} finally {
  await browser?.close();
  await new Promise((r) => (web ? web.close(() => r()) : r()));
  backend.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
