/*
 * Checks which reaction emoji are accepted and how a page's action is narrowed from an unknown
 * value to a typed change. The first suite calls the emoji predicate directly. The second goes
 * through readMessageAction, which vets the type and field names, and then pinChange, which vets
 * the values.
 */
import { describe, expect, it } from 'vitest';
import { isStandardEmoji, pinChange, readMessageAction } from './actionInput';

describe('the reaction emoji grammar', () => {
  it.each([
    ['thumbs up with a skin tone', '\u{1F44D}\u{1F3FD}'],
    ['a flag of two regional indicators', '\u{1F1F7}\u{1F1F4}'],
    ['the keycap digit one', '1\uFE0F\u20E3'],
    ['a keycap without the presentation selector', '#\u20E3'],
    ['a family joined with zero-width joiners', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['a heart with its presentation selector', '\u2764\uFE0F'],
  ])('accepts %s', (_case, emoji) => {
    expect(isStandardEmoji(emoji)).toBe(true);
  });

  // The family of four fits the grammar and fails on length alone: four pictographs of two units
  // and three joiners make 11, over the limit of 10. The accepted family of three takes 8.
  it.each([
    ['plain letters', 'ok'],
    ['a digit without its keycap', '1'],
    ['two emoji in a row', '\u{1F44D}\u{1F44D}'],
    ['one regional indicator', '\u{1F1F7}'],
    ['a joiner with nothing after it', '\u{1F468}\u200D'],
    ['two skin tones', '\u{1F44D}\u{1F3FD}\u{1F3FD}'],
    ['a control character', '\u{1F44D}\n'],
    ['an emoji of 11 units', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'],
    ['text that is not a string', 128077],
  ])('refuses %s', (_case, emoji) => {
    expect(isStandardEmoji(emoji)).toBe(false);
  });
});

describe('reading the page’s action', () => {
  it.each<[string, unknown]>([
    ['a value that is no record', 'react'],
    ['a list', [{ type: 'react' }]],
    ['an unknown type', { type: 'archive' }],
    ['a field of another type', { type: 'react', emoji: '\u{1F44D}', scope: 'me' }],
    ['a class instance', new (class { type = 'mark-unread' })()],
  ])('refuses %s with "Invalid input."', (_case, value) => {
    // The class instance has a known type and no extra field, so only its prototype gets it
    // refused.
    expect(() => readMessageAction(value)).toThrow('Invalid input.');
  });

  it('keeps a pin’s duration only when pinning, and asks for one of the three', () => {
    const read = (value: Record<string, unknown>) => pinChange(readMessageAction({ type: 'pin', ...value }));
    expect(read({ pinned: true, duration: '7d' })).toEqual({ pinned: true, duration: '7d' });
    // Unpinning returns before the duration is looked at, so the 7d is dropped, not refused.
    expect(read({ pinned: false, duration: '7d' })).toEqual({ pinned: false });
    expect(() => read({ pinned: true })).toThrow('Choose a pin duration.');
    expect(() => read({ pinned: true, duration: '1h' })).toThrow('Choose a pin duration.');
    expect(() => read({ pinned: 'yes', duration: '7d' })).toThrow('Invalid input.');
  });
});
