/*
 * Exercises the source scan and its reports on small fixture files, then checks on the real tree
 * which files the scan picks up. A fixture is loaded as a `Source`, goes through `screenTextsOf`
 * or directly into `missingHostEntries`, and the resulting lines are compared with exact strings.
 * Those strings contain line numbers, so moving code inside a fixture changes the expected
 * results.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isTestSurface, missingHostEntries, missingScreenEntries, readSources, screenTextsOf, untranslatedTexts, type Source } from './coverage';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from `interface/language/checker`, one more than the dictionaries' own test
 * needs.
 */
const root = join(here, '..', '..', '..');

function fixture(name: string): Source {
  const path = join(here, 'fixtures', name);
  // The path is made relative to the root because reports print `file` as given; an absolute path
  // would differ between machines.
  return { file: relative(root, path), text: readFileSync(path, 'utf8') };
}

/**
 * Small on purpose: a fixture text missing from these four keys has to show up in the
 * missing-entry reports.
 */
const dictionary = Object.freeze({ Ready: 'Gata', 'Search…': 'Caută…', Search: 'Caută', 'Invalid input.': 'Date de intrare nevalide.' });

describe('the dictionary check', () => {
  it('reports bare text between tags and literal children', () => {
    // No root is passed, so only the fixture itself is read and no import is followed.
    expect(untranslatedTexts(screenTextsOf([fixture('bareJsxText.fixture.tsx')]))).toEqual([
      'interface/language/checker/fixtures/bareJsxText.fixture.tsx:7: "Send now" — shown without translate',
      'interface/language/checker/fixtures/bareJsxText.fixture.tsx:8: "Sending…" — shown without translate',
    ]);
  });

  it('reports literal attributes a person reads or hears', () => {
    const report = untranslatedTexts(screenTextsOf([fixture('readAttributes.fixture.tsx')]));
    // The pattern cuts each line up to its first colon and space, which removes the `file:line: `
    // prefix and leaves the text and its hint.
    expect(report.map((line) => line.replace(/^.*?: /, ''))).toEqual([
      '"Search messages" — read aloud or shown without translate',
      '"Nothing yet" — read aloud or shown without translate',
      '"Vostrel logo" — read aloud or shown without translate',
    ]);
  });

  it('reports keys composed at run time and literal keys without an entry', () => {
    // One scan feeds two reports: composed keys cannot be looked up and count as untranslated,
    // while a literal key is looked up in the dictionary.
    const screens = screenTextsOf([fixture('composedKey.fixture.ts')]);
    expect(untranslatedTexts(screens).map((line) => line.replace(/^.*?: /, ''))).toEqual([
      '"`Hello ${name}`" — a key composed at run time; pass a literal text with placeholders',
      '"\'Goodbye \' + name" — a key composed at run time; pass a literal text with placeholders',
    ]);
    expect(missingScreenEntries(screens, dictionary)).toEqual([
      '"Welcome, {name}"  (interface/language/checker/fixtures/composedKey.fixture.ts:6)',
    ]);
  });

  it('reports the sentences of host text tables without an entry, following named constants', () => {
    expect(missingHostEntries([fixture('hostTable.fixture.ts')], dictionary)).toEqual([
      '"Wait for the sample to finish."  (interface/language/checker/fixtures/hostTable.fixture.ts:2)',
      '"This sample is no longer available."  (interface/language/checker/fixtures/hostTable.fixture.ts:6)',
      '"The sample changed. Reload it."  (interface/language/checker/fixtures/hostTable.fixture.ts:10)',
    ]);
  });

  it('reads product sources only: no tests, fixtures or test surfaces', () => {
    const files = readSources(root, 'interface').map(({ file }) => file);
    // Guards against an empty scan, which would pass the next check without proving anything.
    // `join` gives the separators of the platform, as `readSources` does.
    expect(files).toContain(join('interface', 'shell', 'kit', 'IconButton.tsx'));
    expect(files.filter((file) => /\.(test|fixture)\.|scenarios/.test(file))).toEqual([]);
  });

  it.each([
    ['interface/scenarios/KitScenario.tsx', true],
    ['interface/calls/scenarios/CallScenario.tsx', true],
    ['interface/shell/kit/ModalDialog.tsx', false],
    ['interface/conversation/scenariosMenu.tsx', false],
  ])('takes %s for a test surface: %s', (file, expected) => {
    // A whole path segment has to equal `scenarios`, at any depth; `scenariosMenu.tsx` merely
    // begins with the word and stays a product source.
    expect(isTestSurface(file)).toBe(expected);
  });
});
