/*
 * Builds chat records in the loose shapes a service might send, turns them into display rows with
 * `messageRow`, and checks what a reader would see. Records pass through `normalizeMessage` or
 * `batch` first, so the wire step and the row step are exercised together. Sealed texts are made
 * with real key pairs from fixtures and opened through a small session object, and the clock is a
 * fixed constant so that expiry and pins do not depend on the day of the run. A second group
 * pushes sizes to and just past the reading limits. The last group merges finished rows into a map
 * keyed by id, and each of those tests builds its own map because merging changes it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../account/textEnvelope';
import { defaultServiceSettings } from '../settings';
import type { MessageReader } from './messageBody';
import { mergeMessage, messageRow, type MessageRow, type RowChat } from './messageRows';
import { batch, normalizeMessage } from './wire';

const settings = defaultServiceSettings;
const keyFile = (name: string) => readFileSync(join(__dirname, '../account/fixtures', name), 'utf8');
/**
 * The account reading the messages holds this pair. Its private key opens texts in `session`, and
 * its public key is what `sealedByPeer` seals the recipient copy with.
 */
const mine = { publicKey: keyFile('reader-key.pub.pem'), privateKey: keyFile('reader-key.pem') };
const peers = { publicKey: keyFile('author-key.pub.pem'), privateKey: keyFile('author-key.pem') };

/**
 * The ids are 24 hexadecimal digits. This one is made of letters only, so upper-casing it changes
 * every character and the look-alike test can replace all of them.
 */
const me = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const peer = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const third = 'cccccccccccccccccccccccc';
const groupId = 'dddddddddddddddddddddddd';
const messageId = '0123456789abcdef01234567';
/**
 * Expiry and pin cases are placed around this instant: 11:59:59Z is one second past, and midnight
 * of 2 June is twelve hours ahead. Moving it means moving those times too.
 */
const now = Date.parse('2025-06-01T12:00:00Z');
const direct: RowChat = { kind: 'direct', id: peer, name: 'Ana Pop' };
const group: RowChat = { kind: 'group', id: groupId, name: 'Echipa' };

/**
 * The reader that `messageRow` calls for sealed text. The flag `senderId === me` tells
 * `decryptText` whether the account wrote the message itself, which is needed because the fixtures
 * below seal in both directions.
 */
const session: MessageReader = {
  accountId: me,
  decrypt: async (text, senderId) => decryptText(text, mine.privateKey, me, senderId === me, settings),
};
/**
 * Seals as the other person does: the author's key first, then a map holding one recipient, the
 * account. An envelope whose map lacks `me` cannot be opened by `session`, which a later case
 * relies on.
 */
const sealedByPeer = (text: string) => encryptText(text, peers.publicKey, new Map([[me, mine.publicKey]]), false, settings);
const sealedByMe = (text: string) => encryptText(text, mine.publicKey, new Map([[peer, peers.publicKey]]), false, settings);

/** A record as the service might send it, normalised as the session does. */
async function row(fields: Record<string, unknown>, chat: RowChat = direct): Promise<MessageRow | null> {
  // The defaults describe a valid direct message from the peer, two hours before `now`. `fields`
  // is spread last so a case can replace any default, and an explicit null, as in `sender: null`,
  // replaces it too.
  const record = normalizeMessage({ _id: messageId, sender: peer, recipient: me, created_at: '2025-06-01T10:00:00Z', ...fields });
  return messageRow(record, chat, session, settings, now);
}

