// Loader of local file addresses for the app scheme: a whole file with a content type from its
// extension, or one satisfiable byte range as a partial answer.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** A single `bytes=` range of a file of `size` bytes, or null when absent or unsatisfiable. */
export function parseSingleRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start > end || start >= size) return null;
  return { start, end };
}

function body(path: string, method: string, range?: { start: number; end: number }): BodyInit | null {
  if (method === 'HEAD') return null;
  return Readable.toWeb(createReadStream(path, range)) as ReadableStream<Uint8Array>;
}

export async function loadLocalFile(url: string, init: { method: string; range?: string }): Promise<Response> {
  const path = fileURLToPath(url);
  const info = await stat(path);
  if (!info.isFile()) throw new Error('Not a file.');
  const type = contentTypeOf(path);
  if (init.range !== undefined) {
    const range = parseSingleRange(init.range, info.size);
    if (!range) {
      return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${info.size}` } });
    }
    return new Response(body(path, init.method, range), {
      status: 206,
      headers: {
        'Content-Type': type,
        'Content-Length': String(range.end - range.start + 1),
        'Content-Range': `bytes ${range.start}-${range.end}/${info.size}`,
        'Accept-Ranges': 'bytes',
      },
    });
  }
  return new Response(body(path, init.method), {
    status: 200,
    headers: { 'Content-Type': type, 'Content-Length': String(info.size), 'Accept-Ranges': 'bytes' },
  });
}
