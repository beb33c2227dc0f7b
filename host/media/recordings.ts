// Voice recordings on their way to becoming an audio stage: the page's chunks are admitted in
// order, at most four waiting, and written one after another to an owner-only scratch file; the
// lease and the conversation are checked before every step and again before every write.
import { randomUUID } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import type { MediaPolicy, StageInfo } from '../../bridge/mediaRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { isPlainRecord } from '../common/recordReaders';
import type { AttachmentStage } from './attachmentStage';
import { mediaErrors } from './mediaErrors';
import { closeQuietly, createScratch, deleteQuietly, ensureFolder, writeAll } from './stageFiles';

export const recordingChunkBytes = 1_048_576;
export const recordingMaxBytes = 26_214_400;
export const recordingMaxSeconds = 600;
export const recordingQueuedChunks = 4;
export const recordingWaveformValues = 128;
/** Stages of one conversation that leave no room for a recording. */
const conversationStageLimit = 10;

/** The accepted media types, with the name and type of the stage each becomes. */
export const recordingTypes: ReadonlyMap<string, { readonly name: string; readonly mime: string }> = new Map([
  ['audio/webm;codecs=opus', { name: 'Voice message.webm', mime: 'audio/webm' }],
  ['audio/webm', { name: 'Voice message.webm', mime: 'audio/webm' }],
  ['audio/ogg;codecs=opus', { name: 'Voice message.ogg', mime: 'audio/ogg' }],
  ['audio/ogg', { name: 'Voice message.ogg', mime: 'audio/ogg' }],
  ['audio/mp4', { name: 'Voice message.m4a', mime: 'audio/mp4' }],
]);

export interface RecordingMetadata {
  readonly duration: number;
  readonly waveform: readonly number[];
}

/** What the recordings need of the media service. */
export interface RecordingHost {
  readonly folder: string;
  readonly alive: () => void;
  /** The conversation is selected and open. */
  readonly context: (key: unknown) => asserts key is ConversationKey;
  /** The conversation is selected, open and sendable. */
  readonly sendContext: (key: unknown) => asserts key is ConversationKey;
  readonly canRecord: () => boolean;
  readonly policy: () => Promise<MediaPolicy>;
  /** Unsent stages of the conversation, files being staged included. */
  readonly unsent: (key: ConversationKey) => number;
  readonly startSweep: Promise<void>;
  /** Takes the finished file as an audio stage with the recording's id. */
  readonly adopt: (fields: Omit<AttachmentStage, 'requestId' | 'clientId' | 'status' | 'loaded' | 'altText' | 'spoiler' | 'batchPrepared'>) => StageInfo;
}

interface Recording {
  readonly id: string;
  readonly key: ConversationKey;
  readonly mime: string;
  readonly file: string;
  readonly handle: FileHandle;
  /** Bytes admitted so far, counted before they are written. */
  size: number;
  /** Settles when every admitted write has settled; never rejects. */
  writes: Promise<void>;
  queued: number;
  failed: boolean;
  /** The first write's failure, which finishing reports. */
  failure?: unknown;
  finishing: boolean;
}

/** A finite number of seconds above 0 and at most 600, with 1 to 128 levels from 0 to 1. */
export function readRecordingMetadata(value: unknown): RecordingMetadata {
  if (!isPlainRecord(value)) throw new Error(mediaErrors.badRecording);
  const { duration, waveform } = value;
  const level = (entry: unknown) => typeof entry === 'number' && Number.isFinite(entry) && entry >= 0 && entry <= 1;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0 || duration > recordingMaxSeconds) {
    throw new Error(mediaErrors.badRecording);
  }
  if (!Array.isArray(waveform) || waveform.length < 1 || waveform.length > recordingWaveformValues || !waveform.every(level)) {
    throw new Error(mediaErrors.badRecording);
  }
  return { duration, waveform: waveform.map((entry: number) => Math.round(entry * 1000) / 1000) };
}

export class VoiceRecordings {
  #recording: Recording | undefined;
  #starting = false;

  constructor(private readonly host: RecordingHost) {}

  /** A recording is starting or open. */
  get active(): boolean {
    return this.#starting || this.#recording !== undefined;
  }

