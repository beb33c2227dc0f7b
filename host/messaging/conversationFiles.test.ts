/*
 * Runs the opener against real folders under the OS temporary folder, with in-memory hooks in
 * place of the download, the moderation and the OS launch. The hooks share two variables: `saved`
 * holds the bytes a download writes and `launched` collects the paths handed to the OS, so a test
 * sets one before `open` and reads the other after it. The byte, eligibility and name rules are
 * plain functions, checked by tables. Where time matters only the timeout functions are faked,
 * because the file system work must go on for real.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRow } from '../../bridge/messagingRecords';
import { canOpenConversationFile, ConversationFileOpener, documentFileName, EXPIRY_MS, fileErrors, MAX_BYTES, RETRY_MS, safeConversationFileBytes, type ConversationFileHooks } from './conversationFiles';

const key = `direct:${'b'.repeat(24)}` as const;
/**
 * The four accented characters take two bytes each in UTF-8, so this is 27 bytes for 23
 * characters. The row must declare the byte length, which is compared with the file's size on
 * disk.
 */
const pdf = Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n');

/**
 * `media` is merged key by key over a valid PDF attachment, while `fields` is spread last and
 * replaces whole properties: a `media` inside `fields` would discard the merged one.
 */
function fileRow(fields: Partial<MessageRow> = {}, media: Partial<NonNullable<MessageRow['media']>> = {}): MessageRow {
  return {
    id: 'c'.repeat(24),
    clientId: null,
    authorId: 'b'.repeat(24),
    authorName: 'Bogdan',
    timestamp: '2026-05-02T10:00:00.000Z',
    kind: 'file',
    outgoing: false,
    status: null,
    replyId: null,
    edited: false,
    deleted: false,
    bookmarked: false,
    pinned: false,
    reactions: [],
    forwardable: true,
    text: 'traseu.pdf',
    unavailable: false,
    media: { name: 'traseu.pdf', spoiler: false, mime: 'application/pdf', size: pdf.length, ...media },
    ...fields,
  };
}

describe('safeConversationFileBytes', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  const text = (value: string) => new TextEncoder().encode(value);
  // `50 4b 05 06` opens an archive without entries, which a .zip may be but a .docx may not. In
  // text, 0x1b is 27 and falls in the refused range 14 to 31, while the UTF-8 bytes of the
  // Romanian letters are above 127 and pass.
  it.each([
    ['a.pdf', text('%PDF-1.4'), true],
    ['a.pdf', text('MZ%PDF-'), false],
    ['a.PDF', text('%PDF-1.4'), true],
    ['a.doc', bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0), true],
    ['a.xls', text('%PDF-'), false],
    ['a.docx', bytes(0x50, 0x4b, 0x03, 0x04, 1), true],
    ['a.docx', bytes(0x50, 0x4b, 0x05, 0x06), false],
    ['a.zip', bytes(0x50, 0x4b, 0x05, 0x06), true],
    ['a.zip', bytes(0x50, 0x4b, 0x03, 0x04), true],
    ['a.txt', text('MZ hello'), false],
    ['a.txt', bytes(0x7f, 0x45, 0x4c, 0x46), false],
    ['a.txt', text('color \u001b[31m'), false],
    ['a.csv', text('oraș,țară\r\nBrașov,România\t\f\v\n'), true],
    ['a.txt', bytes(), false],
    ['a.exe', text('%PDF-'), false],
  ])('%s beginning %o: %s', (name, head, expected) => {
    expect(safeConversationFileBytes(name, head)).toBe(expected);
  });
});

describe('canOpenConversationFile and the copy name', () => {
  // Each refused row departs from the accepted default in one property, so a failing case points
  // at one condition.
  it.each([
    ['a PDF file', fileRow(), true],
    ['a document', fileRow({ kind: 'document' }), true],
    ['a picture', fileRow({ kind: 'image' }), false],
    ['a deleted message', fileRow({ deleted: true }), false],
    ['a provider sticker', fileRow({}, { provider: { name: 'klipy', kind: 'stickers' } }), false],
    ['an empty file', fileRow({}, { size: 0 }), false],
    ['a file past 64 MiB', fileRow({}, { size: MAX_BYTES + 1 }), false],
    ['an executable', fileRow({}, { name: 'setup.exe' }), false],
  ])('%s: %s', (_case, row, expected) => {
    expect(canOpenConversationFile(row)).toBe(expected);
  });

  // `. . ..docx` has the stem `. . .`, which is empty once its trailing dots and spaces go, hence
  // `attachment`. The same stripping turns `nul .csv` into `nul.csv`, so the reserved-name test
  // has to come after it.
  it.each([
    ['folder/parts\\Raport Final.PDF', 'Raport Final.pdf'],
    ['a<b>:c"d|e?f*g\u202e.txt', 'a_b__c_d_e_f_g_.txt'],
    [`${'x'.repeat(200)}.csv`, `${'x'.repeat(80)}.csv`],
    ['. . ..docx', 'attachment.docx'],
    ['con.pdf', '_con.pdf'],
    ['LPT1.txt', '_LPT1.txt'],
    ['nul .csv', '_nul.csv'],
    ['console.pdf', 'console.pdf'],
  ])('names %s as %s', (name, expected) => {
    expect(documentFileName(name)).toBe(expected);
  });
});

