// Attachments on their way out: a 100 MiB file staged and sent by the media service in 1 MiB
// chunks to the service double (in its own process), against raw HTTPS POSTs of the same chunks
// to a fresh upload of the same double, in the same run; and 25 MiB of page-file pieces through
// `appendImport` against `fs` writes of the same pieces.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { open, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { ConversationKey } from '../bridge/sharedRecords';
import { defaultMediaPolicy } from '../dev/service/mediaRoutes';
import { bogdan } from '../dev/service/seededAccounts';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { MediaService } from '../host/media/mediaService';
import type { MediaRequest } from '../host/media/mediaTransport';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { sendingHooks } from '../test/service/mediaHooks';
import { medianMs } from './support/timing';

const mebibyte = 1_048_576;
const uploadMiB = 100;
const importMiB = 25;
const chat = `direct:${bogdan.id}` as ConversationKey;
const hooks = sendingHooks(chat);
// Sealing is not what is measured here; the text only has to differ from the plain one.
const context = { token: '', encrypt: async (text: string) => `sealed:${text}` };

const doubleScript = fileURLToPath(new URL('./support/mediaDouble.ts', import.meta.url));
/**
 * Standard input is piped because closing it is how the run ends the child, and standard output
 * because the child reports its address there. Errors go straight to this terminal.
 */
