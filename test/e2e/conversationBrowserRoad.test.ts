// The conversation browser through the whole host: the hub on the fake platform, the service
// double's page endpoint, loopback sites for link previews. Ana searches her conversation with
// Bogdan on the device, acts on a found message, opens a document with the system's application,
// and a peer's reaction ends the scan.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserPage } from '../../bridge/conversationBrowserRecords';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan, weekendGroup } from '../../dev/service/seededAccounts';
import { html, siteHost, startPreviewSites, type PreviewSites } from '../../host/media/testing/previewSites';
import { eventually } from '../messaging/messagingFixture';
import { messagingHubSuite } from '../service/messagingHubs';

/**
 * A single long test walks one signed-in hub through the browser's channels, over messages stored
 * once in beforeAll. Requests go in through hub.call with the conversation key and account id, and
 * answers come back as replies or as pushed snapshots read through latest(). The ids kept in
 * weekend, linked and ticket tie the stored messages to the results. The order matters: the
 * conversation is selected and ready before the first scan, and the reaction comes last because it
 * ends the running scan.
 */
const suite = messagingHubSuite();
const chat = `direct:${bogdan.id}` as const;
let sites: PreviewSites;
let weekend = '';
let linked = '';
let ticket = '';
const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

beforeAll(async () => {
  sites = await startPreviewSites();
  sites.routes.set('/traseu', html('<title>Traseul de sâmbătă</title>'));
  // A direct key names the other person, so this is Bogdan's key for the conversation that Ana
  // knows as chat.
  const toAna = `direct:${ana.id}` as const;
  // Stored first and followed by 72 more messages, so the scan has to go all the way back to find
  // it.
  weekend = suite.messaging.world.addText(bogdan.id, toAna, 'Mă gândeam să-l refacem sâmbătă, dacă e vreme bună.').id;
  // Even numbers come from Bogdan and odd ones from Ana, each sender using their own key for the
  // same conversation.
  for (let index = 0; index < 70; index += 1) suite.messaging.world.addText(index % 2 ? ana.id : bogdan.id, index % 2 ? chat : toAna, `Mesaj ${index}`);
  // Capital letters test matching without regard to case, and the bracket and full stop after the
  // address test where the link ends.
  linked = suite.messaging.world.addText(bogdan.id, toAna, `Harta pentru SÂMBĂTĂ: (https://${siteHost}/traseu).`).id;
  ticket = suite.messaging.world.addAttachment(bogdan.id, toAna, { url: '/uploads/bilet.pdf', name: 'bilet.pdf', mime: 'application/pdf', size: pdf.byteLength }, { type: 'file' }).id;
  suite.messaging.attachmentFiles.bytes.set(ticket, pdf);
  // Not every member has keys in this suite: the group's message need not open.
  suite.messaging.world.store(bogdan.id, `group:${weekendGroup.id}`, 'sealed elsewhere');
});

// The optional call covers a beforeAll that failed before the sites were started.
afterAll(() => sites?.close());

type Reply<T> = { ok: true; value: T } | { ok: false; reason: string };

