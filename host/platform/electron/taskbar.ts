/*
 * Sets and clears the overlay picture on a window's taskbar button and flashes the window. When no
 * Electron window is found for the given one, the call does nothing.
 */
import { nativeImage } from 'electron';
import type { TaskbarPort } from '../taskbar';
import { browserWindowOf } from './browserWindowOf';

export function createElectronTaskbar(): TaskbarPort {
  return {
    // The data must hold four bytes a pixel: 16 by 16 takes 1024.
    setOverlay(window, bitmap, description) {
      // Bitmaps are taken in the platform's native order, which on Windows is BGRA.
      const image = nativeImage.createFromBitmap(Buffer.from(bitmap.data), { width: bitmap.width, height: bitmap.height });
      browserWindowOf(window)?.setOverlayIcon(image, description);
    },
    clearOverlay(window) {
      browserWindowOf(window)?.setOverlayIcon(null, '');
    },
    flashFrame(window, flash) {
      browserWindowOf(window)?.flashFrame(flash);
    },
  };
}
