// The notification overlay: the card queue shown in a small frameless window above every other
// that never takes the focus. Its page runs in a session of its own that loads only the overlay's
// files and reaches the host only through the five overlay channels. Whenever presenting would be
// wrong (screen locked, suspended, quitting, an update installing, notifications off, the main
// window in front) the overlay refuses new cards and clears what it shows; every window, page or
// render failure ends in a clear as well.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { OverlaySnapshot } from '../../../bridge/overlayRecords';
import { notificationRequests, type NotificationChannel } from '../../../bridge/notificationBridge';
import type { DesktopPlatform, DesktopWindow, IpcSender, IsolatedSession, Remover } from '../../platform/types';
import { notificationBounds, type NotificationPlacement } from './notificationBounds';
import { createNotificationProtocol, notificationFile, NOTIFICATION_URL } from './notificationFiles';
import type { NotificationRequest } from './notificationContent';
import { DesktopNotificationQueue, type NotificationAppearance } from './notificationQueue';

export const overlayErrors = {
  sender: 'Unrecognized notification window.',
  arguments: 'Unexpected notification arguments.',
  oneIdentity: 'Expected one notification identity.',
  identity: 'Invalid notification identity.',
  pause: 'Invalid notification pause state.',
} as const;

export const overlayTitle = 'Vostrel notifications';
const sessionPrefix = 'vostrel-notifications-';
const chimeSpacingMs = 1000;
/**
 * This is the lower-case version 4 form that randomUUID produces, which the queue uses for its
 * card identities.
 */
const cardId = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * These are functions, not values, so the overlay reads the current window, verdict and appearance
 * at the moment it needs them.
 */
export interface NotificationOverlayOptions {
  readonly mainWindow: () => DesktopWindow | null;
  /** The shell's verdict; a throw counts as false. */
  readonly canShow: () => boolean;
  readonly appearance: () => NotificationAppearance;
}

export type OverlayPlatform = Pick<DesktopPlatform, 'windows' | 'isolatedSessions' | 'ipc' | 'power' | 'displays' | 'lifecycle' | 'paths'>;

/** Whether a request comes from the overlay window's own page, in its main frame, at the overlay address. */
export function acceptsNotificationSender(window: DesktopWindow | null, sender: IpcSender): boolean {
  // The destroyed check comes before the window's page is read. The address is compared twice, for
  // the calling frame and for the page as a whole, so a page that has moved elsewhere is refused.
  return (
    window !== null &&
    !window.isDestroyed() &&
    sender.page === window.page &&
    sender.isMainFrame &&
    sender.frameUrl === NOTIFICATION_URL &&
    window.page.url() === NOTIFICATION_URL
  );
}

/**
 * Checks the form alone. A well-formed identity that matches no card passes here and then changes
 * nothing in the queue.
 */
function cardIdentity(value: unknown): string {
  if (typeof value !== 'string' || !cardId.test(value)) throw new Error(overlayErrors.identity);
  return value;
}

export class DesktopNotificationOverlay {
  private window: DesktopWindow | null = null;
  private readonly session: IsolatedSession;
  private readonly queue: DesktopNotificationQueue;
  /**
   * True from the page's own get call until the next navigation or the window's closing. Snapshots
   * and chimes are sent only while it is true.
   */
  private ready = false;
  private blocked = false;
  private locked = false;
  private suspended = false;
  private quitting = false;
  private disposed = false;
  /**
   * Set while a chime is owed. It survives the time the page needs to load, so the first card's
   * chime is sent once the page has asked for its state.
   */
  private chimePending = false;
  private chimeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Negative infinity makes the first delay max(0, 1000 - Infinity) = 0, so the first chime does
   * not wait.
   */
  private lastChime = Number.NEGATIVE_INFINITY;
  private readonly removers: Remover[] = [];

