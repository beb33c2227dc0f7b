// Link previews fetched by the host: public addresses only, each connection made to the address
// that was checked, at most 3 redirects each checked again, bytes and time capped, no compressed
// replies. Callers of one address share its load; finished previews are kept for 10 minutes.
import { isIP } from 'node:net';
import type { LinkPreview } from '../../bridge/linksRecords';
import type { PreviewTransport, ResolvedAddress } from '../platform/previewTransport';
import { bareHost, LINK_PREVIEW_ERROR, previewUrl, publicPreviewAddress, youtubeVideoId } from './previewAddress';
import { MAX_HTML, parsePreviewHtml } from './previewHtml';
import { MAX_IMAGE, rasterPreview } from './rasterPreview';

export { LINK_PREVIEW_ERROR } from './previewAddress';
export const previewBusyError = 'Wait for the other link previews to finish, then try again.';

/**
 * One budget covers the whole load: lookups, redirects, the page and its picture.
 */
const loadBudgetMs = 8_000;
const cacheLifeMs = 600_000;
const cacheSize = 20;
const pendingLoads = 4;
const redirects = 3;
const mostAddresses = 32;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface FetchedResource {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
  /** The address that finally answered. */
  readonly url: string;
}

const refuse = (): never => {
  throw new Error(LINK_PREVIEW_ERROR);
};

/**
 * Lookups are not given the signal, so the fetch calls this again after each one, before it
 * connects.
 */
function abortIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new Error(LINK_PREVIEW_ERROR);
}

/** One bounded, checked fetch, following at most 3 redirects, each checked again. */
export async function fetchPreviewResource(transport: PreviewTransport, value: string, limit: number, signal: AbortSignal): Promise<FetchedResource> {
  let current = previewUrl(value);
  // Attempts 0 to 3 allow four requests: the first and one after each of three redirects.
  for (let attempt = 0; attempt <= redirects; attempt += 1) {
    abortIfAborted(signal);
    const url = new URL(current);
    const host = bareHost(url);
    // isIP gives 0 for a name, which needs a lookup. A literal gives 4 or 6 and skips the lookup,
    // but not the check for a public address below.
    const family = isIP(host);
    const addresses: readonly ResolvedAddress[] = family === 0 ? await transport.resolve(host) : [{ address: host, family }];
    abortIfAborted(signal);
    // The length test is needed because every() is true for an empty list. All entries must be
    // public although the connection uses the first.
    if (addresses.length === 0 || addresses.length > mostAddresses || !addresses.every((entry) => publicPreviewAddress(entry.address))) refuse();
    const reply = await transport.get(current, addresses[0], limit, signal);
    // Redirects are handled before the status range below, which would refuse any 3xx reply.
    if (redirectStatuses.has(reply.status)) {
      const location = reply.headers.get('location');
      if (location === undefined) refuse();
      const next = previewUrl(new URL(location!, current).href);
      if (url.protocol === 'https:' && new URL(next).protocol === 'http:') refuse();
      current = next;
      continue;
    }
    const encoding = (reply.headers.get('content-encoding') ?? '').trim().toLowerCase();
    if (reply.status < 200 || reply.status > 299 || reply.body.length > limit || (encoding !== '' && encoding !== 'identity')) refuse();
    return { ...reply, url: current };
  }
  // Reached when the fourth reply is a redirect too.
  return refuse();
}

/**
 * Accepts "text/html" and "TEXT/HTML; charset=utf-8", but not "text/html5", since the type must
 * end or be followed by a semicolon.
 */
const htmlType = /^text\/html(?:;|$)/i;

interface CacheEntry {
  readonly until: number;
  readonly value: LinkPreview;
}

export class LinkPreviews {
  /**
   * The Map's insertion order serves as the age order for eviction.
   */
  private readonly cache = new Map<string, CacheEntry>();
  private readonly pending = new Map<string, Promise<LinkPreview>>();
  private readonly controllers = new Set<AbortController>();
  private disposed = false;

