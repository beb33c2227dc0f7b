// Generates the page's emoji data: the catalogue from the Unicode emoji test data, and the
// Romanian names and search words from the CLDR Romanian annotations, whose files must carry
// exactly the SHA-256 values that the sources notice records. Nothing is written unless every
// step succeeds. Run with `npx tsx scripts/generate-emoji.ts`.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, normalize, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface CatalogueRecord {
  emoji: string;
  name: string;
  group: number;
  subgroup: string;
  version: string;
}

export interface EmojiTestData {
  version: string;
  groupNames: string[];
  records: CatalogueRecord[];
}

export interface PinnedSource {
  path: string;
  sha256: string;
}

export interface SourcesNotice {
  base: PinnedSource;
  derived: PinnedSource;
  licence: PinnedSource;
}

interface Annotation {
  keywords: string[];
  tts: string;
}

export const emojiTestPath = 'interface/language/emoji/data/emoji-test.txt';
export const sourcesNoticePath = 'licenses/CLDR-ROMANIAN-SOURCES.txt';
export const outputPaths = {
  catalogue: 'interface/language/emoji/emojiCatalogue.ts',
  names: 'interface/language/emoji/romanianEmojiNames.ts',
  keywords: 'interface/language/emoji/romanianEmojiKeywords.ts',
  licence: 'licenses/CLDR-LICENSE.txt',
} as const;

// Joins one entry's keywords; no CLDR keyword contains it, so each stays recognisable.
const keywordSeparator = ' | ';

const recordLine =
  /^([0-9A-F]{4,6}(?: [0-9A-F]{4,6})*)\s*;\s*(fully-qualified|minimally-qualified|unqualified|component)\s*#\s*(\S+)\s+E(\d+\.\d+)\s+(\S(?:.*\S)?)\s*$/;

function fail(message: string): never {
  throw new Error(`generate-emoji: ${message}`);
}

function compareVersions(a: string, b: string): number {
  const [aMajor, aMinor] = a.split('.').map(Number);
  const [bMajor, bMinor] = b.split('.').map(Number);
  return aMajor - bMajor || aMinor - bMinor;
}

export function parseEmojiTest(text: string): EmojiTestData {
  const lines = text.split(/\r?\n/);
  const version = /^# Version: (\d+\.\d+)$/m.exec(text)?.[1] ?? fail('the emoji test data names no version');
  const groupNames: string[] = [];
  const records: CatalogueRecord[] = [];
  const counted = new Map<string, number>();
  const subgroupsOfGroup = new Set<string>();
  const emojiTexts = new Set<string>();
  const names = new Set<string>();
  let subgroup: string | undefined;

  lines.forEach((line, index) => {
    const where = `line ${index + 1}`;
    const groupHeader = /^# group: (.+)$/.exec(line);
    if (groupHeader) {
      if (groupNames.includes(groupHeader[1])) fail(`${where}: group "${groupHeader[1]}" is not one run`);
      groupNames.push(groupHeader[1]);
      subgroupsOfGroup.clear();
      subgroup = undefined;
      return;
    }
    const subgroupHeader = /^# subgroup: (.+)$/.exec(line);
    if (subgroupHeader) {
      if (subgroupsOfGroup.has(subgroupHeader[1])) fail(`${where}: subgroup "${subgroupHeader[1]}" is not one run`);
      subgroupsOfGroup.add(subgroupHeader[1]);
      subgroup = subgroupHeader[1];
      return;
    }
    if (line === '' || line.startsWith('#')) return;

    const match = recordLine.exec(line) ?? fail(`${where}: unreadable record`);
    const [, codePoints, status, shown, entryVersion, name] = match;
    counted.set(status, (counted.get(status) ?? 0) + 1);
    if (status !== 'fully-qualified' && status !== 'component') return;
    if (subgroup === undefined) fail(`${where}: record outside a group and subgroup`);
    const emoji = String.fromCodePoint(...codePoints.split(' ').map((hex) => Number.parseInt(hex, 16)));
    if (emoji !== shown) fail(`${where}: the shown emoji differs from its code points`);
    if (emojiTexts.has(emoji)) fail(`${where}: emoji listed twice`);
    if (names.has(name)) fail(`${where}: name "${name}" listed twice`);
    // As a key of the generated object literal this name would set the prototype instead.
    if (name === '__proto__') fail(`${where}: unusable name`);
    emojiTexts.add(emoji);
    names.add(name);
    records.push({ emoji, name, group: groupNames.length - 1, subgroup, version: entryVersion });
  });

  for (const status of ['fully-qualified', 'minimally-qualified', 'unqualified', 'component']) {
    const stated = new RegExp(`^# ${status} : (\\d+)$`, 'm').exec(text)?.[1];
    if (stated === undefined || Number(stated) !== (counted.get(status) ?? 0)) {
      fail(`the data states ${stated ?? 'no'} ${status} records but holds ${counted.get(status) ?? 0}`);
    }
  }
  const highest = records.reduce((top, record) => (compareVersions(record.version, top) > 0 ? record.version : top), '0.0');
  if (highest !== version) fail(`the highest entry version ${highest} is not the data's version ${version}`);
  return { version, groupNames, records };
}

