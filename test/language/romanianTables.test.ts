// The page's merged Romanian table, the official view's own and the host's native texts are read
// by one person: a key reads the same in all three, and a count reads right for every number.
// Host and page meet only here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { romanian as nativeRomanianTexts } from '../../host/language/nativeRomanian';
import { trayTexts } from '../../host/shell/tray';
import { builtInRomanianMessages } from '../../interface/language/builtInRomanianMessages';
import { readSources, screenTextsOf } from '../../interface/language/checker/coverage';
import { countPhraseProblems, describeProblem, sharedTextProblems } from '../../interface/language/checker/dictionaryRules';
import { officialRomanianTexts } from '../../interface/people/official/officialText';

const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const tables = [
  { name: 'merged', texts: builtInRomanianMessages },
  { name: 'officialRomanianTexts', texts: officialRomanianTexts },
  { name: 'nativeText', texts: nativeRomanianTexts },
];

describe('the Romanian tables of the page, the official view and the host', () => {
  it('put a count directly before a noun only in a text for one', () => {
    const scanned = screenTextsOf(readSources(repositoryRoot, 'interface'), repositoryRoot);
    // The host's tray picks its text for one itself.
    const forOne = new Set([...scanned.flatMap(({ singularTexts }) => singularTexts.map(({ text }) => text)), trayTexts.unreadOne]);
    const problems = tables.flatMap(({ name, texts }) =>
      Object.entries(texts)
        .filter(([key]) => !forOne.has(key))
        .flatMap(([key, value]) => countPhraseProblems(value).map(([, detail]) => `${name}: ${JSON.stringify(key)} — ${detail}`)),
    );
    expect(problems, `Fix these texts with a count:\n${problems.join('\n')}`).toEqual([]);
  });

  it('give one key one text', () => {
    const problems = sharedTextProblems(tables).map(describeProblem);
    expect(problems, `Give these keys one text:\n${problems.join('\n')}`).toEqual([]);
  });
});
