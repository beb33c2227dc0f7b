/*
 * Drives the session's forward action against the fixture's messaging world and checks the request
 * it sends, the texts sealed in it and the target conversation afterwards. `forwarding` builds a
 * source holding the message and a target with one reader, and returns a session that has the
 * source selected. The tests forward that message and open the sealed texts with the reader's
 * private key. The failing cases check the sentence of the error, and some of them also that
 * nothing was sent or that the target's row stayed as it was.
 */
import { describe, expect, it } from 'vitest';
import type { WorldFile, WorldMessage } from '../../dev/service/messagingWorld';
import { eventually, newPeer, type SessionProbe, type TestPeer } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';
import { decryptText } from '../account/textEnvelope';
import { defaultServiceSettings } from '../settings';
import { actionPublicErrors } from './actionErrors';
import { unreadableMetadataText } from './forwarding';
import type { MessagingSessionOptions } from './sessionOptions';
import type { ConversationKey } from './wire';

const suite = messagingSuite();
const world = () => suite.fixture.messaging.world;
/**
 * The requests are read as one growing list, so a test takes the length before its action and
 * looks only at what comes after it.
 */
const forwards = () => suite.fixture.accounts.sent('/desktop/chat/forward', 'POST');
const photo: WorldFile = { url: 'https://media.vostrel.test/uploads/poza.jpg', name: 'poza.jpg', mime: 'image/jpeg', size: 48_213 };
const allowed: MessagingSessionOptions = { authorizeForward: async () => undefined };

interface Forwarding {
  readonly probe: SessionProbe;
  readonly source: TestPeer;
  /** Where it goes, as the account sees it, and the name the forward's sealed texts go under. */
  readonly target: { readonly key: ConversationKey; readonly recipient: string };
  /** The private key of a reader of the target. */
  readonly readerKey: string;
  readonly readerId: string;
}

/** A conversation with the source's messages selected, and a target conversation, direct or a group. */
async function forwarding(kind: 'direct' | 'group', message: (source: TestPeer) => WorldMessage, options = allowed): Promise<Forwarding & { message: WorldMessage }> {
  const me = suite.fixture.me;
  const source = newPeer(suite.fixture, 0, 'Sursă');
  const reader = newPeer(suite.fixture, 1, 'Cititor');
  // Must match the name `forward` builds from the target's kind and id: `user_` and the id for a
  // direct target, `group_` and the id for a group. A lookup under another name would find no
  // sealed text.
  let target: Forwarding['target'] = { key: reader.key, recipient: `user_${reader.id}` };
  if (kind === 'group') {
    // The reader is a member, so the same private key opens what is sealed for the group and what
    // is sealed for a direct target.
    const group = world().addGroup('Prietenii', [me, reader.id]);
    world().addText(reader.id, `group:${group.id}`, 'Bun venit');
    target = { key: `group:${group.id}`, recipient: `group_${group.id}` };
  }
  const sent = message(source);
  world().addText(source.id, `direct:${me}`, 'Ultimul mesaj');
  const probe = await suite.synchronized(options);
  await probe.session.select(source.key);
  const readerKey = suite.fixture.accounts.directory.account(reader.id).keyRecord.private_key as string;
  return { probe, source, target, readerKey, readerId: reader.id, message: sent };
}

/**
 * Uses the target reader's key and not the account's own, so that a text left sealed for the
 * source's readers does not pass for one sealed again.
 */
const opens = (sealed: unknown, context: Forwarding) => decryptText(sealed, context.readerKey, context.readerId, false, defaultServiceSettings);

