/*
 * Runs the pack validators over inputs built from one published German entry. Catalogue cases
 * spread a single wrong member over that entry. Most pack cases build a body and then measure it
 * again, so that length and digest agree and the refusal has to come from a later check. Refused
 * catalogues and packs share the text invalidPack, so a case proves its rule only while the rest
 * of its input stays valid.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { publishLocale } from '../../dev/service/locales';
import {
  invalidPack,
  validLanguageCode,
  validateCatalog,
  validatePack,
  validateRemoteLanguage,
  type LanguageCatalogEntry,
} from './languagePacks';

const { entry } = publishLocale({ code: 'de-DE', name: 'German', nativeName: 'Deutsch', revision: 2, messages: { Quit: 'Beenden' } });

/** A pack body of these members over the German header, with the entry that measures it. */
function pack(fields: Record<string, unknown> = {}): { body: string; entry: LanguageCatalogEntry } {
  // The given fields come last, so they replace a header member of the same name or add an extra
  // one. Length and digest are taken from the finished text; otherwise validatePack would stop at
  // its byte count and the header and message checks would go untested.
  const body = JSON.stringify({ schemaVersion: 1, code: 'de-DE', name: 'German', nativeName: 'Deutsch', revision: 2, messages: { Quit: 'Beenden' }, ...fields });
  return { body, entry: { ...entry, bytes: Buffer.byteLength(body), sha256: createHash('sha256').update(body).digest('hex') } };
}

function withMessages(messages: Record<string, string>) {
  return pack({ messages });
}

describe('validLanguageCode', () => {
  // The refusals fall at different steps: en-us and sr-latn-RS have the right shape but are not in
  // canonical spelling, iw-IL canonicalises to he-IL, and ca-Latn-ES-valencia-fonipa has four
  // subtags after the language where three are the limit. The long en code is 36 units, one over
  // the 35 allowed.
  it.each([
    ['en-US', true],
    ['ro-RO', true],
    ['zh-Hant-TW', true],
    ['en-us', false],
    ['EN-US', false],
    ['sr-latn-RS', false],
    ['en_US', false],
    ['e', false],
    ['en-abcdefgh-abcdefgh-abcdefgh-abcdef', false],
    ['ca-Latn-ES-valencia-fonipa', false],
    ['iw-IL', false],
    ['', false],
    [42, false],
  ])('%j: %s', (code, valid) => {
    expect(validLanguageCode(code)).toBe(valid);
  });
});

describe('catalogue', () => {
  const catalogue = (languages: unknown, extra: Record<string, unknown> = {}) => ({ schemaVersion: 1, languages, ...extra });

  it('accepts an empty list and returns copies of the entries in order', () => {
    expect(validateCatalog(catalogue([]))).toEqual([]);
    const second = { ...entry, code: 'fr-FR' };
    const entries = validateCatalog(catalogue([entry, second]));
    expect(entries.map((language) => language.code)).toEqual(['de-DE', 'fr-FR']);
    // Compares identity, not content: a later change to the parsed input must not alter an
    // accepted entry.
    expect(entries[0]).not.toBe(entry);
  });

  // The list length is checked before the entries, so the 101 codes need not be valid themselves.
  // The upper-case digest also has a leading digit turned into A, which guarantees at least one
  // capital letter.
  it.each([
    ['101 entries', catalogue(Array.from({ length: 101 }, (_, index) => ({ ...entry, code: `de-${String(index).padStart(3, '0')}` })))],
    ['two entries of one code', catalogue([entry, { ...entry, name: 'Deutsch' }])],
    ['schema version 2', { schemaVersion: 2, languages: [] }],
    ['schema version as text', { schemaVersion: '1', languages: [] }],
    ['an extra member', catalogue([], { updatedAt: 'today' })],
    ['an array', [entry]],
    ['a built-in entry', catalogue([{ ...entry, builtIn: true }])],
    ['revision 0', catalogue([{ ...entry, revision: 0 }])],
    ['bytes 0', catalogue([{ ...entry, bytes: 0 }])],
    ['bytes over the pack limit', catalogue([{ ...entry, bytes: 1_048_577 }])],
    ['an upper-case digest', catalogue([{ ...entry, sha256: entry.sha256.toUpperCase().replace(/^[0-9]/, 'A') }])],
    ['a digest of 63 digits', catalogue([{ ...entry, sha256: entry.sha256.slice(1) }])],
    ['a name of 101 characters', catalogue([{ ...entry, name: 'a'.repeat(101) }])],
    ['an entry with an eighth member', catalogue([{ ...entry, url: 'https://example.test/' }])],
    ['an entry with an invalid code', catalogue([{ ...entry, code: 'de-de' }])],
  ])('refuses the whole catalogue with %s', (_case, value) => {
    expect(() => validateCatalog(value)).toThrow(invalidPack);
  });

  it('accepts names of 100 characters', () => {
    // The limit counts UTF-16 units, not bytes: 100 times ä takes 200 bytes in UTF-8 and still
    // fits.
    expect(validateRemoteLanguage({ ...entry, name: 'a'.repeat(100), nativeName: 'ä'.repeat(100) }).name).toHaveLength(100);
  });
});

