// Group avatars and banners are for the group's members only: each accepted service path becomes
// an unguessable app-scheme address, and a load of one is fetched with the account's credentials,
// checked as a still picture and served with locked-down headers. An invalidation (a membership
// change) makes every earlier address and every download that overlaps it a 404.
import { randomBytes } from 'node:crypto';
import type { HttpsRequestFunction } from '../platform/http';
import type { AppRequest } from '../shell/appScheme';
import { maxListedGroups } from './groupValidation';
import { boundedImageBody, DownloadSlots, emptyNotFound, privateImageReply } from './imageDownloads';
import { profileRasterType } from './profileAssets';

export const groupImagePrefix = 'vostrel://desktop/group-image/';
const maxSource = 200;
// Every row of the longest group list keeps both its pictures (avatar and banner), with room for
// the details and uploads opened beside it.
export const maxGroupImageAddresses = 2 * maxListedGroups + 1000;
const downloadTimeoutMs = 20_000;
const sourcePath = /^\/api\/desktop\/groups\/(?:media\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}|[0-9a-f]{24}\/image\/(?:avatar|banner))$/;
const capabilityPattern = /^[0-9a-f]{48}$/;
const capabilityBytes = 24;
const capabilityDigits = capabilityBytes * 2;
// A load finds its capability by the number the first four digits spell, in a table of that many
// places: setting a number in it costs next to nothing, where a second map keyed by 48-digit texts
// would hash each one and grow through a long list. A draw whose number is taken is drawn again, so
// a number names at most one held capability.
const keyDigits = 4;
// Past half the numbers, draws would repeat often; past 16 bits, a place would not fit its slot.
if (2 * maxGroupImageAddresses > 16 ** keyDigits) throw new Error('Too many group image addresses for the capability table.');

/** The number that the `keyDigits` lower-case hexadecimal digits of `hex` from `at` spell. */
function capabilityKey(hex: string, at: number): number {
  let key = 0;
  for (let index = at; index < at + keyDigits; index++) {
    const code = hex.charCodeAt(index);
    key = key * 16 + (code <= 57 ? code - 48 : code - 87);
  }
  return key;
}

export interface GroupAssetsOptions {
  readonly apiBaseUrl: string;
  readonly token: string;
  readonly http: HttpsRequestFunction;
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
}

/** The path of an accepted group image source on the service origin, or undefined. */
export function groupImageSource(value: unknown, apiBaseUrl: string | URL): string | undefined {
  if (typeof value !== 'string' || value === '' || value.length > maxSource) return undefined;
  // The service's usual form, a bare path of the accepted shape (no blank or backslash in it), is
  // already its own source.
  if (sourcePath.test(value)) return value;
  if (/[\s\\]/.test(value)) return undefined;
  let parsed: URL;
  let base: URL;
  try {
    base = typeof apiBaseUrl === 'string' ? new URL(apiBaseUrl) : apiBaseUrl;
    parsed = new URL(value, base);
  } catch {
    return undefined;
  }
  if (parsed.origin !== base.origin || parsed.username !== '' || parsed.password !== '' || parsed.search !== '' || parsed.hash !== '') return undefined;
  // A "?" or "#" with nothing after it leaves the parsed address without one; the text still had it.
  if (value.includes('?') || value.includes('#')) return undefined;
  return sourcePath.test(parsed.pathname) ? parsed.pathname : undefined;
}

interface GroupImage {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

export class GroupAssets {
  #stopped = false;
  #epoch = 0;
  #abort = new AbortController();
  // The held addresses, oldest first out, in a ring of `maxGroupImageAddresses` places: each held
  // source's place, the source and capability at each place, and the place the next address takes
  // (the oldest one's, once every place is held).
  readonly #places = new Map<string, number>();
  #placeSources: string[] = [];
  #placeCapabilities: string[] = [];
  #next = 0;
  // The place of the capability each number names, plus one; 0 for none. Every place plus one fits
  // in 16 bits, and the places are about a third of the numbers.
  readonly #placeByKey = new Uint16Array(16 ** keyDigits);
  readonly #running = new Map<string, Promise<GroupImage>>();
  readonly #slots = new DownloadSlots();
  readonly #base: URL;
  readonly #origin: string;
  // Capabilities are cut from one larger draw of secure random bytes, written out in hexadecimal
  // once: a draw (or a conversion) per address would dominate the cost of a long group list.
  #random = '';
  #randomAt = 0;

