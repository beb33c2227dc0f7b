import { describe, expect, it } from 'vitest';
import { builtInRomanianMessages } from '../builtInRomanianMessages';
import type { LanguageSnapshot } from '../../../bridge/languageRecords';
import { applyLanguageState } from '../languageStore';
import { emojiSearchIndex, searchEmoji } from './emojiSearch';
import { romanianEmojiNames } from './romanianEmojiNames';

let revision = 0;
function snapshot(language: string, messages: Record<string, string> = {}, sameRevision = false): LanguageSnapshot {
  if (!sameRevision) revision += 1;
  return {
    preferences: { language, timeFormat: 'auto' },
    system: { locale: 'en-US', hour12: false, timeZone: 'UTC' },
    languages: [],
    messages,
    revision,
  };
}

const found = (query: string): string[] => searchEmoji(query, -1, 0).items.map((entry) => entry[1]);

describe('emoji search over the page’s language store', () => {
  it('merges every Romanian emoji name unchanged into the built-in Romanian messages', () => {
    for (const [english, romanian] of Object.entries(romanianEmojiNames)) {
      expect(builtInRomanianMessages[english], english).toBe(romanian);
    }
  });

  it('follows pushed language states, rebuilding once for each new state object', () => {
    expect(found('fata incantata')).toEqual([]);
    applyLanguageState(snapshot('ro-RO'));
    const romanian = emojiSearchIndex();
    expect(found('fata incantata')).toContain('grinning face');
    expect(found('veselie')).toContain('grinning face');
    expect(emojiSearchIndex()).toBe(romanian);

    applyLanguageState(snapshot('ro-RO', {}, true));
    expect(emojiSearchIndex()).not.toBe(romanian);
    expect(emojiSearchIndex()).toEqual(romanian);

    applyLanguageState(snapshot('ro-RO', { 'grinning face': 'rânjet din pachet' }));
    expect(found('ranjet din pachet')).toEqual(['grinning face']);

    expect(found('steaguri romania')).toEqual(['flag: Romania']);

    applyLanguageState(snapshot('en-US'));
    expect(found('veselie')).toEqual([]);
    expect(found('steaguri')).toEqual([]);
    expect(found('grinning face')).toContain('grinning face');
  });
});
