// Image work on real pictures: the formats the host decodes, what it refuses, and sizes and
// encodings as callers rely on them.
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import type { RasterImage } from '../images';
import { createSharpImages } from './sharpImages';

/**
 * Exercises decode, resize and both encoders through one port instance shared by all the tests.
 * The fixtures are drawn by sharp in memory, so no image files are needed, and `bytes` turns each
 * pipeline into the plain byte array the port takes. A refused input must come back as null rather
 * than as a rejected promise.
 */
const images = createSharpImages();
const red = { r: 255, g: 0, b: 0, alpha: 1 };
const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 4, background: red } });
const bytes = async (pipeline: Sharp) => new Uint8Array(await pipeline.toBuffer());

/** A two-frame GIF: a red first frame over a blue second one. */
async function animatedGif(): Promise<Uint8Array> {
  // One frame is 4 × 4 pixels of 4 bytes, so the 4-byte colour repeats 16 times to fill 64 bytes.
  const frame = (rgb: [number, number, number]) => Buffer.alloc(4 * 4 * 4, Buffer.from([...rgb, 255]));
  const frames = Buffer.concat([frame([255, 0, 0]), frame([0, 0, 255])]);
  // The frames lie stacked in one 4 × 8 raw image; `pageHeight` 4 cuts it into two frames.
  return bytes(sharp(frames, { raw: { width: 4, height: 8, channels: 4, pageHeight: 4 } }).gif());
}

describe('images', () => {
  it.each([
    ['png', () => bytes(picture(30, 20).png())],
    ['jpeg', () => bytes(picture(30, 20).jpeg())],
  ] as const)('decodes a %s with its size and RGBA pixels', async (format, make) => {
    const decoded = (await images.decode(await make()))!;
    expect([decoded.format, decoded.width, decoded.height, decoded.pixels.byteLength]).toEqual([format, 30, 20, 30 * 20 * 4]);
    // JPEG is lossy, so the red byte may come back slightly below 255.
    expect(decoded.pixels[0]).toBeGreaterThan(240);
  });

  it('decodes the first frame of an animated GIF', async () => {
    const decoded = (await images.decode(await animatedGif()))!;
    expect([decoded.format, decoded.width, decoded.height]).toEqual(['gif', 4, 4]);
    expect([...decoded.pixels.slice(0, 3)]).toEqual([255, 0, 0]);
  });

  // The WebP is a valid picture, refused for its format alone. The large PNG is intact too, but
  // has 8000 × 5001 = 40,008,000 pixels.
  it.each([
    ['nothing', async () => new Uint8Array()],
    ['text', async () => new TextEncoder().encode('not a picture')],
    ['a WebP', () => bytes(picture(8, 8).webp())],
    ['a PNG cut short', async () => (await bytes(picture(64, 64).png())).slice(0, 60)],
    ['a PNG over the pixel limit', () => bytes(picture(8000, 5001).png({ compressionLevel: 1 }))],
  ])('gives nothing for %s', async (_case, make) => {
    expect(await images.decode(await make())).toBeNull();
  });

  it('resizes inside a box keeping proportions, or to an exact size', async () => {
    const decoded = (await images.decode(await bytes(picture(640, 320).png())))!;
    // Width limits the scale here: 320 / 640 = 0.5, so the height becomes 160 instead of filling
    // the box.
    const inside = (await images.resize(decoded, 320, 320, 'inside'))!;
    const exact = (await images.resize(decoded, 100, 100, 'exact'))!;
    expect([inside.width, inside.height, exact.width, exact.height]).toEqual([320, 160, 100, 100]);
    expect(exact.pixels.byteLength).toBe(100 * 100 * 4);
  });

  it('encodes PNG and JPEG that decode back to the same size; a lower JPEG quality is smaller', async () => {
    // Noise gives the JPEG encoder detail to discard; a flat colour would hardly show a size
    // difference between qualities.
    const noisy = await sharp({ create: { width: 200, height: 150, channels: 4, background: red, noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .raw()
      .toBuffer();
    const image: RasterImage = { width: 200, height: 150, pixels: new Uint8Array(noisy) };
    const png = (await images.encodePng(image))!;
    const high = (await images.encodeJpeg(image, 90))!;
    const low = (await images.encodeJpeg(image, 50))!;
    expect((await images.decode(png))!.format).toBe('png');
    expect(await sharp(high).metadata()).toMatchObject({ format: 'jpeg', width: 200, height: 150 });
    expect(low.byteLength).toBeLessThan(high.byteLength);
  });

  it.each([
    ['pixels that do not match the size', { width: 10, height: 10, pixels: new Uint8Array(10) }, 50],
    ['a zero width', { width: 0, height: 10, pixels: new Uint8Array(0) }, 50],
    ['a quality of 0', { width: 1, height: 1, pixels: new Uint8Array(4) }, 0],
    ['a fractional quality', { width: 1, height: 1, pixels: new Uint8Array(4) }, 72.5],
  ])('refuses %s', async (_case, image, quality) => {
    expect(await images.encodeJpeg(image, quality)).toBeNull();
    // Quality 50 marks the cases whose image is malformed, which the other methods must refuse
    // too. The remaining cases have a valid 1 × 1 image and only a bad quality.
    if (quality !== 50) return;
    expect(await images.encodePng(image)).toBeNull();
    expect(await images.resize(image, 5, 5, 'exact')).toBeNull();
  });
});
