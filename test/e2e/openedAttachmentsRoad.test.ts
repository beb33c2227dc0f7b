// Received attachments through the whole host: the hub on the fake platform, the service double
// over real HTTPS, real files. Ana opens Bogdan's video by its app-scheme address with a byte
// range, a blurred one only after the reveal, saves and copies a PDF, and pastes a screenshot.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { OpenedAttachment, StageInfo } from '../../bridge/mediaRecords';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { moderationKey } from '../../dev/service/moderationRoutes';
import type { WorldMessage } from '../../dev/service/messagingWorld';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { mediaErrors } from '../../host/media/mediaErrors';
import { moderationErrors } from '../../host/people/moderationValidation';
import { eventually } from '../messaging/messagingFixture';
import type { HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';
import { temporaryFolder } from '../temporaryFolder';

const suite = messagingHubSuite();
/**
 * Ana's side of the conversation, named after the other person. The seeded messages below are sent
 * by Bogdan and so carry Ana's id instead.
 */
const chat = `direct:${bogdan.id}` as const;
/**
 * Steps of 7 modulo 256, so byte 37 is 259 - 256 = 3. A range cut one byte off would differ from
 * the expected slice.
 */
const video = Uint8Array.from({ length: 4000 }, (_, n) => (n * 7) % 256);
const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
let clip: WorldMessage;
let blurred: WorldMessage;
let document: WorldMessage;

/**
 * The message and its bytes are kept apart and joined by the message id, so the bytes can be
 * stored only after the message exists. The declared size is taken from the same bytes.
 */
function seed(name: string, mime: string, type: string, bytes: Uint8Array): WorldMessage {
  const message = suite.messaging.world.addAttachment(bogdan.id, `direct:${ana.id}`, { url: `/uploads/${name}`, name, mime, size: bytes.byteLength }, { type });
  suite.messaging.attachmentFiles.bytes.set(message.id, bytes);
  return message;
}

beforeAll(() => {
  clip = seed('drum.webm', 'video/webm', 'video', video);
  blurred = seed('cascada.webm', 'video/webm', 'video', video);
  // Seeded last, which lets opened() take its arrival as the sign that the conversation has
  // loaded.
  document = seed('bilet.pdf', 'application/pdf', 'file', pdf);
});

/**
 * Checks success before unwrapping, so a refused reply fails here with its reason instead of later
 * as an undefined value.
 */
const value = <T>(reply: unknown) => {
  expect(reply).toMatchObject({ ok: true });
  return (reply as { value: T }).value;
};
const latest = (hub: HubHost) => (hub.pushed('messages:changed') as MessagingSnapshot[]).at(-1);
/**
 * Asks the scheme's provider directly, as a page's request would. The result may be undefined, so
 * callers assert that there is a response.
 */
const load = (hub: HubHost, url: string, headers: Record<string, string> = {}) =>
  hub.hub.providers.media({ method: 'GET', url, headers: new Headers(headers) }) as Promise<Response | undefined>;

/**
 * The order matters: the conversation has to be listed before it can be selected, and its messages
 * load after that. The window is shown last because copying and pasting need the foreground.
 */
async function opened(): Promise<HubHost> {
  const hub = await suite.signedIn();
  await suite.joined();
  await eventually(() => expect(latest(hub)?.conversations.map((entry) => entry.key)).toContain(chat));
  expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
  await eventually(() => expect(latest(hub)?.messages.map((message) => message.id)).toContain(document.id));
  hub.window.show();
  return hub;
}

describe('opened attachments through the hub', () => {
  it('answers a range of a video, the reveal first for a blurred one, and forgets every address on a safety change', async () => {
    const hub = await opened();
    const address = value<OpenedAttachment>(await hub.call('media:open', clip.id, chat));
    expect(address).toMatchObject({ name: 'drum.webm', mime: 'video/webm', size: 4000, canSave: true });
    const range = (await load(hub, address.url, { Range: 'bytes=0-99' }))!;
    expect([range.status, range.headers.get('content-range')]).toEqual([206, 'bytes 0-99/4000']);
    // Compares the content and not just the length, so a range from the wrong offset fails.
    expect(new Uint8Array(await range.arrayBuffer())).toEqual(video.subarray(0, 100));

    // One target serves both the decision and the reveal, so both refer to the same message in the
    // same conversation.
    const target = { kind: 'message', id: blurred.id, key: chat } as const;
    suite.messaging.moderation.switches.decisions.set(moderationKey(target), { action: 'blur', categories: ['violence'] });
    try {
      // Opening is refused with the reason that asks for a reveal. After the reveal the identical
      // call succeeds.
      expect(await hub.call('media:open', blurred.id, chat)).toEqual({ ok: false, reason: moderationErrors.reveal });
      expect(await hub.call('moderation:reveal', target)).toEqual({ ok: true });
      const revealed = value<OpenedAttachment>(await hub.call('media:open', blurred.id, chat));
      // A range without a start counts from the end: the last 10 of 4000 bytes, 3990 to 3999.
      expect((await load(hub, revealed.url, { Range: 'bytes=-10' }))!.status).toBe(206);
      expect(suite.messaging.attachmentFiles.reveals).toContain(blurred.id);
    } finally {
      // The decisions live in the double shared by the suite, so they are cleared even when an
      // expectation above fails.
      suite.messaging.moderation.switches.decisions.clear();
    }

    // Counted before the announcement, so the wait below ends on a push it caused and the address
    // is not tried too early.
    const earlier = hub.pushed('moderation:changed').length;
    suite.messaging.moderation.announce(ana.id, { accountId: ana.id });
    await eventually(() => expect(hub.pushed('moderation:changed').length).toBeGreaterThan(earlier));
    // This is the first video's address, which was never blurred: the change withdraws it as well.
    // Releasing it afterwards still succeeds.
    expect((await load(hub, address.url))!.status).toBe(404);
    expect(await hub.call('media:release', address.url)).toEqual({ ok: true });
  });

  it('saves the exact bytes where the person chose, and a cancelled dialog saves nothing', async () => {
    const hub = await opened();
    const folder = temporaryFolder('vostrel-saved-');
    // Holds one answer for the two saves below; the second save gets no path, which stands for a
    // cancelled dialog.
    hub.platform.dialogs.saveAnswers.push(join(folder, 'bilet.pdf'));
    expect(await hub.call('media:save', document.id, chat)).toEqual({ ok: true, value: { saved: true } });
    expect(hub.platform.dialogs.saves.at(-1)?.options).toMatchObject({ title: 'Save attachment', defaultName: 'bilet.pdf' });
    expect(new Uint8Array(await readFile(join(folder, 'bilet.pdf')))).toEqual(pdf);
    expect(await hub.call('media:save', document.id, chat)).toEqual({ ok: true, value: { saved: false } });
  });

  it('copies a file reference to the clipboard only in the foreground, and pastes a screenshot as image.png', async () => {
    const hub = await opened();
    expect(await hub.call('media:copy', document.id, chat)).toEqual({ ok: true, value: { copied: true } });
    // One item with one type: the clipboard carries a reference to a file, not the PDF's bytes.
    expect(hub.platform.clipboard.types()).toEqual([['text/uri-list']]);
    const [item] = await hub.platform.clipboard.readItems();
    const reference = new TextDecoder().decode((await item!.data('text/uri-list'))!);
    // The URI list format ends its lines with CR LF. The reference must end in the attachment's
    // own name, so a paste elsewhere keeps it.
    expect(reference).toMatch(/^file:\/\/.*\/bilet\.pdf\r\n$/);

    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#48c' } }).png().toBuffer();
    hub.platform.clipboard.put({ 'image/png': new Uint8Array(png) });
    const [stage] = value<StageInfo[]>(await hub.call('media:clipboard-paste', chat));
    // The clipboard supplies no file name, so the stage gets a fixed one. The size equals the
    // PNG's own.
    expect(stage).toMatchObject({ name: 'image.png', mime: 'image/png', size: png.byteLength });
    hub.platform.clipboard.put({ 'text/plain': 'nimic' });
    // Text alone is no error: the paste succeeds with an empty list.
    expect(await hub.call('media:clipboard-paste', chat)).toEqual({ ok: true, value: [] });

    // The same document and conversation worked above, so losing the focus is what refuses both
    // calls, each with its own reason.
    hub.window.focused = false;
    expect(await hub.call('media:copy', document.id, chat)).toEqual({ ok: false, reason: mediaErrors.copyNeedsConversation });
    expect(await hub.call('media:clipboard-paste', chat)).toEqual({ ok: false, reason: mediaErrors.pasteNeedsConversation });
  });
});
