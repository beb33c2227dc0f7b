// The application's own scheme: the one page address, the packaged files behind it, and the
// policy every packaged file is served under.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { safeWebAddress } from '../../bridge/webAddress';
import type { LocalFileLoader } from '../platform/files';

export const appScheme = 'vostrel';
export const rendererUrl = 'vostrel://desktop/';
const rendererOrigins: readonly string[] = ['vostrel://desktop', rendererUrl];

/** The content security policy of every packaged file; `apiBaseUrl`'s https origin may show images. */
export function contentPolicy(apiBaseUrl: string): string {
  const origin = new URL(apiBaseUrl);
  if (origin.protocol !== 'https:') throw new Error('The service API base address must use https.');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    "font-src 'self'",
    `img-src 'self' data: blob: ${origin.origin}`,
    "media-src 'self'",
    "connect-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A parsed address of our own page host, or null for anything else. */
function appAddress(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${appScheme}:` || parsed.host !== 'desktop') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  return parsed;
}

const packagedPath = /^\/(assets|media|licenses)((?:\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+)$/;

/** The packaged file an app-scheme address names, or null; `index.html` is reachable only as "/". */
export function rendererFile(root: string, url: string): string | null {
  const address = appAddress(url);
  return address ? packagedFile(root, address.pathname) : null;
}

function packagedFile(root: string, pathname: string): string | null {
  if (pathname === '/') return join(root, 'index.html');
  const match = packagedPath.exec(pathname);
  if (!match) return null;
  return join(root, match[1]!, ...match[2]!.slice(1).split('/'));
}

/** What the scheme handler reads of a request; a platform's Request satisfies it. */
export interface AppRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Headers;
}

export type RouteProvider = (request: AppRequest) => Promise<Response | null | undefined> | Response | null | undefined;

export interface LocalProtocolOptions {
  readonly root: string;
  readonly contentPolicy: string;
  readonly media: RouteProvider;
  readonly profileImage: RouteProvider;
  readonly groupImage: RouteProvider;
  readonly load: LocalFileLoader;
}

const bare = (status: number): Response => new Response(null, { status });

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

async function provided(provider: RouteProvider, request: AppRequest): Promise<Response> {
  try {
    return (await provider(request)) ?? bare(404);
  } catch {
    return bare(404);
  }
}

/** The scheme's request handler. It never fails: every failure is a bare 404, a wrong method 405. */
export function createLocalProtocolHandler(options: LocalProtocolOptions): (request: AppRequest) => Promise<Response> {
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return bare(405);
    const address = appAddress(request.url);
    if (!address) return bare(404);
    const path = address.pathname;
    if (under(path, '/group-image')) return provided(options.groupImage, request);
    if (under(path, '/profile-image')) return provided(options.profileImage, request);
    if (under(path, '/media/stage') || under(path, '/media/asset') || under(path, '/official-asset')) {
      return provided(options.media, request);
    }
    const file = packagedFile(options.root, path);
    if (!file) return bare(404);
    try {
      const range = request.headers.get('Range');
      const loaded = await options.load(pathToFileURL(file).href, {
        method: request.method,
        within: options.root,
        ...(range === null ? {} : { range }),
      });
      const headers = new Headers(loaded.headers);
      headers.set('Content-Security-Policy', options.contentPolicy);
      headers.set('X-Content-Type-Options', 'nosniff');
      return new Response(loaded.body, { status: loaded.status, statusText: loaded.statusText, headers });
    } catch {
      return bare(404);
    }
  };
}

export const externalUrlError = 'Only HTTP and HTTPS website links can be opened.';

/** The normalized web address that may go to the system browser; fails with one sentence otherwise. */
export function approvedExternalUrl(value: unknown): string {
  const address = safeWebAddress(value);
  if (address === undefined) throw new Error(externalUrlError);
  return address;
}

/** Only the main frame of the main window's own page, showing exactly the page address, may call the host. */
export function acceptsWindowCommand(frameUrl: string, ownsContents: boolean, isMainFrame: boolean): boolean {
  return ownsContents && isMainFrame && frameUrl === rendererUrl;
}

export interface FullscreenDetails {
  readonly isMainFrame: boolean;
  readonly requestingUrl?: string;
  readonly securityOrigin?: string;
}

/** The asking frame is the main frame, and its origin (and the requesting address and security origin, when given) the app page's. */
export function fromDesktopMainFrame(origin: string, details: FullscreenDetails): boolean {
  if (!details.isMainFrame || !rendererOrigins.includes(origin)) return false;
  if (details.requestingUrl !== undefined && !rendererOrigins.includes(details.requestingUrl)) return false;
  if (details.securityOrigin !== undefined && !rendererOrigins.includes(details.securityOrigin)) return false;
  return true;
}

export function permitsDesktopFullscreen(permission: string, origin: string, details: FullscreenDetails): boolean {
  return permission === 'fullscreen' && fromDesktopMainFrame(origin, details);
}