  constructor(private readonly options: GroupAssetsOptions) {
    this.#base = new URL(options.apiBaseUrl);
    this.#origin = this.#base.origin;
  }

  /** The address of an accepted source: the same one until the next invalidation; else null. */
  url(value: unknown): string | null {
    if (this.#stopped) return null;
    const source = groupImageSource(value, this.#base);
    if (source === undefined) return null;
    const held = this.#places.get(source);
    if (held !== undefined) return `${groupImagePrefix}${this.#placeCapabilities[held]}`;
    const place = this.#next;
    if (this.#places.size === maxGroupImageAddresses) {
      this.#places.delete(this.#placeSources[place]);
      this.#placeByKey[capabilityKey(this.#placeCapabilities[place], 0)] = 0;
    }
    let key: number;
    do {
      if (this.#randomAt + capabilityDigits > this.#random.length) {
        this.#random = randomBytes(capabilityBytes * 256).toString('hex');
        this.#randomAt = 0;
      }
      key = capabilityKey(this.#random, this.#randomAt);
      this.#randomAt += capabilityDigits;
    } while (this.#placeByKey[key] !== 0);
    const capability = this.#random.slice(this.#randomAt - capabilityDigits, this.#randomAt);
    this.#placeSources[place] = source;
    this.#placeCapabilities[place] = capability;
    this.#placeByKey[key] = place + 1;
    this.#places.set(source, place);
    this.#next = place + 1 === maxGroupImageAddresses ? 0 : place + 1;
    return `${groupImagePrefix}${capability}`;
  }

  async response(request: AppRequest): Promise<Response> {
    try {
      const capability = request.url.startsWith(groupImagePrefix) ? request.url.slice(groupImagePrefix.length) : '';
      const epoch = this.#epoch;
      const place = capabilityPattern.test(capability) ? this.#placeByKey[capabilityKey(capability, 0)] - 1 : -1;
      const source = place >= 0 && this.#placeCapabilities[place] === capability ? this.#placeSources[place] : undefined;
      if (this.#stopped || source === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return emptyNotFound();
      let running = this.#running.get(source);
      if (running === undefined) {
        const started = this.#download(source, epoch);
        running = started;
        this.#running.set(source, started);
        void started
          .finally(() => {
            if (this.#running.get(source) === started) this.#running.delete(source);
          })
          .catch(() => undefined);
      }
      const image = await running;
      if (this.#stopped || this.#epoch !== epoch) return emptyNotFound();
      return privateImageReply(request.method, image.bytes, image.mime);
    } catch {
      return emptyNotFound();
    }
  }

  /** Every address minted so far stops working; running downloads end. */
  invalidate(): void {
    this.#epoch += 1;
    this.#abort.abort();
    this.#abort = new AbortController();
    this.#places.clear();
    this.#placeSources = [];
    this.#placeCapabilities = [];
    this.#next = 0;
    this.#placeByKey.fill(0);
    this.#running.clear();
  }

  dispose(): void {
    this.#stopped = true;
    this.invalidate();
  }

  async #download(source: string, epoch: number): Promise<GroupImage> {
    await this.#slots.admit();
    try {
      const live = () => {
        if (this.#stopped || this.#epoch !== epoch) throw new Error('Group image unavailable.');
      };
      live();
      const headers: Array<readonly [string, string]> = [
        ...Object.entries(this.options.deviceHeaders()),
        ['Authorization', `Bearer ${this.options.token}`],
        ['Accept', 'image/png, image/jpeg, image/webp'],
      ];
      const signal = AbortSignal.any([this.#abort.signal, AbortSignal.timeout(downloadTimeoutMs)]);
      const response = await this.options.http({ method: 'GET', url: `${this.#origin}${source}`, headers, signal });
      const bytes = await boundedImageBody(response, live);
      live();
      const mime = profileRasterType(bytes, response.headers.get('content-type') ?? '');
      if (!mime) throw new Error('Group image unavailable.');
      return { bytes, mime };
    } finally {
      this.#slots.release();
    }
  }
}
