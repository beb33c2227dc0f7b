/*
 * Drives the desktop shell end to end against a fake platform, checking it through the platform's
 * recorded log, the page's sent events and the registered channel handlers. A test creates the
 * shell, calls startDesktop, makes the platform ready and awaits the start-up result; tests about
 * earlier stages stop partway. Settings that must affect start-up are written to a temporary user
 * data directory first, because startDesktop and the ready handler open their own stores from it.
 * Quit tests wait one timer turn after requesting the quit, since its passes finish
 * asynchronously.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAccessibilityPreferences } from '../../bridge/accessibilityRecords';
import type { RequestChannel } from '../../bridge/channels';
import { FakePlatform } from '../../test/platform/fakePlatform';
import { FakeTrayIcon } from '../../test/platform/fakeTray';
import { LanguageStore } from '../language/languageStore';
import { defaultServiceSettings } from '../settings';
import { accessibilityFileName } from '../system/accessibilityStore';
import { SystemStore } from '../system/systemStore';
import { createDesktopShell } from './desktop';

const config = { ...defaultServiceSettings, apiBaseUrl: 'https://api.vostrel.test' };

/**
 * The order matters: startDesktop takes the instance lock and subscribes to readiness, and only
 * the ready handler builds the window, tray and channels. A failed start resolves the promise to
 * false instead of rejecting, so the result is handed back as ok.
 */
async function started(platform: FakePlatform) {
  const shell = createDesktopShell(platform, config);
  shell.startDesktop();
  platform.becomeReady();
  return { shell, ok: await shell.started };
}

