/*
 * Checks the emoji generator in two ways: against the project's real sources, whose output must
 * equal the committed files, and against small projects built in temporary folders. Each fixture
 * starts from valid data, and a test changes one part of it to reach one particular failure. The
 * generator only returns its files here, so no test overwrites the project's own. Temporary
 * folders are noted as they are made and removed after each test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { emojiTestPath, generateEmojiFiles, outputPaths, sourcesNoticePath } from './generate-emoji';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/**
 * The smallest data the parser accepts: the unqualified line is counted but yields no record, the
 * version equals the highest entry version, 2.0, and the closing counts match the lines above. An
 * edit that adds or removes a record must adjust those counts too.
 */
const emojiTest = [
  '# Version: 2.0',
  '# group: Smileys & Emotion',
  '# subgroup: face-affection',
  '263A FE0F ; fully-qualified # \u263A\uFE0F E0.6 smiling face',
  '263A      ; unqualified     # \u263A E0.6 smiling face',
  '# group: Flags',
  '# subgroup: country-flag',
  '1F1F8 1F1EA ; fully-qualified # \u{1F1F8}\u{1F1EA} E2.0 flag: Sweden',
  '# fully-qualified : 2',
  '# minimally-qualified : 0',
  '# unqualified : 1',
  '# component : 0',
].join('\n');

/**
 * The key has no U+FE0F although the record's emoji does; they still meet, because the generator
 * strips that selector from both before comparing.
 */
const base = { annotations: { annotations: { '\u263A': { default: ['zâmbet', 'față'], tts: ['față zâmbitoare'] } } } };
/**
 * The smiling face appears here again with other words, so that a test can tell whether the base
 * entry, read first, wins.
 */
const derived = {
  annotationsDerived: {
    annotations: {
      '\u{1F1F8}\u{1F1EA}': { default: ['steag'], tts: ['steag: Suedia'] },
      '\u263A': { default: ['altceva'], tts: ['alt nume'] },
    },
  },
};

interface Fixture {
  emojiTest: string;
  base: string;
  derived: string;
  noticeBase?: string;
  noticeBasePath?: string;
}

const roots: string[] = [];
// `splice(0)` hands over the noted folders and empties the list in one step, so no folder is
// removed twice.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The notice's checksums are computed from the changed contents, so altered annotations pass the
 * checksum step and reach the check under test. Only `noticeBase` makes a checksum disagree, and
 * only `noticeBasePath` makes the notice name another file.
 */
function writeFixture(changes: Partial<Fixture> = {}): string {
  const fixture: Fixture = { emojiTest, base: JSON.stringify(base), derived: JSON.stringify(derived), ...changes };
  const root = mkdtempSync(join(tmpdir(), 'generate-emoji-'));
  roots.push(root);
  const licence = 'COPYRIGHT AND PERMISSION NOTICE\n';
  const files: Record<string, string> = {
    [emojiTestPath]: fixture.emojiTest,
    'cldr/base.json': fixture.base,
    'cldr/derived.json': fixture.derived,
    'cldr/LICENSE': licence,
    [sourcesNoticePath]: [
      'Sources',
      `Base annotations: ${fixture.noticeBasePath ?? 'cldr/base.json'}`,
      `SHA-256 ${fixture.noticeBase ?? sha256(fixture.base)}`,
      'Derived annotations: cldr/derived.json',
      `SHA-256 ${sha256(fixture.derived)}`,
      'Licence file: cldr/LICENSE',
      `SHA-256 ${sha256(licence)}`,
    ].join('\n'),
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

describe('generate-emoji', () => {
  // Fails when the sources, the generator or a committed output changed without the generator
  // being run again. The comparison is by bytes, and the path is given as the message so a failure
  // names the file.
  it('has produced exactly the committed modules and licence copy', () => {
    for (const [path, content] of generateEmojiFiles(projectRoot)) {
      expect(readFileSync(join(projectRoot, path)).equals(Buffer.from(content)), path).toBe(true);
    }
  });

  it('keys names by English name and words by the qualified emoji, preferring the base annotations', () => {
    const files = generateEmojiFiles(writeFixture());
    const names = files.get(outputPaths.names) as string;
    const keywords = files.get(outputPaths.keywords) as string;
    // One string spanning both rows also checks their order, which follows the test data.
    expect(names).toContain('  "smiling face": "față zâmbitoare",\n  "flag: Sweden": "steag: Suedia",\n');
    // The selector ignored during the lookup is back in the written key, which comes from the
    // record's own emoji.
    expect(keywords).toContain('  "\\u{263A}\\u{FE0F}": "zâmbet | față",\n');
    expect(names).not.toContain('alt nume');
    const catalogue = files.get(outputPaths.catalogue) as string;
    // The 0 is the position of the group among the group headers; Flags, the second header, gives
    // 1 in the row below.
    expect(catalogue).toContain('  ["\\u{263A}\\u{FE0F}", "smiling face", 0, "face-affection", "0.6"],\n');
    expect(catalogue).toContain('  ["\\u{1F1F8}\\u{1F1EA}", "flag: Sweden", 1, "country-flag", "2.0"],\n');
    expect(files.get(outputPaths.licence)?.toString()).toBe('COPYRIGHT AND PERMISSION NOTICE\n');
  });

  // Empties one list of the flag's annotation. The smiling face is missing from this derived file,
  // but the base file still supplies it, so the flag is the entry that fails.
  const withoutSweden = (part: 'tts' | 'default') =>
    JSON.stringify({
      annotationsDerived: { annotations: { '\u{1F1F8}\u{1F1EA}': { ...derived.annotationsDerived.annotations['\u{1F1F8}\u{1F1EA}'], [part]: [] } } },
    });

  // Each pattern names the expected failure, so a case cannot pass by stopping at some other
  // check. The edits rely on `replace` changing only the first match: in the code point case that
  // is the hexadecimal column, so 1F1EB no longer agrees with the flag shown on the same line.
  it.each<[string, Partial<Fixture>, RegExp]>([
    ['a source file that differs from the notice', { noticeBase: sha256('other bytes') }, /cldr\/base\.json has SHA-256 [0-9a-f]{64}, the sources notice gives/],
    ['a source path outside the project', { noticeBasePath: '../base.json' }, /outside the project/],
    ['an entry without a Romanian name', { derived: withoutSweden('tts') }, /no Romanian name for "flag: Sweden"/],
    ['an entry without Romanian keywords', { derived: withoutSweden('default') }, /no Romanian keywords for "flag: Sweden"/],
    ['annotations that are not JSON', { base: '{' }, /base annotations is not JSON/],
    ['a wrong record count', { emojiTest: emojiTest.replace('# unqualified : 1', '# unqualified : 2') }, /states 2 unqualified records but holds 1/],
    ['a group that comes back', { emojiTest: emojiTest.replace('# group: Flags', '# group: Smileys & Emotion') }, /not one run/],
    ['a shown emoji unlike its code points', { emojiTest: emojiTest.replace('1F1F8 1F1EA', '1F1F8 1F1EB') }, /shown emoji differs/],
    ['a version below the highest entry', { emojiTest: emojiTest.replace('# Version: 2.0', '# Version: 1.0') }, /highest entry version 2\.0/],
    ['an unreadable record', { emojiTest: emojiTest.replace('263A FE0F ;', '263A FE0F') }, /line 4: unreadable record/],
  ])('stops on %s', (_case, changes, message) => {
    expect(() => generateEmojiFiles(writeFixture(changes))).toThrow(message);
  });
});
