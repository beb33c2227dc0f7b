// Small pictures and image replies for the private picture tests: the header bytes a raster check
// reads, and a 200 reply that streams them.
import type { HttpsResponse } from '../../platform/http';

export function imageReply(bytes: Uint8Array, type: string, length?: number): HttpsResponse {
  return {
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : name.toLowerCase() === 'content-length' && length !== undefined ? String(length) : null) },
    body: new ReadableStream({
      start(controller) {
        controller.enqueue(bytes);
        controller.close();
      },
    }),
  };
}

/** A PNG signature and header of the given size; a chunk name after it marks, say, an animation. */
export function png(width: number, height: number, chunk?: string): Uint8Array {
  const bytes = Buffer.alloc(33 + (chunk ? 12 : 0));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  if (chunk) bytes.write(chunk, 37, 'latin1');
  return bytes;
}
