// Staging of page files. Files that all have a path on disk and were all given
// in one trusted drop or paste are opened by the host itself; otherwise every
// file is imported in chunks, one chunk in flight at a time, so a file is never
// read into memory whole. The page's list is copied first and only the copy is
// read: a list of the page's making cannot answer differently the second time.
import type { DropGrants } from './dropGrants';
import type { ConversationKey, ImportFile, StageInfo } from './records';

export const importChunkBytes = 1048576;
const maxFiles = 10;

export const stagingErrors = {
  notAList: 'Expected attachment files.',
  fileCount: 'Choose between one and ten files.',
  pasteOnly: 'Paste attachments using Ctrl+V or the Paste menu.',
} as const;

export interface StagingOptions {
  /** An envelope request: the reply's value, or its reason as an error. */
  readonly request: (channel: string, args: readonly unknown[]) => Promise<unknown>;
  readonly isPageFile: (value: unknown) => value is File;
  readonly pathForFile: (file: File) => string;
  /** Spends the paste lease; true when it was live. */
  readonly takePasteLease: () => boolean;
  readonly dropGrants: Pick<DropGrants, 'take'>;
}

/** The page's list as the bridge's own, each item read once. */
function copied(list: readonly unknown[]): unknown[] {
  const items: unknown[] = [];
  for (let index = 0; index < list.length; index++) items.push(list[index]);
  return items;
}

export class Staging {
  constructor(private readonly options: StagingOptions) {}

  async stageDropped(given: unknown, key: ConversationKey): Promise<StageInfo[]> {
    const { request, isPageFile } = this.options;
    if (!Array.isArray(given) || given.length < 1 || given.length > maxFiles) throw new Error(stagingErrors.fileCount);
    const files = copied(given);
    if (!files.every(isPageFile)) throw new Error(stagingErrors.fileCount);
    const paths = files.map((file) => this.pathOf(file));
    const grant = paths.every((path) => path !== '') ? this.options.dropGrants.take(paths) : undefined;
    const token = await grant;
    if (token !== undefined) return (await request('media:drop', [token, paths, key])) as StageInfo[];
    const announced: ImportFile[] = files.map((file) => ({ name: file.name, size: file.size }));
    const lease = await request('media:import-begin', [announced, key]);
    try {
      for (const [index, file] of files.entries()) {
        for (let offset = 0; offset < file.size; offset += importChunkBytes) {
          const bytes = new Uint8Array(await file.slice(offset, offset + importChunkBytes).arrayBuffer());
          await request('media:import-chunk', [lease, index, bytes]);
        }
      }
      return (await request('media:import-finish', [lease])) as StageInfo[];
    } catch (failure) {
      // The host holds a partial import; give it up before reporting the
      // failure of the step that broke, never a failure of the discard.
      await request('media:import-discard', [lease]).catch(() => undefined);
      throw failure;
    }
  }

  async stageClipboard(files: unknown, key: ConversationKey): Promise<StageInfo[]> {
    if (!Array.isArray(files)) throw new TypeError(stagingErrors.notAList);
    if (files.length > 0) return this.stageDropped(files, key);
    // Spent before any request, so a refused request still uses it up.
    if (!this.options.takePasteLease()) throw new Error(stagingErrors.pasteOnly);
    return (await this.options.request('media:clipboard-paste', [key])) as StageInfo[];
  }

  private pathOf(file: File): string {
    const path = this.options.pathForFile(file);
    return typeof path === 'string' ? path : '';
  }
}
