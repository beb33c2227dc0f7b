/*
 * Checks the header reader and the preview encoder with pictures made on the spot by sharp, plus a
 * shared table of JPEG byte sequences. The encoder runs with the real image port, so its output is
 * decoded again to confirm format and size. Refusals are expected as undefined, not as errors.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegMarkerTable } from '../common/testing/jpegMarkerTable';
import { createSharpImages } from '../platform/node/sharpImages';
import { encodeExpressionPreview, previewDimensions } from './expressionPreview';

const images = createSharpImages();
const picture = (width: number, height: number, format: 'png' | 'gif' | 'webp' | 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#c84' } }).toFormat(format).toBuffer();

describe('previewDimensions', () => {
  it.each(jpegMarkerTable)('JPEG: $name', ({ bytes, size }) => {
    // The table knows nothing of the 1,024 limit on each side, so a larger size it lists is turned
    // into undefined here.
    expect(previewDimensions(bytes)).toEqual(size !== undefined && size.width <= 1024 && size.height <= 1024 ? size : undefined);
  });

  // The last case is a valid PNG followed by padding: its header would pass, but the total exceeds
  // 524,288 bytes.
  it.each([
    ['a PNG', () => picture(40, 30, 'png'), { width: 40, height: 30 }],
    ['a GIF', () => picture(64, 48, 'gif'), { width: 64, height: 48 }],
    ['a PNG of 2,000 by 100 pixels', () => picture(2000, 100, 'png'), undefined],
    ['a WebP', () => picture(10, 10, 'webp'), undefined],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), undefined],
    ['600 KB', async () => Buffer.concat([await picture(10, 10, 'png'), Buffer.alloc(600_000)]), undefined],
  ])('%s', async (_name, make, size) => {
    expect(previewDimensions(await make())).toEqual(size);
  });
});

describe('encodeExpressionPreview', () => {
  it('turns a GIF of 640 by 480 into a still PNG of 320 by 240', async () => {
    // The scale is the smaller of 320/640 and 320/480, so 0.5, which gives 320 by 240.
    const address = await encodeExpressionPreview(images, await picture(640, 480, 'gif'));
    expect(address).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const png = Buffer.from(address!.slice('data:image/png;base64,'.length), 'base64');
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 320, height: 240 });
  });

  // Forty bytes of a PNG still hold the 24 the header check needs, so that case gets past the size
  // check and is refused later, once the picture itself is worked on.
  it.each([
    ['a PNG of 2,000 by 100 pixels', () => picture(2000, 100, 'png')],
    ['a WebP', () => picture(10, 10, 'webp')],
    ['bytes that only start like a PNG', async () => (await picture(10, 10, 'png')).subarray(0, 40)],
  ])('gives nothing for %s', async (_name, make) => {
    expect(await encodeExpressionPreview(images, await make())).toBeUndefined();
  });
});
