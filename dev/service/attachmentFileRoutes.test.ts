// The double's attachment bytes through the host's own media transport over real HTTPS.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMediaRequest, type MediaRequest } from '../../host/media/mediaTransport';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { startAccountDouble, type AccountDouble } from '../../test/service/accountHosts';
import { installMessaging, type MessagingDouble } from './messaging';
import { ana, bogdan, carmen } from './seededAccounts';
import type { WorldMessage } from './messagingWorld';

let double: AccountDouble;
let messaging: MessagingDouble;
let message: WorldMessage;
/**
 * The values run 0 to 250 and start over, so index 251 holds 0 again and index 800 holds 47. A
 * slice cut at the wrong offset therefore shows up when bodies are compared.
 */
const bytes = Uint8Array.from({ length: 1000 }, (_, n) => n % 251);

/**
 * Reads `double` when called, so it works only after `beforeAll` has run. The client is given the
 * double's own certificate and lookup, which lets real HTTPS reach it.
 */
const requestAs = (accountId: string): MediaRequest => {
  const client = createNodeHttpsClient({ trustAnchor: double.service.caPem, lookup: double.service.lookup });
  const token = double.directory.tokens.issue(accountId, 60_000);
  return createMediaRequest(token, () => undefined, { http: client.request, apiBaseUrl: double.service.origin, deviceHeaders: () => ({}) });
};

/**
 * Turns both outcomes into a plain object. The body is read inside the `try`, so a connection that
 * breaks midway ends up as `failure` just like a refused request. With `read` false the body is
 * cancelled and left undefined.
 */
async function fetched(accountId: string, range?: string, reveal = false, read = true) {
  try {
    const reply = await requestAs(accountId)(`/message/${message.id}/file${reveal ? '?reveal=1' : ''}`, { binary: true, ...(range ? { range } : {}) });
    if (!read) await reply.body?.cancel();
    const body = read ? new Uint8Array(await new Response(reply.body).arrayBuffer()) : undefined;
    return { status: reply.status, range: reply.headers.get('content-range') ?? null, length: reply.headers.get('content-length'), body };
  } catch (error) {
    return { failure: (error as Error).message };
  }
}

// The order matters: the routes need the running double, the message needs the installed world,
// and the bytes are stored under the id that message was given.
beforeAll(async () => {
  double = await startAccountDouble();
  messaging = installMessaging(double.service, double.directory);
  message = messaging.world.addAttachment(bogdan.id, `direct:${ana.id}`, { url: '/uploads/bilet.pdf', name: 'bilet.pdf', mime: 'application/pdf', size: 1000 });
  messaging.attachmentFiles.bytes.set(message.id, bytes);
});
afterAll(() => double.close());
// The switches are changed in place because the route handler keeps reading this same object.
// Recorded reveals and stored bytes are not reset between tests.
beforeEach(() => {
  Object.assign(messaging.attachmentFiles.switches, { declaredOverSize: false, oneByteShort: false, status: null });
});

describe('attachment files of the double', () => {
  it('answers a participant whole or in one range, ignores a range it cannot read, and records reveals', async () => {
    expect(await fetched(ana.id)).toMatchObject({ status: 200, range: null, length: '1000', body: bytes });
    // Range ends are inclusive, so 0-99 is 100 bytes, while the end of `subarray` is exclusive.
    expect(await fetched(ana.id, 'bytes=0-99', true)).toMatchObject({ status: 206, range: 'bytes 0-99/1000', length: '100', body: bytes.subarray(0, 100) });
    // A suffix range counts from the end: 1000 - 200 = 800, up to the last index, 999.
    expect(await fetched(ana.id, 'bytes=-200')).toMatchObject({ status: 206, range: 'bytes 800-999/1000' });
    expect(await fetched(ana.id, 'bytes=-')).toMatchObject({ status: 200, length: '1000' });
    expect(messaging.attachmentFiles.reveals).toEqual([message.id]);
    // The double itself answers 404 with "File not found."; the text expected here is what the
    // media transport makes of that status.
    expect(await fetched(carmen.id)).toEqual({ failure: 'Media sharing is not available on the server yet.' });
  });

  it('declares a length over the file, ends a body one byte short, or refuses, as switched', async () => {
    messaging.attachmentFiles.switches.oneByteShort = true;
    // 1000 bytes are declared but the connection breaks after 999. Only the presence of a failure
    // is checked, not its wording.
    expect(await fetched(ana.id)).toHaveProperty('failure');
    messaging.attachmentFiles.switches.oneByteShort = false;
    messaging.attachmentFiles.switches.declaredOverSize = true;
    // Ten bytes are sent and eleven declared. The body is cancelled unread, since the eleventh
    // byte never comes.
    expect(await fetched(ana.id, 'bytes=0-9', false, false)).toMatchObject({ status: 206, length: '11' });
    messaging.attachmentFiles.switches.declaredOverSize = false;
    messaging.attachmentFiles.switches.status = 413;
    expect(await fetched(ana.id)).toEqual({ failure: 'This file exceeds the current upload limit.' });
  });

  it('answers the file_url of a file sent through the media API to a participant, and no one else', async () => {
    // The route finds the message by comparing this whole address with the stored `url`, so both
    // must be built from the same origin.
    const address = `${double.service.origin}/files/2f1c5e0a-8d1b-4c3e-9f7a-6b5d4c3b2a19`;
    const sent = messaging.world.addAttachment(bogdan.id, `direct:${ana.id}`, { url: address, name: 'harta.png', mime: 'image/png', size: 1000 });
    messaging.attachmentFiles.bytes.set(sent.id, bytes);
    // The plain client is used instead of the media transport, so a refusal stays visible as a
    // status.
    const client = createNodeHttpsClient({ trustAnchor: double.service.caPem, lookup: double.service.lookup });
    const fetch = async (accountId: string, range?: string) => {
      const token = double.directory.tokens.issue(accountId, 60_000);
      const headers: Array<[string, string]> = [['Authorization', `Bearer ${token}`], ...(range ? [['Range', range] as [string, string]] : [])];
      const reply = await client.request({ method: 'GET', url: address, headers });
      return { status: reply.status, type: reply.headers.get('content-type'), body: new Uint8Array(await new Response(reply.body).arrayBuffer()) };
    };
    expect(await fetch(ana.id)).toEqual({ status: 200, type: 'image/png', body: bytes });
    expect(await fetch(bogdan.id, 'bytes=10-19')).toMatchObject({ status: 206, body: bytes.subarray(10, 20) });
    expect(await fetch(carmen.id)).toMatchObject({ status: 404 });
  });
});
