// The platform port: everything the host takes from the desktop shell. Only the adapters under
// host/platform/<name>/ know which shell that is; host code receives these parts as arguments.
import type { OneWayMessage, PushedEvent, RequestChannel } from '../../bridge/channels';
import type { ChildProcessPort } from './child';
import type { DialogsPort } from './dialogs';
import type { DockPort } from './dock';
import type { HttpsClient } from './http';
import type { SecretStore } from './secretStore';
import type { TaskbarPort } from './taskbar';
import type { TrayPort } from './tray';

export type Remover = () => void;

export interface OsInfo {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  /**
   * The device the device gate identifies. The product reports the running OS; only the
   * development and test platforms may report a supported device instead.
   */
  readonly device: { readonly platform: NodeJS.Platform; readonly arch: string };
  /** The OS prefers dark colours. */
  prefersDark(): boolean;
  /** The OS uses high-contrast colours. */
  highContrast(): boolean;
  /** The OS locale, such as "en-US". */
  locale(): string;
  onThemeChange(listener: () => void): Remover;
}

export interface AppPaths {
  /** Per-user data folder. */
  readonly userData: string;
  readonly temp: string;
  /** The application's resources folder (update configuration, helper, setup program). */
  readonly resources: string;
  /** The application folder, which holds the packaged page folder `dist`. */
  readonly app: string;
}

export interface QuitRequest {
  /** Holds the quit; the holder issues it again later. */
  hold(): void;
}

export interface AppLifecycle {
  readonly version: string;
  readonly packaged: boolean;
  readonly execPath: string;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly paths: AppPaths;
  /** Runs every page sandboxed. Called at module load. */
  enableSandbox(): void;
  /** True when this process holds the single-instance lock. */
  requestSingleInstanceLock(): boolean;
  onSecondInstance(listener: (argv: readonly string[]) => void): Remover;
  /** macOS open-URL; the adapter prevents the shell's own handling. */
  onOpenUrl(listener: (url: string) => void): Remover;
  isReady(): boolean;
  whenReady(): Promise<void>;
  onBeforeQuit(listener: (request: QuitRequest) => void): Remover;
  onWindowAllClosed(listener: () => void): Remover;
  onActivate(listener: () => void): Remover;
  /** Issues a quit request, which passes through onBeforeQuit. */
  quit(): void;
  /** Ends the process at once with the status. */
  exit(status: number): void;
  /** Starts the application again after this process exits. */
  relaunch(): void;
  disableHardwareAcceleration(): void;
  setAsDefaultProtocolClient(scheme: string): void;
  /** CPU percentage and working set (KiB) of every process of the application. */
  processMetrics(): Promise<readonly ProcessMetric[]>;
  /** Writes one line to standard error (used only for the failed-start sentence). */
  writeError(line: string): void;
}

export interface ProcessMetric {
  readonly cpuPercent: number;
  readonly workingSetKiB: number;
}

export interface SchemePrivileges {
  readonly standard: boolean;
  readonly secure: boolean;
  readonly supportFetchAPI: boolean;
  readonly stream: boolean;
}

export type SchemeHandler = (request: { readonly method: string; readonly url: string; readonly headers: Headers }) => Promise<Response>;

export interface ProtocolPort {
  /** Must run before the platform is ready. */
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  handle(scheme: string, handler: SchemeHandler): void;
}

export interface PermissionDetails {
  readonly isMainFrame: boolean;
  readonly requestingUrl?: string;
  readonly securityOrigin?: string;
  readonly mediaType?: string;
  readonly mediaTypes?: readonly string[];
}

export type PermissionCheck = (
  page: DesktopPage | null,
  permission: string,
  origin: string,
  details: PermissionDetails,
) => boolean;

export type PermissionRequest = (
  page: DesktopPage,
  permission: string,
  details: PermissionDetails,
) => boolean;

