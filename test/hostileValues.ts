// Values no page sends honestly, and how long a request handler holds the event loop with one:
// the hostile-argument checks of every request channel share them.

/** No handler may run longer than this from its arguments' arrival until it first waits. */
export const boundMs = 10;
// A busy machine (a collection of the heap, another process) can stretch one call past the bound:
// a call is measured again, after a turn of the loop, until once it stays within it.
const tries = 5;

export type HostileValues = ReadonlyArray<readonly [string, unknown]>;
export const wideLabel = 'a record of 4,096 keys';

const deep = (levels: number, wrap: (inner: unknown) => unknown) => {
  let value: unknown = 'x';
  for (let level = 0; level < levels; level++) value = wrap(value);
  return value;
};

/** Values far past any limit a channel has. */
export function hostileValues(): HostileValues {
  const wide: Record<string, number> = {};
  for (let index = 0; index < 4096; index++) wide[`field${index}`] = index;
  const sparse: unknown[] = [];
  sparse.length = 16 << 20;
  return [
    ['an 8 MiB byte array', new Uint8Array(8 << 20)],
    ['a float array of 1M', new Float64Array(1 << 20)],
    ['an 8 MiB buffer', new ArrayBuffer(8 << 20)],
    ['a 32M-character text', 'a'.repeat(32 << 20)],
    ['a text of 4M emoji', '😀'.repeat(4 << 20)],
    ['a list of 4M numbers', new Array<number>(4 << 20).fill(7)],
    ['an empty list of length 16M', sparse],
    [wideLabel, wide],
    ['a record nested 100,000 deep', deep(100_000, (inner) => ({ value: inner }))],
    ['a list nested 100,000 deep', deep(100_000, (inner) => [inner])],
    ['a map of 100,000 entries', new Map(Array.from({ length: 100_000 }, (_, index) => [index, index]))],
    ['a record claiming a huge length', { length: 2 ** 32 - 1 }],
  ];
}

/**
 * How long the call runs until it first waits (where every check of the arguments stands), the
 * least of a few tries (one when the first is quick). Each reply goes to `replies`, settled
 * either way.
 */
export async function heldMs(call: () => Promise<unknown>, replies: Promise<unknown>[]): Promise<number> {
  let least = Infinity;
  for (let attempt = 0; attempt < tries && least > boundMs; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setImmediate(resolve));
    const started = performance.now();
    const reply = call();
    least = Math.min(least, performance.now() - started);
    replies.push(reply.catch(() => undefined));
    await null;
  }
  return least;
}
