// The development shell: the same host under Node, its pages rendered by the system Chromium
// through playwright-core. Shell features without a Chromium counterpart (the OS handler
// registration) are recorded in the log; nothing pretends to be an OS feature. Power and display
// events come only from the test hooks, on one fixed display.
import { mkdirSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page, type Request, type Route } from 'playwright-core';
import { devShellDisconnected, devShellGlobals } from '../../../bridge/devShellGlobals';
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
  IpcHandler,
  IpcSender,
  IsolatedSession,
  KeyInput,
  OverlayWindowOptions,
  PlayerWindowOptions,
  PowerEvent,
  RequestKind,
  QuitRequest,
  SchemeHandler,
  WindowBounds,
  WindowOptions,
  ZoomRequest,
} from '../types';
import { devAppOrigin, fromDevUrl, toDevUrl } from './appOrigin';
import { BridgeProofs } from './bridgeProofs';
import { pageStorageTypes, prepareBrowserProfile } from './browserProfile';
import { pageScriptRun, pageScripts } from './pageScriptText';
import { chromiumLaunchOptions, chromiumMissing, findChromium } from './findChromium';
import { acquireInstanceLock, type InstanceLock } from './instanceLock';
import { EmulatedView, installZoomInput, type ZoomInputTarget } from './pageZoom';
import { installPermissionGate, type PermissionHandlers } from './permissions';
import { recordCallMediaScript } from './callRecorders';
import { centredIn, ListenerSet, SimulatedWindow } from '../simulatedWindow';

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

type Listener = () => void;

/** The shell's one display: a screen of 1440 × 900 without task bars. */
const fixedWorkArea: WindowBounds = { x: 0, y: 0, width: 1440, height: 900 };

let nextId = 1;

class ChromiumPage implements DesktopPage, ZoomInputTarget {
  readonly id = nextId++;
  page: Page | null = null;
  private destroyed = false;
  private navigationAllowed = false;
  private zoom: number;
  private readonly view: EmulatedView;
  readonly navigate = new ListenerSet();
  readonly gone = new ListenerSet();
  private readonly loadFailed = new ListenerSet();
  private readonly loaded = new ListenerSet();
  private readonly destroyedListeners = new ListenerSet();
  private readonly zoomRequests = new ListenerSet<[ZoomRequest]>();
  private readonly keyListeners = new ListenerSet<[KeyInput]>();

  constructor(
    private readonly opening: Promise<Page>,
    private readonly log: (line: string) => void,
    zoomFactor: number,
    private readonly allowances: NavigationAllowances | null = null,
  ) {
    this.zoom = zoomFactor;
    this.view = new EmulatedView(opening, (error) => log(`page ${this.id}: zoom not applied (${String(error)})`));
    if (zoomFactor !== 1) this.view.zoom(zoomFactor);
    void opening.then((page) => {
      this.page = page;
      page.on('crash', () => this.gone.emit());
      page.on('popup', (popup) => void popup.close());
      page.on('load', () => this.loaded.emit());
    });
  }

