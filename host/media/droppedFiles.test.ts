/*
 * Runs DroppedFiles against a real folder tree on disk, because its refusals depend on resolving
 * links. Each test starts from a new temporary root with a data folder, a home folder and a link
 * between them, plus a clock the test moves by hand. A test registers paths with grant, then hands
 * the token to take and checks either the returned paths or the one refusal sentence.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropGrantMs, DroppedFiles } from './droppedFiles';
import { mediaErrors } from './mediaErrors';

let root: string;
let clock: number;
let userData: string;
let home: string;
let dropped: DroppedFiles;
const page = 7;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vostrel-dropped-'));
  userData = join(root, 'data');
  home = join(root, 'home');
  await mkdir(userData);
  await mkdir(home);
  await writeFile(join(userData, 'protected-account-v1.bin'), 'sealed');
  await writeFile(join(home, 'a.pdf'), '%PDF-');
  await writeFile(join(home, 'b.pdf'), '%PDF-');
  // The link's own path lies in the home folder, so it is caught by take resolving it, not by
  // comparing the text.
  await symlink(join(userData, 'protected-account-v1.bin'), join(home, 'looks-harmless.pdf'));
  clock = 1_000_000;
  // The clock is read through a closure, so raising the variable later moves the time this
  // instance sees. The app folder is never created; resolving it fails and falls back to the path
  // as given.
  dropped = new DroppedFiles(() => [userData, join(root, 'app')], () => clock);
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('dropped files', () => {
  it('stages exactly the granted paths once, within the grant’s time', async () => {
    const a = join(home, 'a.pdf');
    const b = join(home, 'b.pdf');
    const token = dropped.grant(page, [a, b]);
    // Asking for one of the two granted paths spends the whole grant, so the other path is refused
    // on the next line.
    expect(await dropped.take(page, token, [b])).toEqual([b]);
    await expect(dropped.take(page, token, [a])).rejects.toThrow(mediaErrors.chooseFiles);
    const late = dropped.grant(page, [a]);
    // The grant expires at 1,010,000 and the clock becomes 1,010,001; at exactly 1,010,000 it
    // would still be accepted.
    clock += dropGrantMs + 1;
    await expect(dropped.take(page, late, [a])).rejects.toThrow(mediaErrors.chooseFiles);
  });

  it.each<[string, (token: string) => [number, unknown, unknown], boolean]>([
    ['a path it did not register', (token) => [page, token, [join(home, 'b.pdf')]], true],
    ['another window', (token) => [page + 1, token, [join(home, 'a.pdf')]], true],
    ['a token it never gave', () => [page, 'f'.repeat(64), [join(home, 'a.pdf')]], false],
    ['a token that is no text', (token) => [page, [token], [join(home, 'a.pdf')]], false],
  ])('refuses %s; the grant is spent: %s', async (_case, asked, spent) => {
    const token = dropped.grant(page, [join(home, 'a.pdf')]);
    await expect(dropped.take(...asked(token))).rejects.toThrow(mediaErrors.chooseFiles);
    const after = dropped.take(page, token, [join(home, 'a.pdf')]);
    // A token that matches no stored grant deletes nothing, so the real one still works
    // afterwards.
    if (spent) await expect(after).rejects.toThrow(mediaErrors.chooseFiles);
    else expect(await after).toEqual([join(home, 'a.pdf')]);
  });

  it.each([
    ['the data folder', () => join(userData, 'protected-account-v1.bin')],
    ['a link that leads into the data folder', () => join(home, 'looks-harmless.pdf')],
    ['the data folder reached through ..', () => join(home, '..', 'data', 'protected-account-v1.bin')],
  ])('never stages a file of %s, even granted', async (_case, path) => {
    const token = dropped.grant(page, [path()]);
    await expect(dropped.take(page, token, [path()])).rejects.toThrow(mediaErrors.chooseFiles);
  });

  it('refuses to register anything but one to ten local absolute paths', () => {
    // Eleven paths pass the limit of ten by one; the byte array has an acceptable length but is no
    // Array.
    for (const paths of [[], ['relative.pdf'], ['//server/share/a.pdf'], Array.from({ length: 11 }, (_, index) => `/a/${index}`), new Uint8Array(8), '/a.pdf']) {
      expect(() => dropped.grant(page, paths)).toThrow(mediaErrors.chooseFiles);
    }
  });

  it('keeps the four newest grants', async () => {
    const a = join(home, 'a.pdf');
    // The fifth grant finds four stored and drops the oldest, which is the first token.
    const tokens = Array.from({ length: 5 }, () => dropped.grant(page, [a]));
    await expect(dropped.take(page, tokens[0], [a])).rejects.toThrow(mediaErrors.chooseFiles);
    expect(await dropped.take(page, tokens[4], [a])).toEqual([a]);
  });
});
