#!/usr/bin/env node
// The provider tool as a command of its own, `npx ruva-provider COMMAND --flags` in the project: it prints
// the tool's own words only, where `npm run` adds its headers and its report of a failed script.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const cli = fileURLToPath(new URL('../src/provider/cli.ts', import.meta.url));
const run = spawnSync(
  process.execPath,
  ['--import', import.meta.resolve('tsx'), cli, ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
