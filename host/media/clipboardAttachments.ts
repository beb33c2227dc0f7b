// What a paste of attachments finds on the OS clipboard, and the file reference a copied
// attachment puts there. File references are tried before pictures; every wait is followed by
// the caller's guard, so a paste that outlives its conversation stops.
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ClipboardItem } from '../platform/clipboard';
import { mediaErrors } from './mediaErrors';
import { unsafePath } from './stagingRules';

export type ClipboardAttachment = { readonly paths: readonly string[] } | { readonly image: Uint8Array; readonly name: 'image.png' };

const maxItems = 20;
const maxFiles = 10;
const maxUriList = 65_536;
const maxImageBytes = 25 * 1024 * 1024;
const maxImageSide = 16_384;
const maxImagePixels = 40_000_000;
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const fail = (sentence: string): never => {
  throw new Error(sentence);
};

/** A file reference of the list as a local path, or a refusal. */
function localPath(reference: string): string {
  let url: URL;
  try {
    url = new URL(reference);
  } catch {
    return fail(mediaErrors.localFilesOnly);
  }
  if (url.protocol !== 'file:' || url.host !== '' || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return fail(mediaErrors.localFilesOnly);
  }
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    return fail(mediaErrors.localFilesOnly);
  }
  return unsafePath(path) ? fail(mediaErrors.localFilesOnly) : path;
}

/** The paste's files or picture, or nothing; `guard` runs after every wait. */
export async function readAttachmentClipboard(
  port: { readItems(): Promise<readonly ClipboardItem[]> },
  guard: () => void,
): Promise<ClipboardAttachment | undefined> {
  guard();
  const items = await port.readItems();
  guard();
  if (items.length > maxItems) fail(mediaErrors.tooManyFiles);
  const paths: string[] = [];
  for (const item of items) {
    if (!item.types.includes('text/uri-list')) continue;
    const data = await item.data('text/uri-list');
    guard();
    if (data === null || data.byteLength > maxUriList) fail(mediaErrors.localFilesOnly);
    const references = new TextDecoder()
      .decode(data as Uint8Array)
      .split(/\r?\n/)
      .filter((line) => line.trim() !== '' && !line.startsWith('#'));
    if (references.length === 0) continue;
    if (references.length > maxFiles) fail(mediaErrors.tooManyFiles);
    for (const reference of references) {
      const path = localPath(reference);
      if (!paths.includes(path)) paths.push(path);
    }
    if (paths.length > maxFiles) fail(mediaErrors.tooManyFiles);
  }
  if (paths.length > 0) return { paths };
  const pictures = items.filter((item) => item.types.includes('image/png'));
  if (pictures.length > 1) fail(mediaErrors.oneClipboardImage);
  if (pictures.length === 0) return undefined;
  const image = await pictures[0].data('image/png');
  guard();
  if (image === null || image.byteLength === 0 || image.byteLength > maxImageBytes) return fail(mediaErrors.clipboardImageTooLarge);
  if (image.byteLength < 24 || !pngSignature.every((byte, index) => image[index] === byte)) fail(mediaErrors.clipboardImageUnreadable);
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width < 1 || height < 1 || width > maxImageSide || height > maxImageSide || width * height > maxImagePixels) {
    fail(mediaErrors.clipboardImageTooLarge);
  }
  return { image, name: 'image.png' };
}

/** One "text/uri-list" entry naming a local file. */
export function clipboardFileUri(file: string): string {
  if (unsafePath(file)) fail(mediaErrors.cannotCopy);
  return `${pathToFileURL(file).href}\r\n`;
}
