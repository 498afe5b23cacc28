import type { ComponentType } from 'react';

import { NO_SWIPE_BACK, type SceneKey } from './sceneKeys';

export type SceneRow = { key: SceneKey; screen: ComponentType; swipeBack: boolean };

/** A scene table row; the iOS swipe-back gesture is on unless the scene turns it off. */
export const row = (key: SceneKey, screen: ComponentType): SceneRow => ({
  key,
  screen,
  swipeBack: !NO_SWIPE_BACK.has(key),
});

export type LaunchKind = 'first' | 'later';

/**
 * The first-launch table holds every row with `languageSelection` first, then `signUp` and `login`; the
 * later-launch table drops `languageSelection` and starts with `login`.
 */
export function sceneTable(kind: LaunchKind, rows: readonly SceneRow[]): SceneRow[] {
  const lead: SceneKey[] = kind === 'first' ? ['languageSelection', 'signUp', 'login'] : ['login'];
  const rank = (key: SceneKey) => {
    const at = lead.indexOf(key);
    return at < 0 ? lead.length : at;
  };
  return rows
    .filter((r) => kind === 'first' || r.key !== 'languageSelection')
    .map((r, i) => ({ r, i }))
    .sort((a, b) => rank(a.r.key) - rank(b.r.key) || a.i - b.i)
    .map(({ r }) => r);
}
