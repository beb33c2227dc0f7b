import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { builtInRomanianMessages, romanianDictionaries } from './builtInRomanianMessages';
import { callPreview, type CallSummary } from '../../host/messaging/callSummary';
import { romanianPreviewTexts } from './dictionaries/romanianPreviewTexts';
import { describeProblem, dictionaryProblems, pluralTextProblems } from './checker/dictionaryRules';
import { findTranslatedLiterals, type TranslatedLiterals } from './checker/translatedLiterals';

const interfaceRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

let scanned: ({ file: string } & TranslatedLiterals)[] | undefined;

/** What every interface source hands to the translation functions, read and parsed once per run. */
function interfaceTranslations(): ({ file: string } & TranslatedLiterals)[] {
  scanned ??= readdirSync(interfaceRoot, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.includes('node_modules'))
    .sort()
    .map((path) => {
      const file = relative(interfaceRoot, join(interfaceRoot, path));
      return { file, ...findTranslatedLiterals(file, readFileSync(join(interfaceRoot, path), 'utf8')) };
    });
  return scanned;
}

describe('the built-in Romanian dictionaries', () => {
  it('follow every checkable rule', () => {
    const problems = dictionaryProblems(romanianDictionaries, builtInRomanianMessages).map(describeProblem);
    expect(problems, `Fix these dictionary entries:\n${problems.join('\n')}`).toEqual([]);
  });

  it('hold a Romanian text for every literal text the interface translates', () => {
    const missing = new Map<string, string[]>();
    for (const { file, literals } of interfaceTranslations()) {
      for (const { line, text } of literals) {
        if (Object.hasOwn(builtInRomanianMessages, text)) continue;
        missing.set(text, [...(missing.get(text) ?? []), `${file}:${line}`]);
      }
    }
    const report = [...missing].map(([text, places]) => `${JSON.stringify(text)}  (${places.join(', ')})`);
    expect(report, `Add Romanian entries for these texts:\n${report.join('\n')}`).toEqual([]);
  });

  it('see the same English text as the few and other forms of every plural call', () => {
    const mismatches = interfaceTranslations().flatMap(({ file, pluralMismatches }) =>
      pluralMismatches.map(
        ({ line, few, other }) => `${file}:${line}: ${JSON.stringify(few)} vs ${JSON.stringify(other)}`,
      ),
    );
    expect(mismatches, `Pass one text for both forms:\n${mismatches.join('\n')}`).toEqual([]);
  });

  it('give the few and other texts of plural calls a form that reads right for every count', () => {
    const problems = interfaceTranslations().flatMap(({ file, pluralTexts }) =>
      pluralTexts.flatMap(({ line, text }) =>
        Object.hasOwn(builtInRomanianMessages, text)
          ? pluralTextProblems(builtInRomanianMessages[text]).map(([, detail]) => `${file}:${line}: ${JSON.stringify(text)} — ${detail}`)
          : [],
      ),
    );
    expect(problems, `Fix these plural texts:\n${problems.join('\n')}`).toEqual([]);
  });

  it('are frozen and found by own keys only', () => {
    expect(Object.isFrozen(builtInRomanianMessages)).toBe(true);
    expect(Object.hasOwn(builtInRomanianMessages, 'constructor')).toBe(false);
    expect(builtInRomanianMessages.toString).toBeUndefined();
  });
});

describe('the preview texts', () => {
  it('cover the messaging engine’s 65 preview keys', () => {
    expect(Object.keys(romanianPreviewTexts)).toHaveLength(65);
  });

  it('hold a Romanian text for every preview key of the messaging engine', () => {
    const callKeys = (['video', 'audio', 'unknown'] as const).flatMap((type) =>
      (['initiated', 'accepted', 'ongoing', 'declined', 'ended', 'missed', 'unknown'] as const).flatMap((state) =>
        [null, 65].map((duration) => callPreview({ id: null, type, mode: 'direct', state, duration } satisfies CallSummary).key),
      ),
    );
    const media = ['Photo', 'Video', 'Document', 'File', 'Voice message', 'Sticker', 'GIF'];
    const keys = new Set([
      ...callKeys,
      ...media,
      ...media.map((label) => `${label}\n{caption}`),
      'Message deleted', 'Unsupported message', 'Message unavailable', 'Encrypted message unavailable', 'Spoiler attachment', 'Poll',
      'Locked conversation', 'Blocked conversation', 'Ignored conversation', 'Hidden message',
    ]);
    expect(keys.size).toBe(66);
    expect([...keys].filter((key) => !Object.hasOwn(builtInRomanianMessages, key))).toEqual([]);
  });

  it.each([
    ['Photo\n{caption}', 'Fotografie\n{caption}'],
    ['Voice call · Missed · {duration}', 'Apel vocal · Pierdut · {duration}'],
    ['Call · Declined', 'Apel · Respins'],
    ['Video', 'Video'],
    ['Locked conversation', 'Conversație încuiată'],
  ])('translate %j as %j', (key, romanian) => {
    expect(builtInRomanianMessages[key]).toBe(romanian);
  });
});