describe('messageRow over loose records', () => {
  it('opens sealed text from every spelling of the identifiers', async () => {
    // One envelope serves the three spellings. Each must resolve to the peer as sender, since the
    // sender decides how the text is opened, and each time is the same instant: 10:00 at +02:00 is
    // 08:00Z.
    const content = sealedByPeer('Salut!');
    for (const spelling of [
      { _id: messageId.toUpperCase(), senderId: { _id: peer, name: 'Ana' }, recipientId: me, createdAt: '2025-06-01T10:00:00+02:00' },
      { id: ` ${messageId} `, sender_id: { user_id: peer }, recipient_id: { _id: me }, created_at: '2025-06-01T08:00:00Z' },
      { _id: { _id: messageId }, user: peer, recipient: { id: me }, created_at: '2025-06-01T08:00:00.000Z' },
    ]) {
      // Here the record goes through `batch` as JSON text inside a `message` wrapper, whereas the
      // failing-session test passes a bare object. Both forms must yield a list whose first entry
      // is the record.
      const [record] = batch(JSON.stringify({ message: { content, is_encrypted: true, ...spelling } }));
      const result = await messageRow(record, direct, session, settings, now);
      expect(result).toMatchObject({ id: messageId, authorId: peer, timestamp: '2025-06-01T08:00:00.000Z', text: 'Salut!', unavailable: false, outgoing: false, status: null });
    }
  });

  // Each case spoils one default of `row` and must give null instead of a partly filled row. An
  // expiry that cannot be read drops the message, so it is not shown past a limit nobody could
  // determine. The numeric time is 10:00Z in milliseconds, the same instant as the default, yet it
  // is refused because it is not text.
  it.each([
    ['deleted by the account for itself', { actions: [{ action_type: 'delete', user_id: me, details: { type: 'me' } }] }],
    ['expired', { expires_at: '2025-06-01T11:59:59Z' }],
    ['with an unreadable expiry', { expires_at: 'soon' }],
    ['without an identifier', { _id: 'x' }],
    ['without an author', { sender: null }],
    ['without a readable time', { created_at: 1748772000000 }],
    ['from a third person in a direct conversation', { sender: third }],
  ])('drops a record %s', async (_label, fields) => {
    expect(await row({ content: 'hi', ...fields })).toBeNull();
  });

  // These are the counterparts of the dropped cases: a peer's delete for itself does not hide the
  // message from the account, a future expiry is kept in normalised form, and a third author is
  // acceptable once the chat is a group.
  it('keeps what only looks like a drop', async () => {
    const deletedByOther = await row({ content: 'hi', actions: [{ action_type: 'delete', user_id: peer, details: { type: 'me' } }] });
    expect(deletedByOther?.text).toBe('hi');
    expect((await row({ content: 'hi', expires_at: '2025-06-02T00:00:00Z' }))?.expiresAt).toBe('2025-06-02T00:00:00.000Z');
    expect((await row({ content: 'hi', sender: third }, group))?.authorName).toBe('Group member');
  });

  // Each refused value breaks one rule only. `abcd.efgh` has nine characters, so the dot fails it
  // and not the length, and 12345678 has eight digits but is a number, not text.
  it.each([
    ['a UUID', { client_message_id: '0b6f3c1e-6c1a-4c5e-9d53-2b1f1f0e9a11' }, '0b6f3c1e-6c1a-4c5e-9d53-2b1f1f0e9a11'],
    ['one from the metadata', { metadata: '{"client_message_id": "abc_DEF-12"}' }, 'abc_DEF-12'],
    ['seven characters', { client_message_id: 'abcdefg' }, null],
    ['one with a dot', { client_message_id: 'abcd.efgh' }, null],
    ['a number', { client_message_id: 12345678 }, null],
  ])('client id: %s', async (_label, fields, expected) => {
    expect((await row({ content: 'hi', ...fields }))?.clientId).toBe(expected);
  });

  // In a direct chat the peer's furthest status counts, so delivered and seen give seen. In a
  // group the least advanced member decides: seen and delivered give delivered. The sender's own
  // receipt does not count, and an unknown text such as `read` ranks no higher than sent.
  it.each([
    ['direct with delivered then seen', direct, [{ user_id: peer, status: 'delivered' }, { user_id: peer, status: 'seen' }], 'seen'],
    ['direct with statuses of other users only', direct, [{ user_id: third, status: 'seen' }], 'sent'],
    ['direct without statuses', direct, undefined, 'sent'],
    ['direct with statuses of the wrong type', direct, 'seen', 'sent'],
    ['group listing only the sender', group, [{ user_id: me, status: 'seen' }], 'sent'],
    ['group with one seen and one delivered', group, [{ user_id: peer, status: 'seen' }, { user_id: third, status: 'delivered' }], 'delivered'],
    ['group with everyone seen', group, [{ user_id: peer, status: 'seen' }, { user_id: third, status: 'seen' }], 'seen'],
    ['group with an unknown status text', group, [{ user_id: peer, status: 'seen' }, { user_id: third, status: 'read' }], 'sent'],
  ])('outgoing status: %s', async (_label, chat, statuses, expected) => {
    // `group_id` is left undefined for a direct chat so that the record agrees with the `chat`
    // passed beside it.
    const result = await row({ sender: me, recipient: peer, content: sealedByMe('x'), statuses, group_id: chat.kind === 'group' ? groupId : undefined }, chat);
    expect(result).toMatchObject({ outgoing: true, status: expected, authorName: 'You' });
  });

  // The record carries a call, a file address and a poll id at once, each of which would otherwise
  // add a member to the row. Deletion must win over all three, and the flag arrives as the text
  // `1`, not as a boolean.
  it('a message deleted for everyone has no call, media or poll and is not forwardable', async () => {
    const result = await row({
      message_type: 'call',
      isDeletedForEveryone: '1',
      file_url: '/f',
      metadata: { call_type: 'audio', action: 'ended', desktop_poll_id: third },
    });
    expect(result).toMatchObject({ deleted: true, text: 'Message deleted', forwardable: false, localizedPreview: { key: 'Message deleted' } });
    expect(result).not.toHaveProperty('call');
    expect(result).not.toHaveProperty('media');
    expect(result).not.toHaveProperty('pollId');
  });

  describe('sealed text that cannot be shown', () => {
    // Contents are functions so that sealing runs inside the test. In the last case decryption
    // succeeds, but the clear text is itself an envelope; it must count as unavailable, or the
    // reader would see raw sealed data.
    it.each([
      ['a damaged envelope', () => '{"encryptedKey": "QUJD'],
      ['an envelope for somebody else', () => encryptText('x', peers.publicKey, new Map([[third, peers.publicKey]]), false, settings)],
      ['plain text flagged as sealed', () => 'hello'],
      ['an envelope whose prefix was damaged', () => `U2FsdGVl${sealedByPeer('x').slice(8)}`],
      ['an envelope whose clear text is sealed again', () => sealedByPeer(sealedByPeer('inner'))],
    ])('%s reads "Encrypted message unavailable"', async (_label, content) => {
      const result = await row({ content: content(), is_encrypted: true });
      expect(result).toMatchObject({ text: 'Encrypted message unavailable', unavailable: true, forwardable: false });
    });

    // A rejected `decrypt` must not make `messageRow` reject. The row still comes back with its
    // placeholder text, so one failure does not cost the caller the message.
    it('a failing session counts as nothing decrypted', async () => {
      const [record] = batch({ _id: messageId, sender: peer, recipient: me, created_at: '2025-06-01T10:00:00Z', content: sealedByPeer('x') });
      const ended: MessageReader = { accountId: me, decrypt: () => Promise.reject(new Error('The active desktop session changed.')) };
      expect((await messageRow(record, direct, ended, settings, now))?.text).toBe('Encrypted message unavailable');
    });

    // Without a sign of sealing, the placeholder differs from the one for encrypted text. The
    // preview key equals the shown text in these cases.
    it.each([
      ['non-text content', { content: { text: 'hi' } }, 'Message unavailable'],
      ['no content', {}, 'Message unavailable'],
      ['an unknown kind', { message_type: 'hologram', content: 'x' }, 'Unsupported message'],
    ])('%s', async (_label, fields, expected) => {
      expect(await row(fields)).toMatchObject({ text: expected, unavailable: true, localizedPreview: { key: expected } });
    });
  });

  describe('media', () => {
    const photo = { message_type: 'image', file_url: '/uploads/p.jpg', file_name: 'beach.jpg' };

    // Content that merely repeats the file name is no caption, unless `has_caption` says so; then
    // the text shows it twice, on two lines. Content that repeats the file address stays out even
    // with that mark, so an address is not displayed.
    it.each([
      ['caption equal to the file name', { ...photo, content: 'beach.jpg' }, 'beach.jpg', ''],
      ['caption equal to the name, marked as caption', { ...photo, content: 'beach.jpg', metadata: { has_caption: true } }, 'beach.jpg\nbeach.jpg', 'beach.jpg'],
      ['caption equal to the file address', { ...photo, content: '/uploads/p.jpg', metadata: { has_caption: true } }, 'beach.jpg', ''],
      ['content equal to the default content', { ...photo, content: 'Photo', default_content: 'Photo' }, 'beach.jpg', ''],
      ['a sealed caption', { ...photo, content: sealedByPeer('La mare') }, 'beach.jpg\nLa mare', 'La mare'],
    ])('%s', async (_label, fields, text, caption) => {
      const result = await row(fields);
      expect(result?.text).toBe(text);
      expect(result?.media?.caption).toBe(caption);
    });

    // A refused name falls back to the label of the message kind. In the path case, only control
    // characters remain after the last separator, so nothing is left to show.
    it.each([
      ['a web address', 'https://evil.example/a.jpg'],
      ['a sealed name', 'U2FsdGVkX1+abc'],
      ['a path with control characters', 'C:\\tmp\\\u0000\u202E'],
    ])('a stored file name that is %s shows the label', async (_label, file_name) => {
      const result = await row({ ...photo, file_name });
      expect(result).toMatchObject({ text: 'Photo', localizedPreview: { key: 'Photo' }, media: { name: 'Photo' } });
    });

    // The caption travels in `params` and not in the key, so the key is the same for each
    // captioned photo and can be looked up for translation.
    it('a label preview carries the caption as a parameter', async () => {
      const result = await row({ message_type: 'image', file_url: '/f', content: 'Vara' });
      expect(result?.localizedPreview).toEqual({ key: 'Photo\n{caption}', params: { caption: 'Vara' } });
    });

    // `toMatchObject` compares only the listed members. An explicit `spoiler: false` outranks the
    // name prefix, and a media type is lower-cased and cut at its parameter before it is compared.
    // One outside the list becomes the guess for the kind. The size limit of 16 GiB is
    // 17,179,869,184 bytes, so the tested value is one byte over; it reads as null, as 0 does.
    it.each([
      ['spoiler_ prefix', { ...photo, file_name: 'spoiler_x.png' }, { spoiler: true }, 'Spoiler attachment'],
      ['spoiler_ prefix refused by the metadata', { ...photo, file_name: 'spoiler_x.png', metadata: { spoiler: false } }, { spoiler: false }, 'spoiler_x.png'],
      ['an upper-case media type with a parameter', { ...photo, metadata: { mime_type: 'IMAGE/PNG;q=1' } }, { mime: 'image/png' }, 'beach.jpg'],
      ['a media type outside the list', { ...photo, mime_type: 'image/svg+xml' }, { mime: 'image/jpeg' }, 'beach.jpg'],
      ['a size as numeric text', { ...photo, file_size: '2048' }, { size: 2048 }, 'beach.jpg'],
      ['a size of 0', { ...photo, file_size: 0 }, { size: null }, 'beach.jpg'],
      ['a size above 16 GiB', { ...photo, fileSize: 17_179_869_185 }, { size: null }, 'beach.jpg'],
      ['a voice note', { message_type: 'audio', file_url: '/v', metadata: { duration: 3.5, waveform: [0, 0.5, 1] } }, { name: 'Voice message', mime: 'audio/mp4', duration: 3.5, waveform: [0, 0.5, 1] }, 'Voice message'],
      ['a document', { message_type: 'document', file_url: '/d', metadata: { original_filename: 'plan.pdf', mime: 'application/pdf' } }, { name: 'plan.pdf', mime: 'application/pdf' }, 'plan.pdf'],
      ['a sticker without a name', { message_type: 'sticker', file_url: '/s' }, { name: 'Sticker', mime: 'image/jpeg' }, 'Sticker'],
    ])('%s', async (_label, fields, media, text) => {
      const result = await row(fields);
      expect(result?.media).toMatchObject(media);
      expect(result?.text).toBe(text);
    });

    // Too many values remove the waveform as a whole; it is not cut down to a shorter one.
    it('a waveform of 513 values is left out', async () => {
      const result = await row({ message_type: 'audio', file_url: '/v', metadata: { waveform: Array(513).fill(0.5) } });
      expect(result?.media).not.toHaveProperty('waveform');
    });

    // The provider can be recognised by metadata or by host alone; the host supplies just the
    // name. A title of 200 characters is cut to 160, and an attribution that is not text is left
    // out.
    it.each([
      ['the provider metadata', '/g', { provider: { name: 'klipy', kind: 'gifs', title: 't'.repeat(200), attribution: 7 } }, { name: 'klipy', kind: 'gifs', title: 't'.repeat(160) }],
      ["an address on the provider's host", 'https://static.klipy.com/a.gif', {}, { name: 'klipy' }],
    ])('a provider attachment from %s is a GIF without album', async (_label, file_url, metadata, provider) => {
      // This album would be accepted on an ordinary photo, so its absence below comes from the
      // provider and not from a bad index or count.
      const album = { id: '0b6f3c1e-6c1a-4c5e-9d53-2b1f1f0e9a11', index: 0, count: 2 };
      const result = await row({ message_type: 'image', file_url, metadata: { album, ...metadata } });
      expect(result?.media?.provider).toEqual(provider);
      expect(result?.media?.mime).toBe('image/gif');
      expect(result?.media).not.toHaveProperty('album');
    });

    // The host name alone is not enough. Each address differs in one part from the accepted form,
    // and a match on host only would let them all pass as provider media.
    it.each([
      ['port 8443', 'https://static.klipy.com:8443/a.gif'],
      ['a user name', 'https://u@static.klipy.com/a.gif'],
      ['plain http', 'http://static.klipy.com/a.gif'],
      ['a fragment', 'https://static.klipy.com/a.gif#x'],
    ])('an address on the provider host with %s is an ordinary attachment', async (_label, file_url) => {
      expect((await row({ message_type: 'gif', file_url }))?.media).not.toHaveProperty('provider');
    });

    // The index counts from 0, so with a count of 2 the last valid index is 1. Numbers must be
    // real numbers, and the id must be in lower case.
    it.each([
      ['a valid album', { index: 1, count: 2 }, true],
      ['count 11', { index: 0, count: 11 }, false],
      ['index equal to count', { index: 2, count: 2 }, false],
      ['count as text', { index: 0, count: '2' }, false],
      ['an upper-case id', { id: '0B6F3C1E-6C1A-4C5E-9D53-2B1F1F0E9A11', index: 0, count: 2 }, false],
    ])('album: %s', async (_label, album, kept) => {
      // `...album` follows the default id so that the upper-case case can replace it.
      const result = await row({ ...photo, metadata: { album: { id: '0b6f3c1e-6c1a-4c5e-9d53-2b1f1f0e9a11', ...album } } });
      // A refused album costs only the grouping; the photo itself must remain. Without this check,
      // a row that had lost its media would satisfy the false cases below.
      expect(result?.media !== undefined).toBe(true);
      expect(result?.media?.album !== undefined).toBe(kept);
    });

    // An address of blanks counts as none. The row keeps the file name as text so the reader knows
    // what was sent, but it offers nothing to open or forward.
    it('an attachment kind without a usable address keeps its title and is unavailable', async () => {
      const result = await row({ message_type: 'image', file_name: 'a.png', file_url: '   ' });
      expect(result).toMatchObject({ text: 'a.png', unavailable: true, forwardable: false });
      expect(result).not.toHaveProperty('media');
    });

    // A description is shown only if it arrives sealed and opens to ordinary text. The refused
    // ones are a direction override inside the clear text, text that was not sealed, and clear
    // text that is again an envelope.
    it('opens a sealed description and drops one that is unsafe or not sealed', async () => {
      const described = async (alt: string) => (await row({ ...photo, metadata: { attachment_alt_encrypted: alt } }))?.media;
      expect((await described(sealedByPeer('Un câine în zăpadă')))?.altText).toBe('Un câine în zăpadă');
      expect(await described(sealedByPeer('evil\u202Etxt.exe'))).not.toHaveProperty('altText');
      expect(await described('a plain description of thirty characters')).not.toHaveProperty('altText');
      expect(await described(sealedByPeer(sealedByPeer('nested')))).not.toHaveProperty('altText');
    });
  });

  describe('calls', () => {
    const call = (metadata: Record<string, unknown>) => row({ message_type: 'call', metadata });

    // 75 seconds become one minute and fifteen, written 1:15. The formatted duration is a
    // parameter of the preview, while `call.duration` keeps the plain number of seconds.
    it('a voice call that ended after 75 seconds', async () => {
      const result = await call({ call_type: 'audio', action: 'ended', duration: 75, call_id: third });
      expect(result).toMatchObject({
        text: 'Voice call · Ended · 1:15',
        localizedPreview: { key: 'Voice call · Ended · {duration}', params: { duration: '1:15' } },
        call: { id: third, type: 'audio', mode: 'direct', state: 'ended', duration: 75 },
      });
    });

    // Seven days, 604,800 seconds, is the last accepted duration, and fractions are rounded down.
    // The text cases rule out a bare `Number()`, which would turn an empty text into 0, `0x10`
    // into 16 and `1e2` into 100.
    it.each([
      [604_800, 604_800],
      [604_801, null],
      [59.9, 59],
      ['', null],
      ['90', 90],
      ['59.9', 59],
      ['0x10', null],
      ['1e2', null],
      [-1, null],
    ])('duration %j reads %j', async (duration, expected) => {
      expect((await call({ duration }))?.call?.duration).toBe(expected);
    });

    // `toString` is chosen because a lookup in a plain object would find the inherited function
    // under that name. It must read as unknown, like any other unlisted state.
    it('an unknown state and type read as a plain call in a group', async () => {
      const result = await row({ message_type: 'call', group_id: groupId, metadata: { action: 'toString', call_type: 'hologram' } }, group);
      expect(result).toMatchObject({ text: 'Call', call: { type: 'unknown', state: 'unknown', mode: 'group', id: null } });
    });
  });

  describe('reactions and marks', () => {
    // The two thumbs-up entries name peer, me and third, so the merged count is 3. `mine` comes
    // from finding the account among the users, even though the entry says `reacted: false`. A
    // count of 0, eleven characters and a control character each drop an entry, while `toString`
    // is kept as an ordinary key.
    it('merges entries per emoji, counts distinct users and marks the own reaction', async () => {
      const reactions = [
        { emoji: '👍', users: [peer, { _id: me }], count: 1, reacted: false },
        { emoji: '👍', user: third, count: 2 },
        { emoji: '🎉', count: 0 },
        { emoji: 'x'.repeat(11), count: 5 },
        { emoji: 'toString', user_id: peer },
        { emoji: 'a\u0007', count: 3 },
      ];
      expect((await row({ content: 'hi', reactions }))?.reactions).toEqual([
        { emoji: '👍', count: 3, mine: true },
        { emoji: 'toString', count: 1, mine: false },
      ]);
    });

    // Ids are compared after normalising case, surrounding blanks and nesting. The blank-for-digit
    // case is still 24 characters long, so a length check before trimming would accept it, and the
    // look-alike letters are Cyrillic.
    it.each([
      ['in upper case', me.toUpperCase(), true],
      ['with blanks around it', ` ${me}\n`, true],
      ['as a populated record', { user_id: { _id: me } }, true],
      ['one character short', me.slice(1), false],
      ['with a blank in place of a digit', ` ${me.slice(1)}`, false],
      ['in letters that only look like it', me.replace(/a/g, '\u0430'), false],
    ])('marks the own reaction of the account listed %s', async (_label, user, mine) => {
      const reactions = [{ emoji: '👍', users: [peer, user], count: 2 }];
      expect((await row({ content: 'hi', reactions }))?.reactions).toEqual([{ emoji: '👍', count: 2, mine }]);
    });

    // The three spellings are one user, so the count starts at 1. The larger of distinct users and
    // stated count wins: a stated 1 gives 1, a stated 5 gives 5.
    it('counts repeated users once unless the count says more', async () => {
      const reactions = (count: number) => [{ emoji: '👍', users: [peer, peer.toUpperCase(), { _id: peer }], count }];
      expect((await row({ content: 'hi', reactions: reactions(1) }))?.reactions).toEqual([{ emoji: '👍', count: 1, mine: false }]);
      expect((await row({ content: 'hi', reactions: reactions(5) }))?.reactions).toEqual([{ emoji: '👍', count: 5, mine: false }]);
    });

    // Two separate limits apply: 101 different emoji leave 100, and the entry for `b`, number
    // 1,001, is not read although only one emoji was kept before it. A stated count is capped at
    // one million.
    it('keeps the first 100 emoji and reads only 1000 entries', async () => {
      const many = Array.from({ length: 101 }, (_, index) => ({ emoji: `e${index}`, count: 1 }));
      expect((await row({ content: 'hi', reactions: many }))?.reactions).toHaveLength(100);
      const padded = [...Array(1000).fill({ emoji: 'a', count: 1 }), { emoji: 'b', count: 1 }];
      expect((await row({ content: 'hi', reactions: padded }))?.reactions.map((reaction) => reaction.emoji)).toEqual(['a']);
      expect((await row({ content: 'hi', reactions: [{ emoji: 'a', count: 1e12 }] }))?.reactions[0].count).toBe(1_000_000);
    });

    // A star counts only if the account set it, and a pin only while `pinned_until` is ahead of
    // `now`. The stale pin ended twelve hours earlier.
    it('reads edits, bookmarks and live pins', async () => {
      const marks = await row({
        content: 'hi',
        actions: [{ action_type: 'edit' }, { action_type: 'star', user_id: me }],
        pin: { message_id: messageId, pinned_until: '2025-06-02T00:00:00Z' },
      });
      expect(marks).toMatchObject({ edited: true, bookmarked: true, pinned: true });
      const stale = await row({ content: 'hi', actions: [{ action_type: 'star', user_id: peer }], pin: { message_id: messageId, pinned_until: '2025-06-01T00:00:00Z' } });
      expect(stale).toMatchObject({ edited: false, bookmarked: false, pinned: false });
    });
  });

  // The same invitation metadata yields `groupInvite` in a direct chat but not in a group.
  it('poll and group invitation fields', async () => {
    const poll = await row({ content: 'Where to?', metadata: { desktop_poll_id: third } });
    expect(poll).toMatchObject({ pollId: third, localizedPreview: { key: 'Poll' } });
    const invite = await row({ content: 'Join us', metadata: { group_invitation_id: '0b6f3c1e-6c1a-4c5e-9d53-2b1f1f0e9a11' } });
    expect(invite?.groupInvite).toEqual({ id: '0b6f3c1e-6c1a-4c5e-9d53-2b1f1f0e9a11' });
    const inGroup = await row({ content: 'Join us', group_id: groupId, metadata: { group_invitation_id: '0b6f3c1e-6c1a-4c5e-9d53-2b1f1f0e9a11' } }, group);
    expect(inGroup).not.toHaveProperty('groupInvite');
  });

  // `JSON.parse` creates `__proto__` as a member of the object itself, which an object literal
  // would not, hence the parsed text. The 200,000 nested lists would overflow the stack of a
  // recursive writer such as `JSON.stringify`.
  it.each([
    ['fields of the wrong type', { content: 'hi', statuses: 'seen', reactions: { emoji: '👍' }, actions: 5, metadata: [1, 2], pin: 'yes', parent_id: 7, file_url: ['/f'] }],
    ['received prototype keys', JSON.parse(`{"content": "hi", "__proto__": {"isDeleted": true}, "metadata": {"__proto__": {"spoiler": true}, "constructor": {"name": "klipy"}}}`)],
    ['content nested too deeply to write out', { content: JSON.parse('['.repeat(200_000) + ']'.repeat(200_000)) }],
    ['members named like prototype members', { content: 'hi', metadata: { toString: 1, hasOwnProperty: 2 }, actions: [{ action_type: 'constructor' }] }],
  ])('never throws and never corrupts a row with %s', async (_label, fields) => {
    const result = await row({ sender: peer, ...fields });
    expect(result).toMatchObject({ id: messageId, text: expect.any(String), deleted: false });
    // A round trip through JSON must change nothing, which fails if the row holds a `Date`, a
    // `NaN` or a similar value that JSON cannot carry.
    expect(JSON.parse(JSON.stringify(result))).toEqual(result);
  });

  // If members were copied by plain assignment, the received object would become the prototype of
  // the copy, and `isDeleted` and `spoiler` would then read as true by inheritance.
  it('a received __proto__ member does not mark the message deleted or its attachment a spoiler', async () => {
    const fields = JSON.parse('{"message_type": "image", "file_url": "/f", "__proto__": {"isDeleted": true}, "metadata": {"__proto__": {"spoiler": true}}}');
    expect(await row(fields)).toMatchObject({ deleted: false, media: { spoiler: false } });
  });
});