  constructor(
    private readonly platform: OverlayPlatform,
    private readonly options: NotificationOverlayOptions,
    private readonly now: () => number = Date.now,
  ) {
    const root = join(platform.paths.app, 'dist');
    this.session = platform.isolatedSessions.create(`${sessionPrefix}${randomUUID()}`);
    this.session.handleScheme('vostrel', createNotificationProtocol(root));
    this.session.refuseAllPermissions();
    this.session.cancelDownloads();
    // The filter answers true for a request whose address maps to none of the overlay's files.
    this.session.setRequestFilter((request) => notificationFile(request.url, root) === null);

    // The queue calls render synchronously from within its own changes. Render may call the queue
    // again, and that ends because the nested call arrives with an empty snapshot.
    this.queue = new DesktopNotificationQueue((snapshot, sound) => this.render(snapshot, sound), now);
    this.registerChannels();

    const { power, displays, lifecycle } = platform;
    // The flag goes up before the clear, so canPresent is already false while the clear runs.
    // Unlocking or resuming merely lowers the flag: cards cleared in between do not come back.
    const stop = (flag: 'locked' | 'suspended' | 'quitting') => () => {
      this[flag] = true;
      this.clear();
    };
    this.removers.push(
      power.on('lock-screen', stop('locked')),
      power.on('unlock-screen', () => {
        this.locked = false;
      }),
      power.on('suspend', stop('suspended')),
      power.on('resume', () => {
        this.suspended = false;
      }),
      lifecycle.onBeforeQuit(stop('quitting')),
      ...(['added', 'removed', 'changed'] as const).map((event) => displays.on(event, () => this.refreshAppearance())),
    );
    // With no cards yet this sets the queue's scale, texts and display time without creating a
    // window.
    this.refreshAppearance();
  }

  /** False when the overlay cannot present; otherwise the queue's answer. */
  show(request: NotificationRequest, activate: () => unknown): boolean {
    if (!this.canPresent()) return false;
    // Refreshed first, so that the new card takes its display time from the current accessibility
    // minimum and not from the one last configured.
    this.refreshAppearance();
    return this.queue.show(request, activate);
  }

  retain(allowed: (key: string) => boolean): void {
    this.queue.retain(allowed);
  }

  /**
   * The explicit hide is needed because clearing an already empty queue publishes nothing, and so
   * would never reach render.
   */
  clear(): void {
    this.dropChime();
    this.queue.clear();
    this.hideWindow();
  }

  /** After an accessibility, language or display change: the scale, texts and the window's place. */
  refreshAppearance(): void {
    if (this.disposed) return;
    try {
      const placement = this.placement(this.queue.snapshot().items.length);
      // The queue gets the scale that notificationBounds settled on, which may differ from the one
      // asked for. An unchanged appearance publishes nothing, so the window's bounds are set here
      // directly and do not depend on a render.
      this.queue.configure(placement.appearance);
      const window = this.liveWindow();
      if (window) window.setBounds(placement.bounds);
    } catch {
      this.clear();
    }
  }

  /** The update install guard: raising it clears everything and refuses cards until it is lowered. */
  setBlocked(blocked: boolean): void {
    this.blocked = blocked;
    if (blocked) this.clear();
  }

  /**
   * Combines the flags with a direct query of the lock state, which also catches a lock that no
   * event has reported. Any throw counts as a refusal, and canShow must return exactly true.
   */
  canPresent(): boolean {
    if (this.disposed || this.blocked || this.locked || this.suspended || this.quitting) return false;
    try {
      // A platform that cannot tell answers "unknown", which counts for nothing.
      if (this.platform.power.idleState(1) === 'locked') return false;
      return this.options.canShow() === true;
    } catch {
      return false;
    }
  }