describe('start-up', () => {
  it('does the module-load work first, then builds the session, the commands and the window in order', async () => {
    const platform = new FakePlatform();
    const shell = createDesktopShell(platform, config);
    // Both entries come from createDesktopShell itself, before startDesktop has run. The full
    // comparison also shows that creating the shell does not yet take the instance lock.
    expect(platform.log).toEqual(['engine.enableSandbox', 'protocol.registerPrivilegedScheme vostrel']);
    expect(platform.privileged.get('vostrel')).toEqual({ standard: true, secure: true, supportFetchAPI: true, stream: true });
    shell.startDesktop();
    expect(platform.log.at(-1)).toBe('instance.acquire');
    platform.becomeReady();
    expect(await shell.started).toBe(true);
    // The slice drops the two module-load entries and instance.acquire. The remaining list is
    // complete as well as ordered: the session rules must be in place before the window is created
    // and its page loads, and an additional platform call would fail the test.
    expect(platform.log.slice(3)).toEqual([
      'protocol.handle vostrel',
      'session.refuseDevicePermissions',
      'session.refuseDisplayCapture',
      'session.cancelDownloads',
      'windows.create',
      'page.load vostrel://desktop/',
    ]);
    // The window commands first; every other channel is the channel table's (its own tests).
    expect([...platform.handlers.keys()].slice(0, 5)).toEqual([
      'window:minimize',
      'window:close',
      'window:is-maximized',
      'window:toggle-maximize',
      'desktop:open-external',
    ]);
    // The filter goes by the scheme without regard to case, so WSS in capitals matches like https,
    // while the application's own scheme does not.
    expect(platform.requestFilter?.('https://example.com/')).toBe(true);
    expect(platform.requestFilter?.('WSS://example.com/')).toBe(true);
    expect(platform.requestFilter?.('vostrel://desktop/assets/a.js')).toBe(false);
  });

  // Registration needs a packaged build that is not a portable copy. The third row is packaged,
  // but its variable names an executable, so it leaves the OS registration alone; the last row
  // fails on packaging alone.
  it.each([
    [true, {}, true],
    [true, { PORTABLE_EXECUTABLE_FILE: '' }, true],
    [true, { PORTABLE_EXECUTABLE_FILE: 'C:\\Vostrel.exe' }, false],
    [false, {}, false],
  ])('packaged %s with %j registers as the OS handler of vostrel: %s', async (packaged, env, registers) => {
    const platform = new FakePlatform({ packaged, env });
    await started(platform);
    expect(platform.log.includes('urlScheme.registerAsDefaultHandler vostrel')).toBe(registers);
  });

  it('a second instance quits at once and does nothing else', async () => {
    const platform = new FakePlatform({ singleInstance: false });
    const shell = createDesktopShell(platform, config);
    shell.startDesktop();
    platform.becomeReady();
    expect(await shell.started).toBe(false);
    // Refusal of the lock makes startDesktop quit, settle with false and return before it opens a
    // store or subscribes to readiness. Making the platform ready therefore triggers nothing, and
    // only these two entries follow the module-load pair.
    expect(platform.log.slice(2)).toEqual(['instance.acquire', 'lifecycle.quit']);
    expect(platform.windowsCreated).toHaveLength(0);
  });

  it('a page that fails to load ends the process with the one sentence and status 1', async () => {
    const platform = new FakePlatform();
    const shell = createDesktopShell(platform, config);
    // The outer function runs at once to capture the existing create before the assignment
    // replaces it; otherwise the wrapper would call itself. It has to be installed before
    // becomeReady, because the ready handler creates the window.
    platform.windows.create = ((create) => (options) => {
      const window = create(options);
      (window.page as unknown as { loadResult: () => Promise<void> }).loadResult = () => Promise.reject(new Error('load failed'));
      return window;
    })(platform.windows.create);
    shell.startDesktop();
    platform.becomeReady();
    // The load failure travels through the awaited mainWindow.create to the rejection branch of
    // startDesktop. That branch writes the sentence and exits before it settles, so both effects
    // are already visible once this promise resolves.
    expect(await shell.started).toBe(false);
    expect(platform.errors).toEqual(['Vostrel Desktop could not start.']);
    expect(platform.exitStatus).toBe(1);
  });

  // The platform is never made ready here, so the hub does not exist and links stay in the inbox.
  // Only one link is parked at a time: the b link of the second launch is what comes out, not one
  // of the two from the command line.
  it('parks the command line\'s link until the hub exists, and a second launch\'s link replaces it', async () => {
    const id = 'a'.repeat(24);
    const platform = new FakePlatform({ argv: ['vostrel', `vostrel://profile/${id}`, `vostrel://message/${id}`] });
    const shell = createDesktopShell(platform, config);
    shell.startDesktop();
    platform.secondInstance.emit(['vostrel', `vostrel://profile/${'b'.repeat(24)}`]);
    expect(shell.links.takeParked()).toBe(`vostrel://profile/${'b'.repeat(24)}`);
  });

  it('hands links to the hub once it exists: signed out, a link is held and the window comes forward', async () => {
    const platform = new FakePlatform();
    const { shell } = await started(platform);
    const window = platform.mainWindow!;
    window.minimize();
    platform.openUrl.emit(`vostrel://message/${'c'.repeat(24)}`);
    // An empty inbox shows that the link went to the hub instead of being parked. The window is
    // restored asynchronously on this path, hence the wait that follows.
    expect(shell.links.takeParked()).toBeNull();
    await vi.waitFor(() => expect(window.minimized).toBe(false));
  });

  it('a second launch brings the window forward', async () => {
    const platform = new FakePlatform();
    await started(platform);
    const window = platform.mainWindow!;
    window.minimize();
    // These arguments carry no link, so the effect comes from the restore callback alone. It runs
    // within the emit, which is why the checks need no wait.
    platform.secondInstance.emit(['vostrel']);
    expect(window.minimized).toBe(false);
    expect(window.visible && window.focused).toBe(true);
  });
});

describe('window commands', () => {
  // Window channels reply with the bare value, unlike channels such as system:restart, which wrap
  // theirs in an object with ok and value. Toggling returns the new state and also pushes it to
  // the page.
  it('answer the trusted page with raw values', async () => {
    const platform = new FakePlatform();
    await started(platform);
    const sender = platform.trustedSender();
    expect(await platform.invoke('window:is-maximized', sender)).toBe(false);
    expect(await platform.invoke('window:toggle-maximize', sender)).toBe(true);
    expect(platform.mainWindow!.page.sent).toEqual([{ channel: 'window:maximized-changed', value: true }]);
    await platform.invoke('desktop:open-external', sender, 'HTTPS://Example.com');
    expect(platform.opened).toEqual(['https://example.com/']);
  });

  // The last row is a well-formed HTTPS address that is still refused because it carries a user
  // name. As a TypeError is also an Error, that row's message is what separates it from an
  // argument failure.
  it.each<[RequestChannel, unknown[], ErrorConstructor, string]>([
    ['window:minimize', ['x'], TypeError, 'Unexpected window command arguments.'],
    ['window:is-maximized', [1, 2], TypeError, 'Unexpected window command arguments.'],
    ['desktop:open-external', [], TypeError, 'Expected one website address.'],
    ['desktop:open-external', ['https://a.test/', 'https://b.test/'], TypeError, 'Expected one website address.'],
    ['desktop:open-external', ['https://user@a.test/'], Error, 'Only HTTP and HTTPS website links can be opened.'],
  ])('%s with %j fails with a %s: %s, and changes nothing', async (channel, args, kind, message) => {
    const platform = new FakePlatform();
    await started(platform);
    // The command is invoked once and the same promise is examined twice, so the checks on kind
    // and message describe a single failure.
    const failure = platform.invoke(channel, platform.trustedSender(), ...args);
    await expect(failure).rejects.toThrow(kind);
    await expect(failure).rejects.toThrow(message);
    expect(platform.mainWindow!.minimized).toBe(false);
    expect(platform.opened).toEqual([]);
  });

  it('refuse a subframe before looking at the arguments', async () => {
    const platform = new FakePlatform();
    await started(platform);
    const sender = { ...platform.trustedSender(), isMainFrame: false };
    // The extra argument would fail with the message about window command arguments if arguments
    // were checked first. Getting the sender refusal instead fixes the order of the two checks.
    await expect(platform.invoke('window:minimize', sender, 'x')).rejects.toThrow('Unrecognized desktop window.');
  });
});

