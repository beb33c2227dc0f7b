// Staged files become messages: each is uploaded in chunks into an upload the service keeps and
// resumes from its own offset, then sent with its sealed caption. A batch is sent in order and
// stops at its first failure; what a failed stage prepared stays, so a retry sends the same body.
import { randomUUID } from 'node:crypto';
import type { MediaPolicy } from '../../bridge/mediaRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { field, objectId, record } from '../common/recordReaders';
import type { AttachmentStage } from './attachmentStage';
import { isMediaError, mediaErrors } from './mediaErrors';
import type { MediaRequest } from './mediaTransport';
import { readExactly } from './stageFiles';
import type { UploadJournal } from './uploadJournal';

/** What the sending side needs of the media service. */
export interface SendingHost {
  /**
   * Each upload and send step goes through this. The steps of an upload pass an abort signal,
   * while the final send and the cancel pass none.
   */
  readonly request: MediaRequest;
  stage(id: string): AttachmentStage | undefined;
  alive(): void;
  context(key: ConversationKey, selected?: boolean): void;
  /**
   * Asked again after waits, because the conversation can change during them. Uploading and
   * sending pass false for `selected`; choosing and preparing a batch leave it out.
   */
  sendContext(key: ConversationKey, selected?: boolean): void;
  policy(): Promise<MediaPolicy>;
  encrypt(text: string, key: ConversationKey): Promise<string>;
  ingest(response: unknown, key: ConversationKey): Promise<void>;
  progress(stage: AttachmentStage): void;
  stopped(): boolean;
  register(controller: AbortController): void;
  unregister(controller: AbortController): void;
  /** Marks the one batch of the service; fails while another runs. Gives the function that ends it. */
  beginBatch(): () => void;
  remove(id: string): Promise<void>;
  /** The uploads the service holds open for the account, kept across a crash. */
  readonly uploads: Pick<UploadJournal, 'creating' | 'named' | 'closed'>;
}

/** The uploads a scheduled message names, in the order of the stage ids given. */
export interface ScheduledUploads {
  /**
   * The three arrays run in parallel: entry n of each belongs to the nth stage, so a stage without
   * a description still contributes an empty string.
   */
  readonly uploadIds: string[];
  readonly attachmentAltEncrypted: string[];
  readonly attachmentSpoilers: boolean[];
}

interface UploadRecord {
  readonly id: string;
  readonly offset: number;
  readonly state: 'uploading' | 'ready' | 'sent' | 'cancelled';
}

/**
 * Lowercase version 4 UUIDs only. The id is put into request paths unescaped, so this also keeps
 * slashes and query characters out of them.
 */
const uploadIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const uploadStates: ReadonlySet<string> = new Set(['uploading', 'ready', 'sent', 'cancelled']);
/**
 * Compared with the caption's length in UTF-16 units, before it is trimmed.
 */
const maxCaption = 50_000;

/** The service's record of an upload of `expected`'s conversation and size. */
export function readUpload(reply: unknown, expected: Pick<AttachmentStage, 'key' | 'size'>): UploadRecord {
  // The reply must repeat the stage's key and size, so the record of another upload is refused. An
  // offset may equal the size: for 1000 bytes, 1000 passes and 1001 fails.
  const upload = record(field(record(reply), 'upload'));
  const { id, key, size, offset, state } = upload;
  const valid =
    typeof id === 'string' &&
    uploadIdPattern.test(id) &&
    key === expected.key &&
    size === expected.size &&
    typeof offset === 'number' &&
    Number.isSafeInteger(offset) &&
    offset >= 0 &&
    offset <= expected.size &&
    typeof state === 'string' &&
    uploadStates.has(state);
  if (!valid) throw new Error(mediaErrors.uploadUnconfirmed);
  return { id, offset, state } as UploadRecord;
}

/**
 * Gives the stages in the order of the ids. One repeated, unknown or foreign id refuses the whole
 * selection, before a batch is begun or any stage is touched.
 */
function selectStages(host: SendingHost, ids: unknown, key: ConversationKey): AttachmentStage[] {
  host.sendContext(key);
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > 10 || new Set(ids).size !== ids.length) throw new Error(mediaErrors.oneToTenFiles);
  return ids.map((id) => {
    const stage = typeof id === 'string' ? host.stage(id) : undefined;
    if (!stage || stage.key !== key) throw new Error(mediaErrors.unavailable);
    return stage;
  });
}

