/*
 * Checks the local file loader against real files, folders and links in two temporary folders, one
 * passed as the folder to serve from and the other lying outside it. The fixtures are made while
 * the module loads, because the case tables name their paths before any test or hook runs. The
 * cases cover partial answers, ranges past the end, ranges that are ignored, and paths that must
 * be refused.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadLocalFile } from './fileLoader';

const folder = mkdtempSync(join(tmpdir(), 'vostrel-loader-'));
const sound = join(folder, 'chime.ogg');
const empty = join(folder, 'empty.txt');
// Byte n holds the value n, so the bytes of an answer show which part of the file they came from.
writeFileSync(sound, Buffer.from(Array.from({ length: 100 }, (_, index) => index)));
writeFileSync(empty, '');
const outside = mkdtempSync(join(tmpdir(), 'vostrel-loader-outside-'));
writeFileSync(join(outside, 'secret.txt'), 'not served');
symlinkSync(join(outside, 'secret.txt'), join(folder, 'leads-out.txt'));
symlinkSync(outside, join(folder, 'linked-folder'));
symlinkSync(sound, join(folder, 'same.ogg'));
mkdirSync(join(folder, 'sounds'));
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const load = (file: string, init: { method: string; range?: string }) =>
  loadLocalFile(pathToFileURL(file).href, { ...init, within: folder });

describe('local file loader', () => {
  it.each([
    ['bytes=10-19', 10, 19],
    ['bytes=90-', 90, 99],
    ['bytes=95-200', 95, 99],
    ['bytes=-5', 95, 99],
    ['bytes=-500', 0, 99],
    ['BYTES=0-0', 0, 0],
  ])('answers the single range %s with 206 and its bytes', async (range, start, end) => {
    const response = await load(sound, { method: 'GET', range });
    expect(response.status).toBe(206);
    expect(response.headers.get('Content-Range')).toBe(`bytes ${start}-${end}/100`);
    expect(response.headers.get('Content-Length')).toBe(String(end - start + 1));
    // For bytes=95-200 the end is cut to 99, so the length is 5 and the values are 95 to 99.
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(Array.from({ length: end - start + 1 }, (_, index) => start + index));
  });

  // The last byte of the file is at 99, so 100 is the first start past it; a suffix of 0 bytes
  // asks for nothing.
  it.each(['bytes=100-', 'bytes=250-300', 'bytes=-0'])('answers the unsatisfiable range %s with 416', async (range) => {
    const response = await load(sound, { method: 'GET', range });
    expect(response.status).toBe(416);
    expect(response.headers.get('Content-Range')).toBe('bytes */100');
  });

  // A range the loader does not serve is ignored: the whole file, never a refusal.
  it.each([
    ['several ranges', sound, 'GET', 'bytes=0-1,5-6', 100],
    ['another unit', sound, 'GET', 'items=0-5', 100],
    ['a reversed range', sound, 'GET', 'bytes=9-3', 100],
    ['a malformed value', sound, 'GET', 'bytes=a-b', 100],
    ['a HEAD request', sound, 'HEAD', 'bytes=0-9', 0],
    ['the last bytes of an empty file', empty, 'GET', 'bytes=-5', 0],
  ])('answers %s with the whole file', async (_name, file, method, range, bytes) => {
    const response = await load(file, { method, range });
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Range')).toBeNull();
    // The HEAD case also answers 200 but carries no body, hence its 0 bytes.
    expect((await response.arrayBuffer()).byteLength).toBe(bytes);
  });

  it('serves a link to a file inside the folder', async () => {
    expect((await (await load(join(folder, 'same.ogg'), { method: 'GET' })).arrayBuffer()).byteLength).toBe(100);
  });

  it.each([
    ['a link inside the folder to a file outside it', join(folder, 'leads-out.txt')],
    ['a file reached through a linked folder', join(folder, 'linked-folder', 'secret.txt')],
    ['a folder', join(folder, 'sounds')],
    ['a missing file', join(folder, 'missing.txt')],
    ['a file outside the folder', join(outside, 'secret.txt')],
  ])('refuses %s', async (_name, file) => {
    // The first two and the last fail once real paths are compared, the folder because it is not a
    // regular file, and the missing file when its path is resolved.
    await expect(load(file, { method: 'GET' })).rejects.toThrow();
  });
});