  constructor(private readonly transport: PreviewTransport) {}

  async get(value: unknown): Promise<LinkPreview> {
    let address: string;
    try {
      address = previewUrl(value);
    } catch {
      throw new Error(LINK_PREVIEW_ERROR);
    }
    if (this.disposed) throw new Error(LINK_PREVIEW_ERROR);
    const cached = this.cache.get(address);
    // Callers get a shallow copy, so setting a field on their preview leaves the cached one as it
    // was. An expired entry stays until a new load replaces it or it is evicted.
    if (cached !== undefined && cached.until > Date.now()) return { ...cached.value };
    const running = this.pending.get(address);
    if (running !== undefined) return { ...(await running) };
    // Cached and shared previews are answered above, so four running loads block new addresses
    // only. No await may come between this test and the set below, or simultaneous calls could
    // exceed the limit.
    if (this.pending.size >= pendingLoads) throw new Error(previewBusyError);
    const load = this.start(address);
    this.pending.set(address, load);
    return { ...(await load) };
  }

  /**
   * Disposal is final: aborting rejects the running loads through their race, and later calls to
   * get are refused.
   */
  dispose(): void {
    this.disposed = true;
    for (const controller of this.controllers) controller.abort();
    this.cache.clear();
  }

  private async start(address: string): Promise<LinkPreview> {
    const controller = new AbortController();
    this.controllers.add(controller);
    // The race ends the call at 8 s even when a name lookup ignores the abort.
    const aborted = new Promise<never>((_resolve, reject) => {
      const fail = () => reject(new Error(LINK_PREVIEW_ERROR));
      if (controller.signal.aborted) fail();
      controller.signal.addEventListener('abort', fail, { once: true });
    });
    aborted.catch(() => undefined);
    const timer = setTimeout(() => controller.abort(), loadBudgetMs);
    (timer as { unref?: () => void }).unref?.();
    try {
      const loading = this.load(address, controller.signal);
      // Once the abort has won the race, a late failure of the load has nobody to tell.
      loading.catch(() => undefined);
      const preview = await Promise.race([loading, aborted]);
      // Disposal can fall between the load's result and this line; without the check the preview
      // would enter a cache already cleared.
      if (this.disposed) throw new Error(LINK_PREVIEW_ERROR);
      // Setting an existing key keeps its old place in a Map, so a reloaded address would be
      // evicted as if it were still old. Deleting first moves it to the end.
      this.cache.delete(address);
      this.cache.set(address, { until: Date.now() + cacheLifeMs, value: preview });
      while (this.cache.size > cacheSize) this.cache.delete(this.cache.keys().next().value!);
      return preview;
    } catch {
      throw new Error(LINK_PREVIEW_ERROR);
    } finally {
      clearTimeout(timer);
      this.controllers.delete(controller);
      // Freed on failure as well, so a failed address gives back its slot and the next call tries
      // it again.
      this.pending.delete(address);
    }
  }

  private async load(address: string, signal: AbortSignal): Promise<LinkPreview> {
    const page = await fetchPreviewResource(this.transport, address, MAX_HTML, signal);
    if (!htmlType.test(page.headers.get('content-type') ?? '')) refuse();
    const metadata = parsePreviewHtml(new TextDecoder('utf-8').decode(page.body), page.url);
    // The video id comes from the requested address, not from the one a redirect led to.
    const youtubeId = youtubeVideoId(address);
    const preview: LinkPreview = {
      url: address,
      title: metadata.title,
      description: metadata.description,
      siteName: metadata.siteName,
      ...(youtubeId === undefined ? {} : { youtubeId }),
    };
    if (metadata.imageUrl === undefined) return preview;
    try {
      const picture = await fetchPreviewResource(this.transport, metadata.imageUrl, MAX_IMAGE, signal);
      const image = rasterPreview(picture.body, picture.headers.get('content-type'));
      return image === undefined ? preview : { ...preview, image };
    } catch {
      // A picture that fails to load or convert costs the preview its image, not its text.
      return preview;
    }
  }
}
