/*
 * Drives a session from the messaging fixture against a test service and checks what becomes of a
 * text's row when its send succeeds, fails or is overtaken. A case usually opens a conversation
 * with a fresh peer, sets a fault switch or holds a named point of the exchange, starts a send,
 * and reads the outgoing rows from the latest published snapshot. Order matters: switches and
 * holds go in before the send starts, and a held send is awaited only after its release, since it
 * cannot settle earlier. Several cases stop the session or move the selection at such a point, to
 * separate what happens before the post from what happens after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SendSwitches } from '../../dev/service/messageRoutes';
import { eventually, newPeer, type SessionProbe, type TestPeer } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';
import { holdRoute } from '../../test/service/heldRoute';
import { sessionErrors } from '../account/sessionContext';
import { decryptText } from '../account/textEnvelope';
import { defaultServiceSettings } from '../settings';
import { sendingErrors } from './sending';

const suite = messagingSuite();

const sends = () => suite.fixture.accounts.sent('/message/send', 'POST');
const outgoing = (probe: SessionProbe) => probe.latest().messages.filter((row) => row.outgoing);

/**
 * The peer is made before the session synchronizes, so the inbox load can bring its conversation.
 * The selection is needed because `send` refuses to run without one.
 */
async function opened(): Promise<{ probe: SessionProbe; peer: TestPeer }> {
  const peer = newPeer(suite.fixture, 1, 'Destinatar');
  const probe = await suite.synchronized();
  await probe.session.select(peer.key);
  return { probe, peer };
}

/** Holds every GET of a recipient key, as a slow key lookup would, until released. */
const holdKeyLookups = () => holdRoute(suite.fixture.accounts.service, 'GET', '/api/e2e/keys/:id');

