// In-memory platform for tests: reports whatever OS a test sets, records every call and lets the
// test fire the events a real shell would.
import { tmpdir } from 'node:os';
import type {
  DesktopPage,
  DesktopPlatform,
  DisplayEvent,
  IdleState,
  KeyInput,
  ZoomRequest,
  IpcHandler,
  IpcSender,
  PermissionCheck,
  PermissionRequest,
  PowerEvent,
  QuitRequest,
  SchemeHandler,
  SchemePrivileges,
  OverlayWindowOptions,
  PlayerWindowOptions,
  WindowBounds,
  WindowOptions,
} from '../../host/platform/types';
import type { PushedEvent, RequestChannel } from '../../bridge/channels';
import type { NotificationChannel, NotificationMessage } from '../../bridge/notificationBridge';
import type { HttpsClientOptions } from '../../host/platform/http';
import { NodeChildProcesses } from '../../host/platform/node/childProcess';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { createNodeRealtimeClient } from '../../host/platform/node/realtimeClient';
import { createNodePreviewTransport } from '../../host/platform/node/previewTransport';
import { createSharpImages } from '../../host/platform/node/sharpImages';
import type { PreviewTransport } from '../../host/platform/previewTransport';
import { FakeClipboard } from './fakeClipboard';
import { FakeIsolatedSession } from './fakeIsolatedSession';
import { createFakeDialogs } from './fakeDialogs';
import { createFakeDock } from './fakeDock';
import { FakeLoginItems, FakeWindowsIdentity } from './fakeLoginItems';
import { FakeNotices } from './fakeNotices';
import { createFakeTaskbar } from './fakeTaskbar';
import { createFakeTray } from './fakeTray';
import { MemorySecretStore } from './memorySecretStore';
import { resolveNothing } from './resolveNothing';
import { centredIn, ListenerSet, SimulatedWindow } from '../../host/platform/simulatedWindow';

let nextPageId = 1;

