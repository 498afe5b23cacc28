import type { UserDetail } from '@/net/userDetail';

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

/** What every scene after sign-in receives: the `UserDetail` members, and any values of its own. */
export type SignedInParams = Partial<UserDetail> & SceneParams;

/**
 * The parameters of each scene. Screens name their scene (`useScene<'home'>()`) and read these; `open`
 * takes the parameters of the scene it opens.
 */
export type SceneParamList = {
  languageSelection: undefined;
  /** `profileRefused`: arrived after the provider refused the profile; `sessionEnded`: signed out. */
  login: { profileRefused?: boolean; sessionEnded?: boolean } | undefined;
  signUp: undefined;
  red: Partial<UserDetail>;
  profile: Partial<UserDetail>;
  /**
   * `fromHome` opens the Daily Log page, `page` the page of a footer button; a new `visit` brings a home
   * the patient returns to back to its Home page with a new dashboard.
   */
  home: SignedInParams & { fromHome?: boolean; page?: string | null; noteArray?: unknown[]; visit?: number };
  menu: SignedInParams;
  change_pass: SignedInParams;
  addjourn: SignedInParams;
  event: SignedInParams;
  atendance: SignedInParams;
  mix: SignedInParams;
  edu: SignedInParams;
  TestResults: SignedInParams;
  tr: SignedInParams;
  prog: SignedInParams;
  /** The spin alert the patient came with: its id, its spins (`money`) and its kind's text. */
  CM: SignedInParams & { alert_id?: string | number | null; money?: unknown; alertType?: string };
};

/** Scenes on which the iOS swipe-back gesture is off. */
export const NO_SWIPE_BACK: ReadonlySet<SceneKey> = new Set(['login', 'home', 'profile', 'CM']);
