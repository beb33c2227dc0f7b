// Files that the person dropped or pasted (the platform marks the event as trusted) may be staged
// by their paths on disk. The bridge sees the event before any handler of the page, reads the
// paths of its files itself and registers them with the host, which answers with a grant for one
// staging of exactly those files shortly after. Files without a grant go by import, as the files a
// page made do: a page cannot name a path of its own choosing.

const mostFiles = 10;
/** Drops the page has not staged yet; the oldest is forgotten first. */
const mostGrants = 4;

export interface DropGrantOptions {
  /** An envelope request: the reply's value, or its reason as an error. */
  readonly request: (channel: string, args: readonly unknown[]) => Promise<unknown>;
  readonly pathForFile: (file: File) => string;
}

interface Grant {
  readonly paths: ReadonlySet<string>;
  /** The host's token, or undefined when it refused the registration. */
  readonly token: Promise<string | undefined>;
}

export class DropGrants {
  private grants: Grant[] = [];

  constructor(
    window: Window,
    private readonly options: DropGrantOptions,
  ) {
    // Capture phase on the window: the grant is asked for before any handler of the page runs.
    window.addEventListener('drop', (event) => this.onTrusted(event, (event as DragEvent).dataTransfer), true);
    window.addEventListener('paste', (event) => this.onTrusted(event, (event as ClipboardEvent).clipboardData), true);
  }

  /** Spends the newest grant that holds every one of the paths; undefined when none does. */
  take(paths: readonly string[]): Promise<string | undefined> | undefined {
    for (let index = this.grants.length - 1; index >= 0; index--) {
      const grant = this.grants[index];
      if (paths.every((path) => grant.paths.has(path))) {
        this.grants.splice(index, 1);
        return grant.token;
      }
    }
    return undefined;
  }

  /** Forgets every grant (the account changed). */
  drop(): void {
    this.grants = [];
  }

  private onTrusted(event: Event, data: DataTransfer | null | undefined): void {
    if (event.isTrusted !== true || !data) return;
    const files = data.files;
    if (!files || files.length < 1 || files.length > mostFiles) return;
    const paths: string[] = [];
    for (let index = 0; index < files.length; index++) {
      const path = this.options.pathForFile(files[index]);
      if (typeof path === 'string' && path !== '') paths.push(path);
    }
    if (paths.length === 0) return;
    const token = this.options.request('media:drop-grant', [paths]).then(
      (value) => (typeof value === 'string' ? value : undefined),
      () => undefined,
    );
    this.grants = [...this.grants.slice(1 - mostGrants), { paths: new Set(paths), token }];
  }
}
