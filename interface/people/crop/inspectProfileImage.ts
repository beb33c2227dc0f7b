// What a chosen picture file claims to be, read from its header alone: type, size and whether it
// is animated, so that foreign, animated or oversized files are refused before any decoding.

export type ProfileImageMime = 'image/png' | 'image/jpeg' | 'image/webp';

/**
 * The size is what the header claims; the dialog checks the decoded size again.
 */
export interface InspectedImage {
  readonly mime: ProfileImageMime;
  readonly width: number;
  readonly height: number;
}

/**
 * 15 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
export const maxSourceBytes = 15_728_640;
export const maxImageSide = 8192;
export const maxImagePixels = 32_000_000;

export const cropImageErrors = Object.freeze({
  fileSize: 'Choose an image smaller than 15 MB.',
  animated: 'Choose a still JPEG, PNG or WebP image for your profile.',
  invalid: 'Choose a valid JPEG, PNG or WebP image.',
  dimensions: 'Choose an image up to 8192 pixels per side and 32 megapixels.',
});

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The JPEG markers whose segment holds the picture's size. C4, C8 and CC lie in the same range but
 * are no frame headers, so they are left out.
 */
const frameMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Both sides whole numbers from 1 to 8192, at most 32 million pixels. */
export function validImageSize(width: number, height: number): boolean {
  return Number.isInteger(width) && Number.isInteger(height) && width >= 1 && height >= 1 && width <= maxImageSide && height <= maxImageSide && width * height <= maxImagePixels;
}

/**
 * Shifting a byte of 0x80 or more by 24 gives a negative number, which >>> 0 makes unsigned;
 * adding instead of OR-ing keeps it so. Bytes 80 00 00 00 give 2147483648. Callers check the
 * length first, since a read past the end would give NaN.
 */
const u32be = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
const u32le = (bytes: Uint8Array, at: number) => bytes[at] + (bytes[at + 1] << 8) + (bytes[at + 2] << 16) + ((bytes[at + 3] << 24) >>> 0);
const u24le = (bytes: Uint8Array, at: number) => bytes[at] + (bytes[at + 1] << 8) + (bytes[at + 2] << 16);
const u16be = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const u16le = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const text = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);

function fail(sentence: string): never {
  throw new Error(sentence);
}

/**
 * Like jpeg and webp below, returns undefined when the bytes do not fit its format, so the next
 * one is tried, but throws for an animated picture, which ends the search.
 */
function png(bytes: Uint8Array): InspectedImage | undefined {
  if (bytes.length < 33 || !pngSignature.every((byte, index) => bytes[index] === byte) || u32be(bytes, 8) !== 13 || text(bytes, 12) !== 'IHDR') return undefined;
  // Walks the chunks from IHDR on: 4 bytes of length, 4 of type, the data and 4 of checksum, so
  // IHDR's 13 bytes lead from 8 to 33. An acTL counts only before the first IDAT, where the walk
  // stops; a chunk running past the end also stops it without refusing the file.
  for (let offset = 8; offset + 12 <= bytes.length; ) {
    const length = u32be(bytes, offset);
    const type = text(bytes, offset + 4);
    if (type === 'acTL') fail(cropImageErrors.animated);
    if (type === 'IDAT' || length > bytes.length - offset - 12) break;
    offset += length + 12;
  }
  return { mime: 'image/png', width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

function jpeg(bytes: Uint8Array): InspectedImage | undefined {
  if (bytes.length <= 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let cursor = 2;
  while (cursor + 3 < bytes.length && bytes[cursor] === 0xff) {
    cursor += 1;
    // Any number of FF bytes may fill the space before a marker.
    while (cursor < bytes.length && bytes[cursor] === 0xff) cursor += 1;
    if (cursor >= bytes.length) return undefined;
    const marker = bytes[cursor];
    cursor += 1;
    // Picture data or the end of the image came before a frame header, so no size can be read.
    if (marker === 0xda || marker === 0xd9) return undefined;
    // These markers stand alone, with no length field to skip.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (bytes.length - cursor < 2) return undefined;
    const length = u16be(bytes, cursor);
    // The length counts its own two bytes, so less than 2 is malformed and would not lead past the
    // field.
    if (length < 2 || cursor + length > bytes.length) return undefined;
    if (frameMarkers.has(marker)) {
      if (length < 8) return undefined;
      return { mime: 'image/jpeg', height: u16be(bytes, cursor + 3), width: u16be(bytes, cursor + 5) };
    }
    cursor += length;
  }
  return undefined;
}

function webp(bytes: Uint8Array): InspectedImage | undefined {
  // The RIFF size leaves out its first 8 bytes and must match the file exactly, so cut-off files
  // and trailing bytes are refused.
  if (bytes.length < 26 || text(bytes, 0) !== 'RIFF' || text(bytes, 8) !== 'WEBP' || u32le(bytes, 4) + 8 !== bytes.length) return undefined;
  const chunk = text(bytes, 12);
  const size = u32le(bytes, 16);
  const fits = size <= bytes.length - 20;
  if (chunk === 'VP8X' && size === 10 && fits) {
    if ((bytes[20] & 0x02) !== 0) fail(cropImageErrors.animated);
    return { mime: 'image/webp', width: 1 + u24le(bytes, 24), height: 1 + u24le(bytes, 27) };
  }
  if (chunk === 'VP8 ' && size >= 10 && fits && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
    // The low 14 bits hold the side; the two above them are a scaling hint.
    return { mime: 'image/webp', width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  }
  if (chunk === 'VP8L' && size >= 5 && fits && bytes[20] === 0x2f) {
    // Two 14-bit fields, each a side less one: width in bits 0 to 13, height in bits 14 to 27.
    const bits = u32le(bytes, 21);
    return { mime: 'image/webp', width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  return undefined;
}

/** The type and size a picture's header states, or the sentence that refuses it. */
export function inspectProfileImage(bytes: Uint8Array): InspectedImage {
  if (bytes.length === 0 || bytes.length > maxSourceBytes) fail(cropImageErrors.fileSize);
  const found = png(bytes) ?? jpeg(bytes) ?? webp(bytes) ?? fail(cropImageErrors.invalid);
  // Also refuses a side of 0, which a PNG or JPEG header can state.
  if (!validImageSize(found.width, found.height)) fail(cropImageErrors.dimensions);
  return found;
}
