/*
 * Checks how links are rewritten into embedded player addresses, first with the settings' defaults
 * and then with replaced sites.
 */
import { buildSettings } from '@/net/settings';

import { embeddedAddress } from './videoLinks';

/**
 * The empty configuration supplies the public YouTube and Vimeo addresses that the table below
 * relies on.
 */
const sites = buildSettings({});

describe('the address a link card embeds', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/embed/abc'],
    ['https://youtu.be/abc', 'https://www.youtube.com/embed/abc'],
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
    ['https://example.org/recovery', 'https://example.org/recovery'],
    // Exact and case-sensitive on the beginning: these stay as they are.
    ['http://www.youtube.com/watch?v=abc', 'http://www.youtube.com/watch?v=abc'],
    ['https://youtube.com/watch?v=abc', 'https://youtube.com/watch?v=abc'],
    ['https://WWW.YOUTUBE.COM/watch?v=abc', 'https://WWW.YOUTUBE.COM/watch?v=abc'],
    // Any address on the YouTube site loses its first eight characters after the site.
    ['https://www.youtube.com/playlist?list=PL1', 'https://www.youtube.com/embed/?list=PL1'],
  ])('%s becomes %s', (link, shown) => {
    expect(embeddedAddress(link, sites)).toBe(shown);
  });

  // The short site has no trailing slash here, so `xyz` comes out right only if the slash is added
  // before cutting. The watch link is still recognised by the default site, yet lands on the
  // replaced embed address.
  it('follows the configured sites', () => {
    const own = {
      ...sites,
      YOUTUBE_SHORT: 'https://yt.example/s',
      YOUTUBE_EMBED: 'https://embed.example/',
    };
    expect(embeddedAddress('https://yt.example/s/xyz', own)).toBe('https://embed.example/xyz');
    expect(embeddedAddress('https://www.youtube.com/watch?v=xyz', own)).toBe('https://embed.example/xyz');
  });
});
