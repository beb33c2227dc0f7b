// The GIF provider's media hosts as the double plays them: one loopback TLS server on the
// double's certificate answering every provider host name with still pictures drawn for each
// item (a GIF, PNG or JPEG by the address's ending). Switches break an answer the ways a provider
// or a host in between could: a picture past the preview cap, a redirect, a stall, WebP or SVG.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import sharp from 'sharp';
import type { ServerCredentials } from './certificates';

export interface ProviderMediaSwitches {
  fault: 'large' | 'redirect' | 'stall' | 'webp' | 'svg' | null;
}

export interface ProviderMediaHost {
  readonly port: number;
  readonly switches: ProviderMediaSwitches;
  /** Paths asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

const picturePath = /^\/(?:gifs|stickers)\/([a-z0-9-]{1,80})\.(gif|png|jpg)$/;
const types = { gif: 'image/gif', png: 'image/png', jpg: 'image/jpeg' } as const;

/** A 200 × 150 picture whose colours follow the slug, so neighbouring tiles differ. */
export async function drawnPicture(slug: string, format: keyof typeof types): Promise<Buffer> {
  let hash = 0;
  for (const character of slug) hash = (hash * 31 + character.charCodeAt(0)) >>> 0;
  const background = { r: 80 + (hash % 150), g: 80 + ((hash >>> 8) % 150), b: 80 + ((hash >>> 16) % 150) };
  const dot = Buffer.from(`<svg width="200" height="150"><circle cx="${60 + (hash % 80)}" cy="75" r="40" fill="#ffffffcc"/></svg>`);
  const picture = sharp({ create: { width: 200, height: 150, channels: 3, background } }).composite([{ input: dot }]);
  return (format === 'gif' ? picture.gif() : format === 'png' ? picture.png() : picture.jpeg()).toBuffer();
}

export async function startProviderMediaHost(credentials: ServerCredentials): Promise<ProviderMediaHost> {
  const switches: ProviderMediaSwitches = { fault: null };
  const requests: string[] = [];
  const sockets = new Set<Duplex>();
  const server: Server = createServer({ cert: credentials.certPem, key: credentials.keyPem }, (request, response) => {
    const path = new URL(request.url ?? '/', 'https://provider.invalid').pathname;
    requests.push(path);
    const found = picturePath.exec(path);
    if (request.method !== 'GET' || found === null) {
      response.writeHead(404).end();
      return;
    }
    const answer = (type: string, body: Buffer) => response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' }).end(body);
    switch (switches.fault) {
      case 'redirect':
        response.writeHead(302, { Location: `https://tracker.example.org${path}` }).end();
        return;
      case 'stall':
        response.writeHead(200, { 'Content-Type': types.gif });
        response.write(Buffer.from('GIF89a'));
        return;
      case 'large':
        answer(types.png, Buffer.alloc(600 * 1024, 7));
        return;
      case 'svg':
        answer('image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="150"><rect width="200" height="150"/></svg>'));
        return;
      case 'webp':
        void sharp({ create: { width: 200, height: 150, channels: 3, background: '#6aa5d6' } }).webp().toBuffer().then((body) => answer('image/webp', body));
        return;
      default: {
        const format = found[2] as keyof typeof types;
        void drawnPicture(found[1], format).then(
          (body) => answer(types[format], body),
          () => response.writeHead(500).end(),
        );
      }
    }
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    switches,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
