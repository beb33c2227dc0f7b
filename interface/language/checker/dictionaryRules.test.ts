import { describe, expect, it } from 'vitest';
import { mergeDictionaries, type NamedDictionary } from '../builtInRomanianMessages';
import { dictionaryProblems, entryProblems } from './dictionaryRules';

describe('entryProblems', () => {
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
  ])('reports %s for %j → %j', (rule, key, value) => {
    expect(new Set(entryProblems(key, value).map(([broken]) => broken))).toEqual(new Set([rule]));
  });

  it.each([
    ['{count} new messages', 'Mesaje noi: {count}'],
    ['Message from {name} at {time}', 'Mesaj de la {name}, la {time}'],
    [' (you)', ' (tu)'],
    ['Photo\n{caption}', 'Fotografie\n{caption}'],
    ['Ringing…', 'Sună…'],
    ['Please try again.', 'Încearcă din nou.'],
    ['Up to 2,000 files.', 'Până la 2.000 de fișiere.'],
    ['Vostrel Helper is required for push to talk. Install it first.', 'Vostrel Helper este necesar pentru funcția „Apasă pentru a vorbi”. Instalează-l mai întâi.'],
  ])('accepts %j → %j', (key, value) => {
    expect(entryProblems(key, value)).toEqual([]);
  });

  it('lets emoji names keep CLDR’s characters but not the universal rules', () => {
    expect(entryProblems('waving hand: medium-light skin tone', 'mână fluturată: ton semi\u2011deschis al pielii', true)).toEqual([]);
    expect(entryProblems('grinning face', 'față  zâmbitoare', true).map(([rule]) => rule)).toEqual(['doubled-space']);
  });
});

describe('dictionaryProblems', () => {
  const problemsOf = (dictionaries: NamedDictionary[]) =>
    dictionaryProblems(dictionaries, mergeDictionaries(dictionaries)).map(({ rule, key }) => [rule, key]);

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
    const problems = dictionaryProblems(dictionaries, { Retry: 'Încearcă iar', Extra: 'În plus' });
    expect(problems.map(({ rule, key }) => [rule, key])).toEqual([
      ['merge', 'Retry'],
      ['merge', 'Extra'],
    ]);
  });
});
