/*
 * Runs the emoji search over the real catalogue, with the language supplied by the test. Tests
 * change language by assigning a new object to `state`, because the engine compares state objects
 * by identity and rebuilds its search texts when the object differs. The `translate` mock both
 * supplies names and counts calls, which is how the tests tell a rebuild from a reuse. The exact
 * totals are tied to the catalogue's content, so a catalogue change means updating them together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emojiCatalogue } from './emojiCatalogue';
import { createEmojiSearch, normalizeSearchText, type EmojiSearchLanguageState } from './emojiSearchEngine';
import { romanianEmojiNames } from './romanianEmojiNames';

// The page's language store reduced to what the search reads: a replaceable state object, a
// language pack taking precedence, then the built-in Romanian names only for exactly ro-RO.
let state: EmojiSearchLanguageState;
let pack: Record<string, string>;
/**
 * Own-property checks keep inherited names such as `constructor` from being read as translations.
 * Text found in neither table comes back unchanged, so an untranslated name stays searchable in
 * English.
 */
const translate = vi.fn((text: string): string => {
  if (Object.hasOwn(pack, text)) return pack[text];
  if (state.language === 'ro-RO' && Object.hasOwn(romanianEmojiNames, text)) return romanianEmojiNames[text];
  return text;
});
let search: ReturnType<typeof createEmojiSearch>;

// A fresh engine per test means no search texts carry over from the previous one. `mockClear`
// resets the call count but keeps the implementation.
beforeEach(() => {
  state = { language: 'en-US' };
  pack = {};
  translate.mockClear();
  search = createEmojiSearch({ getLanguageState: () => state, translate });
});

/**
 * Results are reported by `entry[1]`, the English name, so expectations stay in English even when
 * the query is in another language.
 */
const names = (query: string, group = -1): string[] => search.matchEmoji(query, group).map((entry) => entry[1]);

describe('normalizeSearchText', () => {
  // NFD splits a letter from its marks, so cedilla and comma-below forms both end as plain s and
  // t. Each separator becomes its own space, hence two spaces from "a--b". The non-breaking hyphen
  // U+2011 is not a separator and stays, as do the variation selector, keycap mark and joiner that
  // emoji sequences depend on.
  it.each([
    ['Față Încântată', 'fata incantata'],
    ['ŞŢ ș ț Ă Â Î', 'st s t a a i'],
    ['piñata Réunion', 'pinata reunion'],
    ['face-smiling_flag:x', 'face smiling flag x'],
    ['a--b', 'a  b'],
    ['semi\u2011deschis “here”', 'semi\u2011deschis “here”'],
    ['#\uFE0F\u20E3 \u{1F469}\u200D\u{1F4BB}', '#\uFE0F\u20E3 \u{1F469}\u200D\u{1F4BB}'],
  ])('%j becomes %j', (text, normalized) => {
    expect(normalizeSearchText(text)).toBe(normalized);
  });
});

describe('searchEmoji pages', () => {
  // Pages hold 96 entries and the count rounds up: 3972 / 96 = 41.4 gives 42 pages, the last one
  // holding 3972 - 41 * 96 = 36 entries.
  it.each([
    [-1, 3972, 42],
    [0, 172, 2],
    [1, 2430, 26],
    [2, 9, 1],
    [9, 270, 3],
  ])('an empty query in group %i lists all %i entries in %i pages, in catalogue order', (group, total, pages) => {
    const inGroup = emojiCatalogue.filter((entry) => group < 0 || entry[2] === group);
    const first = search.searchEmoji('', group, 0);
    expect(first).toEqual({ items: inGroup.slice(0, 96), page: 0, total, pages });
    // Identity, not equality: pages hand out the catalogue's own entry objects.
    expect(first.items[0]).toBe(inGroup[0]);
    expect(search.searchEmoji('', group, pages - 1).items).toEqual(inGroup.slice((pages - 1) * 96));
  });

  // Safe integers are clamped to 0..41, and any other value becomes 0 first. That is why the
  // largest safe integer lands on page 41 while 2 ** 53, one higher, lands on page 0. The text '2'
  // is not converted.
  it.each<[string, unknown, number]>([
    ['beyond the last page', 100, 41],
    ['the last safe whole number', Number.MAX_SAFE_INTEGER, 41],
    ['negative', -3, 0],
    ['negative zero', -0, 0],
    ['a fraction', 1.5, 0],
    ['not a number', Number.NaN, 0],
    ['an infinity', Number.POSITIVE_INFINITY, 0],
    ['above the safe whole numbers', 2 ** 53, 0],
    ['text', '2', 0],
    ['absent', undefined, 0],
  ])('a page number %s is clamped to page %i', (_case, page, shown) => {
    const result = search.searchEmoji('', -1, page);
    // `Object.is` tells 0 from -0, so the negative zero row proves that the result is plain 0.
    expect(Object.is(result.page, shown)).toBe(true);
    expect(result.items[0]).toBe(emojiCatalogue[shown * 96]);
  });

  // With no matches there are 0 pages, and the page must then be 0 rather than -1. NaN is neither
  // below 0 nor equal to any group, so it selects nothing instead of all groups.
  it.each([
    ['a query that nothing contains', 'zzqx', -1],
    ['a group that no entry bears', '', 10],
    ['a fractional group', '', 2.5],
    ['a group that is not a number', '', Number.NaN],
  ])('%s gives an empty first page', (_case, query, group) => {
    expect(search.searchEmoji(query, group, 3)).toEqual({ items: [], page: 0, total: 0, pages: 0 });
  });
});

