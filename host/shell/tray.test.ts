/*
 * Runs the real tray, behaviour store and main window together over fake platform ports, with the
 * store's file in a temporary folder. A close on the fake window passes through the main window's
 * `beforeClose` hook into the tray's `handleClose`, which either holds it or lets the window's own
 * sequence go on to the quit request. The tests then read the outcome from the fakes: window
 * visibility, quit count, message boxes, menu text and taskbar calls. Saving is asynchronous, so
 * results that follow a save are waited for.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from '../../test/platform/fakeDialogs';
import { createFakeDock } from '../../test/platform/fakeDock';
import { FakePlatform, type FakeWindow } from '../../test/platform/fakePlatform';
import { createFakeTaskbar } from '../../test/platform/fakeTaskbar';
import { createFakeTray } from '../../test/platform/fakeTray';
import { romanian } from '../language/nativeRomanian';
import { BehaviorStore, behaviorFileName } from './behaviorStore';
import { countOverlay } from './countOverlay';
import { MainWindow } from './mainWindow';
import { DesktopTray, type NativeText, trayTexts } from './tray';

let folder: string;

// A fresh folder for each test keeps a stored `trayHintSeen` or `closeToTray` from reaching the
// next one.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vostrel-tray-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A key without an entry is returned as its own English text, and a placeholder without a
 * parameter stays as written. With an empty dictionary, '{count} unread messages' and count '3'
 * give '3 unread messages'.
 */
function dictionaryText(dictionary: Readonly<Record<string, string>>): NativeText {
  return (key, parameters = {}) =>
    (dictionary[key] ?? key).replace(/\{(\w+)\}/g, (whole, name: string) => parameters[name] ?? whole);
}

interface Setup {
  platform?: NodeJS.Platform;
  trayFailing?: ReturnType<typeof createFakeTray>['failing'];
}

/** A tray beside the real main window of a fake platform, closing through the window's own sequence. */
async function setup({ platform: os = 'win32', trayFailing = 'none' }: Setup = {}) {
  const platform = new FakePlatform({ platform: os });
  const store = new BehaviorStore(folder);
  const tray = createFakeTray();
  // Must be set before the tray is constructed, since the constructor already creates the icon on
  // Windows.
  tray.failing = trayFailing;
  const taskbar = createFakeTaskbar();
  const dock = createFakeDock();
  const dialogs = createFakeDialogs();
  let dictionary: Readonly<Record<string, string>> = {};
  const openCall = vi.fn();
  let sessionEnding = false;
  // The window's hooks need the tray and the tray needs the window, so the variable is declared
  // first and filled in below. It has to be assigned before `create` runs, or `attach` would be
  // skipped and the tray would miss the session's end.
  let desktopTray: DesktopTray | undefined;
  const mainWindow = new MainWindow(platform, {
    quitting: () => false,
    sessionEnding: () => sessionEnding,
    markSessionEnding: () => {
      sessionEnding = true;
    },
    requestQuit: () => platform.lifecycle.quit(),
    zoomFactor: () => 1,
    attached: (window) => desktopTray?.attach(window),
    beforeClose: (window, request) => desktopTray?.handleClose(window, request),
  });
  desktopTray = new DesktopTray({
    platform: os,
    store,
    mainWindow: () => mainWindow.current(),
    openCall,
    requestQuit: () => platform.lifecycle.quit(),
    // Looks the dictionary up at each call, so `speakRomanian` affects whatever text is rendered
    // next, but redraws nothing by itself.
    text: (key, parameters) => dictionaryText(dictionary)(key, parameters),
    iconFile: '/opt/vostrel/app/dist/media/app-icon.png',
    tray,
    taskbar,
    dock,
    dialogs,
  });
  const created = mainWindow.create();
  // Taken before the await: the window already exists while `create` is still pending.
  const window = platform.mainWindow as FakeWindow;
  await created;
  window.fire('ready-to-show');
  return {
    platform,
    store,
    tray,
    taskbar,
    dock,
    dialogs,
    openCall,
    window,
    desktopTray,
    speakRomanian: () => {
      dictionary = romanian;
    },
  };
}

