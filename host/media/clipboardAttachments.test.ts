/*
 * Feeds made-up clipboard items through `readAttachmentClipboard` and checks what comes out:
 * paths, one picture, nothing, or the exact sentence of a refusal. The items are plain objects
 * built by the helpers below, so neither a system clipboard nor real files are needed. The reverse
 * direction, from a path to a file URL, is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { ClipboardItem, ClipboardType } from '../platform/clipboard';
import { clipboardFileUri, readAttachmentClipboard } from './clipboardAttachments';

type Contents = Partial<Record<ClipboardType, Uint8Array | string>>;

/**
 * The types offered are the keys given. Strings are delivered as UTF-8 bytes, and a type that was
 * not given yields null.
 */
function item(contents: Contents): ClipboardItem {
  return {
    types: Object.keys(contents) as ClipboardType[],
    data: async (type) => {
      const data = contents[type];
      return data === undefined ? null : typeof data === 'string' ? new TextEncoder().encode(data) : data;
    },
  };
}

/**
 * Only the start of a PNG: the 8-byte signature and room for the 25-byte header chunk, which makes
 * 33. Everything but signature and dimensions stays zero.
 */
function png(width: number, height: number, length = 33): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer);
  // Width and height sit at bytes 16 and 20, big-endian, which is what `setUint32` writes by
  // default.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

const read = (...contents: Contents[]) => readAttachmentClipboard({ readItems: async () => contents.map(item) }, () => undefined);
/**
 * Each reference has its own number, since repeated ones would be merged and not count towards the
 * limit.
 */
const references = (count: number) => Array.from({ length: count }, (_, n) => `file:///home/ana/poza-${n}.jpg`).join('\r\n');

describe('readAttachmentClipboard', () => {
  it('takes file references before a picture, without duplicates, skipping comments and blank lines', async () => {
    // Mixes both line endings, a comment, a blank line and a repeat; `%20` must come back as a
    // space.
    const list = '# copied\r\nfile:///home/ana/bilet%20tren.pdf\n\nfile:///home/ana/bilet%20tren.pdf\r\nfile:///tmp/a.png\r\n';
    expect(await read({ 'text/uri-list': list, 'image/png': png(10, 10) })).toEqual({ paths: ['/home/ana/bilet tren.pdf', '/tmp/a.png'] });
    expect(await read({ 'image/png': png(10, 10) })).toMatchObject({ name: 'image.png' });
    expect(await read({ 'text/plain': 'salut' })).toBeUndefined();
  });

  // Several rows sit just past a limit: 6 and 5 references make eleven, and 8000 x 5001 is
  // 40,008,000 pixels. The PNG cut to 20 bytes ends right before its height.
  it.each([
    ['two pictures', [{ 'image/png': png(1, 1) }, { 'image/png': png(1, 1) }], 'Paste one clipboard image at a time, or copy image files together.'],
    ['a remote reference', [{ 'text/uri-list': 'https://example.com/a.png' }], 'Choose local files from your computer.'],
    ['a file on another host', [{ 'text/uri-list': 'file://server/share/a.png' }], 'Choose local files from your computer.'],
    ['a reference with a query', [{ 'text/uri-list': 'file:///tmp/a.png?x=1' }], 'Choose local files from your computer.'],
    ['a list over 64 KiB', [{ 'text/uri-list': `file:///tmp/${'a'.repeat(65_536)}` }], 'Choose local files from your computer.'],
    ['eleven references', [{ 'text/uri-list': references(11) }], 'You can attach up to 10 files per message.'],
    ['eleven across two items', [{ 'text/uri-list': references(6) }, { 'text/uri-list': references(11).split('\r\n').slice(6).join('\n') }], 'You can attach up to 10 files per message.'],
    ['21 items', Array.from({ length: 21 }, () => ({ 'text/plain': 'x' })), 'You can attach up to 10 files per message.'],
    ['an empty picture', [{ 'image/png': new Uint8Array() }], 'This clipboard image exceeds the upload limit.'],
    ['a picture that is not PNG', [{ 'image/png': new Uint8Array(40).fill(1) }], 'The clipboard image could not be read.'],
    ['a truncated PNG', [{ 'image/png': png(1, 1).slice(0, 20) }], 'The clipboard image could not be read.'],
    ['a picture 16385 wide', [{ 'image/png': png(16_385, 1) }], 'This clipboard image exceeds the upload limit.'],
    ['a picture of over 40 million pixels', [{ 'image/png': png(8000, 5001) }], 'This clipboard image exceeds the upload limit.'],
  ] as const)('refuses %s', async (_case, contents, sentence) => {
    await expect(read(...(contents as readonly Contents[]))).rejects.toThrow(sentence);
  });

  it('runs the guard after every wait', async () => {
    let calls = 0;
    const guard = () => {
      calls += 1;
      // Throws on the third call, so the test passes only if reading a single picture asks the
      // guard at least three times and lets its error through.
      if (calls === 3) throw new Error('The active desktop session changed.');
    };
    await expect(readAttachmentClipboard({ readItems: async () => [item({ 'image/png': png(2, 2) })] }, guard)).rejects.toThrow('The active desktop session changed.');
  });
});

describe('clipboardFileUri', () => {
  it('names a local file as a file URL with CR LF, and refuses a relative path', () => {
    // The space is escaped and the line ends in CR LF, the form the URI list in the reading test
    // uses.
    expect(clipboardFileUri('/tmp/copies/bilet tren.pdf')).toBe('file:///tmp/copies/bilet%20tren.pdf\r\n');
    expect(() => clipboardFileUri('copies/a.pdf')).toThrow('This attachment cannot be copied. Download it instead.');
  });
});
