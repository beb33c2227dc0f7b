// Files a person dropped or pasted into the main window, as the bridge saw them in the trusted
// event itself. The bridge registers their paths and gets a grant; staging by paths takes one
// grant, once, shortly after, for paths it holds only, and never a file of the host's own folders.
// A page that sends paths of its own choosing stages nothing.
import { randomBytes } from 'node:crypto';
import { realpath } from 'node:fs/promises';
import { isAbsolute, relative } from 'node:path';
import { mediaErrors } from './mediaErrors';
import { unsafePath } from './stagingRules';

export const dropGrantMs = 10_000;
const mostFiles = 10;
/** A window holds a few drops at most before it stages them; older grants go first. */
const mostGrants = 4;
const tokenPattern = /^[0-9a-f]{64}$/;

interface Grant {
  readonly pageId: number;
  readonly paths: ReadonlySet<string>;
  readonly expiresAt: number;
}

function refused(): never {
  throw new Error(mediaErrors.chooseFiles);
}

/** One to ten local absolute paths, checked before they are kept or compared. */
function pathList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > mostFiles) refused();
  const paths: string[] = [];
  for (let index = 0; index < value.length; index++) {
    const path: unknown = value[index];
    if (typeof path !== 'string' || unsafePath(path)) refused();
    paths.push(path);
  }
  return paths;
}

/** Whether `path` is `folder` or lies inside it. */
function within(folder: string, path: string): boolean {
  const rest = relative(folder, path);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
}

async function resolved(path: string): Promise<string> {
  return realpath(path).catch(() => path);
}

export class DroppedFiles {
  readonly #grants = new Map<string, Grant>();

  /**
   * @param ownFolders the data folder, the application's folders and the host's temporary
   *   folders: no file in them is ever staged from a drop, also when a link leads there.
   */
  constructor(
    private readonly ownFolders: () => readonly string[],
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps the paths of one trusted drop or paste of the page; the token names them once. */
  grant(pageId: number, paths: unknown): string {
    const kept = pathList(paths);
    this.#prune();
    while (this.#grants.size >= mostGrants) this.#grants.delete(this.#grants.keys().next().value as string);
    const token = randomBytes(32).toString('hex');
    this.#grants.set(token, { pageId, paths: new Set(kept), expiresAt: this.now() + dropGrantMs });
    return token;
  }

  /**
   * The paths to stage: the grant is spent whatever the outcome, and every path must be one it
   * holds, outside the host's own folders.
   */
  async take(pageId: number, token: unknown, paths: unknown): Promise<string[]> {
    const grant = typeof token === 'string' && tokenPattern.test(token) ? this.#grants.get(token) : undefined;
    if (grant !== undefined) this.#grants.delete(token as string);
    if (grant === undefined || grant.pageId !== pageId || this.now() > grant.expiresAt) refused();
    const asked = pathList(paths);
    if (!asked.every((path) => grant.paths.has(path))) refused();
    const own = await this.ownFolderTest();
    for (const path of asked) {
      if (own(path) || own(await resolved(path))) refused();
    }
    return asked;
  }

  /**
   * Whether a path lies in one of the host's own folders, as given or resolved now. Staging asks
   * it again of the canonical path it opens: a link may lead elsewhere by then.
   */
  async ownFolderTest(): Promise<(path: string) => boolean> {
    const own = this.ownFolders();
    const folders = [...own, ...(await Promise.all(own.map(resolved)))];
    return (path) => folders.some((folder) => within(folder, path));
  }

  #prune(): void {
    const now = this.now();
    for (const [token, grant] of this.#grants) if (now > grant.expiresAt) this.#grants.delete(token);
  }
}