export function parseSourcesNotice(text: string): SourcesNotice {
  const lines = text.split(/\r?\n/);
  const pinned = (label: string): PinnedSource => {
    const index = lines.findIndex((line) => line.startsWith(`${label}: `));
    if (index < 0) fail(`the sources notice has no "${label}" line`);
    const path = lines[index].slice(label.length + 2);
    const sha256 = /^SHA-256 ([0-9a-f]{64})$/.exec(lines[index + 1] ?? '')?.[1];
    if (sha256 === undefined) fail(`the sources notice gives no SHA-256 for "${label}"`);
    if (isAbsolute(path) || normalize(path).startsWith('..')) fail(`the sources notice names a path outside the project: ${path}`);
    return { path, sha256 };
  };
  return { base: pinned('Base annotations'), derived: pinned('Derived annotations'), licence: pinned('Licence file') };
}

export function readPinned(root: string, source: PinnedSource): Buffer {
  const bytes = readFileSync(join(root, source.path));
  const actual = createHash('sha256').update(bytes).digest('hex');
  if (actual !== source.sha256) {
    fail(`${source.path} has SHA-256 ${actual}, the sources notice gives ${source.sha256}`);
  }
  return bytes;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

const withoutPresentationSelector = (text: string): string => text.replaceAll('\uFE0F', '');

// Reads one CLDR annotations file ({ [rootKey]: { annotations: { sequence: { default, tts } } } })
// into the given map, keyed by the sequence without U+FE0F; an earlier file keeps its entries.
function addAnnotations(into: Map<string, Annotation>, bytes: Buffer, rootKey: string, label: string): void {
  let document: unknown;
  try {
    document = JSON.parse(bytes.toString('utf8'));
  } catch {
    fail(`${label} is not JSON`);
  }
  const annotations = (document as Record<string, { annotations?: unknown } | undefined> | null)?.[rootKey]?.annotations;
  if (typeof annotations !== 'object' || annotations === null) fail(`${label} holds no annotations`);
  for (const [sequence, value] of Object.entries(annotations)) {
    const { default: keywords = [], tts = [] } = (value ?? {}) as { default?: unknown; tts?: unknown };
    if (!isTextList(keywords) || !isTextList(tts) || tts.length > 1) fail(`${label}: malformed annotation of ${sequence}`);
    const key = withoutPresentationSelector(sequence);
    if (!into.has(key)) into.set(key, { keywords, tts: tts[0] ?? '' });
  }
}

export function romanianAnnotations(
  records: readonly CatalogueRecord[],
  baseBytes: Buffer,
  derivedBytes: Buffer,
): { names: [string, string][]; keywords: [string, string][] } {
  const annotations = new Map<string, Annotation>();
  addAnnotations(annotations, baseBytes, 'annotations', 'the base annotations');
  addAnnotations(annotations, derivedBytes, 'annotationsDerived', 'the derived annotations');
  const names: [string, string][] = [];
  const keywords: [string, string][] = [];
  for (const record of records) {
    const annotation = annotations.get(withoutPresentationSelector(record.emoji));
    if (!annotation || annotation.tts.trim() === '') fail(`no Romanian name for "${record.name}"`);
    if (annotation.keywords.length === 0) fail(`no Romanian keywords for "${record.name}"`);
    names.push([record.name, annotation.tts]);
    keywords.push([record.emoji, annotation.keywords.join(keywordSeparator)]);
  }
  return { names, keywords };
}

const escapeCodePoint = (character: string): string =>
  `\\u{${character.codePointAt(0)!.toString(16).toUpperCase()}}`;

// Emoji are written as escapes so that no editor can drop a selector, joiner or tag.
function emojiLiteral(emoji: string): string {
  return `"${Array.from(emoji, escapeCodePoint).join('')}"`;
}

// Visible letters, digits, punctuation and symbols stay as they are; anything invisible, and the
// non-breaking hyphen that looks like an ordinary one, is written as an escape.
function textLiteral(text: string): string {
  return JSON.stringify(text).replace(/[^\p{L}\p{N}\p{P}\p{S} ]|\u2011/gu, escapeCodePoint);
}

const generatedHeader = (source: string): string =>
  `// Generated by scripts/generate-emoji.ts from ${source}; do not edit.\n`;

export function renderCatalogue(data: EmojiTestData): string {
  const rows = data.records.map(
    (record) =>
      `  [${emojiLiteral(record.emoji)}, ${textLiteral(record.name)}, ${record.group}, ${textLiteral(record.subgroup)}, ${textLiteral(record.version)}],`,
  );
  return [
    generatedHeader(`the Unicode emoji test data (data/emoji-test.txt, Emoji ${data.version})`),
    '/** One catalogue entry: emoji text, English name, group index, subgroup label, emoji version. */',
    'export type EmojiEntry = readonly [emoji: string, name: string, group: number, subgroup: string, version: string];',
    '',
    `export const emojiUnicodeVersion = ${textLiteral(data.version)};`,
    '',
    'export const emojiGroupNames: readonly string[] = Object.freeze([',
    ...data.groupNames.map((name) => `  ${textLiteral(name)},`),
    ']);',
    '',
    'const entries: EmojiEntry[] = [',
    ...rows,
    '];',
    '',
    'export const emojiCatalogue: readonly EmojiEntry[] = Object.freeze(entries.map((entry) => Object.freeze(entry)));',
    '',
  ].join('\n');
}

function renderTable(exportName: string, rows: [string, string][], key: (text: string) => string): string {
  return [
    generatedHeader('the Romanian CLDR annotations (licenses/CLDR-ROMANIAN-SOURCES.txt)'),
    `export const ${exportName}: Readonly<Record<string, string>> = Object.freeze({`,
    ...rows.map(([name, value]) => `  ${key(name)}: ${textLiteral(value)},`),
    '});',
    '',
  ].join('\n');
}

/** Everything the generator writes, by project-relative path; throws before anything is written. */
export function generateEmojiFiles(root: string): Map<string, string | Buffer> {
  const data = parseEmojiTest(readFileSync(join(root, emojiTestPath), 'utf8'));
  const notice = parseSourcesNotice(readFileSync(join(root, sourcesNoticePath), 'utf8'));
  const { names, keywords } = romanianAnnotations(
    data.records,
    readPinned(root, notice.base),
    readPinned(root, notice.derived),
  );
  const licence = readPinned(root, notice.licence);
  return new Map<string, string | Buffer>([
    [outputPaths.catalogue, renderCatalogue(data)],
    [outputPaths.names, renderTable('romanianEmojiNames', names, textLiteral)],
    [outputPaths.keywords, renderTable('romanianEmojiKeywords', keywords, emojiLiteral)],
    [outputPaths.licence, licence],
  ]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const files = generateEmojiFiles(root);
  for (const [path, content] of files) writeFileSync(join(root, path), content);
  console.log(`Wrote ${[...files.keys()].join(', ')}.`);
}
