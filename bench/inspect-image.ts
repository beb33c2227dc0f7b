// Header inspection of chosen pictures at their worst: a 15 MiB PNG whose first 100,000 chunks
// come before its image data, and a JPEG with 1,000 APPn segments before its frame header; the
// figure is the inspection against SHA-256 of the same bytes.
import { createHash } from 'node:crypto';
import { inspectProfileImage, maxSourceBytes } from '../interface/people/crop/inspectProfileImage';
import { medianMs } from './support/timing';

function png(): Uint8Array {
  const bytes = new Uint8Array(maxSourceBytes);
  const view = new DataView(bytes.buffer);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunk = (at: number, type: string, length: number) => {
    view.setUint32(at, length);
    for (let index = 0; index < 4; index += 1) bytes[at + 4 + index] = type.charCodeAt(index);
    return at + 12 + length;
  };
  let at = chunk(8, 'IHDR', 13);
  view.setUint32(16, 4000);
  view.setUint32(20, 3000);
  // 100,000 text chunks share what is left before the image data.
  const room = maxSourceBytes - at - 12 * 2;
  const each = Math.floor(room / 100_000) - 12;
  for (let count = 0; count < 100_000; count += 1) at = chunk(at, 'tEXt', each);
  chunk(at, 'IDAT', 0);
  return bytes;
}

function jpeg(): Uint8Array {
  const parts: number[] = [0xff, 0xd8];
  const payload = new Array<number>(200).fill(0x41);
  for (let count = 0; count < 1000; count += 1) parts.push(0xff, 0xe0 + (count % 16), 0, payload.length + 2, ...payload);
  parts.push(0xff, 0xc0, 0, 17, 8, 0x0b, 0xb8, 0x0f, 0xa0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9);
  return Uint8Array.from(parts);
}

const hash = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();
for (const [name, bytes] of [
  ['15 MiB PNG, 100,000 chunks before IDAT', png()],
  ['JPEG with 1,000 APPn segments', jpeg()],
] as const) {
  const found = inspectProfileImage(bytes);
  const inspecting = await medianMs(() => inspectProfileImage(bytes), 30, 3);
  const hashing = await medianMs(() => hash(bytes), 30, 3);
  console.log(`${name} (${(bytes.length / 1024).toFixed(0)} KiB, ${found.mime} ${found.width} × ${found.height}): inspect ${inspecting.toFixed(3)} ms, SHA-256 ${hashing.toFixed(3)} ms`);
  console.log(`${name}: inspection vs SHA-256 of the same bytes: ${(inspecting / hashing).toFixed(3)}× the cost`);
}
