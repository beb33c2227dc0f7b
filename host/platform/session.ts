// The pages' session: what they may be granted, download and reach.
import type { DesktopPage } from './windows';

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
  /** Removes every kind of data the pages stored: web storage, databases, cookies, workers. */
  clearStorageData(): Promise<void>;
  /** Empties the pages' HTTP cache. */
  clearCache(): Promise<void>;
}