describe('the conversation browser through the hub', () => {
  it('scans to completion, lists both people, reveals, previews and opens a link, opens a document for 15 minutes; a reaction ends the scan', async () => {
    const opened: string[] = [];
    // The system browser is replaced by a recorder and previews are fetched through the loopback
    // sites, so opened links can be compared exactly.
    const hub = await suite.signedIn({ preview: sites.transport(), browser: async (url) => void opened.push(url) });
    await suite.joined();
    const latest = () => (hub.pushed('messages:changed') as MessagingSnapshot[]).at(-1);
    await eventually(() => expect(latest()?.conversations.map((entry) => entry.key)).toContain(chat));
    expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
    // Selecting returns before the history is there, so the scan waits for the ready state.
    await eventually(() => expect(latest()?.historyState).toBe('ready'));

    const pages: BrowserPage[] = [];
    let reply = (await hub.call('conversation-browser:start', { category: 'all', text: 'sâmbătă' }, chat, ana.id)) as Reply<BrowserPage>;
    // start gives the first page and its session id, and next carries on from there until a page
    // says it is complete. A refused reply throws its own reason, which makes a failure readable.
    for (;;) {
      if (!reply.ok) throw new Error(reply.reason);
      pages.push(reply.value);
      if (reply.value.complete) break;
      reply = (await hub.call('conversation-browser:next', reply.value.sessionId, chat, ana.id)) as Reply<BrowserPage>;
    }
    const found = pages.flatMap((page) => page.items);
    // Results run from newest to oldest, so the message stored first comes last. The capitalised
    // SÂMBĂTĂ matches the search in small letters.
    expect(found.map((item) => item.message.id)).toEqual([linked, weekend]);
    expect(found[0].links).toEqual([`https://${siteHost}/traseu`]);
    // 73 is what beforeAll stored in this conversation: the first message, 70 numbered ones, the
    // link and the document.
    expect(pages.at(-1)).toMatchObject({ scanned: 73, complete: true, limited: false, accountId: ana.id, key: chat });

    expect(await hub.call('conversation-browser:participants', chat, ana.id)).toEqual({
      ok: true,
      value: [
        { id: ana.id, name: ana.name },
        { id: bogdan.id, name: expect.any(String) },
      ],
    });
    expect(await hub.call('conversation-browser:resolve', weekend, chat, ana.id)).toMatchObject({ ok: true, value: { id: weekend, text: expect.stringContaining('sâmbătă') } });
    // An id is text as sent: a list holding it, or anything else that would print as it, is none.
    for (const [channel, shaped] of [['conversation-browser:resolve', [weekend]], ['conversation-browser:attachment', [ticket]], ['conversation-browser:resolve', { toString: () => weekend }]] as const) {
      expect(await hub.call(channel, shaped, chat, ana.id)).toEqual({ ok: false, reason: 'Message unavailable.' });
    }
    // Revealing brings an old message into the conversation's own list: the id is expected in the
    // pushed messages, not in the reply.
    expect(await hub.call('conversation-browser:reveal', weekend, chat, ana.id)).toEqual({ ok: true });
    await eventually(() => expect(latest()?.messages.map((row) => row.id)).toContain(weekend));

    const link = `https://${siteHost}/traseu`;
    expect(await hub.call('conversation-browser:preview-link', linked, link, chat, ana.id)).toMatchObject({ ok: true, value: { title: 'Traseul de sâmbătă' } });
    expect(await hub.call('conversation-browser:open-link', linked, link, chat, ana.id)).toEqual({ ok: true });
    expect(opened).toEqual([link]);
    // A link is opened on behalf of a message, so an address that the message does not contain is
    // refused.
    expect(await hub.call('conversation-browser:open-link', linked, 'https://elsewhere.example.com/', chat, ana.id)).toEqual({ ok: false, reason: 'Message unavailable.' });
    // Releasing an id that belongs to no session still succeeds, so a caller may release without
    // knowing whether its session exists.
    expect(await hub.call('conversation-browser:release', 'x'.repeat(300), chat, ana.id)).toEqual({ ok: true });
    // The account id has a plausible length but is not the signed-in one; the request is refused
    // before any page is returned.
    expect(await hub.call('conversation-browser:start', { category: 'all' }, chat, 'c'.repeat(24))).toEqual({ ok: false, reason: 'The active desktop session changed.' });

    const files = (await hub.call('conversation-browser:start', { category: 'files' }, chat, ana.id)) as Reply<BrowserPage>;
    expect(files.ok && files.value.items.map((item) => [item.message.id, item.canOpenFile])).toEqual([[ticket, true]]);
    expect(await hub.call('conversation-browser:attachment', ticket, chat, ana.id)).toMatchObject({ ok: true, value: { name: 'bilet.pdf' } });
    // The timers are replaced before the file is opened, so that the removal timer set during that
    // call is a fake one. Just these two functions are faked; file reading and other work run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await hub.call('conversation-browser:file', ticket, chat, ana.id)).toEqual({ ok: true });
    const document = hub.platform.openedPaths.at(-1) ?? '';
    // The path holds a folder for the account and a fresh six-character folder for this opening,
    // which keeps the file's own name intact for the application.
    expect(relative(hub.platform.paths.temp, document)).toMatch(new RegExp(`^vostrel-conversation-files/${ana.id}/document-[A-Za-z0-9]{6}/bilet\\.pdf$`));
    expect(await readFile(document)).toEqual(Buffer.from(pdf));
    // 15 × 60,000 is 900,000 ms, moved forward without waiting.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    // The timer starts the removal, but deleting is file work that may finish later, so the check
    // is repeated.
    await vi.waitFor(() => expect(existsSync(dirname(document))).toBe(false));
    vi.useRealTimers();

    const group = `group:${weekendGroup.id}` as const;
    expect(await hub.call('messages:select', group, ana.id)).toEqual({ ok: true });
    await eventually(() => expect(latest()?.selected).toBe(group));
    const members = (await hub.call('conversation-browser:participants', group, ana.id)) as Reply<Array<{ id: string; name: string }>>;
    // Other members and any order are accepted; what matters is that both people are listed.
    expect(members.ok && members.value.map((member) => member.id)).toEqual(expect.arrayContaining([ana.id, bogdan.id]));
    expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
    // Both conditions are needed: a ready state alone could still belong to the group that was
    // selected before.
    await eventually(() => expect(latest()?.historyState === 'ready' && latest()?.selected === chat).toBe(true));

    const running = (await hub.call('conversation-browser:start', { category: 'all', text: 'mesaj' }, chat, ana.id)) as Reply<BrowserPage>;
    // The word matches the 70 numbered messages and the first page does not finish the scan, which
    // leaves a session open for the reaction to end.
    expect(running).toMatchObject({ ok: true, value: { complete: false } });
    // Read before the reaction, so that a higher number proves the hub has taken the change in.
    // Asking for the next page earlier could still be answered from the old state.
    const revision = latest()?.actionRevision ?? 0;
    suite.messaging.peer(bogdan.id).react(weekend, '👍');
    await eventually(() => expect(latest()?.actionRevision).toBeGreaterThan(revision));
    const sessionId = running.ok ? running.value.sessionId : '';
    expect(await hub.call('conversation-browser:next', sessionId, chat, ana.id)).toEqual({
      ok: false,
      reason: 'The conversation changed. Search again to see current results.',
    });
  });
});
