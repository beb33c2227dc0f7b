/*
 * Runs the emoji search against the page's shared language store rather than a stub, pushing
 * snapshots into it and watching results and index follow. The steps of the second test build on
 * each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { builtInRomanianMessages } from '../builtInRomanianMessages';
import { getLanguageState } from '../languageStore';
import { applyTestSnapshot } from '../testing/languageTestSnapshots';
import { emojiSearchIndex, searchEmoji } from './emojiSearch';
import { romanianEmojiNames } from './romanianEmojiNames';

const found = (query: string): string[] => searchEmoji(query, -1, 0).items.map((entry) => entry[1]);

describe('emoji search over the page’s language store', () => {
  it('merges every Romanian emoji name unchanged into the built-in Romanian messages', () => {
    for (const [english, romanian] of Object.entries(romanianEmojiNames)) {
      expect(builtInRomanianMessages[english], english).toBe(romanian);
    }
  });

  it('follows pushed language states, rebuilding once for each new state object', () => {
    expect(found('fata incantata')).toEqual([]);
    applyTestSnapshot({ language: 'ro-RO' });
    const romanian = emojiSearchIndex();
    expect(found('fata incantata')).toContain('grinning face');
    expect(found('veselie')).toContain('grinning face');
    // An unchanged state must return the identical index object. The next snapshot repeats the
    // revision, yet its new state object still forces a rebuild with equal content.
    expect(emojiSearchIndex()).toBe(romanian);

    applyTestSnapshot({ language: 'ro-RO', revision: getLanguageState().revision });
    expect(emojiSearchIndex()).not.toBe(romanian);
    expect(emojiSearchIndex()).toEqual(romanian);

    applyTestSnapshot({ language: 'ro-RO', messages: { 'grinning face': 'rânjet din pachet' } });
    // The pushed message overrides the built-in name, and the query matches without its
    // diacritics.
    expect(found('ranjet din pachet')).toEqual(['grinning face']);

    // The words may match different parts: the translated group name and the flag's own name.
    expect(found('steaguri romania')).toEqual(['flag: Romania']);

    applyTestSnapshot({ language: 'en-US' });
    expect(found('veselie')).toEqual([]);
    expect(found('steaguri')).toEqual([]);
    expect(found('grinning face')).toContain('grinning face');
  });
});
