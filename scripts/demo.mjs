// The run line: exports the web client, starts the reference backend (seeding demo data on a fresh
// database) and serves the client. Stops everything on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';

import { serveWeb } from './serve-web.mjs';

const webPort = Number(process.env.WEB_PORT ?? 8081);

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
  {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  stdio: 'inherit',
  env: process.env,
});
backend.on('exit', (code) => process.exit(code ?? 0));

await serveWeb({ dir: 'dist', port: webPort });
console.log(`\nRUVA web client: http://127.0.0.1:${webPort}/  (Ctrl-C stops it)\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    backend.kill(signal);
    process.exit(0);
  });
}
