// Voice recordings on real files: the ordered chunk writes and their limits, the metadata's
// rules, the stage a recording becomes, the lease checked at every step, and the scratch file
// gone after a discard, a removal or the disposal.
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { defaultMediaPolicy } from '../../dev/service/mediaRoutes';
import { mediaErrors } from './mediaErrors';
import { MediaService } from './mediaService';
import type { MediaRequest } from './mediaTransport';
import { recordingChunkBytes } from './recordings';
import { temporaryFolder } from '../../test/temporaryFolder';

const chat = `direct:${'b'.repeat(24)}` as ConversationKey;
/**
 * This conversation is never selected in `beforeEach`; tests use it to provoke the refusal for a
 * conversation that is not the current one.
 */
const other = `direct:${'c'.repeat(24)}` as ConversationKey;
const metadata = { duration: 2.5, waveform: [0.12345, 1, 0] };

let folder: string;
let recordable: boolean;
let selected: ConversationKey;
let service: MediaService;

/**
 * Turns a rejection into its message at once, so a call can fail while the test awaits something
 * else without an unhandled rejection. A call that succeeds yields 'no failure', which shows up
 * plainly in the comparison.
 */
const failureOf = (call: Promise<unknown>) => call.then(() => 'no failure', (error: Error) => error.message);
const bytes = (length: number, fill = 7) => new Uint8Array(length).fill(fill);
/**
 * The staging folder is made only when something is first staged, so a failed listing counts as no
 * scratch files.
 */
const scratch = async () => (await readdir(folder).catch(() => [] as string[])).filter((name) => name.endsWith('.recording'));

beforeEach(async () => {
  folder = join(temporaryFolder('vostrel-recordings-'), 'media-staging');
  recordable = true;
  selected = chat;
  // Whatever is asked for, the answer is the default policy, so the limits checked here come from
  // it and no service is contacted.
  const request = (async () => defaultMediaPolicy) as unknown as MediaRequest;
  service = new MediaService(
    { token: 't', encrypt: async (text) => text },
    {
      // These closures read the outer variables at call time, so a test can withdraw the lease or
      // switch the conversation in the middle of a recording.
      canRecord: () => recordable,
      selected: () => selected,
      authorized: () => true,
      canSend: () => true,
      guard: () => undefined,
      getMessage: () => Promise.reject(new Error('unused')),
      authorizeView: () => Promise.resolve(false),
      ingest: () => Promise.resolve(),
      progress: () => undefined,
    },
    folder,
    request,
    'linux',
  );
});
afterEach(() => service.dispose());

