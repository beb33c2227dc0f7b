// UTF-8 bytes that arrive in chunks, decoded into text chunk by chunk: exactly the text one
// streaming `TextDecoder` gives of them. A chunk of ASCII bytes is copied into text as it is, an
// order of magnitude faster than the decoder's streaming mode (a large reply is mostly ASCII: a
// group's sealed texts are Base64). The decoder reads every other chunk.
import { isAscii } from 'node:buffer';

const byteOrderMark = [0xef, 0xbb, 0xbf];

/** A decoder of one stream: each chunk in order, then nothing for the end of the stream. */
export function utf8Chunks(): (chunk?: Uint8Array) => string {
  // The decoder may meet its first bytes after ASCII chunks it never saw: it must not take a mark
  // there for the stream's own, so the stream's own is dropped here.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  // The stream's first bytes, while they may still open with a byte order mark.
  let opening: Uint8Array | undefined = new Uint8Array(0);
  // Whether the decoder may hold the start of a sequence: an ASCII byte ends any.
  let holding = false;
  const decode = (bytes: Uint8Array): string => {
    if (!holding && isAscii(bytes)) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
    if (bytes.length > 0) holding = bytes[bytes.length - 1] >= 0x80;
    return decoder.decode(bytes, { stream: true });
  };
  return (chunk) => {
    if (opening !== undefined) {
      const bytes: Uint8Array = chunk === undefined ? opening : opening.length === 0 ? chunk : Buffer.concat([opening, chunk]);
      const marked = byteOrderMark.every((byte, index) => index >= bytes.length || bytes[index] === byte);
      if (chunk !== undefined && marked && bytes.length < byteOrderMark.length) {
        opening = bytes;
        return '';
      }
      opening = undefined;
      const text = decode(marked && bytes.length >= byteOrderMark.length ? bytes.subarray(byteOrderMark.length) : bytes);
      return chunk === undefined ? text + decoder.decode() : text;
    }
    return chunk === undefined ? decoder.decode() : decode(chunk);
  };
}
