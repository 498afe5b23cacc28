// The run line: starts the reference backend (seeding demo data on a fresh database), exports the web
// client built against the backend's ports, serves it, and prints the client's address once the backend
// and the web server both answer. `--port P` (or RUVA_PORT) moves every port at once. Ctrl-C stops it.
import { spawn, spawnSync } from 'node:child_process';

import { backendEnv, clientEnv, runPorts, webEnv } from './ports.mjs';
import { serveWeb, webSources } from './serve-web.mjs';

let ports;
try {
  ports = runPorts(process.env, process.argv.slice(2));
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(2);
}

// Addresses set by hand win over the ones that follow from the ports.
const buildEnv = { ...clientEnv(ports), ...process.env, CI: '1' };

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ...backendEnv(ports) },
});
backend.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    backend.kill(signal);
    process.exit(0);
  });
}

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
  { stdio: 'inherit', env: buildEnv },
);
if (exported.status !== 0) {
  backend.kill('SIGTERM');
  process.exit(exported.status ?? 1);
}

await serveWeb({ dir: 'dist', port: ports.web, sources: webSources({ ...webEnv(ports), ...buildEnv }) });

/** Resolves once the address answers at all (any status), trying for up to a minute. */
async function answers(url) {
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (Date.now() > until) throw new Error(`nothing answers at ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

const web = `http://127.0.0.1:${ports.web}/`;
try {
  await Promise.all([
    answers(`http://127.0.0.1:${ports.base}/terms_of_service`),
    answers(`http://127.0.0.1:${ports.alt}/`),
    answers(web),
  ]);
} catch (error) {
  console.error(`npm start: ${error.message}`);
  backend.kill('SIGTERM');
  process.exit(1);
}
console.log(`\nRUVA web client: ${web}  (Ctrl-C stops it)\n`);
