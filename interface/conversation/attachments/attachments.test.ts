// The attachment rules that hold without a page: sizes, captions and kinds, the lease that
// releases every address exactly once, the spoiler keys and the store's cap, and the player's time.
import { describe, expect, it } from 'vitest';
import type { OpenedAttachment } from '../../../bridge/mediaRecords';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import { openAttachmentLease } from './attachmentLease';
import { formatAttachmentSize, mediaCaption, visualMediaKind } from './mediaText';
import { spoilerKey } from './spoilers';
import { formatMinutesSeconds } from './VoiceMessagePlayer';

const chat = `direct:${'b'.repeat(24)}` as ConversationKey;
/**
 * Builds a message without reactions, on which each test overrides just the fields it cares about.
 */
const row = (fields: Partial<MessageRow>): MessageRow => testMessage(1, { reactions: [], ...fields });
const photo = { name: 'lac.jpg', spoiler: false, mime: 'image/jpeg', size: 1000 };

describe('what an attachment says', () => {
  // An unknown or zero size gives no text. Below ten units one decimal is kept, from ten on none:
  // 10,188 / 1024 is 9.949, the last byte count that still rounds to 9.9, while 10,240 is exactly
  // 10. Plain bytes have no decimal.
  it.each([
    [0, ''],
    [null, ''],
    [500, '500 B'],
    [1024, '1.0 KiB'],
    [1536, '1.5 KiB'],
    [10_188, '9.9 KiB'],
    [10_240, '10 KiB'],
    [5 * 1024 ** 2, '5.0 MiB'],
    [3 * 1024 ** 3, '3.0 GiB'],
  ] as const)('formatAttachmentSize(%s) is "%s"', (size, text) => {
    expect(formatAttachmentSize(size)).toBe(text);
  });

  // The first line is dropped only when it matches the kind or the file name. "Altceva" is
  // neither, so both lines stay.
  it('takes the caption field, else the text after a first line naming the file or its kind', () => {
    expect(mediaCaption(row({ kind: 'image', text: 'Photo\nPe lac', media: photo }))).toBe('Pe lac');
    expect(mediaCaption(row({ kind: 'image', text: 'lac.jpg\nPe lac', media: photo }))).toBe('Pe lac');
    expect(mediaCaption(row({ kind: 'image', text: 'Altceva\nPe lac', media: photo }))).toBe('Altceva\nPe lac');
    // An empty caption field still wins over the text: what counts is that the field is present,
    // not that it has content.
    expect(mediaCaption(row({ kind: 'image', text: 'Photo\nPe lac', media: { ...photo, caption: '' } }))).toBe('');
  });

  it('names a sticker before a GIF, a GIF by its type, then video or photo', () => {
    // This sticker also has the GIF type, so it would come out as "GIF" if the type were checked
    // before the provider's kind.
    const sticker = { ...photo, mime: 'image/gif', provider: { name: 'klipy', kind: 'stickers' } } as const;
    expect([
      visualMediaKind(row({ kind: 'image', media: sticker })),
      visualMediaKind(row({ kind: 'image', media: { ...photo, mime: 'image/gif' } })),
      visualMediaKind(row({ kind: 'video', media: { ...photo, mime: 'video/webm' } })),
      visualMediaKind(row({ kind: 'image', media: photo })),
    ]).toEqual(['Sticker', 'GIF', 'Video', 'Photo']);
  });

  it('writes minutes and two-digit seconds without hours', () => {
    // NaN stands for a duration that isn't known yet and must not reach the screen as text.
    expect([65.9, 3600, 0, Number.NaN].map(formatMinutesSeconds)).toEqual(['1:05', '60:00', '0:00', '0:00']);
  });
});

