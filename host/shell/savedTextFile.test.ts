/*
 * Runs saveTextFile against a real temporary folder, with a fake dialog that answers with a
 * prepared path or null. The file builder supplies the window, dialog texts and failure sentence,
 * while each test passes its own guard. Contents, permissions and folder listings are then read
 * back from disk, so a refused save is judged by what it left there.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDialogs } from '../../test/platform/fakeDialogs';
import type { DesktopWindow } from '../platform/windows';
import { saveTextFile } from './savedTextFile';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vostrel-saved-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const failure = 'The backup codes could not be saved.';
/**
 * The cast suffices because saveTextFile itself reads just isDestroyed before handing the window
 * to the dialog.
 */
const window = { isDestroyed: () => false } as DesktopWindow;

function file(answer: string | null, chosenWindow: DesktopWindow | null = window) {
  const dialogs = new FakeDialogs();
  dialogs.saveAnswers.push(answer);
  return { dialogs, window: () => chosenWindow, dialog: () => ({ title: 'Save', defaultName: 'codes.txt', filters: [] }), failure };
}

describe('saving a chosen text file', () => {
  it('replaces an existing file’s text and makes it owner-only', async () => {
    const path = join(folder, 'codes.txt');
    // The old text is longer, so a write that failed to truncate would leave its tail behind, and
    // mode 0o644 shows that the old permissions are not kept.
    await writeFile(path, 'an older, longer text than the new one', { mode: 0o644 });
    expect(await saveTextFile(file(path), 'Vostrel backup codes\n', () => undefined)).toBe(true);
    expect(await readFile(path, 'utf8')).toBe('Vostrel backup codes\n');
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  // The last column is the expected sentence: an error thrown by the guard comes through unchanged
  // as 'gone', while window and path errors are replaced by the failure sentence.
  it.each([
    ['no main window', () => file(join(folder, 'a.txt'), null), () => undefined, failure],
    ['a destroyed main window', () => file(join(folder, 'a.txt'), { isDestroyed: () => true } as DesktopWindow), () => undefined, failure],
    ['a guard that fails after the dialog', () => file(join(folder, 'a.txt')), () => { throw new Error('gone'); }, 'gone'],
    ['a folder that does not exist', () => file(join(folder, 'missing', 'a.txt')), () => undefined, failure],
  ])('fails with %s and writes nothing', async (_case, made, guard, sentence) => {
    await expect(saveTextFile(made(), 'codes', guard)).rejects.toThrow(sentence);
    await expect(stat(join(folder, 'a.txt'))).rejects.toThrow();
  });

  it('leaves the file that was there byte for byte when the guard refuses just before the write', async () => {
    const path = join(folder, 'codes.txt');
    const before = Buffer.from([0, 1, 2, 0xff, 10, 13]);
    await writeFile(path, before);
    let calls = 0;
    // The guard runs once after the dialog and again once the target is resolved. Throwing on call
    // 2 therefore stops the save just before the write, and the folder listing proves no temporary
    // file remains.
    const refusesSecond = () => {
      calls += 1;
      if (calls === 2) throw new Error('The backup codes are no longer available.');
    };
    await expect(saveTextFile(file(path), 'new codes', refusesSecond)).rejects.toThrow('no longer available');
    expect(await readFile(path)).toEqual(before);
    expect(await readdir(folder)).toEqual(['codes.txt']);
  });

  it('saves through a folder link the person chose, where it leads', async () => {
    await mkdir(join(folder, 'real'));
    // codes.txt does not exist yet, so its own realpath fails with ENOENT and the link is resolved
    // through the parent folder.
    await symlink(join(folder, 'real'), join(folder, 'linked'));
    expect(await saveTextFile(file(join(folder, 'linked', 'codes.txt')), 'codes', () => undefined)).toBe(true);
    expect(await readFile(join(folder, 'real', 'codes.txt'), 'utf8')).toBe('codes');
  });

  it('reports a cancelled dialog as not saved', async () => {
    expect(await saveTextFile(file(null), 'codes', () => undefined)).toBe(false);
  });
});
