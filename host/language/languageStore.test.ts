/*
 * Tests the saved language state against real files. Each test gets its own temporary root, in
 * which the data folder is named but not yet created, so its absence can prove that nothing was
 * written. A second LanguageStore on the same folder stands for a restart and shows what the disk
 * really holds. Content the store refuses must load as the default state with the file untouched,
 * and a refused replace must leave both memory and disk as they were.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invalidPack, invalidSetting, notSaved } from './languagePacks';
import { LanguageStore, defaultLanguageStoreState, languageFileName, maxLanguageFileBytes, type LanguageStoreState } from './languageStore';
import { cachedPack } from './testing/languageTestPacks';

let root: string;
let folder: string;
const file = () => join(folder, languageFileName);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-language-'));
  folder = join(root, 'data');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function state(changes: Partial<LanguageStoreState> = {}): LanguageStoreState {
  return { ...defaultLanguageStoreState(), ...changes };
}

const german = cachedPack('de-DE');
const saved = state({ preferences: { language: 'de-DE', timeFormat: '24h' }, catalog: [german.entry], packs: [german] });

function writeRaw(value: unknown): void {
  // Text is written as it is, so a test can supply broken JSON or a padded file; other values are
  // serialised first.
  mkdirSync(folder, { recursive: true });
  writeFileSync(file(), typeof value === 'string' ? value : JSON.stringify(value));
}

describe('LanguageStore', () => {
  it('starts from the default state without writing, then keeps a replaced state owner-only across restarts', () => {
    const store = new LanguageStore(folder);
    expect(store.get()).toEqual({ preferences: { language: 'en-US', timeFormat: 'auto' }, catalog: [], packs: [] });
    // The folder must still be missing: neither creating the store nor reading its state may
    // create it.
    expect(() => statSync(folder)).toThrow();
    store.replace(saved);
    // The mask removes the file type bits from the mode and leaves the permissions.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    expect(readFileSync(file(), 'utf8')).toBe(JSON.stringify(saved));
    expect(new LanguageStore(folder).get()).toEqual(saved);
  });

  it('hands out copies', () => {
    const store = new LanguageStore(folder);
    store.replace(saved);
    const copy = store.get();
    copy.preferences = { language: 'en-US', timeFormat: 'auto' };
    // This nested change has to come before the list is emptied, as there would be no first pack
    // left to alter.
    (copy.packs[0].entry as { name: string }).name = 'Changed';
    copy.packs.length = 0;
    copy.catalog[0] = { ...copy.catalog[0], name: 'Changed' };
    expect(store.get()).toEqual(saved);
  });

  // DE becomes DF, so the body keeps its length and passes the byte count; only the digest can
  // reveal the change.
  const changedByte = { ...german, body: german.body.replace('Quit de-DE', 'Quit de-DF') };
  it.each([
    ['a time format in another letter case', { ...saved, preferences: { language: 'de-DE', timeFormat: '24H' } }],
    ['a time format with a space', { ...saved, preferences: { language: 'de-DE', timeFormat: 'auto ' } }],
    ['a third member in the preferences', { ...saved, preferences: { ...saved.preferences, theme: 'dark' } }],
    ['one changed byte in a pack', { ...saved, packs: [changedByte] }],
    ['nine packs', { ...saved, packs: [german, ...['AT', 'BE', 'CH', 'DK', 'IT', 'LI', 'LU', 'NL'].map((region) => cachedPack(`de-${region}`))] }],
    ['two packs of one code', { ...saved, packs: [german, german] }],
    ['a saved language without its pack', { ...saved, packs: [] }],
    ['text that is not JSON', '{"preferences":'],
    ['a list', [saved]],
  ])('ignores a file with %s until the next good write replaces it', (_case, content) => {
    writeRaw(content);
    // The file is compared after loading and again after a refused replace: neither may alter it,
    // even though its content was ignored. The refused state names de-DE as its language but holds
    // no pack for it.
    const before = readFileSync(file(), 'utf8');
    const store = new LanguageStore(folder);
    expect(store.get()).toEqual(defaultLanguageStoreState());
    expect(readFileSync(file(), 'utf8')).toBe(before);
    expect(() => store.replace({ ...saved, packs: [] })).toThrow(invalidSetting);
    expect(readFileSync(file(), 'utf8')).toBe(before);
    store.replace(saved);
    expect(new LanguageStore(folder).get()).toEqual(saved);
  });

  it('loads eight packs', () => {
    // German and seven more make eight, the most a file may hold; the nine-pack case above adds
    // one region and is ignored.
    const eight = { ...saved, packs: [german, ...['AT', 'BE', 'CH', 'DK', 'IT', 'LI', 'LU'].map((region) => cachedPack(`de-${region}`))] };
    writeRaw(eight);
    expect(new LanguageStore(folder).get()).toEqual(eight);
  });

  it('loads a file with an unknown top-level member and drops it at the next write', () => {
    // Unknown members are tolerated at the top level and inside a pack record, whereas an extra
    // member in the preferences makes the whole file ignored.
    writeRaw({ ...saved, theme: 'dark', packs: [{ ...german, note: 'x' }] });
    const store = new LanguageStore(folder);
    expect(store.get()).toEqual(saved);
    store.replace(store.get());
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual(saved);
  });

  it('reads a file of exactly 18 MiB and ignores one byte more', () => {
    const text = JSON.stringify(saved);
    // Trailing spaces keep the JSON valid, so size alone decides. padEnd counts UTF-16 units,
    // which equal bytes only while the saved state is plain ASCII.
    writeRaw(text.padEnd(maxLanguageFileBytes));
    expect(new LanguageStore(folder).get()).toEqual(saved);
    writeRaw(text.padEnd(maxLanguageFileBytes + 1));
    expect(new LanguageStore(folder).get()).toEqual(defaultLanguageStoreState());
  });

  it.each([
    ['a link to a saved file', () => symlinkSync(join(root, 'elsewhere.json'), file())],
    ['a folder', () => mkdirSync(file())],
  ])('never uses %s in the file place: loading ignores it and every write fails', (_case, place) => {
    mkdirSync(folder);
    const elsewhere = join(root, 'elsewhere.json');
    // The link's target is a complete, valid state. Getting the default state therefore shows that
    // the link was not followed, not that its content was refused.
    writeFileSync(elsewhere, JSON.stringify(saved));
    place();
    const store = new LanguageStore(folder);
    expect(store.get()).toEqual(defaultLanguageStoreState());
    expect(() => store.replace(saved)).toThrow(notSaved);
    // A failed write must not advance the state in memory, or the store would report settings that
    // are lost at the next start.
    expect(store.get()).toEqual(defaultLanguageStoreState());
    // Listing the folder also shows that the failed write left no temporary file behind.
    expect(readdirSync(folder)).toEqual([languageFileName]);
    expect(readFileSync(elsewhere, 'utf8')).toBe(JSON.stringify(saved));
  });

  it('refuses to write into a linked folder', () => {
    mkdirSync(join(root, 'real'));
    symlinkSync(join(root, 'real'), folder);
    expect(() => new LanguageStore(folder).replace(saved)).toThrow(notSaved);
    expect(readdirSync(join(root, 'real'))).toEqual([]);
  });

  // The cast only gets the wrong builtIn value past the type checker. Bad entries and packs fail
  // with invalidPack, bad preferences with invalidSetting; the last row is a valid code that fails
  // because its pack is absent.
  it.each([
    ['preferences', state({ preferences: { language: 'en-us', timeFormat: 'auto' } }), invalidSetting],
    ['a catalogue entry', state({ catalog: [{ ...german.entry, builtIn: true as false }] }), invalidPack],
    ['a pack body', state({ packs: [changedByte] }), invalidPack],
    ['the saved language', state({ preferences: { language: 'de-DE', timeFormat: 'auto' } }), invalidSetting],
  ])('refuses invalid %s before touching the disk', (_case, value, text) => {
    const store = new LanguageStore(folder);
    expect(() => store.replace(value)).toThrow(text);
    expect(() => statSync(folder)).toThrow();
    expect(store.get()).toEqual(defaultLanguageStoreState());
  });

  it('neither reads nor removes a temporary file an interrupted write left', () => {
    const store = new LanguageStore(folder);
    store.replace(saved);
    const leftover = `${file()}.0b3f1c2e-8d7a-4c5b-9e6f-123456789abc.tmp`;
    writeFileSync(leftover, 'partial');
    store.replace({ ...saved, preferences: { language: 'en-US', timeFormat: 'auto' } });
    // The slice cuts off the folder path and separator, leaving the bare name. Exactly these two
    // names may remain, so the second write has to clear up its own temporary file but not this
    // one.
    expect(readdirSync(folder).sort()).toEqual([languageFileName, leftover.slice(folder.length + 1)].sort());
    expect(new LanguageStore(folder).get().preferences.language).toBe('en-US');
  });
});
