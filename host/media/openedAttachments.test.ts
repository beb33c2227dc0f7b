// Opened attachments on real files and the service double over real HTTPS: stage previews with
// their range table, the asset addresses, saves through a part file, clipboard copies.
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PresentedMessage } from '../../bridge/messagingRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { startAccountDouble, type AccountDouble } from '../../test/service/accountHosts';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { mediaErrors } from './mediaErrors';
import { MediaService } from './mediaService';
import { createMediaRequest } from './mediaTransport';
import { temporaryFolder } from '../../test/temporaryFolder';

/**
 * The service runs with Ana's token, so her conversation with Bogdan is keyed by his id.
 */
const chat = `direct:${bogdan.id}` as ConversationKey;
const other = `direct:${'c'.repeat(24)}` as ConversationKey;
/**
 * The values repeat every 251 bytes, so a slice taken 256 or 512 bytes off does not compare equal.
 * Offset 804, for example, holds 804 - 3 × 251 = 51.
 */
const bytes = Uint8Array.from({ length: 1000 }, (_, n) => n % 251);
/**
 * The authorizeView callback below fails with this sentence, and the tests expect it to reach the
 * caller unchanged.
 */
const reveal = 'Choose Show content before opening or downloading this attachment.';

let double: AccountDouble;
let messaging: MessagingDouble;
let root: string;
let service: MediaService;
/**
 * The service reads this and the refusal flag through callbacks, so a test can change either after
 * the service is built and an address is handed out.
 */
let selected: ConversationKey;
let refused: boolean;
const messages = new Map<string, PresentedMessage>();

/**
 * It takes a function, so the call starts only in here, and a success becomes a text that no
 * expected sentence equals.
 */
const failureOf = (call: () => Promise<unknown>) => call().then(() => 'no failure', (error: Error) => error.message);
const request = (url: string, headers: Record<string, string> = {}, method = 'GET') => ({ method, url, headers: new Headers(headers) });

/** A message of Bogdan's with an attachment the double serves, as the session presents it. */
function attachment(name: string, content: Uint8Array, media: Partial<NonNullable<PresentedMessage['media']>> = {}): string {
  const mime = media.mime ?? 'application/pdf';
  // The message is stored from Bogdan's side, where the conversation is keyed by Ana's id, the
  // mirror image of the chat key above.
  const stored = messaging.world.addAttachment(bogdan.id, `direct:${ana.id}`, { url: `/uploads/${name}`, name, mime, size: content.byteLength }, { type: 'file' });
  messaging.attachmentFiles.bytes.set(stored.id, content);
  // The overrides come last, so a test can present a mime type, provider or size that differs from
  // what the double serves.
  messages.set(stored.id, { id: stored.id, deleted: false, media: { name, mime, size: content.byteLength, spoiler: false, ...media } } as PresentedMessage);
  return stored.id;
}

beforeAll(async () => {
  double = await startAccountDouble();
  messaging = installMessaging(double.service, double.directory);
});
afterAll(() => double.close());
beforeEach(async () => {
  // Each test gets its own root, so stages and clipboard copies of one test do not count in the
  // folder listings of another.
  root = temporaryFolder('vostrel-opened-');
  selected = chat;
  refused = false;
  // The double is started once for the whole file, so a switch left on by one test, such as the
  // 404 status, would make the downloads of the next one fail.
  Object.assign(messaging.attachmentFiles.switches, { declaredOverSize: false, oneByteShort: false, status: null });
  messaging.attachmentFiles.reveals.length = 0;
  const client = createNodeHttpsClient({ trustAnchor: double.service.caPem, lookup: double.service.lookup });
  const token = double.directory.tokens.issue(ana.id, 600_000);
  // The callbacks stand in for the session. Both conversations are authorized, so what changes
  // when a test selects the other one is the selection, not the permission.
  service = new MediaService(
    { token, encrypt: async (text) => text },
    {
      canRecord: () => false,
      selected: () => selected,
      authorized: (key) => key === chat || key === other,
      canSend: () => true,
      guard: () => undefined,
      getMessage: async (id) => {
        const found = messages.get(id);
        if (!found) throw new Error('Message unavailable.');
        return found;
      },
      authorizeView: async () => {
        if (refused) throw new Error(reveal);
        return false;
      },
      ingest: async () => undefined,
      progress: () => undefined,
    },
    join(root, 'staging'),
    createMediaRequest(token, () => undefined, { http: client.request, apiBaseUrl: double.service.origin, deviceHeaders: () => ({}) }),
    'linux',
  );
});
afterEach(() => service.dispose());

