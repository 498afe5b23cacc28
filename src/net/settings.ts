// Deployment settings, fixed at build time from EXPO_PUBLIC_* variables (Expo inlines each one where it is
// read by its full name, so every variable is spelt out below). The defaults point at the reference backend
// on this machine.

export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`The setting ${setting} ${problem}.`);
    this.name = 'SettingError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** An https address (or http on a loopback host, for the reference backend); base addresses end in "/". */
export function checkAddress(setting: string, value: string, { base }: { base: boolean }): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(setting, `is not a web address (${JSON.stringify(value)})`);
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new SettingError(setting, 'must be an https address (plain http only on a loopback host)');
  }
  if (url.username || url.password) {
    throw new SettingError(setting, 'must not carry a user name or password');
  }
  if (base && !value.endsWith('/')) {
    throw new SettingError(setting, 'must end with "/"');
  }
  return value;
}

/** The placeholder of the telehealth template that the appointment's meeting id fills. */
export const MEETING_ID_PLACEHOLDER = '{meeting_id}';

/** The join address template: none (null) leaves the telehealth item without an action. */
function checkJoinTemplate(value: string): string | null {
  if (value === '') return null;
  if (!value.includes(MEETING_ID_PLACEHOLDER)) {
    throw new SettingError('TELEHEALTH_JOIN_URL', `must hold ${MEETING_ID_PLACEHOLDER}`);
  }
  checkAddress('TELEHEALTH_JOIN_URL', value.split(MEETING_ID_PLACEHOLDER).join('123456789'), { base: false });
  return value;
}

function checkPattern(setting: string, value: string, pattern: RegExp, form: string): string {
  if (!pattern.test(value)) throw new SettingError(setting, `must be ${form}`);
  return value;
}

export type RawSettings = {
  ENDPOINT_BASE?: string;
  ALT_BASE?: string;
  ACCOUNT_DELETION_PAGE?: string;
  TUTORIAL_VIDEO_URL?: string;
  EDU_ATTACHMENT_BASE?: string;
  YOUTUBE_SITE?: string;
  YOUTUBE_SHORT?: string;
  VIMEO_SITE?: string;
  YOUTUBE_EMBED?: string;
  VIMEO_PLAYER?: string;
  ORDER_BEARER_TOKEN?: string;
  FUNDING_SOURCE_ID?: string;
  TELEHEALTH_JOIN_URL?: string;
};

const DEFAULTS: Required<RawSettings> = {
  ENDPOINT_BASE: 'http://127.0.0.1:3000/',
  ALT_BASE: 'http://127.0.0.1:3001/',
  ACCOUNT_DELETION_PAGE: 'http://127.0.0.1:3000/account_deletion',
  TUTORIAL_VIDEO_URL: 'http://127.0.0.1:3000/tutorial',
  EDU_ATTACHMENT_BASE: 'http://127.0.0.1:3000/attachments/',
  YOUTUBE_SITE: 'https://www.youtube.com/',
  YOUTUBE_SHORT: 'https://youtu.be/',
  VIMEO_SITE: 'https://vimeo.com/',
  YOUTUBE_EMBED: 'https://www.youtube.com/embed/',
  VIMEO_PLAYER: 'https://player.vimeo.com/video/',
  // A development value for the local gift-card emulator; every deployment sets its own.
  ORDER_BEARER_TOKEN: 'cnV2YS1sb2NhbC1vcmRlci10b2tlbi1mb3ItZGV2ISE=',
  FUNDING_SOURCE_ID: 'DEVFUNDING01',
  // None by default: the telehealth item of an appointment then shows but does nothing.
  TELEHEALTH_JOIN_URL: '',
};

