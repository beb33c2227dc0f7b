/*
 * Checks the crop arithmetic and the header inspection without a browser or real picture files.
 * The geometry cases compare rectangles and pans with numbers worked out for a 4000 × 3000 image.
 * The inspection cases build tiny byte arrays that hold little more than the headers being read,
 * so they state a size without containing a decodable picture. Refusals are matched by their
 * sentence, which ties these tests to the wording users see.
 */
import { describe, expect, it } from 'vitest';
import { defaultCropView, panCrop, profileCropRect } from './cropGeometry';
import { inspectProfileImage, validImageSize } from './inspectProfileImage';

// At zoom 1 the avatar's side is min(4000, 3000) = 3000, leaving 1000 free columns, half of them
// to the left: x 500. The banner takes min(4000, 9000) = 4000 columns and a third of that in rows.
describe('the crop rectangle', () => {
  it.each([
    ['an avatar at zoom 1', 'avatar', { x: 0.5, y: 0.5, zoom: 1 }, { x: 500, y: 0, width: 3000, height: 3000 }],
    ['an avatar at zoom 2', 'avatar', { x: 0.5, y: 0.5, zoom: 2 }, { x: 1250, y: 750, width: 1500, height: 1500 }],
    ['a banner at zoom 1', 'banner', { x: 0.5, y: 0.5, zoom: 1 }, { x: 0, y: 833.333, width: 4000, height: 1333.333 }],
    ['a zoom of 9 as 8', 'avatar', { x: 0, y: 0, zoom: 9 }, { x: 0, y: 0, width: 375, height: 375 }],
    ['a zoom that is no number as 1, and x 1.7 as 1', 'avatar', { x: 1.7, y: 0.5, zoom: Number.NaN }, { x: 1000, y: 0, width: 3000, height: 3000 }],
  ] as const)('of a 4000 × 3000 image: %s', (_name, kind, view, expected) => {
    const rect = profileCropRect(4000, 3000, kind, view);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(rect[key]).toBeCloseTo(expected[key], 2);
  });

  it('moves x from 0.5 to 0.44 for a 30 px drag in a 300 px viewport at zoom 2, and keeps a banner with no free width centred', () => {
    // 30 px of 300 is a tenth of the 1500 px crop, so 150 image pixels; divided by 2500 free ones
    // that is 0.06, subtracted because the image follows the pointer.
    expect(panCrop(4000, 3000, 'avatar', { x: 0.5, y: 0.5, zoom: 2 }, 30, 0, 300, 300).x).toBeCloseTo(0.44, 10);
    expect(panCrop(4000, 3000, 'banner', { x: 0.2, y: 0.5, zoom: 1 }, 30, 0, 300, 100).x).toBe(0.5);
    // A viewport without width returns the very same view object, which toBe checks by identity.
    expect(panCrop(4000, 3000, 'avatar', defaultCropView, 30, 0, 0, 300)).toBe(defaultCropView);
    expect(() => profileCropRect(8193, 10, 'avatar', defaultCropView)).toThrow('Invalid image dimensions.');
  });
});

const be32 = (value: number) => [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
const le32 = (value: number) => [value & 255, (value >>> 8) & 255, (value >>> 16) & 255, (value >>> 24) & 255];
const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));
/**
 * The four zeros stand where the checksum belongs; the inspector does not verify it.
 */
const chunk = (type: string, data: number[] = []) => [...be32(data.length), ...ascii(type), ...data, 0, 0, 0, 0];
/**
 * Without further chunks this is exactly 33 bytes, the least the inspector accepts as a PNG.
 */
const png = (width: number, height: number, ...chunks: number[][]) =>
  Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...chunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]), ...chunks.flat()]);
/**
 * The frame header states height before width, and its length of 17 includes its own two bytes.
 * The bytes in before land between the start marker and the frame header.
 */
const jpeg = (width: number, height: number, before: number[] = []) =>
  Uint8Array.from([0xff, 0xd8, ...before, 0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
/**
 * Sides are stored less one. The body is 22 bytes and the file 30, so the RIFF size fits only
 * while sizeSlip is 0.
 */
const webpX = (flags: number, width: number, height: number, sizeSlip = 0) => {
  const body = [...ascii('WEBP'), ...ascii('VP8X'), ...le32(10), flags, 0, 0, 0, (width - 1) & 255, ((width - 1) >> 8) & 255, 0, (height - 1) & 255, ((height - 1) >> 8) & 255, 0];
  return Uint8Array.from([...ascii('RIFF'), ...le32(body.length + sizeSlip), ...body]);
};

describe('inspecting a chosen picture', () => {
  it.each([
    ['a 1 × 1 PNG', png(1, 1), { mime: 'image/png', width: 1, height: 1 }],
    ['an acTL chunk after the first IDAT', png(4, 4, chunk('IDAT', [1, 2]), chunk('acTL', [0, 0, 0, 1, 0, 0, 0, 0])), { mime: 'image/png', width: 4, height: 4 }],
    ['a 5656 × 5657 JPEG', jpeg(5656, 5657), { mime: 'image/jpeg', width: 5656, height: 5657 }],
    ['a frame header after FF FF fill', jpeg(640, 480, [0xff, 0xff]), { mime: 'image/jpeg', width: 640, height: 480 }],
    ['a still WebP', webpX(0, 300, 200), { mime: 'image/webp', width: 300, height: 200 }],
  ])('accepts %s', (_name, bytes, expected) => {
    expect(inspectProfileImage(bytes)).toEqual(expected);
  });

  // The 8193 × 10 PNG has few pixels and fails on its side alone; 6000 × 6000 fails on its 36
  // million pixels alone.
  it.each([
    ['an empty file', new Uint8Array(0), 'Choose an image smaller than 15 MB.'],
    ['an 8193 × 10 PNG', png(8193, 10), 'Choose an image up to 8192 pixels per side and 32 megapixels.'],
    ['a 6000 × 6000 JPEG', jpeg(6000, 6000), 'Choose an image up to 8192 pixels per side and 32 megapixels.'],
    ['a 5657 × 5657 JPEG', jpeg(5657, 5657), 'Choose an image up to 8192 pixels per side and 32 megapixels.'],
    ['an APNG with acTL before IDAT', png(4, 4, chunk('acTL', [0, 0, 0, 1, 0, 0, 0, 0]), chunk('IDAT', [1])), 'Choose a still JPEG, PNG or WebP image for your profile.'],
    ['a WebP with the animation flag', webpX(0x02, 300, 200), 'Choose a still JPEG, PNG or WebP image for your profile.'],
    ['a WebP whose RIFF size is off by one', webpX(0, 300, 200, 1), 'Choose a valid JPEG, PNG or WebP image.'],
    ['a GIF', Uint8Array.from(ascii('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000\u0000')), 'Choose a valid JPEG, PNG or WebP image.'],
  ])('refuses %s', (_name, bytes, sentence) => {
    expect(() => inspectProfileImage(bytes)).toThrow(sentence);
  });

  it('counts 32 million pixels in decimal', () => {
    // 5656 × 5657 is 31,995,992 pixels and passes; 5657 × 5657 is 32,001,649 and does not, though
    // it would under a binary count of 33,554,432.
    expect([validImageSize(5656, 5657), validImageSize(5657, 5657), validImageSize(0, 10), validImageSize(1.5, 10)]).toEqual([true, false, false, false]);
  });
});