describe('matchEmoji', () => {
  // These queries leave no words after normalising and splitting, and a query without words
  // matches every entry that the group filter lets through.
  it.each([
    ['white space only', ' \t\n\u00A0\u2003\u3000\uFEFF'],
    ['separators only', '-_: -'],
    ['combining marks only', '\u0301\u0327'],
  ])('treats a query of %s as empty', (_case, query) => {
    expect(search.matchEmoji(query)).toHaveLength(3972);
    expect(search.matchEmoji(query, 2)).toHaveLength(9);
  });

  // "medium-dark" is indexed as two words, so "dark" finds both tones. Words may also come from
  // separate parts of a name, as with a handshake whose two hands differ in tone.
  it('finds skin-tone variants by their tone words, which are tokens and not a phrase', () => {
    expect(names('thumbs up dark')).toEqual(['thumbs up: medium-dark skin tone', 'thumbs up: dark skin tone']);
    expect(names('dark up thumbs')).toEqual(names('thumbs up dark'));
    expect(names('handshake medium dark')).toContain('handshake: medium skin tone, dark skin tone');
    expect(names('medium dark')).toEqual(names('medium-dark'));
  });

  it.each([
    ['GRINNING Face', 'grinning face'],
    ['skin_tone:waving', 'skin tone waving'],
    ['  hand  waving  ', 'waving hand'],
    ['pinata', 'piñata'],
    ['Piñata', 'pinata'],
    ['grin grin', 'grin'],
  ])('"%s" finds what "%s" finds', (query, plain) => {
    expect(names(query)).toEqual(names(plain));
    // Without this check, two queries that both find nothing would count as equal.
    expect(names(query).length).toBeGreaterThan(0);
  });

  // A token may match inside a word, as "grin" does in "grinning". "winking face" has no "smiling"
  // in its name and is found through its subgroup. Tokens are combined with AND, so a single
  // unknown one leaves no result.
  it('matches names, subgroups and group names in any part of the text, and one unknown token empties it', () => {
    expect(names('grin')).toContain('grinning face');
    expect(names('face smiling')).toContain('winking face');
    expect(names('food & drink')).toHaveLength(132);
    expect(names('grinning nosuchword')).toEqual([]);
  });

  // The group test applies to text matches and exact emoji matches alike, so a pasted emoji from
  // group 0 finds nothing in group 1.
  it('filters by group, even an exact emoji match in another group', () => {
    expect(names('flag')).toContain('triangular flag');
    expect(search.matchEmoji('flag', 9).every((entry) => entry[2] === 9)).toBe(true);
    expect(names('\u{1F600}', 0)).toEqual(['grinning face']);
    expect(names('\u{1F600}', 1)).toEqual([]);
  });

  // A pasted emoji is compared with `entry[0]` after trimming but before normalising. The
  // comparison is strict: U+263A without its variation selector finds nothing, and a thumbs up
  // with a tone finds that one variant rather than the whole family.
  it('finds a pasted emoji by its exact sequence only', () => {
    expect(names(' \u{1F600}\n')).toEqual(['grinning face']);
    expect(names('\u263A\uFE0F')).toEqual(['smiling face']);
    expect(names('\u263A')).toEqual([]);
    expect(names('\u{1F44D}\u{1F3FD}')).toEqual(['thumbs up: medium skin tone']);
    expect(names('\u{1F469}\u200D\u{1F4BB}')).toEqual(['woman technologist']);
  });

  // Covers a million blanks on either side, unpaired surrogates, a very long word, and words that
  // are also property names on every object.
  it('answers queries of any length and content without failing', () => {
    const blanks = ' '.repeat(1_000_000);
    expect(names(`${blanks}grinning face${blanks}`)).toEqual(names('grinning face'));
    expect(names('\uD83D broken \uDE00')).toEqual([]);
    expect(names('x'.repeat(200_000))).toEqual([]);
    expect(names('__proto__ constructor')).toEqual([]);
  });
});