export function buildSettings(raw: RawSettings) {
  const pick = (name: keyof RawSettings) => {
    const value = raw[name];
    return value === undefined || value === '' ? DEFAULTS[name] : value;
  };
  const address = (name: keyof RawSettings, setting: string, base: boolean) =>
    checkAddress(setting, pick(name), { base });
  return {
    ENDPOINT: {
      BASE: address('ENDPOINT_BASE', 'ENDPOINT.BASE', true),
      USER: {
        SIGN_IN: { url: 'api/v1/auth/sign_in', method: 'POST' },
        SIGN_UP: { url: 'users.json', method: 'POST' },
      },
    },
    ALT_BASE: address('ALT_BASE', 'ALT_BASE', true),
    ACCOUNT_DELETION_PAGE: address('ACCOUNT_DELETION_PAGE', 'ACCOUNT_DELETION_PAGE', false),
    TUTORIAL_VIDEO_URL: address('TUTORIAL_VIDEO_URL', 'TUTORIAL_VIDEO_URL', false),
    EDU_ATTACHMENT_BASE: address('EDU_ATTACHMENT_BASE', 'EDU_ATTACHMENT_BASE', true),
    YOUTUBE_SITE: address('YOUTUBE_SITE', 'YOUTUBE_SITE', true),
    YOUTUBE_SHORT: address('YOUTUBE_SHORT', 'YOUTUBE_SHORT', true),
    VIMEO_SITE: address('VIMEO_SITE', 'VIMEO_SITE', true),
    YOUTUBE_EMBED: address('YOUTUBE_EMBED', 'YOUTUBE_EMBED', true),
    VIMEO_PLAYER: address('VIMEO_PLAYER', 'VIMEO_PLAYER', true),
    ORDER_BEARER_TOKEN: checkPattern(
      'ORDER_BEARER_TOKEN',
      pick('ORDER_BEARER_TOKEN'),
      /^[A-Za-z0-9+/]{43}=$|^[A-Za-z0-9+/]{44}$/,
      'a text of 44 Base64 characters',
    ),
    FUNDING_SOURCE_ID: checkPattern(
      'FUNDING_SOURCE_ID',
      pick('FUNDING_SOURCE_ID'),
      /^[A-Z0-9]{12}$/,
      'a text of 12 upper-case letters and digits',
    ),
    TELEHEALTH_JOIN_URL: checkJoinTemplate(pick('TELEHEALTH_JOIN_URL')),
  } as const;
}

export type Settings = ReturnType<typeof buildSettings>;

function readEnvironment(): RawSettings {
  return {
    ENDPOINT_BASE: process.env.EXPO_PUBLIC_ENDPOINT_BASE,
    ALT_BASE: process.env.EXPO_PUBLIC_ALT_BASE,
    ACCOUNT_DELETION_PAGE: process.env.EXPO_PUBLIC_ACCOUNT_DELETION_PAGE,
    TUTORIAL_VIDEO_URL: process.env.EXPO_PUBLIC_TUTORIAL_VIDEO_URL,
    EDU_ATTACHMENT_BASE: process.env.EXPO_PUBLIC_EDU_ATTACHMENT_BASE,
    YOUTUBE_SITE: process.env.EXPO_PUBLIC_YOUTUBE_SITE,
    YOUTUBE_SHORT: process.env.EXPO_PUBLIC_YOUTUBE_SHORT,
    VIMEO_SITE: process.env.EXPO_PUBLIC_VIMEO_SITE,
    YOUTUBE_EMBED: process.env.EXPO_PUBLIC_YOUTUBE_EMBED,
    VIMEO_PLAYER: process.env.EXPO_PUBLIC_VIMEO_PLAYER,
    ORDER_BEARER_TOKEN: process.env.EXPO_PUBLIC_ORDER_BEARER_TOKEN,
    FUNDING_SOURCE_ID: process.env.EXPO_PUBLIC_FUNDING_SOURCE_ID,
    TELEHEALTH_JOIN_URL: process.env.EXPO_PUBLIC_TELEHEALTH_JOIN_URL,
  };
}

let loaded: Settings | null = null;

/** The build's settings; throws a SettingError naming the setting when one is malformed. */
export function settings(): Settings {
  loaded ??= buildSettings(readEnvironment());
  return loaded;
}
