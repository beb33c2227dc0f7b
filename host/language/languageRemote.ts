// Downloads the language catalogue and single packs from the service: a bare GET with only an
// Accept header (no credentials, no compression, so the declared length and the streamed cap
// count the same bytes), no redirects, 12 seconds for the whole exchange and a byte cap.
import type { HttpsRequestFunction, HttpsResponse } from '../platform/http';
import { serviceOrigin } from '../settings';
import {
  MAX_CATALOG_BYTES,
  MAX_PACK_BYTES,
  invalidPack,
  validLanguageCode,
  validateCatalog,
  validatePack,
  type LanguageCatalogEntry,
} from './languagePacks';

export const languageRequestTimeoutMs = 12_000;
const localesPath = '/api/desktop/locales/';

/** Where the controller gets the catalogue and packs from. */
export interface LanguageSource {
  catalog(): Promise<LanguageCatalogEntry[]>;
  /** The verified body text of the entry's pack. */
  pack(entry: LanguageCatalogEntry): Promise<string>;
}

export interface LanguageRemoteOptions {
  /** The platform's HTTPS client. */
  readonly request: HttpsRequestFunction;
  /** The service API's https origin. */
  readonly baseUrl: string;
}

const jsonType = /^application\/json(?:;|$)/i;

export class LanguageRemote implements LanguageSource {
  private readonly origin: string;

  constructor(private readonly options: LanguageRemoteOptions) {
    this.origin = serviceOrigin(options.baseUrl);
  }

  async catalog(): Promise<LanguageCatalogEntry[]> {
    return validateCatalog(JSON.parse(await this.json('catalog', MAX_CATALOG_BYTES)));
  }

  async pack(entry: LanguageCatalogEntry): Promise<string> {
    if (!validLanguageCode(entry.code)) throw new Error(invalidPack);
    const body = await this.json(`pack/${encodeURIComponent(entry.code)}`, MAX_PACK_BYTES);
    validatePack(body, entry);
    return body;
  }

  /** The strict UTF-8 text of one JSON reply of at most `limit` bytes. */
  async json(path: string, limit: number): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), languageRequestTimeoutMs);
    try {
      const response = await this.options.request({
        method: 'GET',
        url: `${this.origin}${localesPath}${path}`,
        headers: [['Accept', 'application/json']],
        signal: abort.signal,
      });
      return await readText(response, limit);
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readText(response: HttpsResponse, limit: number): Promise<string> {
  const body = response.body;
  if (!body) throw new Error(invalidPack);
  const declared = response.headers.get('content-length');
  const acceptable =
    response.status === 200 &&
    jsonType.test(response.headers.get('content-type') ?? '') &&
    (declared === null || declared === '' || (/^[0-9]+$/.test(declared) && Number(declared) <= limit));
  if (!acceptable) {
    body.cancel().catch(() => undefined);
    throw new Error(invalidPack);
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      total += next.value.byteLength;
      if (total > limit) throw new Error(invalidPack);
      chunks.push(next.value);
    }
  } finally {
    // Released after success and failure alike; cancelling a finished stream does nothing.
    reader.cancel().catch(() => undefined);
  }
  // Strict: a malformed sequence fails; a leading byte-order mark is not part of the text.
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks, total));
}