const child = spawn(process.execPath, ['--import', 'tsx', doubleScript], { stdio: ['pipe', 'pipe', 'inherit'] });
const folder = await mkdtemp(join(tmpdir(), 'vostrel-bench-media-'));
try {
  // Nothing can connect before the child prints its first line, one JSON object with the origin,
  // host name, certificate and token that both upload paths use.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { origin, hostName, caPem, token } = JSON.parse(line) as { origin: string; hostName: string; caPem: string; token: string };
  const lookup = loopbackLookup(hostName);
  // The service's client and the raw requests below use the same certificate and the same lookup,
  // so both reach the double over verified HTTPS.
  const client = createNodeHttpsClient({ trustAnchor: caPem, lookup });
  const source = join(folder, 'upload.bin');
  const body = Buffer.alloc(uploadMiB * mebibyte);
  // Fills the file with varying 32-bit words instead of zeros. Math.imul gives a signed result,
  // and `>>> 0` makes it unsigned because writeUInt32LE throws on negatives: offset 8 yields
  // -239350392, written as 4055616904.
  for (let offset = 0; offset < body.length; offset += 4) body.writeUInt32LE((Math.imul(offset, 2654435761) ^ (offset >>> 7)) >>> 0, offset);
  await writeFile(source, body);

  const transport = { http: client.request, apiBaseUrl: origin, deviceHeaders: () => ({}) };
  // Shared by the uploads, the imports and the plain writes, so each run gets a number of its own
  // and never meets files left by an earlier one.
  let round = 0;
  // One timed round covers the whole life of a service: creating it, staging the file from disk,
  // sending it and disposing of it. Disposal sits in a finally block so a failed send still
  // releases the service.
  const sent = async () => {
    const service = new MediaService({ ...context, token }, hooks, join(folder, `staging-${++round}`), transport, process.platform);
    try {
      const [stage] = await service.stagePaths([source], chat);
      await service.send([stage!.id], '', null, chat);
    } finally {
      await service.dispose();
    }
  };

  // The reference: a fresh upload, then the same chunks POSTed one after another on one connection.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // Resolves with the reply's text on status 200 and rejects on any other status, so a refused
  // chunk stops the benchmark instead of being timed as a success.
  const post = (path: string, payload: Buffer, type: string) =>
    new Promise<string>((resolve, reject) => {
      const sending = httpsRequest(
        new URL(`/api/desktop/media${path}`, origin),
        { method: 'POST', ca: caPem, lookup: lookup as never, agent, headers: { Authorization: `Bearer ${token}`, 'Content-Type': type } },
        (response) => {
          // The body is read to its end even where the caller ignores it. The agent has a single
          // socket, and that socket takes the next request only once the current reply is
          // consumed.
          const parts: Buffer[] = [];
          response.on('data', (part: Buffer) => parts.push(part));
          response.on('end', () => (response.statusCode === 200 ? resolve(Buffer.concat(parts).toString()) : reject(new Error(`status ${response.statusCode}`))));
        },
      );
      sending.on('error', reject);
      sending.end(payload);
    });
  // Each round opens its own upload under a new request id, so the chunk offsets start again from
  // 0.
  const raw = async () => {
    const init = { key: chat, name: 'upload.bin', size: body.length, mime: 'application/octet-stream', kind: 'file', requestId: randomUUID() };
    const { upload } = JSON.parse(await post('/uploads/init', Buffer.from(JSON.stringify(init)), 'application/json')) as { upload: { id: string } };
    // Sends 100 chunks in order, at offsets 0, 1048576 and so on up to 103809024. The subarray is
    // a view of the body, so no time goes into copying it.
    for (let offset = 0; offset < body.length; offset += mebibyte) {
      await post(`/uploads/${upload.id}/chunk?offset=${offset}`, body.subarray(offset, offset + mebibyte), 'application/octet-stream');
    }
    // The round ends by cancelling its upload, so the reference contains the init, the chunks and
    // this small request, but no completion step.
    await post(`/uploads/${upload.id}/cancel`, Buffer.from('{}'), 'application/json');
  };

  // Imports: 1 MiB pieces of a page file, written to a scratch file, against plain writes.
  const pieces = Array.from({ length: importMiB }, (_, index) => body.subarray(index * mebibyte, (index + 1) * mebibyte));
  // Answers every request with the default policy and no network, so the import timing contains no
  // traffic to the double.
  const policyOnly = (async () => defaultMediaPolicy) as unknown as MediaRequest;
  const imported = async () => {
    const service = new MediaService(context, hooks, join(folder, `imports-${++round}`), policyOnly, process.platform);
    try {
      // The declared size equals the sum of the pieces appended below, 25 × 1048576 = 26214400
      // bytes.
      const lease = await service.beginImport([{ name: 'page.bin', size: importMiB * mebibyte }], chat);
      // The 0 is the index of the file within the lease, which holds just one. Pieces are awaited
      // in turn, like the plain writes they are compared with.
      for (const piece of pieces) await service.appendImport(lease, 0, piece);
      await service.finishImport(lease);
    } finally {
      await service.dispose();
    }
  };
  const written = async () => {
    // The 'wx' flag fails if the file already exists, so each round must have a fresh name; the
    // incremented counter supplies it.
    const handle = await open(join(folder, `plain-${++round}.bin`), 'wx', 0o600);
    try {
      let position = 0;
      for (const piece of pieces) {
        // The position is passed explicitly and advanced by each piece's length, so the pieces
        // land end to end.
        await handle.write(piece, 0, piece.length, position);
        position += piece.length;
      }
    } finally {
      await handle.close();
    }
  };

  const importReferenceMs = await medianMs(written, 5);
  const importMs = await medianMs(imported, 5);
  const referenceMs = await medianMs(raw, 3, 1);
  const sendMs = await medianMs(sent, 3, 1);
  console.log(`import: ${importMiB} MiB in 1 MiB pieces; fs writes ${importReferenceMs.toFixed(0)} ms, appendImport ${importMs.toFixed(0)} ms`);
  // The reference is divided by the service's time, so higher is better: 0.500 means appendImport
  // took twice as long as the plain writes. The upload ratio reads the same way.
  console.log(`import ratio, fs writes / appendImport: ${(importReferenceMs / importMs).toFixed(3)}`);
  console.log(`upload: ${uploadMiB} MiB in 1 MiB chunks; raw HTTPS POSTs ${referenceMs.toFixed(0)} ms, MediaService send ${sendMs.toFixed(0)} ms`);
  console.log(`upload ratio, raw HTTPS POSTs / MediaService send: ${(referenceMs / sendMs).toFixed(3)}`);
} finally {
  // Runs on failure too. Closing the child's input asks it to finish, and its exit is awaited
  // before the scratch folder is removed.
  child.stdin!.end();
  await once(child, 'exit');
  await rm(folder, { recursive: true, force: true });
}
