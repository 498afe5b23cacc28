import { readKeyChecked, writeKey } from '@/net/storage';

import type { LaunchKind } from './sceneTable';

/**
 * Reads `alreadyLaunched`. With no value this is the device's first launch: `alreadyLaunched` and
 * `videoFlag` are written (started, not waited for). Any stored text, "false" included, is a later launch.
 * A read that fails is a later launch too, and writes nothing: taking it for a first launch would show
 * language selection again and overwrite `videoFlag`, losing a welcome video still to be offered.
 */
export async function decideLaunch(): Promise<LaunchKind> {
  const stored = await readKeyChecked('alreadyLaunched');
  if (!stored.read || stored.value !== null) return 'later';
  void writeKey('alreadyLaunched', 'true');
  void writeKey('videoFlag', JSON.stringify({ videoLog: false }));
  return 'first';
}
