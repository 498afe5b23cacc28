/*
 * Checks buildSettings, which fills unset values with defaults and throws a SettingError for a
 * malformed one. Raw values are passed in directly, so the environment and the cached settings()
 * play no part.
 */
import { buildSettings, SettingError } from './settings';

describe('settings', () => {
  it('defaults point at the reference backend on this machine', () => {
    const s = buildSettings({});
    expect(s.ENDPOINT.BASE).toBe('http://127.0.0.1:3000/');
    expect(s.ENDPOINT.USER.SIGN_IN).toEqual({ url: 'api/v1/auth/sign_in', method: 'POST' });
    expect(s.ENDPOINT.USER.SIGN_UP).toEqual({ url: 'users.json', method: 'POST' });
    expect(s.ORDER_BEARER_TOKEN).toHaveLength(44);
    // The default is an empty text, which checkJoinTemplate turns into null.
    expect(s.TELEHEALTH_JOIN_URL).toBeNull();
  });

  // Each row sets one value and leaves the rest at their defaults, so a throw comes from that
  // value. The final "/" is looked for in the text as written, since a parsed URL would add it to
  // a bare host.
  it.each([
    ['ENDPOINT_BASE', 'https://clinic.example.org/', true],
    ['ENDPOINT_BASE', 'http://localhost:3000/', true],
    ['ENDPOINT_BASE', 'http://[::1]:3000/', true],
    ['ENDPOINT_BASE', 'http://127.5.0.1/', true],
    ['ENDPOINT_BASE', 'http://clinic.example.org/', false],
    ['ENDPOINT_BASE', 'http://127.0.0.1.evil.example/', false],
    ['ENDPOINT_BASE', 'https://clinic.example.org', false],
    ['ENDPOINT_BASE', 'ftp://clinic.example.org/', false],
    ['ENDPOINT_BASE', 'https://user:pw@clinic.example.org/', false],
    ['ALT_BASE', 'not an address', false],
    ['FUNDING_SOURCE_ID', 'ABCDEF123456', true],
    ['FUNDING_SOURCE_ID', 'abcdef123456', false],
    ['ORDER_BEARER_TOKEN', 'short', false],
    ['TELEHEALTH_JOIN_URL', 'https://zoom.us/j/{meeting_id}', true],
    ['TELEHEALTH_JOIN_URL', 'https://zoom.us/j/', false],
    ['TELEHEALTH_JOIN_URL', 'http://meet.example.org/{meeting_id}', false],
    ['TELEHEALTH_JOIN_URL', 'zoommtg://zoom.us/join?confno={meeting_id}', false],
  ] as const)('%s = %j accepted: %s', (name, value, ok) => {
    const build = () => buildSettings({ [name]: value });
    if (ok) expect(build).not.toThrow();
    else expect(build).toThrow(SettingError);
  });

  it('names the setting at fault', () => {
    // The error carries the dotted name of the built setting, not the raw key ENDPOINT_BASE.
    expect(() => buildSettings({ ENDPOINT_BASE: 'http://clinic.example.org/' })).toThrow(/ENDPOINT\.BASE/);
    expect(() => buildSettings({ EDU_ATTACHMENT_BASE: 'https://x.example' })).toThrow(/EDU_ATTACHMENT_BASE/);
  });
});
