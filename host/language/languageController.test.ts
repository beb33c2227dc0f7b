/*
 * Exercises the language controller against a real store in a temporary folder, a remote answered
 * by hand and an OS reader that returns a test variable. `build` writes the seed state, then hands
 * the controller the store, the remote and a publish callback that appends to `published`. A test
 * starts an operation, lets it reach its wait, answers or rejects the pending request, and then
 * checks the returned snapshot, the published ones and the stored state. Holding replies back lets
 * a test slip a second selection, a format change or a dispose into the middle of a download.
 */
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageSnapshot, RegionalSettings } from '../../bridge/languageRecords';
import { LanguageController, languageRefreshMs, systemCheckMs } from './languageController';
import { downloadFailed, invalidPack, invalidSetting, notSaved, updatesUnavailable, type LanguageCatalogEntry } from './languagePacks';
import type { LanguageSource } from './languageRemote';
import { LanguageStore, languageFileName, type CachedPack } from './languageStore';
import { cachedPack } from './testing/languageTestPacks';
import { deferred, type Deferred } from '../../test/deferred';

/** A remote whose every answer the test gives, in the order the requests came. */
function scriptedRemote() {
  // Position n belongs to the nth request, and the array length counts the requests made, so an
  // empty `packs` proves that nothing was downloaded.
  const catalogs: Deferred<LanguageCatalogEntry[]>[] = [];
  const packs: Array<{ entry: LanguageCatalogEntry; reply: Deferred<string> }> = [];
  const remote: LanguageSource = {
    catalog: () => {
      const reply = deferred<LanguageCatalogEntry[]>();
      catalogs.push(reply);
      return reply.promise;
    },
    pack: (entry) => {
      const reply = deferred<string>();
      packs.push({ entry, reply });
      return reply.promise;
    },
  };
  return { remote, catalogs, packs };
}

/**
 * `build` reads `published` and `system` through closures at call time, so a test changes what the
 * OS reports by assigning a new object to `system` after the controller exists.
 */
let folder: string;
let published: LanguageSnapshot[];
let system: RegionalSettings;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vostrel-language-'));
  published = [];
  system = { locale: 'en-US', hour12: true, timeZone: 'Europe/Bucharest' };
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

const german = cachedPack('de-DE', { Quit: 'Beenden' });
const french = cachedPack('fr-FR', { Quit: 'Quitter' });
const romanianPack = cachedPack('ro-RO', { Quit: 'Închide' });

/** A controller over a real store in a fresh folder, seeded with this state. */
function build(seed: { language?: string; catalog?: CachedPack[]; packs?: CachedPack[] } = {}, refreshSystem?: () => Promise<void>) {
  const store = new LanguageStore(folder);
  // The seed goes through `replace`, so the preference file exists before the controller does; the
  // write-failure tests depend on that when they remove it.
  store.replace({
    preferences: { language: seed.language ?? 'en-US', timeFormat: 'auto' },
    catalog: (seed.catalog ?? []).map((pack) => pack.entry),
    packs: seed.packs ?? [],
  });
  const scripted = scriptedRemote();
  const controller = new LanguageController({
    store,
    system: () => ({ ...system }),
    refreshSystem,
    publish: (snapshot) => published.push(snapshot),
    remote: scripted.remote,
  });
  return { store, controller, ...scripted };
}

