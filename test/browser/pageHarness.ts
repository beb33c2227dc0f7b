import { afterAll, afterEach, beforeAll, expect } from 'vitest';
// Drives the built kit scenario page in headless Chromium the way the desktop shell shows pages:
// every file comes from the built test pages (build/test-pages/, never dist/) on the fixed app
// origin under the page's real content policy, and every other request is refused. Scenarios
// are opened by name.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';
import { join, normalize, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type ConsoleMessage, type Page, type Route } from 'playwright-core';
import { devAppOrigin } from '../../host/platform/chromium/appOrigin';
import { chromiumLaunchOptions, chromiumMissing, findChromium } from '../../host/platform/chromium/findChromium';
import { contentTypeOf, parseSingleRange } from '../../host/platform/node/fileLoader';
import { defaultServiceSettings } from '../../host/settings';
import { contentPolicy } from '../../host/shell/appScheme';
import { scenarioQuery, type ScenarioSettings } from '../../interface/scenarios/scenarioOptions';
import type { ScenarioControls } from '../../interface/scenarios/scenarioControls';
import { scenarioPagesFolder } from '../../vite.config';

const fakeClockStart = Date.UTC(2026, 0, 2, 10, 0, 0);
const defaultViewport = { width: 1000, height: 720 };

export const appOrigin = devAppOrigin;
const pagePolicy = contentPolicy(defaultServiceSettings.apiBaseUrl);

// The scenario page names the packaged pictures as the main page does ("./media/…"), so they
// are served from the media folder beside it.
const scenarioMedia = /^\/scenarios(?=\/media\/)/;

/** The built file an address of the app origin names, or undefined (never outside the folder). */
function builtFile(root: string, url: URL): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(url.pathname).replace(scenarioMedia, '');
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  if (!existsSync(file)) return undefined;
  const target = statSync(file).isDirectory() ? join(file, 'index.html') : file;
  return existsSync(target) && statSync(target).isFile() ? target : undefined;
}