describe('closing the window', () => {
  it('on Linux turns the close into the quit sequence, which then lets it through', async () => {
    const platform = new FakePlatform({ platform: 'linux' });
    await started(platform);
    await platform.invoke('window:close', platform.trustedSender());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The close becomes the first quit request, which is held back while the quit passes run. The
    // sequence then requests the quit again and that one goes through, giving two requests and one
    // pass.
    expect(platform.quitCount).toBe(2);
    expect(platform.quitsPassed).toBe(1);
  });

  it('on Windows with a tray, removes the tray in the last quit step, after which the window closes', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'vostrel-desktop-'));
    try {
      const platform = new FakePlatform({ platform: 'win32', userData });
      await started(platform);
      platform.lifecycle.quit();
      // The quit call returns before the passes have finished, so the tray must still be there at
      // this point. It goes in the finish step, after preparation and disposal.
      expect(platform.tray.icon!.destroyed).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([platform.quitsPassed, platform.tray.icon!.destroyed]).toEqual([1, true]);
      // With the quit under way, the close handler neither hides the window in the tray nor shows
      // a dialog.
      platform.mainWindow!.close();
      expect(platform.mainWindow!.destroyed).toBe(true);
      expect(platform.dialogs.boxes).toEqual([]);
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });

  it.each([
    ['with start minimized saved, shows the first window without focus, then minimizes it', true, 'showInactive', true],
    ['otherwise shows it normally', false, 'show', false],
  ])('%s', async (_name, startMinimized, shown, minimized) => {
    const userData = mkdtempSync(join(tmpdir(), 'vostrel-desktop-minimized-'));
    try {
      const platform = new FakePlatform({ platform: 'win32', userData });
      // The setting is saved through a separate store on the same directory and must be written
      // before start-up, because startDesktop opens its own store from there.
      const settings = new SystemStore(userData, 'win32');
      settings.set('startMinimized', startMinimized);
      await started(platform);
      const window = platform.mainWindow!;
      // The window is shown only on this event, so the test fires it by hand. The saved setting
      // then decides between show, and showInactive followed by minimize.
      window.fire('ready-to-show');
      expect(platform.log.filter((line) => /^window\.(show|showInactive|minimize)$/.test(line))).toEqual(minimized ? [`window.${shown}`, 'window.minimize'] : [`window.${shown}`]);
      expect(window.minimized).toBe(minimized);
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });

  it('with graphics acceleration saved off, switches it off before the platform is ready', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'vostrel-desktop-gpu-'));
    try {
      const platform = new FakePlatform({ platform: 'win32', userData });
      new SystemStore(userData, 'win32').set('hardwareAcceleration', false);
      // The platform is deliberately not made ready, so the switch-off can only have come from
      // startDesktop.
      const shell = createDesktopShell(platform, config);
      shell.startDesktop();
      expect(platform.log).toContain('engine.disableHardwareAcceleration');
      // This run started with acceleration off, so asking about a setting of true reports it as
      // inactive until a restart.
      expect(shell.hardware!.snapshot(true)).toEqual({ active: false, restartRequired: true });
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });

  it('system:restart with no call quits and relaunches after the preparation pass', async () => {
    const platform = new FakePlatform({ platform: 'win32' });
    await started(platform);
    platform.mainWindow!.page.currentUrl = 'vostrel://desktop/';
    const reply = await platform.invoke('system:restart', platform.trustedSender());
    // The reply arrives before the quit because the restart request defers lifecycle.quit to a
    // timer. The relaunch follows once preparation is done, provided no installer has been
    // launched.
    expect(reply).toEqual({ ok: true, value: undefined });
    await vi.waitFor(() => expect(platform.log).toContain('lifecycle.relaunch'));
    expect(platform.quitsPassed).toBe(1);
  });

  it('on macOS closes the window and keeps the application', async () => {
    const platform = new FakePlatform({ platform: 'darwin' });
    await started(platform);
    // There is no live call, so the close is not turned into a hide. The loss of the last window
    // does not quit on this platform either.
    platform.mainWindow!.close();
    expect(platform.mainWindow!.destroyed).toBe(true);
    expect(platform.quitCount).toBe(0);
  });

  it('while the OS session ends, closes without a quit request', async () => {
    const platform = new FakePlatform({ platform: 'win32' });
    await started(platform);
    // This event marks the session as ending, and the close then goes straight through instead of
    // becoming a quit request as it otherwise would.
    platform.mainWindow!.fire('session-end');
    platform.mainWindow!.close();
    expect(platform.mainWindow!.destroyed).toBe(true);
    expect(platform.quitCount).toBe(0);
  });
});

