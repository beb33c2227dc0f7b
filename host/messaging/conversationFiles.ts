// Opening a conversation's document with the system's own application: a checked copy in a fresh
// private folder under the temporary folder, handed to the OS and deleted 15 minutes later. A
// copy must be exactly the declared size and begin as its type does; an executable never opens.
import { lstat, mkdir, mkdtemp, open, readdir, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { MessageRow } from '../../bridge/messagingRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { isReservedName } from '../media/stagingRules';

export const MAX_BYTES = 64 * 1024 * 1024;
export const EXPIRY_MS = 15 * 60_000;
export const RETRY_MS = 30_000;
const MAX_OPENS = 2;
const MAX_FOLDERS = 10;
const MAX_TIMERS = 20;
const HEAD_BYTES = 4096;
const MAX_STEM = 80;

/** The folder, under the OS temporary folder, that holds the documents opened from conversations. */
export const conversationFilesFolder = 'vostrel-conversation-files';

export const fileErrors = Object.freeze({
  file: 'This file can be saved but cannot be opened directly from Vostrel.',
  launch: 'The file could not be opened. Save it and choose an application.',
});

const allowedExtensions = new Set(['.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt', '.csv', '.zip']);
const documentFolder = /^document-[A-Za-z0-9]{6}$/;

export interface ConversationFileHooks {
  /** Fails when the messaging session was replaced or the conversation is no longer the selected, openable one. */
  guard(key: ConversationKey): void;
  /** Resolves the message again and asks moderation whether it may be viewed; fails when either refuses. */
  authorize(messageId: string, key: ConversationKey): Promise<void>;
  /** Downloads the attachment to the absolute destination. */
  save(messageId: string, key: ConversationKey, destination: string): Promise<unknown>;
  /** Opens the file with the OS's default application: its error text, empty on success. */
  launch(path: string): Promise<string>;
}

export interface ConversationFileOptions {
  /** The OS the platform reports: the Internet zone mark is written only on Windows. */
  readonly platform: string;
  /** Deletes a folder with everything in it; a folder already gone counts as deleted. */
  readonly remove?: (path: string) => Promise<void>;
}

function extensionOf(name: string): string {
  return extname(name).toLowerCase();
}

/** Whether the row's document may be opened directly. */
export function canOpenConversationFile(row: MessageRow): boolean {
  const media = row.media;
  if (!media || row.deleted || media.provider !== undefined) return false;
  if (typeof media.size !== 'number' || media.size < 1 || media.size > MAX_BYTES) return false;
  if (row.kind !== 'file' && row.kind !== 'document') return false;
  return allowedExtensions.has(extensionOf(media.name));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));
const compoundDocument = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const zipEntry = [0x50, 0x4b, 0x03, 0x04];
const emptyZip = [0x50, 0x4b, 0x05, 0x06];

/** Whether the first bytes of a copy named `name` fit its type. */
export function safeConversationFileBytes(name: string, bytes: Uint8Array): boolean {
  const extension = extensionOf(name);
  if (!allowedExtensions.has(extension) || bytes.length === 0) return false;
  if (startsWith(bytes, ascii('MZ')) || startsWith(bytes, [0x7f, 0x45, 0x4c, 0x46])) return false;
  switch (extension) {
    case '.pdf':
      return startsWith(bytes, ascii('%PDF-'));
    case '.doc':
    case '.xls':
    case '.ppt':
      return startsWith(bytes, compoundDocument);
    case '.docx':
    case '.xlsx':
    case '.pptx':
      return startsWith(bytes, zipEntry);
    case '.zip':
      return startsWith(bytes, zipEntry) || startsWith(bytes, emptyZip);
    default:
      // Text: tab, line feed, vertical tab, form feed, carriage return and everything from 32 up.
      return bytes.every((byte) => !(byte <= 8 || (byte >= 14 && byte <= 31)));
  }
}

