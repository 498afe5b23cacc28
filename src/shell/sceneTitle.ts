import type { LangKey } from '@/i18n/en';

import type { SceneKey } from './sceneKeys';
import type { LangData } from './store';

const PRODUCT = 'RUVA';

/** The table text that names each screen; the language choice and the profile gate show the product. */
const TITLE_KEYS: Record<SceneKey, LangKey | null> = {
  languageSelection: null,
  login: 'SIGNIN',
  signUp: 'SIGNUP',
  red: null,
  profile: 'CREATEYOURPROFILE',
  home: 'HOME',
  menu: 'PROFILE',
  change_pass: 'CHANGEPASSWORD',
  addjourn: 'CREATEDAILYLOG',
  event: 'APPOINTMENTS',
  atendance: 'ATTENDANCE',
  mix: 'ATTENDANCEANDPARTICIPATION',
  edu: 'INFO',
  TestResults: 'TESTRESULTS',
  tr: 'TESTRESULTS',
  prog: 'MYPROGRESS',
  CM: 'PRIZES',
};

/** The page's title for a scene in the current table ("Sign In - RUVA"), never the scene's key. */
export function sceneTitle(scene: string | undefined, texts: LangData): string {
  const key = scene !== undefined && scene in TITLE_KEYS ? TITLE_KEYS[scene as SceneKey] : null;
  const name = key ? texts[key] : undefined;
  return name ? `${name} - ${PRODUCT}` : PRODUCT;
}

/** The BCP 47 tag of the table in use. */
export function tableLang(texts: LangData): string {
  return texts.LANGUAGE === 'Spanish' ? 'es' : 'en';
}
