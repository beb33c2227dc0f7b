// The tests' isolated session: keeps every hook the host installs, so a test can ask it what a
// request, a permission or a scheme address would get.
import type { IsolatedSession, RequestHeaders, SchemeHandler, SessionRequest } from '../../host/platform/types';

export class FakeIsolatedSession implements IsolatedSession {
  permissionsRefused = false;
  downloadsCancelled = false;
  requestFilter: ((request: SessionRequest) => boolean) | null = null;
  requestHeaders: ((request: SessionRequest, headers: RequestHeaders) => RequestHeaders) | null = null;
  readonly schemes = new Map<string, SchemeHandler>();
  /** Wipes in order: "storage", "cache", "connections". */
  readonly wiped: string[] = [];

  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}

  refuseAllPermissions(): void {
    this.permissionsRefused = true;
  }
  cancelDownloads(): void {
    this.downloadsCancelled = true;
  }
  setRequestFilter(cancel: ((request: SessionRequest) => boolean) | null): void {
    this.requestFilter = cancel;
  }
  setRequestHeaders(rewrite: ((request: SessionRequest, headers: RequestHeaders) => RequestHeaders) | null): void {
    this.requestHeaders = rewrite;
  }
  handleScheme(scheme: string, handler: SchemeHandler | null): void {
    if (handler) this.schemes.set(scheme, handler);
    else this.schemes.delete(scheme);
  }
  async clearStorageData(): Promise<void> {
    this.wipe('storage');
  }
  async clearCache(): Promise<void> {
    this.wipe('cache');
  }
  async closeConnections(): Promise<void> {
    this.wipe('connections');
  }
  /** Whether a request of this session's pages would go ahead. */
  admits(request: SessionRequest): boolean {
    return !(this.requestFilter?.(request) ?? false);
  }
  private wipe(what: string): void {
    this.wiped.push(what);
    this.log.push(`session ${this.name}: ${what} wiped`);
  }
}
