// The host's language state on disk, `language-time-settings.json`: the user's language and time
// format, the last catalogue accepted and up to eight packs, each checked again on every load
// and every write. All file work is synchronous, so a write runs to its end before anything else.
import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import type { LanguagePreferences, TimeFormat } from '../../bridge/languageRecords';
import { removeInterruptedWrites, writeFileAtomicallySync } from '../common/atomicFile';
import { readOwnedFileText } from '../common/ownedFile';
import {
  invalidSetting,
  isBuiltInLanguage,
  notSaved,
  validLanguageCode,
  validateCatalogLanguages,
  validatePack,
  validateRemoteLanguage,
  type LanguageCatalogEntry,
} from './languagePacks';

export const languageFileName = 'language-time-settings.json';
export const maxLanguageFileBytes = 18 * 1024 * 1024;
export const maxCachedPacks = 8;

/** A downloaded pack: the entry that described it and its body exactly as downloaded. */
export interface CachedPack {
  readonly entry: LanguageCatalogEntry;
  readonly body: string;
}

export interface LanguageStoreState {
  preferences: LanguagePreferences;
  catalog: LanguageCatalogEntry[];
  packs: CachedPack[];
}

const timeFormats: readonly string[] = ['auto', '12h', '24h'] satisfies readonly TimeFormat[];

export function isTimeFormat(value: unknown): value is TimeFormat {
  return typeof value === 'string' && timeFormats.includes(value);
}

export function defaultLanguageStoreState(): LanguageStoreState {
  return { preferences: { language: 'en-US', timeFormat: 'auto' }, catalog: [], packs: [] };
}

function invalid(): never {
  throw new Error(invalidSetting);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user's choice as a new record of exactly its two members. */
function validateLanguagePreferences(value: unknown): LanguagePreferences {
  if (!isObject(value)) invalid();
  const keys = Object.keys(value);
  if (keys.length !== 2 || !Object.hasOwn(value, 'language') || !Object.hasOwn(value, 'timeFormat')) invalid();
  const { language, timeFormat } = value;
  if (!validLanguageCode(language) || !isTimeFormat(timeFormat)) invalid();
  return { language, timeFormat };
}

/** A whole state as new records, or the first rule it breaks; members of other names are dropped. */
function validateLanguageState(value: unknown): LanguageStoreState {
  if (!isObject(value)) invalid();
  const preferences = validateLanguagePreferences(value.preferences);
  const catalog = validateCatalogLanguages(value.catalog);
  if (!Array.isArray(value.packs) || value.packs.length > maxCachedPacks) invalid();
  const packs = value.packs.map((record: unknown): CachedPack => {
    if (!isObject(record)) invalid();
    const entry = validateRemoteLanguage(record.entry);
    validatePack(record.body, entry);
    return { entry, body: record.body as string };
  });
  const codes = packs.map((pack) => pack.entry.code);
  if (new Set(codes).size !== codes.length) invalid();
  if (!isBuiltInLanguage(preferences.language) && !codes.includes(preferences.language)) invalid();
  return { preferences, catalog, packs };
}

function copyState(state: LanguageStoreState): LanguageStoreState {
  return {
    preferences: { ...state.preferences },
    catalog: state.catalog.map((entry) => ({ ...entry })),
    packs: state.packs.map((pack) => ({ entry: { ...pack.entry }, body: pack.body })),
  };
}

export class LanguageStore {
  private state: LanguageStoreState;
  private readonly file: string;

  /** Loads the file at once; an absent, damaged or invalid file gives the default state. */
  constructor(directory: string) {
    this.file = join(directory, languageFileName);
    removeInterruptedWrites(this.file);
    this.state = loadState(this.file);
  }

  /** A deep copy; changing it changes nothing here. */
  get(): LanguageStoreState {
    return copyState(this.state);
  }

  /** Validates, writes and only then adopts the whole state. */
  replace(value: LanguageStoreState): void {
    const next = validateLanguageState(value);
    try {
      // Anything in the file's place that is not a regular file is left alone.
      if (lstatSync(this.file, { throwIfNoEntry: false })?.isFile() === false) throw new Error('Not a regular file.');
      writeFileAtomicallySync(this.file, serialize(next));
    } catch {
      throw new Error(notSaved);
    }
    this.state = next;
  }
}

/** Compact JSON with the members in their fixed order. */
function serialize(state: LanguageStoreState): string {
  return JSON.stringify({
    preferences: { language: state.preferences.language, timeFormat: state.preferences.timeFormat },
    catalog: state.catalog.map(entryInOrder),
    packs: state.packs.map((pack) => ({ entry: entryInOrder(pack.entry), body: pack.body })),
  });
}

function entryInOrder(entry: LanguageCatalogEntry): LanguageCatalogEntry {
  const { code, name, nativeName, revision, sha256, bytes, builtIn } = entry;
  return { code, name, nativeName, revision, sha256, bytes, builtIn };
}

function loadState(file: string): LanguageStoreState {
  try {
    const text = readOwnedFileText(file, maxLanguageFileBytes);
    return text === null ? defaultLanguageStoreState() : validateLanguageState(JSON.parse(text));
  } catch {
    return defaultLanguageStoreState();
  }
}