export class FakePage implements DesktopPage {
  readonly id = nextPageId++;
  destroyed = false;
  currentUrl = '';
  throttling = true;
  navigationLocked = false;
  readonly sent: { channel: PushedEvent | NotificationMessage; value: unknown }[] = [];
  readonly navigate = new ListenerSet();
  readonly gone = new ListenerSet();
  readonly loadFailed = new ListenerSet();
  readonly loaded = new ListenerSet();
  readonly destroyedListeners = new ListenerSet();
  readonly zoomRequests = new ListenerSet<[ZoomRequest]>();
  private readonly keyListeners = new Set<(input: KeyInput) => boolean>();
  zoom = 1;
  manualZoom = false;
  /** What the page reports back instead of the zoom it was given. */
  misreportedZoom: number | null = null;
  loadResult: () => Promise<void> = async () => {};
  constructor(private readonly log: string[]) {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  url(): string {
    return this.currentUrl;
  }
  async load(url: string, options: { readonly referrer?: string } = {}): Promise<void> {
    this.log.push(`page.load ${url}${options.referrer ? ` from ${options.referrer}` : ''}`);
    await this.loadResult();
    this.currentUrl = url;
    this.loaded.emit();
  }
  send(channel: PushedEvent | NotificationMessage, value: unknown): void {
    this.sent.push({ channel, value });
    // As the real bridge does with no preparation listener: the handshake is answered at once.
    if (channel === 'updates:prepare' && this.preparationAnswer !== null) {
      const saved = this.preparationAnswer;
      queueMicrotask(() => this.answerPreparation(value, saved));
    }
  }
  /** How the page answers the drafts handshake; null never answers. */
  preparationAnswer: boolean | null = true;
  answerPreparation: (nonce: unknown, saved: boolean) => void = () => {};
  setBackgroundThrottling(enabled: boolean): void {
    this.throttling = enabled;
  }
  lockNavigation(): void {
    this.navigationLocked = true;
  }
  onNavigate(listener: () => void): () => void {
    return this.navigate.add(listener);
  }
  onGone(listener: () => void): () => void {
    return this.gone.add(listener);
  }
  onLoadFailed(listener: () => void): () => void {
    return this.loadFailed.add(listener);
  }
  onLoaded(listener: () => void): () => void {
    return this.loaded.add(listener);
  }
  onDestroyed(listener: () => void): () => void {
    return this.destroyedListeners.add(listener);
  }
  async capturePng(): Promise<Uint8Array> {
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }
  zoomFactor(): number {
    return this.misreportedZoom ?? this.zoom;
  }
  useManualZoom(): void {
    this.manualZoom = true;
  }
  onKeyBeforePage(listener: (input: KeyInput) => boolean): () => void {
    const entry = (input: KeyInput) => listener(input);
    this.keyListeners.add(entry);
    return () => void this.keyListeners.delete(entry);
  }
  onZoomRequest(listener: (direction: ZoomRequest) => void): () => void {
    return this.zoomRequests.add(listener);
  }
  /** A key-down as a person presses it; true when the shell would hold it back from the page. */
  press(key: string, modifiers: Partial<Omit<KeyInput, 'key'>> = {}): boolean {
    const input: KeyInput = { type: 'keyDown', key, code: '', isComposing: false, alt: false, control: false, meta: false, shift: false, ...modifiers };
    return [...this.keyListeners].map((listener) => listener(input)).includes(true);
  }
}

export class FakeWindow<Options = WindowOptions> extends SimulatedWindow {
  readonly page: FakePage;
  constructor(
    readonly options: Options,
    private readonly log: string[],
    zoomFactor = 1,
    bounds?: WindowBounds,
  ) {
    super(bounds);
    this.page = new FakePage(log);
    this.page.zoom = zoomFactor;
  }
  protected override record(action: string): void {
    this.log.push(`window.${action}`);
  }
  protected override markGone(): void {
    this.page.destroyed = true;
    this.page.destroyedListeners.emit();
    super.markGone();
  }
}

export interface FakePlatformOptions {
  platform?: NodeJS.Platform;
  arch?: string;
  /** What the device gate identifies; the reported OS unless set. */
  device?: { platform: NodeJS.Platform; arch: string };
  /** Trust anchor and lookup for the real HTTPS client (the service double's). */
  https?: HttpsClientOptions;
  appPath?: string;
  userData?: string;
  /** The OS temporary folder; /tmp unless set. */
  temp?: string;
  argv?: string[];
  env?: Record<string, string | undefined>;
  packaged?: boolean;
  singleInstance?: boolean;
  dark?: boolean;
  /** Another fake's store, for a second run of the same host over the same files. */
  secretStore?: MemorySecretStore;
  /** What the OS locale query answers; "en-US" unless set. */
  locale?: string;
  /** The macOS user defaults that read as true. */
  userDefaults?: Record<string, boolean>;
  /** Link previews' requests; without it no name resolves and every preview fails. */
  preview?: PreviewTransport;
  /** The resources folder (the update configuration, the setup program). */
  resources?: string;
  /** The build the updater takes this run for. */
  updateTarget?: DesktopPlatform['launch']['updateTarget'];
  version?: string;
}

export class FakePlatform implements DesktopPlatform {
  /** Every notable call, in order. */
  readonly log: string[] = [];
  readonly windowsCreated: FakeWindow[] = [];
  readonly handlers = new Map<string, IpcHandler>();
  readonly oneWay = new Map<string, (sender: IpcSender, args: readonly unknown[]) => void>();
  readonly schemes = new Map<string, SchemeHandler>();
  readonly privileged = new Map<string, SchemePrivileges>();
  readonly opened: string[] = [];
  /** The system browser a test plays: handed every address opened externally. */
  browser: ((url: string) => Promise<void>) | undefined;
  readonly errors: string[] = [];
  exitStatus: number | null = null;
  permissionCheck: PermissionCheck | null = null;
  permissionRequest: PermissionRequest | null = null;
  requestFilter: ((url: string) => boolean) | null = null;
  /** Runs before each clearing of the pages' stored data and cache; a test makes it fail or wait. */
  sessionClearing: (step: string) => Promise<void> = async () => {};
  ready = false;
  private readyResolve: () => void = () => {};
  private readonly readyPromise = new Promise<void>((resolve) => {
    this.readyResolve = resolve;
  });
  readonly secondInstance = new ListenerSet<[readonly string[]]>();
  readonly openUrl = new ListenerSet<[string]>();
  readonly beforeQuit = new ListenerSet<[QuitRequest]>();
  readonly allClosed = new ListenerSet();
  readonly activate = new ListenerSet();
  readonly theme = new ListenerSet();
  readonly powerEvents = new Map<PowerEvent, ListenerSet>();
  quitCount = 0;
  /** Quit requests that no listener held: the process would exit. */
  quitsPassed = 0;

