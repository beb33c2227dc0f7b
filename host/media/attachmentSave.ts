// A received attachment written to disk: into a hidden part file beside the destination, piece by
// piece, moved into place only when every byte arrived; and the copy made for the OS clipboard,
// saved the same way into a folder of its own inside the staging folder.
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, rename, type FileHandle } from 'node:fs/promises';
import { dirname, isAbsolute, join } from 'node:path';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { fileRequest, maxUnsizedAttachment } from './attachmentResponses';
import { mediaErrors } from './mediaErrors';
import type { MediaRequest } from './mediaTransport';
import { attachmentId, attachmentOf, type OpenedHost } from './openedAttachments';
import { closeQuietly, deleteQuietly, writeAll } from './stageFiles';
import { cleanFilename, isReservedName } from './stagingRules';
import { pruneClipboard, type ClipboardCopy } from './stagingSweeps';

export interface SaveHost extends Omit<OpenedHost, 'stage'> {
  readonly request: MediaRequest;
  /** Registers a download's abort handle, so invalidation and disposal stop it; gives the unregistering. */
  track(controller: AbortController): () => void;
}

export interface CopyHost extends SaveHost {
  readonly folder: string;
  /** The start sweep, which a copy waits for before it makes files. */
  readonly initialCleanup: Promise<void>;
  /** The clipboard copies held, oldest first. */
  readonly copies: ClipboardCopy[];
  /** Marks the one copy of the service; fails while another runs. Gives the function that ends it. */
  beginCopy(): () => void;
}

/** The saved copy an attachment's clipboard item names. */
export interface ClipboardAttachmentFile {
  readonly file: string;
  readonly mime: string;
  readonly size: number;
}

export const maxCopyBytes = 1_073_741_824;
const noFollow = constants.O_NOFOLLOW ?? 0;

const aborted = (controller: AbortController) => {
  if (controller.signal.aborted) throw new Error(mediaErrors.downloadFailed);
};

export async function saveTo(host: SaveHost, messageId: unknown, key: ConversationKey, destination: unknown): Promise<{ saved: true }> {
  host.context(key);
  const id = attachmentId(messageId);
  if (typeof destination !== 'string' || !isAbsolute(destination)) throw new Error(mediaErrors.unavailable);
  const media = attachmentOf(await host.getMessage(id, key));
  if (media.provider !== undefined) throw new Error(mediaErrors.providerStickers);
  host.context(key);
  const controller = new AbortController();
  const untrack = host.track(controller);
  const part = join(dirname(destination), `.vostrel-download-${randomUUID()}.part`);
  let body: ReadableStream<Uint8Array> | null = null;
  let file: FileHandle | undefined;
  let created = false;
  try {
    const revealed = await host.authorizeView(id, key);
    host.context(key);
    const reply = await host.request(fileRequest(id, revealed), { binary: true, signal: controller.signal });
    body = reply.body;
    host.context(key);
    file = await open(part, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | noFollow, 0o600);
    created = true;
    const cap = media.size ?? maxUnsizedAttachment;
    const reader = body?.getReader();
    let total = 0;
    while (reader !== undefined) {
      host.alive();
      aborted(controller);
      const { done, value } = await reader.read();
      aborted(controller);
      if (done) break;
      if (total + value.byteLength > cap) throw new Error(mediaErrors.downloadFailed);
      await writeAll(file, value, total);
      total += value.byteLength;
    }
    if (media.size !== null && total !== media.size) throw new Error(mediaErrors.downloadFailed);
    await file.sync();
    await file.close();
    file = undefined;
    host.alive();
    aborted(controller);
    await rename(part, destination);
    return { saved: true };
  } catch {
    controller.abort();
    void body?.cancel().catch(() => undefined);
    await closeQuietly(file);
    if (created) await deleteQuietly(part);
    throw new Error(mediaErrors.downloadFailed);
  } finally {
    untrack();
  }
}

/** The name of a copy's file: the cleaned name, with "_" before a device name Windows would open instead. */
export function copyFilename(name: string, platform: NodeJS.Platform): string {
  const cleaned = cleanFilename(name, platform);
  return isReservedName(cleaned) ? `_${cleaned}` : cleaned;
}

export async function clipboardFile(host: CopyHost, messageId: unknown, key: ConversationKey): Promise<ClipboardAttachmentFile> {
  const endCopy = host.beginCopy();
  try {
    host.context(key);
    const id = attachmentId(messageId);
    const message = await host.getMessage(id, key);
    host.context(key);
    const media = message.deleted ? undefined : message.media;
    if (media === undefined || media.provider !== undefined || media.size === null || media.size > maxCopyBytes) {
      throw new Error(mediaErrors.cannotCopy);
    }
    const size = media.size;
    await host.authorizeView(id, key);
    host.context(key);
    await host.initialCleanup;
    host.context(key);
    await pruneClipboard(host.copies, size);
    host.context(key);
    const clipboard = join(host.folder, 'clipboard');
    await mkdir(clipboard, { recursive: true, mode: 0o700 });
    const folder = join(clipboard, randomUUID());
    await mkdir(folder, { mode: 0o700 });
    try {
      host.context(key);
      const file = join(folder, copyFilename(media.name, host.platform));
      await saveTo(host, id, key, file);
      await host.authorizeView(id, key);
      host.context(key);
      host.copies.push({ folder, size, at: Date.now() });
      await pruneClipboard(host.copies);
      return { file, mime: media.mime, size };
    } catch (error) {
      await deleteQuietly(folder);
      throw error;
    }
  } finally {
    endCopy();
  }
}
