// Profile pictures reach the page only as app-scheme capability addresses signed with a key that
// lives in this instance alone. Answering one checks the signature, the moderation decision for
// the person shown, downloads the picture (a person's through the moderation-aware route), checks
// it is a still PNG, JPEG or WebP of bounded size, caches it and serves it with locked-down headers.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppRequest } from '../shell/appScheme';
import type { HttpsRequestFunction } from '../platform/http';
import { boundedImageBody, DownloadSlots, emptyNotFound, maxPrivateImageBytes, privateImageReply } from './imageDownloads';
import { maxProfileList } from './profileValidation';
import { rasterSize } from './rasterSize';

export const profileImagePrefix = 'vostrel://desktop/profile-image/';
const maxReference = 2048;
const maxAddress = 4096;
export const maxProfileImageBytes = maxPrivateImageBytes;
const maxCacheEntries = 64;
// Addresses kept for their payloads: both lists of the largest profile, so that reading a profile
// again (the page does at every change of one of its people) signs nothing anew.
const maxHeldAddresses = 2 * maxProfileList + 4096;
const maxCacheBytes = 16 * 1024 * 1024;
export const profileImageTimeoutMs = 20_000;
const maxSide = 4096;
const maxPixels = 8_388_608;

const referenceForbidden = /[\u0000-\u0020\u007F\\]/;
const sourcePath = /^\/uploads\/(?:[a-z0-9_-][a-z0-9_.-]*\/)*[a-z0-9_-][a-z0-9_.-]*\.(?:png|jpe?g|webp)$/i;
const addressPattern = /^vostrel:\/\/desktop\/profile-image\/([0-9a-f]{64})\/([A-Za-z0-9_-]+)$/;
const scopePattern = /^userId=([0-9a-f]{24})&reveal=([01])$/;
const objectIdPattern = /^[0-9a-f]{24}$/;

export interface ProfileImagePolicy {
  readonly userId: string;
  readonly reveal: boolean;
}

export interface ProfileImageCapability {
  readonly path: string;
  readonly cacheKey: string;
  readonly policy?: ProfileImagePolicy;
}

interface ProfileImageAsset {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

export interface ProtectedAssets {
  readonly token: string;
  /** Fails when the person's picture may not be shown under this address's reveal flag. */
  authorize(userId: string, reveal: boolean): Promise<unknown>;
}

export interface ProfileAssetsOptions {
  readonly apiBaseUrl: string;
  readonly http: HttpsRequestFunction;
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
  readonly protectedAssets?: ProtectedAssets;
}

/** The image type of the bytes when they are a still picture of bounded size that matches the announced type. */
export function profileRasterType(bytes: Uint8Array, contentType: string): string | undefined {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (bytes.length < 1 || bytes.length > maxProfileImageBytes) return undefined;
  const size = rasterSize(bytes, type);
  if (!size) return undefined;
  const { width, height } = size;
  return width >= 1 && height >= 1 && width <= maxSide && height <= maxSide && width * height <= maxPixels ? type : undefined;
}

export class ProfileAssets {
  #stopped = false;
  #key: Buffer = randomBytes(32);
  #abort = new AbortController();
  readonly #cache = new Map<string, ProfileImageAsset>();
  readonly #addresses = new Map<string, string>();
  #cacheBytes = 0;
  readonly #pending = new Map<string, Promise<ProfileImageAsset>>();
  readonly #slots = new DownloadSlots();
  #epoch = 0;
  readonly #origin: string;

  constructor(private readonly options: ProfileAssetsOptions) {
    this.#origin = new URL(options.apiBaseUrl).origin;
  }

  /** The normalized absolute address of an accepted picture reference, or undefined. */
  profileImageSource(reference: unknown): string | undefined {
    const path = this.#sourcePath(reference);
    return path === undefined ? undefined : `${this.#origin}${path}`;
  }

  /** The accepted reference's path on the service origin, as the address parser normalizes it. */
  #sourcePath(reference: unknown): string | undefined {
    if (typeof reference !== 'string' || reference === '' || reference.length > maxReference || referenceForbidden.test(reference)) return undefined;
    // A plain absolute path that already fits the rule is its own normal form: the rule admits no
    // percent escapes, dot segments or empty segments, so parsing it would change nothing.
    if (reference.startsWith('/') && !reference.startsWith('//')) return sourcePath.test(reference) ? reference : undefined;
    if (reference.includes('?') || reference.includes('#')) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(reference, this.options.apiBaseUrl);
    } catch {
      return undefined;
    }
    if (parsed.origin !== this.#origin || parsed.username !== '' || parsed.password !== '' || parsed.search !== '' || parsed.hash !== '') return undefined;
    return sourcePath.test(parsed.pathname) ? parsed.pathname : undefined;
  }

