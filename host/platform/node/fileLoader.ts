// Loader of local file addresses for the app scheme: a whole file with a content type from its
// extension, or one satisfiable byte range as a partial answer.
import { createReadStream } from 'node:fs';
import { lstat, realpath } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { extname, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalFileLoader } from '../files';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * How a `Range` header applies to a file of `size` bytes: one satisfiable byte range, "ignore"
 * (an unknown unit, several ranges or a malformed value, so the whole file goes out), or
 * "unsatisfiable" (a well-formed byte range that lies past the file's end).
 */
export function parseSingleRange(header: string, size: number): { start: number; end: number } | 'ignore' | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'ignore';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    // The last bytes of an empty file are the whole (empty) file.
    if (size === 0) return 'ignore';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return 'ignore';
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

function body(path: string, method: string, range?: { start: number; end: number }): BodyInit | null {
  if (method === 'HEAD') return null;
  return Readable.toWeb(createReadStream(path, range)) as ReadableStream<Uint8Array>;
}

/**
 * The real path of a regular file that really lies inside `folder`. The file is then read by its
 * real path, so no link is followed after this check.
 */
async function servedPath(path: string, folder: string): Promise<{ path: string; size: number }> {
  const [realFolder, real] = await Promise.all([realpath(folder), realpath(path)]);
  if (!real.startsWith(realFolder.endsWith(sep) ? realFolder : `${realFolder}${sep}`)) throw new Error('Not inside the folder.');
  const info = await lstat(real);
  if (!info.isFile()) throw new Error('Not a file.');
  return { path: real, size: info.size };
}

export const loadLocalFile: LocalFileLoader = async (url, init) => {
  const named = fileURLToPath(url);
  const { path, size } = await servedPath(named, init.within);
  const type = contentTypeOf(named);
  // Range applies to GET only; anything else gets the whole answer.
  const range = init.range !== undefined && init.method === 'GET' ? parseSingleRange(init.range, size) : 'ignore';
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  if (range !== 'ignore') {
    return new Response(body(path, init.method, range), {
      status: 206,
      headers: {
        'Content-Type': type,
        'Content-Length': String(range.end - range.start + 1),
        'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
        'Accept-Ranges': 'bytes',
      },
    });
  }
  return new Response(body(path, init.method), {
    status: 200,
    headers: { 'Content-Type': type, 'Content-Length': String(size), 'Accept-Ranges': 'bytes' },
  });
};
