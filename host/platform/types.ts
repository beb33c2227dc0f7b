// The platform port: everything the host takes from the desktop shell, one sub-port a file. Only
// the adapters under host/platform/<name>/ know which shell that is; host code receives these
// parts as arguments.
import type { ChildProcessPort } from './child';
import type { ClipboardPort } from './clipboard';
import type { DialogsPort } from './dialogs';
import type { DisplaysPort } from './displays';
import type { DockPort } from './dock';
import type { PageEnginePort } from './engine';
import type { ErrorOutputPort } from './errorOutput';
import type { ExternalShell } from './externalShell';
import type { LocalFileLoader } from './files';
import type { HttpsClient } from './http';
import type { ImagesPort } from './images';
import type { SingleInstancePort } from './instance';
import type { IpcPort } from './ipc';
import type { LaunchContext } from './launch';
import type { LifecyclePort } from './lifecycle';
import type { LoginItemsPort } from './loginItems';
import type { MetricsPort } from './metrics';
import type { NoticesPort } from './notices';
import type { OsInfo } from './os';
import type { AppPaths } from './paths';
import type { PowerPort } from './power';
import type { PreviewTransport } from './previewTransport';
import type { ProtocolPort } from './protocol';
import type { RealtimeClient } from './realtime';
import type { SecretStore } from './secretStore';
import type { IsolatedSessionsPort, SessionPort } from './session';
import type { TaskbarPort } from './taskbar';
import type { TrayPort } from './tray';
import type { UrlSchemePort } from './urlScheme';
import type { WindowsIdentityPort } from './windowsIdentity';
import type { WindowsPort } from './windows';

export type { DisplayEvent, DisplaysPort } from './displays';
export type { ExternalShell } from './externalShell';
export type { IpcHandler, IpcPort, IpcSender } from './ipc';
export type { LaunchContext } from './launch';
export type { LifecyclePort, QuitRequest } from './lifecycle';
export type { MetricsPort, ProcessMetric } from './metrics';
export type { OsInfo } from './os';
export type { AppPaths } from './paths';
export type { IdleState, PowerEvent, PowerPort } from './power';
export type { ProtocolPort, SchemeHandler, SchemePrivileges } from './protocol';
export type { RealtimeClient, RealtimeConnection, RealtimeListener, RealtimeSettings } from './realtime';
export type { Remover } from './remover';
export type {
  IsolatedSession,
  IsolatedSessionsPort,
  PermissionCheck,
  PermissionDetails,
  PermissionRequest,
  RequestHeaders,
  RequestKind,
  SessionPort,
  SessionRequest,
} from './session';
export type { DesktopPage, KeyInput, ZoomRequest } from './page';
export type {
  CloseRequest,
  DesktopWindow,
  OverlayWindowOptions,
  PlayerWindowOptions,
  WindowBounds,
  WindowEvent,
  WindowOptions,
  WindowsPort,
} from './windows';

export interface DesktopPlatform {
  readonly os: OsInfo;
  readonly launch: LaunchContext;
  readonly paths: AppPaths;
  readonly instance: SingleInstancePort;
  readonly urlScheme: UrlSchemePort;
  readonly lifecycle: LifecyclePort;
  readonly engine: PageEnginePort;
  readonly metrics: MetricsPort;
  readonly errorOutput: ErrorOutputPort;
  readonly protocol: ProtocolPort;
  readonly session: SessionPort;
  /** Sessions of their own for the overlay and the video player. */
  readonly isolatedSessions: IsolatedSessionsPort;
  readonly windows: WindowsPort;
  readonly ipc: IpcPort;
  readonly power: PowerPort;
  readonly displays: DisplaysPort;
  readonly shell: ExternalShell;
  /** The host's one HTTPS client: no redirects, no cookies, streamed bodies. */
  readonly http: HttpsClient;
  /** The realtime event-channel client (Socket.IO over WebSocket), with the same trust as `http`. */
  readonly realtime: RealtimeClient;
  readonly secretStore: SecretStore;
  readonly child: ChildProcessPort;
  readonly tray: TrayPort;
  readonly taskbar: TaskbarPort;
  readonly dock: DockPort;
  readonly dialogs: DialogsPort;
  readonly clipboard: ClipboardPort;
  /** Decoding, resizing and encoding pictures, off the event loop. */
  readonly images: ImagesPort;
  readonly notices: NoticesPort;
  readonly loginItems: LoginItemsPort;
  readonly windowsIdentity: WindowsIdentityPort;
  /** Link previews' own requests to public web sites. */
  readonly preview: PreviewTransport;
  readonly loadFile: LocalFileLoader;
}
