/*
 * Runs the recorders with a log that collects lines into an array, then compares the whole array,
 * so the wording, the order and the absence of extra lines are all checked. Each test starts with
 * an empty array and a temporary folder of its own. The picture files and the save folder are real
 * paths, because the recorders check the disk before they answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../../../test/platform/fakePlatform';
import type { WindowOptions } from '../types';
import { createRecordedDialogs, createRecordedDock, createRecordedOpenPath, createRecordedTaskbar, createRecordedTray } from './desktopRecorders';
import { MemoryClipboard } from './memoryClipboard';

let folder: string;
let lines: string[];
/**
 * Reads `lines` at the time of each call, so it writes to the array that `beforeEach` has just put
 * there.
 */
const log = (line: string) => lines.push(line);

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vostrel-recorders-'));
  lines = [];
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('development-shell recorders', () => {
  it('log the tray icon and its menu, and make no icon from an empty picture', () => {
    const picture = join(folder, 'app-icon.png');
    // A zero-byte file exists but fails the size check, which gives the "is empty" line and null
    // instead of an icon.
    writeFileSync(picture, '');
    expect(createRecordedTray(log).createIcon(picture, 32)).toBeNull();
    // Three bytes of text are enough: only a regular file with a size above 0 is asked for, and
    // the picture is never decoded.
    writeFileSync(picture, 'png');
    const icon = createRecordedTray(log).createIcon(picture, 32)!;
    icon.setToolTip('Vostrel Desktop');
    icon.setMenu([
      { kind: 'action', label: 'Open Vostrel', run: () => {} },
      { kind: 'checkbox', label: 'Keep running when closed', checked: true, toggle: () => {} },
      { kind: 'separator' },
      { kind: 'action', label: 'Quit', run: () => {} },
    ]);
    icon.destroy();
    expect(lines).toEqual([
      `tray: picture ${picture} is empty; no icon`,
      `tray: icon from ${picture} at 32x32`,
      'tray: tooltip "Vostrel Desktop"',
      'tray: menu Open Vostrel | [x] Keep running when closed | --- | Quit',
      'tray: icon removed',
    ]);
  });

  it('log the badge and flashing, and answer a message box with its cancel button', async () => {
    const window = new FakePlatform().windows.create({} as WindowOptions);
    const taskbar = createRecordedTaskbar(log);
    // 32 x 32 pixels at 4 bytes each make 4096; the recorder logs only the width and height.
    taskbar.setOverlay(window, { width: 32, height: 32, data: new Uint8Array(4096) }, '3 unread messages');
    taskbar.clearOverlay(window);
    taskbar.flashFrame(window, true);
    // A count of 0 takes the "removed" branch; only counts above 0 are logged as a badge.
    createRecordedDock(log).setBadgeCount(0);
    // The answer follows `cancelButton`, not `defaultButton`: index 2 is returned, and
    // `buttons[2]` puts "Cancel" in the log.
    const answer = await createRecordedDialogs(log).showMessageBox(window, {
      kind: 'info',
      title: 'Vostrel Desktop',
      message: 'Keep Vostrel running in the system tray?',
      buttons: ['Keep running in tray', 'Quit now', 'Cancel'],
      defaultButton: 0,
      cancelButton: 2,
      plainButtons: true,
    });
    expect(answer).toBe(2);
    const id = window.page.id;
    expect(lines).toEqual([
      `taskbar: window ${id} overlay 32x32 "3 unread messages"`,
      `taskbar: window ${id} overlay removed`,
      `taskbar: window ${id} flashing started`,
      'dock: badge removed',
      `dialog: info box for window ${id} "Vostrel Desktop": Keep Vostrel running in the system tray? [Keep running in tray | Quit now | Cancel] answered "Cancel"`,
    ]);
  });

  it('log dialogs with their answers, the clipboard by length only, and opened paths', async () => {
    const saves = createRecordedDialogs(log, { saveFolder: folder, openPaths: ['/home/ana/a.png'] });
    // The log keeps the proposed name as it was given, while the answer joins only its plain file
    // name to the save folder, so `../../.bashrc` ends as `.bashrc` inside it.
    await saves.showSaveDialog(null, { title: 'Save attachment', defaultName: '../../.bashrc', filters: [{ name: 'Text', extensions: ['txt'] }] });
    await saves.showOpenDialog(null, { title: 'Attach files' });
    // Nine ASCII characters are 9 bytes in UTF-8; the log line carries that length and not the
    // text.
    await new MemoryClipboard(log).writeText('4821-9930');
    const picture = join(folder, 'a.png');
    // The file has to exist before the call: for a missing path the recorder returns an error text
    // and logs nothing.
    writeFileSync(picture, 'png');
    await createRecordedOpenPath(log)(picture);
    expect(lines).toEqual([
      `dialog: save for no window "Save attachment" proposing "../../.bashrc" [Text (txt)] answered ${join(folder, '.bashrc')}`,
      'dialog: open for no window "Attach files" answered /home/ana/a.png',
      'clipboard: text/plain, 9 bytes',
      `open with the default application (not opened by the development shell): ${picture}`,
    ]);
  });
});
