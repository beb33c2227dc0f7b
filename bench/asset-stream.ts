// Received attachments on their way to the page: 64 MiB of an attachment read through the media
// service's app-scheme `response` (its checks around every piece) from the service double in its
// own process, against reading the same reply body straight from the media transport in the same
// run.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { PresentedMessage } from '../bridge/messagingRecords';
import type { ConversationKey } from '../bridge/sharedRecords';
import { bogdan } from '../dev/service/seededAccounts';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { MediaService, type MediaServiceHooks } from '../host/media/mediaService';
import { createMediaRequest } from '../host/media/mediaTransport';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { medianMs } from './support/timing';

const sizeMiB = 64;
const chat = `direct:${bogdan.id}` as ConversationKey;

/**
 * Reads the body to its end, drops each chunk and returns only the byte count, so memory stays
 * flat over 64 MiB. A null body leaves the reader undefined, skips the loop and returns 0, which
 * the callers' size checks then reject.
 */
async function drain(body: ReadableStream<Uint8Array> | null): Promise<number> {
  let total = 0;
  const reader = body?.getReader();
  while (reader !== undefined) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
  }
  return total;
}

const doubleScript = fileURLToPath(new URL('./support/assetDouble.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', doubleScript, String(sizeMiB)], { stdio: ['pipe', 'pipe', 'inherit'] });
const folder = await mkdtemp(join(tmpdir(), 'vostrel-bench-assets-'));
try {
  // The double prints one JSON line with its address, certificate and the message to fetch.
  // Nothing can connect before that line arrives, because origin, host name and certificate all
  // come from it.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { origin, hostName, caPem, token, messageId } = JSON.parse(line) as { origin: string; hostName: string; caPem: string; token: string; messageId: string };
  const client = createNodeHttpsClient({ trustAnchor: caPem, lookup: loopbackLookup(hostName) });
  // Both measured paths share this client and origin, so the gap between them comes from the media
  // service's own work and not from a different connection setup.
  const transport = { http: client.request, apiBaseUrl: origin, deviceHeaders: () => ({}) };
  // 64 × 1,048,576 = 67,108,864 bytes. The same number is the size declared in the message and the
  // count each run must drain.
  const size = sizeMiB * 1_048_576;
  const message = { id: messageId, deleted: false, media: { name: 'film.webm', mime: 'video/webm', size, spoiler: false } } as PresentedMessage;
  const hooks: MediaServiceHooks = {
    canRecord: () => false,
    selected: () => chat,
    authorized: () => true,
    canSend: () => true,
    guard: () => undefined,
    getMessage: async () => message,
    authorizeView: async () => false,
    ingest: async () => undefined,
    progress: () => undefined,
  };
  const service = new MediaService({ token, encrypt: async (text) => text }, hooks, join(folder, 'staging'), transport, process.platform);
  const request = createMediaRequest(token, () => undefined, transport);
  try {
    // The size check keeps a truncated reply from passing as a fast run.
    const direct = async () => {
      const reply = await request(`/message/${messageId}/file`, { binary: true });
      if ((await drain(reply.body)) !== size) throw new Error('The reply was short.');
    };
    // Each run opens its own URL and releases it only after the whole body has been read. A
    // missing response or body drains as 0 bytes and fails the check.
    const answered = async () => {
      const { url } = await service.openAttachment(messageId, chat);
      const response = await service.response({ method: 'GET', url, headers: new Headers() });
      if ((await drain(response?.body ?? null)) !== size) throw new Error('The response was short.');
      service.releaseAttachment(url);
    };
    const referenceMs = await medianMs(direct, 5);
    const responseMs = await medianMs(answered, 5);
    console.log(`${sizeMiB} MiB: the transport's reply body ${referenceMs.toFixed(0)} ms, the media service's response ${responseMs.toFixed(0)} ms`);
    // Above 1 the service is the faster path and below 1 the slower: 200 ms direct against 250 ms
    // answered prints 0.800.
    console.log(`asset stream ratio, reply body / response: ${(referenceMs / responseMs).toFixed(3)}`);
  } finally {
    // The service is disposed before the outer block stops the double and deletes the folder,
    // since its staging directory lies inside that folder.
    await service.dispose();
  }
} finally {
  child.stdin!.end();
  await once(child, 'exit');
  await rm(folder, { recursive: true, force: true });
}
