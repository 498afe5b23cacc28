import type { SceneKey } from './sceneKeys';

// Which scenes this build holds. The scene table fills it when it loads; screens ask it before offering a
// way into a scene (a dashboard tile whose screen is not built does nothing).
const built = new Set<SceneKey>();

export function registerBuiltScenes(keys: Iterable<SceneKey>): void {
  for (const key of keys) built.add(key);
}

export function isSceneBuilt(key: SceneKey): boolean {
  return built.has(key);
}