  #recordingContext(key: unknown): asserts key is ConversationKey {
    this.host.sendContext(key);
    if (!this.host.canRecord()) throw new Error(mediaErrors.recordingUnavailable);
  }

  async begin(key: ConversationKey, mime: unknown): Promise<string> {
    this.#recordingContext(key);
    if (this.active) throw new Error(mediaErrors.recordingActive);
    if (this.host.unsent(key) >= conversationStageLimit) throw new Error(mediaErrors.tooManySelected);
    if (typeof mime !== 'string' || !recordingTypes.has(mime)) throw new Error(mediaErrors.unsupportedRecording);
    this.#starting = true;
    try {
      const policy = await this.host.policy();
      this.#recordingContext(key);
      if (!policy.enabled || this.host.unsent(key) >= policy.maxFiles) throw new Error(mediaErrors.recordingTooLong);
      await this.host.startSweep;
      await ensureFolder(this.host.folder);
      this.#recordingContext(key);
      const id = randomUUID();
      const { path, handle } = await createScratch(this.host.folder, '.recording', id);
      try {
        this.#recordingContext(key);
      } catch (error) {
        await closeQuietly(handle);
        await deleteQuietly(path);
        throw error;
      }
      this.#recording = { id, key, mime, file: path, handle, size: 0, writes: Promise.resolve(), queued: 0, failed: false, finishing: false };
      return id;
    } finally {
      this.#starting = false;
    }
  }

  #find(id: unknown): Recording {
    this.host.alive();
    const recording = this.#recording;
    if (recording === undefined || recording.id !== id) throw new Error(mediaErrors.badRecording);
    return recording;
  }

  /** Settles when this chunk is written; chunks are written in the order they were admitted. */
  async append(id: unknown, chunk: unknown): Promise<void> {
    const recording = this.#find(id);
    if (
      !(chunk instanceof Uint8Array) ||
      chunk.byteLength < 1 ||
      chunk.byteLength > recordingChunkBytes ||
      recording.queued >= recordingQueuedChunks ||
      recording.failed ||
      recording.finishing
    ) {
      throw new Error(mediaErrors.badRecording);
    }
    this.#recordingContext(recording.key);
    if (recording.size + chunk.byteLength > recordingMaxBytes) throw new Error(mediaErrors.recordingTooLong);
    const position = recording.size;
    recording.size += chunk.byteLength;
    recording.queued += 1;
    const write = recording.writes.then(async () => {
      if (recording.failed) throw new Error(mediaErrors.badRecording);
      this.#recordingContext(recording.key);
      await writeAll(recording.handle, chunk, position);
    });
    recording.writes = write.then(
      () => undefined,
      (error: unknown) => {
        if (!recording.failed) recording.failure = error;
        recording.failed = true;
      },
    );
    try {
      await write;
    } finally {
      recording.queued -= 1;
    }
  }

  async finish(id: unknown, metadata: unknown): Promise<StageInfo> {
    const recording = this.#find(id);
    if (recording.finishing) throw new Error(mediaErrors.badRecording);
    const kept = readRecordingMetadata(metadata);
    recording.finishing = true;
    try {
      await recording.writes;
      if (recording.failure !== undefined) throw recording.failure;
      const still = () => {
        this.host.context(recording.key);
        if (this.#recording !== recording) throw new Error(mediaErrors.badRecording);
      };
      still();
      if (recording.failed || recording.size === 0) throw new Error(mediaErrors.recordingEmpty);
      const policy = await this.host.policy();
      still();
      if (this.host.unsent(recording.key) >= policy.maxFiles || recording.size > policy.limits.audio) throw new Error(mediaErrors.recordingTooLong);
      const stats = await recording.handle.stat();
      still();
      const type = recordingTypes.get(recording.mime) as { name: string; mime: string };
      this.#recording = undefined;
      return this.host.adopt({
        id: recording.id,
        key: recording.key,
        name: type.name,
        size: stats.size,
        mime: type.mime,
        kind: 'audio',
        uploadKind: 'audio',
        handle: recording.handle,
        modified: stats.mtimeMs,
        source: recording.file,
        temporary: true,
        metadata: kept,
      });
    } finally {
      recording.finishing = false;
    }
  }

  /** Needs no check and works after disposal; an unknown id changes nothing. */
  async discard(id: unknown): Promise<void> {
    const recording = this.#recording;
    if (recording === undefined || recording.id !== id) return;
    this.#recording = undefined;
    await recording.writes;
    await closeQuietly(recording.handle);
    await deleteQuietly(recording.file);
  }

  dispose(): Promise<void> {
    return this.#recording ? this.discard(this.#recording.id) : Promise.resolve();
  }
}