describe('forwarding a message', () => {
  it.each(['direct', 'group'] as const)('seals a text again for a %s target and admits the copy the service made', async (kind) => {
    const context = await forwarding(kind, (source) => world().addText(source.id, `direct:${suite.fixture.me}`, 'Vezi asta'));
    const before = forwards().length;
    await context.probe.session.action(context.message.id, context.source.key, { type: 'forward', targetKey: context.target.key });
    const [request] = forwards().slice(before);
    const body = request.json as Record<string, Record<string, Record<string, unknown>>>;
    expect(Object.keys(body)).toEqual(['messageIds', 'requestId', 'recipients', 'encryptedContents']);
    expect(body.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(body.recipients).toEqual([{ type: kind, id: context.target.key.split(':')[1] }]);
    expect(Object.keys(body.encryptedContents[context.message.id])).toEqual([context.target.recipient]);
    expect(opens(body.encryptedContents[context.message.id][context.target.recipient], context)).toBe('Vezi asta');
    // `forward` hands the reply to `receive` only after finding in it a copy in the target
    // conversation sent by this account; the new preview comes from that copy.
    await eventually(() => expect(context.probe.conversation(context.target.key)).toMatchObject({ preview: 'Vezi asta' }));
  });

  it('forwards an attachment without a caption as an empty sealed text and without descriptions', async () => {
    const context = await forwarding('direct', (source) => world().addAttachment(source.id, `direct:${suite.fixture.me}`, photo));
    const before = forwards().length;
    await context.probe.session.action(context.message.id, context.source.key, { type: 'forward', targetKey: context.target.key });
    const body = forwards().slice(before)[0].json as Record<string, Record<string, Record<string, unknown>>>;
    // The two missing texts are treated differently: the caption is still sealed, since the body
    // carries contents for the message in every case, while an undefined description leaves its
    // whole field out.
    expect(body).not.toHaveProperty('encryptedAttachmentDescriptions');
    expect(opens(body.encryptedContents[context.message.id][context.target.recipient], context)).toBe('');
  });

  // `clearParts` opens the two texts separately: the description comes from the converted
  // attachment row, the caption from a second conversion of the same record as a text message.
  // Each is then sealed on its own.
  it('seals the caption and the description of an attachment again for the target', async () => {
    const context = await forwarding('direct', (source) =>
      world().addAttachment(source.id, `direct:${suite.fixture.me}`, photo, {
        caption: 'La mare',
        metadata: { attachment_alt_encrypted: world().seal(source.id, [suite.fixture.me], 'Un câine pe plajă', false) },
      }),
    );
    const before = forwards().length;
    await context.probe.session.action(context.message.id, context.source.key, { type: 'forward', targetKey: context.target.key });
    const body = forwards().slice(before)[0].json as Record<string, Record<string, Record<string, unknown>>>;
    expect(opens(body.encryptedContents[context.message.id][context.target.recipient], context)).toBe('La mare');
    expect(opens(body.encryptedAttachmentDescriptions[context.message.id][context.target.recipient], context)).toBe('Un câine pe plajă');
  });

  it('fails before sealing or sending when the attachment’s metadata is text that does not parse', async () => {
    const context = await forwarding('direct', (source) =>
      world().addAttachment(source.id, `direct:${suite.fixture.me}`, photo, { caption: 'Text', metadata: '{"attachment_alt_encrypted": "' }),
    );
    // A lookup of the reader's keys stands for sealing here. The metadata is parsed in
    // `clearParts`, before either text reaches `sealFor`, so neither count may grow.
    const lookups = () => suite.fixture.accounts.sent(`/e2e/keys/${context.readerId}`, 'GET').length;
    const [sent, looked] = [forwards().length, lookups()];
    await expect(
      context.probe.session.action(context.message.id, context.source.key, { type: 'forward', targetKey: context.target.key }),
    ).rejects.toThrow(unreadableMetadataText);
    expect([forwards().length, lookups()]).toEqual([sent, looked]);
  });

  // Each row gives a title, the session options, a step run once the conversation is ready, and
  // the expected sentence. The first fails after the request, because the copy in the reply does
  // not name this account as sender; the second fails after sealing but before the request.
  it.each<[string, MessagingSessionOptions, () => void, string]>([
    ['a reply whose copy another person sent', allowed, () => (suite.fixture.messaging.switches.actions.offField = '/desktop/chat/forward'), actionPublicErrors.unconfirmed],
    ['a refused moderation check', { authorizeForward: async () => Promise.reject(new Error('This content is hidden by your safety settings.')) }, () => undefined, 'This content is hidden by your safety settings.'],
  ])('fails on %s', async (_case, options, arrange, sentence) => {
    const context = await forwarding('direct', (source) => world().addText(source.id, `direct:${suite.fixture.me}`, 'Nu pleacă'), options);
    arrange();
    await expect(
      context.probe.session.action(context.message.id, context.source.key, { type: 'forward', targetKey: context.target.key }),
    ).rejects.toThrow(sentence);
    // The reader's one text from the setup is still the preview, so the unconfirmed copy was not
    // admitted to the target.
    expect(context.probe.conversation(context.target.key)?.preview).toBe('Mesaj 1');
  });

  it('refuses a target that is not in the inbox or cannot receive messages', async () => {
    const context = await forwarding('direct', (source) => world().addText(source.id, `direct:${suite.fixture.me}`, 'Pentru cine?'));
    world().setLocked(suite.fixture.me, context.target.key, true);
    await context.probe.session.refresh();
    // The first key was just made and has no row in the inbox; the second has a row, but after the
    // refresh `canSend` is false for it. Both stop `forward` before it reads or seals anything.
    for (const targetKey of [`direct:${world().newId()}`, context.target.key]) {
      await expect(context.probe.session.action(context.message.id, context.source.key, { type: 'forward', targetKey })).rejects.toThrow(
        'Conversation unavailable.',
      );
    }
    world().setLocked(suite.fixture.me, context.target.key, false);
  });
});
