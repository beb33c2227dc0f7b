// The search texts of one language state, laid out so that a keystroke reads as little text as it
// can while still testing every entry. An entry matches a token that occurs in its search text;
// a token holds no white space, so it occurs in the text exactly when it occurs in one of the
// text's words. Each entry therefore keeps only its own distinct words, the words it shares with
// its subgroup (the subgroup's name and its group's names) stand once for the subgroup, and the
// entries' own words are joined into one text that a native search walks once per token.
import { emojiCatalogue, emojiGroupNames } from './emojiCatalogue';
import { romanianEmojiKeywords } from './romanianEmojiKeywords';
import { normalizeSearchText, splitWords } from './emojiSearchText';

export interface EmojiSearchTranslation {
  /** The interface language; the Romanian search words count only for exactly ro-RO. */
  readonly language: string;
  translate(text: string): string;
}

const entryCount = emojiCatalogue.length;
const englishNames = emojiCatalogue.map(([, name]) => normalizeSearchText(name));

// Entries of one subgroup share its name and its group: one "kind" per group and subgroup.
const kindOfEntry = new Int32Array(entryCount);
const kindGroups: number[] = [];
const kindTexts: string[] = [];
{
  const kinds = new Map<string, number>();
  emojiCatalogue.forEach(([, , group, subgroup], position) => {
    const key = `${group} ${subgroup}`;
    let kind = kinds.get(key);
    if (kind === undefined) {
      kind = kindTexts.length;
      kinds.set(key, kind);
      kindGroups.push(group);
      kindTexts.push(`${normalizeSearchText(subgroup)} ${normalizeSearchText(emojiGroupNames[group])}`);
    }
    kindOfEntry[position] = kind;
  });
}

/** The English search text of every entry: its name, subgroup and group, normalised. */
const emojiSearchBase: readonly string[] = Object.freeze(
  englishNames.map((name, position) => `${name} ${kindTexts[kindOfEntry[position]]}`),
);

function romanianKeywordText(emoji: string): string {
  return Object.hasOwn(romanianEmojiKeywords, emoji) ? romanianEmojiKeywords[emoji] : '';
}

// Constant parts, split into words once, the first time a search needs them.
let englishWords: readonly (readonly string[])[] | undefined;
let romanianKeywords: { readonly texts: readonly string[]; readonly words: readonly (readonly string[])[] } | undefined;

function keywordsFor(language: string) {
  if (language !== 'ro-RO') return undefined;
  if (romanianKeywords === undefined) {
    const texts = emojiCatalogue.map(([emoji]) => normalizeSearchText(romanianKeywordText(emoji)));
    romanianKeywords = { texts, words: texts.map(splitWords) };
  }
  return romanianKeywords;
}

/** Gathers the distinct words of one entry after another, with one map for all of them. */
class DistinctWords {
  private readonly lastTaker = new Map<string, number>();
  private taker = 0;
  private taken: string[] = [];

  /** Starts a new entry; the `excluded` words are never taken for it. */
  begin(excluded: readonly string[]): void {
    this.taker += 1;
    this.taken = [];
    for (const word of excluded) this.lastTaker.set(word, this.taker);
  }

  add(words: readonly string[]): void {
    for (const word of words) {
      if (word === '' || this.lastTaker.get(word) === this.taker) continue;
      this.lastTaker.set(word, this.taker);
      this.taken.push(word);
    }
  }

  text(): string {
    return this.taken.join(' ');
  }
}

function letterCounts(text: string): Uint32Array {
  const counts = new Uint32Array(65536);
  for (let index = 0; index < text.length; index += 1) counts[text.charCodeAt(index)] += 1;
  return counts;
}

export class EmojiSearchCorpus {
  /** Per entry, its distinct words that its subgroup's shared text does not already hold. */
  private readonly ownTexts: string[];
  /** Every entry's own words, one entry after the other with a line break between them. */
  private readonly joined: string;
  /** Where each entry's own words begin in `joined`, and one past the end. */
  private readonly starts = new Int32Array(entryCount + 1);
  /** How often each UTF-16 code unit stands in `joined`. */
  private readonly letterCounts: Uint32Array;
  /** Per kind: its subgroup's and group's names, English and translated. */
  private readonly sharedTexts: readonly string[];
  /** What `translate` gave for each name and group name, and the same normalised. */
  private readonly givenNames: readonly string[];
  private readonly givenGroups: readonly string[];
  private readonly translatedNames: string[];
  private readonly translatedGroups: readonly string[];
  private readonly keywords: ReturnType<typeof keywordsFor>;
  private fullTexts: readonly string[] | undefined;

