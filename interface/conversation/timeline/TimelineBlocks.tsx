import { memo, useRef, type ReactNode } from 'react';
import { extendsList } from './timelineEntries';

export interface TimelineBlocksProps<Entry> {
  entries: readonly Entry[];
  /** The entry's key, unique in the timeline. */
  keyOf: (entry: Entry) => string;
  /**
   * One entry's element, keyed by the entry's key; `previous` is the entry above it (for run and
   * day breaks). Keep it the same function while only the entries change, or every block redraws;
   * what it gives may depend only on the entry, the one above and itself.
   */
  renderEntry: (entry: Entry, previous: Entry | undefined) => ReactNode;
}

// About one entry in `averageBlock` starts a block; no block grows past `largestBlock`.
const averageBlock = 32;
const largestBlock = 128;

/**
 * FNV-1a over the key's last eight code units, where keys differ most (the end of an object id):
 * spreads keys evenly, so blocks keep their size, and stays cheap for every entry of every render.
 */
function keyHash(key: string): number {
  let hash = 0x811c9dc5;
  for (let index = Math.max(0, key.length - 8); index < key.length; index += 1) {
    hash ^= key.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

interface Block<Entry> {
  readonly key: string;
  readonly entries: readonly Entry[];
  readonly previous: Entry | undefined;
}

/**
 * Cuts the entries from `start` on before every entry that its key picks, so the cuts move with
 * the entries.
 */
function blocksFrom<Entry>(entries: readonly Entry[], keyOf: (entry: Entry) => string, start: number): Block<Entry>[] {
  const blocks: Block<Entry>[] = [];
  for (let index = start + 1; index <= entries.length; index += 1) {
    const cut = index === entries.length || index - start >= largestBlock || keyHash(keyOf(entries[index])) % averageBlock === 0;
    if (!cut) continue;
    blocks.push({ key: keyOf(entries[start]), entries: entries.slice(start, index), previous: entries[start - 1] });
    start = index;
  }
  return blocks;
}

/** The blocks of some entries, with the entries and key function they were cut from. */
interface Cut<Entry> {
  readonly entries: readonly Entry[];
  readonly keyOf: (entry: Entry) => string;
  readonly blocks: readonly Block<Entry>[];
}

/**
 * The blocks of `entries`. Where they only add entries at the end of the last cut's, every block
 * but the last stands as it was (where a block ends depends only on the entries up to there), and
 * only the rest is cut again: an append costs its own block, however long the history.
 */
function cutBlocks<Entry>(last: Cut<Entry> | undefined, entries: readonly Entry[], keyOf: (entry: Entry) => string): Cut<Entry> {
  const open = last?.blocks.at(-1);
  if (last === undefined || open === undefined || last.keyOf !== keyOf || !extendsList(last.entries, entries)) {
    return { entries, keyOf, blocks: blocksFrom(entries, keyOf, 0) };
  }
  const kept = last.blocks.slice(0, -1);
  return { entries, keyOf, blocks: [...kept, ...blocksFrom(entries, keyOf, last.entries.length - open.entries.length)] };
}

/** An entry's element as last drawn, with what it was drawn from. */
interface Drawn {
  readonly previous: unknown;
  readonly render: BlockProps['renderEntry'];
  readonly element: ReactNode;
}

interface BlockProps {
  block: Block<unknown>;
  renderEntry: (entry: unknown, previous: unknown) => ReactNode;
  drawn: WeakMap<object, Drawn>;
}

function sameBlock({ block: one, renderEntry: oneRender }: BlockProps, { block: other, renderEntry: otherRender }: BlockProps): boolean {
  // `drawn` belongs to the timeline and never changes.
  return (
    oneRender === otherRender &&
    (one === other ||
      (one.previous === other.previous && one.entries.length === other.entries.length && one.entries.every((entry, index) => entry === other.entries[index])))
  );
}

/**
 * An entry drawn from the same entry, entry above and render function as last time gives the very
 * element it gave then, which React skips: a changed block redraws only its changed rows.
 */
function entryElement(entry: unknown, previous: unknown, render: BlockProps['renderEntry'], drawn: BlockProps['drawn']): ReactNode {
  if (typeof entry !== 'object' || entry === null) return render(entry, previous);
  const last = drawn.get(entry);
  if (last !== undefined && last.previous === previous && last.render === render) return last.element;
  const element = render(entry, previous);
  drawn.set(entry, { previous, render, element });
  return element;
}

const TimelineBlock = memo(function TimelineBlock({ block, renderEntry, drawn }: BlockProps) {
  return (
    <div className="timeline-block">
      {block.entries.map((entry, index) => entryElement(entry, index === 0 ? block.previous : block.entries[index - 1], renderEntry, drawn))}
    </div>
  );
}, sameBlock);

/**
 * The timeline's entries in blocks of about 32. A block starts at an entry picked by its key
 * alone, so an added, removed or changed entry touches only its own block: React skips the other
 * blocks and the browser lays out only the one that changed, however long the history, and none
 * far out of view. A block contains its rows' layout, so it is the containing block of anything
 * they position as fixed: pop-overs belong outside the timeline or in the top layer.
 */
export function TimelineBlocks<Entry>({ entries, keyOf, renderEntry }: TimelineBlocksProps<Entry>) {
  const render = renderEntry as BlockProps['renderEntry'];
  const drawn = useRef(new WeakMap<object, Drawn>()).current;
  const cut = useRef<Cut<Entry> | undefined>(undefined);
  cut.current = cutBlocks(cut.current, entries, keyOf);
  return (
    <>
      {cut.current.blocks.map((block) => (
        <TimelineBlock key={block.key} block={block} renderEntry={render} drawn={drawn} />
      ))}
    </>
  );
}