describe('stage previews', () => {
  // The four leading bytes replace the first four of the pattern, so the file is still 1000 bytes
  // long and matches the pattern from offset 4 on.
  async function stagePreview(): Promise<string> {
    const path = join(root, 'clip.webm');
    await writeFile(path, Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from(bytes.subarray(4))]));
    const [stage] = await service.stagePaths([path], chat);
    return stage!.previewUrl!;
  }

  it('serves ranges of a 1000-byte stage and refuses the rest with 416 and the size', async () => {
    const url = await stagePreview();
    // Each row is the Range header, the status and the Content-Range. The last 200 bytes start at
    // 1000 - 200 = 800, a suffix of 2000 is cut to the whole file, and an end of 99999 is cut to
    // 999. A start of 1000 lies past the last byte, so it gets 416, as do an empty suffix, a
    // reversed range, a list of ranges and a capitalised unit.
    const rows: Array<[string | undefined, number, string | null]> = [
      [undefined, 200, null],
      ['bytes=0-', 206, 'bytes 0-999/1000'],
      ['bytes=-200', 206, 'bytes 800-999/1000'],
      ['bytes=-2000', 206, 'bytes 0-999/1000'],
      ['bytes=500-99999', 206, 'bytes 500-999/1000'],
      ['bytes=-0', 416, 'bytes */1000'],
      ['bytes=1000-', 416, 'bytes */1000'],
      ['bytes=5-3', 416, 'bytes */1000'],
      ['bytes=-', 416, 'bytes */1000'],
      ['bytes=0-1,5-9', 416, 'bytes */1000'],
      ['Bytes=0-9', 416, 'bytes */1000'],
    ];
    // The answers are gathered first and compared as one table, so a failure shows every row that
    // differs.
    const seen = [];
    for (const [range] of rows) {
      // For the first row the header is left out altogether, which asks for the whole file and
      // gets 200 without a Content-Range.
      const response = (await service.response(request(url, range === undefined ? {} : { Range: range })))!;
      seen.push([range, response.status, response.headers.get('content-range')]);
    }
    expect(seen).toEqual(rows);
    const tail = (await service.response(request(url, { Range: 'bytes=-200' })))!;
    expect([tail.headers.get('content-length'), tail.headers.get('content-type'), tail.headers.get('cache-control')]).toEqual(['200', 'video/webm', 'no-store']);
    // Byte 4 of the tail is file offset 804, so this compares the 196 bytes from there to the end.
    expect(new Uint8Array(await tail.arrayBuffer()).subarray(4)).toEqual(bytes.subarray(804));
  });

  it('answers 404 while another conversation is selected and ends a stream when the conversation is left', async () => {
    const url = await stagePreview();
    // The response is taken while the conversation is still selected, but its body is left unread
    // until after the switch.
    const streaming = (await service.response(request(url)))!;
    selected = other;
    expect((await service.response(request(url)))!.status).toBe(404);
    // Reading fails instead of ending early, so a reader cannot take a cut-off stream for the
    // whole file.
    await expect(streaming.arrayBuffer()).rejects.toThrow();
  });

  it('leaves packaged files and other hosts to their handlers, and answers 405 and 404 for the rest', async () => {
    const url = await stagePreview();
    // Undefined means the address is not the media service's to answer, which differs from a 404
    // for an address it owns but does not serve.
    expect(await service.response(request('vostrel://desktop/profile-image/x'))).toBeUndefined();
    expect(await service.response(request(url.replace('desktop', 'other')))).toBeUndefined();
    // Each request changes one thing about a working address: the method, an added query, or the
    // kind of address. The last shows that a stage's token is not accepted as an asset's.
    const statuses = await Promise.all(
      [request(url, {}, 'POST'), request(`${url}?a=1`), request(url.replace('/stage/', '/asset/'))].map(async (asked) => (await service.response(asked))!.status),
    );
    expect(statuses).toEqual([405, 404, 404]);
  });
});