  url(reference: unknown, policy?: ProfileImagePolicy): string | null {
    if (this.#stopped) return null;
    const path = this.#sourcePath(reference);
    if (path === undefined) return null;
    let payload = path;
    if (policy) {
      if (!this.options.protectedAssets || !objectIdPattern.test(policy.userId) || typeof policy.reveal !== 'boolean') return null;
      payload += `?userId=${policy.userId}&reveal=${policy.reveal ? 1 : 0}`;
    }
    const held = this.#addresses.get(payload);
    if (held !== undefined) return held;
    // Dropping them all at the bound keeps it a single look-up; the next reads sign afresh.
    if (this.#addresses.size >= maxHeldAddresses) this.#addresses.clear();
    const address = `${profileImagePrefix}${this.#sign(payload)}/${Buffer.from(payload, 'utf8').toString('base64url')}`;
    this.#addresses.set(payload, address);
    return address;
  }

  path(request: AppRequest): ProfileImageCapability | undefined {
    if (this.#stopped || request.url.length > maxAddress || (request.method !== 'GET' && request.method !== 'HEAD')) return undefined;
    const match = addressPattern.exec(request.url);
    if (!match) return undefined;
    const [, signature, encoded] = match;
    const payload = Buffer.from(encoded, 'base64url').toString('utf8');
    const parts = payload.split('?');
    if (parts.length > 2) return undefined;
    const [path, query] = parts;
    let parsed: URL;
    try {
      parsed = new URL(path, this.#origin);
    } catch {
      return undefined;
    }
    if (parsed.pathname !== path || this.#sourcePath(path) !== path) return undefined;
    let policy: ProfileImagePolicy | undefined;
    if (query !== undefined) {
      const scope = scopePattern.exec(query);
      if (!scope || !this.options.protectedAssets) return undefined;
      policy = { userId: scope[1], reveal: scope[2] === '1' };
    }
    if (Buffer.from(payload, 'utf8').toString('base64url') !== encoded) return undefined;
    const expected = Buffer.from(this.#sign(payload), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    return { path, cacheKey: payload, ...(policy ? { policy } : {}) };
  }

  async response(request: AppRequest): Promise<Response> {
    try {
      const capability = this.path(request);
      if (!capability) return emptyNotFound();
      const epoch = this.#epoch;
      if (capability.policy) await this.options.protectedAssets?.authorize(capability.policy.userId, capability.policy.reveal);
      if (this.#stopped || this.#epoch !== epoch) return emptyNotFound();
      let asset = this.#cache.get(capability.cacheKey);
      if (asset) {
        this.#cache.delete(capability.cacheKey);
        this.#cache.set(capability.cacheKey, asset);
      } else {
        let running = this.#pending.get(capability.cacheKey);
        if (!running) {
          const started = this.#download(capability, epoch);
          running = started;
          this.#pending.set(capability.cacheKey, started);
          void started
            .finally(() => {
              if (this.#pending.get(capability.cacheKey) === started) this.#pending.delete(capability.cacheKey);
            })
            .catch(() => undefined);
        }
        asset = await running;
      }
      if (this.#stopped || this.#epoch !== epoch) return emptyNotFound();
      return privateImageReply(request.method, asset.bytes, asset.mime);
    } catch {
      return emptyNotFound();
    }
  }

  /** Every address minted so far stops working; running downloads end. */
  invalidate(): void {
    if (this.#stopped) return;
    this.#epoch += 1;
    this.#abort.abort();
    this.#abort = new AbortController();
    this.#replaceKey();
    this.#cache.clear();
    this.#cacheBytes = 0;
    this.#pending.clear();
  }

  dispose(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.#epoch += 1;
    this.#abort.abort();
    this.#key.fill(0);
    this.#addresses.clear();
    this.#cache.clear();
    this.#cacheBytes = 0;
    this.#pending.clear();
  }

  #replaceKey(): void {
    this.#addresses.clear();
    this.#key.fill(0);
    this.#key = randomBytes(32);
  }

  #sign(payload: string): string {
    return createHmac('sha256', this.#key).update(payload, 'utf8').digest('hex');
  }

  async #download(capability: ProfileImageCapability, epoch: number): Promise<ProfileImageAsset> {
    await this.#slots.admit();
    try {
      const live = () => {
        if (this.#stopped || this.#epoch !== epoch) throw new Error('The picture is no longer wanted.');
      };
      live();
      const { policy } = capability;
      const protectedAssets = this.options.protectedAssets;
      const url = policy
        ? `${this.#origin}/api/desktop/moderation/profile-image?path=${encodeURIComponent(capability.path.slice(1))}&userId=${policy.userId}${policy.reveal ? '&reveal=1' : ''}`
        : `${this.#origin}${capability.path}`;
      const headers: Array<readonly [string, string]> = [['Accept', 'image/png, image/jpeg, image/webp']];
      if (policy && protectedAssets) {
        for (const entry of Object.entries(this.options.deviceHeaders())) headers.push(entry);
        headers.push(['Authorization', `Bearer ${protectedAssets.token}`]);
      }
      const signal = AbortSignal.any([this.#abort.signal, AbortSignal.timeout(profileImageTimeoutMs)]);
      const response = await this.options.http({ method: 'GET', url, headers, signal });
      const bytes = await boundedImageBody(response, live);
      live();
      const mime = profileRasterType(bytes, response.headers.get('content-type') ?? '');
      if (!mime) throw new Error('Not a still picture.');
      const asset = { bytes, mime };
      while (this.#cache.size > 0 && (this.#cacheBytes + bytes.length > maxCacheBytes || this.#cache.size >= maxCacheEntries)) {
        const [oldestKey, oldest] = this.#cache.entries().next().value as [string, ProfileImageAsset];
        this.#cache.delete(oldestKey);
        this.#cacheBytes -= oldest.bytes.length;
      }
      this.#cache.set(capability.cacheKey, asset);
      this.#cacheBytes += bytes.length;
      return asset;
    } finally {
      this.#slots.release();
    }
  }
}
