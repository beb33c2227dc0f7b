// The service's language catalogue and packs: their closed formats, the checks every catalogue,
// entry and pack passes before the host uses or stores it, the built-in languages and the four
// language failure texts. A pack is only ever taken when its exact length and SHA-256 digest
// match the catalogue entry that announced it.
import { createHash } from 'node:crypto';
import type { LanguageOption } from '../../bridge/languageRecords';
import { placeholderNames } from '../../bridge/placeholders';

export const MAX_PACK_BYTES = 1_048_576;
export const MAX_CATALOG_BYTES = 131_072;
const maxCatalogLanguages = 100;
const maxMessages = 7000;
const maxMessageLength = 2000;
const maxNameLength = 100;

/** The language and time failure texts, the only reasons the language channels pass to the page. */
export const languageErrors = Object.freeze([
  'Invalid language or time setting.',
  'Language and time settings could not be saved.',
  'Language updates are unavailable. Your saved languages still work.',
  'This language could not be downloaded. Your current language has been kept.',
] as const);

export const [invalidSetting, notSaved, updatesUnavailable, downloadFailed] = languageErrors;

/** The pack validators' one error; it never reaches the page. */
export const invalidPack = 'Invalid language pack.';

/** The languages that need no pack, in the order they are offered. */
export const builtInLanguages: readonly LanguageOption[] = Object.freeze([
  Object.freeze({ code: 'en-US', name: 'English, US', nativeName: 'English, US', revision: 1, builtIn: true }),
  Object.freeze({ code: 'ro-RO', name: 'Romanian', nativeName: 'Română', revision: 1, builtIn: true }),
]);

export function isBuiltInLanguage(code: string): boolean {
  return builtInLanguages.some((language) => language.code === code);
}

/** One language the service publishes as a pack. */
export interface LanguageCatalogEntry {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly revision: number;
  /** Lower-case hexadecimal SHA-256 of the pack's UTF-8 bytes. */
  readonly sha256: string;
  /** The pack's length in UTF-8 bytes. */
  readonly bytes: number;
  readonly builtIn: false;
}

export type LanguageMessages = Readonly<Record<string, string>>;

/** A verified pack: the header from its entry and the messages without anything inherited. */
export interface LanguagePack {
  readonly schemaVersion: 1;
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly revision: number;
  readonly messages: LanguageMessages;
}

type Fields = Record<string, unknown>;

function fail(): never {
  throw new Error(invalidPack);
}

/** A JSON object (not an array or null) whose own members are exactly `names`. */
function closedObject(value: unknown, names: readonly string[]): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail();
  const keys = Object.keys(value);
  if (keys.length !== names.length || !names.every((name) => Object.hasOwn(value, name))) fail();
  return value as Fields;
}

// C0 controls but tab and line feed, DEL and the C1 controls, the bidirectional embeddings,
// overrides and isolates, and anything shaped like a markup tag.
const forbiddenCharacters = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const markupTag = /<\/?[A-Za-z][^>]*>/;

/** Text of 1 to `max` UTF-16 units that a screen can show as it is. */
function isPlainText(value: unknown, max: number): value is string {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= max &&
    !forbiddenCharacters.test(value) &&
    !(value.includes('<') && markupTag.test(value))
  );
}

const languageCodeShape = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8}){0,3}$/;

/** A canonical BCP 47 code the platform can format dates in; never fails. */
export function validLanguageCode(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 35 || !languageCodeShape.test(value)) return false;
  try {
    if (Intl.getCanonicalLocales(value)[0] !== value || new Intl.Locale(value).baseName !== value) return false;
    const subtags = value.split('-');
    for (let count = subtags.length; count > 0; count--) {
      if (Intl.DateTimeFormat.supportedLocalesOf(subtags.slice(0, count).join('-')).length > 0) return true;
    }
    return false;
  } catch {
    return false;
  }
}

const entryMembers = ['code', 'name', 'nativeName', 'revision', 'sha256', 'bytes', 'builtIn'] as const;

function wholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A copy of a valid catalogue entry. */
export function validateRemoteLanguage(value: unknown): LanguageCatalogEntry {
  const { code, name, nativeName, revision, sha256, bytes, builtIn } = closedObject(value, entryMembers);
  if (!validLanguageCode(code) || !isPlainText(name, maxNameLength) || !isPlainText(nativeName, maxNameLength)) fail();
  if (!wholeNumber(revision, 1, Number.MAX_SAFE_INTEGER) || !wholeNumber(bytes, 1, MAX_PACK_BYTES)) fail();
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256) || builtIn !== false) fail();
  return { code, name, nativeName, revision, sha256, bytes, builtIn };
}

/** The entries of a catalogue document, in its order. */
export function validateCatalog(value: unknown): LanguageCatalogEntry[] {
  const { schemaVersion, languages } = closedObject(value, ['schemaVersion', 'languages']);
  if (schemaVersion !== 1) fail();
  return validateCatalogLanguages(languages);
}

/** A catalogue's language list: at most 100 valid entries with distinct codes. */
export function validateCatalogLanguages(value: unknown): LanguageCatalogEntry[] {
  if (!Array.isArray(value) || value.length > maxCatalogLanguages) fail();
  const entries = value.map(validateRemoteLanguage);
  if (new Set(entries.map((entry) => entry.code)).size !== entries.length) fail();
  return entries;
}

const reservedNames = new Set(['__proto__', 'prototype', 'constructor']);

function samePlaceholders(source: string, translation: string): boolean {
  if (!source.includes('{') && !translation.includes('{')) return true;
  const expected = placeholderNames(source).sort();
  const actual = placeholderNames(translation).sort();
  return expected.length === actual.length && expected.every((name, index) => name === actual[index]);
}

/** A pack's messages as a prototype-free map: a lookup finds only what the pack holds. */
function validateMessages(value: unknown): LanguageMessages {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail();
  const names = Object.keys(value);
  if (names.length < 1 || names.length > maxMessages) fail();
  const messages: Record<string, string> = Object.create(null);
  for (const name of names) {
    const translation = (value as Fields)[name];
    if (reservedNames.has(name) || !isPlainText(name, maxMessageLength) || !isPlainText(translation, maxMessageLength)) fail();
    if (!samePlaceholders(name, translation)) fail();
    messages[name] = translation;
  }
  return messages;
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const packMembers = ['schemaVersion', 'code', 'name', 'nativeName', 'revision', 'messages'] as const;

/**
 * Verifies a pack body against its entry: length and digest first, so a body of another length
 * or digest is never parsed; then its header and messages. A body that is not JSON fails with
 * the parser's own error.
 */
export function validatePack(body: unknown, entry: LanguageCatalogEntry): LanguagePack {
  if (typeof body !== 'string' || loneSurrogate.test(body) || entry.bytes > MAX_PACK_BYTES) fail();
  if (Buffer.byteLength(body, 'utf8') !== entry.bytes) fail();
  if (createHash('sha256').update(body, 'utf8').digest('hex') !== entry.sha256) fail();
  const pack = closedObject(JSON.parse(body), packMembers);
  if (pack.schemaVersion !== 1 || pack.code !== entry.code || pack.name !== entry.name) fail();
  if (pack.nativeName !== entry.nativeName || pack.revision !== entry.revision) fail();
  return {
    schemaVersion: 1,
    code: entry.code,
    name: entry.name,
    nativeName: entry.nativeName,
    revision: entry.revision,
    messages: validateMessages(pack.messages),
  };
}
