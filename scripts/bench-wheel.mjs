// The wheel part of `npm run bench` on its own: the frame timings of turns of the prize wheel in Chromium,
// counted from the spin's answer, while the screen's own requests run. Prints the share of frames longer
// than 20 ms (target: under 5 %) and the longest frame.
//
//   node scripts/bench-wheel.mjs [--runs N] [--cpu RATE] [--own-loads] [--no-build]
//
// --cpu slows the CPU RATE times (CDP Emulation.setCPUThrottlingRate; 1 unless told), --own-loads makes the
// page also ask for the balance and the unused spins every 50 ms itself. Chromium comes from CHROMIUM_PATH
// or the PATH. The web export is built against this run's own ports (in dist-bench/, with a private bundler
// cache so that no other build's addresses are reused).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { frameSummary, measureTurn, SLOW_FRAME_MS } from './bench/wheel.mjs';
import { exportWebOrExit, spawnSeededBackend } from './bench/stack.mjs';
import { answers, CHROMIUM_ARGS, chromiumOrExit } from './chromium.mjs';
import { portsFrom } from './ports.mjs';
import { serveWeb } from './serve-web.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] !== undefined ? Number(args[at + 1]) || fallback : fallback;
};
// The demo patient has three seeded spins; each run plays one.
const runs = Math.min(3, option('--runs', 3));
const cpuRate = option('--cpu', 1);
const build = !args.includes('--no-build');

const PORTS = portsFrom(3290);
const DIST = 'dist-bench';
const DEMO = { login: 'demo@ruva.test', password: 'Demo#2026pw' };

const executablePath = chromiumOrExit();

const base = `http://127.0.0.1:${PORTS.base}/`;
if (build) exportWebOrExit(DIST, PORTS);

const dataDir = mkdtempSync(join(tmpdir(), 'ruva-bench-'));
const backend = spawnSeededBackend(PORTS, dataDir);
let web = null;
let browser = null;

try {
  await answers(`${base}terms_of_service`);
  web = await serveWeb({ dir: DIST, port: PORTS.web });
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const all = [];
  for (let run = 1; run <= runs; run += 1) {
    const { intervals, loads, angle, prize } = await measureTurn(browser, {
      webUrl: `http://127.0.0.1:${PORTS.web}/`,
      base,
      ...DEMO,
      cpuRate,
      ownLoads: args.includes('--own-loads'),
    });
    const s = frameSummary(intervals);
    console.log(
      `turn ${run}: ${s.frames} frames, ${(s.slowShare ?? 0).toFixed(1)} % over ${SLOW_FRAME_MS} ms, ` +
        `longest ${s.longest.toFixed(1)} ms, ${loads} own answers landed, prize ${prize}, stopped at ${angle} degrees`,
    );
    all.push(...intervals);
  }
  const s = frameSummary(all);
  console.log(
    `all turns at CPU ${cpuRate}×: ${s.frames} frames, ${s.slowShare.toFixed(1)} % over ${SLOW_FRAME_MS} ms ` +
      `(target under 5 %), longest ${s.longest.toFixed(1)} ms, 95th percentile ${s.p95.toFixed(1)} ms`,
  );
  process.exitCode = s.slowShare < 5 ? 0 : 2;
} finally {
  await browser?.close();
  await new Promise((r) => (web ? web.close(() => r()) : r()));
  backend.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
