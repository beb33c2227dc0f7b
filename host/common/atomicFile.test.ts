/*
 * Runs the asynchronous and the synchronous writer through one set of cases against a real folder,
 * so that the two cannot drift apart unnoticed. Every test gets a fresh temporary root, removed
 * afterwards with all it holds. The cases look at contents and also list the folder, because a
 * leftover temporary file shows only there.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linkedPathError, writeFileAtomically, writeFileAtomicallySync } from './atomicFile';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-atomic-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

// Both forms take the same steps; the synchronous one is wrapped so a test awaits either.
describe.each([
  ['writeFileAtomically', writeFileAtomically],
  ['writeFileAtomicallySync', async (...args: Parameters<typeof writeFileAtomicallySync>) => writeFileAtomicallySync(...args)],
])('%s', (_name, writeFileAtomically) => {
  it('makes a missing folder owner-only and the file owner-only, and replaces an older file whole', async () => {
    const file = join(root, 'nested', 'settings.json');
    await writeFileAtomically(file, 'first');
    await writeFileAtomically(file, new TextEncoder().encode('second'));
    expect(readFileSync(file, 'utf8')).toBe('second');
    // `mode` also carries the file type bits; the mask keeps the nine permission bits.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(root, 'nested')).mode & 0o777).toBe(0o700);
    expect(readdirSync(join(root, 'nested'))).toEqual(['settings.json']);
  });

  it('without replacing, puts a file in place only once and keeps the first', async () => {
    const file = join(root, 'key');
    await writeFileAtomically(file, 'first', { replace: false });
    // Without replacing, the last step is a hard link, which fails on an existing name where a
    // rename would overwrite it. The listing below shows that the temporary went in both calls.
    await expect(writeFileAtomically(file, 'second', { replace: false })).rejects.toMatchObject({ code: 'EEXIST' });
    expect(readFileSync(file, 'utf8')).toBe('first');
    expect(readdirSync(root)).toEqual(['key']);
  });

  // The folder link leads to `real` itself, the file link to the `target` inside it, so a write
  // that followed either would add an entry there or change the kept text.
  it.each([
    ['a linked folder', (real: string) => symlinkSync(real, join(root, 'folder')), join('folder', 'file')],
    ['a linked file', (real: string) => symlinkSync(join(real, 'target'), join(root, 'file')), 'file'],
  ])('refuses %s and writes nothing through it', async (_case, link, name) => {
    const real = join(root, 'real');
    mkdirSync(real);
    writeFileSync(join(real, 'target'), 'kept');
    link(real);
    await expect(writeFileAtomically(join(root, name), 'new')).rejects.toThrow(linkedPathError);
    expect(readdirSync(real)).toEqual(['target']);
    expect(readFileSync(join(real, 'target'), 'utf8')).toBe('kept');
  });

  it('fails with the file system’s error and leaves no temporary file when the rename fails', async () => {
    const file = join(root, 'occupied');
    // A folder that is not empty passes the link check but cannot be replaced by a file, so the
    // failure comes at the rename, after the temporary was created and filled. The error code
    // differs between platforms, hence any string.
    mkdirSync(join(file, 'inside'), { recursive: true });
    await expect(writeFileAtomically(file, 'new')).rejects.toMatchObject({ code: expect.any(String) });
    expect(readdirSync(root)).toEqual(['occupied']);
  });
});

it('writeFileAtomicallySync has finished when it returns', () => {
  const file = join(root, 'now');
  // Not awaited on purpose: the next line reads at once.
  writeFileAtomicallySync(file, 'done');
  expect(readFileSync(file, 'utf8')).toBe('done');
});
