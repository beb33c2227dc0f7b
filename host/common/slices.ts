// Long synchronous stretches of the host cut into slices, so the event loop turns every few
// milliseconds while a large batch is read.

/** Resolves at the next turn of the event loop, after the I/O that waits. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets the event loop turn once the current slice has run `sliceMs` or more. */
export class Slices {
  private since = performance.now();

  constructor(private readonly sliceMs = 4) {}

  async breathe(): Promise<void> {
    if (performance.now() - this.since < this.sliceMs) return;
    await nextTurn();
    this.since = performance.now();
  }
}

/**
 * Starts `start` for each item in order, letting the event loop turn between slices, and gives the
 * started promises in the items' order. A promise that fails before its caller awaits it is not an
 * unhandled failure.
 */
export async function startInSlices<T, R>(items: readonly T[], start: (item: T) => Promise<R>, sliceMs?: number): Promise<Promise<R>[]> {
  const slices = new Slices(sliceMs);
  const started: Promise<R>[] = [];
  for (const item of items) {
    const promise = start(item);
    promise.catch(() => undefined);
    started.push(promise);
    await slices.breathe();
  }
  return started;
}
