import type { NamedDictionary } from '../builtInRomanianMessages';
import type { Dictionary } from '../dictionaries/dictionary';
import { placeholderNames, withoutPlaceholders } from '../../../bridge/placeholders';

// The rules that every built-in Romanian entry follows and that a program can check.

export interface DictionaryProblem {
  readonly rule: string;
  readonly dictionary: string;
  readonly key: string;
  readonly detail: string;
}

export const emojiNamesDictionary = 'romanianEmojiNames';

/** Shared keys whose texts differ between dictionaries, with the dictionary whose text must win. */
export const sharedKeyWinners: Readonly<Record<string, string>> = Object.freeze({
  'Call devices': 'romanianWorkspaceTexts',
  'Choose a future time within the next 90 days.': 'romanianWorkspaceTexts',
  'Group invitations are limited for your account. Check Account Status for details.': 'romanianGroupsTexts',
  'Locked conversation': 'romanianPreviewTexts',
  'Message composer': 'romanianWorkspaceTexts',
  'Message from {name} at {time}': 'romanianWorkspaceTexts',
  'Message {name}…': 'romanianWorkspaceTexts',
  'Refresh devices': 'romanianSecurityTexts',
  'Refreshing…': 'romanianSecurityTexts',
  'Remove this user from your friends. This does not block them.': 'romanianFriendMenuTexts',
  'Reply to message from {name} at {time}': 'romanianWorkspaceTexts',
  'Replying to {name}': 'romanianWorkspaceTexts',
  'Report reference:': 'romanianSafetyTexts',
  'Report submitted': 'romanianSafetyTexts',
  Retry: 'romanianFriendMenuTexts',
  'The operation failed. Try again.': 'romanianWorkspaceTexts',
  'This action could not be completed. Try again.': 'romanianFriendMenuTexts',
  Unignore: 'romanianFriendMenuTexts',
  'Unsupported message': 'romanianPreviewTexts',
  Video: 'romanianPreviewTexts',
  yourself: 'romanianWorkspaceTexts',
});

// A progress text begins with a verb form in -ing and ends with "…"; two take a personal verb
// form instead of the impersonal "Se …".
const progressText = /^(?!(?:No|Some|Every|Any)thing\b)\p{Lu}\p{Ll}*ing\b.*…$/u;
const personalProgressTexts = new Set(['Ringing…', 'Joining…']);

const keptMarks = ['…', '·', '—', '→', '−', '\n', '?', '!', '%', '+'];
const endingMarks = ['.', '?', '!', '…', ':', ')'];
const cedillaLetters = /[şţŞŢ]/u;
const specialSpaces = /[\u00A0\u202F\u2007\u2009\u2011]/u;
const productInflected = /Vostrel(?=[\p{L}\p{N}\-\u2011])/u;

// Names, standards, units, key names and words the user types: they stand in the Romanian text
// as often as in the key ("URL-ul" counts as "URL"; the key may say "URLs").
const keptNames = [
  'KLIPY', 'YouTube', 'Unicode', 'TURN', 'WebRTC DTLS-SRTP', 'HTTPS', 'URL', 'JPEG', 'PNG', 'WebP', 'ZIP', 'JSON',
  'B', 'KiB', 'MiB', 'GiB', 'KB', 'MB', 'ms', 'Windows', 'macOS', 'USB', 'QR', 'Ctrl', 'Shift', 'F12', 'AI', 'phishing', 'DELETE',
  'from:', 'has:', 'mentions:', 'author:user', 'author:system',
];
const keptTerms = new Set(['Kill Switch', 'SPOILER', 'GIF', 'Sticker']);

function escapedPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function namePattern(name: string, englishPlural: boolean): RegExp {
  const before = /^[\p{L}\p{N}]/u.test(name) ? '(?<![\\p{L}\\p{N}])' : '';
  const after = /[\p{L}\p{N}]$/u.test(name) ? `${englishPlural ? 's?' : ''}(?![\\p{L}\\p{N}])` : '';
  return new RegExp(`${before}${escapedPattern(name)}${after}`, 'gu');
}

/** A text made only of names that every language keeps ("Vostrel", "YouTube") needs no entry. */
export function onlyKeptNames(text: string): boolean {
  const rest = everyKeptName.reduce((remaining, pattern) => remaining.replace(pattern, ''), text);
  return !/\p{L}/u.test(rest);
}