function serveFrom(root: string) {
  return async (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    if (url.origin !== appOrigin) return route.abort('blockedbyclient');
    const file = builtFile(root, url);
    if (file === undefined) return route.fulfill({ status: 404, body: '' });
    const bytes = readFileSync(file);
    const headers = {
      'Content-Type': contentTypeOf(file),
      'Content-Security-Policy': pagePolicy,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
      'Accept-Ranges': 'bytes',
    };
    // Media elements seek by byte ranges, as the app scheme serves them.
    const asked = route.request().headers().range;
    const range = asked === undefined ? 'ignore' : parseSingleRange(asked, bytes.byteLength);
    if (range === 'unsatisfiable') return route.fulfill({ status: 416, headers: { 'Content-Range': `bytes */${bytes.byteLength}` }, body: '' });
    if (range === 'ignore') return route.fulfill({ status: 200, body: bytes, headers });
    return route.fulfill({
      status: 206,
      body: bytes.subarray(range.start, range.end + 1),
      headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.byteLength}` },
    });
  };
}

export interface PageOptions {
  readonly viewport?: { width: number; height: number };
  readonly colorScheme?: 'light' | 'dark';
  readonly reducedMotion?: 'reduce' | 'no-preference';
  readonly forcedColors?: 'active' | 'none';
  readonly contrast?: 'more' | 'no-preference';
  /** Installs Playwright's fake clock, paused, before the page loads; the test moves time with `page.clock`. */
  readonly fakeClock?: boolean;
  /** Granted to the app origin up front (Chromium's fake camera and microphone need "camera", "microphone"). */
  readonly permissions?: readonly string[];
  /** A script that runs before the page's own (a stand-in bridge, say). */
  readonly initScript?: string;
}

export interface OpenPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors, page errors and policy violations seen so far. */
  readonly problems: string[];
  /** The error a step on the page failed with, as a `PageCrash` if its renderer had died. */
  explain(error: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** How Chromium says a renderer process ended: its termination status and exit code or signal. */
export interface RendererEnding {
  readonly status: string;
  readonly code: number;
}

/**
 * A page whose renderer died. Playwright says only "Page crashed", and Chromium's log says nothing
 * at its default level; its DevTools target events say how the process ended.
 */
export class PageCrash extends Error {
  /**
   * Chromium's own, not a fault the page ran into: the renderer died before the page was given
   * anything to load, or it was killed from outside by SIGKILL, as the kernel kills the process it
   * picks when memory runs out (a renderer first: Chromium marks them so).
   */
  readonly chromiumsOwn: boolean;

  constructor(
    readonly ending: RendererEnding | 'before loading',
    cause: unknown,
  ) {
    const how = ending === 'before loading' ? 'died before the page loaded anything' : ending.status === 'unknown' ? 'ended without saying how' : `ended "${ending.status}" (code ${ending.code})`;
    const first = cause instanceof Error ? cause.message.split('\n')[0] : String(cause);
    super(`${first}: the page's renderer ${how}, at a load of ${loadavg()[0]!.toFixed(0)} with ${availableMemory()} of memory available`, { cause });
    this.name = 'PageCrash';
    this.chromiumsOwn = ending === 'before loading' || (ending.status === 'killed' && ending.code === 9);
  }
}

const crashed = (error: unknown) => /crashed/i.test(error instanceof Error ? error.message : '');

function availableMemory(): string {
  const line = existsSync('/proc/meminfo') ? /^MemAvailable:\s+(\d+) kB/m.exec(readFileSync('/proc/meminfo', 'utf8')) : null;
  return line ? `${Math.round(Number(line[1]) / 1024)} MB` : 'unknown';
}

/** Follows how each page's renderer ends, by the page's DevTools target. */
async function watchRenderers(browser: Browser) {
  const endings = new Map<string, RendererEnding>();
  const session = await browser.newBrowserCDPSession();
  session.on('Target.targetCrashed', ({ targetId, status, errorCode }) => endings.set(targetId, { status, code: errorCode }));
  await session.send('Target.setDiscoverTargets', { discover: true });
  return async (page: Page) => {
    const own = await page.context().newCDPSession(page);
    const { targetInfo } = await own.send('Target.getTargetInfo');
    await own.detach();
    return async (error: unknown): Promise<unknown> => {
      if (!crashed(error)) return error;
      // Playwright may report the crash before Chromium's event about it arrives.
      for (let waited = 0; !endings.has(targetInfo.targetId) && waited < 2000; waited += 50) await delay(50);
      return new PageCrash(endings.get(targetInfo.targetId) ?? { status: 'unknown', code: 0 }, error);
    };
  };
}

/** What a page kept open for one scenario after another is set to anew for each (its init script stays its own). */
export type KeptPageOptions = Omit<PageOptions, 'fakeClock'>;

export interface PageHarness {
  /** Opens a path of the built pages (such as "/scenarios/?name=kit") in a fresh context. */
  open(path: string, options?: PageOptions): Promise<OpenPage>;
  /** Opens a named scenario and waits until it has rendered. */
  openScenario(settings: Partial<ScenarioSettings>, options?: PageOptions): Promise<OpenPage>;
  /**
   * Opens a named scenario as `openScenario` does, in a page an earlier scenario left (one with the
   * same init script), or a new one, granted just the permissions asked for. Closing hands the
   * page back, its storage and cookies cleared: a renderer that has loaded the bundle loads it
   * again for a fraction of the first load's work, where a check opening hundreds of screens spent
   * most of its time.
   */
  openKeptScenario(settings: Partial<ScenarioSettings>, options?: KeptPageOptions): Promise<OpenPage>;
  close(): Promise<void>;
}

export function scenarioPath(settings: Partial<ScenarioSettings>): string {
  return `/scenarios/${scenarioQuery(settings)}`;
}

export async function startPageHarness(root: string = scenarioPagesFolder): Promise<PageHarness> {
  if (!existsSync(join(root, 'scenarios', 'index.html'))) {
    throw new Error(`No built pages in ${root}: run "npm run build" first.`);
  }
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(chromiumMissing);
  const browser: Browser = await chromium.launch(chromiumLaunchOptions(executablePath, true));
  const watch = await watchRenderers(browser);

  const newContext = async (options: PageOptions): Promise<BrowserContext> => {
    const context = await browser.newContext({
      viewport: options.viewport ?? defaultViewport,
      colorScheme: options.colorScheme ?? 'light',
      reducedMotion: options.reducedMotion ?? 'no-preference',
      forcedColors: options.forcedColors ?? 'none',
      contrast: options.contrast ?? 'no-preference',
      serviceWorkers: 'block',
      ...(options.permissions ? { permissions: [...options.permissions] } : {}),
    });
    await context.route('**/*', serveFrom(root));
    // Functions handed to the page run there as their source: under tsx (the screenshot command)
    // that source names its inner functions through a helper the page must have too.
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
    if (options.initScript !== undefined) await context.addInitScript({ content: options.initScript });
    return context;
  };

  const newPage = async (context: BrowserContext): Promise<{ page: Page; explain: OpenPage['explain'] }> => {
    try {
      const page = await context.newPage();
      return { page, explain: await watch(page) };
    } catch (error) {
      await context.close();
      throw crashed(error) ? new PageCrash('before loading', error) : error;
    }
  };

  /** Console errors, page errors and policy violations, gathered until `stop` is called. */
  const gatherProblems = (page: Page) => {
    const problems: string[] = [];
    const onConsole = (message: ConsoleMessage) => {
      if (message.type() === 'error') problems.push(message.text());
    };
    const onError = (error: Error) => problems.push(error.message);
    page.on('console', onConsole);
    page.on('pageerror', onError);
    return { problems, stop: () => page.off('console', onConsole).off('pageerror', onError) };
  };

  /** Loads a path of the built pages in the page; a page that fails to load is closed with its context. */
  const load = async (context: BrowserContext, page: Page, explain: OpenPage['explain'], path: string, scenario: boolean): Promise<void> => {
    try {
      await page.goto(new URL(path, appOrigin).href);
      if (scenario) {
        await page.waitForFunction(() => window.vostrelScenario !== undefined);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
      }
    } catch (error) {
      await context.close();
      throw await explain(error);
    }
  };

  const openPath = async (path: string, options: PageOptions, scenario: boolean): Promise<OpenPage> => {
    const context = await newContext(options);
    const { page, explain } = await newPage(context);
    if (options.fakeClock) {
      await page.clock.install({ time: fakeClockStart });
      await page.clock.pauseAt(fakeClockStart + 1000);
    }
    const { problems } = gatherProblems(page);
    await load(context, page, explain, path, scenario);
    return { context, page, problems, explain, close: () => context.close() };
  };

  // Kept pages wait here between scenarios, by their init script; each leaves a scenario for an
  // empty page of the app origin, so its renderer (the origin's) stays and its storage can be cleared.
  const idle = new Map<string, Array<{ context: BrowserContext; page: Page; explain: OpenPage['explain']; session: CDPSession; permissions: string; handedBack: number }>>();
  const emptyPage = '/kept-page';
  // V8 leaves the documents a renderer has left for a collection it puts off while the renderer is
  // busy: a kept page grew from 430 MB to 1.7 GB in 120 scenarios, all of it garbage, and the drawn
  // check's pages together filled 21 of 24 GB. A collection every few hand-backs keeps each near
  // its first size; one every time cost a tenth more CPU.
  const collectEvery = 8;
  const openKeptScenario = async (settings: Partial<ScenarioSettings>, options: KeptPageOptions = {}): Promise<OpenPage> => {
    const script = options.initScript ?? '';
    const waiting = idle.get(script) ?? [];
    idle.set(script, waiting);
    // Permissions change only where this scenario asks for others than the last: a change reaches
    // the page late (a camera's "devicechange", say), into the scenario loaded after it.
    const permissions = [...(options.permissions ?? [])].sort().join(' ');
    let kept = waiting.pop();
    if (kept === undefined) {
      const context = await newContext(options);
      await context.route(new URL(emptyPage, appOrigin).href, (route) =>
        route.fulfill({ status: 200, body: '<!doctype html><title></title>', headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': pagePolicy } }),
      );
      const { page, explain } = await newPage(context);
      // Made with this scenario's permissions.
      kept = { context, page, explain, session: await context.newCDPSession(page), permissions, handedBack: 0 };
    }
    const { context, page, explain, session } = kept;
    await page.emulateMedia({ colorScheme: options.colorScheme ?? 'light', reducedMotion: options.reducedMotion ?? 'no-preference', forcedColors: options.forcedColors ?? 'none', contrast: options.contrast ?? 'no-preference' });
    await page.setViewportSize(options.viewport ?? defaultViewport);
    if (permissions !== kept.permissions) {
      await context.clearPermissions();
      if (permissions !== '') await context.grantPermissions([...options.permissions!]);
      kept.permissions = permissions;
    }
    const { problems, stop } = gatherProblems(page);
    await load(context, page, explain, scenarioPath(settings), true);
    const close = async () => {
      stop();
      try {
        await page.goto(new URL(emptyPage, appOrigin).href);
        // Session storage is the tab's: only the page itself clears it.
        await page.evaluate(() => sessionStorage.clear());
        await session.send('Storage.clearDataForOrigin', { origin: appOrigin, storageTypes: 'all' });
        await context.clearCookies();
        kept.handedBack += 1;
        if (kept.handedBack % collectEvery === 0) await session.send('HeapProfiler.collectGarbage');
        waiting.push(kept);
      } catch {
        // A page that cannot be cleared (its renderer died) is let go.
        await context.close().catch(() => undefined);
      }
    };
    return { context, page, problems, explain, close };
  };

  return {
    open: (path, options = {}) => openPath(path, options, false),
    openScenario: (settings, options = {}) => openPath(scenarioPath(settings), options, true),
    openKeptScenario,
    close: () => browser.close(),
  };
}

/**
 * One harness for a test file: `open` opens a scenario page, which must meet no policy violation
 * or page error before it is closed after the test.
 */
export function useScenarioPages(): { open(settings: Partial<ScenarioSettings>, options?: PageOptions): Promise<OpenPage> } {
  let harness: PageHarness | undefined;
  let opened: OpenPage | undefined;
  beforeAll(async () => {
    harness = await startPageHarness();
  });
  afterEach(async () => {
    if (opened) expect(opened.problems).toEqual([]);
    await opened?.close();
    opened = undefined;
  });
  afterAll(async () => {
    await harness?.close();
  });
  return {
    async open(settings, options) {
      if (!harness) throw new Error('The page harness has not started.');
      // A fake clock is installed in a fresh context before the page's scripts; any other page is a kept one.
      opened = options?.fakeClock ? await harness.openScenario(settings, options) : await harness.openKeptScenario(settings, options);
      return opened;
    },
  };
}

/** Waits for two animation frames, so size observers and scroll events have run. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Lets the page's pending React work run: the scheduler posts its tasks on a message channel,
 * which neither the fake clock nor animation frames hold back.
 */
export async function drainTasks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 3; round += 1) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  });
}

/**
 * Waits until the page has worked out where the element lies in its scrolling ancestor: a new
 * intersection observer reports in the same rendering step as every older one, so once it has
 * reported, so have the page's own observers.
 */
export async function waitForIntersection(page: Page, selector: string, root: string): Promise<void> {
  await page.evaluate(
    ([target, scroller]) =>
      new Promise<void>((resolve) => {
        const observer = new IntersectionObserver(
          () => {
            observer.disconnect();
            resolve();
          },
          { root: document.querySelector(scroller), threshold: [0, 1] },
        );
        observer.observe(document.querySelector(target)!);
      }),
    [selector, root] as const,
  );
  await drainTasks(page);
}

export type { ScenarioControls };
