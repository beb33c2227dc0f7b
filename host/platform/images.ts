// Image work the host does itself: decoding pictures it was given, resizing and encoding them.

/** Pixels as RGBA, four bytes a pixel, rows from the top. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

export type DecodedFormat = 'png' | 'jpeg' | 'gif';

export interface DecodedImage extends RasterImage {
  readonly format: DecodedFormat;
}

/** `inside` keeps the proportions within the size; `exact` gives exactly that size. */
export type ResizeFit = 'inside' | 'exact';

/** Pictures larger than this many pixels are never decoded. */
export const maxDecodedPixels = 40_000_000;

export interface ImagesPort {
  /** A PNG, JPEG or GIF (its first frame) with its dimensions; null for anything else or a broken one. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  /** The picture at a new size of whole pixels, at least 1 each way; null when it cannot be resized. */
  resize(image: RasterImage, width: number, height: number, fit: ResizeFit): Promise<RasterImage | null>;
  encodePng(image: RasterImage): Promise<Uint8Array | null>;
  /** JPEG at a quality from 1 to 100; null when it cannot be encoded. */
  encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array | null>;
}