describe('validatePack', () => {
  it('returns the header from the entry and a prototype-free message map', () => {
    // Reserved names are compared whole, so constructorish is an ordinary key.
    const { body, entry: measured } = withMessages({ 'Hello {name}': 'Hallo {name}', constructorish: 'x' });
    const result = validatePack(body, measured);
    expect(result).toMatchObject({ schemaVersion: 1, code: 'de-DE', name: 'German', nativeName: 'Deutsch', revision: 2 });
    expect(Object.getPrototypeOf(result.messages)).toBeNull();
    expect(Object.keys(result.messages)).toEqual(['Hello {name}', 'constructorish']);
  });

  it.each([
    ['one byte longer', (measured: LanguageCatalogEntry) => ({ ...measured, bytes: measured.bytes + 1 })],
    ['another digest', (measured: LanguageCatalogEntry) => ({ ...measured, sha256: '0'.repeat(64) })],
  ])('refuses a body %s than its entry says before parsing it', (_case, change) => {
    const body = '{"not json';
    const measured = { ...entry, bytes: Buffer.byteLength(body), sha256: createHash('sha256').update(body).digest('hex') };
    // With matching length and digest the body gets as far as JSON.parse. The changed entry must
    // give invalidPack instead, which shows that the parser was not reached.
    expect(() => validatePack(body, measured)).toThrow(SyntaxError);
    expect(() => validatePack(body, change(measured))).toThrow(invalidPack);
  });

  // 7001 messages of at most 24 bytes each come to about 168,000 bytes, far below the pack limit,
  // so it is their number that refuses them. For the placeholders, one name is expected in
  // '{count} new'; dropping it leaves none and repeating it gives two.
  it.each([
    ['the revision as text', pack({ revision: '2' })],
    ['another code', pack({ code: 'de-AT' })],
    ['schema version 2', pack({ schemaVersion: 2 })],
    ['a seventh member', pack({ signature: 'x' })],
    ['no messages', withMessages({})],
    ['7001 messages', withMessages(Object.fromEntries(Array.from({ length: 7001 }, (_, index) => [`Text ${index}`, `Text ${index}`])))],
    ['a dropped placeholder', withMessages({ '{count} new': 'neu' })],
    ['an added placeholder', withMessages({ New: '{count} neu' })],
    ['a repeated placeholder', withMessages({ '{count} new': '{count} {count} neu' })],
    ['a carriage return', withMessages({ Quit: 'Be\renden' })],
    ['a bidirectional override', withMessages({ Quit: 'Be\u202eenden' })],
    ['a bold tag', withMessages({ Quit: '<b>Beenden</b>' })],
    ['a closing tag alone', withMessages({ Quit: 'Beenden</b>' })],
    ['a control character in the key', withMessages({ 'Qu\u0007it': 'Beenden' })],
    ['a reserved key', withMessages({ constructor: 'Konstruktor' })],
    ['a key of 2001 characters', withMessages({ ['a'.repeat(2001)]: 'a' })],
    ['an empty translation', withMessages({ Quit: '' })],
    ['messages as a list', pack({ messages: ['Quit'] })],
  ])('refuses %s', (_case, { body, entry: measured }) => {
    expect(() => validatePack(body, measured)).toThrow(invalidPack);
  });

  // A tag needs a letter directly after the less-than sign or its slash, and a closing sign later.
  // A space, a digit or a missing closing sign each break that match.
  it.each([
    ['a tab and a line feed', 'Erste\tZeile\nzweite'],
    ['a lone less-than sign between words', 'drei < vier'],
    ['a less-than sign before a digit', 'Wert <3>'],
    ['a less-than sign without a closing sign', 'a <b'],
  ])('accepts a translation with %s', (_case, translation) => {
    const { body, entry: measured } = withMessages({ Text: translation });
    expect(validatePack(body, measured).messages.Text).toBe(translation);
  });

  it('accepts placeholders in another order', () => {
    // Both name lists are sorted before they are compared, so the order in the sentence does not
    // count.
    const { body, entry: measured } = withMessages({ '{count} of {total}': 'von {total}: {count}' });
    expect(validatePack(body, measured).messages['{count} of {total}']).toBe('von {total}: {count}');
  });
});
