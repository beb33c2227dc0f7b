// The page a window shows, as the host drives it: loading, pushed events, zoom and the keys it sees.
import type { PushedEvent } from '../../bridge/channels';
import type { NotificationMessage } from '../../bridge/notificationBridge';
import type { Remover } from './remover';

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