// Longest first, so "Vostrel Helper" goes before "Vostrel".
const everyKeptName = ['Vostrel', 'Vostrel Helper', 'Vostrel Desktop', ...keptNames, ...keptTerms]
  .sort((a, b) => b.length - a.length)
  .map((name) => namePattern(name, false));

const keptNamePatterns = keptNames.map((name) => ({ name, key: namePattern(name, true), value: namePattern(name, false) }));

function matches(text: string, pattern: RegExp): number {
  return Array.from(text.matchAll(pattern)).length;
}

// An ending joins an abbreviation after a hyphen ("PIN-ul", "GIF-urile"), and e-mail has its hyphen.
const abbreviationEnding = /(?<![\p{L}\p{N}])\p{Lu}{2,}\p{Ll}/u;
const emailWithoutHyphen = /(?<![\p{L}-])email/iu;
// "Please" is not rendered, and the user is never addressed formally.
const pleaseOrFormal = /(?<!\p{L})(?:(?:te|vă) (?:rog|rugăm)|dumneavoastră|dvs\.)(?!\p{L})/iu;

// Î stands at the start or the end of a word and after these prefixes; â only inside a word.
const prefixesBeforeÎ = new Set(['re', 'ne', 'pre', 'bine']);

function misplacedLetters(text: string): string[] {
  return (text.toLocaleLowerCase('ro').match(/\p{L}+/gu) ?? []).filter((word) => {
    if (word.startsWith('â') || word.endsWith('â')) return true;
    return Array.from(word).some(
      (letter, index, letters) => letter === 'î' && index > 0 && index < letters.length - 1 && !prefixesBeforeÎ.has(letters.slice(0, index).join('')),
    );
  });
}

// A number of 20 or more (whose last two digits are not 01 to 19) takes "de" before its noun;
// a smaller one does not. Units and month names follow a number directly.
const numberBeforeWord = /(?<![\p{N}.,])(\d{1,3}(?:\.\d{3})+|\d+)(?![.,]?\p{N})\s+(\p{Ll}+)/gu;
const wordsWithoutDe = new Set([
  'ms', 'px', 's', 'h', 'min',
  'ianuarie', 'februarie', 'martie', 'aprilie', 'mai', 'iunie', 'iulie', 'august', 'septembrie', 'octombrie', 'noiembrie', 'decembrie',
]);

function numbersWithWrongDe(text: string): string[] {
  return Array.from(text.matchAll(numberBeforeWord))
    .filter(([, digits, word]) => {
      if (wordsWithoutDe.has(word)) return false;
      const number = Number(digits.replaceAll('.', ''));
      const takesDe = number >= 20 && (number % 100 === 0 || number % 100 >= 20);
      return takesDe !== (word === 'de');
    })
    .map(([whole]) => whole);
}

function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

function sortedNames(text: string): string {
  return placeholderNames(text).sort().join(',');
}

function ending(text: string): string {
  if (/\{[A-Za-z_][A-Za-z0-9_]*\}$/.test(text)) return 'placeholder';
  const last = text.at(-1) ?? '';
  return endingMarks.includes(last) ? last : 'none';
}

/** The figures of a text, with a key's thousands commas or a value's thousands stops removed. */
function figures(text: string, grouping: string): string {
  const withoutPlaceholderNames = withoutPlaceholders(text);
  const pattern = new RegExp(`\\d{1,3}(?:\\${grouping}\\d{3})+(?!\\d)|\\d+`, 'g');
  return Array.from(withoutPlaceholderNames.matchAll(pattern), (match) => match[0].split(grouping).join(''))
    .sort()
    .join(',');
}

function visible(text: string): string {
  return text.replace(/\n/g, '\\n');
}