/**
 * Lets pending promise callbacks run before a test asserts that nothing happened; `vi.waitFor`
 * would pass at once there, because the expected state already holds.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('closing the main window', () => {
  it('on Windows with a tray explains once, then hides without asking', async () => {
    const { window, dialogs, platform, store } = await setup();
    window.close();
    expect(dialogs.boxes).toHaveLength(1);
    expect(dialogs.box!.options).toMatchObject({
      kind: 'info',
      title: 'Vostrel Desktop',
      message: trayTexts.hintMessage,
      buttons: ['Keep running in tray', 'Quit now', 'Cancel'],
      defaultButton: 0,
      cancelButton: 2,
      plainButtons: true,
    });
    expect(dialogs.box!.window).toBe(window);
    // The first box is still unanswered, so this close is held but opens no second box.
    window.close();
    expect(dialogs.boxes).toHaveLength(1);
    dialogs.box!.answer('Keep running in tray');
    // The hint is saved before the window is hidden, hence the wait.
    await vi.waitFor(() => expect(window.visible).toBe(false));
    expect(window.destroyed).toBe(false);
    // A second store over the same folder shows that the flag reached the disk and not just the
    // memory of the first store.
    expect(new BehaviorStore(folder).get().trayHintSeen).toBe(true);
    window.show();
    window.close();
    expect([window.visible, window.destroyed, dialogs.boxes.length]).toEqual([false, false, 1]);
    expect(platform.quitCount).toBe(0);
    expect(store.get().trayHintSeen).toBe(true);
  });

  // Cancel returns before the hint is stored, so the next close asks again. "Quit now" stores the
  // hint first and requests the quit afterwards, which is why the flag can be checked as soon as
  // the quit is counted.
  it('asks again after "Cancel" and quits after "Quit now"', async () => {
    const { window, dialogs, platform, store } = await setup();
    window.close();
    dialogs.box!.answer('Cancel');
    await settle();
    expect([window.visible, window.destroyed, store.get().trayHintSeen]).toEqual([true, false, false]);
    window.close();
    expect(dialogs.boxes).toHaveLength(2);
    dialogs.box!.answer('Quit now');
    await vi.waitFor(() => expect(platform.quitCount).toBe(1));
    expect(store.get().trayHintSeen).toBe(true);
  });

  // The failed box is treated as answer 2, the cancel button, and the prompting flag is cleared on
  // the way out. If it stayed set, later closes would be held with no box and no way to answer.
  it('keeps the window open and visible when the box cannot be shown, and asks at the next close', async () => {
    const { window, dialogs, platform } = await setup();
    window.close();
    dialogs.box!.fail();
    await settle();
    expect([window.visible, window.destroyed, platform.quitCount]).toEqual([true, false, 0]);
    window.close();
    expect(dialogs.boxes).toHaveLength(2);
  });

  // In all three cases the tray holds no icon, so `handleClose` returns without preventing the
  // close. Hiding the window there would leave the user no icon to bring it back with.
  it.each([
    ['Linux', 'linux' as const, 'none' as const],
    ['Windows without a tray icon', 'win32' as const, 'create' as const],
    ['Windows with an empty icon picture', 'win32' as const, 'empty-picture' as const],
  ])('on %s starts the quit sequence', async (_name, os, trayFailing) => {
    const { window, dialogs, platform } = await setup({ platform: os, trayFailing });
    window.close();
    expect(platform.quitCount).toBe(1);
    expect([window.visible, window.destroyed, dialogs.boxes.length]).toEqual([true, false, 0]);
  });

  it('on Windows with "Keep running when closed" off starts the quit sequence', async () => {
    const { window, dialogs, platform, store } = await setup();
    await store.set('closeToTray', false);
    window.close();
    expect([platform.quitCount, dialogs.boxes.length]).toEqual([1, 0]);
  });

  it('while the OS session ends neither hides nor holds the window', async () => {
    const { window, dialogs, platform, store } = await setup();
    // With the hint already seen, a close under the normal rule would hide the window; finding it
    // destroyed therefore shows that the session's end switched the rule off.
    await store.set('trayHintSeen', true);
    window.fire('session-end');
    window.close();
    expect([window.destroyed, platform.quitCount, dialogs.boxes.length]).toEqual([true, 0, 0]);
  });
});

describe('the tray icon and its menu', () => {
  it('exists only on Windows', async () => {
    expect((await setup({ platform: 'darwin' })).tray.icons).toHaveLength(0);
    expect((await setup({ platform: 'linux' })).tray.icons).toHaveLength(0);
    const { tray } = await setup();
    expect(tray.calls[0]).toBe('createIcon /opt/vostrel/app/dist/media/app-icon.png 32');
    expect(tray.icon!.tooltip).toBe('Vostrel Desktop');
    expect(tray.icon!.menuText()).toEqual(['Open Vostrel', '[x] Keep running when closed', '---', 'Quit']);
  });

  // The icon is created and then setting its menu fails. The tray destroys it and keeps none, so a
  // close falls back to the quit request.
  it('destroys a half-made icon', async () => {
    const { tray, window, platform } = await setup({ trayFailing: 'menu' });
    expect(tray.icons[0].destroyed).toBe(true);
    window.close();
    expect(platform.quitCount).toBe(1);
  });

  it('follows the check box and shows the stored value again when saving fails', async () => {
    const { tray, store } = await setup();
    tray.icon!.choose('Keep running when closed');
    await vi.waitFor(() => expect(tray.icon!.menuText()[1]).toBe('[ ] Keep running when closed'));
    expect(store.get().closeToTray).toBe(false);
    // A non-empty folder takes the place of the settings file, which makes the next save fail.
    rmSync(join(folder, behaviorFileName));
    mkdirSync(join(folder, behaviorFileName, 'occupied'), { recursive: true });
    // The label reads the same before and after the failed change, so only the number of menu
    // rebuilds shows that the stored value was drawn again.
    const menusBefore = tray.calls.filter((call) => call === 'setMenu').length;
    tray.icon!.choose('Keep running when closed');
    await vi.waitFor(() => expect(tray.calls.filter((call) => call === 'setMenu').length).toBe(menusBefore + 1));
    expect(store.get().closeToTray).toBe(false);
    expect(tray.icon!.menuText()[1]).toBe('[ ] Keep running when closed');
  });

  it('brings a minimized window forward from the icon and the menu, until disposed', async () => {
    const { tray, window, desktopTray, platform } = await setup();
    window.minimize();
    window.visible = false;
    tray.icon!.click();
    expect([window.minimized, window.visible, window.focused]).toEqual([false, true, true]);
    window.visible = false;
    tray.icon!.choose('Open Vostrel');
    expect(window.visible).toBe(true);
    tray.icon!.choose('Quit');
    expect(platform.quitCount).toBe(1);
    // Disposing also marks the tray as quitting, so `restore` returns early although the window
    // itself is still alive.
    desktopTray.dispose();
    expect(tray.icon!.destroyed).toBe(true);
    window.visible = false;
    desktopTray.restore();
    expect(window.visible).toBe(false);
  });
});

describe('the call entry', () => {
  // Flashing needs both the incoming label and an unfocused window. The tray compares labels, not
  // phases: 'connected' changes the label and turns the flashing off, while 'reconnecting' maps to
  // the same "Return to call" and makes no taskbar call.
  it('flashes for a ringing call while unfocused, and stops once it is answered', async () => {
    const { tray, taskbar, window, openCall, desktopTray } = await setup();
    window.focused = false;
    desktopTray.updateCall({ phase: 'incoming-ringing' });
    expect(taskbar.flashing.get(window)).toBe(true);
    expect(tray.icon!.menuText()).toEqual(['Open Vostrel', 'Open incoming call', '[x] Keep running when closed', '---', 'Quit']);
    expect(tray.icon!.tooltip).toBe('Vostrel Desktop \u2014 Open incoming call');
    tray.icon!.choose('Open incoming call');
    expect(openCall).toHaveBeenCalledTimes(1);
    desktopTray.updateCall({ phase: 'connected' });
    expect(taskbar.flashing.get(window)).toBe(false);
    expect(tray.icon!.menuText()[1]).toBe('Return to call');
    const calls = taskbar.calls.length;
    desktopTray.updateCall({ phase: 'reconnecting' });
    expect(taskbar.calls).toHaveLength(calls);
    desktopTray.updateCall({ phase: 'ended' });
    expect(tray.icon!.menuText()).toEqual(['Open Vostrel', '[x] Keep running when closed', '---', 'Quit']);
    expect(tray.icon!.tooltip).toBe('Vostrel Desktop');
  });

  it('does not flash for a ringing call in the focused window', async () => {
    const { taskbar, window, desktopTray } = await setup();
    window.focused = true;
    desktopTray.updateCall({ phase: 'incoming-ringing' });
    // False rather than undefined: the label did change, so the taskbar is called, with flashing
    // off.
    expect(taskbar.flashing.get(window)).toBe(false);
  });
});

describe('the unread count', () => {
  it('on Windows draws the taskbar badge and names the count in the tooltip', async () => {
    const { tray, taskbar, window, desktopTray } = await setup();
    desktopTray.updateUnread(3);
    expect(taskbar.overlays.get(window)).toEqual({ bitmap: countOverlay(3), description: '3 unread messages' });
    expect(tray.icon!.tooltip).toBe('Vostrel Desktop \u2014 3 unread messages');
    desktopTray.updateUnread(1);
    expect(taskbar.overlays.get(window)!.description).toBe('1 unread message');
    // Any phase other than ringing or ended gives "Return to call". The tooltip joins title, call
    // and count in that order and leaves out empty parts.
    desktopTray.updateCall({ phase: 'connecting' });
    expect(tray.icon!.tooltip).toBe('Vostrel Desktop \u2014 Return to call \u2014 1 unread message');
    desktopTray.updateUnread(0);
    expect(taskbar.overlays.has(window)).toBe(false);
  });

  it.each([2.5, '4', -3, Number.NaN, Infinity, 2 ** 53, null])('counts %s as 0', async (total) => {
    const { taskbar, desktopTray, window } = await setup();
    // Starting from 5 puts a badge up first; from the initial 0, a bad total would count as
    // unchanged and prove nothing. The value 2 ** 53 is one past the largest safe integer, and -3
    // is a safe integer that is raised to 0.
    desktopTray.updateUnread(5);
    desktopTray.updateUnread(total);
    expect(taskbar.overlays.has(window)).toBe(false);
  });

  it('draws the badge without a tray icon, and does nothing for an unchanged count', async () => {
    const { taskbar, desktopTray, window } = await setup({ trayFailing: 'create' });
    desktopTray.updateUnread(120);
    // The badge depends on the platform and not on the icon, and 120 draws the same picture as
    // 100.
    expect(taskbar.overlays.get(window)!.bitmap).toEqual(countOverlay(100));
    const calls = taskbar.calls.length;
    desktopTray.updateUnread(120);
    expect(taskbar.calls).toHaveLength(calls);
  });

  it('on macOS sets the dock badge only, and on Linux shows nothing', async () => {
    const mac = await setup({ platform: 'darwin' });
    mac.desktopTray.updateUnread(7);
    mac.desktopTray.updateUnread(0);
    expect(mac.dock.calls).toEqual([7, 0]);
    expect(mac.taskbar.calls).toEqual([]);
    const linux = await setup({ platform: 'linux' });
    linux.desktopTray.updateUnread(7);
    // Without an icon the menu and tooltip steps do nothing, and the overlay is redrawn only on
    // Windows.
    linux.desktopTray.refreshLanguage();
    expect([linux.dock.calls, linux.taskbar.calls]).toEqual([[], []]);
  });
});

describe('a change of language', () => {
  it('renders the menu, the tooltip, the badge description and the explanation again', async () => {
    const { tray, taskbar, window, desktopTray, dialogs, speakRomanian } = await setup();
    desktopTray.updateUnread(2);
    speakRomanian();
    desktopTray.refreshLanguage();
    expect(tray.icon!.menuText()).toEqual(['Deschide Vostrel', '[x] Rulează în continuare după închidere', '---', 'Ieși']);
    expect(tray.icon!.tooltip).toBe('Vostrel Desktop \u2014 Mesaje necitite: 2');
    expect(taskbar.overlays.get(window)!.description).toBe('Mesaje necitite: 2');
    // The explanation is built when the box opens, so it picks up the new language without a
    // refresh of its own.
    window.close();
    expect(dialogs.box!.options).toMatchObject({ title: 'Vostrel Desktop', buttons: ['Continuă în zona de notificări', 'Ieși acum', 'Anulează'] });
  });

  it('has a built-in Romanian text for every translated tray text', () => {
    // The title is shown as it is, never looked up, so it needs no entry. A failure lists the
    // texts whose translation is absent or empty.
    const translated = Object.values(trayTexts).filter((text) => text !== trayTexts.title);
    expect(translated.filter((text) => !romanian[text])).toEqual([]);
  });
});
