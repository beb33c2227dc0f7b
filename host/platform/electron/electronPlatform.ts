// The product's platform: Electron's main process behind the port. Type-checked here, run only
// in the packaged application.
import { join } from 'node:path';
import {
  app,
  BrowserWindow,
  ipcMain,
  Menu,
  nativeTheme,
  systemPreferences,
  powerMonitor,
  protocol,
  session,
  shell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WebContents,
} from 'electron';
import { NodeChildProcesses } from '../node/childProcess';
import { createNodeHttpsClient } from '../node/httpsClient';
import { createNodeRealtimeClient } from '../node/realtimeClient';
import { createNodePreviewTransport } from '../node/previewTransport';
import { createSharpImages } from '../node/sharpImages';
import { loadLocalFile } from '../node/fileLoader';
import { createElectronClipboard } from './clipboard';
import { createElectronDialogs } from './dialogs';
import { createElectronDisplays } from './displays';
import { createElectronDock } from './dock';
import { createOverlayWindow, createPlayerWindow } from './extraWindows';
import { createElectronIsolatedSessions } from './isolatedSessions';
import { createElectronLoginItems } from './loginItems';
import { guardEveryPage } from './navigationGuard';
import { createElectronNotices } from './notices';
import { ElectronSecretStore } from './secretStore';
import { createElectronTaskbar } from './taskbar';
import { createElectronTray } from './tray';
import { createElectronWindowsIdentity } from './windowsIdentity';
import { storageDataTypes } from './profileFiles';
import type { CloseRequest, DesktopPage, DesktopPlatform, DesktopWindow, IpcSender, PermissionDetails, WindowEvent, WindowOptions } from '../types';

/**
 * One wrapper per page, so the host can compare pages by identity: the page of an IPC sender is
 * the same object as its window's `page`. The weak keys keep no page alive once Electron drops it.
 */
const pages = new WeakMap<WebContents, DesktopPage>();

function pageOf(contents: WebContents): DesktopPage {
  let page = pages.get(contents);
  if (!page) {
    page = wrapPage(contents);
    pages.set(contents, page);
  }
  return page;
}

/**
 * Call this only through `pageOf`; a direct call would make a second wrapper for the same page.
 * Each `on…` method returns its own remover, which has to pass `off` the very function given to
 * `on`, hence the named handlers.
 */
