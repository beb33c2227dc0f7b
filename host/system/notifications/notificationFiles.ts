// What the notification overlay's own session may load: its page, the chime, the icon and the
// built assets beside them, each read without following a link and served under the overlay's
// own content policy. Everything else is a bare 404 (405 for methods other than GET and HEAD).
import { lstat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { readOwnedFileStrict } from '../../common/ownedFile';
import type { SchemeHandler } from '../../platform/types';

export const NOTIFICATION_URL = 'vostrel://desktop/notifications.html';

export const NOTIFICATION_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "connect-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const maxFileBytes = 16 * 1024 * 1024;

const contentTypes: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  woff: 'font/woff',
  woff2: 'font/woff2',
  png: 'image/png',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  wav: 'audio/wav',
};

const fixedFiles: Readonly<Record<string, readonly string[]>> = {
  '/notifications.html': ['notifications.html'],
  '/media/message-chime.wav': ['media', 'message-chime.wav'],
  '/media/app-icon.png': ['media', 'app-icon.png'],
};

const assetSegment = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export function notificationContentType(path: string): string {
  return contentTypes[extname(path).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` an overlay address names, or null when the overlay serves nothing there. */
export function notificationFile(url: string, root: string): string | null {
  // A query or fragment, even an empty one, is refused, as is any other scheme, host or user.
  if (url.includes('?') || url.includes('#')) return null;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== 'vostrel:' || address.host !== 'desktop' || address.username !== '' || address.password !== '') return null;
  const path = address.pathname;
  const fixed = fixedFiles[path];
  if (fixed) return join(root, ...fixed);
  if (!path.startsWith('/assets/')) return null;
  const segments = path.slice('/assets/'.length).split('/');
  if (!segments.every((segment) => assetSegment.test(segment))) return null;
  if (!(extname(segments.at(-1)!).slice(1).toLowerCase() in contentTypes)) return null;
  return join(root, 'assets', ...segments);
}

/** Every folder from the root down to the file's own is a real folder, never a link. */
async function realFolders(root: string, file: string): Promise<boolean> {
  const steps = relative(root, file).split(sep);
  if (steps.length === 0 || steps.includes('..')) return false;
  let folder = root;
  for (const step of steps.slice(0, -1)) {
    folder = join(folder, step);
    const seen = await lstat(folder);
    if (!seen.isDirectory()) return false;
  }
  return true;
}

const bare = (status: number) => new Response(null, { status });

export function createNotificationProtocol(root: string): SchemeHandler {
  return async ({ method, url }) => {
    if (method !== 'GET' && method !== 'HEAD') return bare(405);
    try {
      const file = notificationFile(url, root);
      if (file === null || !(await realFolders(root, file))) return bare(404);
      const bytes = await readOwnedFileStrict(file, maxFileBytes);
      if (bytes === undefined) return bare(404);
      const headers = {
        'Content-Type': notificationContentType(file),
        'Content-Security-Policy': NOTIFICATION_CSP,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      };
      return new Response(method === 'HEAD' ? null : new Uint8Array(bytes), { status: 200, headers });
    } catch {
      return bare(404);
    }
  };
}