export interface SessionPort {
  setPermissionCheck(check: PermissionCheck): void;
  setPermissionRequest(request: PermissionRequest): void;
  /** USB, serial, HID and similar device access. */
  refuseDevicePermissions(): void;
  /** Screen and window sharing; no source is ever offered. */
  refuseDisplayCapture(): void;
  cancelDownloads(): void;
  /** Called for every http, https, ws and wss request of the session's pages; true cancels it. */
  setRequestFilter(cancel: (url: string) => boolean): void;
}

export interface WindowOptions {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly backgroundColor: string;
  /** macOS: system frame with hidden, inset title bar and the buttons at this position. */
  readonly macTitleBar?: { readonly x: number; readonly y: number };
  readonly iconPath: string;
  readonly zoomFactor: number;
  /** Bridge flavour the page receives before its own scripts. */
  readonly bridge: 'main';
}

export type WindowEvent =
  | 'blur'
  | 'focus'
  | 'hide'
  | 'minimize'
  | 'maximize'
  | 'unmaximize'
  | 'session-end'
  | 'closed'
  | 'ready-to-show';

export interface CloseRequest {
  prevent(): void;
  readonly prevented: boolean;
}

export interface DesktopWindow {
  readonly id: number;
  readonly page: DesktopPage;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  /** Asks the window to close; close listeners may prevent it. */
  close(): void;
  on(event: WindowEvent, listener: () => void): Remover;
  /** Close listeners run in the order they were added. */
  onClose(listener: (request: CloseRequest) => void): Remover;
}

export interface DesktopPage {
  readonly id: number;
  isDestroyed(): boolean;
  /** The main frame's current address. */
  url(): string;
  /** Loads the address; resolves once the page has loaded. */
  load(url: string): Promise<void>;
  /** Sends a pushed event to the page's bridge. */
  send(event: PushedEvent, value: unknown): void;
  setBackgroundThrottling(enabled: boolean): void;
  /** Refuses new windows, page-initiated navigation, redirects and embedded views. */
  lockNavigation(): void;
  /** A main-frame navigation to another document begins. */
  onNavigate(listener: () => void): Remover;
  onGone(listener: () => void): Remover;
  capturePng(): Promise<Uint8Array>;
}

export interface WindowsPort {
  create(options: WindowOptions): DesktopWindow;
}

export interface IpcSender {
  readonly page: DesktopPage;
  /** Current address of the sending frame. */
  readonly frameUrl: string;
  readonly isMainFrame: boolean;
}

export type IpcHandler = (sender: IpcSender, args: readonly unknown[]) => unknown;

export interface IpcPort {
  /** Request/reply channel; the handler's value (or rejection) is the reply. */
  handle(channel: RequestChannel, handler: IpcHandler): Remover;
  /** One-way messages from pages. */
  on(channel: OneWayMessage, listener: (sender: IpcSender, args: readonly unknown[]) => void): Remover;
}

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

export interface PowerPort {
  on(event: PowerEvent, listener: () => void): Remover;
}

export interface ExternalShell {
  /** Opens a web address in the system browser; resolves once the OS accepted it. */
  openExternal(url: string): Promise<void>;
}

export interface DesktopPlatform {
  readonly os: OsInfo;
  readonly app: AppLifecycle;
  readonly protocol: ProtocolPort;
  readonly session: SessionPort;
  readonly windows: WindowsPort;
  readonly ipc: IpcPort;
  readonly power: PowerPort;
  readonly shell: ExternalShell;
  /** The host's one HTTPS client: no redirects, no cookies, streamed bodies. */
  readonly http: HttpsClient;
  readonly secretStore: SecretStore;
  readonly child: ChildProcessPort;
  readonly tray: TrayPort;
  readonly taskbar: TaskbarPort;
  readonly dock: DockPort;
  readonly dialogs: DialogsPort;
  /** Fetch of local file addresses: a whole file (200) or one satisfiable byte range (206). */
  loadFile(url: string, init: { method: string; range?: string }): Promise<Response>;
}