  readonly os: DesktopPlatform['os'];
  readonly launch: DesktopPlatform['launch'];
  readonly paths: DesktopPlatform['paths'];
  readonly instance: DesktopPlatform['instance'];
  readonly urlScheme: DesktopPlatform['urlScheme'];
  readonly lifecycle: DesktopPlatform['lifecycle'];

  constructor(options: FakePlatformOptions = {}) {
    this.secretStore = options.secretStore ?? new MemorySecretStore();
    this.loginItems = new FakeLoginItems(options.platform ?? 'linux');
    const log = this.log;
    // Without the double's lookup no name resolves: a test never reaches past loopback.
    this.http = createNodeHttpsClient(options.https ?? { lookup: resolveNothing });
    this.realtime = createNodeRealtimeClient(options.https);
    this.preview = options.preview ?? createNodePreviewTransport({ resolve: async () => [] });
    this.os = {
      platform: options.platform ?? 'linux',
      arch: options.arch ?? 'x64',
      device: options.device ?? { platform: options.platform ?? 'linux', arch: options.arch ?? 'x64' },
      prefersDark: () => options.dark ?? false,
      highContrast: () => false,
      locale: () => options.locale ?? 'en-US',
      userDefaultBoolean: (key) => options.userDefaults?.[key] === true,
      onThemeChange: (listener) => this.theme.add(listener),
    };
    this.launch = {
      version: options.version ?? '0.1.0',
      packaged: options.packaged ?? false,
      execPath: '/opt/vostrel/vostrel',
      argv: options.argv ?? ['/opt/vostrel/vostrel'],
      env: options.env ?? {},
      ...(options.updateTarget ? { updateTarget: options.updateTarget } : {}),
    };
    this.paths = {
      userData: options.userData ?? '/tmp/vostrel-fake-user',
      // The process's temporary folder, as the real shells take it: a test run's own TMPDIR.
      temp: options.temp ?? tmpdir(),
      roamingAppData: options.platform === 'win32' ? 'C:\\Users\\ana\\AppData\\Roaming' : '/tmp/vostrel-fake-roaming',
      resources: options.resources ?? '/opt/vostrel/resources',
      app: options.appPath ?? '/opt/vostrel/app',
    };
    this.instance = {
      acquire: () => {
        log.push('instance.acquire');
        return options.singleInstance ?? true;
      },
      onSecondLaunch: (listener) => this.secondInstance.add(listener),
    };
    this.urlScheme = {
      registerAsDefaultHandler: (scheme) => log.push(`urlScheme.registerAsDefaultHandler ${scheme}`),
      onOpenUrl: (listener) => this.openUrl.add(listener),
    };
    this.lifecycle = {
      isReady: () => this.ready,
      whenReady: () => this.readyPromise,
      onBeforeQuit: (listener) => this.beforeQuit.add(listener),
      onWindowAllClosed: (listener) => this.allClosed.add(listener),
      onActivate: (listener) => this.activate.add(listener),
      quit: () => {
        this.quitCount += 1;
        log.push('lifecycle.quit');
        let held = false;
        this.beforeQuit.emit({
          hold: () => {
            held = true;
          },
        });
        if (!held) this.quitsPassed += 1;
      },
      exit: (status) => {
        this.exitStatus = status;
        log.push(`lifecycle.exit ${status}`);
      },
      relaunch: () => log.push('lifecycle.relaunch'),
    };
  }

