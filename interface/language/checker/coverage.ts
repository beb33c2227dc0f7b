import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Dictionary } from '../dictionaries/dictionary';
import { findHostTexts } from './hostTexts';
import { readScreenTexts, type ScreenText, type ScreenTexts, type UntranslatedText } from './screenTexts';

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

export function screenTextsOf(sources: readonly Source[]): ScreenTexts[] {
  return sources.map(({ file, text }) => readScreenTexts(file, text));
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
