// GIFs through the whole host: the hub on the fake platform, the service double. Ana searches in
// Bogdan's conversation and sends one with a caption, which Bogdan opens as the provider's picture;
// a retry of the same request sends nothing.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { drawnPicture, startProviderMediaHost, type ProviderMediaHost } from '../../dev/service/providerMediaHost';
import { createMediaRequest } from '../../host/media/mediaTransport';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { eventually } from '../messaging/messagingFixture';
import { messagingHubSuite } from '../service/messagingHubs';

const suite = messagingHubSuite();
/**
 * A direct key names the other person, so Ana's key for this conversation carries Bogdan's id,
 * while the message he writes below is added under Ana's.
 */
const chat = `direct:${bogdan.id}` as const;
let provider: ProviderMediaHost;

// The message is added before anyone signs in, so the conversation is already there for Ana's
// inbox to list. The media host shares the service's credentials.
beforeAll(async () => {
  suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Găsești un GIF cu o pisică?');
  provider = await startProviderMediaHost(suite.double.service.credentials);
});
// The provider is still undefined if the setup failed before it started.
afterAll(() => provider?.close());

describe('GIFs and stickers through the hub', () => {
  it('searches, sends once with a sealed caption under the request id, and shows Ana’s GIF row', async () => {
    const hub = await suite.signedIn({ providerPort: provider.port });
    await suite.joined();
    // Each push is a snapshot of the messaging state, so the last one is the current state.
    const latest = () => (hub.pushed('messages:changed') as MessagingSnapshot[]).at(-1);
    await eventually(() => expect(latest()?.conversations.map((entry) => entry.key)).toContain(chat));
    expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });

    // Slug and title are compared as pairs in a list, which fixes the order of the results too.
    const searched = (await hub.call('expression:search', 'gifs', 'cat', 1)) as { ok: true; value: { items: Array<{ slug: string; title: string }>; hasNext: boolean } };
    expect(searched.ok).toBe(true);
    expect(searched.value.items.map((item) => [item.slug, item.title])).toEqual([
      ['cat-1', 'cat 1'],
      ['cat-2', 'GIF'],
      ['cat-3', 'cat 3'],
    ]);

    const preview = (await hub.call('expression:preview', 'gifs', 'cat-1')) as { ok: true; value: string | undefined };
    expect(preview.value).toMatch(/^data:image\/png;base64,/);
    // Exactly one request so far: the search fetched no pictures, and the preview fetched the one
    // it was asked for.
    expect(provider.requests).toEqual(['/gifs/cat-1.gif']);
    // The fault stays on until it is set back to null. It is tried on a slug not previewed yet, so
    // an earlier picture cannot stand in for it. The refused picture comes back as a successful
    // call with null, not as an error.
    provider.switches.fault = 'svg';
    expect(await hub.call('expression:preview', 'gifs', 'cat-3')).toEqual({ ok: true, value: null });
    provider.switches.fault = null;

    // One id serves all three sends below, which is what makes the later two repeats of the first.
    const requestId = randomUUID();
    const before = suite.messaging.world.conversation(ana.id, chat).length;
    expect(await hub.call('expression:send', 'gifs', 'cat-1', 'Uite ce am găsit!', null, chat, requestId)).toEqual({ ok: true });
    const post = suite.double.service.log.filter((entry) => entry.path === '/api/desktop/expressions/send').at(-1);
    const body = post?.json as Record<string, unknown>;
    expect(body).toMatchObject({ kind: 'gifs', slug: 'cat-1', key: chat, requestId, client_message_id: requestId, is_encrypted: true });
    // The caption contains "găsit", so its absence from a non-empty content shows that the text
    // did not travel in the clear.
    expect(typeof body.content === 'string' && body.content !== '' && !body.content.includes('găsit')).toBe(true);
    // The row is found by the request id and shows the caption readable again on Ana's side.
    await eventually(() =>
      expect(latest()?.messages.find((row) => row.clientId === requestId)).toMatchObject({ kind: 'gif', outgoing: true, text: expect.stringContaining('Uite ce am găsit!') }),
    );

    // The message's file is the picture the provider serves for it.
    const sent = suite.messaging.world.conversation(ana.id, chat).at(-1)!;
    const client = createNodeHttpsClient({ trustAnchor: suite.double.service.caPem, lookup: suite.double.service.lookup });
    // The token is Bogdan's, so the file is fetched as the recipient and not as the sender. The
    // client trusts the double's own certificate and resolves names through its lookup.
    const token = suite.double.directory.tokens.issue(bogdan.id, 60_000);
    const media = createMediaRequest(token, () => undefined, { http: client.request, apiBaseUrl: suite.double.service.origin, deviceHeaders: () => ({}) });
    const reply = await media(`/message/${sent.id}/file`, { binary: true });
    const picture = Buffer.from(await new Response(reply.body).arrayBuffer());
    // The first six bytes of a GIF are its signature, so this checks the content itself besides
    // the declared type.
    expect([reply.status, reply.headers.get('content-type'), picture.subarray(0, 6).toString('latin1')]).toEqual([200, 'image/gif', 'GIF89a']);
    expect(picture.equals(await drawnPicture('cat-1', 'gif'))).toBe(true);
    expect(sent.file?.size).toBe(picture.length);

    // Identical arguments and id: the answer is again ok, but the conversation has grown by one
    // message in total, not two.
    expect(await hub.call('expression:send', 'gifs', 'cat-1', 'Uite ce am găsit!', null, chat, requestId)).toEqual({ ok: true });
    expect(suite.messaging.world.conversation(ana.id, chat).length).toBe(before + 1);
    // Only the caption differs here. An id already used for other content is refused instead of
    // being answered as a repeat.
    expect(await hub.call('expression:send', 'gifs', 'cat-1', 'Altceva', null, chat, requestId)).toEqual({ ok: false, reason: 'This media send changed. Select the item again.' });
  });
});