  /**
   * The order matters. Quitting goes up first, so canPresent refuses and a close request is no
   * longer prevented. The clear must precede the disposed flag, because render returns at once
   * when disposed. The window field is emptied before the destroy, so the closed handler finds a
   * different window and does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.quitting = true;
    this.clear();
    this.disposed = true;
    this.queue.dispose();
    this.dropChime();
    for (const remove of this.removers.splice(0)) remove();
    this.session.setRequestFilter(null);
    this.session.handleScheme('vostrel', null);
    const window = this.window;
    this.window = null;
    if (window && !window.isDestroyed()) window.destroy();
    void this.session.clearStorageData().catch(() => undefined);
  }

  private liveWindow(): DesktopWindow | null {
    const window = this.window;
    return window && !window.isDestroyed() ? window : null;
  }

  /**
   * Picks the display holding the main window, or the one nearest the cursor when there is no live
   * main window. The returned appearance carries the placement's scale, so the cards and the
   * window's size agree.
   */
  private placement(cards: number): NotificationPlacement & { readonly appearance: NotificationAppearance } {
    const main = this.options.mainWindow();
    const { displays } = this.platform;
    const area = main && !main.isDestroyed() ? displays.workAreaMatching(main.bounds()) : displays.workAreaNearestCursor();
    const appearance = this.options.appearance();
    const placement = notificationBounds(area, appearance.scale, cards);
    return { ...placement, appearance: { ...appearance, scale: placement.scale } };
  }

  private registerChannels(): void {
    const handlers: Record<NotificationChannel, (args: readonly unknown[]) => unknown> = {
      'notification-overlay:get': (args) => {
        if (args.length !== notificationRequests['notification-overlay:get']) throw new Error(overlayErrors.arguments);
        if (!this.canPresent()) this.clear();
        this.ready = true;
        const snapshot = this.queue.snapshot();
        this.render(snapshot, false);
        return snapshot;
      },
      'notification-overlay:open': async (args) => {
        if (args.length !== notificationRequests['notification-overlay:open']) throw new Error(overlayErrors.oneIdentity);
        const id = cardIdentity(args[0]);
        // A click that arrives after the state has changed, for example just after a lock, clears
        // the cards and does not run the activation.
        if (!this.canPresent()) {
          this.clear();
          return undefined;
        }
        await this.queue.open(id);
        return undefined;
      },
      'notification-overlay:dismiss': (args) => {
        if (args.length !== notificationRequests['notification-overlay:dismiss']) throw new Error(overlayErrors.oneIdentity);
        this.queue.dismiss(cardIdentity(args[0]));
        return undefined;
      },
      'notification-overlay:dismiss-all': (args) => {
        if (args.length !== notificationRequests['notification-overlay:dismiss-all']) throw new Error(overlayErrors.arguments);
        // Uses the overlay's own clear, not the queue's, so a waiting chime is dropped and the
        // window hidden even if no card is left.
        this.clear();
        return undefined;
      },
      'notification-overlay:pause': (args) => {
        if (args.length !== notificationRequests['notification-overlay:pause'] || typeof args[1] !== 'boolean') throw new Error(overlayErrors.pause);
        this.queue.setPaused(cardIdentity(args[0]), args[1]);
        return undefined;
      },
    };
    for (const [channel, handler] of Object.entries(handlers) as [NotificationChannel, (args: readonly unknown[]) => unknown][]) {
      this.removers.push(
        this.platform.ipc.handle(channel, (sender, args) => {
          // The window is read at call time, so after a replacement the new page is accepted and
          // the old one refused. The check runs before the handler sees any argument.
          if (!acceptsNotificationSender(this.window, sender)) throw new Error(overlayErrors.sender);
          return handler(args);
        }),
      );
    }
  }

  /** The queue's changed callback. */
  private render(snapshot: OverlaySnapshot, sound: boolean): void {
    if (this.disposed) return;
    if (snapshot.items.length === 0 || !this.canPresent()) {
      this.dropChime();
      this.hideWindow();
      // Re-enters render with an empty snapshot, which stops at this same branch with nothing left
      // to clear.
      if (snapshot.items.length > 0) this.queue.clear();
      return;
    }
    try {
      // The window is created on the first card that may be shown, and again after the former one
      // was destroyed.
      const window = this.liveWindow() ?? this.createWindow();
      window.setBounds(this.placement(snapshot.items.length).bounds);
      // Until the page has called get, the window is placed but neither sent to nor shown, so no
      // empty frame appears while it loads.
      if (this.ready) {
        window.page.send('notification-overlay:changed', snapshot);
        window.showInactive();
      }
      // The flag is raised but not lowered here, so a silent card or a pause published meanwhile
      // does not cancel a chime already owed.
      if (sound) this.chimePending = true;
      this.flushSound();
    } catch {
      this.queue.clear();
    }
  }

