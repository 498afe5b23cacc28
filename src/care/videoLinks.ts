// A link item's address as the education screen embeds it: YouTube watch and short links and Vimeo links
// become the sites' embedded players; any other link is shown unchanged.

export type VideoSites = {
  YOUTUBE_SITE: string;
  YOUTUBE_SHORT: string;
  VIMEO_SITE: string;
  YOUTUBE_EMBED: string;
  VIMEO_PLAYER: string;
};

/** The length of "watch?v=", which stands between the YouTube site and the video id. */
const WATCH_PREFIX = 8;

/** The short-link site followed by its slash, which stands before the video id. */
const withSlash = (site: string) => (site.endsWith('/') ? site : `${site}/`);

/** The comparisons are exact and case-sensitive on the beginning of the link. */
export function embeddedAddress(link: string, sites: VideoSites): string {
  if (link.startsWith(sites.YOUTUBE_SITE)) {
    return sites.YOUTUBE_EMBED + link.slice(sites.YOUTUBE_SITE.length + WATCH_PREFIX);
  }
  const short = withSlash(sites.YOUTUBE_SHORT);
  if (link.startsWith(short)) return sites.YOUTUBE_EMBED + link.slice(short.length);
  if (link.startsWith(sites.VIMEO_SITE)) return sites.VIMEO_PLAYER + link.slice(sites.VIMEO_SITE.length);
  return link;
}
