// The emoji picker's search: one pass over the whole catalogue per keystroke, against search texts
// prepared once at load (English) and once per language state object (translated names, group
// names and, for ro-RO, the Romanian search words).
import { emojiCatalogue, emojiGroupNames, type EmojiEntry } from './emojiCatalogue';
import { romanianEmojiKeywords } from './romanianEmojiKeywords';

/** The part of the page's language state that the search reads: its language and its identity. */
export interface EmojiSearchLanguageState {
  readonly language: string;
}

export interface EmojiSearchLanguage {
  getLanguageState(): EmojiSearchLanguageState;
  translate(text: string): string;
}

export interface EmojiSearchPage {
  items: EmojiEntry[];
  page: number;
  total: number;
  pages: number;
}

export interface EmojiSearch {
  emojiSearchIndex(): readonly string[];
  matchEmoji(query: string, group?: number): EmojiEntry[];
  searchEmoji(query: string, group?: number, page?: unknown): EmojiSearchPage;
}

const pageSize = 96;

// Case, combining diacritics (comma below, cedilla, breve, circumflex…) and the separators
// "-", "_" and ":" play no part in matching.
export function normalizeSearchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036F]/g, '')
    .toLowerCase()
    .replace(/[-_:]/g, ' ');
}

const searchSpaceClass = '\\t-\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const searchSpaceRuns = new RegExp(`[${searchSpaceClass}]+`);
const isSearchSpace = new RegExp(`^[${searchSpaceClass}]$`);

// A loop rather than an anchored pattern, so that a long run of blanks costs linear time.
function trimSearchSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSearchSpace.test(text[start])) start += 1;
  while (end > start && isSearchSpace.test(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

const emojiSearchBase: readonly string[] = emojiCatalogue.map(([, name, group, subgroup]) =>
  normalizeSearchText(`${name} ${subgroup} ${emojiGroupNames[group]}`),
);

function romanianKeywordText(emoji: string): string {
  return Object.hasOwn(romanianEmojiKeywords, emoji) ? romanianEmojiKeywords[emoji] : '';
}

export function createEmojiSearch(language: EmojiSearchLanguage): EmojiSearch {
  let emojiSearchIndexState: EmojiSearchLanguageState | undefined;
  let emojiSearchTexts: readonly string[] = [];

  function emojiSearchIndex(): readonly string[] {
    const state = language.getLanguageState();
    if (state === emojiSearchIndexState) return emojiSearchTexts;
    const withKeywords = state.language === 'ro-RO';
    emojiSearchTexts = emojiCatalogue.map(([emoji, name, group], position) => {
      const keywords = withKeywords ? romanianKeywordText(emoji) : '';
      const localized = `${language.translate(name)} ${language.translate(emojiGroupNames[group])} ${keywords}`;
      return `${emojiSearchBase[position]} ${normalizeSearchText(localized)}`;
    });
    emojiSearchIndexState = state;
    return emojiSearchTexts;
  }

  function matchEmoji(query: string, group = -1): EmojiEntry[] {
    const trimmed = trimSearchSpace(query);
    const tokens = [...new Set(normalizeSearchText(trimmed).split(searchSpaceRuns))].filter((token) => token !== '');
    const texts = emojiSearchIndex();
    const allGroups = group < 0;
    return emojiCatalogue.filter(
      (entry, position) =>
        (allGroups || entry[2] === group) &&
        (entry[0] === trimmed || tokens.every((token) => texts[position].includes(token))),
    );
  }

  function searchEmoji(query: string, group = -1, page: unknown = 0): EmojiSearchPage {
    const matches = matchEmoji(query, group);
    const pages = Math.ceil(matches.length / pageSize);
    const requested = Number.isSafeInteger(page) ? (page as number) : 0;
    const shown = Math.max(Math.min(requested, Math.max(0, pages - 1)), 0);
    return {
      items: matches.slice(shown * pageSize, (shown + 1) * pageSize),
      page: shown,
      total: matches.length,
      pages,
    };
  }

  return { emojiSearchIndex, matchEmoji, searchEmoji };
}
