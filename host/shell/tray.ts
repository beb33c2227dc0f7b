// The tray icon and menu (Windows), close-to-tray with its one-time explanation, the unread
// badge on the taskbar button (Windows) or the dock (macOS), and the call entry.
import type { DialogsPort, MessageBoxOptions } from '../platform/dialogs';
import type { DockPort } from '../platform/dock';
import type { TaskbarPort } from '../platform/taskbar';
import type { TrayIcon, TrayMenuItem, TrayPort } from '../platform/tray';
import type { CloseRequest, DesktopWindow } from '../platform/types';
import type { BehaviorStore } from './behaviorStore';
import { countOverlay } from './countOverlay';

/** English source texts; every one but the title goes through the host's language. */
export const trayTexts = {
  title: 'Vostrel Desktop',
  open: 'Open Vostrel',
  incomingCall: 'Open incoming call',
  returnToCall: 'Return to call',
  keepRunning: 'Keep running when closed',
  quit: 'Quit',
  unreadOne: '{count} unread message',
  unreadMany: '{count} unread messages',
  hintMessage: 'Keep Vostrel running in the system tray?',
  hintDetail:
    'You can receive messages and calls while this window is closed. Open Vostrel or quit from the tray icon. Change this in Settings.',
  keepInTray: 'Keep running in tray',
  quitNow: 'Quit now',
  cancel: 'Cancel',
} as const;

/** A text in the host's interface language, with "{name}" placeholders filled in. */
export type NativeText = (key: string, parameters?: Readonly<Record<string, string>>) => string;

/** What the tray reads of the current call. */
export interface TrayCall {
  readonly phase: string;
}

export interface DesktopTrayOptions {
  readonly platform: NodeJS.Platform;
  readonly store: Pick<BehaviorStore, 'get' | 'set' | 'subscribe'>;
  readonly mainWindow: () => DesktopWindow | null;
  /** Brings the current call's page forward; failures are the caller's to ignore. Absent until calls exist. */
  readonly openCall?: () => void;
  /** Issues the application's quit request. */
  readonly requestQuit: () => void;
  readonly text: NativeText;
  /** `app-icon.png` of the packaged page folder. */
  readonly iconFile: string;
  readonly tray: TrayPort;
  readonly taskbar: TaskbarPort;
  readonly dock: DockPort;
  readonly dialogs: DialogsPort;
}

const iconSize = 32;
const keepButton = 0;
const quitButton = 1;
const cancelButton = 2;

export class DesktopTray {
  private icon: TrayIcon | null = null;
  private unsubscribe: (() => void) | null = null;
  private quitting = false;
  private prompting = false;
  private unread = 0;
  private callLabel = '';

  constructor(private readonly options: DesktopTrayOptions) {
    if (options.platform === 'win32') this.build();
  }

  /** Brings the main window forward: restored when minimized, shown and focused. */
  restore(): void {
    const window = this.liveWindow();
    if (this.quitting || !window) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }

  /** Wires a new main window: once the OS session ends, a close is never held again. */
  attach(window: DesktopWindow): void {
    if (!this.icon) return;
    window.on('session-end', () => {
      this.quitting = true;
    });
  }

  /**
   * The close-to-tray rule, run before the window's own close handling: with the tray icon and
   * `closeToTray` on, the close is prevented and the window hidden, or the user asked first.
   */
  handleClose(window: DesktopWindow, request: CloseRequest): void {
    const { closeToTray, trayHintSeen } = this.options.store.get();
    if (!this.icon || this.quitting || !closeToTray) return;
    request.prevent();
    if (trayHintSeen) window.hide();
    else if (!this.prompting) void this.explain(window);
  }

  updateCall(call: TrayCall | null): void {
    if (!this.icon) return;
    const label = !call || call.phase === 'ended' ? '' : call.phase === 'incoming-ringing' ? trayTexts.incomingCall : trayTexts.returnToCall;
    if (label === this.callLabel) return;
    this.callLabel = label;
    this.rebuildMenu();
    this.refreshToolTip();
    const window = this.liveWindow();
    if (window) this.options.taskbar.flashFrame(window, label === trayTexts.incomingCall && !window.isFocused());
  }

