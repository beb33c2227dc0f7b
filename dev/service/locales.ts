// The service's language catalogue and packs. Each entry's `bytes` and `sha256` are computed from
// the pack body the double serves (without a byte-order mark); switches break one pack answer in
// the ways a client must refuse, or make the catalogue fail.
import { createHash } from 'node:crypto';
import type { LanguageCatalogEntry } from '../../host/language/languagePacks';
import { replies, type Reply } from './replies';
import type { ServiceDouble } from './serviceDouble';

export const localesCatalogRoute = '/api/desktop/locales/catalog';
export const localesPackRoute = '/api/desktop/locales/pack/:code';

export interface LocaleFixture {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly revision: number;
  readonly messages: Readonly<Record<string, string>>;
}

/** How the pack answers go wrong: a BOM before the body (which a client must accept), one byte changed, one byte too many, or a Content-Length that is not digits. */
export type PackFault = 'bom' | 'changed-byte' | 'length-off-by-one' | 'non-digit-length';

/** One small pack, served unless a test sets others. */
export const defaultLocaleFixtures: readonly LocaleFixture[] = [
  {
    code: 'de-DE',
    name: 'German',
    nativeName: 'Deutsch',
    revision: 3,
    messages: {
      Minimize: 'Minimieren',
      Maximize: 'Maximieren',
      'Close window': 'Fenster schließen',
      'Open Vostrel': 'Vostrel öffnen',
      Quit: 'Beenden',
      '{count} unread messages': '{count} ungelesene Nachrichten',
    },
  },
];

export interface LocaleService {
  /** Replaces the published packs; the catalogue lists them in this order. */
  setPacks(fixtures: readonly LocaleFixture[]): void;
  /** The catalogue entry the double announces for a code. */
  entry(code: string): LanguageCatalogEntry | undefined;
  /** The body text a pack request is answered with. */
  body(code: string): string | undefined;
  /** Breaks every later pack answer in one way, or repairs it with undefined. */
  setPackFault(fault: PackFault | undefined): void;
  /** The catalogue answers 503 while set. */
  setCatalogFailing(failing: boolean): void;
}

export interface PublishedLocale {
  readonly entry: LanguageCatalogEntry;
  readonly body: string;
}

/** The pack body the double serves for a fixture and the catalogue entry that describes it. */
export function publishLocale(fixture: LocaleFixture): PublishedLocale {
  const { code, name, nativeName, revision, messages } = fixture;
  const body = JSON.stringify({ schemaVersion: 1, code, name, nativeName, revision, messages });
  const sha256 = createHash('sha256').update(body, 'utf8').digest('hex');
  return { entry: { code, name, nativeName, revision, sha256, bytes: Buffer.byteLength(body, 'utf8'), builtIn: false }, body };
}

const jsonType = 'application/json; charset=utf-8';

function packReply(body: string, fault: PackFault | undefined): Reply {
  const bytes = Buffer.from(body, 'utf8');
  switch (fault) {
    case 'bom':
      return replies.raw(200, { 'Content-Type': jsonType }, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]));
    case 'changed-byte': {
      const changed = Buffer.from(bytes);
      // The closing brace becomes a space: same length, another digest.
      changed[changed.length - 1] = 0x20;
      return replies.raw(200, { 'Content-Type': jsonType }, changed);
    }
    case 'length-off-by-one':
      return replies.raw(200, { 'Content-Type': jsonType }, Buffer.concat([bytes, Buffer.from(' ')]));
    case 'non-digit-length':
      return replies.stream([bytes], { declaredLength: `${bytes.length}x` });
    default:
      return replies.raw(200, { 'Content-Type': jsonType }, bytes);
  }
}

export function serveLocales(service: ServiceDouble, fixtures: readonly LocaleFixture[] = defaultLocaleFixtures): LocaleService {
  let published = new Map<string, PublishedLocale>();
  let fault: PackFault | undefined;
  let catalogFailing = false;
  const setPacks = (next: readonly LocaleFixture[]) => {
    published = new Map(next.map((fixture) => [fixture.code, publishLocale(fixture)]));
  };
  setPacks(fixtures);

  service.route('GET', localesCatalogRoute, () =>
    catalogFailing
      ? replies.failure(503, 'Language updates are paused.')
      : replies.json({ schemaVersion: 1, languages: [...published.values()].map((pack) => pack.entry) }),
  );
  service.route('GET', localesPackRoute, (request) => {
    const pack = published.get(request.params.code);
    return pack ? packReply(pack.body, fault) : replies.failure(404, 'No such language.', 'NOT_FOUND');
  });

  return {
    setPacks,
    entry: (code) => published.get(code)?.entry,
    body: (code) => published.get(code)?.body,
    setPackFault: (next) => {
      fault = next;
    },
    setCatalogFailing: (failing) => {
      catalogFailing = failing;
    },
  };
}
