// The platform port's contract, held by the tests' fake and the development shell alike: each
// row runs over both, set up the way each is told what to answer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createRecordedDialogs, createRecordedNotices, createRecordedOpenPath, noticesUnsupported } from '../../host/platform/chromium/desktopRecorders';
import { MemoryLoginItems } from '../../host/platform/chromium/memoryLoginItems';
import { MemoryWindowsIdentity } from '../../host/platform/chromium/memoryWindowsIdentity';
import { MemoryClipboard } from '../../host/platform/chromium/memoryClipboard';
import type { ClipboardPort } from '../../host/platform/clipboard';
import type { DialogsPort } from '../../host/platform/dialogs';
import type { ExternalShell } from '../../host/platform/externalShell';
import type { LoginItemsPort } from '../../host/platform/loginItems';
import type { NoticesPort } from '../../host/platform/notices';
import type { WindowsIdentityPort } from '../../host/platform/windowsIdentity';
import { FakePlatform } from './fakePlatform';

/**
 * Runs one set of expectations over two sides, the tests' fake and the development shell's
 * recorders and memory models, so that code tested against one can count on the same answers from
 * the other. Each side is an `Implementation` whose methods build ports; the shared block calls
 * them and compares plain results. The temporary folder and its one file are made while the module
 * loads and removed after the last test. Two further blocks cover notices, where the sides differ,
 * and the states a test can force on the fake's OS models.
 */
const folder = mkdtempSync(join(tmpdir(), 'vostrel-contract-'));
/**
 * Set while the module loads, not in a `beforeAll`: the `it.each` tables read these paths when
 * tests are collected, before any hook runs.
 */
const existing = join(folder, 'report.pdf');
writeFileSync(existing, 'pdf');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** What a row asks the dialogs to answer: a folder to save in, files to open, or nothing. */
interface DialogScript {
  readonly saveFolder?: string;
  readonly openPaths?: readonly string[];
}

/**
 * Each method builds a new port on every call, so no state passes between tests. A test whose
 * later steps rely on earlier ones must hold on to the port it got.
 */
interface Implementation {
  readonly name: string;
  dialogs(script: DialogScript): DialogsPort;
  clipboard(): ClipboardPort;
  /** `openPath` of a shell whose OS finds `existing` and nothing else. */
  openPath(): ExternalShell['openPath'];
  notices(): NoticesPort;
  /** Login items as the OS of this platform models them. */
  loginItems(platform: NodeJS.Platform): LoginItemsPort;
  windowsIdentity(): WindowsIdentityPort;
}

