// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useReactRoot } from '../../../test/reactRoot';
import { TimelineBlocks } from './TimelineBlocks';

interface Entry {
  readonly key: string;
}

const mounted = useReactRoot();
/**
 * Keys of the entries passed to `renderEntry` since the last reset, in call order.
 */
let drawn: string[];

const keyOf = (entry: Entry) => entry.key;
/**
 * Kept at module level like `keyOf`, so both stay the same functions between renders; otherwise
 * each render would redraw everything. `data-previous` exposes the entry it was told is above.
 */
const renderEntry = (entry: Entry, previous: Entry | undefined) => {
  drawn.push(entry.key);
  return <p key={entry.key} data-previous={previous?.key ?? ''} className="message" data-row-key={entry.key} />;
};

/**
 * Consecutive numbers as 24 hex digits, so 1000 ends in `3e8`. Each call makes new objects.
 */
function entries(from: number, count: number): Entry[] {
  return Array.from({ length: count }, (_, index) => ({ key: (from + index).toString(16).padStart(24, '0') }));
}

/**
 * Clears the record first, so after a second `show` it holds only what that update redrew.
 */
function show(list: readonly Entry[]) {
  drawn = [];
  mounted.render(<TimelineBlocks entries={list} keyOf={keyOf} renderEntry={renderEntry} />);
}

const rows = () => Array.from(mounted.container.querySelectorAll<HTMLElement>('.message'), (row) => [row.dataset.rowKey, row.dataset.previous]);

describe('TimelineBlocks', () => {
  // Numbers 1000 to 2999, which leaves 999 free for an older entry and 3000 for a newer one.
  const history = entries(1000, 2000);

  it('shows every entry in order, each told the entry above it, across blocks of bounded size', () => {
    show(history);
    expect(rows()).toEqual(history.map((entry, index) => [entry.key, history[index - 1]?.key ?? '']));
    const sizes = Array.from(mounted.container.querySelectorAll('.timeline-block'), (block) => block.children.length);
    // Cutting at the size limit alone would give 16 blocks for 2000 entries, so more than 20 shows
    // that keys start blocks too.
    expect(sizes.length).toBeGreaterThan(20);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(128);
  });

  // Each case gives its name, the changed list and the entries expected to be redrawn. The copy `{
  // ...entry }` keeps its key but is another object, which is enough to count as changed.
  it.each<[string, () => Entry[], (next: Entry[]) => Entry[]]>([
    ['one new entry at the end', () => [...history, ...entries(3000, 1)], (next) => [next[2000]]],
    // The entry below a new, changed or removed one is told another entry above it.
    ['one older entry above', () => [...entries(999, 1), ...history], (next) => [next[0], next[1]]],
    ['a changed entry', () => history.map((entry, index) => (index === 1500 ? { ...entry } : entry)), (next) => [next[1500], next[1501]]],
    ['a removed entry', () => history.filter((_, index) => index !== 700), (next) => [next[700]]],
  ])('redraws only the entries around %s', (_case, change, redrawn) => {
    show(history);
    const next = change();
    show(next);
    expect(drawn).toEqual(redrawn(next).map(keyOf));
    expect(rows()).toEqual(next.map((entry, index) => [entry.key, next[index - 1]?.key ?? '']));
  });

  it('cuts the same blocks from entries that arrive at the end, one or many at a time, as from all at once', () => {
    const grown = entries(5000, 400);
    const blocks = () => Array.from(mounted.container.querySelectorAll('.timeline-block'), (block) => Array.from(block.children, (row) => (row as HTMLElement).dataset.rowKey));
    // Each step extends the list before it, by one entry or by many, so the blocks are built up
    // from earlier cuts.
    for (const count of [1, 2, 3, 40, 41, 150, 151, 152, 400]) show(grown.slice(0, count));
    const arrived = blocks();
    // Unmounts the timeline and with it the remembered cut, so the next `show` cuts all 400
    // entries afresh.
    mounted.render(<></>);
    show(grown);
    expect(arrived).toEqual(blocks());
  });

  it('redraws every entry when the way entries are drawn changes', () => {
    show(history);
    drawn = [];
    // The wrapper draws the same rows but is a new function, so neither unchanged blocks nor
    // remembered elements may be reused.
    mounted.render(<TimelineBlocks entries={history} keyOf={keyOf} renderEntry={(entry: Entry, previous: Entry | undefined) => renderEntry(entry, previous)} />);
    expect(drawn).toHaveLength(history.length);
  });

  it('keeps the elements of untouched rows when older entries arrive', () => {
    show(history);
    const kept = mounted.container.querySelector(`[data-row-key="${history[1000].key}"]`);
    show([...entries(0, 50), ...history]);
    // `toBe` asks for the same DOM element, not an equal one, so a row that was removed and
    // rebuilt would fail.
    expect(mounted.container.querySelector(`[data-row-key="${history[1000].key}"]`)).toBe(kept);
  });
});
