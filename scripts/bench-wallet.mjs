// The wallet part of `npm run bench` on its own: the demo patient's wallet with 5,000 delivered cards
// against 10, in interleaved rounds in Chromium. Prints, for each, the median time from the Wallet tab's
// press to its first drawn rows and the JS heap after a garbage collection, and their ratios (target:
// at most 1.5).
//
//   node scripts/bench-wallet.mjs [--runs N] [--cards N] [--cpu RATE] [--no-build] [--screenshot FILE]
//
// --runs gives the rounds (3 unless told), --cards the large wallet (5000), --cpu slows the CPU RATE times
// (CDP Emulation.setCPUThrottlingRate; 1 unless told), --screenshot keeps a picture of the large wallet
// from the last round. Chromium comes from CHROMIUM_PATH or the PATH. The
// web export is built against this run's own ports (in dist-bench-wallet/, with a private bundler cache).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { measureWallet, setCards } from './bench/wallet.mjs';
import { median } from './bench/measure.mjs';
import { exportWebOrExit, spawnSeededBackend } from './bench/stack.mjs';
import { answers, CHROMIUM_ARGS, chromiumOrExit } from './chromium.mjs';
import { portsFrom } from './ports.mjs';
import { serveWeb } from './serve-web.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] !== undefined ? Number(args[at + 1]) || fallback : fallback;
};
const runs = Math.max(1, option('--runs', 3));
const manyCards = Math.max(11, option('--cards', 5000));
const FEW_CARDS = 10;
const cpuRate = option('--cpu', 1);
const build = !args.includes('--no-build');
const screenshotAt = args.indexOf('--screenshot');
const screenshot = screenshotAt >= 0 ? args[screenshotAt + 1] : undefined;

const PORTS = portsFrom(3300);
const DIST = 'dist-bench-wallet';
const DEMO = { login: 'demo@ruva.test', password: 'Demo#2026pw' };

const executablePath = chromiumOrExit();

if (build) exportWebOrExit(DIST, PORTS);

const dataDir = mkdtempSync(join(tmpdir(), 'ruva-bench-wallet-'));
const databaseFile = join(dataDir, 'ruva.sqlite');
const backend = spawnSeededBackend(PORTS, dataDir);
let web = null;
let browser = null;

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

try {
  await answers(`http://127.0.0.1:${PORTS.base}/terms_of_service`);
  web = await serveWeb({ dir: DIST, port: PORTS.web });
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const measured = { [FEW_CARDS]: [], [manyCards]: [] };
  for (let run = 1; run <= runs; run += 1) {
    for (const count of [FEW_CARDS, manyCards]) {
      setCards(databaseFile, DEMO.login, count);
      const m = await measureWallet(browser, {
        webUrl: `http://127.0.0.1:${PORTS.web}/`,
        ...DEMO,
        cpuRate,
        screenshot: run === runs && count === manyCards ? screenshot : undefined,
      });
      measured[count].push(m);
      console.log(
        `round ${run}, ${count} cards: rows drawn ${m.drawMs.toFixed(0)} ms after the press (${m.rows} rows, ` +
          `${m.domNodes} elements in the page), heap ${mb(m.heapBytes)} MB, reply ${(m.replyBytes / 1024).toFixed(0)} KB`,
      );
    }
  }
  const summary = (count) => ({
    drawMs: median(measured[count].map((m) => m.drawMs)),
    heapBytes: median(measured[count].map((m) => m.heapBytes)),
  });
  const few = summary(FEW_CARDS);
  const many = summary(manyCards);
  const drawRatio = many.drawMs / few.drawMs;
  const heapRatio = many.heapBytes / few.heapBytes;
  console.log(
    `wallet at CPU ${cpuRate}×, median of ${runs}: tab press → rows drawn ${many.drawMs.toFixed(0)} ms with ` +
      `${manyCards} cards against ${few.drawMs.toFixed(0)} ms with ${FEW_CARDS} (ratio ${drawRatio.toFixed(2)}, ` +
      `target ≤ 1.5); JS heap after GC ${mb(many.heapBytes)} MB against ${mb(few.heapBytes)} MB (ratio ` +
      `${heapRatio.toFixed(2)}, target ≤ 1.5)`,
  );
  process.exitCode = drawRatio <= 1.5 && heapRatio <= 1.5 ? 0 : 2;
} finally {
  await browser?.close();
  await new Promise((r) => (web ? web.close(() => r()) : r()));
  backend.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