const implementations: Implementation[] = [
  {
    name: 'fake',
    dialogs: (script) => {
      const { dialogs } = new FakePlatform();
      // A relative folder stays relative after the join: 'Downloads' gives `Downloads/report.pdf`
      // on POSIX, and the matching row expects null for it. Without a folder nothing is queued,
      // which is how the cancelled row is set up.
      if (script.saveFolder !== undefined) dialogs.saveAnswers.push(join(script.saveFolder, 'report.pdf'));
      if (script.openPaths !== undefined) dialogs.openAnswers.push(script.openPaths);
      return dialogs;
    },
    clipboard: () => new FakePlatform().clipboard,
    notices: () => new FakePlatform().notices,
    loginItems: (platform) => new FakePlatform({ platform }).loginItems,
    windowsIdentity: () => new FakePlatform().windowsIdentity,
    openPath: () => {
      const fake = new FakePlatform();
      return (path) => {
        // The fake returns `openPathError` whatever the path, so the answer has to be set before
        // each call: empty for `existing`, the error text for `gone.pdf`.
        fake.openPathError = path === existing ? '' : 'The file or folder could not be found.';
        return fake.shell.openPath(path);
      };
    },
  },
  {
    name: 'development shell',
    // The script goes in whole, so the fields of `DialogScript` must keep the names the recorder's
    // options use.
    dialogs: (script) => createRecordedDialogs(() => {}, script),
    clipboard: () => new MemoryClipboard(() => {}),
    notices: () => createRecordedNotices(() => {}),
    loginItems: (platform) => new MemoryLoginItems(platform, () => {}),
    windowsIdentity: () => new MemoryWindowsIdentity(() => {}),
    // Nothing here says which file exists, unlike the fake's closure above; the file written to
    // disk at the top is there for this side.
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

  // One relative path spoils the whole choice: in the last row `existing` is absolute, yet the
  // result is empty and not a list of one. Cancelling also gives an empty list, where the save
  // dialog gives null.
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
    // The cast gets a kind outside the port's type past the compiler. The refusal is a false
    // result, not a rejection, and the checks below show that it leaves the earlier item in place.
    expect(await clipboard.writeItem('application/x-secret' as never, uri)).toBe(false);
    const items = await clipboard.readItems();
    expect(items.map((item) => item.types)).toEqual([['text/uri-list']]);
    expect(new TextDecoder().decode((await items[0]!.data('text/uri-list'))!)).toBe('file:///tmp/report.pdf\r\n');
    // Asking an item for a kind it doesn't hold answers null.
    expect(await items[0]!.data('image/png')).toBeNull();
  });

  it.each([
    ['an existing file', existing, ''],
    ['a missing file', join(folder, 'gone.pdf'), 'The file or folder could not be found.'],
  ])('openPath of %s', async (_case, path, error) => {
    expect(await implementation.openPath()(path)).toBe(error);
  });

  it('login items: a program item is registered by its exact command line, and taken back', async () => {
    const items = implementation.loginItems('win32');
    const item = { kind: 'program', path: 'C:\\Vostrel\\Vostrel.exe', args: ['--vostrel-startup'] } as const;
    expect(await items.write(item, { openAtLogin: true, enabled: true, name: 'app.vostrel.desktop' })).toBe(true);
    expect(await items.read(item)).toEqual({
      registered: true,
      entries: [{ name: 'app.vostrel.desktop', path: item.path, scope: 'user', enabled: true }],
    });
    // Same path, but without `--vostrel-startup`: the entry is still there, yet it doesn't count
    // as this item's registration.
    expect((await items.read({ ...item, args: [] }))?.registered).toBe(false);
    await items.write(item, { openAtLogin: false, enabled: false, name: 'app.vostrel.desktop' });
    expect(await items.read(item)).toEqual({ registered: false, entries: [] });
  });

  it('login items: the macOS registration reports its status', async () => {
    const items = implementation.loginItems('darwin');
    expect(await items.read({ kind: 'main-app' })).toEqual({ registered: false, status: 'not-registered' });
    await items.write({ kind: 'main-app' }, { openAtLogin: true });
    expect(await items.read({ kind: 'main-app' })).toEqual({ registered: true, status: 'enabled' });
  });

  it('Windows identity: a shortcut needs its folder, is made, read back and updated', async () => {
    const identity = implementation.windowsIdentity();
    // Hides the module's temporary folder; these Windows paths are never made on disk. They are
    // put together by hand because `join` uses the separator of the system running the tests.
    const folder = 'C:\\Users\\ana\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs';
    const file = `${folder}\\Vostrel Desktop.lnk`;
    const details = {
      target: 'C:\\Vostrel\\Vostrel.exe',
      args: '',
      icon: 'C:\\Vostrel\\Vostrel.exe',
      iconIndex: 0,
      description: 'Vostrel Desktop message notifications',
      appUserModelId: 'app.vostrel.desktop',
      toastActivatorClsid: '{6F1D2A55-0C3B-4E8F-9A71-2B5C8D3E4F60}',
    };
    // The order of these steps is the point: create fails until the folder is made, and update
    // fails until the shortcut exists.
    expect(await identity.writeShortcut(file, 'create', details)).toBe(false);
    expect(await identity.makeFolder(folder)).toBe(true);
    expect(await identity.writeShortcut(file, 'update', details)).toBe(false);
    expect(await identity.writeShortcut(file, 'create', details)).toBe(true);
    // An update replaces the stored details, as the changed target shows when it is read back.
    expect(await identity.writeShortcut(file, 'update', { ...details, target: 'C:\\New\\Vostrel.exe' })).toBe(true);
    expect(await identity.readShortcut(file)).toEqual({ ...details, target: 'C:\\New\\Vostrel.exe' });
    expect(await identity.readShortcut(`${folder}\\Other.lnk`)).toBeNull();
    expect(await identity.fileExists('C:\\Old\\Vostrel.exe')).toBe(false);
  });
});

