import { describe, expect, it } from 'vitest';
import { boundMs, heldMs } from './hostileValues';

const rounds = (count: number) => {
  let sum = 0;
  for (let index = 0; index < count; index++) sum += Math.sqrt(index);
  return sum;
};
/** Work that takes at least `ms` on a free processor: the quickest of a few short runs sets the pace. */
function workFor(ms: number): () => void {
  const sample = 200_000;
  let quickest = Infinity;
  for (let run = 0; run < 20; run++) {
    const started = performance.now();
    rounds(sample);
    quickest = Math.min(quickest, performance.now() - started);
  }
  const count = Math.ceil((sample * ms) / quickest);
  return () => void rounds(count);
}
const block = (ms: number) => () => void Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

describe('the time a call holds the loop', () => {
  // What a call does itself counts, however busy the machine: working and blocking alike.
  it.each([
    ['works 15 ms', workFor(15), true],
    ['blocks 15 ms', block(15), true],
    ['answers at once', () => undefined, false],
  ])('a call that %s', async (_name, run, past) => {
    const replies: Promise<unknown>[] = [];
    const held = await heldMs(async () => run(), replies);
    expect(held > boundMs, `${held.toFixed(1)} ms`).toBe(past);
    expect(replies).toHaveLength(past ? 5 : 1);
  });
});
