import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type ts from 'typescript';
import type { Dictionary } from '../dictionaries/dictionary';
import { findHostTexts } from './hostTexts';
import { parseSource, readScreenTexts, type ScreenText, type ScreenTexts, type UntranslatedText } from './screenTexts';
import type { ModuleReader } from './textValues';

// Which sources the dictionary check reads, and what it reports about them.

export interface Source {
  /** Path from the repository's root. */
  readonly file: string;
  readonly text: string;
}

/**
 * A test surface renders kit pieces for browser tests and screenshots and never ships: every
 * page under a `scenarios` folder is one. Its own labels are not the product's texts.
 */
export function isTestSurface(file: string): boolean {
  return file.split(/[\\/]/).includes('scenarios');
}

/** Tests and their fixture files are not code that runs in the product. */
function isProductSource(file: string): boolean {
  return /\.tsx?$/.test(file) && !/\.(?:test|fixture)\.tsx?$/.test(file) && !file.split(sep).includes('node_modules');
}

/** The product sources of a folder of the repository, sorted, with test surfaces left out. */
export function readSources(root: string, folder: string): Source[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .map((path) => join(folder, path))
    .filter((file) => isProductSource(file) && !isTestSurface(file))
    .sort()
    .map((file) => ({ file, text: readFileSync(join(root, file), 'utf8') }));
}

/** The repository's modules as the checker reads them, each parsed once; follows relative imports. */
class RepositoryModules implements ModuleReader {
  private readonly trees = new Map<string, ts.SourceFile | undefined>();
  private readonly given: ReadonlyMap<string, string>;

  constructor(
    private readonly root: string,
    sources: readonly Source[],
  ) {
    this.given = new Map(sources.map((source) => [source.file, source.text]));
  }

  tree(file: string): ts.SourceFile | undefined {
    if (!this.trees.has(file)) {
      const path = join(this.root, file);
      const text = this.given.get(file) ?? (existsSync(path) ? readFileSync(path, 'utf8') : undefined);
      this.trees.set(file, text === undefined ? undefined : parseSource(file, text));
    }
    return this.trees.get(file);
  }

  resolve(from: ts.SourceFile, specifier: string): ts.SourceFile | undefined {
    if (!specifier.startsWith('.')) return undefined;
    const base = join(dirname(from.fileName), specifier);
    const file = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((candidate) => existsSync(join(this.root, candidate)));
    return file === undefined ? undefined : this.tree(file);
  }
}

/**
 * What each source shows; given the repository's root, constants imported from other modules are
 * followed too.
 */
export function screenTextsOf(sources: readonly Source[], root?: string): ScreenTexts[] {
  if (root === undefined) return sources.map(({ file, text }) => readScreenTexts(file, text));
  const modules = new RepositoryModules(root, sources);
  return sources.map(({ file, text }) => readScreenTexts(file, modules.tree(file) ?? text, modules));
}

function place(text: ScreenText): string {
  return `${text.file}:${text.line}`;
}

/** Each text without an entry, once, with every place that uses it. */
function missing(texts: readonly ScreenText[], dictionary: Dictionary): string[] {
  const places = new Map<string, string[]>();
  for (const text of texts) {
    if (Object.hasOwn(dictionary, text.text)) continue;
    places.set(text.text, [...(places.get(text.text) ?? []), place(text)]);
  }
  return [...places].map(([text, where]) => `${JSON.stringify(text)}  (${where.join(', ')})`);
}

/** Literal texts that screens pass to the translation functions and the dictionary lacks. */
export function missingScreenEntries(screens: readonly ScreenTexts[], dictionary: Dictionary): string[] {
  return missing(screens.flatMap(({ literals }) => literals), dictionary);
}

const untranslatedHints: Readonly<Record<UntranslatedText['kind'], string>> = {
  'jsx-text': 'shown without translate',
  attribute: 'read aloud or shown without translate',
  'composed-key': 'a key composed at run time; pass a literal text with placeholders',
};

/** Texts that reach a person in English whatever the language. */
export function untranslatedTexts(screens: readonly ScreenTexts[]): string[] {
  return screens.flatMap(({ untranslated }) =>
    untranslated.map((text) => `${place(text)}: ${JSON.stringify(text.text)} — ${untranslatedHints[text.kind]}`),
  );
}

/** Sentences of host text tables that the page may show and the dictionary lacks. */
export function missingHostEntries(sources: readonly Source[], dictionary: Dictionary): string[] {
  return missing(sources.flatMap(({ file, text }) => findHostTexts(file, text)), dictionary);
}
