// The application's windows and the page each one shows.
import type { PushedEvent } from '../../bridge/channels';
import type { NotificationMessage } from '../../bridge/notificationBridge';
import type { Remover } from './remover';
import type { IsolatedSession } from './session';

export interface WindowOptions {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly backgroundColor: string;
  /** macOS: system frame with hidden, inset title bar and the buttons at this position. */
  readonly macTitleBar?: { readonly x: number; readonly y: number };
  readonly iconPath: string;
  readonly zoomFactor: number;
  /** Bridge flavour the page receives before its own scripts. */
  readonly bridge: 'main';
}

export interface WindowBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A frameless, transparent window above every other, shown without taking the focus, absent from
 * the taskbar, neither resizable nor movable; its page runs in its own session with the
 * notifications bridge and no background throttling.
 */
export interface OverlayWindowOptions {
  readonly title: string;
  readonly bounds: WindowBounds;
  readonly session: IsolatedSession;
}

/**
 * A child window of `parent` with no bridge at all, in its own session. Its main frame may show
 * only `address`; a sub-frame may go only where `allowsFrame` says. Its page cannot change its
 * title or hold up its own unloading.
 */
export interface PlayerWindowOptions {
  readonly parent: DesktopWindow;
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly backgroundColor: string;
  readonly session: IsolatedSession;
  readonly address: string;
  readonly allowsFrame: (url: string) => boolean;
}

export type WindowEvent =
  | 'blur'
  | 'focus'
  | 'hide'
  | 'minimize'
  | 'maximize'
  | 'unmaximize'
  | 'session-end'
  | 'closed'
  | 'ready-to-show';

export interface CloseRequest {
  prevent(): void;
  readonly prevented: boolean;
}

export interface DesktopWindow {
  readonly id: number;
  readonly page: DesktopPage;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  /** Asks the window to close; close listeners may prevent it. */
  close(): void;
  /** Closes the window at once: no close listener is asked. */
  destroy(): void;
  /** Moves and sizes the window, without animation. */
  setBounds(bounds: WindowBounds): void;
  bounds(): WindowBounds;
  on(event: WindowEvent, listener: () => void): Remover;
  /** Close listeners run in the order they were added. */
  onClose(listener: (request: CloseRequest) => void): Remover;
}

/** A key event as the shell sees it, before the page does. */
export interface KeyInput {
  readonly type: 'keyDown' | 'keyUp';
  /** The key's value, such as "=", "+" or "a". */
  readonly key: string;
  /** The physical key, such as "Digit0" or "NumpadAdd". */
  readonly code: string;
  readonly isComposing: boolean;
  readonly alt: boolean;
  readonly control: boolean;
  readonly meta: boolean;
  readonly shift: boolean;
}

export type ZoomRequest = 'in' | 'out';

export interface DesktopPage {
  readonly id: number;
  isDestroyed(): boolean;
  /** The main frame's current address. */
  url(): string;
  /** Loads the address, with a referrer when given; resolves once the page has loaded. */
  load(url: string, options?: { readonly referrer?: string }): Promise<void>;
  /** Sends a pushed event to the page's bridge (the overlay's messages to the overlay's). */
  send(event: PushedEvent | NotificationMessage, value: unknown): void;
  setBackgroundThrottling(enabled: boolean): void;
  /**
   * Refuses new windows, page-initiated navigation, redirects and embedded views. Every page the
   * platform creates is locked from the start; the call says so where the host relies on it.
   */
  lockNavigation(): void;
  /** A main-frame navigation to another document begins. */
  onNavigate(listener: () => void): Remover;
  onGone(listener: () => void): Remover;
  /** A load of the main frame failed. */
  onLoadFailed(listener: () => void): Remover;
  /** A load of the page has finished. */
  onLoaded(listener: () => void): Remover;
  /** The page is gone for good (its window closed). */
  onDestroyed(listener: () => void): Remover;
  capturePng(): Promise<Uint8Array>;
  /** Shows the page at this zoom factor (1 is 100 %). */
  setZoomFactor(factor: number): void;
  /** The zoom factor the page is shown at. */
  zoomFactor(): number;
  /** The shell changes no zoom by itself; zoom gestures still arrive as requests. */
  useManualZoom(): void;
  /** Key events before the page sees them; a listener that returns true consumes the event. */
  onKeyBeforePage(listener: (input: KeyInput) => boolean): Remover;
  /** Zoom gestures (the wheel with the zoom modifier); the shell consumes them all. */
  onZoomRequest(listener: (direction: ZoomRequest) => void): Remover;
}

export interface WindowsPort {
  create(options: WindowOptions): DesktopWindow;
  createOverlay(options: OverlayWindowOptions): DesktopWindow;
  createPlayer(options: PlayerWindowOptions): DesktopWindow;
}