describe('voice recordings', () => {
  it.each([
    ['audio/mp4', 'Voice message.m4a', 'audio/mp4'],
    ['audio/ogg;codecs=opus', 'Voice message.ogg', 'audio/ogg'],
    ['audio/webm;codecs=opus', 'Voice message.webm', 'audio/webm'],
  ])('writes the chunks of %s in order and becomes the stage %s of type %s', async (mime, name, type) => {
    const id = await service.beginRecording(chat, mime);
    expect(service.activity().recording).toBe(true);
    const [file] = await scratch();
    expect(file).toBe(`${id}.recording`);
    // The mask drops the file type bits that `stat` also reports in `mode`, leaving the
    // permissions alone.
    expect((await stat(join(folder, file!))).mode & 0o777).toBe(0o600);
    // The three calls start without waiting for each other. Each reserves its place before its
    // first await, so the chunks get positions 0, 3 and 5 and the total is 6.
    await Promise.all([service.appendRecording(id, bytes(3, 1)), service.appendRecording(id, bytes(2, 2)), service.appendRecording(id, bytes(1, 3))]);
    const stage = await service.finishRecording(id, metadata);
    expect(stage).toMatchObject({ id, name, mime: type, kind: 'audio', status: 'queued', size: 6, previewUrl: `vostrel://desktop/media/stage/${id}` });
    // Levels are rounded to three decimals: 0.12345 times 1000 is 123.45, which rounds to 123 and
    // becomes 0.123.
    expect(service.stage(id)?.metadata).toEqual({ duration: 2.5, waveform: [0.123, 1, 0] });
    // Finishing hands the same scratch file to the stage, so it is still there to read until the
    // stage is removed.
    expect([...(await readFile(join(folder, file!)))]).toEqual([1, 1, 1, 2, 2, 3]);
    expect(service.activity().recording).toBe(false);
    await service.removeStage(id);
    expect(await scratch()).toEqual([]);
  });

  it('admits four waiting chunks and refuses a fifth before the first is written', async () => {
    const id = await service.beginRecording(chat, 'audio/webm');
    const admitted = [1, 2, 3, 4].map((fill) => service.appendRecording(id, bytes(10, fill)));
    // The queue count rises when a chunk is admitted, not when it is written, so the fifth call
    // already sees four waiting.
    expect(await failureOf(service.appendRecording(id, bytes(10, 5)))).toBe(mediaErrors.badRecording);
    await Promise.all(admitted);
    // A refused chunk reserves no bytes and does not mark the recording failed. Once the queue
    // drains the same chunk is taken at position 40, which makes 50 bytes.
    await service.appendRecording(id, bytes(10, 5));
    expect((await service.finishRecording(id, metadata)).size).toBe(50);
  });

  it('holds at most 26214400 bytes', async () => {
    const id = await service.beginRecording(chat, 'audio/webm');
    // 25 chunks of 1048576 bytes make exactly 26214400, which is still allowed; one more byte is
    // not. Awaiting each append keeps the queue limit out of this test.
    for (let index = 0; index < 25; index += 1) await service.appendRecording(id, bytes(recordingChunkBytes));
    expect(await failureOf(service.appendRecording(id, bytes(1)))).toBe(mediaErrors.recordingTooLong);
    expect((await service.finishRecording(id, metadata)).size).toBe(26_214_400);
  });

  it('refuses chunks that are no buffer of 1 to 1048576 bytes, and unknown recordings', async () => {
    const id = await service.beginRecording(chat, 'audio/webm');
    for (const chunk of [new Uint8Array(0), bytes(recordingChunkBytes + 1), 'text', [1, 2]]) {
      expect(await failureOf(service.appendRecording(id, chunk))).toBe(mediaErrors.badRecording);
    }
    expect(await failureOf(service.appendRecording('someone-else', bytes(1)))).toBe(mediaErrors.badRecording);
    expect(await failureOf(service.finishRecording('someone-else', metadata))).toBe(mediaErrors.badRecording);
  });

  it.each([
    ['a duration of 600.5 s', { duration: 600.5, waveform: [0.5] }],
    ['a duration of 0', { duration: 0, waveform: [0.5] }],
    ['an empty waveform', { duration: 3, waveform: [] }],
    ['a waveform of 129 values', { duration: 3, waveform: Array.from({ length: 129 }, () => 0.5) }],
    ['a level above 1', { duration: 3, waveform: [1.5] }],
    ['no record', [3, [0.5]]],
  ])('refuses to finish with %s', async (_case, given) => {
    const id = await service.beginRecording(chat, 'audio/webm');
    await service.appendRecording(id, bytes(4));
    expect(await failureOf(service.finishRecording(id, given))).toBe(mediaErrors.badRecording);
    // Metadata is validated before the recording is marked as finishing, so the refusal above
    // leaves it open for another try. This one sits on both upper bounds, 600 seconds and 128
    // levels, and its extra field is ignored.
    expect((await service.finishRecording(id, { duration: 600, waveform: Array.from({ length: 128 }, () => 0.5), other: true })).size).toBe(4);
  });

  it('refuses to finish without a chunk and keeps the recording until it is discarded', async () => {
    const id = await service.beginRecording(chat, 'audio/ogg');
    expect(await failureOf(service.finishRecording(id, metadata))).toBe(mediaErrors.recordingEmpty);
    // The failed finish did not close the recording, so it still occupies the only slot.
    expect(await failureOf(service.beginRecording(chat, 'audio/ogg'))).toBe(mediaErrors.recordingActive);
    await service.discardRecording(id);
    expect(await scratch()).toEqual([]);
    expect(service.getStages(chat)).toEqual([]);
    // The id no longer matches an open recording, so a repeated discard returns without an error.
    await service.discardRecording(id);
    expect(await service.beginRecording(chat, 'audio/ogg')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('refuses to begin outside the lease, twice, past ten stages or in an unknown type', async () => {
    recordable = false;
    expect(await failureOf(service.beginRecording(chat, 'audio/webm'))).toBe(mediaErrors.recordingUnavailable);
    recordable = true;
    expect(await failureOf(service.beginRecording(other, 'audio/webm'))).toBe(mediaErrors.conversationUnavailable);
    expect(await failureOf(service.beginRecording(chat, 'video/webm'))).toBe(mediaErrors.unsupportedRecording);
    // Deliberately not awaited: the first call marks itself as starting before it waits for the
    // policy, so the second is refused although no scratch file exists yet.
    const starting = service.beginRecording(chat, 'audio/webm');
    expect(await failureOf(service.beginRecording(chat, 'audio/webm'))).toBe(mediaErrors.recordingActive);
    await service.discardRecording(await starting);
    const imported = Array.from({ length: 10 }, (_, index) => new File([bytes(5)], `note-${index}.txt`));
    // Ten unsent stages reach the conversation's limit of ten, which is checked before a scratch
    // file is made.
    for (const file of imported) await service.importBlob(file.name, file, chat);
    expect(await failureOf(service.beginRecording(chat, 'audio/webm'))).toBe(mediaErrors.tooManySelected);
  });

  it('refuses every chunk once the lease lapses, and a failed write leaves the recording failed until discarded', async () => {
    const id = await service.beginRecording(chat, 'audio/webm');
    await service.appendRecording(id, bytes(4));
    // Admitted while the lease held; by its turn to be written the lease is gone.
    const admitted = service.appendRecording(id, bytes(4));
    recordable = false;
    expect(await failureOf(admitted)).toBe(mediaErrors.recordingUnavailable);
    // The failed flag is tested before the lease, so the message is now `badRecording` even though
    // the lease is still gone.
    expect(await failureOf(service.appendRecording(id, bytes(4)))).toBe(mediaErrors.badRecording);
    recordable = true;
    expect(await failureOf(service.appendRecording(id, bytes(4)))).toBe(mediaErrors.badRecording);
    // Finishing reports the failure of the first write, here the lapsed lease, and not the later
    // refusals. The lease itself has been back since before this call.
    expect(await failureOf(service.finishRecording(id, metadata))).toBe(mediaErrors.recordingUnavailable);
    await service.discardRecording(id);
    expect(await scratch()).toEqual([]);
  });

  it('finishes without asking the lease, but only in the selected conversation', async () => {
    const id = await service.beginRecording(chat, 'audio/webm');
    await service.appendRecording(id, bytes(4));
    selected = other;
    // Nothing is lost by this refusal: the finishing mark is cleared on the way out, so the same
    // id can finish once its conversation is selected again.
    expect(await failureOf(service.finishRecording(id, metadata))).toBe(mediaErrors.conversationUnavailable);
    selected = chat;
    recordable = false;
    expect((await service.finishRecording(id, metadata)).id).toBe(id);
  });

  it('deletes an open recording’s file when disposed', async () => {
    const id = await service.beginRecording(chat, 'audio/webm');
    await service.appendRecording(id, bytes(4));
    await service.dispose();
    expect(await scratch()).toEqual([]);
    // The session is checked before the id is looked up, so the error names the changed session
    // and not an unknown recording.
    expect(await failureOf(service.appendRecording(id, bytes(4)))).toBe(mediaErrors.sessionChanged);
  });
});
