/*
 * Samples single pixels at the disc's edge and at glyph corners, then counts the white pixels of
 * whole bitmaps, so a glyph that is shifted, clipped or wrongly scaled shows up in one check or
 * the other.
 */
import { describe, expect, it } from 'vitest';
import { countOverlay } from './countOverlay';

const transparent = [0, 0, 0, 0];
const lit = [255, 255, 255, 255];
const disc = [87, 99, 0, 255];

/**
 * Rows run top to bottom, four bytes to a pixel: (11, 8) starts at byte (8 * 32 + 11) * 4 = 1068.
 */
function pixel(count: number, x: number, y: number): number[] {
  const { data } = countOverlay(count);
  return Array.from(data.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 4));
}

function litPixels(count: number): number {
  const { data } = countOverlay(count);
  let lit = 0;
  // The disc's first byte is 87 and an untouched pixel's is 0, so 255 marks a glyph pixel.
  for (let i = 0; i < data.length; i += 4) if (data[i] === 255 && data[i + 2] === 255) lit += 1;
  return lit;
}

describe('countOverlay', () => {
  it('is a 32 by 32 bitmap of four bytes per pixel', () => {
    const bitmap = countOverlay(3);
    expect([bitmap.width, bitmap.height, bitmap.data.length]).toEqual([32, 32, 4096]);
  });

  it.each([
    // outside the disc: corners and the points just beyond its edge
    [7, 0, 0, transparent],
    [7, 31, 31, transparent],
    [7, 0, 15, transparent],
    [7, 15, 0, transparent],
    [7, 1, 15, disc],
    // one digit at scale 3, left 11, top 8
    [7, 11, 8, lit],
    [7, 17, 8, lit],
    [7, 10, 8, disc],
    [7, 20, 8, disc],
    [7, 11, 11, disc],
    [7, 17, 22, lit],
    [7, 17, 23, disc],
    // two digits at scale 3, left 5, top 8
    [42, 5, 8, lit],
    [42, 8, 8, disc],
    [42, 14, 8, disc],
    [42, 17, 8, lit],
    [42, 17, 17, lit],
    [42, 23, 17, disc],
    [42, 29, 8, disc],
    // "99+" at scale 2, left 5, top 11
    [100, 4, 11, disc],
    [100, 5, 11, lit],
    [100, 7, 13, disc],
    [100, 13, 11, lit],
    [100, 5, 20, lit],
    [100, 5, 21, disc],
    [100, 21, 11, disc],
    [100, 23, 13, lit],
    [100, 21, 15, lit],
  ])('count %i: pixel (%i, %i)', (count, x, y, expected) => {
    expect(pixel(count, x, y)).toEqual(expected);
  });

  // Lit cells times the scale squared: 7 has seven cells of 9 pixels, 63 in all, and "99+" has 12
  // + 12 + 5 cells of 4, 116 in all. A glyph pixel cut off by the disc's edge would lower the
  // count.
  it.each([
    [7, 7 * 9],
    [42, (9 + 11) * 9],
    [99, 2 * 12 * 9],
    [100, (2 * 12 + 5) * 4],
  ])('count %i lights exactly its glyph cells', (count, expected) => {
    expect(litPixels(count)).toBe(expected);
  });

  it('draws every count above 99 as "99+"', () => {
    expect(countOverlay(100_000).data).toEqual(countOverlay(100).data);
  });
});
