// The size of a still PNG, JPEG or WebP read from its headers and chunk lengths alone; animated
// pictures and bytes that do not match the announced type give nothing.
import { jpegFrameSize, type JpegWalk } from '../common/jpegMarkers';

export interface RasterSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The frame set leaves out c4, c8 and cc, which lie in the same range but do not start a frame: c4
 * and cc carry coding tables and c8 is reserved.
 */
const profileJpegWalk: JpegWalk = {
  markerCap: 256,
  frameMarkers: new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]),
  minimumLength: 8,
  moreThan: 9,
  afterMarker: 2,
};

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function text(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/**
 * The unsigned shift keeps a top byte of 0x80 or more from turning the sum negative: 80 00 00 01
 * reads as 2147483649.
 */
function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

function u32le(bytes: Uint8Array, at: number): number {
  return bytes[at] + (bytes[at + 1] << 8) + (bytes[at + 2] << 16) + ((bytes[at + 3] << 24) >>> 0);
}

/**
 * The size comes from the fixed IHDR position; the chunk walk only looks for an animation chunk. A
 * chunk that runs past the end stops the walk, and the size is still returned.
 */
function pngSize(bytes: Uint8Array): RasterSize | undefined {
  if (bytes.length < 24 || !pngSignature.every((byte, index) => bytes[index] === byte) || text(bytes, 12, 4) !== 'IHDR') return undefined;
  for (let offset = 8; bytes.length - offset >= 12; ) {
    const length = u32be(bytes, offset);
    if (text(bytes, offset + 4, 4) === 'acTL') return undefined;
    if (offset + 12 + length > bytes.length) break;
    // Twelve bytes cover length, name and checksum, so a 13-byte IHDR at 8 leads to offset 33.
    offset += length + 12;
  }
  return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

function webpSize(bytes: Uint8Array): RasterSize | undefined {
  if (bytes.length < 30 || text(bytes, 0, 4) !== 'RIFF' || text(bytes, 8, 4) !== 'WEBP') return undefined;
  for (let offset = 12; bytes.length - offset >= 8; ) {
    const name = text(bytes, offset, 4);
    if (name === 'ANIM' || name === 'ANMF') return undefined;
    const length = u32le(bytes, offset + 4);
    if (offset + 8 + length > bytes.length) break;
    // RIFF chunks are padded to an even length: 5 bytes of data take 14 with the header.
    offset += length + 8 + (length % 2);
  }
  const format = text(bytes, 12, 4);
  if (format === 'VP8X') {
    if ((bytes[20] & 2) !== 0) return undefined;
    // Both sides are stored less one in 24 bits, so 0 means 1 pixel.
    return { width: 1 + bytes[24] + (bytes[25] << 8) + (bytes[26] << 16), height: 1 + bytes[27] + (bytes[28] << 8) + (bytes[29] << 16) };
  }
  if (format === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
    // The low 14 bits hold the size; the two above them are a scaling hint and are masked off.
    return { width: (bytes[26] | (bytes[27] << 8)) & 0x3fff, height: (bytes[28] | (bytes[29] << 8)) & 0x3fff };
  }
  if (format === 'VP8L' && bytes[20] === 0x2f) {
    // Two 14-bit fields, each stored less one, share these bytes: the width ends in the low 6 bits
    // of byte 22 and the height begins in its top 2.
    return { width: 1 + bytes[21] + (bytes[22] & 63) * 256, height: 1 + (bytes[22] >> 6) + bytes[23] * 4 + (bytes[24] & 15) * 1024 };
  }
  return undefined;
}

export function rasterSize(bytes: Uint8Array, type: string): RasterSize | undefined {
  switch (type) {
    case 'image/png':
      return pngSize(bytes);
    case 'image/jpeg':
      return bytes[0] === 0xff && bytes[1] === 0xd8 ? jpegFrameSize(bytes, profileJpegWalk) : undefined;
    case 'image/webp':
      return webpSize(bytes);
    default:
      return undefined;
  }
}
