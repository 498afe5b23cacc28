// Where the browser tests and the benchmarks find Chromium, the flags they start it with, and the wait for
// the servers it is pointed at. Without the background-networking flags Chromium keeps calling out to
// services this machine cannot reach.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH when set, otherwise chromium on the PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** findChromium's answer; a benchmark without Chromium says how to give it one and ends. */
export function chromiumOrExit() {
  const found = findChromium();
  if (!found) {
    console.error('The benchmark needs Chromium: set CHROMIUM_PATH or put chromium on the PATH.');
    process.exit(1);
  }
  return found;
}

/** Waits until something answers at url (any status); throws when nothing has within timeoutMs. */
export async function answers(url, timeoutMs = 30_000) {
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
