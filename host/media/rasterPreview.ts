// A link preview's picture: a still PNG, JPEG or WebP whose header says it is small enough,
// handed to the page as a data address. Nothing is decoded; an animated picture is refused.
import { jpegFrameSize, type JpegWalk } from '../common/jpegMarkers';

/**
 * The limit is inclusive, and it counts raw bytes: a body of exactly 1048576 bytes becomes 1398104
 * base64 characters in the address.
 */
export const MAX_IMAGE = 1_048_576;
const largestSide = 4_096;
/**
 * Two sides at their limit would give 16777216, so the area is a separate bound: 4096 by 2929
 * (11997184) passes, 4096 by 2930 (12001280) does not.
 */
const largestArea = 12_000_000;

/**
 * 0xc4, 0xc8 and 0xcc are left out of the frame markers because in JPEG they do not start a frame
 * header, so no size can be read there.
 */
const previewJpegWalk: JpegWalk = {
  markerCap: 128,
  frameMarkers: new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]),
  minimumLength: 7,
  moreThan: 8,
  afterMarker: 3,
};

const ascii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
/**
 * The `>>> 0` keeps a first byte of 0x80 or more from turning the sum negative, which would move a
 * chunk walk backwards.
 */
const big32 = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
const little32 = (bytes: Uint8Array, at: number) => bytes[at] + (bytes[at + 1] << 8) + (bytes[at + 2] << 16) + ((bytes[at + 3] << 24) >>> 0);
const little24 = (bytes: Uint8Array, at: number) => bytes[at] + (bytes[at + 1] << 8) + (bytes[at + 2] << 16);
const little16 = (bytes: Uint8Array, at: number) => bytes[at] + (bytes[at + 1] << 8);

type Size = { width: number; height: number };
/**
 * A zero size fails the lower bounds in `rasterPreview`, so an unreadable header is refused just
 * as an animated picture is.
 */
const unknown = (): Size => ({ width: 0, height: 0 });

/** The PNG's size, or undefined for an animated one. */
function pngSize(bytes: Uint8Array): Size | undefined {
  const size = bytes.length >= 24 && ascii(bytes, 12, 4) === 'IHDR' ? { width: big32(bytes, 16), height: big32(bytes, 20) } : unknown();
  for (let position = 8; bytes.length - position >= 8; ) {
    const length = big32(bytes, position);
    if (ascii(bytes, position + 4, 4) === 'acTL') return undefined;
    if (length > bytes.length - position - 12) break;
    // The 12 covers length, type and checksum: a 13-byte IHDR at 8 leads to 33. Even an empty
    // chunk advances, so the walk ends.
    position += length + 12;
  }
  return size;
}

/** The WebP's size, or undefined for an animated one. */
function webpSize(bytes: Uint8Array): Size | undefined {
  if (bytes.length < 30) return unknown();
  const format = ascii(bytes, 12, 4);
  if (format === 'VP8X' && (bytes[20] & 0x02) !== 0) return undefined;
  for (let position = 12; bytes.length - position >= 8; ) {
    const name = ascii(bytes, position, 4);
    if (name === 'ANIM' || name === 'ANMF') return undefined;
    const length = little32(bytes, position + 4);
    if (length > bytes.length - position - 8) break;
    // RIFF pads odd payloads to an even length, so 5 bytes of data move the position by 14.
    position += length + 8 + (length % 2);
  }
  if (format === 'VP8X') return { width: 1 + little24(bytes, 24), height: 1 + little24(bytes, 27) };
  if (format === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
    return { width: little16(bytes, 26) & 0x3fff, height: little16(bytes, 28) & 0x3fff };
  }
  if (format === 'VP8L' && bytes[20] === 0x2f) {
    // Two 14-bit fields, each one less than the side, are packed low bits first: 7f c2 77 00 gives
    // 1 + 127 + 512 = 640 by 1 + 3 + 476 = 480.
    return { width: 1 + bytes[21] + ((bytes[22] & 0x3f) << 8), height: 1 + (bytes[22] >> 6) + (bytes[23] << 2) + ((bytes[24] & 0x0f) << 10) };
  }
  return unknown();
}

const signatures: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  'image/png': (bytes) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, index) => bytes[index] === byte),
  'image/jpeg': (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  'image/webp': (bytes) => ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP',
};

function sizeOf(type: string, bytes: Uint8Array): Size | undefined {
  if (type === 'image/png') return pngSize(bytes);
  if (type === 'image/webp') return webpSize(bytes);
  return jpegFrameSize(bytes, previewJpegWalk) ?? unknown();
}

/** The data address of a valid still picture, or undefined. */
export function rasterPreview(body: Uint8Array, contentType: string | undefined): string | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  // `Object.hasOwn` must come before the lookup, or a type such as "constructor" would find an
  // inherited function instead of a signature check.
  if (body.length < 1 || body.length > MAX_IMAGE || !Object.hasOwn(signatures, type) || !signatures[type](body)) return undefined;
  const size = sizeOf(type, body);
  if (size === undefined) return undefined;
  const { width, height } = size;
  if (width < 1 || width > largestSide || height < 1 || height > largestSide || width * height > largestArea) return undefined;
  // Offset and length matter because the body may be a view into a larger buffer, whose other
  // bytes must stay out of the address.
  return `data:${type};base64,${Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('base64')}`;
}
