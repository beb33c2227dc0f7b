// Asset addresses answered from the service double's attachment files over real HTTPS.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import type { WorldMessage } from '../../dev/service/messagingWorld';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { startAccountDouble, type AccountDouble } from '../../test/service/accountHosts';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { assetResponse, attachmentRoute, type AssetResponseHost } from './attachmentResponses';
import { AssetTokens } from './assetTokens';
import { createMediaRequest } from './mediaTransport';

let double: AccountDouble;
let messaging: MessagingDouble;
let message: WorldMessage;
let host: AssetResponseHost & { revealed: boolean; refused: boolean; tracked: Set<AbortController> };
const chat = `direct:${bogdan.id}` as const;
/**
 * The values run from 0 to 250 and start over, so the first hundred bytes all differ and a range
 * that began one byte late would not compare equal.
 */
const bytes = Uint8Array.from({ length: 1000 }, (_, n) => n % 251);
const details = { name: 'drum.webm', mime: 'video/webm', size: 1000, canSave: true };

beforeAll(async () => {
  double = await startAccountDouble();
  messaging = installMessaging(double.service, double.directory);
  // The message is added from Bogdan's side, where the conversation's key names Ana; Ana's own key
  // for it, `chat`, names Bogdan.
  message = messaging.world.addAttachment(bogdan.id, `direct:${ana.id}`, { url: '/uploads/drum.webm', name: 'drum.webm', mime: 'video/webm', size: 1000 }, { type: 'video' });
  messaging.attachmentFiles.bytes.set(message.id, bytes);
});
afterAll(() => double.close());
// The double, its message and its file serve both streaming tests, so the switches are put back
// and the reveals emptied first; the host is new each time, with no tokens open and nothing
// tracked.
beforeEach(() => {
  Object.assign(messaging.attachmentFiles.switches, { declaredOverSize: false, oneByteShort: false, status: null });
  messaging.attachmentFiles.reveals.length = 0;
  const client = createNodeHttpsClient({ trustAnchor: double.service.caPem, lookup: double.service.lookup });
  const token = double.directory.tokens.issue(ana.id, 60_000);
  const tracked = new Set<AbortController>();
  host = {
    tokens: new AssetTokens(),
    request: createMediaRequest(token, () => undefined, { http: client.request, apiBaseUrl: double.service.origin, deviceHeaders: () => ({}) }),
    revealed: false,
    refused: false,
    tracked,
    check: () => undefined,
    // Reads the flags off `host` when it is called, so a test can change them between two requests
    // for the same token.
    authorizeView: async () => {
      if (host.refused) throw new Error('Choose Show content before opening or downloading this attachment.');
      return host.revealed;
    },
    // The set empties again only if each answer runs the function returned here, which is how the
    // tests see that a finished, refused or broken-off answer let go of its abort handle.
    track: (controller) => {
      tracked.add(controller);
      return () => tracked.delete(controller);
    },
  };
});

/**
 * `Headers` ignores case, so the `Range` a test gives is found by the lookup of `range`.
 */
const get = (url: string, headers: Record<string, string> = {}, method = 'GET') => ({ method, url, headers: new Headers(headers) });
const tokenOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

describe('asset responses', () => {
  it('names only media addresses: other hosts and paths are not its own, other methods 405, queries 404', () => {
    const url = 'vostrel://desktop/media/asset/3f2b8c1e-9a4d-4e6b-8f0a-1c2d3e4f5a6b';
    expect(attachmentRoute(get(url))).toEqual({ kind: 'asset', id: tokenOf(url) });
    expect(attachmentRoute(get('vostrel://desktop/profile-image/x'))).toBeUndefined();
    expect(attachmentRoute(get('https://desktop/media/asset/x'))).toBeUndefined();
    // The POST is refused before the path is matched, hence 405. Of the rest, capitals fall
    // outside the pattern's `0-9a-f`, and the last address has 35 characters and a slash where 36
    // are needed.
    const statuses = [get(url, {}, 'POST'), get(`${url}?x=1`), get(`${url}#a`), get(url.replace('3f2b8c1e', '3F2B8C1E')), get(`${url.slice(0, -1)}/`)].map(
      (request) => (attachmentRoute(request) as Response).status,
    );
    expect(statuses).toEqual([405, 404, 404, 404, 404]);
  });

  it('streams a byte range with the message\'s type, and asks for the reveal only under a grant', async () => {
    const opened = host.tokens.open(chat, message.id, details);
    const partial = await assetResponse(host, tokenOf(opened.url), get(opened.url, { Range: 'bytes=0-99' }));
    expect([partial.status, partial.headers.get('content-range'), partial.headers.get('content-type'), partial.headers.get('cache-control')]).toEqual([
      206,
      'bytes 0-99/1000',
      'video/webm',
      'no-store',
    ]);
    expect(new Uint8Array(await partial.arrayBuffer())).toEqual(bytes.subarray(0, 100));
    host.revealed = true;
    const whole = await assetResponse(host, tokenOf(opened.url), get(opened.url, {}, 'HEAD'));
    expect([whole.status, whole.headers.get('content-length'), whole.body]).toEqual([200, '1000', null]);
    // Two requests ran, but `revealed` was false for the first, so only the second carried
    // `?reveal=1` and left an entry.
    expect(messaging.attachmentFiles.reveals).toEqual([message.id]);
    expect(host.tracked.size).toBe(0);
  });

  it('answers 404 for an unknown token, a refused view, a declared length over the size, and ends a stream released midway', async () => {
    const opened = host.tokens.open(chat, message.id, details);
    const token = tokenOf(opened.url);
    expect((await assetResponse(host, '3f2b8c1e-9a4d-4e6b-8f0a-1c2d3e4f5a6b', get(opened.url))).status).toBe(404);
    host.refused = true;
    expect((await assetResponse(host, token, get(opened.url))).status).toBe(404);
    host.refused = false;
    // This refusal comes from the header alone: a declared length above the token's size of 1000
    // is turned down before a byte is passed on.
    messaging.attachmentFiles.switches.declaredOverSize = true;
    expect((await assetResponse(host, token, get(opened.url))).status).toBe(404);
    messaging.attachmentFiles.switches.declaredOverSize = false;
    const streaming = await assetResponse(host, token, get(opened.url));
    // The response already has its status by now, so the release can't become a 404; the next
    // check of the token fails and the stream errors, which rejects the read.
    host.tokens.release(opened.url);
    await expect(streaming.arrayBuffer()).rejects.toThrow();
    expect(host.tracked.size).toBe(0);
  });
});
