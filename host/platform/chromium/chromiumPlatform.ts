// The development shell: the same host under Node, its pages rendered by the system Chromium
// through playwright-core. Shell features without a Chromium counterpart (the OS handler
// registration) are recorded in the log; nothing pretends to be an OS feature. Power and display
// events come only from the test hooks, on one fixed display.
import { mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import type { HttpsClientOptions } from '../http';
import { NodeChildProcesses } from '../node/childProcess';
import { createNodeHttpsClient } from '../node/httpsClient';
import { createNodeRealtimeClient } from '../node/realtimeClient';
import { createNodePreviewTransport } from '../node/previewTransport';
import { createSharpImages } from '../node/sharpImages';
import { loadLocalFile } from '../node/fileLoader';
import {
  createRecordedDialogs,
  createRecordedDock,
  createRecordedNotices,
  createRecordedOpenPath,
  createRecordedTaskbar,
  createRecordedTray,
  type DialogAnswers,
} from './desktopRecorders';
import { MemoryClipboard } from './memoryClipboard';
import { MemoryLoginItems } from './memoryLoginItems';
import { MemoryWindowsIdentity } from './memoryWindowsIdentity';
import { DevSecretStore } from './devSecretStore';
import { ChromiumIsolatedSession } from './isolatedSession';
import { StandInBrowser } from './standInBrowser';
import type {
  DesktopPage,
  DesktopPlatform,
  DisplayEvent,
  IsolatedSession,
  OverlayWindowOptions,
  PlayerWindowOptions,
  PowerEvent,
  QuitRequest,
  SchemeHandler,
  WindowBounds,
  WindowOptions,
} from '../types';
import { devAppOrigin } from './appOrigin';
import { BridgeBindings } from './bridgeBindings';
import { pageStorageTypes } from './browserProfile';
import { ChromiumPage, ChromiumWindow, playwrightPage, type WindowExtras } from './chromiumWindow';
import { chromiumMissing, findChromium } from './findChromium';
import { acquireInstanceLock, type InstanceLock } from './instanceLock';
import { installZoomInput } from './pageZoom';
import { installPermissionGate, type PermissionHandlers } from './permissions';
import { recordCallMediaScript } from './callRecorders';
import { ShellBrowsers } from './shellBrowsers';
import { isolatedRequestScope, mainRequestScope, mediaAddressScript, serveRequest, type RequestScope } from './requestRouting';
import { centredIn, ListenerSet } from '../simulatedWindow';

export interface ChromiumPlatformOptions {
  /** The application folder, holding `dist` (the page) and `build` (the bridge script). */
  readonly appPath: string;
  /** The bridge script for the main page, as an IIFE to run before the page's own scripts. */
  readonly bridgeScript: string;
  readonly dataDir?: string;
  /** The single-instance lock of `dataDir`, when the caller took it first; taken here otherwise. */
  readonly instanceLock?: InstanceLock;
  /**
   * The system's temporary folder; the OS's own when absent. Shells run side by side by the tests
   * each get their own: a host sweeps what an earlier run left there.
   */
  readonly tempDir?: string;
  readonly headless?: boolean;
  readonly argv?: readonly string[];
  readonly version: string;
  /** Trust anchor and address lookup of the service the host talks to (the service double). */
  readonly https?: HttpsClientOptions;
  /** Report Windows on x64 to the device gate, so the helper stand-in identifies this machine. */
  readonly supportedDevice?: boolean;
  /** Let the updater take this run for an installed Windows x64 build (the feed stand-in's road). */
  readonly installedForUpdates?: boolean;
  /** The resources folder; `build/resources` of the application folder when absent. */
  readonly resources?: string;
  /**
   * Ctrl+C, SIGTERM and SIGHUP become quit requests, as the OS's own quit would be: the host's
   * quit sequence runs (drafts are saved, a ready update may install) and closes the browser itself.
   */
  readonly quitOnSignals?: boolean;
  /** The notifications bridge for overlay pages, as an IIFE; without it they get no bridge. */
  readonly overlayBridgeScript?: string;
  /** How save and open dialogs answer; without it they are cancelled. */
  readonly dialogAnswers?: DialogAnswers;
  /** Where recorded shell activity goes (the development shell's log). */
  readonly log: (line: string) => void;
  /** The service double's origin: its addresses open in the stand-in system browser. */
  readonly browserOrigin?: string;
  /** Tests only: more Chromium arguments for the main browser (a WAV for the fake microphone). */
  readonly extraChromiumArgs?: readonly string[];
  /** Tests only: the main pages record each peer connection and each media playback (`callRecorders`). */
  readonly recordCalls?: boolean;
}

export interface ChromiumPlatform extends DesktopPlatform {
  /** Runs a function in one of the shell's pages, as a person's actions would (tests, scripts). */
  evaluate<R, A>(page: DesktopPage, fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Presses keys in one of the shell's pages as a person would, such as "Control+Equal". */
  press(page: DesktopPage, keys: string): Promise<void>;
  /** Whether an element matching the CSS selector is in one of the shell's pages within the time. */
  shows(page: DesktopPage, selector: string, timeoutMs: number): Promise<boolean>;
  /** The pages of the stand-in system browser, oldest first. */
  systemBrowserPages(): readonly Page[];
  /** Fires a power event, as the OS would (tests and scripts; the shell hears none of its own). */
  firePower(event: PowerEvent): void;
  /** Fires a display event on the shell's one display. */
  fireDisplay(event: DisplayEvent): void;
  /** Closes the browser; the shell calls it once the host has quit. */
  close(): Promise<void>;
}

/** The shell's one display: a screen of 1440 × 900 without task bars. */
const fixedWorkArea: WindowBounds = { x: 0, y: 0, width: 1440, height: 900 };

/** Where in the data folder the pages' storage lives (the browser profile). */
export const browserProfileName = 'browser-profile';

/** The development shell's data folder when none is given. */
export function developmentDataFolder(): string {
  return join(homedir(), '.vostrel-dev');
}

export async function createChromiumPlatform(options: ChromiumPlatformOptions): Promise<ChromiumPlatform> {
  const { log } = options;
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissing);
  const dataDir = options.dataDir ?? developmentDataFolder();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const argv = options.argv ?? process.argv.slice(1);
  const lock = options.instanceLock ?? (await acquireInstanceLock(dataDir, argv));

  const pages = new WeakMap<Page, ChromiumPage>();
  const windows = new Set<ChromiumWindow>();
  const quitListeners = new ListenerSet<[QuitRequest]>();
  const powerListeners: Record<PowerEvent, ListenerSet> = { suspend: new ListenerSet(), resume: new ListenerSet(), 'lock-screen': new ListenerSet(), 'unlock-screen': new ListenerSet() };
  const displayListeners: Record<DisplayEvent, ListenerSet> = { added: new ListenerSet(), removed: new ListenerSet(), changed: new ListenerSet() };
  const allClosed = new ListenerSet();
  let schemeHandler: SchemeHandler | null = null;
  let requestFilter: (url: string) => boolean = () => true;
  let context: BrowserContext | null = null;
  let ready = false;
  // Windows that close because the shell itself is closing do not count as the user closing them.
  let closing = false;

  const owner = (page: Page) => pages.get(page);
  const bindings = new BridgeBindings(owner);
  const mainScope = mainRequestScope(() => schemeHandler, () => requestFilter, log);
  const serve = (route: Route, scope: RequestScope) => serveRequest(route, scope, owner);

  // The browser's own tools reach the context's storage through one of its pages; a blank page
  // stands in while none is open.
  async function withDevTools(action: (session: CDPSession) => Promise<unknown>): Promise<void> {
    if (!context) return;
    const open = context.pages()[0];
    const page = open ?? (await context.newPage());
    try {
      const session = await context.newCDPSession(page);
      try {
        await action(session);
      } finally {
        await session.detach().catch(() => {});
      }
    } finally {
      if (!open) await page.close().catch(() => {});
    }
  }

  // The host's own handlers once its session installs them; everything is refused before.
  const permissions: PermissionHandlers = { check: () => false, request: () => false };
  // A second instance hands over its arguments and quits; it never starts a browser.
  const headless = options.headless ?? !process.env.DISPLAY;
  const browsers = new ShellBrowsers({
    executablePath,
    headless,
    profile: join(dataDir, browserProfileName),
    extraChromiumArgs: options.extraChromiumArgs,
    outliveSignals: options.quitOnSignals === true,
    log,
  });
  function openWindow(opening: Promise<Page>, zoomFactor: number, extra?: WindowExtras): ChromiumWindow {
    const window = new ChromiumWindow(opening, log, zoomFactor, extra);
    void opening.then((page) => pages.set(page, window.page)).catch(() => {});
    windows.add(window);
    window.on('closed', () => {
      windows.delete(window);
      if (windows.size === 0 && !closing) allClosed.emit();
    });
    return window;
  }
  const isolatedSessions = new Map<string, ChromiumIsolatedSession>();
  // Overlay pages always reach the host's channels; their bridge script comes with the overlay page.
  const overlayBridge = options.overlayBridgeScript ?? '';
  function isolatedPage(session: IsolatedSession, bridgeScript: string | null, autoplay = false): Promise<Page> {
    if (!(session instanceof ChromiumIsolatedSession)) throw new Error('Not a session of this shell.');
    return session.contextForWindow(bridgeScript, autoplay).then((isolated) => isolated.newPage());
  }
  // An isolated session's pages share nothing with the main one: another browser, a context in
  // memory, only its own scheme handler, and the bindings only where it has a bridge script.
  async function openIsolatedContext(session: ChromiumIsolatedSession, bridgeScript: string | null, autoplay: boolean): Promise<BrowserContext> {
    const isolated = await (await (autoplay ? browsers.overlayBrowser() : browsers.standInBrowser())).newContext({ serviceWorkers: 'block', acceptDownloads: false });
    if (bridgeScript !== null) {
      await bindings.expose(isolated);
      await isolated.addInitScript({ content: bridgeScript });
    }
    await isolated.addInitScript({ content: await mediaAddressScript() });
    await isolated.route('**/*', (route) => serve(route, isolatedRequestScope(session, log)));
    await isolated.routeWebSocket(/.*/, (socket) => socket.close());
    return isolated;
  }
  const launch = async () => {
    context = await browsers.openMain();
    // The blank page a profile opens with is no window of the host's.
    await Promise.all(context.pages().map((page) => page.close()));
    await installPermissionGate(context, (page) => pages.get(page), permissions);
    await installZoomInput(context, (page) => pages.get(page));
    // The bridge entry captures the bindings and the platform value, so they come first.
    await bindings.expose(context);
    await context.addInitScript({ content: options.bridgeScript });
    if (options.recordCalls) await context.addInitScript({ content: recordCallMediaScript });
    await context.addInitScript({ content: await mediaAddressScript() });
    await context.route('**/*', (route) => serve(route, mainScope));
    await context.routeWebSocket(/.*/, (socket) => socket.close());
    ready = true;
  };
  const whenReady: Promise<void> = lock.held ? launch() : new Promise(() => {});

  const http = createNodeHttpsClient(options.https);
  const systemBrowser = options.browserOrigin ? new StandInBrowser(options.browserOrigin, http, log) : undefined;
  const platform: ChromiumPlatform = {
    os: {
      platform: process.platform,
      arch: process.arch,
      device: options.supportedDevice ? { platform: 'win32', arch: 'x64' } : { platform: process.platform, arch: process.arch },
      prefersDark: () => false,
      highContrast: () => false,
      locale: () => Intl.DateTimeFormat().resolvedOptions().locale,
      // The development shell reads no macOS defaults.
      userDefaultBoolean: () => false,
      onThemeChange: () => () => {},
    },
    launch: {
      version: options.version,
      packaged: false,
      execPath: process.execPath,
      argv,
      env: process.env,
      ...(options.installedForUpdates ? { updateTarget: { platform: 'win32', arch: 'x64', installed: true } } : {}),
    },
    paths: { userData: dataDir, temp: options.tempDir ?? tmpdir(), roamingAppData: join(homedir(), '.config'), resources: options.resources ?? join(options.appPath, 'build', 'resources'), app: options.appPath },
    instance: {
      acquire: () => lock.held,
      onSecondLaunch: (listener) => lock.onSecondInstance(listener),
    },
    urlScheme: {
      registerAsDefaultHandler: (scheme) => log(`would register as the handler of ${scheme}:`),
      onOpenUrl: () => () => {},
    },
    lifecycle: {
      isReady: () => ready,
      whenReady: () => whenReady,
      onBeforeQuit: (listener) => quitListeners.add(listener),
      onWindowAllClosed: (listener) => allClosed.add(listener),
      onActivate: () => () => {},
      quit: () => {
        let held = false;
        quitListeners.emit({
          hold: () => {
            held = true;
          },
        });
        if (!held) void platform.close().then(() => process.exit(0));
      },
      exit: (status) => {
        void platform.close().finally(() => process.exit(status));
      },
      relaunch: () => log('relaunch requested (the development shell does not restart itself)'),
    },
    engine: {
      enableSandbox: () => log('pages run sandboxed'),
      disableHardwareAcceleration: () => log('graphics acceleration off'),
    },
    metrics: {
      sample: () => {
        const usage = process.cpuUsage();
        return [{ cpuPercent: ((usage.user + usage.system) / 1e4) / Math.max(1, process.uptime()), workingSetKiB: process.memoryUsage().rss / 1024 }];
      },
    },
    errorOutput: { writeLine: (line) => process.stderr.write(`${line}\n`) },
    protocol: {
      registerPrivilegedScheme: (scheme) => log(`scheme ${scheme}: served on ${devAppOrigin}`),
      handle: (_scheme, handler) => {
        schemeHandler = handler;
      },
    },
    session: {
      setPermissionCheck: (check) => {
        permissions.check = check;
      },
      setPermissionRequest: (request) => {
        permissions.request = request;
      },
      refuseDevicePermissions: () => log('device permissions refused'),
      refuseDisplayCapture: () => log('display capture refused'),
      cancelDownloads: () => log('downloads cancelled'),
      setRequestFilter: (cancel) => {
        requestFilter = cancel;
      },
      clearStorageData: async (clearing) => {
        await context?.clearCookies();
        await withDevTools((session) => session.send('Storage.clearDataForOrigin', { origin: devAppOrigin, storageTypes: pageStorageTypes(clearing) }));
      },
      clearCache: () => withDevTools((session) => session.send('Network.clearBrowserCache')),
    },
    windows: {
      create: (options: WindowOptions) => {
        if (!context) throw new Error('The platform is not ready.');
        return openWindow(context.newPage(), options.zoomFactor, { bounds: centredIn(fixedWorkArea, options.width, options.height) });
      },
      createOverlay: (options: OverlayWindowOptions) => {
        const window = openWindow(isolatedPage(options.session, overlayBridge, true), 1, { bounds: options.bounds, sizedByBounds: true });
        log(`window ${window.id}: "${options.title}", frameless, transparent, above every window, out of the taskbar, in session ${options.session.name}`);
        return window;
      },
      createPlayer: (options: PlayerWindowOptions) => {
        if (options.parent.isDestroyed()) throw new Error('The parent window is gone.');
        const window = openWindow(isolatedPage(options.session, null), 1, {
          bounds: centredIn(fixedWorkArea, options.width, options.height),
          allowances: { mainFrame: (url) => url === options.address, subFrame: options.allowsFrame },
        });
        log(`window ${window.id}: "${options.title}", child of window ${options.parent.id}, in session ${options.session.name}`);
        // A child window goes with its parent.
        const stop = options.parent.on('closed', () => window.destroy());
        window.on('closed', stop);
        return window;
      },
    },
    isolatedSessions: {
      create: (name) => {
        if (isolatedSessions.has(name)) throw new Error(`The session ${name} exists.`);
        const session = new ChromiumIsolatedSession(name, openIsolatedContext, log);
        isolatedSessions.set(name, session);
        return session;
      },
    },
    ipc: bindings.ipc,
    power: {
      on: (event, listener) => powerListeners[event].add(listener),
      // The shell cannot ask the OS whether the session is locked.
      idleState: () => 'unknown',
    },
    displays: {
      workAreaMatching: () => ({ ...fixedWorkArea }),
      workAreaNearestCursor: () => ({ ...fixedWorkArea }),
      on: (event, listener) => displayListeners[event].add(listener),
    },
    firePower(event) {
      log(`power event: ${event}`);
      powerListeners[event].emit();
    },
    fireDisplay(event) {
      log(`display event: ${event}`);
      displayListeners[event].emit();
    },
    shell: {
      openExternal: async (url) => {
        if (!systemBrowser?.opens(url) || !ready) {
          log(`open in the system browser (not opened by the development shell): ${url}`);
          return;
        }
        await systemBrowser.open(await browsers.standInBrowser(), url);
      },
      openPath: createRecordedOpenPath(log),
    },
    http,
    realtime: createNodeRealtimeClient(options.https),
    secretStore: new DevSecretStore(dataDir),
    child: new NodeChildProcesses(),
    tray: createRecordedTray(log),
    taskbar: createRecordedTaskbar(log),
    dock: createRecordedDock(log),
    dialogs: createRecordedDialogs(log, options.dialogAnswers),
    clipboard: new MemoryClipboard(log),
    images: createSharpImages(),
    notices: createRecordedNotices(log),
    loginItems: new MemoryLoginItems(process.platform, log),
    windowsIdentity: new MemoryWindowsIdentity(log),
    // The shell reaches only loopback, so a preview finds no public address and fails.
    preview: createNodePreviewTransport({ resolve: async () => [] }),
    loadFile: loadLocalFile,
    async evaluate(page, fn, arg) {
      return playwrightPage(page).evaluate(fn as never, arg) as never;
    },
    async press(page, keys) {
      await playwrightPage(page).keyboard.press(keys);
    },
    shows(page, selector, timeoutMs) {
      return playwrightPage(page)
        .waitForSelector(selector, { state: 'attached', timeout: timeoutMs })
        .then(() => true, () => false);
    },
    systemBrowserPages: () => systemBrowser?.pages() ?? [],
    async close() {
      closing = true;
      await systemBrowser?.close();
      lock.release();
      const shown = context;
      context = null;
      await browsers.close(shown);
    },
  };
  if (options.quitOnSignals) {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.on(signal, () => {
        log(`${signal}: quitting through the quit sequence`);
        platform.lifecycle.quit();
      });
    }
  }
  return platform;
}
