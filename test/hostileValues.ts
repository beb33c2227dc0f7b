// Values no page sends honestly, and how long a request handler holds the event loop with one:
// the hostile-argument checks of every request channel share them.
import { readFileSync } from 'node:fs';

/** No handler may run longer than this from its arguments' arrival until it first waits. */
export const boundMs = 10;
// A collection of the heap can stretch one call past the bound: a call is measured again, after a
// turn of the loop, until once it stays within it.
const tries = 5;

// On a busy machine a call's wall time also holds the time its thread waited for a processor and the
// time the processor itself was taken away (a virtual machine's host runs others). Linux tells each
// thread's own run time and its waits for a processor in nanoseconds (`schedstat`; asking for the
// process's usage first brings the running thread's total up to date) and how often it slept
// (`status`). A call that never slept held the loop for its run time; one that slept, for its wall
// time less its waits for a processor. Where the system does not say, the wall time.
interface ThreadFigures {
  readonly runMs: number;
  readonly waitedMs: number;
  readonly sleeps: number;
}

function readThread(): ThreadFigures {
  process.cpuUsage();
  const [run, waited] = readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ').map(Number);
  const sleeps = /^voluntary_ctxt_switches:\s*(\d+)$/m.exec(readFileSync('/proc/thread-self/status', 'utf8'))?.[1];
  return { runMs: run / 1e6, waitedMs: waited / 1e6, sleeps: Number(sleeps) };
}

const threadFigures = ((): (() => ThreadFigures) | null => {
  try {
    return Object.values(readThread()).every(Number.isFinite) ? readThread : null;
  } catch {
    return null;
  }
})();

function ownMs(wallMs: number, before: ThreadFigures | undefined, after: ThreadFigures | undefined): number {
  if (before === undefined || after === undefined) return wallMs;
  return after.sleeps === before.sleeps ? after.runMs - before.runMs : wallMs - (after.waitedMs - before.waitedMs);
}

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
 * How long the call runs until it first waits (where every check of the arguments stands), by its
 * thread's own time; the least of a few tries (one when the first is quick). Each reply goes to
 * `replies`, settled either way.
 */
export async function heldMs(call: () => Promise<unknown>, replies: Promise<unknown>[]): Promise<number> {
  let least = Infinity;
  for (let attempt = 0; attempt < tries && least > boundMs; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setImmediate(resolve));
    // Both readings fall inside the timed span, so nothing outside the call is taken off.
    const started = performance.now();
    const before = threadFigures?.();
    const reply = call();
    const after = threadFigures?.();
    least = Math.min(least, ownMs(performance.now() - started, before, after));
    replies.push(reply.catch(() => undefined));
    await null;
  }
  return least;
}
