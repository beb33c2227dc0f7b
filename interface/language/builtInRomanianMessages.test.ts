/*
 * Runs the dictionary checker on the real Romanian tables and the repository's own sources. Each
 * checking test gathers problem lines and expects an empty list, with the same lines in the
 * failure message so that it names the entries to change. The tests on interface texts share one
 * lazily filled scan, while the host test reads its own sources. The last test needs no scan: it
 * looks at the merged table object itself.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { builtInRomanianMessages, romanianDictionaries } from './builtInRomanianMessages';
import { missingHostEntries, missingScreenEntries, readSources, screenTextsOf, untranslatedTexts } from './checker/coverage';
import { countPhraseProblems, describeProblem, dictionaryProblems } from './checker/dictionaryRules';
import type { ScreenTexts } from './checker/screenTexts';

/**
 * Two levels up from `interface/language`; the reported file paths are relative to this folder.
 */
const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Shared by the tests below and filled by whichever calls `interfaceTranslations` first, so they
 * must not change it.
 */
let scanned: ScreenTexts[] | undefined;

/** What every interface source shows and hands to the translation functions, read and parsed once per run. */
function interfaceTranslations(): ScreenTexts[] {
  // Passing the root lets the scan follow constants imported from other modules; without it a
  // source is read on its own.
  scanned ??= screenTextsOf(readSources(repositoryRoot, 'interface'), repositoryRoot);
  return scanned;
}

describe('the built-in Romanian dictionaries', () => {
  it('follow every checkable rule', () => {
    const problems = dictionaryProblems(romanianDictionaries, builtInRomanianMessages).map(describeProblem);
    expect(problems, `Fix these dictionary entries:\n${problems.join('\n')}`).toEqual([]);
  });

  it('hold a Romanian text for every literal text the interface translates', () => {
    const report = missingScreenEntries(interfaceTranslations(), builtInRomanianMessages);
    expect(report, `Add Romanian entries for these texts:\n${report.join('\n')}`).toEqual([]);
  });

  it('are reached by every text a screen shows', () => {
    const report = untranslatedTexts(interfaceTranslations());
    expect(report, `Pass these texts through translate:\n${report.join('\n')}`).toEqual([]);
  });

  it('hold a Romanian text for every sentence of the host’s tables that can reach the page', () => {
    const report = missingHostEntries([...readSources(repositoryRoot, 'host'), ...readSources(repositoryRoot, 'bridge')], builtInRomanianMessages);
    expect(report, `Add Romanian entries for these host texts:\n${report.join('\n')}`).toEqual([]);
  });

  it('see the same English text as the few and other forms of every plural call', () => {
    // Flattens the mismatches of all sources into `file:line` entries, with both texts quoted so
    // that a difference in spacing shows.
    const mismatches = interfaceTranslations().flatMap(({ pluralMismatches }) =>
      pluralMismatches.map(({ file, line, few, other }) => `${file}:${line}: ${JSON.stringify(few)} vs ${JSON.stringify(other)}`),
    );
    expect(mismatches, `Pass one text for both forms:\n${mismatches.join('\n')}`).toEqual([]);
  });

  it('give the few and other texts of plural calls a form that reads right for every count', () => {
    // A text without an entry is skipped, as there is no Romanian value to examine. An entry such
    // as “{count} mesaje noi” is reported, because 25 would need “25 de mesaje”.
    const problems = interfaceTranslations().flatMap(({ pluralTexts }) =>
      pluralTexts.flatMap(({ file, line, text }) =>
        Object.hasOwn(builtInRomanianMessages, text)
          ? countPhraseProblems(builtInRomanianMessages[text]).map(([, detail]) => `${file}:${line}: ${JSON.stringify(text)} — ${detail}`)
          : [],
      ),
    );
    expect(problems, `Fix these plural texts:\n${problems.join('\n')}`).toEqual([]);
  });

  it('are frozen and found by own keys only', () => {
    expect(Object.isFrozen(builtInRomanianMessages)).toBe(true);
    expect(Object.hasOwn(builtInRomanianMessages, 'constructor')).toBe(false);
    // An ordinary object would inherit `toString`, so this fails if the merged table ever gets a
    // prototype.
    expect(builtInRomanianMessages.toString).toBeUndefined();
  });
});