/** Every rule one entry breaks, each as a short rule name and what is wrong. */
export function entryProblems(key: string, value: string, emojiName = false): [rule: string, detail: string][] {
  const problems: [string, string][] = [];
  const add = (rule: string, detail: string) => problems.push([rule, detail]);

  if (key === '' || value === '') add('empty', 'key and text must not be empty');
  if (sortedNames(key) !== sortedNames(value)) {
    add('placeholders', `key has {${sortedNames(key)}}, text has {${sortedNames(value)}}`);
  }
  for (const [side, text] of [['key', key], ['text', value]] as const) {
    if (/[{}]/.test(withoutPlaceholders(text))) add('braces', `the ${side} has a brace outside a placeholder`);
    if (text.includes("'")) add('ascii-apostrophe', `the ${side} has an ASCII apostrophe; write ’`);
    if (text.includes('"')) add('ascii-quotation-mark', `the ${side} has an ASCII quotation mark; write „…” in Romanian`);
    if (text.includes('...')) add('three-full-stops', `the ${side} has three full stops; write …`);
    if (/ $/.test(text)) add('trailing-space', `the ${side} ends with a space`);
    if (/ {2}/.test(text)) add('doubled-space', `the ${side} has two spaces in a row`);
    if (text.includes('\t')) add('tab', `the ${side} has a tab`);
  }
  if (cedillaLetters.test(value)) add('cedilla', 'the text has ş or ţ with a cedilla; write ș, ț with the comma below');
  if (key.startsWith(' ') !== value.startsWith(' ')) add('leading-space', 'key and text must both begin with a space, or neither');
  if (count(value, '„') !== count(value, '”')) add('quotation-pairs', 'every „ in the text needs its closing ”');
  if (emojiName) return problems;

  if (value.includes('’') || value.includes('“')) add('romanian-quotes', 'the text has ’ or “; Romanian quotes are „…”');
  if (specialSpaces.test(key) || specialSpaces.test(value)) add('special-space', 'no no-break space, narrow space or non-breaking hyphen');
  for (const mark of keptMarks) {
    if (count(key, mark) !== count(value, mark)) {
      add('punctuation', `“${visible(mark)}” stands ${count(key, mark)} times in the key and ${count(value, mark)} in the text`);
    }
  }
  const keyEnding = ending(key);
  const valueEnding = ending(value);
  if (keyEnding !== valueEnding && valueEnding !== 'placeholder') {
    add('ending', `the key ends with ${keyEnding} and the text with ${valueEnding}`);
  }
  if (count(key, 'Vostrel') !== count(value, 'Vostrel')) add('product-name', 'the text must name Vostrel as often as the key');
  if (productInflected.test(value)) add('product-name', 'Vostrel takes no ending');
  if (count(key, 'Kill Switch') !== count(value, 'Kill Switch')) add('kill-switch', 'the text must name Kill Switch as often as the key');
  for (const { name, key: inKey, value: inValue } of keptNamePatterns) {
    if (matches(key, inKey) !== matches(value, inValue)) add('kept-name', `“${name}” stands unchanged, as often as in the key`);
  }
  if (keptTerms.has(key) && value !== key) add('kept-term', `“${key}” maps to itself`);
  if (abbreviationEnding.test(value)) add('abbreviation-ending', 'an ending joins an abbreviation after a hyphen (“PIN-ul”)');
  if (emailWithoutHyphen.test(value)) add('abbreviation-ending', 'write “e-mail”');
  if (pleaseOrFormal.test(value)) add('address', '“Please” is not rendered and the user is addressed informally');
  for (const word of misplacedLetters(value)) add('letters', `“${word}”: â inside a word, î at its start or end or after re-`);
  for (const phrase of numbersWithWrongDe(value)) add('number-de', `“${phrase}”: “de” stands after 20 or more (last two digits not 01–19), not below`);
  if (count(value, 'Încearcă din nou.') < count(key, 'Try again.')) add('try-again', '“Try again.” is “Încearcă din nou.”');
  if (count(value, 'Încearcă mai târziu.') < count(key, 'Try again later.')) add('try-again', '“Try again later.” is “Încearcă mai târziu.”');
  if (progressText.test(key) && !personalProgressTexts.has(key) && !/^Se .*…$/u.test(value)) {
    add('progress', 'a progress text begins with “Se ” and ends with “…”');
  }
  if (figures(key, ',') !== figures(value, '.')) add('figures', 'every figure keeps its value; thousands are grouped with “.”');
  if (/^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(value)) add('case', 'a key in lower case has its text in lower case');
  return problems;
}

// Placeholders that stand for a count.
const countPlaceholders = ['count', 'total', 'pages', 'members', 'active', 'samples', 'scanned', 'seconds', 'photos', 'videos', 'downloaded'];
const countBeforeWord = new RegExp(`\\{(?:${countPlaceholders.join('|')})\\}\\s+(\\p{Ll}+)`, 'gu');
const wordsAfterCount = new Set(['din', 'dintre', 'în', ...wordsWithoutDe]);

/**
 * One Romanian text cannot serve both "5 mesaje" and "25 de mesaje", so a count stands directly
 * before a noun only in the text `translatePlural` shows for one; every other text takes a label,
 * a colon and the count.
 */
