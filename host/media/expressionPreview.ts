// A GIF or sticker preview for the page: the provider's small picture checked by its header
// before anything is decoded, then turned into a still PNG of at most 320 by 320 pixels.
import type { ImagesPort } from '../platform/images';
import { jpegFrameSize, type JpegWalk } from '../common/jpegMarkers';

export const maxPreviewBytes = 524_288;
const largestSide = 1_024;
const shownSide = 320;

const previewJpegWalk: JpegWalk = { markerCap: Number.POSITIVE_INFINITY, frameMarkers: new Set([0xc0, 0xc1, 0xc2]), minimumLength: 2, moreThan: 9, afterMarker: 2 };

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const gifSignatures = ['GIF87a', 'GIF89a'];
const within = (side: number) => side >= 1 && side <= largestSide;

/** The picture's size from its header, for PNG, GIF and JPEG of at most 1024 by 1024 pixels only. */
export function previewDimensions(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length > maxPreviewBytes) return undefined;
  let size: { width: number; height: number } | undefined;
  if (bytes.length >= 24 && pngSignature.every((byte, index) => bytes[index] === byte)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    size = { width: view.getUint32(16), height: view.getUint32(20) };
  } else if (bytes.length >= 13 && gifSignatures.includes(String.fromCharCode(...bytes.subarray(0, 6)))) {
    size = { width: bytes[6] + (bytes[7] << 8), height: bytes[8] + (bytes[9] << 8) };
  } else if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    size = jpegFrameSize(bytes, previewJpegWalk);
  }
  return size !== undefined && within(size.width) && within(size.height) ? size : undefined;
}

/** A still PNG `data:` address of the preview, or undefined when any check fails. */
export async function encodeExpressionPreview(images: ImagesPort, bytes: Uint8Array): Promise<string | undefined> {
  if (previewDimensions(bytes) === undefined) return undefined;
  const decoded = await images.decode(bytes);
  if (decoded === null || !within(decoded.width) || !within(decoded.height)) return undefined;
  const scale = Math.min(1, shownSide / decoded.width, shownSide / decoded.height);
  const width = Math.max(1, Math.round(decoded.width * scale));
  const height = Math.max(1, Math.round(decoded.height * scale));
  const resized = await images.resize(decoded, width, height, 'exact');
  const png = resized === null ? null : await images.encodePng(resized);
  if (png === null || png.length > maxPreviewBytes) return undefined;
  return `data:image/png;base64,${Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString('base64')}`;
}
