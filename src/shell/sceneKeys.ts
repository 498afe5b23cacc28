// Scene keys as the product spells them (`atendance` with one t, the mixed-case `TestResults`).
export const SCENE_KEYS = [
  'languageSelection',
  'login',
  'signUp',
  'red',
  'profile',
  'home',
  'menu',
  'change_pass',
  'addjourn',
  'event',
  'atendance',
  'mix',
  'edu',
  'TestResults',
  'tr',
  'prog',
  'CM',
] as const;

export type SceneKey = (typeof SCENE_KEYS)[number];

/** Scene parameters: after sign-in the `UserDetail` members plus a screen's own values. */
export type SceneParams = Record<string, unknown>;

/** Scenes on which the iOS swipe-back gesture is off. */
export const NO_SWIPE_BACK: ReadonlySet<SceneKey> = new Set(['login', 'home', 'profile', 'CM']);