/**
 * Asks the open handle, not the path, so it notices writes to the file that was staged. A failing
 * stat counts as a change.
 */
async function assertUnchanged(stage: AttachmentStage): Promise<void> {
  const now = await stage.handle.stat().catch(() => undefined);
  if (!now || now.size !== stage.size || now.mtimeMs !== stage.modified) throw new Error(mediaErrors.fileChanged);
}

/** Uploads one stage from the service's offset; the conversation may be left meanwhile, but must stay sendable. */
async function uploadStage(host: SendingHost, stage: AttachmentStage, policy: MediaPolicy): Promise<void> {
  const { key } = stage;
  host.sendContext(key, false);
  // A sent stage needs no upload, and returning here leaves no controller registered.
  if (stage.status === 'sent') return;
  const controller = new AbortController();
  // Kept on the stage so that `cancelStage` can abort this upload, and registered with the host
  // for the same length of time.
  stage.controller = controller;
  host.register(controller);
  const { signal } = controller;
  // An abort can arrive once the reply is already in, when the request itself no longer fails, so
  // the signal is checked again before the reply is acted on.
  const afterReply = () => {
    if (signal.aborted) throw new Error(mediaErrors.uploadCancelled);
    host.sendContext(key, false);
  };
  try {
    await assertUnchanged(stage);
    const { requestId } = stage;
    let reply: unknown;
    // A stage that already has an upload asks for its record and continues from the offset in it.
    // Otherwise one is created under the stage's request id, which stays the same over retries
    // until a cancel replaces it.
    if (stage.uploadId) reply = await host.request(`/uploads/${stage.uploadId}`, { signal });
    else {
      const creation = { requestId, key, name: stage.name, size: stage.size, mime: stage.mime, kind: stage.uploadKind };
      // Recorded before it goes out: a crash before the answer leaves the request to the next start.
      host.uploads.creating(creation);
      reply = await host.request('/uploads/init', { method: 'POST', body: creation, signal });
    }
    let upload = readUpload(reply, stage);
    afterReply();
    stage.uploadId = upload.id;
    // Recorded before any byte goes out: from here a crash leaves the upload to the next start.
    host.uploads.named(requestId, upload.id, upload.state === 'uploading' || upload.state === 'ready');
    if (upload.state === 'cancelled') throw new Error(mediaErrors.uploadCancelled);
    stage.status = 'uploading';
    stage.error = undefined;
    // Progress follows the service's count, so bytes it already holds are not read or sent again.
    stage.loaded = upload.offset;
    host.progress(stage);
    // At most 1 MiB per chunk, even if the policy allows more. At that limit a file of 2,500,000
    // bytes goes out as 1,048,576, 1,048,576 and 402,848 bytes.
    const chunkBytes = Math.min(policy.chunkBytes, 1_048_576);
    // Skipped entirely when the service already holds every byte, as on a retry after only the
    // final send failed.
    while (stage.loaded < stage.size) {
      host.sendContext(key, false);
      if (signal.aborted) throw new Error(mediaErrors.uploadCancelled);
      // Repeated before each chunk, so a file edited midway is not joined from two versions.
      await assertUnchanged(stage);
      const sent = stage.loaded;
      const bytes = await readExactly(stage.handle, sent, Math.min(chunkBytes, stage.size - sent));
      upload = readUpload(await host.request(`/uploads/${upload.id}/chunk?offset=${sent}`, { method: 'POST', body: bytes, signal }), stage);
      afterReply();
      // The offset must have moved by exactly the bytes sent; after a chunk of 400 at 1000, only
      // 1400 is accepted.
      if (upload.offset !== sent + bytes.byteLength) throw new Error(mediaErrors.uploadUnconfirmed);
      stage.loaded = upload.offset;
      host.progress(stage);
    }
    // A resumed upload can already be `ready` or `sent`, and then it is not completed a second
    // time.
    if (upload.state === 'uploading') {
      upload = readUpload(await host.request(`/uploads/${upload.id}/complete`, { method: 'POST', body: {}, signal }), stage);
      afterReply();
    }
    if (upload.state !== 'ready' && upload.state !== 'sent') throw new Error(mediaErrors.uploadUnconfirmed);
  } finally {
    host.unregister(controller);
    // Cleared only if it is still this attempt's controller, so a later attempt keeps its own.
    if (stage.controller === controller) stage.controller = undefined;
  }
}