describe('messageRow over records far beyond what the service sends', () => {
  const smallRecords = Object.fromEntries(Array.from({ length: 2000 }, (_, index) => [`k${index}`, { index }]));
  const image = { message_type: 'image', file_url: '/uploads/p.jpg' };
  // Gives `count` distinct ids with the chosen one at the very end, so a test can put the id that
  // matters exactly on a limit or one place past it.
  const ids = (count: number, last: string) => [...Array.from({ length: count - 1 }, (_, index) => index.toString(16).padStart(24, '0')), last];

  // Several cases carry no `is_encrypted` flag, so the sealed form must be recognised from the
  // content itself. Showing such content as plain text would be the wrong outcome.
  it.each([
    ['content of many records', { content: smallRecords }, 'Message unavailable'],
    ['the same content flagged as sealed', { content: smallRecords, is_encrypted: true }, 'Encrypted message unavailable'],
    ['an envelope record that does not open, beside junk members', { content: { ...smallRecords, sender: 'x', recipient: 'y' } }, 'Encrypted message unavailable'],
    ['a list flagged as sealed', { content: [1, 2], is_encrypted: '1' }, 'Encrypted message unavailable'],
    // Past 4,096 blanks a text is not read through, and so is never shown as it came.
    ['a sealed text followed by 4,097 blanks', { content: `${sealedByPeer('Salut!')}${' '.repeat(4097)}` }, 'Encrypted message unavailable'],
    ['a damaged envelope behind 4,097 line feeds', { content: `${'\n'.repeat(4097)}{"sender": "x"` }, 'Encrypted message unavailable'],
    ['an opening brace, 4,097 blanks and a copy member', { content: `{${' '.repeat(4097)}"encryptedKey": "x"` }, 'Encrypted message unavailable'],
  ])('%s', async (_label, fields, expected) => {
    expect(await row(fields)).toMatchObject({ text: expected, unavailable: true });
  });

  // This is the accepted side of the limit: the 4,096 blanks are allowed at each end separately,
  // 8,192 in total.
  it('opens a sealed text with 4,096 blanks at either end', async () => {
    const blanks = ' '.repeat(4096);
    expect(await row({ content: `${blanks}${sealedByPeer('Salut!')}${blanks}` })).toMatchObject({ text: 'Salut!', unavailable: false });
  });

  // The long emoji name is cut to 128 emoji, which are 256 UTF-16 units, without leaving half a
  // pair at the end. Blanks after the name are no obstacle: 5,000 of them are trimmed, while 4,096
  // in front already hide it.
  it.each([
    ['two million emoji', '😀'.repeat(2_000_000), '😀'.repeat(128)],
    ['a folder path before the name', `${'dir/'.repeat(100_000)}plan.pdf`, 'plan.pdf'],
    ['blanks and controls around the name', ` \u0001\u202A${' '.repeat(1000)}plan.pdf${' '.repeat(5000)}`, 'plan.pdf'],
    // No honest name starts this far from its separator.
    ['a name that starts past 4,096 blanks', `${' '.repeat(4096)}plan.pdf`, 'Photo'],
  ])('a stored file name of %s', async (_label, file_name, shown) => {
    const result = await row({ ...image, file_name });
    expect(result?.media?.name).toBe(shown);
    expect(result?.text).toBe(shown);
  });

  // Both values begin with a permitted type, so cutting them to a prefix would wrongly give
  // `image/png`. The result must be the guess for an image instead.
  it('a media type far longer than any permitted one reads as the guess', async () => {
    expect((await row({ ...image, mime_type: `image/png${' '.repeat(100)};q=1` }))?.media?.mime).toBe('image/jpeg');
    expect((await row({ ...image, mime_type: 'IMAGE/PNG'.padEnd(1_000_000, 'x') }))?.media?.mime).toBe('image/jpeg');
  });

  // The delete action is entry 4,096 in the first call and takes effect; one more padding entry
  // pushes it to 4,097, where it is ignored and the row survives.
  it('reads 4,096 actions and receipts, and no more', async () => {
    const deleteForMe = { action_type: 'delete', user_id: me, details: { type: 'me' } };
    const padding = (count: number) => Array(count).fill({ action_type: 'edit', user_id: peer });
    expect(await row({ content: 'hi', actions: [...padding(4095), deleteForMe] })).toBeNull();
    expect(await row({ content: 'hi', actions: [...padding(4096), deleteForMe] })).not.toBeNull();

    const seenBy = (users: string[]) => users.map((user_id) => ({ user_id, status: 'seen' }));
    const outgoing = { sender: me, group_id: groupId, content: 'hi' };
    expect((await row({ ...outgoing, statuses: seenBy(ids(4096, peer)) }, group))?.status).toBe('seen');
    // The extra receipt is number 4,097. If it were read, the group status would fall to sent.
    expect((await row({ ...outgoing, statuses: [...seenBy(ids(4096, peer)), { user_id: third, status: 'sent' }] }, group))?.status).toBe('seen');
  });

  // The account is the last of 1,024 users, so `mine` is true only if each list is read to its
  // end. That makes 102,400 users over 100 emoji, which is exactly the shared budget.
  it('reads the users of every member of the largest group for every kept emoji, and no more', async () => {
    const everyMember = ids(1024, me);
    const emoji = Array.from({ length: 100 }, (_, index) => String.fromCodePoint(0x1f600 + index));
    const full = await row({ content: 'hi', reactions: emoji.map((each) => ({ emoji: each, users: everyMember, count: 1024 })) }, group);
    expect(full?.reactions).toEqual(emoji.map((each) => ({ emoji: each, count: 1024, mine: true })));

    // One emoji has no more users than a group has members; the whole list has one budget.
    expect((await row({ content: 'hi', reactions: [{ emoji: '👍', users: ids(1025, me) }] }, group))?.reactions).toEqual([
      { emoji: '👍', count: 1024, mine: false },
    ]);
    // These 100 entries spend the whole budget on one emoji while still counting only 1,024
    // distinct users. The party entry states no count and has no user left to read, so it
    // disappears.
    const spent = Array.from({ length: 100 }, () => ({ emoji: '👍', users: ids(1024, peer) }));
    expect((await row({ content: 'hi', reactions: [...spent, { emoji: '🎉', users: [me] }] }, group))?.reactions).toEqual([
      { emoji: '👍', count: 1024, mine: false },
    ]);
  });

  // The limit discards the metadata as a whole, so even the short client id beside the waveform is
  // lost.
  it('metadata text more structured than any the service sends reads as none', async () => {
    const waveform = (count: number) => JSON.stringify({ client_message_id: 'abc_DEF-12', waveform: Array(count).fill(0.5) });
    expect((await row({ content: 'hi', metadata: waveform(512) }))?.clientId).toBe('abc_DEF-12');
    expect((await row({ content: 'hi', metadata: waveform(20_000) }))?.clientId).toBeNull();
  });

  // `content` and `reactions` come after 5,000 other members, so reading only the first part of
  // the record would lose them.
  it('a record of thousands of members keeps every member the readers know', async () => {
    const members = Object.fromEntries(Array.from({ length: 5000 }, (_, index) => [`junk${index}`, index]));
    const result = await row({ ...members, content: 'still here', reactions: [{ emoji: '👍', users: [me] }] });
    expect(result).toMatchObject({ id: messageId, authorId: peer, text: 'still here', reactions: [{ emoji: '👍', count: 1, mine: true }] });
  });
});