describe('sending a text', () => {
  it.each<[string, string, Partial<SendSwitches>]>([
    ['a 429', 'failed', { status: 429 }],
    ['a 403', 'failed', { status: 403 }],
    ['a 408', 'uncertain', { status: 408 }],
    ['a 503', 'uncertain', { status: 503 }],
    ['a dropped connection', 'uncertain', { fault: 'drop' }],
    ['a reply naming only another client id', 'uncertain', { fault: 'foreign-client-id' }],
  ])('ends %s as "%s", the row kept', async (_case, status, switches) => {
    // A 4xx other than 408 proves refusal and gives "failed". 408, 5xx and a lost connection leave
    // acceptance open. A reply with a foreign client id is skipped by the loop over the answer, so
    // nothing is confirmed and the send also ends "uncertain". The row keeps its "local:" id
    // because only its status is replaced.
    const { probe } = await opened();
    Object.assign(suite.fixture.messaging.switches.send, switches);
    await probe.session.send('Salut!', undefined);
    expect(outgoing(probe)).toMatchObject([{ text: 'Salut!', status, id: expect.stringMatching(/^local:/) }]);
  });

  it('ends a send the service never answers as "uncertain" after the transport’s 20 s', async () => {
    const { probe } = await opened();
    // Faked only after the conversation is open, and only the timeouts, so opening runs on real
    // time and `Date` stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.fixture.messaging.switches.send.fault = 'stall';
    const before = sends().length;
    const sending = probe.session.send('Ești acolo?', undefined);
    // The clock may move only once the post has arrived: sealing comes first and is asynchronous,
    // so advancing earlier could pass before the request's timeout is set.
    await eventually(() => expect(sends()).toHaveLength(before + 1));
    expect(outgoing(probe)[0].status).toBe('sending');
    await vi.advanceTimersByTimeAsync(20_000);
    await sending;
    expect(outgoing(probe)[0].status).toBe('uncertain');
  });

  it('sends the service’s send body, sealed for the reader, and shows the acknowledged row in place of the pending one', async () => {
    const { probe, peer } = await opened();
    const before = sends().length;
    // A reply target must be a loaded row with a 24-digit hex id, which a message already shown
    // satisfies.
    const reply = probe.latest().messages[0].id;
    await probe.session.send('  Ne vedem la 7  ', reply);
    const [posted] = sends().slice(before);
    const body = posted.json as Record<string, unknown>;
    // Comparing the key list also fixes the order of the fields; `parent_id` comes last and is
    // there only for a reply.
    expect(Object.keys(body)).toEqual(['recipientId', 'content', 'message_type', 'is_encrypted', 'client_message_id', 'metadata', 'parent_id']);
    expect(body).toMatchObject({ recipientId: peer.id, message_type: 'text', is_encrypted: true, parent_id: reply });
    expect(body.metadata).toEqual({ client_message_id: body.client_message_id });
    expect(body.client_message_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const peerKey = suite.fixture.accounts.directory.account(peer.id).keyRecord.private_key as string;
    // Opening the content with the reader's own private key shows that the text was sealed for
    // that reader, and trimmed before sealing.
    expect(decryptText(body.content, peerKey, peer.id, false, defaultServiceSettings)).toBe('Ne vedem la 7');
    expect(outgoing(probe)).toMatchObject([{ text: 'Ne vedem la 7', status: 'sent', clientId: body.client_message_id, replyId: reply }]);
    expect(outgoing(probe)[0].id).toMatch(/^[0-9a-f]{24}$/);
    expect(probe.conversation(peer.key)?.preview).toBe('Ne vedem la 7');
  });

  // The length is measured before trimming: 1 + 49,999 + 1 = 50,001 units is over the limit,
  // though 49,999 would remain. The reply id 'ab' repeated 12 times has the right 24-digit form,
  // so it fails only because no such row is loaded.
  it.each<[string, unknown, string | undefined, string]>([
    ['blank text', '  \n ', undefined, sendingErrors.length],
    ['50,001 units that would trim to fit', ` ${'a'.repeat(49_999)} `, undefined, sendingErrors.length],
    ['a reply to a message not loaded', 'Răspuns', 'ab'.repeat(12), sendingErrors.reply],
  ])('refuses %s before any row exists', async (_case, text, reply, sentence) => {
    const { probe } = await opened();
    const count = probe.published.length;
    await expect(probe.session.send(text as string, reply)).rejects.toThrow(sentence);
    expect(probe.published.length).toBe(count);
    expect(outgoing(probe)).toEqual([]);
  });

  it('fails without posting for a reader who has no key', async () => {
    const { probe, peer } = await opened();
    // Without a key the send ends while sealing, before `submitted` is set, and that makes the row
    // "failed" rather than "uncertain".
    suite.fixture.accounts.directory.account(peer.id).keyRecord = { e2e_enabled: true, public_key: null, private_key: null, has_encryption: false };
    const before = sends().length;
    await probe.session.send('Secret', undefined);
    expect(outgoing(probe)).toMatchObject([{ status: 'failed' }]);
    expect(sends().length).toBe(before);
  });

  it('keeps one row, with the higher status, when the realtime copy arrives before the reply', async () => {
    const { probe, peer } = await opened();
    suite.fixture.messaging.switches.send.fault = 'echo-first';
    // With the reply held, the realtime copy alone must turn the "local:" row into the service's
    // row. The peer then raises it to "delivered", and the late reply may neither add a second row
    // nor lower that status.
    const hold = suite.fixture.messaging.holds.hold('send:reply');
    const sending = probe.session.send('Prima dată pe canal', undefined);
    await hold.reached;
    await eventually(() => expect(outgoing(probe)).toMatchObject([{ id: expect.stringMatching(/^[0-9a-f]{24}$/), status: 'sent' }]));
    peer.peer.acknowledge(outgoing(probe)[0].id);
    await eventually(() => expect(outgoing(probe)[0].status).toBe('delivered'));
    hold.release();
    await sending;
    expect(outgoing(probe)).toMatchObject([{ text: 'Prima dată pe canal', status: 'delivered' }]);
  });

  it('fails a send where it was typed when the selection moves while it is sealed, and completes one already submitted', async () => {
    const { probe, peer } = await opened();
    const other = newPeer(suite.fixture, 1, 'Altcineva');
    // The second peer was created after the session synchronized, so its conversation has to be
    // loaded before it can be selected.
    await probe.session.refresh();
    const lookups = holdKeyLookups();
    const sealing = probe.session.send('Înainte de trimitere', undefined);
    await lookups.reached;
    await probe.session.select(other.key);
    lookups.release();
    // This resolves instead of rejecting: the window still exists, so the row can carry the
    // failure and the text is not lost.
    await sealing;
    const hold = suite.fixture.messaging.holds.hold('send:reply');
    await probe.session.select(peer.key);
    const submitted = probe.session.send('După trimitere', undefined);
    await hold.reached;
    // Once submitted, a send checks only that the conversation is authorized and its window the
    // same, not that it is selected, so the answer is still merged.
    await probe.session.select(other.key);
    hold.release();
    await submitted;
    // Snapshots show the messages of the selected conversation, so the first peer is selected
    // again before its rows are read.
    await probe.session.select(peer.key);
    expect(outgoing(probe).map((row) => [row.text, row.status])).toEqual([
      ['Înainte de trimitere', 'failed'],
      ['După trimitere', 'sent'],
    ]);
  });

  it.each<[string, (peer: TestPeer) => string, (probe: SessionProbe) => Promise<void>]>([
    ['a history page', (peer) => `history:${peer.key}:0`, (probe) => probe.session.refresh()],
    ['a send’s acknowledgement', () => 'send:reply', (probe) => probe.session.send('Pe drum', undefined)],
  ])('changes and publishes nothing for %s that arrives after the session stopped', async (_case, point, work) => {
    const { probe, peer } = await opened();
    const hold = suite.fixture.messaging.holds.hold(point(peer));
    const running = work(probe);
    await hold.reached;
    probe.session.stop();
    // Counted after the stop, so only a snapshot caused by the late answer would change the
    // number.
    const published = probe.published.length;
    hold.release();
    await running;
    expect(probe.published.length).toBe(published);
    expect(probe.session.snapshot()).toMatchObject({ selected: null, conversations: [], messages: [] });
  });

  it('rejects a send the stopped session overtook before it was submitted, posting and publishing nothing', async () => {
    const { probe } = await opened();
    const lookups = holdKeyLookups();
    const before = sends().length;
    const sending = probe.session.send('Nu pleca fără mine', undefined);
    await lookups.reached;
    probe.session.stop();
    const published = probe.published.length;
    lookups.release();
    // Here the row went with the session, so the rejection is what tells the caller to keep the
    // text. After submission the same stop makes `send` return quietly.
    await expect(sending).rejects.toThrow(sessionErrors.changed);
    expect(sends().length).toBe(before);
    expect(probe.published.length).toBe(published);
  });

  it('matches three sends at once each by its client id', async () => {
    const { probe } = await opened();
    // Each call adds its pending row before its first await, so three rows wait together while the
    // answers may interleave. The client id decides which pending row an answer replaces.
    await Promise.all(['unu', 'doi', 'trei'].map((text) => probe.session.send(text, undefined)));
    const rows = outgoing(probe);
    expect(rows.map((row) => [row.text, row.status])).toEqual([
      ['unu', 'sent'],
      ['doi', 'sent'],
      ['trei', 'sent'],
    ]);
    expect(new Set(rows.map((row) => row.clientId)).size).toBe(3);
  });

  it('keeps a pending row through a head load and a clear', async () => {
    const { probe, peer } = await opened();
    const hold = suite.fixture.messaging.holds.hold('send:accept');
    const sending = probe.session.send('În așteptare', undefined);
    await hold.reached;
    await probe.session.refresh();
    // The clear time lies a second ahead, so it covers the pending row's timestamp too, and that
    // row must survive regardless.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'chat-cleared', {
      userId: suite.fixture.me,
      recipientId: peer.id,
      clearedAt: new Date(Date.now() + 1000).toISOString(),
    });
    // Waiting until the incoming rows are gone proves that the clear was applied before the
    // pending row is checked.
    await eventually(() => expect(probe.latest().messages.filter((row) => !row.outgoing)).toEqual([]));
    expect(outgoing(probe)).toMatchObject([{ text: 'În așteptare', status: 'sending' }]);
    hold.release();
    await sending;
  });
});