describe('behaviour preferences', () => {
  it("push every saved change to the page, the tray menu's included", async () => {
    const userData = mkdtempSync(join(tmpdir(), 'vostrel-desktop-behavior-'));
    try {
      const platform = new FakePlatform({ platform: 'win32', userData });
      await started(platform);
      const pushed = () => platform.mainWindow!.page.sent.filter(({ channel }) => channel === 'behavior:changed').map(({ value }) => value);
      platform.tray.icon!.choose('Keep running when closed');
      await vi.waitFor(() => expect(pushed()).toEqual([{ notifications: true, closeToTray: false, notificationPreviews: false }]));
      expect(await platform.invoke('behavior:set', platform.trustedSender(), 'notifications', false)).toMatchObject({ ok: true });
      expect(pushed().at(-1)).toEqual({ notifications: false, closeToTray: false, notificationPreviews: false });
      // Two changes give exactly two pushes, so a change made by the page itself is published once
      // and not repeated.
      expect(pushed()).toHaveLength(2);
      // The quit passes run before the finally block deletes the directory the stores use.
      platform.lifecycle.quit();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });
});

describe('accessibility and the page zoom', () => {
  let userData: string;
  beforeEach(() => {
    userData = mkdtempSync(join(tmpdir(), 'vostrel-desktop-zoom-'));
  });
  afterEach(() => rmSync(userData, { recursive: true, force: true }));

  // The zoom is stored as a percentage, and the window receives it divided by 100: 125 becomes a
  // factor of 1.25.
  const saveZoom = (zoom: number) =>
    writeFileSync(join(userData, accessibilityFileName), JSON.stringify({ ...defaultAccessibilityPreferences(), zoom }));

  it('reads the stores before the platform is ready and opens the window at the stored zoom, in manual mode', async () => {
    saveZoom(125);
    const platform = new FakePlatform({ userData });
    const shell = createDesktopShell(platform, config);
    shell.startDesktop();
    expect(shell.systemStore?.get().hardwareAcceleration).toBe(true);
    // Overwriting the file after startDesktop shows when it is read: the window still opens at
    // 1.25, not 0.9, so the ready handler uses the store opened earlier.
    saveZoom(90);
    platform.becomeReady();
    expect(await shell.started).toBe(true);
    const window = platform.mainWindow!;
    expect(window.options.zoomFactor).toBe(1.25);
    expect([window.page.zoom, window.page.manualZoom]).toEqual([1.25, true]);
  });

  it('answers the page, pushes each change and zooms on the zoom keys; the quit removes the channels', async () => {
    const platform = new FakePlatform({ userData });
    await started(platform);
    const page = platform.mainWindow!.page;
    const reply = await platform.invoke('accessibility:set', platform.trustedSender(), 'chatFontSize', 20);
    expect(reply).toMatchObject({ ok: true, value: { preferences: { chatFontSize: 20 }, revision: 1 } });
    expect(page.sent.filter(({ channel }) => channel === 'accessibility:changed')).toHaveLength(1);
    // The key raises the zoom from 100 to 110 percent, a factor of 1.1, and reports that it was
    // handled. The file then holds this change and the font size together.
    expect(page.press('=', { control: true })).toBe(true);
    expect(page.zoom).toBe(1.1);
    expect(JSON.parse(readFileSync(join(userData, accessibilityFileName), 'utf8'))).toMatchObject({ chatFontSize: 20, zoom: 110 });
    platform.lifecycle.quit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.handlers.has('accessibility:get')).toBe(false);
    // After disposal the key is no longer handled, so the controller has released the page as well
    // as its channels.
    expect(page.press('=', { control: true })).toBe(false);
  });
});

