// The emoji picker's search: one pass over the whole catalogue per keystroke, against search texts
// prepared once at load (English) and once per language state object, as it arrives (translated
// names, group names and, for ro-RO, the Romanian search words).
import { emojiCatalogue, type EmojiEntry } from './emojiCatalogue';
import { EmojiSearchCorpus } from './emojiSearchCorpus';
import { normalizeSearchText, searchWords, trimSearchSpace } from './emojiSearchText';

export { normalizeSearchText } from './emojiSearchText';

/** The part of the page's language state that the search reads: its language and its identity. */
export interface EmojiSearchLanguageState {
  readonly language: string;
}

export interface EmojiSearchLanguage {
  getLanguageState(): EmojiSearchLanguageState;
  translate(text: string): string;
  /** Calls the listener whenever a new language state arrives. */
  subscribe?(listener: () => void): unknown;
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

export function createEmojiSearch(language: EmojiSearchLanguage): EmojiSearch {
  let emojiSearchIndexState: EmojiSearchLanguageState | undefined;
  let corpus: EmojiSearchCorpus | undefined;

  /** The search texts of the current language state object, rebuilt when the object changes. */
  function currentCorpus(): EmojiSearchCorpus {
    const state = language.getLanguageState();
    if (corpus === undefined || state !== emojiSearchIndexState) {
      corpus = new EmojiSearchCorpus({ language: state.language, translate: language.translate }, corpus);
      emojiSearchIndexState = state;
    }
    return corpus;
  }

  function emojiSearchIndex(): readonly string[] {
    return currentCorpus().texts();
  }

  // Each new language state gets its search texts as it arrives, so no keystroke waits for them.
  language.subscribe?.(() => {
    currentCorpus();
  });

  function matchEmoji(query: string, group = -1): EmojiEntry[] {
    const trimmed = trimSearchSpace(query);
    const tokens = searchWords(normalizeSearchText(trimmed));
    const held = tokens.length === 0 ? undefined : currentCorpus().entriesHolding(tokens);
    const allGroups = group < 0;
    const found: EmojiEntry[] = [];
    for (let position = 0; position < emojiCatalogue.length; position += 1) {
      const entry = emojiCatalogue[position];
      if ((allGroups || entry[2] === group) && (held === undefined || held[position] === 1 || entry[0] === trimmed)) found.push(entry);
    }
    return found;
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
