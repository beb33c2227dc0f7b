// The one walk over a JPEG's markers to its frame header, for every reader of picture sizes.
// Standalone markers (TEM and RST0 to RST7) carry no length and are stepped over; each caller
// names how many markers it reads, which markers are frame headers and their shortest length,
// and how many bytes it wants ahead of each marker and of each length field.

export interface JpegWalk {
  /** Markers read at most before giving up. */
  readonly markerCap: number;
  /** Start-of-frame markers whose segment holds the size. */
  readonly frameMarkers: ReadonlySet<number>;
  /** The shortest frame segment length that is read. */
  readonly minimumLength: number;
  /** The walk goes on while more than this many bytes remain from the position. */
  readonly moreThan: number;
  /** Fewer bytes than this after a marker end the walk. */
  readonly afterMarker: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

const startOfScan = 0xda;
const endOfImage = 0xd9;
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** The width and height in the first frame header, or undefined when the walk finds none. */
export function jpegFrameSize(bytes: Uint8Array, walk: JpegWalk): PictureSize | undefined {
  let position = 2;
  for (let read = 0; read < walk.markerCap && bytes.length - position > walk.moreThan; read += 1) {
    if (bytes[position] !== 0xff) return undefined;
    while (position < bytes.length && bytes[position] === 0xff) position += 1;
    const marker = bytes[position];
    position += 1;
    if (isStandalone(marker)) continue;
    if (bytes.length - position < walk.afterMarker || marker === startOfScan || marker === endOfImage) return undefined;
    const length = (bytes[position] << 8) | bytes[position + 1];
    if (length < 2 || position + length > bytes.length) return undefined;
    if (walk.frameMarkers.has(marker) && length >= walk.minimumLength) {
      return { height: (bytes[position + 3] << 8) | bytes[position + 4], width: (bytes[position + 5] << 8) | bytes[position + 6] };
    }
    position += length;
  }
  return undefined;
}
