// The development shell's windows: each one Chromium page, with the window's state simulated
// around it, and the page the host talks to in it.
import type { Page } from 'playwright-core';
import { devShellGlobals } from '../../../bridge/devShellGlobals';
import type { DesktopPage, KeyInput, ZoomRequest } from '../page';
import type { WindowBounds } from '../windows';
import { fromDevUrl, toDevUrl } from './appOrigin';
import { EmulatedView, type ZoomInputTarget } from './pageZoom';
import { ListenerSet, SimulatedWindow } from '../simulatedWindow';

type Listener = () => void;

let nextId = 1;

export class ChromiumPage implements DesktopPage, ZoomInputTarget {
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
export interface NavigationAllowances {
  mainFrame(url: string): boolean;
  subFrame(url: string): boolean;
}

/** What a window gets beyond its page: its bounds, where its frames may go, whether the bounds size its page. */
export interface WindowExtras {
  readonly bounds?: WindowBounds;
  readonly allowances?: NavigationAllowances;
  readonly sizedByBounds?: boolean;
}

export class ChromiumWindow extends SimulatedWindow {
  readonly page: ChromiumPage;

  constructor(
    opening: Promise<Page>,
    private readonly log: (line: string) => void,
    zoomFactor: number,
    extra: WindowExtras = {},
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

/** The Chromium page behind one of the shell's pages. */
export function playwrightPage(page: DesktopPage): Page {
  const target = page instanceof ChromiumPage ? page.page : null;
  if (!target) throw new Error('Not a page of this shell.');
  return target;
}
