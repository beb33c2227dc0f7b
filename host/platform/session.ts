// The pages' session: what they may be granted, download and reach.
import type { SchemeHandler } from './protocol';
import type { DesktopPage } from './page';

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
  /**
   * Removes every kind of data the pages stored: web storage, databases, cookies, workers. With
   * `keepLocalStorage`, the pages' local storage (the choices they keep on this device) stays.
   */
  clearStorageData(options?: StorageClearing): Promise<void>;
  /** Empties the pages' HTTP cache and the code compiled from it. */
  clearCache(): Promise<void>;
}

export interface StorageClearing {
  readonly keepLocalStorage?: boolean;
}

/** What a request is for, as the session's hooks tell requests apart. */
export type RequestKind = 'main-frame' | 'sub-frame' | 'media' | 'other';

export interface SessionRequest {
  readonly url: string;
  readonly kind: RequestKind;
}

export type RequestHeaders = Readonly<Record<string, string>>;

/**
 * A session of its own for pages that must share nothing with the main window: kept in memory
 * only, without an HTTP cache, made at run time.
 */
export interface IsolatedSession {
  readonly name: string;
  /** Every permission check and request, device permission and screen capture is refused. */
  refuseAllPermissions(): void;
  cancelDownloads(): void;
  /** Asked for every request of the session's pages; true cancels it. Null removes the filter. */
  setRequestFilter(cancel: ((request: SessionRequest) => boolean) | null): void;
  /** The headers every outgoing request of the session's pages carries instead of its own. */
  setRequestHeaders(rewrite: ((request: SessionRequest, headers: RequestHeaders) => RequestHeaders) | null): void;
  /** Serves the app's scheme to this session's pages; null removes the handler. */
  handleScheme(scheme: string, handler: SchemeHandler | null): void;
  clearStorageData(): Promise<void>;
  clearCache(): Promise<void>;
  closeConnections(): Promise<void>;
}

export interface IsolatedSessionsPort {
  /** A new session by this name (the name must not have been used before in this run). */
  create(name: string): IsolatedSession;
}
