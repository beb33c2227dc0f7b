// The account's owner of every attachment on its way into a message and back out of one: staged
// files with their held handles in the account's staging folder, chunked imports of files without
// a path, editing, removal, the sweeps and disposal. Uploading and sending are in
// `attachmentSending.ts`; opened attachments, their addresses and previews in
// `openedAttachments.ts`; saves and clipboard copies in `attachmentSave.ts`.
import { randomUUID } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import type { ImportFile, MediaPolicy, MediaProgress, OpenedAttachment, StageInfo } from '../../bridge/mediaRecords';
import type { PresentedMessage } from '../../bridge/messagingRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { SessionContext } from '../account/sessionContext';
import { isPlainRecord } from '../common/recordReaders';
import type { AppRequest } from '../shell/appScheme';
import { attachmentDescription } from './attachmentDescription';
import { clipboardFile, saveTo, type ClipboardAttachmentFile, type CopyHost } from './attachmentSave';
import { cancelStage, completeScheduled, prepareScheduled, readUpload, sendStages, type ScheduledUploads, type SendingHost } from './attachmentSending';
import { isEditable, stageInfo, stagePreviewPrefix, type AttachmentStage } from './attachmentStage';
import { mediaErrors } from './mediaErrors';
import { readMediaPolicy } from './mediaPolicy';
import { createMediaRequest, type MediaRequest, type MediaTransport } from './mediaTransport';
import { OpenedAttachments } from './openedAttachments';
import { closeQuietly, createScratch, deleteQuietly, ensureFolder, openChosenFile, writeAll } from './stageFiles';
import { cleanFilename, detectMedia, isReservedName, unsafePath, type DetectedMedia } from './stagingRules';
import { pruneClipboard, startSweep, type ClipboardCopy } from './stagingSweeps';
import { UploadJournal } from './uploadJournal';
import { VoiceRecordings } from './recordings';

export type { ScheduledUploads };

/**
 * What the service asks of the host around it. Session, selection and permissions can change
 * during a wait, so the checks call these hooks anew and keep no answer.
 */
export interface MediaServiceHooks {
  /** The voice capture lease holds. */
  readonly canRecord: () => boolean;
  /**
   * Null equals no key, so with nothing selected each check that demands the selected conversation
   * fails.
   */
  readonly selected: () => ConversationKey | null;
  /** The session is current and may open the conversation. */
  readonly authorized: (key: ConversationKey) => boolean;
  /** The session is current and may send to the conversation. */
  readonly canSend: (key: ConversationKey) => boolean;
  /** Throws once the session the service was built with is no longer current. */
  readonly guard: () => void;
  readonly getMessage: (id: string, key: ConversationKey) => Promise<PresentedMessage>;
  readonly authorizeView: (id: string, key: ConversationKey) => Promise<boolean>;
  /** Takes a send reply into the conversation; fails when any message is foreign. */
  readonly ingest: (response: unknown, key: ConversationKey) => Promise<void>;
  /**
   * Not called any more once the service is stopped.
   */
  readonly progress: (value: MediaProgress) => void;
}

/** What keeps an update from restarting the application. */
export interface MediaActivity {
  /**
   * True while files are reserved, a clipboard copy runs or a stage is not yet sent.
   */
  readonly attachments: boolean;
  readonly recording: boolean;
  readonly sending: boolean;
}

/**
 * One file of an import, with its open scratch file.
 */
interface ImportEntry {
  readonly name: string;
  readonly size: number;
  readonly path: string;
  readonly handle: FileHandle;
  /**
   * Bytes on disk so far, and also the offset of the next piece. Pieces carry no offset of their
   * own, so they have to arrive in order.
   */
  written: number;
  /**
   * Unset until the first piece has been looked at; without it the import cannot finish.
   */
  detected?: DetectedMedia;
}

interface ChunkedImport {
  readonly lease: string;
  readonly key: ConversationKey;
  readonly files: ImportEntry[];
  /**
   * The policy as it was when the import began; the first piece of each file is measured against
   * it, not against a newer one.
   */
  readonly policy: MediaPolicy;
  /**
   * Set while a piece is written or the import finishes. It keeps a second call out, and the idle
   * sweep away.
   */
  busy: boolean;
  /**
   * Does not go back to false: after a failed step the import can just be discarded.
   */
  failed: boolean;
  /**
   * Milliseconds, set at the start and after each piece written.
   */
  lastActivity: number;
  /** Gives back the files it reserved; once. */
  readonly release: () => void;
}

