// The messaging engine's preview keys cross the bridge untranslated; the page's built-in Romanian
// must hold every one of them. Host and page meet only here.
import { describe, expect, it } from 'vitest';
import { callPreview, type CallSummary } from '../../host/messaging/callSummary';
import { builtInRomanianMessages } from '../../interface/language/builtInRomanianMessages';
import { romanianPreviewTexts } from '../../interface/language/dictionaries/romanianPreviewTexts';

describe('the preview texts', () => {
  it('cover the messaging engine’s 65 preview keys', () => {
    // Adding or removing an entry in this table fails here, so the number has to change together
    // with the table.
    expect(Object.keys(romanianPreviewTexts)).toHaveLength(65);
  });

  it('hold a Romanian text for every preview key of the messaging engine', () => {
    // Three types, seven states and two durations give 42 calls. The null and the 65 ask for the
    // key both without and with a duration.
    const callKeys = (['video', 'audio', 'unknown'] as const).flatMap((type) =>
      (['initiated', 'accepted', 'ongoing', 'declined', 'ended', 'missed', 'unknown'] as const).flatMap((state) =>
        [null, 65].map((duration) => callPreview({ id: null, type, mode: 'direct', state, duration } satisfies CallSummary).key),
      ),
    );
    const media = ['Photo', 'Video', 'Document', 'File', 'Voice message', 'Sticker', 'GIF'];
    const keys = new Set([
      ...callKeys,
      ...media,
      ...media.map((label) => `${label}\n{caption}`),
      'Message deleted', 'Unsupported message', 'Message unavailable', 'Encrypted message unavailable', 'Spoiler attachment', 'Poll',
      'Locked conversation', 'Blocked conversation', 'Ignored conversation', 'Hidden message',
    ]);
    // The 42 call keys, 14 media keys (seven labels, each with and without a caption) and 10 fixed
    // texts make 66. The set drops duplicates, so the count holds only while every call
    // combination yields a key of its own.
    expect(keys.size).toBe(66);
    // Comparing the missing keys with an empty list makes a failure name them. The lookup uses the
    // merged table, so an entry from any of its sources counts.
    expect([...keys].filter((key) => !Object.hasOwn(builtInRomanianMessages, key))).toEqual([]);
  });

  it.each([
    ['Photo\n{caption}', 'Fotografie\n{caption}'],
    ['Voice call · Missed · {duration}', 'Apel vocal · Pierdut · {duration}'],
    ['Call · Declined', 'Apel · Respins'],
    ['Video', 'Video'],
    ['Locked conversation', 'Conversație încuiată'],
  ])('translate %j as %j', (key, romanian) => {
    expect(builtInRomanianMessages[key]).toBe(romanian);
  });
});
