// Voice recordings on disk: 25 MiB through `appendRecording` in 1 MiB chunks (the lease and the
// conversation checked before each chunk and each write, the writes chained in order), against
// `fs` appends of the same bytes to a plain file, in the same run.
import { randomBytes } from 'node:crypto';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConversationKey } from '../bridge/sharedRecords';
import { defaultMediaPolicy } from '../dev/service/mediaRoutes';
import { bogdan } from '../dev/service/seededAccounts';
import { MediaService } from '../host/media/mediaService';
import type { MediaRequest } from '../host/media/mediaTransport';
import { sendingHooks } from '../test/service/mediaHooks';
import { medianMs } from './support/timing';

const mebibyte = 1_048_576;
const totalMiB = 25;
const chat = `direct:${bogdan.id}` as ConversationKey;
/**
 * Answers each request with the default media policy, whatever is asked, so no network time enters
 * the figure; the double cast is needed because the stub does not have the real request's type.
 */
const policyOnly = (async () => defaultMediaPolicy) as unknown as MediaRequest;
const hooks = sendingHooks(chat, { canRecord: () => true });

const folder = await mkdtemp(join(tmpdir(), 'vostrel-bench-recording-'));
const body = randomBytes(totalMiB * mebibyte);
/**
 * `subarray` only views `body`, while the `Uint8Array` constructor copies it, so each chunk owns
 * its bytes; index 1 takes bytes 1,048,576 up to 2,097,152. The copying is done before any timing.
 */
const chunks = Array.from({ length: totalMiB }, (_, index) => new Uint8Array(body.subarray(index * mebibyte, (index + 1) * mebibyte)));
/**
 * Shared by both measured functions, so no run reuses a name; the plain file's `wx` open would
 * fail on an existing one.
 */
let round = 0;
try {
  const recorded = async () => {
    const service = new MediaService({ token: '', encrypt: async (text) => text }, hooks, join(folder, `recordings-${++round}`), policyOnly, process.platform);
    try {
      const id = await service.beginRecording(chat, 'audio/webm');
      for (const chunk of chunks) await service.appendRecording(id, chunk);
      // Setup, discard and disposal fall inside the measured run, as do the plain file's open and
      // close.
      await service.discardRecording(id);
    } finally {
      await service.dispose();
    }
  };
  const appended = async () => {
    const handle = await open(join(folder, `plain-${++round}.bin`), 'wx', 0o600);
    try {
      for (const chunk of chunks) await handle.appendFile(chunk);
    } finally {
      await handle.close();
    }
  };
  const referenceMs = await medianMs(appended, 5);
  const recordingMs = await medianMs(recorded, 5);
  console.log(`${totalMiB} MiB in 1 MiB chunks: fs appends ${referenceMs.toFixed(0)} ms, appendRecording ${recordingMs.toFixed(0)} ms`);
  // Above 1 the recording path is the faster one: 50 ms against 100 ms gives 0.500.
  console.log(`recording-append ratio, fs appends / appendRecording: ${(referenceMs / recordingMs).toFixed(3)}`);
} finally {
  await rm(folder, { recursive: true, force: true });
}
