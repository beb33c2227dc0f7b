// The host language end to end: the real host and store, the real page in Chromium, the service
// double's catalogue and packs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import { installDevelopmentHelper } from '../../dev/helper/installStandIn';
import { serveDeviceChecks } from '../../dev/service/deviceChecks';
import { localesCatalogRoute, serveLocales, type LocaleService } from '../../dev/service/locales';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import { updatesUnavailable } from '../../host/language/languagePacks';
import type { ChromiumPlatform } from '../../host/platform/chromium/chromiumPlatform';
import type { DesktopPage } from '../../host/platform/types';
import { appRoot, startDevShell } from './devShellRun';

/**
 * Both shells of the test start on this one folder, which is how the language choice and the
 * downloaded pack can outlive the first shell.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vostrel-language-shell-'));
let service: ServiceDouble;
let locales: LocaleService;
let platform: ChromiumPlatform | undefined;

beforeAll(async () => {
  // The service comes first, because the device checks and the locale routes are added to it. Both
  // must be in place before a shell starts asking.
  service = await startServiceDouble();
  serveDeviceChecks(service);
  locales = serveLocales(service);
  await installDevelopmentHelper(appRoot);
});

afterAll(async () => {
  // The shell is closed before its service and its data folder go. The optional calls cover a
  // setup that failed before these were assigned.
  await platform?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts a development shell on the test's data folder; resolves with its main page. */
async function openShell(): Promise<DesktopPage> {
  const opened = await startDevShell({
    dataDir,
    https: { trustAnchor: service.caPem, lookup: service.lookup },
    supportedDevice: true,
    log: () => {},
    apiBaseUrl: service.origin,
  });
  // The helpers below use this variable, so a page passed to them must belong to the shell opened
  // last.
  platform = opened.platform;
  return opened.page;
}

type LanguageWindow = { vostrel: { language: { get(): Promise<LanguageSnapshot>; set(key: string, value: string): Promise<LanguageSnapshot> } } };

function languageOf(page: DesktopPage): Promise<LanguageSnapshot> {
  return platform!.evaluate(page, () => (window as unknown as LanguageWindow).vostrel.language.get(), null);
}

function select(page: DesktopPage, code: string): Promise<LanguageSnapshot> {
  // The code is handed over as an argument because the function runs in the page, where the
  // variables of this test do not exist.
  return platform!.evaluate(page, (value) => (window as unknown as LanguageWindow).vostrel.language.set('language', value), code);
}

/** The page's language and the accessible name of its minimize button. */
function shown(page: DesktopPage): Promise<{ lang: string; minimize: string | null }> {
  // Reads both values in one call, so they describe the same moment. The button is the first
  // .icon-button in the document.
  return platform!.evaluate(
    page,
    () => ({ lang: document.documentElement.lang, minimize: document.querySelector('.icon-button')?.getAttribute('aria-label') ?? null }),
    null,
  );
}

// The device gate checks this machine on its own schedule; only the language requests count here.
const localeRequests = () => service.log.filter((entry) => entry.path.startsWith('/api/desktop/locales/'));
const paths = () => localeRequests().map((entry) => entry.path);
// The page and the host answer within moments, but a busy machine can stretch them.
const patiently = { timeout: 10_000 };

describe('host language in the development shell', () => {
  it('speaks Romanian without a request, downloads a catalogued language once and keeps it when the catalogue fails', async () => {
    let page = await openShell();
    // The first refresh brings the catalogue.
    const codes = async () => (await languageOf(page)).languages.map((language) => language.code);
    await vi.waitFor(async () => expect(await codes()).toContain('de-DE'), patiently);
    // The catalogue request has been made by now. Emptying the log in place makes the counts below
    // start from zero.
    service.log.length = 0;

    expect((await select(page, 'ro-RO')).preferences.language).toBe('ro-RO');
    // Romanian comes with the application, so choosing it must not reach the service at all.
    expect(localeRequests()).toEqual([]);
    await vi.waitFor(async () => expect(await shown(page)).toEqual({ lang: 'ro-RO', minimize: 'Minimizează' }), patiently);

    expect((await select(page, 'de-DE')).messages.Minimize).toBe('Minimieren');
    // The full list is compared, which rules out a second download as well as another catalogue
    // request.
    expect(paths()).toEqual(['/api/desktop/locales/pack/de-DE']);
    // Host and connection come from the HTTP client. What is left is what the application adds,
    // and that must be the Accept header alone, with nothing about the device or the account.
    const own = localeRequests()[0].headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()));
    expect(own).toEqual([['Accept', 'application/json']]);
    await vi.waitFor(async () => expect(await shown(page)).toEqual({ lang: 'de-DE', minimize: 'Minimieren' }), patiently);

    await platform!.close();
    // Set between the two shells, so the second one meets a failing catalogue from its very first
    // request.
    locales.setCatalogFailing(true);
    service.log.length = 0;
    page = await openShell();
    // Waiting for the error makes sure the refresh was tried and failed before the language is
    // checked.
    await vi.waitFor(async () => expect((await languageOf(page)).error).toBe(updatesUnavailable), patiently);
    expect(await languageOf(page)).toMatchObject({ preferences: { language: 'de-DE' }, messages: { Minimize: 'Minimieren' } });
    await vi.waitFor(async () => expect(await shown(page)).toEqual({ lang: 'de-DE', minimize: 'Minimieren' }), patiently);
    // No pack was requested, so the German texts came from the data folder. The catalogue was
    // asked for once and not retried within the test.
    expect(paths()).toEqual([localesCatalogRoute]);
  }, 60_000);
});
