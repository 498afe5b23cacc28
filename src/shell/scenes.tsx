import type { ComponentType } from 'react';

import { ProfileGateScreen } from '@/account/ProfileGateScreen';
import { ProfileScreen } from '@/account/ProfileScreen';
import { SignInScreen } from '@/account/SignInScreen';
import { SignUpScreen } from '@/account/SignUpScreen';
import { HomeScreen } from '@/home/HomeScreen';
import { RewardsScreen } from '@/rewards/RewardsScreen';

import { LanguageSelectionScreen } from './LanguageSelectionScreen';
import { NO_SWIPE_BACK, type SceneKey } from './sceneKeys';
import { registerBuiltScenes } from './sceneRegistry';

export type SceneRow = { key: SceneKey; screen: ComponentType; swipeBack: boolean };

const row = (key: SceneKey, screen: ComponentType): SceneRow => ({
  key,
  screen,
  swipeBack: !NO_SWIPE_BACK.has(key),
});

// One row per scene whose screen is built, in the order of the first-launch table.
export const SCENE_ROWS: readonly SceneRow[] = [
  row('languageSelection', LanguageSelectionScreen),
  row('login', SignInScreen),
  row('signUp', SignUpScreen),
  row('red', ProfileGateScreen),
  row('profile', ProfileScreen),
  row('home', HomeScreen),
  row('CM', RewardsScreen),
];

registerBuiltScenes(SCENE_ROWS.map((r) => r.key));

export type LaunchKind = 'first' | 'later';

/**
 * The first-launch table holds every row with `languageSelection` first, then `signUp` and `login`; the
 * later-launch table drops `languageSelection` and starts with `login`.
 */
export function sceneTable(kind: LaunchKind, rows: readonly SceneRow[] = SCENE_ROWS): SceneRow[] {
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