describe('languages', () => {
  it('searches the Romanian names and words only under exactly ro-RO', () => {
    // A shared language prefix is not enough: "ro" and "ro-MD" get neither the built-in names nor
    // the Romanian search words.
    for (const language of ['en-US', 'ro', 'ro-MD']) {
      state = { language };
      expect(names('fata incantata'), language).toEqual([]);
      expect(names('veselie'), language).toEqual([]);
    }
    state = { language: 'ro-RO' };
    expect(names('față încântată')).toContain('grinning face');
    expect(names('FATA INCANTATA')).toEqual(names('față încântată'));
    expect(names('fata incantata', 3)).toEqual([]);
    // "veselie" is not part of the name "față încântată", so this match comes from the search
    // words.
    expect(names('veselie')).toContain('grinning face');
    expect(names('grinning face')).toContain('grinning face');
  });

  it('finds a Romanian tone phrase typed with an ordinary hyphen or a space, not run together', () => {
    state = { language: 'ro-RO' };
    const mediumLight = ['waving hand: medium-light skin tone'];
    expect(names('mana fluturata semi-deschis')).toEqual(mediumLight);
    expect(names('mana fluturata semi deschis')).toEqual(mediumLight);
    expect(names('mana fluturata semideschis')).toEqual([]);
  });

  // Translating "Flags" makes all 270 entries of that group match "flaggen". The pack's entry for
  // "face-smiling" must have no effect, since subgroups enter the search texts in English.
  it('adds a pack’s name and group name in any language, but never translates the subgroup', () => {
    state = { language: 'de-DE' };
    pack = { 'grinning face': 'grinsendes Gesicht', Flags: 'Flaggen', 'face-smiling': 'lächelnd' };
    expect(names('grinsendes')).toEqual(['grinning face']);
    expect(names('flaggen')).toHaveLength(270);
    expect(names('lachelnd')).toEqual([]);
  });

  it('rebuilds the search texts once per language state object and reuses them in between', () => {
    // Group names are translated once per build, not once per entry, which keeps a build at 3982
    // calls.
    const perBuild = 3972 + 10; // every name and every group name, once
    const first = search.emojiSearchIndex();
    expect(first).toHaveLength(3972);
    expect(translate).toHaveBeenCalledTimes(perBuild);
    // The order is name, subgroup, group, translated name, translated group. Under en-US
    // `translate` returns its input, so the name and group appear twice.
    expect(first[emojiCatalogue.findIndex((entry) => entry[1] === 'thumbs up')]).toMatch(
      /^thumbs up hand fingers closed people & body thumbs up people & body $/,
    );
    search.searchEmoji('grin', -1, 0);
    search.matchEmoji('face', 0);
    expect(search.emojiSearchIndex()).toBe(first);
    expect(translate).toHaveBeenCalledTimes(perBuild);

    // Same language but a new object: the texts are rebuilt with equal content, because identity
    // decides and not the language code.
    state = { language: 'en-US' };
    const same = search.searchEmoji('grin', -1, 0);
    expect(translate).toHaveBeenCalledTimes(2 * perBuild);
    expect(search.emojiSearchIndex()).not.toBe(first);
    expect(search.emojiSearchIndex()).toEqual(first);
    expect(same.total).toBe(search.searchEmoji('grin').total);

    state = { language: 'ro-RO' };
    expect(names('veselie')).toContain('grinning face');
    // Still one build's worth of calls, so the Romanian search words do not pass through
    // `translate`.
    expect(translate).toHaveBeenCalledTimes(3 * perBuild);
  });

  it('builds the search texts when a language state arrives, so the next keystroke only searches', () => {
    const listeners: Array<() => void> = [];
    const arriving = createEmojiSearch({ getLanguageState: () => state, translate, subscribe: (listener) => listeners.push(listener) });
    // The state is replaced before the listeners run, because the engine's listener reads it
    // through `getLanguageState`.
    state = { language: 'ro-RO' };
    listeners.forEach((listener) => listener());
    const built = translate.mock.calls.length;
    expect(built).toBeGreaterThanOrEqual(3972);
    expect(arriving.searchEmoji('veselie', -1, 0).items.map((entry) => entry[1])).toContain('grinning face');
    // An unchanged count shows that the search reused the texts built by the listener.
    expect(translate).toHaveBeenCalledTimes(built);
  });

  it('finds the same entries with the compact texts as a test of every full search text would', () => {
    // A plain reference search: every distinct token must occur somewhere in the entry's full
    // text. The engine must return the same entries in the same order, including for one-letter
    // tokens and "&".
    const everyText = (query: string) => {
      const tokens = [...new Set(normalizeSearchText(query).trim().split(/\s+/))];
      const texts = search.emojiSearchIndex();
      return emojiCatalogue.filter((_, position) => tokens.every((token) => texts[position].includes(token))).map((entry) => entry[1]);
    };
    for (const language of ['en-US', 'ro-RO']) {
      state = { language };
      for (const query of ['face', 'people', 'fata zambitoare', 'hand medium', 'steag', 'o', 'smiling face', 'semi\u2011deschis', '&', 'flag: r']) {
        expect(names(query), `${language}: ${query}`).toEqual(everyText(query));
      }
    }
  });

  it('keeps the page number across a language change, clamped to the new result', () => {
    expect(search.searchEmoji('face', -1, 1).page).toBe(1);
    state = { language: 'ro-RO' };
    const romanian = search.searchEmoji('veselie', -1, 1);
    // Page 1 is requested again after the switch. The expectation holds while "veselie" fills one
    // or two pages, where page 1 is clamped to or already is the last page.
    expect(romanian.page).toBe(romanian.pages - 1);
  });
});