describe('ConversationFileOpener', () => {
  let root: string;
  let launched: string[];
  let saved: Buffer;
  let hooks: ConversationFileHooks;
  beforeEach(async () => {
    // The root lies two levels below the unique folder and does not exist until the opener's sweep
    // creates it; `afterEach` climbs the same two levels to delete everything.
    root = join(await mkdtemp(join(tmpdir(), 'vostrel-files-')), 'vostrel-conversation-files', 'account');
    launched = [];
    saved = pdf;
    hooks = {
      guard: () => undefined,
      authorize: async () => undefined,
      save: async (_id, _key, destination) => writeFile(destination, saved),
      launch: async (path) => {
        launched.push(path);
        return '';
      },
    };
  });
  afterEach(async () => {
    vi.useRealTimers();
    await rm(dirname(dirname(root)), { recursive: true, force: true });
  });
  const folders = async () => (await readdir(root)).sort();

  it('sweeps folders of an earlier run, launches a checked copy and deletes it 15 minutes later', async () => {
    await mkdir(join(root, 'document-Ab12Cd'), { recursive: true });
    await mkdir(join(root, 'kept'), { recursive: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opener = new ConversationFileOpener(root, hooks, { platform: 'linux' });
    // `open` waits for the sweep before it makes its folder; otherwise the new name, which fits
    // the swept pattern too, could be deleted with the old ones.
    await opener.open(fileRow(), key);
    expect(launched).toHaveLength(1);
    expect(relative(root, launched[0])).toMatch(/^document-[A-Za-z0-9]{6}\/traseu\.pdf$/);
    expect(await readFile(launched[0])).toEqual(pdf);
    expect(await folders()).toEqual([relative(root, dirname(launched[0])), 'kept']);
    await vi.advanceTimersByTimeAsync(EXPIRY_MS);
    // The expiry timer starts the deletion without awaiting it, so the result has to be polled
    // for.
    await vi.waitFor(async () => expect(await folders()).toEqual(['kept']));
  });

  it('marks the copy as from the Internet on Windows', async () => {
    const opener = new ConversationFileOpener(root, hooks, { platform: 'win32' });
    await opener.open(fileRow(), key);
    expect(await readFile(`${launched[0]}:Zone.Identifier`, 'utf8')).toBe('[ZoneTransfer]\r\nZoneId=3\r\n');
  });

  // The short copy has 26 of the 27 declared bytes and fails on size; the executable keeps all 27,
  // so only its first bytes can refuse it. The OS's own text gives way to the fixed launch
  // message, whereas a moderation refusal passes through unchanged.
  it.each([
    ['a copy one byte short', () => void (saved = pdf.subarray(1)), fileErrors.file],
    ['a PDF that is an executable', () => void (saved = Buffer.concat([Buffer.from('MZ'), pdf.subarray(2)])), fileErrors.file],
    ['the OS refusing it', () => void (hooks.launch = async () => 'No application is associated.'), fileErrors.launch],
    ['moderation refusing it', () => void (hooks.authorize = () => Promise.reject(new Error('This content is hidden by your safety settings.'))), 'This content is hidden by your safety settings.'],
  ])('fails on %s and leaves no folder', async (_case, arrange, message) => {
    arrange();
    const opener = new ConversationFileOpener(root, hooks, { platform: 'linux' });
    await expect(opener.open(fileRow(), key)).rejects.toThrow(message);
    expect(await folders()).toEqual([]);
  });

  it('deletes its folder when the conversation is left during the download', async () => {
    let selected = true;
    hooks.guard = () => {
      if (!selected) throw new Error('Conversation unavailable.');
    };
    hooks.save = async (_id, _key, destination) => {
      await writeFile(destination, pdf);
      // The guard call right after the download is the first to see this, so the copy is neither
      // checked nor launched.
      selected = false;
    };
    const opener = new ConversationFileOpener(root, hooks, { platform: 'linux' });
    await expect(opener.open(fileRow(), key)).rejects.toThrow('Conversation unavailable.');
    expect(await folders()).toEqual([]);
  });

  it('evicts the oldest of eleven folders, and fails when that one is locked, retrying it every 30 s', async () => {
    let locked = '';
    const remove = async (path: string) => {
      if (path === locked) throw new Error('EBUSY');
      await rm(path, { recursive: true, force: true });
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opener = new ConversationFileOpener(root, hooks, { platform: 'linux', remove });
    for (let index = 0; index < 10; index += 1) await opener.open(fileRow(), key);
    expect(await folders()).toHaveLength(10);
    const oldest = dirname(launched[0]);
    await opener.open(fileRow(), key);
    expect(await folders()).not.toContain(relative(root, oldest));
    // With the first folder evicted, the second is the oldest. The next open makes an eleventh
    // folder, cannot delete this one, and so removes its own and fails, which leaves ten.
    locked = dirname(launched[1]);
    await expect(opener.open(fileRow(), key)).rejects.toThrow(fileErrors.file);
    expect(await folders()).toHaveLength(10);
    locked = '';
    // The failed deletion replaced the folder's 15-minute timer with a 30 s one. Only that timer
    // is due now, so nine folders remain.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await vi.waitFor(async () => expect(await folders()).toHaveLength(9));
  });

  it('refuses what it may not open, and everything after disposal, which deletes every folder', async () => {
    const opener = new ConversationFileOpener(root, hooks, { platform: 'linux' });
    await expect(opener.open(fileRow({ kind: 'image' }), key)).rejects.toThrow(fileErrors.file);
    await opener.open(fileRow(), key);
    await opener.dispose();
    expect(await folders()).toEqual([]);
    await expect(opener.open(fileRow(), key)).rejects.toThrow(fileErrors.file);
  });
});
