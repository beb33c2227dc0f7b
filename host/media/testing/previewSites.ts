// Web sites for link preview tests: one HTTPS and one plain HTTP server on loopback answering
// by path, under a test authority. The transport resolves names from a table to public-looking
// addresses and carries every checked address to these servers, so nothing real is contacted.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createServerCredentials } from '../../../dev/service/certificates';
import { createNodePreviewTransport } from '../../platform/node/previewTransport';
import type { PreviewTransport, ResolvedAddress } from '../../platform/previewTransport';

export const siteHost = 'news.example.org';
export const sitePublicAddress: ResolvedAddress = { address: '93.184.216.34', family: 4 };

export type SiteHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface PreviewSites {
  /** Handlers by path, for both servers. */
  readonly routes: Map<string, SiteHandler>;
  /** Resolved addresses by host name; a name not listed resolves to the public address. */
  readonly names: Map<string, readonly ResolvedAddress[]>;
  /** Requests that reached a server, as "GET /path" with the Host header. */
  readonly requests: string[];
  resolveCalls: number;
  transport(): PreviewTransport;
  close(): Promise<void>;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

export async function startPreviewSites(): Promise<PreviewSites> {
  const credentials = await createServerCredentials(siteHost);
  const routes = new Map<string, SiteHandler>();
  const requests: string[] = [];
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    requests.push(`${request.method} ${request.url} ${request.headers.host}`);
    const handler = routes.get(new URL(request.url ?? '/', 'http://x').pathname);
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  };
  const secure = createHttpsServer({ cert: credentials.certPem, key: credentials.keyPem }, handle);
  const plain = createHttpServer(handle);
  const [securePort, plainPort] = await Promise.all([listen(secure), listen(plain)]);
  const sites: PreviewSites = {
    routes,
    names: new Map(),
    requests,
    resolveCalls: 0,
    transport: () =>
      createNodePreviewTransport({
        trustAnchor: credentials.caPem,
        resolve: async (host) => {
          sites.resolveCalls += 1;
          return sites.names.get(host) ?? [sitePublicAddress];
        },
        route: (_address, port) => ({ address: { address: '127.0.0.1', family: 4 }, port: port === 443 ? securePort : plainPort }),
      }),
    close: async () => {
      secure.closeAllConnections();
      plain.closeAllConnections();
      await Promise.all([new Promise((resolve) => secure.close(resolve)), new Promise((resolve) => plain.close(resolve))]);
    },
  };
  return sites;
}

/** An HTML reply. */
export const html =
  (body: string, headers: Record<string, string> = {}): SiteHandler =>
  (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers }).end(body);
  };

/** A redirect reply to `location`, or without one. */
export const redirect =
  (location?: string, status = 302): SiteHandler =>
  (_request, response) => {
    response.writeHead(status, location === undefined ? {} : { Location: location }).end();
  };