const codes = (packs: readonly CachedPack[]) => packs.map((pack) => pack.entry.code);
/**
 * `setImmediate` fires after the queued promise callbacks have run, so a controller method has
 * moved on to its next real wait by then. Under fake timers this would not resolve, which is why
 * those tests advance the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('snapshots', () => {
  it('start at revision 0 without an error, and every publication raises the revision by one', async () => {
    const { controller } = build();
    const first = controller.snapshot();
    expect(first).toEqual({
      preferences: { language: 'en-US', timeFormat: 'auto' },
      system,
      languages: [
        { code: 'en-US', name: 'English, US', nativeName: 'English, US', revision: 1, builtIn: true },
        { code: 'ro-RO', name: 'Romanian', nativeName: 'Română', revision: 1, builtIn: true },
      ],
      messages: {},
      revision: 0,
    });
    // `toEqual` treats a key holding undefined like a missing one, so only this check shows that
    // `error` is left out entirely.
    expect('error' in first).toBe(false);
    await controller.set('timeFormat', '24h');
    await controller.set('language', 'ro-RO');
    expect(published.map((snapshot) => snapshot.revision)).toEqual([1, 2]);
    expect(controller.snapshot().revision).toBe(2);
  });

  it('list built-in languages first, catalogue entries in place or after them, and the selected cached pack last', () => {
    const romanianEntry = { ...romanianPack.entry, name: 'Romanian (service)', nativeName: 'Română (serviciu)', revision: 7 };
    // Starting from en-US and ro-RO, the catalogue's ro-RO takes over the second place and stays
    // built-in, fr-FR is appended, and de-DE, selected but not catalogued, comes last from its
    // cached pack. The cached fr-FR adds no second row, because only the selected pack can be
    // appended.
    const { controller } = build({ language: 'de-DE', catalog: [{ ...romanianPack, entry: romanianEntry }, french], packs: [german, french] });
    expect(controller.snapshot().languages).toEqual([
      { code: 'en-US', name: 'English, US', nativeName: 'English, US', revision: 1, builtIn: true },
      { code: 'ro-RO', name: 'Romanian (service)', nativeName: 'Română (serviciu)', revision: 7, builtIn: true },
      { code: 'fr-FR', name: 'Language fr-FR', nativeName: 'Native fr-FR', revision: 1, builtIn: false },
      { code: 'de-DE', name: 'Language de-DE', nativeName: 'Native de-DE', revision: 1, builtIn: false },
    ]);
    expect(controller.snapshot().messages).toEqual({ Quit: 'Beenden' });
  });

  it('own their copies', () => {
    const { controller } = build({ language: 'de-DE', packs: [german] });
    const snapshot = controller.snapshot() as { messages: Record<string, string>; preferences: { language: string } };
    // The controller remembers the parsed messages of the selected pack and reuses them for later
    // snapshots. Without a copy per snapshot, this write would show up in the next one.
    snapshot.messages.Quit = 'changed';
    snapshot.preferences.language = 'fr-FR';
    expect(controller.snapshot().messages.Quit).toBe('Beenden');
    expect(controller.snapshot().preferences.language).toBe('de-DE');
  });
});

describe('set', () => {
  // The rows cover an unknown key, values that are not time formats, and codes that cannot be
  // selected. With nothing seeded, fr-FR is neither built in, catalogued nor cached.
  it.each([
    ['theme', 'dark'],
    ['timeFormat', '24H'],
    ['timeFormat', 12],
    ['language', 'de-de'],
    ['language', 'fr-FR'],
  ])('refuses %s = %j without publishing', async (key, value) => {
    const { controller } = build();
    await expect(controller.set(key, value)).rejects.toThrow(invalidSetting);
    expect(published).toEqual([]);
  });

  it('selects a built-in language at once, even when the catalogue lists an uncached pack for it', async () => {
    const { controller, packs, catalogs } = build({ catalog: [romanianPack] });
    const selection = controller.set('language', 'ro-RO');
    expect(controller.snapshot().preferences.language).toBe('ro-RO');
    expect((await selection).messages).toEqual({});
    expect(packs).toEqual([]);

    const refresh = controller.refresh();
    catalogs[0].resolve([romanianPack.entry]);
    await settle();
    expect(packs.map(({ entry }) => entry.code)).toEqual(['ro-RO']);
    packs[0].reply.resolve(romanianPack.body);
    expect((await refresh).messages).toEqual({ Quit: 'Închide' });
  });

  it('stores a catalogued language only once its pack is downloaded and verified, caching it first', async () => {
    const { controller, packs, store } = build({ catalog: [german], packs: [french] });
    const selection = controller.set('language', 'de-DE');
    // The pack request went out as soon as `set` was called; settling gives a premature store or
    // publication the chance to happen and be caught below.
    await settle();
    expect(store.get().preferences.language).toBe('en-US');
    expect(published).toEqual([]);
    packs[0].reply.resolve(german.body);
    const snapshot = await selection;
    expect(snapshot.preferences.language).toBe('de-DE');
    expect(snapshot.messages).toEqual({ Quit: 'Beenden' });
    expect(codes(store.get().packs)).toEqual(['de-DE', 'fr-FR']);
    expect(published).toHaveLength(1);
  });

  it('takes a cached language from the cache even when the catalogue lists a newer revision', async () => {
    const newer = cachedPack('de-DE', { Quit: 'Schließen' }, 2);
    const { controller, packs } = build({ catalog: [newer], packs: [german] });
    // The selection checks the cache by code alone, so revision 1 is used here without waiting for
    // the network; comparing digests and fetching revision 2 is left to a refresh.
    expect((await controller.set('language', 'de-DE')).messages).toEqual({ Quit: 'Beenden' });
    expect(packs).toEqual([]);
  });

  it.each([
    ['succeeds', (reply: Deferred<string>) => reply.resolve(german.body)],
    ['fails', (reply: Deferred<string>) => reply.reject(new Error('connection reset'))],
  ])('lets the later of two selections win when the first download %s', async (_case, end) => {
    const { controller, packs, store } = build({ catalog: [german] });
    const first = controller.set('language', 'de-DE');
    await settle();
    // This raises the request counter from 1 to 2. When the first download ends, its own number 1
    // no longer matches, so it stores and publishes nothing, and even a failed download resolves
    // with the current snapshot instead of rejecting.
    await controller.set('language', 'ro-RO');
    expect(published).toHaveLength(1);
    end(packs[0].reply);
    const answer = await first;
    expect(answer.preferences.language).toBe('ro-RO');
    expect(store.get().packs).toEqual([]);
    expect(published).toHaveLength(1);
    expect(controller.snapshot().error).toBeUndefined();
  });

  it('keeps a time format changed during a download, which does not supersede it', async () => {
    const { controller, packs, store } = build({ catalog: [german] });
    const selection = controller.set('language', 'de-DE');
    await settle();
    // A time format change leaves the request counter alone, so the selection still counts as the
    // latest. After the download the controller reads the stored state again; with the copy taken
    // before it, 'auto' would overwrite '12h'.
    await controller.set('timeFormat', '12h');
    packs[0].reply.resolve(german.body);
    expect((await selection).preferences).toEqual({ language: 'de-DE', timeFormat: '12h' });
    expect(store.get().preferences).toEqual({ language: 'de-DE', timeFormat: '12h' });
  });

  it('publishes the unchanged choice with the download-failed text, which an OS change keeps and a success clears', async () => {
    const { controller, packs } = build({ catalog: [german] });
    const selection = controller.set('language', 'de-DE');
    await settle();
    packs[0].reply.reject(new Error(invalidPack));
    await expect(selection).rejects.toThrow(downloadFailed);
    expect(published.at(-1)).toMatchObject({ preferences: { language: 'en-US' }, error: downloadFailed });
    expect(controller.snapshot().error).toBe(downloadFailed);

    system = { ...system, timeZone: 'Asia/Tokyo' };
    await controller.checkSystem();
    expect(published.at(-1)).toMatchObject({ system: { timeZone: 'Asia/Tokyo' }, error: downloadFailed });

    const cleared = await controller.set('timeFormat', '24h');
    expect('error' in cleared).toBe(false);
    expect(published.map((snapshot) => snapshot.revision)).toEqual([1, 2, 3]);
  });

  it('reports a failed write: the time format fails alone, a language selection also publishes it', async () => {
    const { controller } = build();
    const selection = controller.set('language', 'ro-RO');
    await selection;
    // The preference file gives way to a symlink whose target does not exist, which makes the
    // store's next write fail with the not-saved text.
    rmSync(join(folder, languageFileName));
    symlinkSync(join(folder, 'elsewhere'), join(folder, languageFileName));
    published.length = 0;

    await expect(controller.set('timeFormat', '12h')).rejects.toThrow(notSaved);
    expect(published).toEqual([]);
    // `setTimeFormat` lets the store's error pass straight to the caller, whereas `selectLanguage`
    // catches it, publishes it and then rejects. The published choice is still ro-RO, as the
    // failed write left the stored state as it was.
    await expect(controller.set('language', 'en-US')).rejects.toThrow(notSaved);
    expect(published).toEqual([expect.objectContaining({ preferences: { language: 'ro-RO', timeFormat: 'auto' }, error: notSaved })]);
  });

  it('still succeeds when the publish callback fails', async () => {
    const store = new LanguageStore(folder);
    const controller = new LanguageController({
      store,
      system: () => system,
      publish: () => {
        throw new Error('tray gone');
      },
      remote: scriptedRemote().remote,
    });
    // The revision is raised before the callback runs, and the callback's exception is swallowed,
    // so it reads 1 and the stored choice stays.
    expect((await controller.set('language', 'ro-RO')).revision).toBe(1);
    expect(store.get().preferences.language).toBe('ro-RO');
  });
});

describe('cache', () => {
  // Eight is the most the cache holds. Earlier in the list means more recently cached, so de-NL,
  // at index 7, would be next to go.
  const eight = ['AT', 'BE', 'CH', 'DK', 'IT', 'LI', 'LU', 'NL'].map((region) => cachedPack(`de-${region}`));

  it('drops the least recently cached pack apart from the selected one when a ninth arrives', () => {
    const { controller, store } = build({ language: 'de-NL', packs: eight });
    // `cache` only returns the new state. French goes first, the selected de-NL moves from index 7
    // to the second place, and the nine packs are cut to eight, so de-LU falls off the end.
    const next = controller.cache(store.get(), french.entry, french.body);
    expect(codes(next.packs)).toEqual(['fr-FR', 'de-NL', 'de-AT', 'de-BE', 'de-CH', 'de-DK', 'de-IT', 'de-LI']);
  });

  it('verifies the body first', () => {
    const { controller, store } = build();
    expect(() => controller.cache(store.get(), french.entry, german.body)).toThrow(invalidPack);
  });

  it('keeps the pack of a language selected during a refresh download of the previous one', async () => {
    // ro-RO selected without a pack, eight others cached, B the least recently cached.
    const [b, ...others] = [eight[7], ...eight.slice(0, 7)];
    const { controller, catalogs, packs, store } = build({ language: 'ro-RO', packs: [...others, b] });
    const refresh = controller.refresh();
    catalogs[0].resolve([romanianPack.entry]);
    await settle();
    await controller.set('language', b.entry.code);
    packs[0].reply.resolve(romanianPack.body);
    await refresh;
    // The refresh reads the state again after the download and sees de-NL as selected: ro-RO
    // first, de-NL second, then de-AT to de-LI, with de-LU cut. Working from the earlier state,
    // ro-RO would count as selected and de-NL, last in the list, would be the one dropped.
    expect(codes(store.get().packs)).toEqual(['ro-RO', b.entry.code, ...codes(others).slice(0, 6)]);
    expect(store.get().preferences.language).toBe(b.entry.code);
  });
});

describe('refresh', () => {
  it('joins one flight, stores the catalogue with the selected pack, and reads the OS settings again', async () => {
    const { controller, catalogs, packs, store } = build({ language: 'de-DE', packs: [german, french] });
    const newer = cachedPack('de-DE', { Quit: 'Schließen' }, 2);
    expect(controller.snapshot().messages).toEqual({ Quit: 'Beenden' });
    const [first, second] = [controller.refresh(), controller.refresh()];
    expect(first).toBe(second);
    expect(catalogs).toHaveLength(1);
    system = { ...system, hour12: false };
    // Both cached packs are outdated by this catalogue, yet only the selected language is
    // downloaded. French keeps its old body beside a listed revision 5.
    catalogs[0].resolve([newer.entry, cachedPack('fr-FR', { Quit: 'Fermer' }, 5).entry]);
    await settle();
    expect(packs.map(({ entry }) => entry.code)).toEqual(['de-DE']);
    packs[0].reply.resolve(newer.body);
    const snapshot = await first;
    expect(snapshot).toMatchObject({ messages: { Quit: 'Schließen' }, system: { hour12: false } });
    expect(store.get().packs).toEqual([newer, french]);
    expect(store.get().catalog.map((entry) => entry.revision)).toEqual([2, 5]);
  });

  it('downloads nothing when the selected pack has the listed digest', async () => {
    const { controller, catalogs, packs } = build({ language: 'de-DE', packs: [german] });
    const refresh = controller.refresh();
    catalogs[0].resolve([german.entry]);
    expect((await refresh).revision).toBe(1);
    expect(packs).toEqual([]);
  });

  it('keeps a pack and its language in effect after the catalogue stops listing it', async () => {
    const { controller, catalogs } = build({ language: 'de-DE', catalog: [german], packs: [german] });
    const refresh = controller.refresh();
    // With no entry for de-DE there is nothing to compare or fetch, and storing an empty catalogue
    // leaves the packs alone; the language row then comes from the cached pack's own entry.
    catalogs[0].resolve([]);
    const snapshot = await refresh;
    expect(snapshot.messages).toEqual({ Quit: 'Beenden' });
    expect(snapshot.languages.at(-1)).toMatchObject({ code: 'de-DE', builtIn: false });
  });

  it.each([
    ['the catalogue fails', (_catalog: Deferred<LanguageCatalogEntry[]>) => _catalog.reject(new Error('offline')), false],
    ['the pack fails', (catalog: Deferred<LanguageCatalogEntry[]>) => catalog.resolve([german.entry]), true],
  ])('stores nothing and never fails when %s', async (_case, answer, packRequested) => {
    // The cached pack has other contents than the listed one, so its digest differs and the second
    // row reaches a pack request.
    const { controller, catalogs, packs, store } = build({ language: 'de-DE', catalog: [french], packs: [cachedPack('de-DE', { Quit: 'Alt' })] });
    const before = store.get();
    const refresh = controller.refresh();
    answer(catalogs[0]);
    await settle();
    expect(packs.length > 0).toBe(packRequested);
    packs[0]?.reply.reject(new Error('reset'));
    const snapshot = await refresh;
    expect(snapshot.error).toBe(updatesUnavailable);
    expect(published.at(-1)?.error).toBe(updatesUnavailable);
    // In the second row a new catalogue had already arrived. It is discarded with the failed pack,
    // so the French entry stays listed.
    expect(store.get()).toEqual(before);
  });

  it('publishes the not-saved text when the write fails, keeping the old catalogue', async () => {
    const { controller, catalogs, store } = build({ language: 'de-DE', packs: [german] });
    const before = store.get();
    rmSync(join(folder, languageFileName));
    symlinkSync(join(folder, 'elsewhere'), join(folder, languageFileName));
    const refresh = controller.refresh();
    // This catalogue omits the selected language, so no pack is requested and the write is the
    // only step left that can fail.
    catalogs[0].resolve([french.entry]);
    expect((await refresh).error).toBe(notSaved);
    expect(published.at(-1)?.error).toBe(notSaved);
    expect(store.get()).toEqual(before);
  });
});

describe('start, checkSystem and dispose', () => {
  it('keeps neither timer from letting the process exit', () => {
    // The spy still calls through, so these are real Node timers, and `hasRef` tells whether each
    // one would hold the process open.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const { controller } = build();
    controller.start();
    const timers = intervals.mock.results.map((result) => result.value as NodeJS.Timeout);
    controller.dispose();
    intervals.mockRestore();
    expect(timers).toHaveLength(2);
    expect(timers.map((timer) => timer.hasRef())).toEqual([false, false]);
  });

  it('starts one pair of timers: a refresh every 10 minutes and an OS check every minute', async () => {
    vi.useFakeTimers();
    const refreshSystem = vi.fn(async () => {});
    const { controller, catalogs } = build({}, refreshSystem);
    controller.start();
    // A running timer makes the second call return at once, so there is still one request and one
    // OS read.
    controller.start();
    expect(catalogs).toHaveLength(1);
    expect(refreshSystem).toHaveBeenCalledTimes(1);
    catalogs[0].resolve([]);
    await vi.advanceTimersByTimeAsync(systemCheckMs);
    expect(refreshSystem).toHaveBeenCalledTimes(2);
    expect(published).toHaveLength(1);

    system = { ...system, hour12: false };
    await vi.advanceTimersByTimeAsync(systemCheckMs);
    expect(published.at(-1)?.system.hour12).toBe(false);
    expect(published).toHaveLength(2);

    // Two minutes have passed, so this adds eight and reaches the ten-minute refresh. The OS reads
    // are then one at the start plus one for each of ten minutes, 11 in all.
    await vi.advanceTimersByTimeAsync(languageRefreshMs - 2 * systemCheckMs);
    expect(catalogs).toHaveLength(2);
    expect(refreshSystem).toHaveBeenCalledTimes(11);
  });

  it('ignores a failed OS re-read and compares what the reader still reports', async () => {
    const { controller } = build({}, async () => {
      throw new Error('registry unavailable');
    });
    await controller.checkSystem();
    expect(published).toEqual([]);
  });

  it('after dispose publishes nothing, refuses changes, stops its timers and drops a download in flight', async () => {
    vi.useFakeTimers();
    const { controller, catalogs, packs, store } = build({ catalog: [german] });
    controller.start();
    catalogs[0].resolve([german.entry]);
    await vi.advanceTimersByTimeAsync(0);
    // en-US is selected and not catalogued, so the refresh from `start` asked for no pack, and
    // `packs[0]` belongs to this selection.
    const selection = controller.set('language', 'de-DE');
    await vi.advanceTimersByTimeAsync(0);
    published.length = 0;
    // Disposing raises the request counter as well, so the waiting selection resolves with the
    // unchanged choice and its pack is not cached.
    controller.dispose();
    packs[0].reply.resolve(german.body);
    expect((await selection).preferences.language).toBe('en-US');
    await expect(controller.set('timeFormat', '12h')).rejects.toThrow(invalidSetting);
    expect((await controller.refresh()).revision).toBe(controller.snapshot().revision);
    system = { ...system, timeZone: 'Asia/Tokyo' };
    // A whole refresh period, long enough for both timers to have fired had they been left
    // running.
    await vi.advanceTimersByTimeAsync(languageRefreshMs);
    expect(catalogs).toHaveLength(1);
    expect(published).toEqual([]);
    expect(store.get().packs).toEqual([]);
    controller.start();
    expect(catalogs).toHaveLength(1);
  });
});
