/*
 * Checks the Romanian name and search-word tables against the emoji catalogue: same entries, same
 * order, and text in the expected characters. The two tables use different keys, the English name
 * for names and the emoji text for search words. The exact counts act as a tripwire, so an edit to
 * either table or to the catalogue may need them updated.
 */
import { describe, expect, it } from 'vitest';
import { emojiCatalogue, emojiGroupNames } from './emojiCatalogue';
import { romanianEmojiKeywords } from './romanianEmojiKeywords';
import { romanianEmojiNames } from './romanianEmojiNames';

const names = Object.entries(romanianEmojiNames);
const values = Object.values(romanianEmojiNames);

describe('romanianEmojiNames', () => {
  it('names every catalogue entry once, keyed by its English name in catalogue order', () => {
    expect(Object.keys(romanianEmojiNames)).toEqual(emojiCatalogue.map((entry) => entry[1]));
    // No two entries may share a Romanian name.
    expect(new Set(values).size).toBe(emojiCatalogue.length);
    expect(emojiGroupNames.some((group) => Object.hasOwn(romanianEmojiNames, group))).toBe(false);
    expect(Object.isFrozen(romanianEmojiNames)).toBe(true);
  });

  it.each([
    ['grinning face', 'față încântată'],
    ['waving hand: medium-light skin tone', 'mână fluturată: ton semi\u2011deschis al pielii'],
    ['flag: Sweden', 'steag: Suedia'],
    ['pizza', 'pizza'],
  ])('"%s" is "%s"', (english, romanian) => {
    expect(romanianEmojiNames[english]).toBe(romanian);
  });

  it('keeps the characters of the annotations and nothing invisible', () => {
    for (const value of values) {
      // No blank at either end; a single character is allowed.
      expect(value, value).toMatch(/^\S(.*\S)?$/u);
      // Rejects the cedilla letters, since the names use comma-below ș and ț. U+2011 lies outside
      // the rejected U+200B to U+200F range.
      expect(value, value).not.toMatch(/[şţŞŢ]|\s\s|[\u00A0\u200B-\u200F\u2060\uFEFF\p{Cc}]/u);
    }
    expect(values.filter((value) => value.includes('\u2011'))).toHaveLength(932);
    expect(values.filter((value) => value.includes('-'))).toHaveLength(156);
    expect(values.some((value) => /[șțȚ]/.test(value))).toBe(true);
    // Some names are the same in both languages, such as "pizza", so equality alone does not mean
    // a missing translation.
    expect(names.filter(([english, romanian]) => english === romanian)).toHaveLength(74);
  });
});

describe('romanianEmojiKeywords', () => {
  it('gives search words for every catalogue entry, keyed by its exact emoji text', () => {
    expect(Object.keys(romanianEmojiKeywords)).toEqual(emojiCatalogue.map((entry) => entry[0]));
    expect(Object.values(romanianEmojiKeywords).every((words) => words.trim() !== '')).toBe(true);
    expect(romanianEmojiKeywords['\u263A\uFE0F']).toContain('zâmbet');
    // The key includes the variation selector, and the bare character must not be a second key.
    expect(Object.hasOwn(romanianEmojiKeywords, '\u263A')).toBe(false);
  });
});
