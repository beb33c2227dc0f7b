// What a session context has already opened: the result for each exact sealed text (and whether
// its author is the account itself), a failure included, so a text that a load, a synchronize, a
// history page and a retry all meet costs one opening. Bounded by the characters held; the oldest
// go first.

/** About 32 MiB of text at two bytes a character. */
export const openedTextsCapacity = 16 * 1024 * 1024;
// A remembered entry's own bookkeeping, in characters.
const entryOverhead = 32;

interface Remembered {
  readonly opened: string | null;
  /** When it was remembered: the older of the two maps' first entries goes first. */
  readonly order: number;
}

export class OpenedTexts {
  // One map per author flag, keyed by the sealed text itself: a key made by joining the flag to
  // the text would copy every text (a group's runs to tens of kilobytes) at each look-up.
  private readonly own = new Map<string, Remembered>();
  private readonly peer = new Map<string, Remembered>();
  private held = 0;
  private next = 0;

  constructor(private readonly capacity = openedTextsCapacity) {}

  /** The remembered result (text or null), or undefined when this exact text was never opened. */
  get(sealed: string, own: boolean): string | null | undefined {
    return this.side(own).get(sealed)?.opened;
  }

  remember(sealed: string, own: boolean, opened: string | null): void {
    const size = sizeOf(sealed, opened);
    const entries = this.side(own);
    if (size > this.capacity || entries.has(sealed)) return;
    while (this.held + size > this.capacity) this.dropOldest();
    entries.set(sealed, { opened, order: this.next++ });
    this.held += size;
  }

  clear(): void {
    this.own.clear();
    this.peer.clear();
    this.held = 0;
  }

  private side(own: boolean): Map<string, Remembered> {
    return own ? this.own : this.peer;
  }

  /** Maps keep insertion order and entries are never set again, so each map's first is its oldest. */
  private dropOldest(): void {
    const own = first(this.own);
    const peer = first(this.peer);
    const [map, oldest] = own && (!peer || own[1].order < peer[1].order) ? [this.own, own] : [this.peer, peer!];
    map.delete(oldest[0]);
    this.held -= sizeOf(oldest[0], oldest[1].opened);
  }
}

function first(map: Map<string, Remembered>): [string, Remembered] | undefined {
  for (const entry of map) return entry;
  return undefined;
}

const sizeOf = (sealed: string, opened: string | null) => sealed.length + (opened?.length ?? 0) + entryOverhead;
