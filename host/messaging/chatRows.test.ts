/*
 * Checks how chatRow turns one raw inbox entry into a conversation row, or into null when the
 * entry must not be listed. The entry builder supplies a valid, open direct conversation whose
 * last message is really encrypted, and each case overrides just the fields it is about. The
 * reader session opens that message through a spy around the real decryption, so the tests can
 * also prove that nothing was decrypted. The spy is shared by the whole file, so its calls add up
 * from test to test until one clears them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { decryptText, encryptText } from '../account/textEnvelope';
import { defaultServiceSettings } from '../settings';
import { chatRow } from './chatRows';
import type { MessageReader } from './messageBody';

const settings = defaultServiceSettings;
const keyFile = (name: string) => readFileSync(join(__dirname, '../account/fixtures', name), 'utf8');
const me = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const peer = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const messageId = '0123456789abcdef01234567';
/**
 * The fourth argument tells decryptText whether the reader wrote the message; it is false for the
 * peer's messages used here.
 */
const decrypt = vi.fn(async (text: string, senderId: string) =>
  decryptText(text, keyFile('reader-key.pem'), me, senderId === me, settings),
);
const session: MessageReader = { accountId: me, decrypt };
/**
 * The map gives the reader's account its public key, the counterpart of the private key that the
 * decrypt spy loads. Without that entry the reader could not open the text.
 */
const sealed = (text: string) =>
  encryptText(text, keyFile('author-key.pub.pem'), new Map([[me, keyFile('reader-key.pub.pem')]]), false, settings);

/**
 * The chat id is in upper case on purpose, since the rows are expected to carry it in lower case.
 * Overrides replace whole top-level fields, so a test that passes lastMessage drops the sealed one
 * completely, and passing undefined blanks a default.
 */
const entry = (changes: Record<string, unknown> = {}) => ({
  chat_type: 'direct',
  chat_id: peer.toUpperCase(),
  name: 'Ana Pop',
  isLocked: false,
  unreadCount: 2,
  lastMessage: { _id: messageId, sender: { _id: peer }, content: sealed('Ne vedem mâine'), is_encrypted: true, created_at: '2025-06-01T10:00:00+03:00' },
  ...changes,
});