/**
 * An empty result or one equal to the input is an error, so text that came back unsealed does not
 * go out as a message.
 */
async function seal(host: SendingHost, text: string, key: ConversationKey): Promise<string> {
  const sealed = await host.encrypt(text, key);
  if (sealed === '' || sealed === text) throw new Error(mediaErrors.sendFailed);
  return sealed;
}

/** The batch and album places of the stages never prepared before, and their captions. */
function prepareBatch(stages: readonly AttachmentStage[], caption: string, replyId: string | null): void {
  // Stages from an earlier attempt keep their batch and places, so a retry numbers only the new
  // ones. Three new stages get index 0, 1 and 2, each with count 3.
  const fresh = stages.filter((stage) => !stage.batchPrepared);
  const batchId = randomUUID();
  const visual = fresh.filter((stage) => stage.kind === 'image' || stage.kind === 'video');
  const albumId = randomUUID();
  for (const [index, stage] of fresh.entries()) {
    stage.attachmentBatch = { id: batchId, index, count: fresh.length };
    const place = visual.indexOf(stage);
    // An album needs two pictures or videos. For image, audio, video the image gets index 0 and
    // the video index 1, both with count 2, and the audio gets no album.
    if (visual.length >= 2 && place >= 0) stage.album = { id: albumId, index: place, count: visual.length };
    stage.batchPrepared = true;
  }
  const trimmed = caption.trim();
  for (const [position, stage] of stages.entries()) {
    // The first attempt settles caption and reply; other values given on a retry do not change a
    // stage that has them.
    if (stage.captionText !== undefined) continue;
    // The position is that in the whole selection, so only its first stage carries the caption.
    // The others get a substitute text, and `hasCaption` tells the two apart.
    stage.hasCaption = position === 0 && trimmed !== '';
    stage.captionText = stage.hasCaption ? trimmed : stage.kind === 'audio' && stage.metadata ? 'Voice message' : stage.name;
    stage.replyId = replyId;
  }
}

/**
 * Optional parts are left out rather than sent empty. `client_message_id` is fixed for the stage's
 * life, so every attempt carries the same one.
 */
function sendBody(stage: AttachmentStage): Record<string, unknown> {
  return {
    uploadId: stage.uploadId,
    key: stage.key,
    content: stage.content,
    is_encrypted: true,
    client_message_id: stage.clientId,
    ...(stage.replyId ? { parent_id: stage.replyId } : {}),
    metadata: {
      ...(stage.metadata ? { duration: stage.metadata.duration, waveform: stage.metadata.waveform } : {}),
      ...(stage.altEncrypted ? { attachment_alt_encrypted: stage.altEncrypted } : {}),
      spoiler: stage.spoiler,
      attachment_batch: stage.attachmentBatch,
      has_caption: stage.hasCaption === true,
      ...(stage.album ? { album: stage.album } : {}),
    },
  };
}

function confirmedMessages(reply: unknown): void {
  const messages = field(record(reply), 'messages');
  // One message with a valid id, under either name, is enough to count as confirmed.
  const confirmed = Array.isArray(messages) && messages.some((message) => objectId(field(record(message), 'id')) || objectId(field(record(message), '_id')));
  if (!confirmed) throw new Error(mediaErrors.uploadUnconfirmed);
}

/**
 * Stages go out strictly one after another. When one fails, those before it stay sent and those
 * after it are not started; calling again with the same ids skips the sent ones.
 */