  /** The page went with its window. */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.destroyedListeners.emit();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  url(): string {
    return this.page ? fromDevUrl(this.page.url()) : '';
  }
  async load(url: string, options: { readonly referrer?: string } = {}): Promise<void> {
    const page = await this.opening;
    this.navigationAllowed = true;
    try {
      const response = await page.goto(toDevUrl(url), { waitUntil: 'load', ...(options.referrer ? { referer: options.referrer } : {}) });
      if (!response || !response.ok()) throw new Error(`The page ${url} did not load.`);
    } catch (error) {
      this.loadFailed.emit();
      throw error;
    } finally {
      this.navigationAllowed = false;
    }
  }
  /**
   * A navigation request of one of this page's frames: whether it may go ahead. Every page is
   * locked from its creation: only the host's own loads go, and what the window's allowances let
   * through. A main-frame navigation that goes ahead starts a new document; a navigation within
   * the document never makes a request, so it never counts.
   */
  admitsNavigation(mainFrame: boolean, url: string): boolean {
    const allowed = this.allowances && (mainFrame ? this.allowances.mainFrame(url) : this.allowances.subFrame(url));
    if (!this.navigationAllowed && !allowed) return false;
    if (mainFrame) this.navigate.emit();
    return true;
  }
  send(channel: string, value: unknown): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    page
      .evaluate(
        ([deliver, name, payload]) =>
          (window as unknown as Record<string, ((c: unknown, v: unknown) => void) | undefined>)[deliver]?.(name, payload),
        [devShellGlobals.deliver, channel, value] as const,
      )
      .catch(() => {});
  }
  setBackgroundThrottling(enabled: boolean): void {
    this.log(`page ${this.id}: background throttling ${enabled ? 'on' : 'off'}`);
  }
  lockNavigation(): void {
    // Locked from the start (`admitsNavigation`).
  }
  onNavigate(listener: Listener): () => void {
    return this.navigate.add(listener);
  }
  onGone(listener: Listener): () => void {
    return this.gone.add(listener);
  }
  onLoadFailed(listener: Listener): () => void {
    return this.loadFailed.add(listener);
  }
  onLoaded(listener: Listener): () => void {
    return this.loaded.add(listener);
  }
  onDestroyed(listener: Listener): () => void {
    return this.destroyedListeners.add(listener);
  }
  capturePng(): Promise<Uint8Array> {
    return this.view.capturePng();
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor;
    this.view.zoom(factor);
  }
  /** The factor the shell applies; a failure to apply it is logged. */
  zoomFactor(): number {
    return this.zoom;
  }
  useManualZoom(): void {
    // Chromium's own zoom never applies in this shell, so every page is in manual mode.
  }
  /** The key reaches the page as well: the shell learns of it only after the page has seen it. */
  onKeyBeforePage(listener: (input: KeyInput) => boolean): () => void {
    return this.keyListeners.add((input) => void listener(input));
  }
  onZoomRequest(listener: (direction: ZoomRequest) => void): () => void {
    return this.zoomRequests.add(listener);
  }
  deliverKey(input: KeyInput): void {
    if (!this.destroyed) this.keyListeners.emit(input);
  }
  deliverZoomRequest(direction: ZoomRequest): void {
    if (!this.destroyed) this.zoomRequests.emit(direction);
  }
}

/** Where a window's frames may go besides the host's own loads. */
interface NavigationAllowances {
  mainFrame(url: string): boolean;
  subFrame(url: string): boolean;
}

class ChromiumWindow extends SimulatedWindow {
  readonly page: ChromiumPage;

  constructor(
    opening: Promise<Page>,
    private readonly log: (line: string) => void,
    zoomFactor: number,
    extra: { readonly bounds?: WindowBounds; readonly allowances?: NavigationAllowances; readonly sizedByBounds?: boolean } = {},
  ) {
    super(extra.bounds);
    this.page = new ChromiumPage(opening, log, zoomFactor, extra.allowances ?? null);
    this.sizedByBounds = extra.sizedByBounds === true;
    void opening.then((page) => {
      page.on('close', () => this.markGone());
      page.once('load', () => this.fire('ready-to-show'));
      this.resizeView();
    });
  }

  private readonly sizedByBounds: boolean;

  /** A window without an OS frame around it shows its bounds as the page's viewport. */
  override setBounds(bounds: WindowBounds): void {
    super.setBounds(bounds);
    this.resizeView();
  }

  private resizeView(): void {
    const { width, height } = this.bounds();
    if (!this.sizedByBounds || width < 1 || height < 1) return;
    void this.page.page?.setViewportSize({ width: Math.round(width), height: Math.round(height) }).catch(() => {});
  }

  protected override record(action: string): void {
    this.log(`window ${this.id}: ${action}`);
  }
  protected override shown(): void {
    void this.page.page?.bringToFront().catch(() => {});
  }
  protected override closing(): void {
    void this.page.page?.close().catch(() => {});
  }
  protected override markGone(): void {
    this.page.markDestroyed();
    super.markGone();
  }
}

/** Pictures, video, audio and their sources load an app-scheme address from the shell's origin. */
async function mediaAddressScript(): Promise<string> {
  return pageScriptRun((await pageScripts()).mediaAddresses, { appPrefix: 'vostrel://desktop/', devPrefix: `${devAppOrigin}/` });
}

