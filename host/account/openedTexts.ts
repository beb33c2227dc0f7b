// What a session context has already opened: the result for each exact sealed text (and whether
// its author is the account itself), a failure included, so a text that a load, a synchronize, a
// history page and a retry all meet costs one opening. Bounded by the characters held; the oldest
// go first.

/** About 32 MiB of text at two bytes a character. */
export const openedTextsCapacity = 16 * 1024 * 1024;
// A remembered entry's own bookkeeping, in characters.
const entryOverhead = 32;

export class OpenedTexts {
  private readonly entries = new Map<string, string | null>();
  private held = 0;

  constructor(private readonly capacity = openedTextsCapacity) {}

  /** The remembered result (text or null), or undefined when this exact text was never opened. */
  get(sealed: string, own: boolean): string | null | undefined {
    return this.entries.get(keyOf(sealed, own));
  }

  remember(sealed: string, own: boolean, opened: string | null): void {
    const key = keyOf(sealed, own);
    const size = sizeOf(key, opened);
    if (size > this.capacity || this.entries.has(key)) return;
    for (const [oldest, value] of this.entries) {
      if (this.held + size <= this.capacity) break;
      this.entries.delete(oldest);
      this.held -= sizeOf(oldest, value);
    }
    this.entries.set(key, opened);
    this.held += size;
  }

  clear(): void {
    this.entries.clear();
    this.held = 0;
  }
}

const keyOf = (sealed: string, own: boolean) => (own ? 'o' : 'p') + sealed;
const sizeOf = (key: string, opened: string | null) => key.length + (opened?.length ?? 0) + entryOverhead;
