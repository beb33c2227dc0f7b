// The rules every staged file passes: its shown name, which paths may be staged at all, and what
// its first bytes say it is (the bucket names the upload's size limit and kind).
import { isAbsolute } from 'node:path';
import type { StageKind } from '../../bridge/mediaRecords';

export type UploadBucket = 'image' | 'video' | 'audio' | 'zip' | 'file';

export interface DetectedMedia {
  readonly kind: StageKind;
  readonly mime: string;
  readonly bucket: UploadBucket;
}

const maxNameUnits = 180;
const maxPathLength = 4096;

const unsafeNameCharacters = /[\u0000-\u001F\u007F<>:"/\\|?*\u202A-\u202E\u2066-\u2069]/g;

/** The shown and uploaded name: the path's last part (on Windows after either slash), made safe. */
export function cleanFilename(path: string, platform: NodeJS.Platform): string {
  const parts = platform === 'win32' ? path.split(/[/\\]/) : path.split('/');
  const cleaned = (parts.at(-1) ?? '').replace(unsafeNameCharacters, '_').slice(0, maxNameUnits);
  return cleaned === '' ? 'attachment' : cleaned;
}

const reservedDeviceName = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])(?:\.|$)/i;

/** A name Windows reads as a device (`con`, `nul.txt`, `lpt1.pdf`), whatever its extension. */
export function isReservedName(name: string): boolean {
  return reservedDeviceName.test(name);
}

const controls = /[\u0000-\u001F]/;
const network = /^(?:\/\/|\\\\)/;
const deviceNamespace = /^[A-Za-z]:[\\/](?:\?\?|GLOBALROOT)(?:[\\/]|$)/i;

/** Whether a path may not be staged: not local, not absolute, too long, or naming a device namespace. */
export function unsafePath(value: unknown): boolean {
  return (
    typeof value !== 'string' ||
    !isAbsolute(value) ||
    value.length > maxPathLength ||
    controls.test(value) ||
    network.test(value) ||
    deviceNamespace.test(value)
  );
}

const ascii = (head: Uint8Array, at: number, length: number) => String.fromCharCode(...head.subarray(at, at + length));
const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, index) => head[at + index] === byte);

const officeExtensions = new Set(['docx', 'xlsx', 'pptx', 'odt']);
const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif', 'heic', 'heif']);
const videoExtensions = new Set(['mp4', 'webm', 'mov', 'mkv', 'avi', 'm4v']);
const audioExtensions = new Set(['mp3', 'm4a', 'ogg', 'wav', 'aac', 'flac']);

const image = (mime: string): DetectedMedia => ({ kind: 'image', mime, bucket: 'image' });
const video = (mime: string): DetectedMedia => ({ kind: 'video', mime, bucket: 'video' });
const audio = (mime: string): DetectedMedia => ({ kind: 'audio', mime, bucket: 'audio' });

/** The file's kind, type and bucket from its cleaned name and first bytes; the first rule that matches decides. */
export function detectMedia(name: string, head: Uint8Array): DetectedMedia {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04]) || startsWith(head, [0x50, 0x4b, 0x05, 0x06])) {
    return { kind: 'file', mime: 'application/zip', bucket: officeExtensions.has(extension) ? 'file' : 'zip' };
  }
  if (startsWith(head, [0xff, 0xd8, 0xff])) return image('image/jpeg');
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return image('image/png');
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return image('image/gif');
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return image('image/webp');
  if (ascii(head, 4, 4) === 'ftyp') {
    const brands = ascii(head, 8, 24);
    if (/avif|avis/.test(brands)) return image('image/avif');
    if (/heic|heix|mif1/.test(brands)) return image('image/heic');
    if (extension === 'm4a' || brands.includes('M4A')) return audio('audio/mp4');
    return video('video/mp4');
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return video('video/webm');
  if (ascii(head, 0, 4) === 'OggS') return audio('audio/ogg');
  if (ascii(head, 0, 3) === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0)) return audio('audio/mpeg');
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WAVE') return audio('audio/wav');
  if (imageExtensions.has(extension)) return image('application/octet-stream');
  if (videoExtensions.has(extension)) return video('application/octet-stream');
  if (audioExtensions.has(extension)) return audio('application/octet-stream');
  return { kind: 'file', mime: ascii(head, 0, 5) === '%PDF-' ? 'application/pdf' : 'application/octet-stream', bucket: extension === 'zip' ? 'zip' : 'file' };
}