function wrapPage(contents: WebContents): DesktopPage {
  return {
    id: contents.id,
    isDestroyed: () => contents.isDestroyed(),
    // Electron throws when a destroyed page is asked for its address, so the answer is then an
    // empty string. The id needs no such check, as it was copied when the page was wrapped.
    url: () => (contents.isDestroyed() ? '' : contents.getURL()),
    load: (url, options) => contents.loadURL(url, options?.referrer ? { httpReferrer: options.referrer } : undefined),
    send: (channel, value) => contents.send(channel, value),
    setBackgroundThrottling: (enabled) => contents.setBackgroundThrottling(enabled),
    // Every page is locked from its creation (`guardNavigation`).
    lockNavigation: () => undefined,
    onNavigate: (listener) => {
      const handler = (details: { isMainFrame: boolean; isSameDocument: boolean }) => {
        // Frames inside the page and moves within one document, such as from /a to /a#b, are left
        // out. The listener hears of a navigation when it starts, so it may still fail afterwards.
        if (details.isMainFrame && !details.isSameDocument) listener();
      };
      contents.on('did-start-navigation', handler);
      return () => contents.off('did-start-navigation', handler);
    },
    onGone: (listener) => {
      contents.on('render-process-gone', listener);
      return () => contents.off('render-process-gone', listener);
    },
    onLoadFailed: (listener) => {
      const handler = (_event: Electron.Event, _code: number, _text: string, _url: string, isMainFrame: boolean) => {
        // A frame that fails inside a loaded page does not count as a failed page.
        if (isMainFrame) listener();
      };
      contents.on('did-fail-load', handler);
      return () => contents.off('did-fail-load', handler);
    },
    onLoaded: (listener) => {
      contents.on('did-finish-load', listener);
      return () => contents.off('did-finish-load', listener);
    },
    onDestroyed: (listener) => {
      contents.on('destroyed', listener);
      return () => contents.off('destroyed', listener);
    },
    capturePng: async () => (await contents.capturePage()).toPNG(),
    setZoomFactor: (factor) => contents.setZoomFactor(factor),
    zoomFactor: () => contents.getZoomFactor(),
    // Pinch zoom would change the page's scale behind the host's back. Electron applies no wheel
    // zoom of its own: it only reports the request.
    useManualZoom: () => void contents.setVisualZoomLevelLimits(1, 1).catch(() => undefined),
    onKeyBeforePage: (listener) => {
      const handler = (event: Electron.Event, input: Electron.Input) => {
        if (input.type !== 'keyDown' && input.type !== 'keyUp') return;
        const { type, key, code, isComposing, alt, control, meta, shift } = input;
        // The listener answers synchronously: true keeps the key from the page, anything falsy
        // lets it through. It gets a copy of the named fields, not Electron's event.
        if (listener({ type, key, code, isComposing, alt, control, meta, shift })) event.preventDefault();
      };
      contents.on('before-input-event', handler);
      return () => contents.off('before-input-event', handler);
    },
    onZoomRequest: (listener) => {
      const handler = (_event: Electron.Event, direction: 'in' | 'out') => listener(direction);
      contents.on('zoom-changed', handler);
      return () => contents.off('zoom-changed', handler);
    },
  };
}

/**
 * Electron's names for each host event. 'session-end' stands for two of them, the question whether
 * the session may end and the notice that it does, so one listener can run twice in a single
 * shutdown and must bear that.
 */
const windowEvents: Readonly<Record<WindowEvent, readonly string[]>> = {
  blur: ['blur'],
  focus: ['focus'],
  hide: ['hide'],
  minimize: ['minimize'],
  maximize: ['maximize'],
  unmaximize: ['unmaximize'],
  'session-end': ['query-session-end', 'session-end'],
  closed: ['closed'],
  'ready-to-show': ['ready-to-show'],
};

/**
 * The window starts hidden, and the caller shows it, for instance on 'ready-to-show'. With
 * `macTitleBar` the system's window buttons stay, placed at that position; without it the window
 * has no native frame. The preload script runs in a context isolated from the page's scripts, and
 * the page itself gets no Node access.
 */
