/*
 * Pins down each dictionary rule with small key and text pairs, from single entries up to whole
 * sets of dictionaries. The first groups call the entry and count checks directly; the later ones
 * pass named tables to see how shared keys, letter case and the merge are judged. Most checks
 * compare rule names rather than the full wording of a problem, so messages can be reworded
 * freely. Rule names and the dictionary names used in the rows, however, have to match the
 * checker's constants.
 */
import { describe, expect, it } from 'vitest';
import { mergeDictionaries, type NamedDictionary } from '../builtInRomanianMessages';
import { countPhraseProblems, dictionaryProblems, entryProblems, sharedTextProblems } from './dictionaryRules';

describe('entryProblems', () => {
  // Each row breaks one rule and keeps the others. The “de” rows show the arithmetic: 25 and 120
  // leave 25 and 20 after division by 100, and 2.000 leaves 0, so all three need “de”; 5 is below
  // 20 and must not have it.
  it.each([
    ['placeholders', 'Hello {name}', 'Salut {nume}'],
    ['placeholders', '{count} of {count}', '{count} din {total}'],
    ['braces', 'Open {}', 'Deschide {}'],
    ['ascii-apostrophe', 'Don\'t stop', 'Nu te opri'],
    ['ascii-quotation-mark', 'Open “Files”', 'Deschide "Fișiere"'],
    ['three-full-stops', 'Loading more...', 'Încă puțin...'],
    ['trailing-space', 'Close', 'Închide '],
    ['doubled-space', 'Close window', 'Închide  fereastra'],
    ['tab', 'Close window', 'Închide\tfereastra'],
    ['cedilla', 'Settings', 'Setări şi opţiuni'],
    ['leading-space', ' (you)', '(tu)'],
    ['quotation-pairs', 'Open “Files”', 'Deschide „Fișiere'],
    ['romanian-quotes', 'Open Files', 'Deschide ’Fișiere’'],
    ['special-space', 'Open files', 'Deschide\u00A0fișierele'],
    ['punctuation', 'Delete · Archive', 'Șterge și arhivează'],
    ['ending', 'Files:', 'Fișiere.'],
    ['product-name', 'Vostrel is ready.', 'Aplicația este gata.'],
    ['product-name', 'About Vostrel', 'Despre Vostrel-ul'],
    ['kill-switch', 'Kill Switch is on.', 'Comutatorul de urgență este activ.'],
    ['try-again', 'It failed. Try again.', 'A eșuat. Mai încearcă.'],
    ['try-again', 'It failed. Try again later.', 'A eșuat. Revino mai târziu.'],
    ['progress', 'Saving…', 'Salvăm…'],
    ['figures', 'Up to 2,000 files.', 'Până la 2,000 de fișiere.'],
    ['empty', 'Close', ''],
    ['kept-name', 'Open the URL', 'Deschide adresa'],
    ['kept-name', 'Open with YouTube', 'Deschide cu Youtube'],
    ['kept-name', 'Up to 512 KiB', 'Până la 512 kibiocteți'],
    ['kept-term', 'SPOILER', 'Spoiler'],
    ['abbreviation-ending', 'Change the PIN', 'Schimbă PINul'],
    ['abbreviation-ending', 'Email', 'Email'],
    ['address', 'Please wait', 'Te rog așteaptă'],
    ['address', 'Sign in', 'Vă rugăm să vă conectați'],
    ['letters', 'They are here', 'Ei sînt aici'],
    ['letters', 'Reload', 'Reincarcă sau âncearcă'],
    ['number-de', 'Up to 25 files', 'Până la 25 fișiere'],
    ['number-de', 'Up to 120 files', 'Până la 120 fișiere'],
    ['number-de', 'Up to 5 files', 'Până la 5 de fișiere'],
    ['number-de', 'Up to 2,000 files', 'Până la 2.000 fișiere'],
    ['case', 'yourself', 'Tine'],
  ])('reports %s for %j → %j', (rule, key, value) => {
    // Sets are compared because one rule can be broken on both sides: “Loading more...” and its
    // text each report `three-full-stops`. Equality also fails when a row breaks a second rule, so
    // a new rule may require changes to these rows.
    expect(new Set(entryProblems(key, value).map(([broken]) => broken))).toEqual(new Set([rule]));
  });

  // Near misses that must stay accepted. 101 and 110 end in 01 and 10, so they take no “de”; “20
  // mai” is exempt as a month and “30 ms” as a unit. “neîntrerupt” keeps its inner î after the
  // prefix “ne”, and “Ringing…” is one of the two progress texts that need no “Se”.
  it.each([
    ['{count} new messages', 'Mesaje noi: {count}'],
    ['Message from {name} at {time}', 'Mesaj de la {name}, la {time}'],
    [' (you)', ' (tu)'],
    ['Photo\n{caption}', 'Fotografie\n{caption}'],
    ['Ringing…', 'Sună…'],
    ['Please try again.', 'Încearcă din nou.'],
    ['Up to 2,000 files.', 'Până la 2.000 de fișiere.'],
    ['Vostrel Helper is required for push to talk. Install it first.', 'Vostrel Helper este necesar pentru funcția „Apasă pentru a vorbi”. Instalează-l mai întâi.'],
    ['Open the URLs', 'Deschide URL-urile'],
    ['Loading GIFs…', 'Se încarcă GIF-urile…'],
    ['Reload the e-mail', 'Reîncarcă e-mailul, neîntrerupt'],
    ['Up to 101 files, 110 files or 25 MB', 'Până la 101 fișiere, 110 fișiere sau 25 MB'],
    ['24-hour', '24 de ore'],
    ['On 20 May, wait 30 ms', 'Pe 20 mai, așteaptă 30 ms'],
    ['Up to 512 KiB, at least 20 B', 'Până la 512 KiB, cel puțin 20 B'],
    ['Use from: and has:link', 'Folosește from: și has:link'],
  ])('accepts %j → %j', (key, value) => {
    expect(entryProblems(key, value)).toEqual([]);
  });

  it('lets emoji names keep CLDR’s characters but not the universal rules', () => {
    // The third argument makes `entryProblems` return before the language rules. Without it, the
    // non-breaking hyphen in this text would be reported as `special-space`.
    expect(entryProblems('waving hand: medium-light skin tone', 'mână fluturată: ton semi\u2011deschis al pielii', true)).toEqual([]);
    // The doubled space is tested before that early return, so emoji names are still held to it.
    expect(entryProblems('grinning face', 'față  zâmbitoare', true).map(([rule]) => rule)).toEqual(['doubled-space']);
  });
});

