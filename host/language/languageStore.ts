// The host's language state on disk, `language-time-settings.json`: the user's language and time
// format, the last catalogue accepted and up to eight packs, each checked again on every load
// and every write. All file work is synchronous, so a write runs to its end before anything else.
import { randomUUID } from 'node:crypto';
import { closeSync, constants, fstatSync, lstatSync, mkdirSync, openSync, readSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LanguagePreferences, TimeFormat } from '../../bridge/languageRecords';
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
export function validateLanguagePreferences(value: unknown): LanguagePreferences {
  if (!isObject(value)) invalid();
  const keys = Object.keys(value);
  if (keys.length !== 2 || !Object.hasOwn(value, 'language') || !Object.hasOwn(value, 'timeFormat')) invalid();
  const { language, timeFormat } = value;
  if (!validLanguageCode(language) || typeof timeFormat !== 'string' || !timeFormats.includes(timeFormat)) invalid();
  return { language, timeFormat: timeFormat as TimeFormat };
}

/** A whole state as new records, or the first rule it breaks; members of other names are dropped. */
export function validateLanguageState(value: unknown): LanguageStoreState {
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
  constructor(private readonly directory: string) {
    this.file = join(directory, languageFileName);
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
      writeLanguageFile(this.directory, this.file, serialize(next));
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
    const text = readRegularFile(file, maxLanguageFileBytes);
    return text === null ? defaultLanguageStoreState() : validateLanguageState(JSON.parse(text));
  } catch {
    return defaultLanguageStoreState();
  }
}

/** The file's strict UTF-8 text; null when it is absent, linked, not a regular file or over `max`. */
function readRegularFile(file: string, max: number): string | null {
  const seen = lstatSync(file, { throwIfNoEntry: false });
  if (!seen || !seen.isFile() || seen.size > max) return null;
  const descriptor = openSync(file, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  try {
    if (!fstatSync(descriptor).isFile()) return null;
    const buffer = Buffer.alloc(max + 1);
    let length = 0;
    while (length < buffer.length) {
      const read = readSync(descriptor, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    if (length > max) return null;
    return new TextDecoder('utf-8', { fatal: true }).decode(buffer.subarray(0, length));
  } finally {
    closeSync(descriptor);
  }
}

/** Replaces the file through an exclusive owner-only temporary file that never outlives the call. */
function writeLanguageFile(directory: string, target: string, text: string): void {
  const temporary = `${target}.${randomUUID()}.tmp`;
  try {
    mkdirSync(directory, { recursive: true, mode: 0o700 });
    if (lstatSync(directory).isSymbolicLink()) throw new Error('The folder is a symbolic link.');
    const present = lstatSync(target, { throwIfNoEntry: false });
    if (present && (!present.isFile() || present.isSymbolicLink())) throw new Error('The file is not a regular file.');
    writeFileSync(temporary, text, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
    renameSync(temporary, target);
  } finally {
    try {
      rmSync(temporary, { force: true });
    } catch {
      // A temporary file that cannot be removed never hides the write's own outcome.
    }
  }
}
