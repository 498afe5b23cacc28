// Browser tests: the web export built against the test backend's ports, driven in Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

// Take the first free slot: a lock folder per slot, made atomically, removed when this run ends.
let slot = 0;
for (; slot < 20; slot++) {
  try {
    mkdirSync(join(tmpdir(), `ruva-e2e-slot-${slot}`));
    break;
  } catch {
    // taken by another run on this machine
  }
}
const lock = join(tmpdir(), `ruva-e2e-slot-${slot}`);
process.on('exit', () => rmSync(lock, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
process.env.E2E_SLOT = String(slot);

const { E2E_DIST, E2E_ENV, MAX_LANES } = await import('../e2e/ports.mjs');
const { copyExportForLane } = await import('./e2e-lanes.mjs');

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0) {
  console.log("Chromium is missing: installing Debian's package (apt-get install -y chromium)");
  // Another package manager may hold the lock (an unattended upgrade, a second test run): wait for it.
  const wait = ['-o', 'DPkg::Lock::Timeout=300'];
  spawnSync('apt-get', [...wait, 'update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', [...wait, 'install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    'The browser tests need Chromium. Install it with "sudo apt-get install -y chromium" (Debian/Ubuntu),\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', E2E_DIST],
  {
    stdio: 'inherit',
    env: { ...process.env, ...E2E_ENV, CI: '1' },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((word) => f.includes(word)))
  .map((f) => join('e2e', f))
  // The longest files first, so the lanes end at about the same time.
  .sort((a, b) => statSync(b).size - statSync(a).size);

// The other lanes take copies of the export with the backend addresses of their own ports.
const lanes = Math.max(1, Math.min(MAX_LANES, Number(process.env.E2E_LANES ?? 3), files.length));
for (let lane = 1; lane < lanes; lane++) copyExportForLane(slot, lane);

const failed = [];
let next = 0;
async function lane(number) {
  for (; next < files.length;) {
    const file = files[next++];
    const output = [];
    const code = await new Promise((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', file], {
        env: { ...process.env, CHROMIUM_PATH: chromium, E2E_SLOT: String(slot), E2E_LANE: String(number) },
      });
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
      child.on('close', (status) => resolve(status ?? 1));
    });
    // A file's output is printed whole once it has ended, so the lanes' lines do not mix.
    process.stdout.write(`\n--- ${file} (lane ${number}) ---\n`);
    process.stdout.write(Buffer.concat(output));
    if (code !== 0) failed.push(file);
  }
}
await Promise.all(Array.from({ length: lanes }, (_, number) => lane(number)));
if (failed.length > 0) {
  console.error(`\nBrowser test files that failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nAll ${files.length} browser test files passed.`);