// Kept out of the shared rows because the answers differ: the fake supports notices, the
// development shell doesn't.
describe('notices', () => {
  const options = { title: 'Bogdan Ionescu', body: 'Incoming video call', silent: true, actions: ['Accept', 'Decline'] };

  it('the tests\' fake: supported; the first click and the first action fire once, and nothing after the close', () => {
    const notices = new FakePlatform().notices;
    const notice = notices.create(options);
    const events: string[] = [];
    notice.onClick(() => events.push('click'));
    notice.onAction((index) => events.push(`action ${index}`));
    notice.onClose(() => events.push('close'));
    notice.onFailed((error) => events.push(`failed ${error}`));
    // The fake queues its "shown" answer as a microtask, and this test never awaits, so that
    // answer can't arrive before the assertion.
    notice.show();
    notices.latest!.clicked();
    notices.latest!.clicked();
    // There are two actions, so index 5 is out of range. It is ignored without using up the single
    // choice: 1 still counts after it, and then 0 is dropped.
    notices.latest!.chose(5);
    notices.latest!.chose(1);
    notices.latest!.chose(0);
    notice.close();
    notices.latest!.closed();
    notices.latest!.failed('gone');
    notices.latest!.clicked();
    expect([notices.supported(), events]).toEqual([true, ['click', 'action 1', 'close']]);
  });

  it('the development shell: unsupported, and a notice shown anyway fails with the reason', () => {
    const lines: string[] = [];
    const notices = createRecordedNotices((line) => lines.push(line));
    const notice = notices.create(options);
    const failures: string[] = [];
    notice.onFailed((error) => failures.push(error));
    // Nothing is awaited here, so the failure must reach the listener before `show` returns.
    notice.show();
    expect([notices.supported(), failures]).toEqual([false, [noticesUnsupported]]);
    // The recorded line gives the body only by its length: "Incoming video call" has 19
    // characters.
    expect(lines).toEqual(['notice: "Bogdan Ionescu" with 19 characters [Accept | Decline], not shown']);
  });
});

describe('the fake\'s OS models', () => {
  it('a Windows entry the user switched off stays registered but not enabled; reads and writes can fail', async () => {
    const { loginItems } = new FakePlatform({ platform: 'win32' });
    const item = { kind: 'program', path: 'C:\\Vostrel\\Vostrel.exe', args: ['--vostrel-startup'] } as const;
    await loginItems.write(item, { openAtLogin: true, enabled: true, name: 'app.vostrel.desktop' });
    // Plays the user's switch by replacing the entries with copies that differ only in `enabled`.
    // Registration depends on the entry being present, so it stays true.
    loginItems.entries = loginItems.entries.map((entry) => ({ ...entry, enabled: false }));
    expect(await loginItems.read(item)).toMatchObject({ registered: true, entries: [{ enabled: false }] });
    // Set only now, since the write above has to reach the model first.
    loginItems.failReads = true;
    loginItems.failWrites = true;
    expect([await loginItems.read(item), await loginItems.write(item, { openAtLogin: false })]).toEqual([null, false]);
  });

  it('a macOS registration can wait for approval', async () => {
    const { loginItems } = new FakePlatform({ platform: 'darwin' });
    loginItems.macApprovalRequired = true;
    await loginItems.write({ kind: 'main-app' }, { openAtLogin: true });
    // `registered` alone doesn't mean the item will run: here it is true while the status still
    // waits for approval.
    expect(await loginItems.read({ kind: 'main-app' })).toEqual({ registered: true, status: 'requires-approval' });
  });
});
