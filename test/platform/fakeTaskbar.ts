// In-memory taskbar for tests: records every call and keeps each window's overlay and flashing.
import type { BgraBitmap, TaskbarPort } from '../../host/platform/taskbar';
import type { DesktopWindow } from '../../host/platform/types';

/**
 * Writes each call to `calls` as text and keeps the resulting state in two maps keyed by the
 * window object, so windows never mix. Clearing an overlay removes its entry, while stopping a
 * flash stores false; a window missing from `flashing` has had no flash call at all.
 */
export class FakeTaskbar implements TaskbarPort {
  readonly calls: string[] = [];
  readonly overlays = new Map<DesktopWindow, { readonly bitmap: BgraBitmap; readonly description: string }>();
  readonly flashing = new Map<DesktopWindow, boolean>();

  setOverlay(window: DesktopWindow, bitmap: BgraBitmap, description: string): void {
    this.calls.push(`setOverlay ${description}`);
    this.overlays.set(window, { bitmap, description });
  }

  clearOverlay(window: DesktopWindow): void {
    this.calls.push('clearOverlay');
    this.overlays.delete(window);
  }

  flashFrame(window: DesktopWindow, flash: boolean): void {
    this.calls.push(`flashFrame ${flash}`);
    this.flashing.set(window, flash);
  }
}

export function createFakeTaskbar(): FakeTaskbar {
  return new FakeTaskbar();
}