describe('asset addresses', () => {
  it('opens with the cleaned name and may not open a deleted, media-less or unviewable message', async () => {
    // The colon in the stored name comes back as an underscore, while the message itself keeps its
    // original name.
    const id = attachment('raport:final.pdf', bytes);
    expect(await service.openAttachment(id, chat)).toMatchObject({ name: 'raport_final.pdf', mime: 'application/pdf', size: 1000, canSave: true });
    // A provider sticker can still be opened; only saving is withheld, and the saving tests check
    // that the save itself is refused too.
    const sticker = attachment('wave.webp', bytes, { mime: 'image/webp', provider: { name: 'klipy', kind: 'stickers' } });
    expect(await service.openAttachment(sticker, chat)).toMatchObject({ canSave: false });
    messages.set('d'.repeat(24), { id: 'd'.repeat(24), deleted: true } as PresentedMessage);
    expect(await failureOf(() => service.openAttachment('d'.repeat(24), chat))).toBe(mediaErrors.unavailable);
    expect(await failureOf(() => service.openAttachment('NOT-AN-ID', chat))).toBe(mediaErrors.unavailable);
    // The same message opened without trouble above, so this shows that permission to view is
    // asked for at every opening and not remembered.
    refused = true;
    expect(await failureOf(() => service.openAttachment(id, chat))).toBe(reveal);
  });

  it('forgets a token pushed out by 100 newer ones, and every token when the assets are invalidated', async () => {
    const id = attachment('a.pdf', bytes);
    const first = await service.openAttachment(id, chat);
    const kept = [];
    // Opening the same message again issues a new token each time. With the first that makes 101,
    // one more than are kept, so the oldest is dropped.
    for (let n = 0; n < 100; n += 1) kept.push(await service.openAttachment(id, chat));
    expect((await service.response(request(first.url)))!.status).toBe(404);
    // This is the oldest token still kept, which fixes the limit at exactly 100. The range 0-99
    // includes both ends, hence 100 bytes.
    const partial = (await service.response(request(kept[0]!.url, { Range: 'bytes=0-99' })))!;
    expect([partial.status, (await partial.arrayBuffer()).byteLength]).toEqual([206, 100]);
    const streaming = (await service.response(request(kept[1]!.url)))!;
    // Invalidation has to reach further than the token table: the stream opened on the line before
    // must break off as well.
    service.invalidateAssets();
    await expect(streaming.arrayBuffer()).rejects.toThrow();
    expect((await service.response(request(kept[2]!.url)))!.status).toBe(404);
  });

  it('releases only an exact address, and only of the expected conversation', async () => {
    const opened = await service.openAttachment(attachment('b.pdf', bytes), chat);
    // Neither of these two calls may release anything: the first address has a slash too many, the
    // second is exact but comes with the wrong conversation. The HEAD request below then still
    // finds the asset.
    service.releaseAttachment(`${opened.url}/`);
    service.releaseAttachment(opened.url, other);
    expect((await service.response(request(opened.url, {}, 'HEAD')))!.status).toBe(200);
    service.releaseAttachment(opened.url);
    expect((await service.response(request(opened.url, {}, 'HEAD')))!.status).toBe(404);
  });
});

