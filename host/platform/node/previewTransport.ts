// Link preview requests over node:http and node:https: no pooling, no cookies, and a lookup that
// answers only the address the caller checked, so the name is never resolved a second time.
import { lookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import type { PreviewReply, PreviewTransport, ResolvedAddress } from '../previewTransport';

export interface NodePreviewTransportOptions {
  /** Replaces the system resolver (the development shell's answers nothing). */
  readonly resolve?: (host: string) => Promise<readonly ResolvedAddress[]>;
  /** PEM text of the certificate authorities to trust instead of the system's (tests). */
  readonly trustAnchor?: string;
  /** Where a checked address is reached instead (tests carry public-looking literals to loopback). */
  readonly route?: (address: ResolvedAddress, port: number) => { readonly address: ResolvedAddress; readonly port: number };
}

/**
 * Identity asks for an uncompressed body, since nothing here decompresses one and the size limit
 * counts bytes as they arrive.
 */
const requestHeaders = {
  'User-Agent': 'Vostrel-LinkPreview/1.0',
  Accept: 'text/html, image/png, image/jpeg, image/webp',
  'Accept-Encoding': 'identity',
};

class PreviewRequestError extends Error {}

const systemResolve = async (host: string): Promise<readonly ResolvedAddress[]> =>
  (await lookup(host, { all: true, order: 'verbatim' })).map(({ address, family }) => ({ address, family }));

/**
 * Node gives Set-Cookie as an array; it is joined into one string so that the map holds text only.
 */
function headersOf(reply: IncomingMessage): ReadonlyMap<string, string> {
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value !== undefined) headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
  }
  return headers;
}

export function createNodePreviewTransport(options: NodePreviewTransportOptions = {}): PreviewTransport {
  return {
    resolve: options.resolve ?? systemResolve,
    // Resolves with whatever status the server sends, as Node follows no redirects by itself. A
    // reply over the limit, a broken reply, a failed connection or an abort rejects.
    get: (url, address, limit, signal) =>
      new Promise<PreviewReply>((resolve, reject) => {
        const target = new URL(url);
        const secure = target.protocol === 'https:';
        // A URL keeps an IPv6 host in brackets, as in [::1]; isIP below recognises the address
        // only without them.
        const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
        const defaultPort = secure ? 443 : 80;
        const reached = options.route?.(address, defaultPort) ?? { address, port: defaultPort };
        // Node asks for either a list of addresses or a single one, and each form has its own
        // callback shape. The name passed in is ignored, so a lookup can lead only to the address
        // chosen above.
        const pinned: LookupFunction = (_host, lookupOptions, callback) => {
          if ((lookupOptions as { all?: boolean }).all) callback(null, [{ address: reached.address.address, family: reached.address.family }]);
          else callback(null, reached.address.address, reached.address.family);
        };
        const send = secure ? httpsRequest : httpRequest;
        // A host name stays in the Host header, the TLS server name and the certificate check,
        // although the socket goes to the chosen address. An IP address gets no server name,
        // because TLS allows only host names there.
        const request = send(
          {
            protocol: target.protocol,
            host,
            port: reached.port,
            path: `${target.pathname}${target.search}`,
            method: 'GET',
            agent: false,
            lookup: pinned,
            headers: { ...requestHeaders, Host: target.host },
            signal,
            ...(secure ? { ...(isIP(host) === 0 ? { servername: host } : {}), ...(options.trustAnchor ? { ca: options.trustAnchor } : {}) } : {}),
          },
          (reply) => {
            const fail = (error: Error) => {
              reply.destroy();
              request.destroy();
              reject(error);
            };
            // A missing length becomes NaN, which is not finite, so the count of received bytes
            // decides alone.
            const declared = Number(reply.headers['content-length']);
            if (Number.isFinite(declared) && declared > limit) {
              fail(new PreviewRequestError('The reply is larger than its limit.'));
              return;
            }
            const chunks: Buffer[] = [];
            let count = 0;
            reply.on('data', (chunk: Buffer) => {
              count += chunk.length;
              // With a limit of 500, chunks of 300 and 200 are accepted, and one more byte
              // rejects.
              if (count > limit) fail(new PreviewRequestError('The reply is larger than its limit.'));
              else chunks.push(chunk);
            });
            reply.on('aborted', () => fail(new PreviewRequestError('The reply was cut short.')));
            reply.on('error', reject);
            reply.on('end', () => {
              if (count <= limit) resolve({ status: reply.statusCode ?? 0, headers: headersOf(reply), body: Buffer.concat(chunks) });
            });
          },
        );
        // Stays attached after the promise settles, so a late socket error does not go unhandled.
        request.on('error', reject);
        request.end();
      }),
  };
}
