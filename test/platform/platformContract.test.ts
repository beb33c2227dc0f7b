// The platform port's contract, held by the tests' fake and the development shell alike: each
// row runs over both, set up the way each is told what to answer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createRecordedDialogs, createRecordedOpenPath } from '../../host/platform/chromium/desktopRecorders';
import { MemoryClipboard } from '../../host/platform/chromium/memoryClipboard';
import type { ClipboardPort } from '../../host/platform/clipboard';
import type { DialogsPort } from '../../host/platform/dialogs';
import type { ExternalShell } from '../../host/platform/externalShell';
import { FakePlatform } from './fakePlatform';

const folder = mkdtempSync(join(tmpdir(), 'vostrel-contract-'));
const existing = join(folder, 'report.pdf');
writeFileSync(existing, 'pdf');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** What a row asks the dialogs to answer: a folder to save in, files to open, or nothing. */
interface DialogScript {
  readonly saveFolder?: string;
  readonly openPaths?: readonly string[];
}

interface Implementation {
  readonly name: string;
  dialogs(script: DialogScript): DialogsPort;
  clipboard(): ClipboardPort;
  /** `openPath` of a shell whose OS finds `existing` and nothing else. */
  openPath(): ExternalShell['openPath'];
}

const implementations: Implementation[] = [
  {
    name: 'fake',
    dialogs: (script) => {
      const { dialogs } = new FakePlatform();
      if (script.saveFolder !== undefined) dialogs.saveAnswers.push(join(script.saveFolder, 'report.pdf'));
      if (script.openPaths !== undefined) dialogs.openAnswers.push(script.openPaths);
      return dialogs;
    },
    clipboard: () => new FakePlatform().clipboard,
    openPath: () => {
      const fake = new FakePlatform();
      return (path) => {
        fake.openPathError = path === existing ? '' : 'The file or folder could not be found.';
        return fake.shell.openPath(path);
      };
    },
  },
  {
    name: 'development shell',
    dialogs: (script) => createRecordedDialogs(() => {}, script),
    clipboard: () => new MemoryClipboard(() => {}),
    openPath: () => createRecordedOpenPath(() => {}),
  },
];

const saveOptions = { title: 'Save attachment', defaultName: 'report.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] };

describe.each(implementations)('the platform port in the $name', (implementation) => {
  it.each([
    ['answered', { saveFolder: folder }, join(folder, 'report.pdf')],
    ['cancelled', {}, null],
    ['answered with a relative folder, so cancelled', { saveFolder: 'Downloads' }, null],
  ] as const)('save dialog %s', async (_case, script, path) => {
    expect(await implementation.dialogs(script).showSaveDialog(null, saveOptions)).toBe(path);
  });

  it.each([
    ['answered', { openPaths: [existing, join(folder, 'b.png')] }, [existing, join(folder, 'b.png')]],
    ['cancelled', {}, []],
    ['answered with one relative path, so cancelled', { openPaths: [existing, 'b.png'] }, []],
  ] as const)('open dialog %s', async (_case, script, paths) => {
    expect(await implementation.dialogs(script).showOpenDialog(null, { title: 'Attach files' })).toEqual(paths);
  });

  it('clipboard: the last write is the one item, read back by kind; an unknown kind is refused', async () => {
    const clipboard = implementation.clipboard();
    expect(await clipboard.readItems()).toEqual([]);
    expect(await clipboard.writeText('1234-5678')).toBe(true);
    const uri = new TextEncoder().encode('file:///tmp/report.pdf\r\n');
    expect(await clipboard.writeItem('text/uri-list', uri)).toBe(true);
    expect(await clipboard.writeItem('application/x-secret' as never, uri)).toBe(false);
    const items = await clipboard.readItems();
    expect(items.map((item) => item.types)).toEqual([['text/uri-list']]);
    expect(new TextDecoder().decode((await items[0]!.data('text/uri-list'))!)).toBe('file:///tmp/report.pdf\r\n');
    expect(await items[0]!.data('image/png')).toBeNull();
  });

  it.each([
    ['an existing file', existing, ''],
    ['a missing file', join(folder, 'gone.pdf'), 'The file or folder could not be found.'],
  ])('openPath of %s', async (_case, path, error) => {
    expect(await implementation.openPath()(path)).toBe(error);
  });
});