function createWindow(options: WindowOptions): DesktopWindow {
  const window = new BrowserWindow({
    title: options.title,
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    backgroundColor: options.backgroundColor,
    icon: options.iconPath,
    show: false,
    autoHideMenuBar: true,
    ...(options.macTitleBar
      ? { titleBarStyle: 'hiddenInset' as const, trafficLightPosition: options.macTitleBar }
      : { frame: false }),
    webPreferences: {
      preload: join(app.getAppPath(), 'build', 'electron', 'preload.cjs'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      zoomFactor: options.zoomFactor,
    },
  });
  return wrapWindow(window);
}

/**
 * Also handed to the overlay and player windows, so that every kind of window reaches the host in
 * the same shape. The page is looked up once here and stays readable on the wrapper after the
 * window is destroyed.
 */
function wrapWindow(window: BrowserWindow): DesktopWindow {
  const page = pageOf(window.webContents);
  return {
    id: window.id,
    page,
    isDestroyed: () => window.isDestroyed(),
    isVisible: () => window.isVisible(),
    isFocused: () => window.isFocused(),
    isMinimized: () => window.isMinimized(),
    isMaximized: () => window.isMaximized(),
    show: () => window.show(),
    showInactive: () => window.showInactive(),
    hide: () => window.hide(),
    focus: () => window.focus(),
    minimize: () => window.minimize(),
    maximize: () => window.maximize(),
    unmaximize: () => window.unmaximize(),
    restore: () => window.restore(),
    close: () => window.close(),
    destroy: () => window.destroy(),
    // The false turns off the animated resize that macOS offers.
    setBounds: (bounds) => window.setBounds(bounds, false),
    bounds: () => window.getBounds(),
    on: (event, listener) => {
      const names = windowEvents[event];
      // The cast only satisfies Electron's overloads, which want one literal event name; at run
      // time the real name is used. The remover below walks the same list, so both 'session-end'
      // names are dropped together.
      for (const name of names) window.on(name as 'blur', listener);
      return () => names.forEach((name) => window.off(name as 'blur', listener));
    },
    onClose: (listener) => {
      const handler = (event: Electron.Event) => {
        // Each listener gets a request of its own around the same event. `prevented` is a getter
        // so that it reads the event's present state: a later listener sees that an earlier one
        // has called `prevent`. The call must come while the listener runs, since Electron reads
        // the answer as soon as the event has been delivered.
        const request: CloseRequest = {
          prevent: () => event.preventDefault(),
          get prevented() {
            return event.defaultPrevented;
          },
        };
        listener(request);
      };
      window.on('close', handler);
      return () => window.off('close', handler);
    },
  };
}

/**
 * Describes who sent a message by its frame, not just its page, so a handler can tell an embedded
 * frame from the top one. Electron gives a null frame when the sender has navigated away or gone;
 * the address is then empty and `isMainFrame` false, so such a message never passes for the main
 * frame's.
 */
function senderOf(event: IpcMainInvokeEvent | IpcMainEvent): IpcSender {
  const frame = event.senderFrame;
  return {
    page: pageOf(event.sender),
    frameUrl: frame?.url ?? '',
    isMainFrame: frame !== null && frame === event.sender.mainFrame,
  };
}

/**
 * Fields that Electron leaves out stay absent rather than being set to undefined, and a missing
 * `isMainFrame` counts as false: { mediaType: 'audio' } becomes { isMainFrame: false, mediaType:
 * 'audio' }.
 */
function details(raw: { isMainFrame?: boolean; requestingUrl?: string; securityOrigin?: string; mediaType?: string; mediaTypes?: string[] }): PermissionDetails {
  return {
    isMainFrame: raw.isMainFrame === true,
    ...(raw.requestingUrl === undefined ? {} : { requestingUrl: raw.requestingUrl }),
    ...(raw.securityOrigin === undefined ? {} : { securityOrigin: raw.securityOrigin }),
    ...(raw.mediaType === undefined ? {} : { mediaType: raw.mediaType }),
    ...(raw.mediaTypes === undefined ? {} : { mediaTypes: raw.mediaTypes }),
  };
}

/**
 * Electron's own default menu would reload the page, open its developer tools and zoom it from
 * the keyboard behind the host's back. Without a menu none of that exists; macOS keeps the
 * application and editing menus its quit and clipboard keys go through.
 */
function replaceDefaultMenu(): void {
  if (process.platform !== 'darwin') {
    Menu.setApplicationMenu(null);
    return;
  }
  // Not awaited, so on macOS the menu arrives after `createElectronPlatform` has returned.
  void app.whenReady().then(() => Menu.setApplicationMenu(Menu.buildFromTemplate([{ role: 'appMenu' }, { role: 'editMenu' }])));
}

/**
 * Builds the whole port. The menu and the page guard are set up first, before a window can be
 * created through the result. Version, paths and arguments are read once, here; theme, locale and
 * window state are read on each call. Several members work only before the application is ready
 * and others only after it, so call this early and mind the order noted at those members.
 */
export function createElectronPlatform(): DesktopPlatform {
  // A function, because Electron allows `defaultSession` only once the application is ready, while
  // the platform is built before that. Everything under `session` below therefore has to wait for
  // readiness.
  const main = () => session.defaultSession;
  replaceDefaultMenu();
  guardEveryPage();
  return {
    os: {
      platform: process.platform,
      arch: process.arch,
      device: { platform: process.platform, arch: process.arch },
      prefersDark: () => nativeTheme.shouldUseDarkColors,
      highContrast: () => nativeTheme.shouldUseHighContrastColors,
      locale: () => app.getSystemLocale(),
      // The platform is tested first because user defaults exist only on macOS; elsewhere the
      // answer is false.
      userDefaultBoolean: (key) => process.platform === 'darwin' && systemPreferences.getUserDefault(key, 'boolean') === true,
      onThemeChange: (listener) => {
        nativeTheme.on('updated', listener);
        return () => nativeTheme.off('updated', listener);
      },
    },
    launch: {
      version: app.getVersion(),
      packaged: app.isPackaged,
      execPath: process.execPath,
      argv: process.argv,
      env: process.env,
    },
    paths: {
      userData: app.getPath('userData'),
      temp: app.getPath('temp'),
      roamingAppData: app.getPath('appData'),
      resources: process.resourcesPath,
      app: app.getAppPath(),
    },
    instance: {
      // False means another instance already holds the lock. That instance then gets
      // 'second-instance' with this process's arguments, which `onSecondLaunch` passes on.
      acquire: () => app.requestSingleInstanceLock(),
      onSecondLaunch: (listener) => {
        const handler = (_event: Electron.Event, argv: string[]) => listener(argv);
        app.on('second-instance', handler);
        return () => app.off('second-instance', handler);
      },
    },
    urlScheme: {
      registerAsDefaultHandler: (scheme) => {
        app.setAsDefaultProtocolClient(scheme);
      },
      onOpenUrl: (listener) => {
        const handler = (event: Electron.Event, url: string) => {
          // Tells macOS that the application deals with the address itself.
          event.preventDefault();
          listener(url);
        };
        app.on('open-url', handler);
        return () => app.off('open-url', handler);
      },
    },
    lifecycle: {
      isReady: () => app.isReady(),
      whenReady: () => app.whenReady(),
      onBeforeQuit: (listener) => {
        // `hold` works only while the listener runs; called after an await it comes too late. A
        // held quit is dropped, not postponed, so `quit` has to be called again later.
        const handler = (event: Electron.Event) => listener({ hold: () => event.preventDefault() });
        app.on('before-quit', handler);
        return () => app.off('before-quit', handler);
      },
      onWindowAllClosed: (listener) => {
        // Having a listener here changes what Electron does: without one it quits when the last
        // window closes, with one the decision is the host's.
        app.on('window-all-closed', listener);
        return () => app.off('window-all-closed', listener);
      },
      onActivate: (listener) => {
        app.on('activate', listener);
        return () => app.off('activate', listener);
      },
      quit: () => app.quit(),
      // Unlike `quit`, this ends the process without 'before-quit' and without asking the windows,
      // so nothing can hold it.
      exit: (status) => app.exit(status),
      // Only arranges for a new instance to start once this one ends; `quit` or `exit` must still
      // follow.
      relaunch: () => app.relaunch(),
    },
    engine: {
      // This and the next call must be made before the application is ready.
      enableSandbox: () => app.enableSandbox(),
      disableHardwareAcceleration: () => app.disableHardwareAcceleration(),
    },
    metrics: {
      sample: () =>
        app.getAppMetrics().map((metric) => ({ cpuPercent: metric.cpu.percentCPUUsage, workingSetKiB: metric.memory.workingSetSize })),
    },
    errorOutput: { writeLine: (line) => process.stderr.write(`${line}\n`) },
    protocol: {
      // Must run before the application is ready, and Electron takes one such call: a second would
      // replace the schemes of the first. `handle` below is for the time after readiness.
      registerPrivilegedScheme: (scheme, privileges) => protocol.registerSchemesAsPrivileged([{ scheme, privileges: { ...privileges } }]),
      handle: (scheme, handler) => protocol.handle(scheme, (request) => handler(request)),
    },
    session: {
      // Answers at once and may come without a page, which is passed on as null. The request
      // handler below always has a page and gives its answer through the callback.
      setPermissionCheck: (check) =>
        main().setPermissionCheckHandler((contents, permission, origin, raw) => check(contents ? pageOf(contents) : null, permission, origin, details(raw))),
      setPermissionRequest: (request) =>
        main().setPermissionRequestHandler((contents, permission, callback, raw) => callback(request(pageOf(contents), permission, details(raw as never)))),
      refuseDevicePermissions: () => main().setDevicePermissionHandler(() => false),
      // An empty answer names no screen or window to capture, so the page's request fails.
      refuseDisplayCapture: () => main().setDisplayMediaRequestHandler((_request, callback) => callback({})),
      cancelDownloads: () =>
        main().on('will-download', (event, item) => {
          event.preventDefault();
          item.cancel();
        }),
      // Electron keeps one listener for this event, so a second filter replaces the first.
      // Addresses of other schemes, such as file:, do not match the patterns and never reach
      // `cancel`.
      setRequestFilter: (cancel) =>
        main().webRequest.onBeforeRequest({ urls: ['http://*/*', 'https://*/*', 'ws://*/*', 'wss://*/*'] }, (request, callback) =>
          callback({ cancel: cancel(request.url) }),
        ),
      clearStorageData: (options) => main().clearData({ dataTypes: storageDataTypes(options) }),
      // The HTTP cache with the code compiled from it and the shared dictionaries.
      clearCache: () => main().clearData({ dataTypes: ['cache'] }),
    },
    windows: {
      create: createWindow,
      createOverlay: (options) => createOverlayWindow(options, wrapWindow),
      createPlayer: (options) => createPlayerWindow(options, wrapWindow),
    },
    isolatedSessions: createElectronIsolatedSessions(),
    ipc: {
      handle: (channel, handler) => {
        // Takes one handler per channel; a second registration throws until the first is removed.
        // The arguments go on as one array, unchecked, next to the sender.
        ipcMain.handle(channel, (event, ...args: unknown[]) => handler(senderOf(event), args));
        return () => ipcMain.removeHandler(channel);
      },
      on: (channel, listener) => {
        const handler = (event: IpcMainEvent, ...args: unknown[]) => listener(senderOf(event), args);
        ipcMain.on(channel, handler);
        return () => ipcMain.off(channel, handler);
      },
    },
    power: {
      on: (event, listener) => {
        powerMonitor.on(event as 'suspend', listener);
        return () => powerMonitor.off(event as 'suspend', listener);
      },
      idleState: (thresholdSeconds) => powerMonitor.getSystemIdleState(thresholdSeconds),
    },
    displays: createElectronDisplays(),
    shell: {
      openExternal: (url) => shell.openExternal(url),
      // Electron resolves with an empty string on success and with a message on failure. A
      // rejection is turned into a message too, and never into an empty one, which would read as
      // success.
      openPath: (path) => shell.openPath(path).catch((error: unknown) => (error instanceof Error && error.message ? error.message : 'The file could not be opened.')),
    },
    http: createNodeHttpsClient(),
    realtime: createNodeRealtimeClient(),
    secretStore: new ElectronSecretStore({ platform: process.platform }),
    child: new NodeChildProcesses(),
    tray: createElectronTray(),
    taskbar: createElectronTaskbar(),
    dock: createElectronDock(),
    dialogs: createElectronDialogs(),
    clipboard: createElectronClipboard(),
    images: createSharpImages(),
    notices: createElectronNotices(),
    loginItems: createElectronLoginItems(),
    windowsIdentity: createElectronWindowsIdentity(),
    preview: createNodePreviewTransport(),
    loadFile: loadLocalFile,
  };
}
