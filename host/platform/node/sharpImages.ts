// Image work through sharp, the same in the product, the development shell and the tests: its
// work runs on libuv's threads, never on the host's event loop.
import sharp, { type Sharp } from 'sharp';
import { maxDecodedPixels, type DecodedFormat, type ImagesPort, type RasterImage } from '../images';

/**
 * Each method checks its arguments, runs a sharp pipeline and answers null if either step fails.
 * Decode and resize both end in `pixelsOf`, so their RGBA output can go straight into resize or an
 * encoder.
 */
const formats: Readonly<Record<string, DecodedFormat>> = { png: 'png', jpeg: 'jpeg', gif: 'gif' };

const wholeSize = (value: number) => Number.isSafeInteger(value) && value >= 1 && value <= 65_535;

function wellFormed(image: RasterImage): boolean {
  // Four bytes per pixel: a 10 × 10 image needs exactly 400.
  return wholeSize(image.width) && wholeSize(image.height) && image.pixels instanceof Uint8Array && image.pixels.byteLength === image.width * image.height * 4;
}

const raw = (image: RasterImage) => sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } });

async function pixelsOf(pipeline: Sharp): Promise<RasterImage> {
  // `ensureAlpha` gives pictures without transparency a fourth channel, which `wellFormed` and
  // `raw` count on.
  const { data, info } = await pipeline.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Buffer may be a slice of a larger one, so the view needs its offset and length.
  return { width: info.width, height: info.height, pixels: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

export function createSharpImages(): ImagesPort {
  return {
    async decode(bytes) {
      if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) return null;
      try {
        const input = sharp(bytes, { pages: 1, limitInputPixels: maxDecodedPixels, failOn: 'error' });
        const format = formats[(await input.metadata()).format ?? ''];
        if (!format) return null;
        // Without an angle, `rotate` applies the EXIF orientation, so width and height may swap.
        return { format, ...(await pixelsOf(input.rotate())) };
      } catch {
        return null;
      }
    },
    async resize(image, width, height, fit) {
      if (!wellFormed(image) || !wholeSize(width) || !wholeSize(height)) return null;
      try {
        // Without `await`, a rejection would bypass this catch.
        return await pixelsOf(raw(image).resize(width, height, { fit: fit === 'exact' ? 'fill' : 'inside' }));
      } catch {
        return null;
      }
    },
    async encodePng(image) {
      if (!wellFormed(image)) return null;
      try {
        return new Uint8Array(await raw(image).png().toBuffer());
      } catch {
        return null;
      }
    },
    async encodeJpeg(image, quality) {
      if (!wellFormed(image) || !Number.isInteger(quality) || quality < 1 || quality > 100) return null;
      try {
        return new Uint8Array(await raw(image).jpeg({ quality }).toBuffer());
      } catch {
        return null;
      }
    },
  };
}
