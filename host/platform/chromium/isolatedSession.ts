// An isolated session of the development shell: a browser context of its own, in memory, made
// when its first window opens; its hooks decide what the context's requests get.
import type { BrowserContext, Page } from 'playwright-core';
import type { SchemeHandler } from '../protocol';
import { devAppOrigin } from './appOrigin';
import type { IsolatedSession, RequestHeaders, SessionRequest } from '../session';

export class ChromiumIsolatedSession implements IsolatedSession {
  cancels: ((request: SessionRequest) => boolean) | null = null;
  rewriteHeaders: ((request: SessionRequest, headers: RequestHeaders) => RequestHeaders) | null = null;
  readonly schemes = new Map<string, SchemeHandler>();
  private context: Promise<BrowserContext> | null = null;

  constructor(
    readonly name: string,
    private readonly open: (session: ChromiumIsolatedSession, bridgeScript: string | null, autoplay: boolean) => Promise<BrowserContext>,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * The session's browser context, made on first use (with the bridge script and media autoplay
   * of the window that asked first) and again after a wipe closed it.
   */
  contextForWindow(bridgeScript: string | null, autoplay = false): Promise<BrowserContext> {
    this.context ??= this.open(this, bridgeScript, autoplay);
    return this.context;
  }

  refuseAllPermissions(): void {
    this.log(`session ${this.name}: every permission refused`);
  }
  cancelDownloads(): void {
    this.log(`session ${this.name}: downloads cancelled`);
  }
  setRequestFilter(cancel: ((request: SessionRequest) => boolean) | null): void {
    this.cancels = cancel;
  }
  setRequestHeaders(rewrite: ((request: SessionRequest, headers: RequestHeaders) => RequestHeaders) | null): void {
    this.rewriteHeaders = rewrite;
  }
  handleScheme(scheme: string, handler: SchemeHandler | null): void {
    if (handler) this.schemes.set(scheme, handler);
    else this.schemes.delete(scheme);
  }
  /**
   * Nothing the pages stored outlives the wipe: the storage is cleared through an open page, and a
   * context with no page left (or whose page is going away) goes whole.
   */
  async clearStorageData(): Promise<void> {
    const context = await this.context?.catch(() => null);
    if (!context) return;
    await context.clearCookies();
    const open = context.pages().find((page) => !page.isClosed());
    if (open && (await clearThrough(context, open))) return;
    this.context = null;
    await context.close().catch(() => {});
  }
  async clearCache(): Promise<void> {
    this.log(`session ${this.name}: cache emptied`);
  }
  async closeConnections(): Promise<void> {
    this.log(`session ${this.name}: connections closed`);
  }
}

async function clearThrough(context: BrowserContext, page: Page): Promise<boolean> {
  try {
    const tools = await context.newCDPSession(page);
    try {
      await tools.send('Storage.clearDataForOrigin', { origin: devAppOrigin, storageTypes: 'all' });
      return true;
    } finally {
      await tools.detach().catch(() => {});
    }
  } catch {
    return false;
  }
}
