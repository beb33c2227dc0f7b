// The application's windows and the page each one shows.
import type { DesktopPage } from './page';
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

export interface WindowsPort {
  create(options: WindowOptions): DesktopWindow;
  createOverlay(options: OverlayWindowOptions): DesktopWindow;
  createPlayer(options: PlayerWindowOptions): DesktopWindow;
}