/**
 * Sent stages count towards this until they are removed, and so do files still reserved.
 */
export const maxStages = 100;
/**
 * Counts unsent and reserved files; the policy's `maxFiles` can be lower and is checked on top.
 */
export const maxConversationStages = 10;
export const importPieceBytes = 1_048_576;
export const sweepIntervalMs = 30_000;
/**
 * An import goes at the first sweep that finds it idle for longer than this, so about 120 to 150
 * seconds after its last piece.
 */
export const importIdleMs = 120_000;
/**
 * A first bound on an announced size, checked before the policy is known; the policy's own limits
 * come after it.
 */
const maxImportSize = 17_179_869_184;
const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;

/**
 * Lower-cased text after the last dot, so `A.TAR.GZ` gives `gz`. A dot in first place does not
 * count: `.env` has no extension.
 */
const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
};

/**
 * Holds the stages and the counts that guard them. Stages come in through chosen paths, finished
 * imports or recordings and leave through `removeStage`. Sending, recording, opened attachments
 * and copies live in other modules and reach this state through the closures the constructor hands
 * them, so checks and limits stay in one place.
 */
export class MediaService {
  /**
   * A map keeps the order of insertion, which is the order `getStages` answers in.
   */
  readonly #stages = new Map<string, AttachmentStage>();
  readonly #imports = new Map<string, ChunkedImport>();
  /**
   * Files per conversation that are promised but may not be stages yet; an entry goes when it
   * falls to zero. `#staging` is the same count over all conversations.
   */
  readonly #reservations = new Map<ConversationKey, number>();
  #staging = 0;
  #sending = false;
  /**
   * Those registered by the sending side; disposal aborts them.
   */
  readonly #controllers = new Set<AbortController>();
  /**
   * The copy host holds this same array, so it is changed in place; a new array here would leave
   * the two sides with different lists.
   */
  readonly #clipboardFiles: ClipboardCopy[] = [];
  #clipboardBusy = false;
  /**
   * `beginImport` waits for this before it makes scratch files: the start sweep deletes such files
   * however fresh they are, so an early one could be lost to it.
   */
  readonly #initialCleanup: Promise<void>;
  readonly #cleanupTimer: NodeJS.Timeout;
  #cleanupRunning = false;
  #stopped = false;
  #disposal: Promise<void> | undefined;
  readonly #request: MediaRequest;
  readonly #sendingHost: SendingHost;
  readonly #recordings: VoiceRecordings;
  readonly #opened: OpenedAttachments;
  readonly #copyHost: CopyHost;
  readonly #uploads: UploadJournal;