const unsafeNameCharacters = /[\u0000-\u001f\u007f<>:"/\\|?*\u202a-\u202e\u2066-\u2069]/g;

/**
 * The copy's file name: the stored name's last component, made safe, with its extension in lower
 * case, and "_" before a device name Windows would open instead (`con.pdf`).
 */
export function documentFileName(mediaName: string): string {
  const last = mediaName.split(/[\\/]/).pop() ?? '';
  const extension = extensionOf(last);
  let stem = last.slice(0, last.length - extension.length).replace(unsafeNameCharacters, '_');
  stem = stem.replace(/[. ]+$/, '').slice(0, MAX_STEM);
  const name = `${stem === '' ? 'attachment' : stem}${extension}`;
  return isReservedName(name) ? `_${name}` : name;
}

function fileError(): Error {
  return new Error(fileErrors.file);
}

const zoneIdentifier = '[ZoneTransfer]\r\nZoneId=3\r\n';

export class ConversationFileOpener {
  private readonly dirs: string[] = [];
  private readonly cleanupTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly initialCleanup: Promise<void>;
  private readonly remove: (path: string) => Promise<void>;
  private disposed = false;
  private pending = 0;

  constructor(
    private readonly root: string,
    private readonly hooks: ConversationFileHooks,
    private readonly options: ConversationFileOptions,
  ) {
    this.remove = options.remove ?? ((path) => rm(path, { recursive: true, force: true }));
    this.initialCleanup = this.sweep();
    this.initialCleanup.catch(() => undefined);
  }

  /** Folders of an earlier run go; the root must be a real folder of ours. */
  private async sweep(): Promise<void> {
    try {
      await mkdir(this.root, { recursive: true, mode: 0o700 });
      const stats = await lstat(this.root);
      if (!stats.isDirectory() || stats.isSymbolicLink()) throw fileError();
      const entries = await readdir(this.root);
      await Promise.all(entries.filter((name) => documentFolder.test(name)).map((name) => this.remove(join(this.root, name))));
    } catch {
      throw fileError();
    }
  }

  private alive(key: ConversationKey): void {
    this.hooks.guard(key);
    if (this.disposed) throw fileError();
  }

  async open(row: MessageRow, key: ConversationKey): Promise<void> {
    this.hooks.guard(key);
    if (this.disposed || !canOpenConversationFile(row) || this.pending >= MAX_OPENS || this.cleanupTimers.size >= MAX_TIMERS) throw fileError();
    this.pending += 1;
    let folder: string | undefined;
    try {
      await this.initialCleanup;
      this.alive(key);
      folder = await mkdtemp(join(this.root, 'document-'));
      this.dirs.push(folder);
      while (this.dirs.length > MAX_FOLDERS) {
        const oldest = this.dirs[0];
        if (!(await this.delete(oldest))) throw fileError();
      }
      const media = row.media!;
      const destination = join(folder, documentFileName(media.name));
      await this.hooks.save(row.id, key, destination);
      this.alive(key);
      if (!this.dirs.includes(folder)) throw fileError();
      await this.check(destination, media.size!);
      if (this.options.platform === 'win32') await writeFile(`${destination}:Zone.Identifier`, zoneIdentifier, { mode: 0o600 });
      this.alive(key);
      await this.hooks.authorize(row.id, key);
      this.alive(key);
      if ((await this.hooks.launch(destination)) !== '') throw new Error(fileErrors.launch);
      this.expire(folder);
    } catch (error) {
      if (folder !== undefined) await this.delete(folder);
      throw error;
    } finally {
      this.pending -= 1;
    }
  }

  /** A regular file of exactly the declared size whose first bytes fit its extension. */
  private async check(path: string, size: number): Promise<void> {
    let handle;
    try {
      handle = await open(path, 'r');
    } catch {
      throw fileError();
    }
    try {
      const stats = await handle.stat();
      if (!stats.isFile() || stats.size > MAX_BYTES || stats.size !== size) throw fileError();
      const head = Buffer.alloc(Math.min(HEAD_BYTES, stats.size));
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      if (!safeConversationFileBytes(path, head.subarray(0, bytesRead))) throw fileError();
    } catch {
      throw fileError();
    } finally {
      await handle.close().catch(() => undefined);
    }
  }

  private expire(folder: string): void {
    this.schedule(folder, EXPIRY_MS);
  }

  private schedule(folder: string, delay: number): void {
    const timer = setTimeout(() => {
      this.cleanupTimers.delete(folder);
      void this.delete(folder);
    }, delay);
    timer.unref?.();
    this.cleanupTimers.set(folder, timer);
  }

  /** True once the folder is gone; a failed deletion is retried every 30 s. */
  private async delete(folder: string): Promise<boolean> {
    const timer = this.cleanupTimers.get(folder);
    if (timer !== undefined) clearTimeout(timer);
    this.cleanupTimers.delete(folder);
    try {
      await this.remove(folder);
    } catch {
      this.schedule(folder, RETRY_MS);
      return false;
    }
    const index = this.dirs.indexOf(folder);
    if (index >= 0) this.dirs.splice(index, 1);
    return true;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.initialCleanup.catch(() => undefined);
    const folders = new Set([...this.dirs, ...this.cleanupTimers.keys()]);
    await Promise.all([...folders].map((folder) => this.delete(folder)));
  }
}