describe('saving', () => {
  it('writes the exact bytes, replacing a file there, and leaves no part file', async () => {
    // The save gets a folder of its own, so the listing further down shows exactly what the save
    // left behind.
    const folder = await mkdtemp(join(root, 'save-'));
    const target = join(folder, 'raport.pdf');
    await writeFile(target, 'old');
    expect(await service.saveTo(attachment('raport.pdf', bytes), chat, target)).toEqual({ saved: true });
    expect(new Uint8Array(await readFile(target))).toEqual(bytes);
    expect(await readdir(folder)).toEqual(['raport.pdf']);
    // A destination must be an absolute path; a relative one is refused with the general sentence.
    expect(await failureOf(() => service.saveTo(attachment('x.pdf', bytes), chat, 'relative.pdf'))).toBe(mediaErrors.unavailable);
  });

  it('fails one byte short without touching the destination, and refuses provider stickers', async () => {
    const folder = await mkdtemp(join(root, 'short-'));
    const target = join(folder, 'raport.pdf');
    await writeFile(target, 'old');
    // The double now sends one byte less than the message declares, so only a check of the
    // received length can notice.
    messaging.attachmentFiles.switches.oneByteShort = true;
    expect(await failureOf(() => service.saveTo(attachment('raport.pdf', bytes), chat, target))).toBe(mediaErrors.downloadFailed);
    // The old content survives because the download goes to a part file first, and that part file
    // is gone after the failure.
    expect([await readdir(folder), await readFile(target, 'utf8')]).toEqual([['raport.pdf'], 'old']);
    // With the switch off again, the refusal below can come only from the sticker's provider and
    // not from a short download.
    messaging.attachmentFiles.switches.oneByteShort = false;
    const sticker = attachment('s.webp', bytes, { provider: { name: 'klipy', kind: 'stickers' } });
    expect(await failureOf(() => service.saveTo(sticker, chat, target))).toBe(mediaErrors.providerStickers);
  });
});

describe('clipboard copies', () => {
  // This is a function because root is assigned anew before each test; a constant would be worked
  // out before any root exists.
  const copiesFolder = () => join(root, 'staging', 'clipboard');

  it('copies under the cleaned name, a device name behind "_", and refuses what cannot be copied', async () => {
    // "con" is a reserved device name on Windows, even with an extension. The underscore is added
    // although this service was built for linux.
    const copy = await service.clipboardFile(attachment('con.pdf', bytes), chat);
    expect([copy.file.endsWith('/_con.pdf'), copy.mime, copy.size]).toEqual([true, 'application/pdf', 1000]);
    expect(new Uint8Array(await readFile(copy.file))).toEqual(bytes);
    const huge = attachment('huge.mkv', bytes);
    // Only the presented size changes, while the double still holds 1000 bytes, so the refusal
    // rests on the declared size: 1.5 × 1024³ is 1,610,612,736 bytes. A size of null is refused
    // with the same sentence.
    messages.set(huge, { ...messages.get(huge)!, media: { ...messages.get(huge)!.media!, size: 1.5 * 1024 ** 3 } });
    const unsized = attachment('unsized.pdf', bytes);
    messages.set(unsized, { ...messages.get(unsized)!, media: { ...messages.get(unsized)!.media!, size: null } });
    for (const id of [huge, unsized]) expect(await failureOf(() => service.clipboardFile(id, chat))).toBe(mediaErrors.cannotCopy);
    refused = true;
    expect(await failureOf(() => service.clipboardFile(attachment('r.pdf', bytes), chat))).toBe(reveal);
  });

  it('keeps ten copies, the eleventh removing the oldest, and runs one copy at a time', async () => {
    const made = [];
    // Each copy is awaited before the next starts, since overlapping ones would be refused. Copies
    // f0 to f10 make eleven, so f0 is the one removed.
    for (let n = 0; n < 11; n += 1) made.push(await service.clipboardFile(attachment(`f${n}.pdf`, bytes), chat));
    expect((await readdir(copiesFolder())).length).toBe(10);
    await expect(readFile(made[0]!.file)).rejects.toThrow();
    // Both calls start before either is awaited. The first takes the single slot and the second is
    // turned away at once instead of waiting its turn.
    const racing = [service.clipboardFile(attachment('p.pdf', bytes), chat), service.clipboardFile(attachment('q.pdf', bytes), chat)];
    const outcomes = await Promise.allSettled(racing);
    expect(outcomes.map((outcome) => (outcome.status === 'rejected' ? (outcome.reason as Error).message : 'copied'))).toEqual(['copied', mediaErrors.copyRunning]);
  });

  it('deletes the copy folder when the save fails', async () => {
    messaging.attachmentFiles.switches.status = 404;
    // The transport has its own sentence for a 404, notOnServer, but a failed copy is reported as
    // a failed download.
    expect(await failureOf(() => service.clipboardFile(attachment('gone.pdf', bytes), chat))).toBe(mediaErrors.downloadFailed);
    // The clipboard folder itself remains and can be listed; only the folder made for this copy is
    // removed.
    expect(await readdir(copiesFolder())).toEqual([]);
  });
});