  /** The total unread count; anything but a safe whole number counts as 0. */
  updateUnread(total: unknown): void {
    const count = typeof total === 'number' && Number.isSafeInteger(total) ? Math.max(0, total) : 0;
    if (count === this.unread) return;
    this.unread = count;
    if (this.options.platform === 'darwin') {
      this.options.dock.setBadgeCount(count);
      return;
    }
    if (this.options.platform !== 'win32') return;
    this.refreshToolTip();
    this.refreshOverlay();
  }

  /** Renders every text again in the newly chosen language. */
  refreshLanguage(): void {
    this.rebuildMenu();
    this.refreshToolTip();
    if (this.options.platform === 'win32') this.refreshOverlay();
  }

  dispose(): void {
    this.quitting = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.icon?.destroy();
    this.icon = null;
  }

  private build(): void {
    let icon: TrayIcon | null = null;
    try {
      icon = this.options.tray.createIcon(this.options.iconFile, iconSize);
      if (!icon) return;
      this.icon = icon;
      icon.setToolTip(this.toolTip());
      icon.onClick(() => this.restore());
      this.rebuildMenu();
      this.unsubscribe = this.options.store.subscribe(() => this.rebuildMenu());
    } catch {
      this.unsubscribe?.();
      this.unsubscribe = null;
      icon?.destroy();
      this.icon = null;
    }
  }

  private liveWindow(): DesktopWindow | null {
    const window = this.options.mainWindow();
    return window && !window.isDestroyed() ? window : null;
  }

  private rebuildMenu(): void {
    if (!this.icon) return;
    const { text, store } = this.options;
    const items: TrayMenuItem[] = [{ kind: 'action', label: text(trayTexts.open), run: () => this.restore() }];
    if (this.callLabel) items.push({ kind: 'action', label: text(this.callLabel), run: () => this.options.openCall?.() });
    items.push(
      {
        kind: 'checkbox',
        label: text(trayTexts.keepRunning),
        checked: store.get().closeToTray,
        // A failed change shows the stored value again; a saved one rebuilds through the subscription.
        toggle: (checked) => void store.set('closeToTray', checked).catch(() => this.rebuildMenu()),
      },
      { kind: 'separator' },
      { kind: 'action', label: text(trayTexts.quit), run: () => this.options.requestQuit() },
    );
    this.icon.setMenu(items);
  }

  private unreadDescription(): string {
    if (this.unread === 0) return '';
    return this.options.text(this.unread === 1 ? trayTexts.unreadOne : trayTexts.unreadMany, { count: String(this.unread) });
  }

  private toolTip(): string {
    const call = this.callLabel ? this.options.text(this.callLabel) : '';
    return [trayTexts.title, call, this.unreadDescription()].filter((part) => part !== '').join(' \u2014 ');
  }

  private refreshToolTip(): void {
    this.icon?.setToolTip(this.toolTip());
  }

  private refreshOverlay(): void {
    const window = this.liveWindow();
    if (!window) return;
    if (this.unread === 0) this.options.taskbar.clearOverlay(window);
    else this.options.taskbar.setOverlay(window, countOverlay(this.unread), this.unreadDescription());
  }

  private explanation(): MessageBoxOptions {
    const { text } = this.options;
    return {
      kind: 'info',
      title: trayTexts.title,
      message: text(trayTexts.hintMessage),
      detail: text(trayTexts.hintDetail),
      buttons: [text(trayTexts.keepInTray), text(trayTexts.quitNow), text(trayTexts.cancel)],
      defaultButton: keepButton,
      cancelButton,
      plainButtons: true,
    };
  }

  private async explain(window: DesktopWindow): Promise<void> {
    this.prompting = true;
    try {
      // A box that cannot be shown leaves the window open, as a cancelled one does.
      const answer = await this.options.dialogs.showMessageBox(window, this.explanation()).catch(() => cancelButton);
      if (this.quitting || window.isDestroyed() || (answer !== keepButton && answer !== quitButton)) return;
      await this.options.store.set('trayHintSeen', true).catch(() => undefined);
      if (answer === quitButton) this.options.requestQuit();
      else if (!window.isDestroyed()) window.hide();
    } finally {
      this.prompting = false;
    }
  }
}
