// What a staged file is taken for: its name, whether its path may be staged, and its type.
import { describe, expect, it } from 'vitest';
import { cleanFilename, detectMedia, unsafePath } from './stagingRules';

/**
 * Lays the parts end to end from byte 0 and leaves the rest zero, the shape `openChosenFile` gives
 * the head of a short file. A string contributes one byte per character code, so it must stay
 * within single-byte characters.
 */
const bytes = (...parts: (string | number[])[]) => {
  const head = new Uint8Array(4096);
  let at = 0;
  for (const part of parts) {
    const values = typeof part === 'string' ? [...part].map((character) => character.charCodeAt(0)) : part;
    head.set(values, at);
    at += values.length;
  }
  return head;
};
/**
 * An ISO media file starts with a four-byte box size, then 'ftyp', then the brand at byte 8.
 * Passing 'mif1heic' therefore puts 'mif1' at 8 and 'heic' at 12.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x20], 'ftyp', brand);

describe('cleanFilename', () => {
  // The platform decides what a backslash means: a separator on win32, an ordinary character on
  // linux that becomes an underscore. Each of the seven forbidden characters gets its own
  // underscore, and the cut at 180 characters takes the extension with it.
  it.each([
    ['/home/ana/Poze/plajă.jpg', 'linux', 'plajă.jpg'],
    ['C:\\Users\\ana\\raport.pdf', 'win32', 'raport.pdf'],
    ['C:/Users/ana/raport.pdf', 'win32', 'raport.pdf'],
    ['/home/ana/a\\b.txt', 'linux', 'a_b.txt'],
    ['/home/ana/what?<>:"|*.txt', 'linux', 'what_______.txt'],
    ['/home/ana/evil\u202Egpj.exe', 'linux', 'evil_gpj.exe'],
    ['/home/ana/', 'linux', 'attachment'],
    [`/home/ana/${'a'.repeat(200)}.txt`, 'linux', 'a'.repeat(180)],
  ] as const)('%s on %s is %s', (path, platform, name) => {
    expect(cleanFilename(path, platform)).toBe(name);
  });
});

describe('unsafePath', () => {
  // The long path is a slash plus 4096 letters, 4097 characters in all, so it is one over the
  // limit. A value that is not text is reported as unsafe instead of throwing.
  it.each([
    ['a local absolute path', '/home/ana/raport.pdf', false],
    ['a relative path', 'raport.pdf', true],
    ['a network path', '//server/share/raport.pdf', true],
    ['a Windows network path', '\\\\server\\share\\raport.pdf', true],
    ['a device namespace', 'C:\\GLOBALROOT', true],
    ['a device namespace in lower case', 'c:/globalroot/Device', true],
    ['a path with a control character', '/home/ana/a\nb.pdf', true],
    ['a path over 4096 characters', `/${'a'.repeat(4096)}`, true],
    ['no text', 42, true],
  ])('%s', (_case, value, unsafe) => {
    expect(unsafePath(value)).toBe(unsafe);
  });
});

describe('detectMedia', () => {
  // Recognised bytes win over the extension, as with the JPEG named .png. The name matters where
  // bytes are ambiguous, as with 'isom' for .M4A, or unknown, where it picks the kind but the type
  // stays application/octet-stream. The bucket is separate from the kind: identical ZIP bytes land
  // in 'zip' for .zip and in 'file' for .docx.
  it.each([
    ['a ZIP', 'arhiva.zip', bytes([0x50, 0x4b, 0x03, 0x04]), { kind: 'file', mime: 'application/zip', bucket: 'zip' }],
    ['a Word document', 'raport.docx', bytes([0x50, 0x4b, 0x03, 0x04]), { kind: 'file', mime: 'application/zip', bucket: 'file' }],
    ['a JPEG named .png', 'poza.png', bytes([0xff, 0xd8, 0xff, 0xe0]), { kind: 'image', mime: 'image/jpeg', bucket: 'image' }],
    ['a PNG', 'poza', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), { kind: 'image', mime: 'image/png', bucket: 'image' }],
    ['a GIF', 'x.gif', bytes('GIF89a'), { kind: 'image', mime: 'image/gif', bucket: 'image' }],
    ['a WebP', 'x', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), { kind: 'image', mime: 'image/webp', bucket: 'image' }],
    ['an AVIF', 'x', ftyp('avif'), { kind: 'image', mime: 'image/avif', bucket: 'image' }],
    ['a HEIC', 'x', ftyp('mif1heic'), { kind: 'image', mime: 'image/heic', bucket: 'image' }],
    ['an M4A by name', 'voce.M4A', ftyp('isom'), { kind: 'audio', mime: 'audio/mp4', bucket: 'audio' }],
    ['an M4A by brand', 'voce', ftyp('M4A '), { kind: 'audio', mime: 'audio/mp4', bucket: 'audio' }],
    ['an MP4', 'film', ftyp('isom'), { kind: 'video', mime: 'video/mp4', bucket: 'video' }],
    ['a WebM', 'film', bytes([0x1a, 0x45, 0xdf, 0xa3]), { kind: 'video', mime: 'video/webm', bucket: 'video' }],
    ['an Ogg', 'voce', bytes('OggS'), { kind: 'audio', mime: 'audio/ogg', bucket: 'audio' }],
    ['an MP3 with a tag', 'x', bytes('ID3'), { kind: 'audio', mime: 'audio/mpeg', bucket: 'audio' }],
    ['an MP3 frame', 'x', bytes([0xff, 0xfb]), { kind: 'audio', mime: 'audio/mpeg', bucket: 'audio' }],
    ['a WAV', 'x', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), { kind: 'audio', mime: 'audio/wav', bucket: 'audio' }],
    ['an unknown .heif', 'poza.heif', bytes('????'), { kind: 'image', mime: 'application/octet-stream', bucket: 'image' }],
    ['an unknown .mkv', 'film.mkv', bytes('????'), { kind: 'video', mime: 'application/octet-stream', bucket: 'video' }],
    ['an unknown .flac', 'x.flac', bytes('????'), { kind: 'audio', mime: 'application/octet-stream', bucket: 'audio' }],
    ['a PDF', 'raport', bytes('%PDF-1.7'), { kind: 'file', mime: 'application/pdf', bucket: 'file' }],
    ['a .zip that is not one', 'x.zip', bytes('????'), { kind: 'file', mime: 'application/octet-stream', bucket: 'zip' }],
    ['an empty head', 'x.txt', new Uint8Array(4096), { kind: 'file', mime: 'application/octet-stream', bucket: 'file' }],
  ])('%s', (_case, name, head, detected) => {
    // `toEqual` compares the whole result, so a wrong bucket fails a case even when kind and type
    // are right.
    expect(detectMedia(name, head)).toEqual(detected);
  });
});