describe('countPhraseProblems', () => {
  // Only a listed count placeholder followed by a lower-case word is reported, unless the word is
  // exempt, such as “din”, “în” or “ms”. In “{count} din {total} dispozitive” the first count
  // passes and `{total}` before “dispozitive” fails. “{count} de mesaje” fails too, since it would
  // read wrong for 5.
  it.each([
    ['Mesaje noi: {count}', []],
    ['{count} din {total}', []],
    ['{count} din {total} dispozitive', ['count-phrase']],
    ['{count} ms · {downloaded} MB', []],
    ['Încă {count} în așteptare', []],
    ['{count} mesaje noi', ['count-phrase']],
    ['Ai {count} de mesaje', ['count-phrase']],
    ['Pagina {page} din {pages} · {count} emoji', ['count-phrase']],
    ['{count} selectate', ['count-phrase']],
    ['Rezultate: {count} · {scanned} mesaje', ['count-phrase']],
  ])('for %j reports %j', (value, rules) => {
    // One problem is expected per offending phrase, so the list length matters here, unlike in the
    // `entryProblems` rows.
    expect(countPhraseProblems(value).map(([rule]) => rule)).toEqual(rules);
  });
});

describe('sharedTextProblems', () => {
  it('reports a key that the tables translate differently, naming each text', () => {
    // Only Latest has two different texts. Close and Quit are each held by two tables with equal
    // texts, and repeating a text is allowed.
    const problems = sharedTextProblems([
      { name: 'merged', texts: { Latest: 'Cele mai noi', Close: 'Închide', Quit: 'Ieși' } },
      { name: 'official', texts: { Latest: 'Cele mai recente', Close: 'Închide' } },
      { name: 'native', texts: { Quit: 'Ieși' } },
    ]);
    // The native table is not named because it lacks the key; holders appear in the order the
    // tables were given.
    expect(problems).toEqual([
      { rule: 'shared-text', dictionary: 'merged / official', key: 'Latest', detail: 'one term, one text: merged “Cele mai noi”, official “Cele mai recente”' },
    ]);
  });
});

