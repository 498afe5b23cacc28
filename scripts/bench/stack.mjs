// What the single-part benchmarks (bench-wallet, bench-wheel) start before they measure: the web export
// pointed at the run's own ports, and the seeded backend.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { backendEnv, clientEnv } from '../ports.mjs';

/** Exports the web client into dir with a private bundler cache; a failed export ends the run. */
export function exportWebOrExit(dir, ports) {
  const cache = mkdtempSync(join(tmpdir(), 'ruva-bench-metro-'));
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...clientEnv(ports), TMPDIR: cache, CI: '1' },
  });
  rmSync(cache, { recursive: true, force: true });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

/** The backend with the demo clinic seeded, on the run's ports, its database in dataDir. */
export function spawnSeededBackend(ports, dataDir) {
  return spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    env: { ...process.env, ...backendEnv(ports), BACKEND_DATA_DIR: dataDir, BACKEND_SEED: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
