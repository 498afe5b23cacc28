import { readKey, writeKey } from '@/net/storage';

import type { LaunchKind } from './sceneTable';

/**
 * Reads `alreadyLaunched`. With no value this is the device's first launch: `alreadyLaunched` and
 * `videoFlag` are written (started, not waited for). Any stored text, "false" included, is a later launch.
 */
export async function decideLaunch(): Promise<LaunchKind> {
  const stored = await readKey('alreadyLaunched');
  if (stored !== null) return 'later';
  void writeKey('alreadyLaunched', 'true');
  void writeKey('videoFlag', JSON.stringify({ videoLog: false }));
  return 'first';
}