  constructor(
    private readonly account: Pick<SessionContext, 'token' | 'encrypt'>,
    private readonly hooks: MediaServiceHooks,
    readonly folder: string,
    transport: MediaTransport | MediaRequest,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {
    // A function is used as the request itself, anything else is wrapped as a transport together
    // with the session check.
    this.#request = typeof transport === 'function' ? transport : createMediaRequest(account.token, () => this.alive(), transport);
    this.#initialCleanup = startSweep(folder);
    this.#uploads = new UploadJournal(folder);
    // Runs in the background, so neither the constructor nor the first staging waits for the
    // service's answers.
    void this.#cancelLeftOpen();
    this.#cleanupTimer = setInterval(() => void this.#sweep(), sweepIntervalMs);
    // The interval alone must not keep the process running.
    this.#cleanupTimer.unref?.();
    // Closures rather than values: the sending code sees stages and flags as they are at each
    // call, not as they were at construction.
    this.#sendingHost = {
      request: this.#request,
      stage: (id) => this.#stages.get(id),
      alive: () => this.alive(),
      sendContext: (key, selected) => this.sendContext(key, selected),
      context: (key, selected) => this.context(key, selected),
      policy: () => this.policy(),
      encrypt: (text, key) => {
        // The key `direct:` plus 24 hex digits splits into the kind and the bare id; the key
        // pattern allows a single colon.
        const [kind, id] = key.split(':') as ['direct' | 'group', string];
        return this.account.encrypt(text, { kind, id });
      },
      ingest: (response, key) => this.hooks.ingest(response, key),
      progress: (stage) => this.#progress(stage),
      // Tells of the stop without throwing, unlike `alive`.
      stopped: () => this.#stopped,
      register: (controller) => this.#controllers.add(controller),
      unregister: (controller) => this.#controllers.delete(controller),
      // One batch at a time for the whole account. The caller must call the returned function
      // however the batch ends; until then further batches and edits are refused.
      beginBatch: () => {
        if (this.#sending) throw new Error(mediaErrors.oneBatch);
        this.#sending = true;
        return () => {
          this.#sending = false;
        };
      },
      remove: (id) => this.removeStage(id),
      uploads: this.#uploads,
    };
    this.#recordings = new VoiceRecordings({
      folder,
      alive: () => this.alive(),
      context: (key) => this.context(key),
      sendContext: (key) => this.sendContext(key),
      canRecord: () => this.hooks.canRecord(),
      policy: () => this.policy(),
      // Includes reserved files, not just finished stages.
      unsent: (key) => this.#count(key),
      startSweep: this.#initialCleanup,
      // Takes a finished recording in as a stage. It arrives with its own id, so it does not pass
      // through `#makeStage`; the preview address is built from that same id.
      adopt: (fields) => {
        const stage: AttachmentStage = {
          ...fields,
          requestId: randomUUID(),
          clientId: randomUUID(),
          status: 'queued',
          loaded: 0,
          previewUrl: `${stagePreviewPrefix}${fields.id}`,
          altText: '',
          spoiler: false,
          batchPrepared: false,
        };
        this.#stages.set(stage.id, stage);
        return stageInfo(stage);
      },
    });
    // The part that the opened attachments and the copy host have in common.
    const looks = {
      request: this.#request,
      platform,
      alive: () => this.alive(),
      context: (key: ConversationKey, selected?: boolean) => this.context(key, selected),
      getMessage: (id: string, key: ConversationKey) => this.hooks.getMessage(id, key),
      authorizeView: (id: string, key: ConversationKey) => this.hooks.authorizeView(id, key),
    } as const;
    this.#opened = new OpenedAttachments({ ...looks, stage: (id) => this.stage(id) });
    this.#copyHost = {
      ...looks,
      // Copies and saves are tracked with the opened attachments, so both kinds of work share one
      // list of controllers.
      track: (controller) => this.#opened.track(controller),
      folder,
      initialCleanup: this.#initialCleanup,
      copies: this.#clipboardFiles,
      // One clipboard copy at a time, freed by the returned function. `activity` reads the same
      // flag, so a running copy counts as attachment work.
      beginCopy: () => {
        if (this.#clipboardBusy) throw new Error(mediaErrors.copyRunning);
        this.#clipboardBusy = true;
        return () => {
          this.#clipboardBusy = false;
        };
      },
    };
  }

  // Conversation checks, before work and after every wait.

  alive(): void {
    // Asked before the hook, so after disposal the sentence is the same whatever the session says.
    if (this.#stopped) throw new Error(mediaErrors.sessionChanged);
    this.hooks.guard();
  }

  /**
   * Narrows the key's type for the caller. `selected` false is for work that may go on after the
   * user has moved to another conversation, such as the later pieces of an import; the session and
   * the right to the conversation are checked either way.
   */
  context(key: unknown, selected = true): asserts key is ConversationKey {
    this.alive();
    if (typeof key !== 'string' || !keyPattern.test(key) || !this.hooks.authorized(key as ConversationKey)) {
      throw new Error(mediaErrors.conversationUnavailable);
    }
    if (selected && this.hooks.selected() !== key) throw new Error(mediaErrors.conversationUnavailable);
  }

  /**
   * `context` comes first, so `canSend` is asked about a well-formed key of a conversation the
   * session may open.
   */
  sendContext(key: unknown, selected = true): asserts key is ConversationKey {
    this.context(key, selected);
    if (!this.hooks.canSend(key)) throw new Error(mediaErrors.conversationUnavailable);
  }

  async policy(): Promise<MediaPolicy> {
    this.alive();
    const reply = await this.#request('/policy');
    // The session may have ended during the request, and its reply must then not be used.
    this.alive();
    return readMediaPolicy(reply);
  }

  getStages(key: ConversationKey): StageInfo[] {
    this.context(key);
    // Sent stages are listed too until something removes them.
    return [...this.#stages.values()].filter((stage) => stage.key === key).map(stageInfo);
  }

  /** The stage record the service holds, for the voice and opened-attachment sides. */
  stage(id: string): AttachmentStage | undefined {
    return this.#stages.get(id);
  }

  /**
   * An import that is still receiving pieces shows up through its reservation, which lasts until
   * it is finished or discarded. One that was abandoned thus counts until the idle sweep takes it.
   */
  activity(): MediaActivity {
    return {
      attachments: this.#staging > 0 || this.#clipboardBusy || [...this.#stages.values()].some((stage) => stage.status !== 'sent'),
      recording: this.#recordings.active,
      sending: this.#sending,
    };
  }

  // Reservations: counted before the first wait, so overlapping calls cannot pass the limits together.

  #count(key: ConversationKey): number {
    // Sent stages are left out, so sending frees places in the conversation even before the stages
    // are removed.
    let unsent = 0;
    for (const stage of this.#stages.values()) if (stage.key === key && stage.status !== 'sent') unsent++;
    return unsent + (this.#reservations.get(key) ?? 0);
  }

  /**
   * Takes places for `files` in both counts and returns the function that gives them back. With 8
   * unsent, 2 reserved and 1 asked for, 11 is over 10 and it throws. Both checks stand before the
   * first change, so a refusal leaves the counts as they were.
   */
  #reserve(key: ConversationKey, files: number): () => void {
    if (this.#stages.size + this.#staging + files > maxStages) throw new Error(mediaErrors.tooManyDrafts);
    if (this.#count(key) + files > maxConversationStages) throw new Error(mediaErrors.tooManyFiles);
    this.#reservations.set(key, (this.#reservations.get(key) ?? 0) + files);
    this.#staging += files;
    // Makes a second release do nothing; without it the counts would fall below what is really
    // reserved.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#staging -= files;
      const left = (this.#reservations.get(key) ?? 0) - files;
      if (left > 0) this.#reservations.set(key, left);
      else this.#reservations.delete(key);
    };
  }

  /**
   * Builds the record without storing it: the caller puts it into `#stages` once its own last
   * check has passed. `temporary` decides later whether removal deletes `source`, so it must be
   * true just for files the service made itself. Files of the plain kind get no preview address.
   */
  #makeStage(key: ConversationKey, fields: Pick<AttachmentStage, 'name' | 'size' | 'handle' | 'modified' | 'source' | 'temporary'>, detected: DetectedMedia): AttachmentStage {
    const id = randomUUID();
    return {
      id,
      key,
      ...fields,
      mime: detected.mime,
      kind: detected.kind,
      uploadKind: detected.bucket,
      requestId: randomUUID(),
      clientId: randomUUID(),
      status: 'queued',
      loaded: 0,
      ...(detected.kind === 'file' ? {} : { previewUrl: `${stagePreviewPrefix}${id}` }),
      altText: '',
      spoiler: false,
      batchPrepared: false,
    };
  }

  // Staging by chosen or dropped paths: all or nothing.

  /** `refused` names canonical paths never staged (the host's own folders, for a drop). */
  async stagePaths(paths: unknown, key: ConversationKey, refused?: (canonical: string) => boolean): Promise<StageInfo[]> {
    // Checked here, again after the policy and before each stage is stored, as each wait may see
    // the session, the selection or the right to send change.
    this.sendContext(key);
    if (!Array.isArray(paths) || paths.length < 1 || paths.length > 10 || !paths.every((path) => typeof path === 'string' && isAbsolute(path) && path.length <= 4096)) {
      throw new Error(mediaErrors.chooseFiles);
    }
    if (paths.some((path) => unsafePath(path))) throw new Error(mediaErrors.localFilesOnly);
    // Stands before the `try`: when it throws, nothing was reserved and nothing is to be released.
    const release = this.#reserve(key, paths.length);
    const added: AttachmentStage[] = [];
    try {
      const policy = await this.policy();
      this.sendContext(key);
      if (!policy.enabled) throw new Error(mediaErrors.notOnServer);
      // The count already holds this call's own files, so they are not added again: with five
      // unsent, one new file and `maxFiles` at 5, it is 6 over 5.
      if (this.#count(key) > policy.maxFiles) throw new Error(mediaErrors.tooManySelected);
      for (const path of paths as string[]) {
        const opened = await openChosenFile(path, refused);
        // The handle belongs to this block until the stage is stored. A bad name, a size over the
        // limit or a lost session must close it here, as nothing else knows of it yet.
        try {
          const name = cleanFilename(path, this.platform);
          const detected = detectMedia(name, opened.head);
          if (opened.size > policy.limits[detected.bucket]) throw new Error(mediaErrors.overLimit);
          this.sendContext(key);
          const stage = this.#makeStage(key, { name, size: opened.size, handle: opened.handle, modified: opened.modified, source: opened.source, temporary: false }, detected);
          // From here on `removeStage` closes the handle.
          this.#stages.set(stage.id, stage);
          added.push(stage);
        } catch (error) {
          await closeQuietly(opened.handle);
          throw error;
        }
      }
      return added.map(stageInfo);
    } catch (error) {
      // The stages added before the failure go again, handles included. The chosen files
      // themselves stay on disk, as `temporary` is false.
      for (const stage of added) await this.removeStage(stage.id);
      throw error;
    } finally {
      // After success the stages themselves are counted, and after a failure nothing is, so the
      // reservation ends both ways.
      release();
    }
  }

  // Chunked imports: files without a path arrive in pieces and are written straight to disk.

  async beginImport(files: unknown, key: ConversationKey): Promise<string> {
    this.sendContext(key);
    if (!Array.isArray(files) || files.length < 1 || files.length > 10) throw new Error(mediaErrors.oneToTenFiles);
    // The shape is checked strictly: an entry with any key besides `name` and `size` is refused,
    // so a caller cannot slip in a path. An empty file is refused as well.
    const announced = files.map((file: unknown): ImportFile => {
      const valid =
        isPlainRecord(file) &&
        Object.keys(file).every((name) => name === 'name' || name === 'size') &&
        typeof file.name === 'string' &&
        file.name.length >= 1 &&
        file.name.length <= 180 &&
        typeof file.size === 'number' &&
        Number.isSafeInteger(file.size) &&
        file.size >= 1 &&
        file.size <= maxImportSize;
      if (!valid) throw new Error(mediaErrors.chooseFiles);
      return { name: cleanFilename(file.name as string, this.platform), size: file.size as number };
    });
    const release = this.#reserve(key, announced.length);
    const made: ImportEntry[] = [];
    try {
      const policy = await this.policy();
      this.sendContext(key);
      if (!policy.enabled || this.#count(key) > policy.maxFiles) throw new Error(mediaErrors.tooManyFiles);
      // The kind is unknown until the first bytes arrive, so the size is held against the largest
      // limit for now. `appendImport` applies the limit of the file's own bucket.
      const largest = Math.max(...Object.values(policy.limits));
      if (announced.some((file) => file.size > largest)) throw new Error(mediaErrors.overLimit);
      await this.#initialCleanup;
      this.sendContext(key);
      await ensureFolder(this.folder);
      this.sendContext(key);
      const lease = randomUUID();
      for (const file of announced) {
        const { path, handle } = await createScratch(this.folder, '.paste');
        // Noted at once, so a failure in the next check or the next file still closes and deletes
        // this one.
        made.push({ ...file, path, handle, written: 0 });
        this.sendContext(key);
      }
      // From here the import owns the handles and the reservation: finishing or discarding it
      // calls `release`, and this method no longer does.
      this.#imports.set(lease, { lease, key, files: made, policy, busy: false, failed: false, lastActivity: Date.now(), release });
      return lease;
    } catch (error) {
      for (const file of made) {
        await closeQuietly(file.handle);
        await deleteQuietly(file.path);
      }
      release();
      throw error;
    }
  }

  /**
   * One sentence for an unknown, a busy and a failed import. As `busy` refuses the caller, two
   * pieces sent at once cannot be written to the same offset.
   */
  #usableImport(lease: unknown): ChunkedImport {
    const found = typeof lease === 'string' ? this.#imports.get(lease) : undefined;
    if (!found || found.busy || found.failed) throw new Error(mediaErrors.clipboardAttachmentFailed);
    return found;
  }

  /** Runs the write or finish step with the import busy; a failure marks it failed. */
  async #busy<T>(entry: ChunkedImport, step: () => Promise<T>): Promise<T> {
    // Set before the first wait, so a call that comes in meanwhile already sees it.
    entry.busy = true;
    try {
      // The `await` matters: with a bare `return` the `finally` would clear `busy` while the step
      // is still running, and its failure would pass the `catch` by.
      return await step();
    } catch (error) {
      entry.failed = true;
      throw error;
    } finally {
      entry.busy = false;
    }
  }

  /**
   * For use after a wait: the import may have been discarded meanwhile, and its files with it. The
   * conversation need not be selected any more.
   */
  #stillRecorded(entry: ChunkedImport): void {
    this.sendContext(entry.key, false);
    if (this.#imports.get(entry.lease) !== entry) throw new Error(mediaErrors.sessionChanged);
  }

  async appendImport(lease: unknown, index: unknown, bytes: unknown): Promise<void> {
    const entry = this.#usableImport(lease);
    // An index below zero or past the end finds no file and is refused with the rest.
    const file = typeof index === 'number' && Number.isInteger(index) ? entry.files[index] : undefined;
    if (!file || !(bytes instanceof Uint8Array) || bytes.byteLength < 1 || bytes.byteLength > importPieceBytes) {
      throw new Error(mediaErrors.clipboardAttachmentFailed);
    }
    this.sendContext(entry.key, false);
    // Stands outside `#busy`, so a piece that is too long does not fail the import: at 16 of 20
    // bytes, five more are refused and four can still follow.
    if (file.written + bytes.byteLength > file.size) throw new Error(mediaErrors.clipboardAttachmentFailed);
    await this.#busy(entry, async () => {
      // Just the first piece is looked at, up to 4096 bytes of it, together with the name. A file
      // over its bucket's limit thus fails before any of it is written.
      if (file.written === 0) {
        const detected = detectMedia(file.name, bytes.subarray(0, 4096));
        if (file.size > entry.policy.limits[detected.bucket]) throw new Error(mediaErrors.overLimit);
        file.detected = detected;
      }
      await writeAll(file.handle, bytes, file.written);
      this.#stillRecorded(entry);
      // Moves on after the write and the check, so `written` covers nothing that did not reach the
      // file.
      file.written += bytes.byteLength;
      entry.lastActivity = Date.now();
    });
  }

  async finishImport(lease: unknown): Promise<StageInfo[]> {
    const entry = this.#usableImport(lease);
    // Also outside `#busy`: finishing too early is refused, but the missing pieces can still come.
    if (entry.files.some((file) => file.written !== file.size || !file.detected)) throw new Error(mediaErrors.clipboardAttachmentFailed);
    this.sendContext(entry.key, false);
    return this.#busy(entry, async () => {
      const made: AttachmentStage[] = [];
      for (const file of entry.files) {
        // Asks the file itself, as the stage needs its time of change and its size must match what
        // was announced.
        const stats = await file.handle.stat();
        if (stats.size !== file.size) throw new Error(mediaErrors.clipboardAttachmentFailed);
        made.push(
          this.#makeStage(
            entry.key,
            { name: file.name, size: file.size, handle: file.handle, modified: stats.mtimeMs, source: file.path, temporary: true },
            file.detected as DetectedMedia,
          ),
        );
      }
      // The last check, with no wait after it. Storing the stages, dropping the import and
      // releasing the places happen in one go, so no other call sees the files counted neither as
      // reserved nor as staged.
      this.#stillRecorded(entry);
      for (const stage of made) this.#stages.set(stage.id, stage);
      // The handles now belong to the stages. With the import gone, a late discard finds nothing
      // and does not close them.
      this.#imports.delete(entry.lease);
      entry.release();
      return made.map(stageInfo);
    });
  }

  async discardImport(lease: unknown): Promise<void> {
    const entry = typeof lease === 'string' ? this.#imports.get(lease) : undefined;
    if (!entry) return;
    // Out of the map before the first wait: a second discard returns at once, and a write still
    // under way notices at its `#stillRecorded` check.
    this.#imports.delete(entry.lease);
    entry.release();
    for (const file of entry.files) {
      // Closed before it is deleted, as Windows may refuse to delete an open file.
      await closeQuietly(file.handle);
      await deleteQuietly(file.path);
    }
  }

  /** An in-memory file (the clipboard image among them) through the three import steps. */
  async importBlob(name: string, blob: Blob, key: ConversationKey): Promise<StageInfo[]> {
    // An empty blob is refused here, as a size of 0 is no valid announcement.
    const lease = await this.beginImport([{ name, size: blob.size }], key);
    try {
      // A blob of 2.5 MiB goes in three pieces, from 0, 1 MiB and 2 MiB, the last one half as
      // long. They are sent one after the other, as an import takes one piece at a time.
      for (let offset = 0; offset < blob.size; offset += importPieceBytes) {
        await this.appendImport(lease, 0, new Uint8Array(await blob.slice(offset, offset + importPieceBytes).arrayBuffer()));
      }
      return await this.finishImport(lease);
    } catch (error) {
      // Without this the scratch file and the reserved place would stay until the idle sweep.
      await this.discardImport(lease);
      throw error;
    }
  }

  // Editing and removal.

  updateStage(id: unknown, value: unknown, key: ConversationKey): StageInfo {
    this.sendContext(key);
    const stage = typeof id === 'string' ? this.#stages.get(id) : undefined;
    // No edits while any batch is being sent, even to a stage that is not part of it.
    if (!stage || stage.key !== key || !isEditable(stage) || this.#sending) throw new Error(mediaErrors.notEditable);
    if (!isPlainRecord(value) || !Object.keys(value).every((name) => ['name', 'altText', 'spoiler'].includes(name))) {
      throw new Error(mediaErrors.badFilename);
    }
    const { name, altText, spoiler } = value;
    if (typeof name !== 'string' || typeof altText !== 'string' || typeof spoiler !== 'boolean' || !this.#acceptableName(name, stage.name)) {
      throw new Error(mediaErrors.badFilename);
    }
    // Worked out before the first assignment, so a failure up to this point leaves the stage as it
    // was.
    const description = attachmentDescription(altText).trim();
    stage.name = name;
    stage.altText = description;
    stage.spoiler = spoiler;
    return stageInfo(stage);
  }

  /**
   * The name must already be what cleaning by the Windows rules would make of it, whatever the
   * platform: a wrong name is refused, not corrected. Renaming does not detect the kind again, so
   * the extension has to stay the same; `photo.png` may become `holiday.PNG` but not
   * `holiday.jpg`.
   */
  #acceptableName(name: string, current: string): boolean {
    return (
      name.length <= 180 &&
      name.trim() !== '' &&
      name === cleanFilename(name, 'win32') &&
      name === name.trim() &&
      !isReservedName(name) &&
      !/[. ]$/.test(name) &&
      extensionOf(name) === extensionOf(current)
    );
  }

  /**
   * Has no session check, so it also works for the rollback in `stagePaths` and during disposal;
   * an unknown id is ignored.
   */
  async removeStage(id: unknown): Promise<void> {
    const stage = typeof id === 'string' ? this.#stages.get(id) : undefined;
    if (!stage) return;
    // Stops a running upload before its handle is closed.
    stage.controller?.abort();
    this.#stages.delete(stage.id);
    await closeQuietly(stage.handle);
    // Just the service's own scratch files; a file the user chose is left alone.
    if (stage.temporary) await deleteQuietly(stage.source);
  }

  // Voice recordings (see recordings.ts).

  beginRecording(key: ConversationKey, mime: unknown): Promise<string> {
    return this.#recordings.begin(key, mime);
  }

  appendRecording(id: unknown, chunk: unknown): Promise<void> {
    return this.#recordings.append(id, chunk);
  }

  finishRecording(id: unknown, metadata: unknown): Promise<StageInfo> {
    return this.#recordings.finish(id, metadata);
  }

  discardRecording(id: unknown): Promise<void> {
    return this.#recordings.discard(id);
  }

  // Sending (see attachmentSending.ts).

  send(ids: unknown, caption: unknown, replyId: unknown, key: ConversationKey): Promise<void> {
    return sendStages(this.#sendingHost, ids, caption, replyId, key);
  }

  cancel(id: unknown): Promise<void> {
    return cancelStage(this.#sendingHost, id);
  }

  prepareScheduled(ids: unknown, key: ConversationKey, caption: unknown = ''): Promise<ScheduledUploads> {
    return prepareScheduled(this.#sendingHost, ids, key, caption);
  }

  completeScheduled(ids: readonly unknown[]): Promise<void> {
    return completeScheduled(this.#sendingHost, ids);
  }

  /**
   * `error` is left out when there is none, rather than sent as undefined.
   */
  #progress(stage: AttachmentStage): void {
    if (this.#stopped) return;
    this.hooks.progress({
      stageId: stage.id,
      status: stage.status,
      loaded: stage.loaded,
      total: stage.size,
      ...(stage.error !== undefined ? { error: stage.error } : {}),
    });
  }

  // Opened attachments (see openedAttachments.ts and attachmentSave.ts).

  openAttachment(messageId: unknown, key: ConversationKey): Promise<OpenedAttachment> {
    return this.#opened.open(messageId, key);
  }

  /** Forgets an asset address (only one of `expectedKey` when given); never fails. */
  releaseAttachment(url: unknown, expectedKey?: ConversationKey): void {
    this.#opened.release(url, expectedKey);
  }

  /** The app scheme's answer for a stage or asset address; nothing for another handler's. */
  response(request: AppRequest): Promise<Response | undefined> {
    return this.#opened.response(request);
  }

  /** Moderation changed: every asset read and save stops and every address goes. */
  invalidateAssets(): void {
    this.#opened.invalidate();
  }

  saveTo(messageId: unknown, key: ConversationKey, destination: unknown): Promise<{ saved: true }> {
    return saveTo(this.#copyHost, messageId, key, destination);
  }

  clipboardFile(messageId: unknown, key: ConversationKey): Promise<ClipboardAttachmentFile> {
    return clipboardFile(this.#copyHost, messageId, key);
  }

  assertClipboardContext(key: unknown): void {
    this.context(key);
  }

  // Sweeps and disposal.

  /**
   * Cancels the uploads an earlier run left open (no stage of this one holds them): first asks the
   * service again for those whose creation it never named, then cancels. One the service no longer
   * has is forgotten too; one it could not answer for is tried at the next start.
   */
  async #cancelLeftOpen(): Promise<void> {
    // Uploads whose id becomes known just now; they are cancelled with the rest in the second
    // loop.
    const named: string[] = [];
    for (const creation of this.#uploads.leftUnnamed) {
      if (this.#stopped) return;
      try {
        const upload = readUpload(await this.#request('/uploads/init', { method: 'POST', body: creation }), creation);
        // An upload in any other state is still named in the journal, but there is nothing left to
        // cancel.
        const open = upload.state === 'uploading' || upload.state === 'ready';
        this.#uploads.named(creation.requestId, upload.id, open);
        if (open) named.push(upload.id);
      } catch (error) {
        // These two sentences count as a final refusal, so the creation is noted as refused. After
        // any other failure it is left as it is in the journal.
        const message = error instanceof Error ? error.message : '';
        if (message === mediaErrors.notOnServer || message === mediaErrors.overLimit) this.#uploads.refused(creation.requestId);
      }
    }
    for (const id of [...this.#uploads.leftOpen, ...named]) {
      // Asked before each request, as disposal can come between two of them.
      if (this.#stopped) return;
      try {
        await this.#request(`/uploads/${id}/cancel`, { method: 'POST', body: {} });
      } catch (error) {
        // `continue` skips the `closed` below, so the journal keeps this upload.
        if (!(error instanceof Error && error.message === mediaErrors.notOnServer)) continue;
      }
      this.#uploads.closed(id);
    }
  }

  /** The periodic sweep: idle imports go, then the clipboard copies are pruned. */
  async #sweep(): Promise<void> {
    // A sweep that outlasts the interval is not joined by a second one.
    if (this.#cleanupRunning || this.#stopped) return;
    this.#cleanupRunning = true;
    try {
      const now = Date.now();
      for (const entry of [...this.#imports.values()]) {
        // A busy import is passed over however old its last piece is: its write may just be slow,
        // and its handle must not be closed under it.
        if (!entry.busy && now - entry.lastActivity > importIdleMs) await this.discardImport(entry.lease);
      }
      await pruneClipboard(this.#clipboardFiles);
    } finally {
      this.#cleanupRunning = false;
    }
  }

  dispose(): Promise<void> {
    // Later calls get the first call's promise, so every caller waits for the same work and it
    // runs once.
    this.#disposal ??= this.#dispose();
    return this.#disposal;
  }

  async #dispose(): Promise<void> {
    // First of all, so work that is waiting elsewhere fails at its next `alive` check and adds
    // nothing to the maps emptied below.
    this.#stopped = true;
    clearInterval(this.#cleanupTimer);
    for (const controller of this.#controllers) controller.abort();
    this.#opened.dispose();
    // Empties the shared array in place, so the copy host sees it empty as well; the folders are
    // deleted at the end.
    const copies = this.#clipboardFiles.splice(0);
    // All of these start right away and run side by side. The keys are copied into arrays first,
    // as each call deletes from the map it came from.
    const closing = [
      ...[...this.#imports.keys()].map((lease) => this.discardImport(lease)),
      ...[...this.#stages.keys()].map((id) => this.removeStage(id)),
      this.#recordings.dispose(),
    ];
    // Settled and not `all`: one failure must not cut the wait short for the others. The start
    // sweep is waited for too, so it does not go on deleting after disposal has ended.
    await Promise.allSettled([this.#initialCleanup, ...closing]);
    // Only now: on Windows a folder that holds an open file cannot be deleted.
    await Promise.allSettled(copies.map((copy) => deleteQuietly(copy.folder)));
  }
}
