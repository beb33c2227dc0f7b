/*
 * Paints an unread count into a 32 by 32 bitmap. The label fixes the scale and the centred origin,
 * then each pixel inside the disc is mapped back to a glyph cell to choose white or the disc's
 * colour.
 */
import type { BgraBitmap } from '../platform/taskbar';

// 3 × 5 glyphs, rows top to bottom, "1" lit.
export const digitRows: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '001', '001', '001'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '+': ['000', '010', '111', '010', '000'],
});

const size = 32;
/**
 * Midway between pixel indexes 0 and 31. Pixel (0, 15) lies about 15.51 away and stays outside the
 * disc; (1, 15) lies inside.
 */
const centre = 15.5;
const radius = 15.5;
const litPixel = [255, 255, 255, 255];
// Blue, green, red, alpha: the disc is red 0, green 99, blue 87.
const discPixel = [87, 99, 0, 255];

/** The taskbar badge for an unread count of at least 1: white digits on a round teal disc. */
export function countOverlay(count: number): BgraBitmap {
  const label = count > 99 ? '99+' : String(count);
  // Three characters span 11 columns, which at scale 3 would take 33 pixels, one too many.
  const scale = label.length <= 2 ? 3 : 2;
  const left = Math.floor((size - (4 * label.length - 1) * scale) / 2);
  const top = Math.floor((size - 5 * scale) / 2);
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // Skipped pixels keep the array's initial zeros, which is full transparency.
      if (Math.hypot(x - centre, y - centre) > radius) continue;
      const column = Math.floor((x - left) / scale);
      const row = Math.floor((y - top) / scale);
      // Every fourth column is a gap. For 42, left is 5: x = 14 gives column 3, a gap, and x = 17
      // gives column 4, where the 2 begins.
      const glyph = column >= 0 && row >= 0 && row < 5 && column % 4 < 3 ? label[Math.floor(column / 4)] : undefined;
      const lit = glyph !== undefined && digitRows[glyph][row][column % 4] === '1';
      data.set(lit ? litPixel : discPixel, (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}