export async function sendStages(host: SendingHost, ids: unknown, caption: unknown, replyId: unknown, key: ConversationKey): Promise<void> {
  const stages = selectStages(host, ids, key);
  const reply = replyId === null || replyId === undefined ? null : replyId;
  if (typeof caption !== 'string' || caption.length > maxCaption || (reply !== null && !objectId(reply))) throw new Error(mediaErrors.unavailable);
  const end = host.beginBatch();
  try {
    const policy = await host.policy();
    // Checked again after the wait for the policy and before `prepareBatch`, which marks the
    // stages for good.
    host.sendContext(key);
    prepareBatch(stages, caption, reply as string | null);
    for (const stage of stages) {
      if (stage.status === 'sent') continue;
      try {
        stage.content ??= await seal(host, stage.captionText ?? stage.name, key);
        // Undefined means not sealed yet, while an empty string means there is no description.
        // Only the first leads to sealing.
        if (stage.altEncrypted === undefined) stage.altEncrypted = stage.altText === '' ? '' : await seal(host, stage.altText, key);
        await uploadStage(host, stage, policy);
        host.sendContext(key, false);
        stage.status = 'sending';
        host.progress(stage);
        const answer = await host.request('/send', { method: 'POST', body: sendBody(stage) });
        // The message has gone out by now, so this asks `context` and no longer whether sending is
        // allowed.
        host.context(key, false);
        confirmedMessages(answer);
        // Closed as soon as the message is confirmed and before it is taken in, so a failing
        // `ingest` does not leave a used upload recorded as open.
        host.uploads.closed(stage.uploadId!);
        await host.ingest(answer, key);
        stage.status = 'sent';
        stage.error = undefined;
        host.progress(stage);
      } catch (error) {
        // Once the host has stopped, the stage is left as it is and no progress is reported.
        if (host.stopped()) throw error;
        // Cancelling aborts the running request, which lands here as an error; the stage must then
        // stay cancelled and not turn into failed.
        if (stage.status !== 'cancelled') stage.status = 'failed';
        const text = error instanceof Error ? error.message : '';
        // Only the known media sentences are shown; any other error's text is replaced by the
        // general one.
        stage.error = isMediaError(text) ? text : mediaErrors.sendFailed;
        host.progress(stage);
        throw error;
      }
    }
  } finally {
    end();
  }
}

export async function cancelStage(host: SendingHost, id: unknown): Promise<void> {
  host.alive();
  const stage = typeof id === 'string' ? host.stage(id) : undefined;
  if (!stage) return;
  stage.controller?.abort();
  // Set in the same turn as the abort, so the failing upload already finds this status when its
  // error is handled.
  stage.status = 'cancelled';
  stage.error = undefined;
  host.progress(stage);
  if (stage.uploadId) {
    try {
      await host.request(`/uploads/${stage.uploadId}/cancel`, { method: 'POST', body: {} });
    } catch (error) {
      // The upload id is kept on failure, so cancelling again reaches the same upload.
      stage.status = 'failed';
      stage.error = mediaErrors.uploadUnconfirmed;
      host.progress(stage);
      throw error;
    }
    host.uploads.closed(stage.uploadId);
  }
  stage.uploadId = undefined;
  // A new request id lets a later attempt create another upload instead of repeating the request
  // of the cancelled one.
  stage.requestId = randomUUID();
  stage.loaded = 0;
}

/**
 * Uploads the files without sending a message. If a stage fails, the call throws and no partial
 * list is returned.
 */
export async function prepareScheduled(host: SendingHost, ids: unknown, key: ConversationKey, caption: unknown): Promise<ScheduledUploads> {
  const stages = selectStages(host, ids, key);
  const end = host.beginBatch();
  try {
    // The caption is only checked here; it is neither sealed nor returned.
    if (typeof caption !== 'string' || caption.length > maxCaption) throw new Error(mediaErrors.badDetails);
    const policy = await host.policy();
    host.sendContext(key);
    const uploads: ScheduledUploads = { uploadIds: [], attachmentAltEncrypted: [], attachmentSpoilers: [] };
    for (const stage of stages) {
      // A stage that took part in a send attempt already has a batch place and perhaps sealed
      // text, so it cannot be scheduled.
      if (stage.status === 'sent' || stage.batchPrepared) throw new Error(mediaErrors.unavailable);
      const description = stage.altText === '' ? '' : await host.encrypt(stage.altText, key);
      host.sendContext(key);
      if (stage.altText !== '' && (description === '' || description === stage.altText)) throw new Error(mediaErrors.sendFailed);
      await uploadStage(host, stage, policy);
      host.sendContext(key);
      stage.status = 'queued';
      stage.error = undefined;
      host.progress(stage);
      uploads.uploadIds.push(stage.uploadId as string);
      // The scheduled message may reach the service even when its reply is lost: never cancelled.
      host.uploads.closed(stage.uploadId as string);
      uploads.attachmentAltEncrypted.push(description);
      uploads.attachmentSpoilers.push(stage.spoiler);
    }
    host.sendContext(key);
    return uploads;
  } finally {
    end();
  }
}

export async function completeScheduled(host: SendingHost, ids: readonly unknown[]): Promise<void> {
  // Removed one by one; ids that are not strings are passed over, and a failed removal stops the
  // rest.
  for (const id of ids) if (typeof id === 'string') await host.remove(id);
}
