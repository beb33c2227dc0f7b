// The network facility of link previews: every address of a host name in the system resolver's
// order, and one GET connected to exactly one checked address, its bytes counted as they arrive.

export interface ResolvedAddress {
  readonly address: string;
  /** 4 or 6. */
  readonly family: number;
}

export interface PreviewReply {
  /** 0 when the reply had none. */
  readonly status: number;
  /** Names in lower case; repeated headers joined with ", ". */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

export interface PreviewTransport {
  resolve(host: string): Promise<readonly ResolvedAddress[]>;
  /**
   * One GET of `url` on a connection of its own made to `address`; the Host header and the TLS
   * server name keep the URL's host. Fails once the declared or streamed body passes `limit`.
   */
  get(url: string, address: ResolvedAddress, limit: number, signal: AbortSignal): Promise<PreviewReply>;
}
