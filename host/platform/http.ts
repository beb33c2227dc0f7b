// The platform's HTTPS client: what every host transport that talks to the service needs.
// One exchange per call, no retries; redirects come back unchanged (never followed); no cookie is
// sent or kept; nothing is cached. Time-outs are the caller's, through the abort signal, besides
// the client's own idle limit: a connection silent for that long ends the exchange.

/** A `dns.lookup`-compatible function; tests map the service double's name to loopback with it. */
export type AddressLookup = (
  hostname: string,
  options: { family?: number | string; all?: boolean; hints?: number },
  callback: (
    error: NodeJS.ErrnoException | null,
    address: string | ReadonlyArray<{ address: string; family: number }>,
    family?: number,
  ) => void,
) => void;

/** How a client is built: the trust anchor replaces the system's roots when given. */
export interface HttpsClientOptions {
  /** PEM text of the certificate authorities to trust instead of the system's. */
  readonly trustAnchor?: string;
  /** Resolves host names instead of the system resolver. */
  readonly lookup?: AddressLookup;
  /**
   * Development and test platforms only: the port to connect to for these host names, while the
   * address keeps its default port (the stand-ins listen on ephemeral ports).
   */
  readonly connectPorts?: Readonly<Record<string, number>>;
  /** How long a connection may stay silent before the exchange fails; `httpsIdleLimitMs` when absent. */
  readonly idleLimitMs?: number;
}

/** Response headers may total at most this many bytes. */
export const HTTPS_HEADER_LIMIT_BYTES = 16_384;
export const httpsIdleLimitMs = 30_000;

/** What a request or its reply body fails with when the connection stayed silent too long. */
export class IdleConnectionError extends Error {
  constructor() {
    super('The connection stayed idle too long.');
    this.name = 'IdleConnectionError';
  }
}

export interface HttpsRequest {
  readonly method: string;
  /** An absolute https address. */
  readonly url: string;
  /** Sent in this order, names as given. The client adds only framing headers (Host, Content-Length). */
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
  readonly body?: Uint8Array;
  /** Aborting it ends the exchange at once, also while the reply body streams. */
  readonly signal?: AbortSignal;
}

export interface ResponseHeaders {
  /** The header's value (repeated headers joined with ", "), or null; names in any letter case. */
  get(name: string): string | null;
}

export interface HttpsResponse {
  readonly status: number;
  readonly headers: ResponseHeaders;
  /**
   * The reply body as it arrives, or null when the reply has none (HEAD, 204, 304). A broken
   * connection or an abort errors the stream; cancelling it stops the transfer.
   */
  readonly body: ReadableStream<Uint8Array> | null;
}

/** Sends one request; rejects when no reply arrives (no connection, TLS failure, abort). */
export type HttpsRequestFunction = (request: HttpsRequest) => Promise<HttpsResponse>;

export interface HttpsClient {
  readonly request: HttpsRequestFunction;
}
