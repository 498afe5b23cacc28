// The test line: every check the project has, in order. A failed step does not hide the others; the
// line fails when any step failed.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['boundaries', 'npm', ['run', 'boundaries']],
  ['unit tests', 'npx', ['jest', '--ci']],
  ['backend tests', 'npm', ['run', 'test:backend']],
  ['console tests', 'npm', ['test', '-w', '@ruva/console']],
  ['script tests', 'node', ['--test', 'scripts/serve-web.test.mjs']],
  ['native bundles', 'npm', ['run', 'export:native']],
  // The backend serves the built console at /console/, where the browser tests meet it.
  ['console build', 'npm', ['run', 'build', '-w', '@ruva/console']],
  ['browser tests', 'npm', ['run', 'test:e2e']],
];

const only = process.argv.slice(2);
const failed = [];
for (const [name, command, args] of steps) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed steps: ${failed.join(', ')}`);
  process.exit(1);
}
