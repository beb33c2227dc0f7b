// The taskbar button of a window (Windows): an overlay badge drawn by the host and flashing.
import type { DesktopWindow } from './windows';

/** A picture of `width` × `height` pixels, four bytes per pixel in blue, green, red, alpha order. */
export interface BgraBitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface TaskbarPort {
  /** Puts `bitmap` over the window's taskbar button; `description` is read by assistive software. */
  setOverlay(window: DesktopWindow, bitmap: BgraBitmap, description: string): void;
  clearOverlay(window: DesktopWindow): void;
  /** Starts (`true`) or stops (`false`) flashing the window's taskbar button. */
  flashFrame(window: DesktopWindow, flash: boolean): void;
}