describe('chatRow', () => {
  // The time with its +03:00 offset must come out in UTC, so 10:00 becomes 07:00.
  it('reads an open conversation with its opened last message', async () => {
    expect(await chatRow(entry(), session, settings)).toEqual({
      key: `direct:${peer}`,
      id: peer,
      kind: 'direct',
      name: 'Ana Pop',
      locked: false,
      preview: 'Ne vedem mâine',
      updatedAt: '2025-06-01T07:00:00.000Z',
      lastMessageId: messageId,
      lastAuthorId: peer,
      unread: 2,
      favourite: false,
      muted: false,
      pinned: false,
      online: null,
    });
  });

  // A conversation opens only if at least one of the two fields is the boolean false and neither
  // reads as true. The text "false" is not that boolean, so it leaves the entry locked.
  it.each([
    ['isLocked false and no isLockedChat', { isLocked: false }, false],
    ['neither lock field', { isLocked: undefined }, true],
    ['isLocked false and isLockedChat true', { isLocked: false, isLockedChat: true }, true],
    ['isLocked "1"', { isLocked: '1' }, true],
    ['isLocked as the text false', { isLocked: 'false' }, true],
  ])('%s: locked is %s', async (_label, changes, locked) => {
    expect((await chatRow(entry(changes), session, settings))?.locked).toBe(locked);
  });

  it('a locked conversation keeps its time but never reads or decrypts its last message', async () => {
    // Earlier tests have already decrypted through this shared spy; without clearing it the last
    // assertion would count their calls.
    decrypt.mockClear();
    const row = await chatRow(entry({ isLocked: undefined }), session, settings);
    expect(row).toMatchObject({ preview: 'Locked conversation', localizedPreview: { key: 'Locked conversation' }, updatedAt: '2025-06-01T07:00:00.000Z' });
    // The ids must be absent altogether, not present as undefined.
    expect(row).not.toHaveProperty('lastMessageId');
    expect(row).not.toHaveProperty('lastAuthorId');
    expect(decrypt).not.toHaveBeenCalled();
  });

  // These exclusion flags count as soon as they are set to something, so even the text "false" or
  // an empty object removes the entry.
  it.each([
    ['an archived entry given as the text false', { isArchived: 'false' }],
    ['a blocked entry', { isBlocked: 1 }],
    ['an announcement', { isAnnouncement: {} }],
    ['a broadcast', { isBroadcast: true }],
    ['another chat type', { chat_type: 'channel' }],
    ['a chat id that is not an id', { chat_id: 'peer' }],
    ['a chat type of the wrong type', { chat_type: ['direct'] }],
  ])('leaves out %s', async (_label, changes) => {
    expect(await chatRow(entry(changes), session, settings)).toBeNull();
  });

  // Whatever is not a non-negative safe integer falls back to 0: 2.5 is not rounded, and a number
  // above the safe range is not clamped.
  it.each([
    [-1, 0],
    [2.5, 0],
    ['3', 3],
    ['', 0],
    [Number.MAX_SAFE_INTEGER + 2, 0],
    // Numeric text is decimal digits, never another notation.
    ['0x10', 0],
    ['0b11', 0],
    ['1e2', 0],
    [' 3', 0],
  ])('unreadCount %j reads %j', async (unreadCount, unread) => {
    expect((await chatRow(entry({ unreadCount }), session, settings))?.unread).toBe(unread);
  });

  // The text "true" and the number 1 do not make a favourite or a pin, while "1" is enough to
  // mute.
  it('flags: favourite and pinned only for the boolean true, muted by isTrue', async () => {
    const loose = await chatRow(entry({ isFavorite: 'true', isPinned: 1, isMuted: '1' }), session, settings);
    expect(loose).toMatchObject({ favourite: false, pinned: false, muted: true });
    const strict = await chatRow(entry({ isFavorite: true, isPinned: true, isMuted: false }), session, settings);
    expect(strict).toMatchObject({ favourite: true, pinned: true, muted: false });
  });

  // The number 7 is not a text, so it counts as no name, just like the empty one.
  it('names a nameless conversation by its kind', async () => {
    expect((await chatRow(entry({ name: '' }), session, settings))?.name).toBe('Contact');
    expect((await chatRow(entry({ chat_type: 'group', name: 7 }), session, settings))?.name).toBe('Group conversation');
  });

  // The sender is a bare id here, not an object as in the default entry. The caption travels as a
  // parameter, so the key stays the same for every captioned photo.
  it('previews a nameless image by its label and caption key', async () => {
    const plain = await chatRow(entry({ lastMessage: { _id: messageId, sender: peer, message_type: 'image', file_url: '/p' } }), session, settings);
    expect(plain).toMatchObject({ preview: 'Photo', localizedPreview: { key: 'Photo' } });
    const captioned = await chatRow(entry({ lastMessage: { _id: messageId, sender: peer, message_type: 'image', file_url: '/p', content: 'Vara' } }), session, settings);
    expect(captioned?.localizedPreview).toEqual({ key: 'Photo\n{caption}', params: { caption: 'Vara' } });
  });

  // No is_encrypted flag is set on this message, yet its content must not be shown as if it were
  // plain text.
  it('a last message that does not open previews as unavailable, never as cipher text', async () => {
    const row = await chatRow(entry({ lastMessage: { _id: messageId, sender: peer, content: 'U2FsdGVkX1+damaged' } }), session, settings);
    expect(row).toMatchObject({ preview: 'Encrypted message unavailable', localizedPreview: { key: 'Encrypted message unavailable' } });
  });

  // With nothing to preview, the row omits localizedPreview instead of holding an empty key.
  it('an empty or malformed last message gives an empty preview', async () => {
    for (const lastMessage of [{}, 'text', null, [1]]) {
      const row = await chatRow(entry({ lastMessage }), session, settings);
      expect(row).toMatchObject({ preview: '', updatedAt: null });
      expect(row).not.toHaveProperty('localizedPreview');
    }
  });

  it.each([null, 'x', [], 5])('reads %j as nothing', async (value) => {
    expect(await chatRow(value, session, settings)).toBeNull();
  });
});
