// Writes a duration into a WebM file's segment information, as a recorder that streams its output
// cannot. Only files whose segment holds no seek index are changed (what MediaRecorder writes):
// growing the information element would move what an index points to.

const segmentId = 0x18538067;
const infoId = 0x1549a966;
const seekHeadId = 0x114d9b74;
const durationId = 0x4489;
const clusterId = 0x1f43b675;

interface Vint {
  readonly value: number;
  readonly length: number;
  /** Every value bit set: a size the writer left open. */
  readonly unknown: boolean;
}

function vint(bytes: Uint8Array, at: number, keepMarker: boolean): Vint {
  const first = bytes[at];
  if (first === undefined || first === 0) throw new Error('Not a WebM file.');
  const length = Math.clz32(first) - 23;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let index = 1; index < length; index += 1) {
    const byte = bytes[at + index];
    if (byte === undefined) throw new Error('Not a WebM file.');
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

interface Element {
  readonly id: number;
  readonly start: number;
  readonly dataStart: number;
  /** Infinity for an open size. */
  readonly end: number;
}

function element(bytes: Uint8Array, at: number): Element {
  const id = vint(bytes, at, true);
  const size = vint(bytes, at + id.length, false);
  const dataStart = at + id.length + size.length;
  return { id: id.value, start: at, dataStart, end: size.unknown ? Infinity : dataStart + size.value };
}

/** The file with `durationMs` (at the default timecode scale of one millisecond) in its segment information. */
export function withWebmDuration(bytes: Uint8Array, durationMs: number): Uint8Array {
  let at = 0;
  let segment: Element | undefined;
  while (at < bytes.length) {
    const found = element(bytes, at);
    if (found.id === segmentId) {
      segment = found;
      break;
    }
    at = found.end;
  }
  if (segment === undefined || segment.end !== Infinity) throw new Error('Only an open-ended WebM segment is supported.');
  for (at = segment.dataStart; at < bytes.length; ) {
    const child = element(bytes, at);
    if (child.id === seekHeadId) throw new Error('A WebM file with a seek index is not supported.');
    if (child.id === clusterId) break;
    if (child.id === infoId) return replaceInfo(bytes, child, durationMs);
    at = child.end;
  }
  throw new Error('The WebM file has no segment information.');
}

function replaceInfo(bytes: Uint8Array, info: Element, durationMs: number): Uint8Array {
  const kept: Uint8Array[] = [];
  for (let at = info.dataStart; at < info.end; ) {
    const child = element(bytes, at);
    if (child.id !== durationId) kept.push(bytes.subarray(at, child.end));
    at = child.end;
  }
  const duration = new Uint8Array(11);
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, durationMs);
  kept.push(duration);
  const body = kept.reduce((total, part) => total + part.length, 0);
  // The size as an eight-byte number: 0x01 and seven bytes.
  const header = new Uint8Array(12);
  header.set([0x15, 0x49, 0xa9, 0x66, 0x01]);
  let rest = body;
  for (let index = 11; index >= 5; index -= 1) {
    header[index] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  const parts = [bytes.subarray(0, info.start), header, ...kept, bytes.subarray(info.end)];
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