export function countPhraseProblems(value: string): [rule: string, detail: string][] {
  return Array.from(value.matchAll(countBeforeWord))
    .filter(([, word]) => !wordsAfterCount.has(word))
    .map(([phrase]) => ['count-phrase', `“${phrase}”: write a label, a colon and the count (“Mesaje noi: {count}”)`]);
}

/** Keys that the page's merged table, the official view's table and the host's table translate differently. */
export function sharedTextProblems(tables: readonly NamedDictionary[]): DictionaryProblem[] {
  const keys = new Set(tables.flatMap(({ texts }) => Object.keys(texts)));
  return [...keys].flatMap((key) => {
    const holders = tables.filter(({ texts }) => Object.hasOwn(texts, key));
    if (new Set(holders.map(({ texts }) => texts[key])).size < 2) return [];
    const detail = `one term, one text: ${holders.map(({ name, texts }) => `${name} “${visible(texts[key])}”`).join(', ')}`;
    return [{ rule: 'shared-text', dictionary: holders.map(({ name }) => name).join(' / '), key, detail }];
  });
}

// The dialog title and the button read differently; every other title-case label and its
// sentence-case form share one text. A key in capitals alone is an abbreviation ("ALT", the
// picture's description), not another casing of a word ("Alt", the key).
const differentlyCasedLabels = new Set(['join group']);

function caseFormProblems(merged: Dictionary): DictionaryProblem[] {
  const forms = new Map<string, string[]>();
  for (const key of Object.keys(merged)) {
    if (!/^\p{Lu}/u.test(key) || !/\p{Ll}/u.test(key)) continue;
    const folded = key.toLowerCase();
    forms.set(folded, [...(forms.get(folded) ?? []), key]);
  }
  return [...forms]
    .filter(([folded, keys]) => keys.length > 1 && !differentlyCasedLabels.has(folded) && new Set(keys.map((key) => merged[key])).size > 1)
    .map(([, keys]) => ({
      rule: 'case',
      dictionary: '(merged)',
      key: keys.join(' / '),
      detail: 'a title-case label and its sentence-case form share one text',
    }));
}

/** Every rule the dictionaries break, entry by entry and across dictionaries, and the merge's result. */
export function dictionaryProblems(dictionaries: readonly NamedDictionary[], merged: Dictionary): DictionaryProblem[] {
  const problems: DictionaryProblem[] = [];
  const holders = new Map<string, { dictionary: string; value: string }[]>();
  for (const { name, texts } of dictionaries) {
    for (const key of Object.keys(texts)) {
      const value = texts[key];
      for (const [rule, detail] of entryProblems(key, value, name === emojiNamesDictionary)) {
        problems.push({ rule, dictionary: name, key, detail });
      }
      const list = holders.get(key) ?? [];
      list.push({ dictionary: name, value });
      holders.set(key, list);
    }
  }
  for (const [key, list] of holders) {
    const last = list[list.length - 1];
    if (!Object.hasOwn(merged, key) || merged[key] !== last.value) {
      problems.push({ rule: 'merge', dictionary: last.dictionary, key, detail: 'the merged table must keep the last dictionary’s text' });
    }
    if (list.length < 2) continue;
    const names = list.map((holder) => holder.dictionary);
    if (list.some((holder) => holder.dictionary === emojiNamesDictionary)) {
      problems.push({ rule: 'shared-key', dictionary: emojiNamesDictionary, key, detail: `emoji names share no key; also in ${names.join(', ')}` });
    }
    const winner = Object.hasOwn(sharedKeyWinners, key) ? sharedKeyWinners[key] : undefined;
    if (winner !== undefined && last.dictionary !== winner && names.includes(winner)) {
      problems.push({ rule: 'shared-key', dictionary: last.dictionary, key, detail: `the text of ${winner} must win; ${last.dictionary} holds the key after it` });
    }
    if (winner === undefined && new Set(list.map((holder) => holder.value)).size > 1) {
      problems.push({ rule: 'shared-key', dictionary: last.dictionary, key, detail: `the same text is expected in ${names.join(', ')}` });
    }
  }
  for (const key of Object.keys(merged)) {
    if (!holders.has(key)) problems.push({ rule: 'merge', dictionary: '(merged)', key, detail: 'no dictionary holds this key' });
  }
  problems.push(...caseFormProblems(merged));
  return problems;
}

export function describeProblem(problem: DictionaryProblem): string {
  return `${problem.dictionary}: “${visible(problem.key)}” — ${problem.rule}: ${problem.detail}`;
}
