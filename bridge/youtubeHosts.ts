// The video provider's host names by role, and the one rule for what counts as a video link:
// the page offers "Play" for exactly the links the host's player accepts.
import { safeWebAddress } from './webAddress';

export const youtubeHosts = Object.freeze({
  shortLink: 'youtu.be',
  /** The bare domain with its "www", "m" and "music" hosts. */
  web: Object.freeze(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']),
  /** The "www" host of the privacy-enhanced embed domain. */
  embed: 'www.youtube-nocookie.com',
  /** What the embedded player loads besides the embed host and the web hosts, by role. */
  resources: Object.freeze([
    // image and static-script hosts
    'i.ytimg.com',
    's.ytimg.com',
    // channel artwork
    'yt3.ggpht.com',
    'yt3.googleusercontent.com',
    // static content and fonts
    'www.gstatic.com',
    'fonts.gstatic.com',
    // the player's API hosts
    'youtubei.googleapis.com',
    'jnn-pa.googleapis.com',
    // the provider group's web host and ad services
    'www.google.com',
    'www.googleadservices.com',
    'googleads.g.doubleclick.net',
    'static.doubleclick.net',
  ]),
  /** Media streams come from any one-label host directly under this domain. */
  streaming: 'googlevideo.com',
});

const videoId = /^[A-Za-z0-9_-]{11}$/;
const idPath = /^\/(?:shorts|embed|live)\/([^/]+)\/?$/;

/** The 11-character video id of a YouTube video link, or undefined. */
export function youtubeVideoId(value: unknown): string | undefined {
  const address = safeWebAddress(value);
  if (address === undefined) return undefined;
  const url = new URL(address);
  if (url.port !== '') return undefined;
  let candidate: string | undefined;
  if (url.hostname === youtubeHosts.shortLink) {
    candidate = url.pathname.split('/')[1];
  } else if (youtubeHosts.web.includes(url.hostname) || url.hostname === youtubeHosts.embed) {
    candidate = url.pathname === '/watch' ? (url.searchParams.get('v') ?? undefined) : idPath.exec(url.pathname)?.[1];
  }
  return candidate !== undefined && videoId.test(candidate) ? candidate : undefined;
}