describe('attachment leases', () => {
  const opened = (url: string): OpenedAttachment => ({ url, name: 'a', mime: 'image/jpeg', size: 1, canSave: true });
  // A fake host whose replies the test sends by hand, which lets a cancel be placed before or
  // after the reply. Both reply functions do nothing until the lease has called openAttachment,
  // and that happens a microtask after the lease is made. Each test must therefore settle before
  // it answers or refuses.
  function source() {
    const released: string[] = [];
    let answer: (value: OpenedAttachment) => void = () => undefined;
    let refuse: () => void = () => undefined;
    return {
      released,
      // Looks up the variable at call time; passing the variable itself would capture the initial
      // function that does nothing.
      answer: (url: string) => answer(opened(url)),
      refuse: () => refuse(),
      openAttachment: () =>
        new Promise<OpenedAttachment>((resolve, reject) => {
          answer = resolve;
          refuse = () => reject(new Error('refused'));
        }),
      // Records the address, then rejects every time, so these tests also cover that the lease
      // swallows a failed release. Otherwise the rejection would surface as unhandled.
      releaseAttachment: (url: string) => {
        released.push(url);
        return Promise.reject(new Error('ignored'));
      },
    };
  }
  // A timer runs only after the pending promise callbacks have finished, so the whole chain inside
  // the lease has moved on by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('releases an address once when cancelled after the reply, and at once when the reply comes after', async () => {
    const early = source();
    const ready: string[] = [];
    const cancel = openAttachmentLease(early, 'm', chat, (value) => ready.push(value.url), () => ready.push('failed'));
    await settle();
    early.answer('vostrel://desktop/media/asset/1');
    await settle();
    cancel();
    // The first cancel clears the stored address before releasing it, so this one finds nothing
    // left and the list keeps a single entry.
    cancel();
    expect([ready, early.released]).toEqual([['vostrel://desktop/media/asset/1'], ['vostrel://desktop/media/asset/1']]);

    const late = source();
    const cancelLate = openAttachmentLease(late, 'm', chat, () => ready.push('late'), () => ready.push('failed'));
    await settle();
    // No address is known yet, so the cancel releases nothing; it only marks the lease inactive.
    // The reply that follows is then released at once and never passed to ready.
    cancelLate();
    late.answer('vostrel://desktop/media/asset/2');
    await settle();
    expect([ready.includes('late'), late.released]).toEqual([false, ['vostrel://desktop/media/asset/2']]);
  });

  it('reports a failure only while active', async () => {
    const failing = source();
    const seen: string[] = [];
    openAttachmentLease(failing, 'm', chat, () => seen.push('ready'), () => seen.push('failed'));
    await settle();
    failing.refuse();
    await settle();
    const after = source();
    // The trailing call cancels the lease in the same statement, before the host has even been
    // asked. The request still goes out, and its refusal must stay silent.
    openAttachmentLease(after, 'm', chat, () => seen.push('ready'), () => seen.push('late failure'))();
    // Needed even after the cancel: without it the fake has no pending promise to refuse, and the
    // check would prove nothing.
    await settle();
    after.refuse();
    await settle();
    expect(seen).toEqual(['failed']);
  });
});

describe('spoiler keys', () => {
  it('change with the caption, the description or a deletion, and with the conversation', () => {
    const spoiler = row({ kind: 'image', media: { ...photo, spoiler: true, caption: 'a' } });
    // A set keeps equal keys only once, so a size of five means that every variant differs from
    // the others as well as from the original.
    const keys = new Set([
      spoilerKey(spoiler, chat),
      spoilerKey({ ...spoiler, media: { ...spoiler.media!, caption: 'b' } }, chat),
      spoilerKey({ ...spoiler, media: { ...spoiler.media!, altText: 'd' } }, chat),
      spoilerKey({ ...spoiler, deleted: true }, chat),
      spoilerKey(spoiler, `direct:${'c'.repeat(24)}`),
    ]);
    expect(keys.size).toBe(5);
    // The key is a JSON array with nine entries, so a change to what goes into it has to be made
    // here too.
    expect(JSON.parse(spoilerKey(spoiler, chat))).toHaveLength(9);
  });
});
