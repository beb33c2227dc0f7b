// The development shell's stand-in for the system browser: addresses under the service double's
// origin open in a Chromium context of their own, with no bridge, no app scheme and no request
// filter of the host. That context reaches only the double (through the host's HTTPS client,
// which alone trusts the double's authority, and resolves its name) and plain HTTP on 127.0.0.1,
// where the host's one-time callbacks listen.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import type { HttpsClient } from '../http';

/** Headers of the double's answers that a page needs. */
const forwardedHeaders = ['content-type', 'cache-control', 'location', 'content-security-policy'];
/** Headers the client sets itself. */
const framingHeaders = new Set(['host', 'content-length', 'connection']);

export class StandInBrowser {
  private readonly contexts = new Set<BrowserContext>();
  private readonly openPages: Page[] = [];

  constructor(
    private readonly origin: string,
    private readonly https: HttpsClient,
    private readonly log: (line: string) => void,
  ) {}

  /** Whether this browser opens the address; every other one is only logged by the shell. */
  opens(address: string): boolean {
    try {
      return new URL(address).origin === this.origin;
    } catch {
      return false;
    }
  }

  /** Opens the address in a fresh context; resolves once the page is asked to load. */
  async open(browser: Browser, address: string): Promise<void> {
    const context = await browser.newContext({ viewport: { width: 900, height: 700 }, serviceWorkers: 'block' });
    this.contexts.add(context);
    context.on('close', () => this.contexts.delete(context));
    await context.route('**/*', (route) => this.serve(route));
    await context.routeWebSocket(/.*/, (socket) => socket.close());
    const page = await context.newPage();
    this.openPages.push(page);
    page.on('close', () => this.openPages.splice(this.openPages.indexOf(page), 1));
    this.log(`opened in the stand-in system browser: ${new URL(address).origin}${new URL(address).pathname}`);
    void page.goto(address).catch((error: unknown) => this.log(`the stand-in system browser could not load the page (${String(error)})`));
  }

  /** The pages it shows, oldest first (for tests and scripts that play the person). */
  pages(): readonly Page[] {
    return this.openPages;
  }

  async close(): Promise<void> {
    await Promise.all([...this.contexts].map((context) => context.close().catch(() => undefined)));
  }

  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const target = new URL(request.url());
    if (target.protocol === 'http:' && target.hostname === '127.0.0.1') return route.continue();
    if (target.origin !== this.origin) return route.abort('blockedbyclient');
    try {
      const headers = Object.entries(await request.allHeaders()).filter(([name]) => !framingHeaders.has(name.toLowerCase()) && !name.startsWith(':'));
      const body = request.postDataBuffer();
      const response = await this.https.request({
        method: request.method(),
        url: target.href,
        headers,
        ...(body ? { body: new Uint8Array(body) } : {}),
      });
      const bytes = response.body ? Buffer.from(await new Response(response.body).arrayBuffer()) : Buffer.alloc(0);
      const answer: Record<string, string> = {};
      for (const name of forwardedHeaders) {
        const value = response.headers.get(name);
        if (value !== null) answer[name] = value;
      }
      await route.fulfill({ status: response.status, headers: answer, body: bytes });
    } catch {
      await route.abort('failed');
    }
  }
}