function playwrightPage(page: DesktopPage): Page {
  const target = page instanceof ChromiumPage ? page.page : null;
  if (!target) throw new Error('Not a page of this shell.');
  return target;
}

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

  const handlers = new Map<string, IpcHandler>();
  const oneWay = new Map<string, (sender: IpcSender, args: readonly unknown[]) => void>();
  const pages = new WeakMap<Page, ChromiumPage>();
  const windows = new Set<ChromiumWindow>();
  const quitListeners = new ListenerSet<[QuitRequest]>();
  const powerListeners: Record<PowerEvent, ListenerSet> = { suspend: new ListenerSet(), resume: new ListenerSet(), 'lock-screen': new ListenerSet(), 'unlock-screen': new ListenerSet() };
  const displayListeners: Record<DisplayEvent, ListenerSet> = { added: new ListenerSet(), removed: new ListenerSet(), changed: new ListenerSet() };
  const allClosed = new ListenerSet();
  let schemeHandler: SchemeHandler | null = null;
  let requestFilter: (url: string) => boolean = () => true;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let ready = false;
  // Windows that close because the shell itself is closing do not count as the user closing them.
  let closing = false;

  const sender = (source: { page: Page; frame: Frame }): IpcSender => {
    const page = pages.get(source.page);
    if (!page) throw new Error('Unknown page.');
    return { page, frameUrl: fromDevUrl(source.frame.url()), isMainFrame: source.frame === source.page.mainFrame() };
  };

  /** What a context's requests get: the app scheme's handler, and whether the rest is cancelled. */
  interface RequestScope {
    scheme(): SchemeHandler | null;
    refuse(request: Request, url: string): void;
  }
  const mainScope: RequestScope = {
    scheme: () => schemeHandler,
    refuse: (_request, url) => {
      // http(s) and ws(s) also pass the session's filter.
      if (/^(https?|wss?):/i.test(url) && !requestFilter(url)) log(`request allowed by the filter but refused by the shell: ${url}`);
    },
  };
  const isolatedScope = (session: ChromiumIsolatedSession): RequestScope => ({
    scheme: () => session.schemes.get('vostrel') ?? null,
    refuse: (request, url) => {
      const frame = request.frame();
      const document = request.resourceType() === 'document';
      const kind: RequestKind = document ? (frame === frame.page().mainFrame() ? 'main-frame' : 'sub-frame') : request.resourceType() === 'media' ? 'media' : 'other';
      const cancelled = session.cancels?.({ url, kind }) ?? false;
      if (!cancelled) log(`session ${session.name}: request allowed by its filter but refused by the shell: ${url}`);
    },
  });

  async function serve(route: Route, scope: RequestScope): Promise<void> {
    try {
      await answer(route, scope);
    } catch {
      // The page went away mid-request, or the answer's body failed: only this request fails.
      await route.abort('failed').catch(() => {});
    }
  }

  async function answer(route: Route, scope: RequestScope): Promise<void> {
    const request = route.request();
    const url = request.url();
    if (request.isNavigationRequest()) {
      // A refused navigation leaves the page as it was ("aborted" shows no error page); a page
      // the shell did not open (a window the page asked for) loads nothing.
      const frame = request.frame();
      const owner = pages.get(frame.page());
      if (!owner || !owner.admitsNavigation(frame === frame.page().mainFrame(), fromDevUrl(url))) return route.abort('aborted');
    }
    const schemeHandler = scope.scheme();
    if (url.startsWith(`${devAppOrigin}/`)) {
      if (!schemeHandler) return route.abort('failed');
      const headers = new Headers(await request.allHeaders());
      const response = await schemeHandler({ method: request.method(), url: fromDevUrl(url), headers });
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => (responseHeaders[name] = value));
      return route.fulfill({ status: response.status, headers: responseHeaders, body: Buffer.from(await response.arrayBuffer()) });
    }
    // Everything else a page asks for is refused: the shell reaches no network.
    scope.refuse(request, url);
    return route.abort('blockedbyclient');
  }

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
  // The pages' storage lives in a profile in the data folder, as the product's session keeps its
  // own; a profile the browser cannot open is replaced by a new one rather than stop the start.
  const profile = join(dataDir, browserProfileName);
  const launchOptions = chromiumLaunchOptions(executablePath, headless);
  const openProfile = () => {
    prepareBrowserProfile(profile);
    return chromium.launchPersistentContext(profile, {
      ...launchOptions,
      // The product's window plays call audio and the ringtone without a gesture, as Electron does.
      args: [...launchOptions.args, '--autoplay-policy=no-user-gesture-required', ...(options.extraChromiumArgs ?? [])],
      // The quit sequence still talks to the page after the signal, so the browser must outlive it.
      ...(options.quitOnSignals ? { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } : {}),
      viewport: { width: 1440, height: 900 },
      serviceWorkers: 'block',
    });
  };
  const openContext = async (): Promise<BrowserContext> => {
    try {
      return await openProfile();
    } catch (error) {
      log(`the browser profile could not be opened (${(error as Error).message.split('\n')[0]}); starting a new one`);
      rmSync(profile, { recursive: true, force: true });
      return openProfile();
    }
  };
  // The stand-in system browser opens its pages in a browser of its own, started when first needed.
  const standInBrowser = async (): Promise<Browser> => {
    browser ??= await chromium.launch(chromiumLaunchOptions(executablePath, headless));
    return browser;
  };
  // The overlay plays its chime without a user gesture, as the product's overlay window may.
  let autoplayBrowser: Promise<Browser> | null = null;
  const overlayBrowser = (): Promise<Browser> => {
    autoplayBrowser ??= (async () => {
      const options = chromiumLaunchOptions(executablePath, headless);
      return chromium.launch({ ...options, args: [...options.args, '--autoplay-policy=no-user-gesture-required'] });
    })();
    return autoplayBrowser;
  };
  function openWindow(opening: Promise<Page>, zoomFactor: number, extra?: ConstructorParameters<typeof ChromiumWindow>[3]): ChromiumWindow {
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
    const isolated = await (await (autoplay ? overlayBrowser() : standInBrowser())).newContext({ serviceWorkers: 'block', acceptDownloads: false });
    if (bridgeScript !== null) {
      await exposeBridge(isolated);
      await isolated.addInitScript({ content: bridgeScript });
    }
    await isolated.addInitScript({ content: await mediaAddressScript() });
    await isolated.route('**/*', (route) => serve(route, isolatedScope(session)));
    await isolated.routeWebSocket(/.*/, (socket) => socket.close());
    return isolated;
  }
  // The page reaches the bindings as well as its bridge does: only calls with the bridge's proof are answered.
  async function exposeBridge(target: BrowserContext): Promise<void> {
    const proofs = new BridgeProofs();
    await target.exposeBinding(devShellGlobals.invoke, async (source, proof: unknown, channel: unknown, args: unknown) => {
      const handler = typeof channel === 'string' && proofs.admits(proof, channel) ? handlers.get(channel) : undefined;
      if (!handler) throw new Error(devShellDisconnected);
      return handler(sender(source), Array.isArray(args) ? args : []);
    });
    await target.exposeBinding(devShellGlobals.send, (source, proof: unknown, channel: unknown, args: unknown) => {
      const listener = typeof channel === 'string' && proofs.admits(proof, channel) ? oneWay.get(channel) : undefined;
      listener?.(sender(source), Array.isArray(args) ? args : []);
    });
    await target.addInitScript({ content: `window.${devShellGlobals.platform} = ${JSON.stringify(process.platform)};` });
    await target.addInitScript({ content: proofs.keyScript() });
  }
  const launch = async () => {
    context = await openContext();
    // The blank page a profile opens with is no window of the host's.
    await Promise.all(context.pages().map((page) => page.close()));
    await installPermissionGate(context, (page) => pages.get(page), permissions);
    await installZoomInput(context, (page) => pages.get(page));
    // The bridge entry captures the bindings and the platform value, so they come first.
    await exposeBridge(context);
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
    ipc: {
      handle: (channel, handler) => {
        if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
        handlers.set(channel, handler);
        return () => handlers.delete(channel);
      },
      on: (channel, listener) => {
        oneWay.set(channel, listener);
        return () => oneWay.delete(channel);
      },
    },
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
        await systemBrowser.open(await standInBrowser(), url);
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
      const [shown, standIn, overlays] = [context, browser, autoplayBrowser];
      context = null;
      browser = null;
      autoplayBrowser = null;
      await shown?.close().catch(() => {});
      await standIn?.close().catch(() => {});
      await (await overlays?.catch(() => null))?.close().catch(() => {});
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