  readonly engine: DesktopPlatform['engine'] = {
    enableSandbox: () => this.log.push('engine.enableSandbox'),
    disableHardwareAcceleration: () => this.log.push('engine.disableHardwareAcceleration'),
  };

  /** What the process list reports. */
  processMetrics: { cpuPercent: number; workingSetKiB: number }[] = [];
  readonly metrics: DesktopPlatform['metrics'] = { sample: () => this.processMetrics };

  readonly errorOutput: DesktopPlatform['errorOutput'] = { writeLine: (line) => this.errors.push(line) };

  readonly protocol: DesktopPlatform['protocol'] = {
    registerPrivilegedScheme: (scheme, privileges) => {
      this.log.push(`protocol.registerPrivilegedScheme ${scheme}`);
      this.privileged.set(scheme, privileges);
    },
    handle: (scheme, handler) => {
      this.log.push(`protocol.handle ${scheme}`);
      this.schemes.set(scheme, handler);
    },
  };

  readonly session: DesktopPlatform['session'] = {
    setPermissionCheck: (check) => {
      this.permissionCheck = check;
    },
    setPermissionRequest: (request) => {
      this.permissionRequest = request;
    },
    refuseDevicePermissions: () => this.log.push('session.refuseDevicePermissions'),
    refuseDisplayCapture: () => this.log.push('session.refuseDisplayCapture'),
    cancelDownloads: () => this.log.push('session.cancelDownloads'),
    setRequestFilter: (cancel) => {
      this.requestFilter = cancel;
    },
    clearStorageData: async (clearing) => {
      const step = clearing?.keepLocalStorage ? 'session.clearStorageData but local storage' : 'session.clearStorageData';
      await this.sessionClearing(step);
      this.log.push(step);
    },
    clearCache: async () => {
      await this.sessionClearing('session.clearCache');
      this.log.push('session.clearCache');
    },
  };

  readonly windows: DesktopPlatform['windows'] = {
    create: (options) => {
      const window = new FakeWindow(options, this.log, options.zoomFactor, centredIn(this.workArea, options.width, options.height));
      window.page.answerPreparation = (nonce, saved) =>
        this.oneWay.get('updates:prepared')?.({ page: window.page, frameUrl: window.page.url(), isMainFrame: true }, [nonce, saved]);
      this.log.push('windows.create');
      this.windowsCreated.push(window);
      return window;
    },
    createOverlay: (options) => {
      const window = new FakeWindow<OverlayWindowOptions>(options, this.log, 1, options.bounds);
      this.log.push(`windows.createOverlay ${options.session.name}`);
      this.overlays.push(window);
      return window;
    },
    createPlayer: (options) => {
      const window = new FakeWindow<PlayerWindowOptions>(options, this.log, 1, centredIn(this.workArea, options.width, options.height));
      this.log.push(`windows.createPlayer ${options.session.name}`);
      this.players.push(window);
      // A child window goes with its parent.
      options.parent.on('closed', () => window.destroy());
      return window;
    },
  };
  /** Overlay and player windows, apart from the main windows. */
  readonly overlays: FakeWindow<OverlayWindowOptions>[] = [];
  readonly players: FakeWindow<PlayerWindowOptions>[] = [];

  readonly isolatedSessions = {
    sessions: new Map<string, FakeIsolatedSession>(),
    create: (name: string): FakeIsolatedSession => {
      if (this.isolatedSessions.sessions.has(name)) throw new Error(`Session ${name} exists.`);
      const session = new FakeIsolatedSession(name, this.log);
      this.isolatedSessions.sessions.set(name, session);
      return session;
    },
  };

