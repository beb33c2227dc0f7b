// Which texts a Romanian page shows in English: a text of the English catalogue (every key of the
// built-in Romanian, every text the interface hands to `translate` and every sentence of the host's
// tables, as the language check reads them) shown as it is, where Romanian writes it otherwise or
// has no entry for it. Names and the languages' own names are left alone.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtInRomanianMessages } from '../../interface/language/builtInRomanianMessages';
import { readSources, screenTextsOf } from '../../interface/language/checker/coverage';
import { onlyKeptNames } from '../../interface/language/checker/dictionaryRules';
import { findHostTexts } from '../../interface/language/checker/hostTexts';
import { romanianEmojiNames } from '../../interface/language/emoji/romanianEmojiNames';
import { defaultLanguageState } from '../../interface/language/languageStore';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

let catalogue: ReadonlySet<string> | undefined;

/** The English texts a screen may show, read from the sources once per run. */
function englishCatalogue(): ReadonlySet<string> {
  if (catalogue !== undefined) return catalogue;
  const screens = screenTextsOf(readSources(root, 'interface'), root).flatMap(({ literals }) => literals.map(({ text }) => text));
  const host = [...readSources(root, 'host'), ...readSources(root, 'bridge')].flatMap(({ file, text }) => findHostTexts(file, text).map((found) => found.text));
  const languageNames = new Set(defaultLanguageState.languages.map(({ nativeName }) => nativeName));
  // Emoji names are search words, which names and messages may spell ("person" is also a username).
  const dictionaryKeys = Object.keys(builtInRomanianMessages).filter((key) => !Object.hasOwn(romanianEmojiNames, key));
  catalogue = new Set(
    [...dictionaryKeys, ...screens, ...host].filter(
      (text) => builtInRomanianMessages[text] !== text && /\p{L}/u.test(text) && !onlyKeptNames(text) && !languageNames.has(text),
    ),
  );
  return catalogue;
}

/** The texts among these that a Romanian page shows in English, each once. */
export function leftInEnglish(texts: readonly string[]): string[] {
  const english = englishCatalogue();
  return [...new Set(texts)].filter((text) => english.has(text));
}