  /** A corpus for a new language state; what the previous one already worked out is reused. */
  constructor({ language, translate }: EmojiSearchTranslation, previous?: EmojiSearchCorpus) {
    this.keywords = keywordsFor(language);
    this.givenGroups = emojiGroupNames.map((name) => translate(name));
    this.givenNames = emojiCatalogue.map(([, name]) => translate(name));
    const reusable =
      previous !== undefined &&
      previous.keywords === this.keywords &&
      previous.givenGroups.every((given, group) => given === this.givenGroups[group]);
    this.translatedGroups = reusable ? previous.translatedGroups : this.givenGroups.map(normalizeSearchText);
    this.sharedTexts = reusable ? previous.sharedTexts : kindTexts.map((text, kind) => `${text} ${this.translatedGroups[kindGroups[kind]]}`);
    const sharedWords = this.sharedTexts.map(splitWords);
    englishWords ??= englishNames.map(splitWords);
    const distinct = new DistinctWords();
    this.translatedNames = new Array<string>(entryCount);
    this.ownTexts = new Array<string>(entryCount);
    for (let position = 0; position < entryCount; position += 1) {
      const given = this.givenNames[position];
      if (reusable && previous.givenNames[position] === given) {
        this.translatedNames[position] = previous.translatedNames[position];
        this.ownTexts[position] = previous.ownTexts[position];
        continue;
      }
      const untranslated = given === emojiCatalogue[position][1];
      const translated = untranslated ? englishNames[position] : normalizeSearchText(given);
      this.translatedNames[position] = translated;
      distinct.begin(sharedWords[kindOfEntry[position]]);
      distinct.add(englishWords[position]);
      if (!untranslated) distinct.add(splitWords(translated));
      if (this.keywords !== undefined) distinct.add(this.keywords.words[position]);
      this.ownTexts[position] = distinct.text();
    }
    let at = 0;
    this.ownTexts.forEach((text, position) => {
      this.starts[position] = at;
      at += text.length + 1;
    });
    this.starts[entryCount] = at;
    const unchanged = reusable && previous.ownTexts.every((text, position) => text === this.ownTexts[position]);
    this.joined = unchanged ? previous.joined : this.ownTexts.join('\n');
    this.letterCounts = unchanged ? previous.letterCounts : letterCounts(this.joined);
  }

  /**
   * Every entry's whole search text: its English text, one space, and its translated name,
   * translated group name and keyword text, normalised. Built when first asked for; the search
   * itself reads the compact form.
   */
  texts(): readonly string[] {
    this.fullTexts ??= Object.freeze(
      emojiSearchBase.map((base, position) => {
        const group = this.translatedGroups[emojiCatalogue[position][2]];
        return `${base} ${this.translatedNames[position]} ${group} ${this.keywords?.texts[position] ?? ''}`;
      }),
    );
    return this.fullTexts;
  }

  /**
   * Marks with 1 each entry whose search text holds every token. The longest token, which the
   * fewest texts hold, is looked for in the joined text; the others only in the entries found.
   */
  entriesHolding(tokens: readonly string[]): Uint8Array {
    const searches = tokens.map((token) => this.anchorOf(token));
    const first = searches.reduce((best, search) =>
      search.token.length > best.token.length || (search.token.length === best.token.length && search.rarity < best.rarity) ? search : best,
    );
    const firstIndex = searches.indexOf(first);
    const sharedHolds = this.sharedTexts.map((text) => tokens.map((token) => text.includes(token)));
    const held = new Uint8Array(entryCount);
    const holdsAll = (position: number): boolean => {
      const shared = sharedHolds[kindOfEntry[position]];
      const own = this.ownTexts[position];
      return tokens.every((token, index) => index === firstIndex || shared[index] || own.includes(token));
    };
    const { token, anchor } = first;
    const part = token.slice(anchor);
    const { joined, starts } = this;
    let entry = 0;
    let at = joined.indexOf(part, anchor);
    while (at !== -1) {
      const start = at - anchor;
      if (!joined.startsWith(token, start)) {
        at = joined.indexOf(part, at + 1);
        continue;
      }
      while (starts[entry + 1] <= start) entry += 1;
      if (holdsAll(entry)) held[entry] = 1;
      at = joined.indexOf(part, starts[entry + 1] + anchor);
    }
    for (let position = 0; position < entryCount; position += 1) {
      if (held[position] === 0 && sharedHolds[kindOfEntry[position]][firstIndex] && holdsAll(position)) held[position] = 1;
    }
    return held;
  }

  /**
   * Where to begin looking for a token: a native search stops at every occurrence of the first
   * letter it looks for, so it starts at the token's rarest letter (keeping two letters at least).
   */
  private anchorOf(token: string): { token: string; anchor: number; rarity: number } {
    let anchor = 0;
    for (let index = 1; index < token.length - 1; index += 1) {
      if (this.letterCounts[token.charCodeAt(index)] < this.letterCounts[token.charCodeAt(anchor)]) anchor = index;
    }
    return { token, anchor, rarity: this.letterCounts[token.charCodeAt(anchor)] };
  }
}