describe('dictionaryProblems', () => {
  // Merging with the real function keeps the `merge` rule quiet, so these rows show only conflicts
  // between dictionaries.
  const problemsOf = (dictionaries: NamedDictionary[]) =>
    dictionaryProblems(dictionaries, mergeDictionaries(dictionaries)).map(({ rule, key }) => [rule, key]);

  // The names in the rows are significant. Retry has a listed winner, `romanianFriendMenuTexts`,
  // so a later holder is reported, while differing texts pass if the winner comes last. The emoji
  // row fails even with equal texts, because emoji names may share no key. In the title-case row,
  // ALT is skipped for having no lower-case letter and “join group” is exempt, which leaves only
  // Create Poll.
  it.each<[string, NamedDictionary[], string[][]]>([
    [
      'differing texts for a shared key outside the known list',
      [
        { name: 'romanianShellTexts', texts: { Close: 'Închide' } },
        { name: 'romanianWorkspaceTexts', texts: { Close: 'Închidere' } },
      ],
      [['shared-key', 'Close']],
    ],
    [
      'a later dictionary overriding the text that must win',
      [
        { name: 'romanianFriendMenuTexts', texts: { Retry: 'Reîncearcă' } },
        { name: 'romanianKillSwitchTexts', texts: { Retry: 'Încearcă iar' } },
      ],
      [['shared-key', 'Retry']],
    ],
    [
      'an emoji name shared with another dictionary',
      [
        { name: 'romanianWorkspaceTexts', texts: { 'red heart': 'inimă roșie' } },
        { name: 'romanianEmojiNames', texts: { 'red heart': 'inimă roșie' } },
      ],
      [['shared-key', 'red heart']],
    ],
    [
      'equal texts for a shared key',
      [
        { name: 'romanianShellTexts', texts: { 'Saving…': 'Se salvează…' } },
        { name: 'romanianSecurityTexts', texts: { 'Saving…': 'Se salvează…' } },
      ],
      [],
    ],
    [
      'a title-case label translated unlike its sentence-case form, beside an abbreviation in capitals',
      [
        { name: 'romanianWorkspaceTexts', texts: { 'Pin Message': 'Fixează mesajul', 'Pin message': 'Fixează mesajul', 'Create Poll': 'Creează un sondaj', ALT: 'ALT', Alt: 'Alt' } },
        { name: 'romanianGroupsTexts', texts: { 'Create poll': 'Sondaj nou', 'Join Group': 'Alătură-te unui grup', 'Join group': 'Alătură-te grupului' } },
      ],
      [['case', 'Create Poll / Create poll']],
    ],
    [
      'differing texts for a listed key whose winner holds it last',
      [
        { name: 'romanianShellTexts', texts: { Retry: 'Încearcă iar' } },
        { name: 'romanianFriendMenuTexts', texts: { Retry: 'Reîncearcă' } },
      ],
      [],
    ],
  ])('%s', (_case, dictionaries, expected) => {
    expect(problemsOf(dictionaries)).toEqual(expected);
  });

  it('reports a merged table that did not keep the last dictionary’s text', () => {
    const dictionaries = [
      { name: 'romanianShellTexts', texts: { Retry: 'Încearcă iar' } },
      { name: 'romanianFriendMenuTexts', texts: { Retry: 'Reîncearcă' } },
    ];
    // This table is written by hand because `mergeDictionaries` could not produce it: Retry keeps
    // the first dictionary's text, and Extra comes from no dictionary.
    const problems = dictionaryProblems(dictionaries, { Retry: 'Încearcă iar', Extra: 'În plus' });
    // Retry comes first because the dictionaries' keys are checked before the merged table is
    // searched for keys without a holder.
    expect(problems.map(({ rule, key }) => [rule, key])).toEqual([
      ['merge', 'Retry'],
      ['merge', 'Extra'],
    ]);
  });
});
