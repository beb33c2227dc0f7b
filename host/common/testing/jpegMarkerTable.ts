// JPEG headers for every marker walk's tests: what each file holds before its frame header and
// the size a walk must find (undefined: none to find).

const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
/** A baseline frame header of the given size. */
export const frameHeader = (width: number, height: number, marker = 0xc0) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
/**
 * The 14 payload bytes give a stored length of 16, since a segment's length counts its own two
 * bytes but not the marker.
 */
const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * The end-of-image marker and eight spare zero bytes; `jpeg` puts them after the parts of each
 * file it builds.
 */
const tail = [0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0];

export interface JpegMarkerCase {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly size: { readonly width: number; readonly height: number } | undefined;
}

/**
 * Parts are joined as given, unchecked, so a case can put bare markers or stray bytes between
 * segments.
 */
const jpeg = (...parts: number[][]) => Uint8Array.from([0xff, 0xd8, ...parts.flat(), ...tail]);

/**
 * RST and TEM markers carry no length: a walk that read one after FF D0 would take FF D7 as 65495
 * and overshoot. The scan and stray-byte cases still hold a 10 by 10 frame header further on, so a
 * walk that fails to stop there reports a size instead of undefined. The last case skips `jpeg` to
 * stay at 14 bytes while its segment claims 0x4000, or 16384.
 */
export const jpegMarkerTable: readonly JpegMarkerCase[] = [
  { name: 'a frame header after APP0', bytes: jpeg(app0, frameHeader(640, 480)), size: { width: 640, height: 480 } },
  { name: 'a progressive frame header', bytes: jpeg(app0, frameHeader(320, 200, 0xc2)), size: { width: 320, height: 200 } },
  { name: 'fill bytes before a marker', bytes: jpeg([0xff, 0xff], frameHeader(16, 9)), size: { width: 16, height: 9 } },
  { name: 'RST0 and RST7 before the frame header', bytes: jpeg(app0, [0xff, 0xd0, 0xff, 0xd7], frameHeader(800, 600)), size: { width: 800, height: 600 } },
  { name: 'TEM before the frame header', bytes: jpeg([0xff, 0x01], app0, frameHeader(1024, 768)), size: { width: 1024, height: 768 } },
  { name: 'a scan before any frame header', bytes: jpeg(app0, segment(0xda, [1, 1, 0, 0, 0x3f, 0]), frameHeader(10, 10)), size: undefined },
  { name: 'a byte other than FF where a marker belongs', bytes: jpeg(app0, [0x00], frameHeader(10, 10)), size: undefined },
  { name: 'a segment length past the end', bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 0, 0, 0, 0, 0, 0, 0, 0]), size: undefined },
];
