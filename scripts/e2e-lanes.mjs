// Copies of the one web export for the browser-test lanes: the same files, with the backend addresses that
// the build wrote in (the slot's lane-0 ports) turned to the lane's own ports.
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { laneDist, lanePorts } from '../e2e/ports.mjs';

const TEXT_FILES = /\.(js|html|json|css)$/;

function* filesBelow(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesBelow(path);
    else yield path;
  }
}

/** Writes the export of `lane` from lane 0's; fails when the addresses to turn are not found. */
export function copyExportForLane(slot, lane) {
  const from = laneDist(slot, 0);
  const to = laneDist(slot, lane);
  const own = lanePorts(slot, 0);
  const theirs = lanePorts(slot, lane);
  const turned = new Map([
    [String(own.base), String(theirs.base)],
    [String(own.alt), String(theirs.alt)],
  ]);
  const address = new RegExp(`(127\\.0\\.0\\.1:)(${[...turned.keys()].join('|')})(?!\\d)`, 'g');
  rmSync(to, { recursive: true, force: true });
  // The compressed copies hold lane 0's addresses: the lane's server writes its own.
  cpSync(from, to, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  let found = 0;
  for (const path of filesBelow(to)) {
    if (!TEXT_FILES.test(path)) continue;
    const text = readFileSync(path, 'utf8');
    const next = text.replace(address, (_, host, port) => {
      found++;
      return host + turned.get(port);
    });
    if (next !== text) writeFileSync(path, next);
  }
  if (found === 0) throw new Error(`the export in ${from} names no backend address to turn for lane ${lane}`);
}
