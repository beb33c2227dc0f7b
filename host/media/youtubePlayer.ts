// The video window: the provider's privacy-enhanced embed page for one video, in a child window
// of the main window with a throwaway in-memory session. Nothing of the main window's session is
// visible to it, it reaches only the provider's hosts, and everything it stored is wiped when it
// closes.
import { randomUUID } from 'node:crypto';
import type {
  DesktopWindow,
  IsolatedSession,
  IsolatedSessionsPort,
  PlayerWindowOptions,
  RequestHeaders,
  RequestKind,
  WindowsPort,
} from '../platform/types';
import { youtubeHosts } from '../../bridge/youtubeHosts';
import { releaseIdentity } from '../system/notifications/windowsIdentity';
import { youtubeVideoId } from './previewAddress';

export const youtubeLinkError = 'This link is not a supported YouTube video.';
export const YOUTUBE_PLAYER_ERROR = 'The video player could not open. You can still open this link in your browser.';
/** A page of the app's own scheme gives the provider no web referrer: it gets the app's identity. */
export const YOUTUBE_APP_REFERRER = `https://${releaseIdentity.id}/`;

const loadBudgetMs = 15_000;
const partitionPrefix = 'vostrel-youtube-';

/** The embed address of a video link; the one address the window's main frame may show. */
export function youtubeEmbedUrl(value: unknown): string {
  const id = youtubeVideoId(value);
  if (id === undefined) throw new Error(youtubeLinkError);
  const url = new URL(`https://${youtubeHosts.embed}/embed/${id}`);
  url.searchParams.set('autoplay', '0');
  url.searchParams.set('playsinline', '1');
  url.searchParams.set('origin', YOUTUBE_APP_REFERRER.slice(0, -1));
  return url.href;
}

const [bareDomain] = youtubeHosts.web;
const webHost = `www.${bareDomain}`;
const allowedHosts = new Set([youtubeHosts.embed, bareDomain, webHost, ...youtubeHosts.resources]);
const blobOrigins = new Set([`https://${youtubeHosts.embed}`, `https://${webHost}`]);
const streamingLabel = /^[a-z0-9-]+$/;

/** Whether the video window may fetch or frame an address; a `blob:` one only as a media stream. */
export function allowedYouTubeResource(value: string, resourceType?: RequestKind): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'blob:') return resourceType === 'media' && blobOrigins.has(url.origin);
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return false;
  if (allowedHosts.has(url.hostname)) return true;
  const suffix = `.${youtubeHosts.streaming}`;
  return url.hostname.endsWith(suffix) && streamingLabel.test(url.hostname.slice(0, -suffix.length));
}

export function youtubePlayerOptions(parent: DesktopWindow, session: IsolatedSession, address: string): PlayerWindowOptions {
  return {
    parent,
    title: 'Vostrel — YouTube',
    width: 900,
    height: 560,
    minWidth: 480,
    minHeight: 320,
    backgroundColor: '#111111',
    session,
    address,
    allowsFrame: (url) => allowedYouTubeResource(url),
  };
}

const droppedHeaders = new Set(['authorization', 'proxy-authorization']);

/** No credential leaves the window; its page requests present the app's identity as referrer. */
export function playerRequestHeaders(kind: RequestKind, headers: RequestHeaders): RequestHeaders {
  const mainFrame = kind === 'main-frame';
  const kept = Object.entries(headers).filter(([name]) => {
    const lower = name.toLowerCase();
    return !droppedHeaders.has(lower) && !(mainFrame && lower === 'referer');
  });
  return Object.fromEntries(mainFrame ? [...kept, ['Referer', YOUTUBE_APP_REFERRER]] : kept);
}

function lockDown(session: IsolatedSession): void {
  session.refuseAllPermissions();
  session.cancelDownloads();
  session.setRequestFilter((request) => !allowedYouTubeResource(request.url, request.kind));
  session.setRequestHeaders((request, headers) => playerRequestHeaders(request.kind, headers));
}

/** Nothing the provider stored survives one viewing; a failed wipe changes nothing for the user. */
function wipe(session: IsolatedSession): void {
  for (const clear of [() => session.clearStorageData(), () => session.clearCache(), () => session.closeConnections()]) {
    void Promise.resolve().then(clear).catch(() => {});
  }
}

export interface PlayerPlatform {
  readonly windows: Pick<WindowsPort, 'createPlayer'>;
  readonly isolatedSessions: IsolatedSessionsPort;
}

export class YouTubePlayer {
  private current: DesktopWindow | null = null;
  private target: string | null = null;
  // Every open and close advances it; an open that is no longer the latest gives up quietly.
  private generation = 0;

  constructor(private readonly platform: PlayerPlatform) {}

  /** Resolves once the window shows, or quietly when a later open or close superseded this one. */
  async open(parent: DesktopWindow, value: unknown): Promise<void> {
    const address = youtubeEmbedUrl(value);
    if (parent.isDestroyed()) throw new Error(YOUTUBE_PLAYER_ERROR);
    const current = this.current;
    if (current && !current.isDestroyed() && this.target === address) {
      if (current.isMinimized()) current.restore();
      current.show();
      current.focus();
      return;
    }
    this.close();
    const generation = ++this.generation;
    const session = this.platform.isolatedSessions.create(`${partitionPrefix}${randomUUID()}`);
    lockDown(session);
    let window: DesktopWindow;
    try {
      window = this.platform.windows.createPlayer(youtubePlayerOptions(parent, session, address));
    } catch {
      wipe(session);
      throw new Error(YOUTUBE_PLAYER_ERROR);
    }
    this.current = window;
    this.target = address;
    const stopWatchingParent = parent.on('closed', () => {
      if (!window.isDestroyed()) window.destroy();
    });
    window.on('closed', () => {
      stopWatchingParent();
      if (this.current === window) {
        this.current = null;
        this.target = null;
      }
      wipe(session);
    });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The video page took too long.')), loadBudgetMs);
      timer.unref?.();
    });
    try {
      await Promise.race([window.page.load(address, { referrer: YOUTUBE_APP_REFERRER }), timedOut]);
    } catch {
      if (!window.isDestroyed()) window.destroy();
      if (generation === this.generation) throw new Error(YOUTUBE_PLAYER_ERROR);
      return;
    } finally {
      clearTimeout(timer);
    }
    if (generation === this.generation && !window.isDestroyed()) window.show();
  }

  close(): void {
    this.generation += 1;
    const window = this.current;
    this.current = null;
    this.target = null;
    if (window && !window.isDestroyed()) window.destroy();
  }
}