  /** Tells a ready page that nothing shows and hides the window; failures change nothing. */
  private hideWindow(): void {
    const window = this.liveWindow();
    if (!window) return;
    try {
      // The items are emptied by hand because render hides the window before it clears the queue,
      // so the queue's snapshot may still hold cards.
      if (this.ready) window.page.send('notification-overlay:changed', { ...this.queue.snapshot(), items: [] });
    } catch {
      // The page may be going away.
    }
    // A separate try, so a failed send does not stop the window from being hidden.
    try {
      window.hide();
    } catch {
      // A window that cannot hide is gone.
    }
  }

  private createWindow(): DesktopWindow {
    const window = this.platform.windows.createOverlay({
      title: overlayTitle,
      bounds: this.placement(this.queue.snapshot().items.length).bounds,
      session: this.session,
    });
    this.window = window;
    this.ready = false;
    const { page } = window;
    page.lockNavigation();
    // After the destroy, liveWindow returns null, so the next card gets a new window. More than
    // one failure event may arrive for one load: a repeated clear finds no cards, and the
    // destroyed check prevents a second destroy.
    const fail = () => {
      this.clear();
      if (!window.isDestroyed()) window.destroy();
    };
    // The first navigation is the load started below. A count of 2 or more means the page was
    // loaded again.
    let navigations = 0;
    let loaded = false;
    page.onNavigate(() => {
      if (this.window !== window) return;
      navigations += 1;
      this.ready = false;
      // A reloaded page never replays earlier cards or chimes.
      if (navigations > 1) this.clear();
    });
    page.onGone(fail);
    page.onLoadFailed(fail);
    page.onLoaded(() => {
      if (loaded || this.window !== window) return;
      loaded = true;
      this.render(this.queue.snapshot(), false);
    });
    // Outside quitting, a close request becomes a clear and the window is kept hidden for later
    // cards.
    window.onClose((request) => {
      if (this.quitting || this.disposed) return;
      request.prevent();
      this.clear();
    });
    window.on('closed', () => {
      if (this.window !== window) return;
      this.window = null;
      this.ready = false;
      this.clear();
    });
    page.load(NOTIFICATION_URL).catch(fail);
    return window;
  }

  private dropChime(): void {
    this.chimePending = false;
    clearTimeout(this.chimeTimer);
    this.chimeTimer = undefined;
  }

  /**
   * Asked twice for each chime, when it is scheduled and when its timer fires, because the cards
   * may go or the screen may lock during the wait.
   */
  private chimeAllowed(): boolean {
    return this.ready && this.chimePending && this.canPresent() && this.queue.snapshot().items.length > 0;
  }

  /** Chimes at least a second apart; requests while one waits merge into it. */
  private flushSound(): void {
    if (this.chimeTimer !== undefined || !this.chimeAllowed()) return;
    // With the last chime at 10,000 and the clock at 10,300 the delay is 1000 - 300 = 700 ms.
    // Another card within that time finds the timer set and returns, so one chime serves both.
    const delay = Math.max(0, chimeSpacingMs - (this.now() - this.lastChime));
    this.chimeTimer = setTimeout(() => {
      this.chimeTimer = undefined;
      const window = this.liveWindow();
      if (!window || !this.chimeAllowed()) {
        this.chimePending = false;
        return;
      }
      this.chimePending = false;
      this.lastChime = this.now();
      try {
        window.page.send('notification-overlay:sound', undefined);
      } catch {
        // A page that cannot hear it plays nothing.
      }
    }, delay);
    this.chimeTimer.unref?.();
  }
}