  readonly ipc: DesktopPlatform['ipc'] = {
    handle: (channel, handler) => {
      if (this.handlers.has(channel)) throw new Error(`Channel ${channel} is already handled.`);
      this.handlers.set(channel, handler);
      return () => this.handlers.delete(channel);
    },
    on: (channel, listener) => {
      this.oneWay.set(channel, listener);
      return () => this.oneWay.delete(channel);
    },
  };

  /** What the OS idle-state query answers. */
  idle: IdleState = 'active';
  readonly power: DesktopPlatform['power'] = {
    on: (event, listener) => {
      let emitter = this.powerEvents.get(event);
      if (!emitter) this.powerEvents.set(event, (emitter = new ListenerSet()));
      return emitter.add(listener);
    },
    idleState: () => this.idle,
  };

  /** Fires a power event as the OS would. */
  firePower(event: PowerEvent): void {
    this.powerEvents.get(event)?.emit();
  }

  /** The work area of the display holding given bounds, and of the one nearest the pointer. */
  workArea: WindowBounds = { x: 0, y: 0, width: 1920, height: 1040 };
  cursorWorkArea: WindowBounds = { x: 0, y: 0, width: 1920, height: 1040 };
  readonly displayEvents = new Map<DisplayEvent, ListenerSet>();
  readonly displays: DesktopPlatform['displays'] = {
    workAreaMatching: () => ({ ...this.workArea }),
    workAreaNearestCursor: () => ({ ...this.cursorWorkArea }),
    on: (event, listener) => {
      let emitter = this.displayEvents.get(event);
      if (!emitter) this.displayEvents.set(event, (emitter = new ListenerSet()));
      return emitter.add(listener);
    },
  };

  fireDisplay(event: DisplayEvent): void {
    this.displayEvents.get(event)?.emit();
  }

  /** Paths opened with their default application. */
  readonly openedPaths: string[] = [];
  /** The OS's error text for the next `openPath`, empty for success. */
  openPathError = '';
  readonly shell: DesktopPlatform['shell'] = {
    openExternal: async (url) => {
      this.opened.push(url);
      await this.browser?.(url);
    },
    openPath: async (path) => {
      this.openedPaths.push(path);
      return this.openPathError;
    },
  };

  readonly http: DesktopPlatform['http'];
  readonly realtime: DesktopPlatform['realtime'];
  readonly secretStore: MemorySecretStore;
  /** Real child processes: tests run small scripts of their own. */
  readonly child = new NodeChildProcesses();
  readonly tray = createFakeTray();
  readonly taskbar = createFakeTaskbar();
  readonly dock = createFakeDock();
  readonly dialogs = createFakeDialogs();
  readonly clipboard = new FakeClipboard();
  /** Real image work: tests decode and encode real pictures. */
  readonly images = createSharpImages();
  readonly notices = new FakeNotices();
  readonly loginItems: FakeLoginItems;
  readonly windowsIdentity = new FakeWindowsIdentity();
  readonly preview: PreviewTransport;

  loadFile: DesktopPlatform['loadFile'] = async (url) => new Response(`file ${url}`, { status: 200 });

  /** Lets `whenReady` resolve. */
  becomeReady(): void {
    this.ready = true;
    this.readyResolve();
  }

  /** Calls a request channel as the given sender would; rejects like the handler. */
  async invoke(channel: RequestChannel | NotificationChannel, sender: IpcSender, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, args);
  }

  get mainWindow(): FakeWindow | undefined {
    return this.windowsCreated.at(-1);
  }

  /** The sender record of the latest window's main frame. */
  trustedSender(): IpcSender {
    const window = this.mainWindow;
    if (!window) throw new Error('No window.');
    return { page: window.page, frameUrl: window.page.url(), isMainFrame: true };
  }
}