describe('mergeMessage', () => {
  const base = async (fields: Record<string, unknown> = {}) => (await row({ content: 'hi', ...fields }))!;
  // Has the same id as `base` but text that cannot be opened, so the two compete for one place in
  // the map.
  const failedCopy = async () => (await row({ content: '{"encryptedKey": "QUJD', is_encrypted: true }))!;

  // The latest arrival supplies the text, but the status does not go back: replaying `first`,
  // whose own status is sent, leaves seen in place. The client id also survives a copy that lacks
  // one.
  it('a duplicate arriving with a higher status keeps the newer copy and the higher status', async () => {
    const rows = new Map<string, MessageRow>();
    const first = await row({ sender: me, recipient: peer, content: 'first', client_message_id: 'client-0001' });
    const second = await row({ sender: me, recipient: peer, content: 'second', statuses: [{ user_id: peer, status: 'seen' }] });
    mergeMessage(rows, first!);
    mergeMessage(rows, second!);
    expect(rows.get(messageId)).toMatchObject({ text: 'second', status: 'seen', clientId: 'client-0001' });
    mergeMessage(rows, first!);
    expect(rows.get(messageId)).toMatchObject({ text: 'first', status: 'seen', clientId: 'client-0001' });
  });

  // The fourth argument marks a copy from history. Its text is older and is ignored, yet its
  // receipts may be newer, so the status still rises from sent to delivered.
  it('a history copy does not replace the kept copy but can raise its status', async () => {
    const rows = new Map<string, MessageRow>();
    mergeMessage(rows, (await row({ sender: me, recipient: peer, content: 'kept' }))!);
    mergeMessage(rows, (await row({ sender: me, recipient: peer, content: 'old', statuses: [{ user_id: peer, status: 'delivered' }] }))!, undefined, true);
    expect(rows.get(messageId)).toMatchObject({ text: 'kept', status: 'delivered' });
  });

  // Readability outranks arrival order in both directions: even a history copy replaces a failed
  // one, and a later failed copy that is not from history leaves the readable text alone.
  it('a readable copy repairs a failed one, and a failed copy never replaces a readable one', async () => {
    const rows = new Map<string, MessageRow>();
    mergeMessage(rows, await failedCopy());
    mergeMessage(rows, await base(), undefined, true);
    expect(rows.get(messageId)?.text).toBe('hi');
    mergeMessage(rows, await failedCopy());
    expect(rows.get(messageId)?.text).toBe('hi');
  });

  // The acknowledged row has no client id of its own, so the third argument is what links it to
  // the key `local:client-0002`. The confirmed row is added at the end of the map and does not
  // take over the pending row's place.
  it('the acknowledgement of a send removes its pending row and keeps the map order', async () => {
    const rows = new Map<string, MessageRow>();
    const pending = { ...(await base()), id: 'local:client-0002', status: 'sending' as const, outgoing: true };
    rows.set('local:client-0002', pending);
    rows.set('ffffffffffffffffffffffff', { ...(await base()), id: 'ffffffffffffffffffffffff' });
    mergeMessage(rows, (await row({ sender: me, recipient: peer, content: 'hi' }))!, 'client-0002');
    expect([...rows.keys()]).toEqual(['ffffffffffffffffffffffff', messageId]);
  });
});