describe('the host language', () => {
  let userData: string;
  beforeEach(() => {
    userData = mkdtempSync(join(tmpdir(), 'vostrel-desktop-'));
  });
  afterEach(() => {
    // The spies sit on the shared FakeTrayIcon prototype, so without restoring them they would
    // carry over into later tests.
    vi.restoreAllMocks();
    rmSync(userData, { recursive: true, force: true });
  });

  /** The quit entry of each menu the tray is given, and each event the page is sent, in order. */
  function watch(platform: FakePlatform): string[] {
    const seen: string[] = [];
    // The prototype is patched because the icon does not exist until the ready handler builds the
    // tray; watch must therefore be called before start-up. The replacement still stores the
    // items, which menuText relies on.
    vi.spyOn(FakeTrayIcon.prototype, 'setMenu').mockImplementation(function (this: FakeTrayIcon, items) {
      const last = items.at(-1);
      seen.push(`menu ${last && last.kind !== 'separator' ? last.label : ''}`);
      this.menu = items;
    });
    const create = platform.windows.create;
    platform.windows.create = (options) => {
      const window = create(options);
      // Binding keeps the original send usable after the property is replaced, so events are noted
      // in seen and still reach the page's own record.
      const send = window.page.send.bind(window.page);
      window.page.send = (channel, value) => {
        seen.push(channel);
        send(channel, value);
      };
      return window;
    };
    return seen;
  }

  it('shows the first tray menu in the saved language', async () => {
    new LanguageStore(userData).replace({ preferences: { language: 'ro-RO', timeFormat: 'auto' }, catalog: [], packs: [] });
    const platform = new FakePlatform({ platform: 'win32', userData });
    const seen = watch(platform);
    await started(platform);
    expect(seen[0]).toBe('menu Ieși');
    expect(platform.tray.icon!.menuText()).toEqual(['Deschide Vostrel', '[x] Rulează în continuare după închidere', '---', 'Ieși']);
  });

  it('relabels the tray before the page hears of a new language', async () => {
    const platform = new FakePlatform({ platform: 'win32', userData });
    const seen = watch(platform);
    await started(platform);
    // The first refresh finds no service here; it publishes its failure once.
    await vi.waitFor(() => expect(seen).toContain('language:changed'), { timeout: 5000 });
    // The array is emptied in place because the closures in watch keep writing to this same one.
    // What remains afterwards belongs to the language change alone.
    seen.length = 0;
    const reply = await platform.invoke('language:set', platform.trustedSender(), 'language', 'ro-RO');
    expect(reply).toMatchObject({ ok: true, value: { preferences: { language: 'ro-RO' } } });
    // publishLanguage configures the native texts, relabels the tray and only then pushes to the
    // page, so both entries appear once and in this order.
    expect(seen).toEqual(['menu Ieși', 'language:changed']);
    expect(platform.mainWindow!.page.sent.at(-1)).toEqual({ channel: 'language:changed', value: (reply as { value: unknown }).value });
  });

  it('disposes the language in the disposal pass after the updater and accessibility and before the link services, their channels removed before the tray goes', async () => {
    const platform = new FakePlatform({ platform: 'win32', userData });
    await started(platform);
    const order: string[] = [];
    vi.spyOn(FakeTrayIcon.prototype, 'destroy').mockImplementation(() => void order.push('tray'));
    const remove = platform.handlers.delete.bind(platform.handlers);
    // Each removal is recorded first, then the bound original does the deletion and its result is
    // returned. Channel removals and the tray's destruction thus share one ordered list.
    platform.handlers.delete = (channel) => (order.push(channel), remove(channel));
    platform.lifecycle.quit();
    expect(order).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The overlay goes first; the language after the accessibility controller's channels, before the link services' and the tray.
    expect(order.slice(0, 5).every((channel) => channel.startsWith('notification-overlay:'))).toBe(true);
    expect(order.slice(-6)).toEqual(['language:get', 'language:set', 'language:refresh', 'links:preview', 'links:play-youtube', 'tray']);
    // After the overlay, the update channels, then the accessibility controller's.
    const families = [...new Set(order.slice(5, -6).map((channel) => channel.split(':')[0]))];
    // A Set keeps the order of first appearance, so this compares the sequence of the channel
    // families between the five overlay channels and the last six entries, whatever number of
    // channels each family has.
    expect(families).toEqual(['updates', 'accessibility']);
  });
});
