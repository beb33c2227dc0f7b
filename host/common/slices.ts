// Long synchronous stretches of the host cut into slices, so the event loop turns every few
// milliseconds while a large batch is read.

/**
 * Runs `run` once the event loop has gone round, its due timers and waiting I/O included. From an
 * I/O callback one immediate would run in the same round, before any timer, so it hops twice.
 */
export function afterTurn(run: () => void): void {
  setImmediate(() => setImmediate(run));
}

/** Resolves once the event loop has gone round. */
export const nextTurn = () => new Promise<void>((resolve) => afterTurn(resolve));

/**
 * The longest stretch of the host's work before the event loop may turn. A young-generation
 * collection falls inside a slice now and then, and under a burst of 1,000 messages it takes 4 to
 * 7 ms: with slices of 2 ms the two together came close to 10.
 */
export const sliceMs = 1;

/** Lets the event loop turn once the current slice has run `length` ms or more. */
export class Slices {
  private since = performance.now();

  constructor(private readonly length = sliceMs) {}

  async breathe(): Promise<void> {
    if (performance.now() - this.since < this.length) return;
    await this.resume();
  }

  /**
   * The work waited for its input and goes on at the next turn, in a slice of its own: the input
   * came in a callback that may itself have run long (a read of a large reply hands over up to
   * megabytes in one go).
   */
  async resume(): Promise<void> {
    await nextTurn();
    this.since = performance.now();
  }
}

/**
 * Starts `start` for each item in order, letting the event loop turn between slices, and gives the
 * started promises in the items' order. A promise that fails before its caller awaits it is not an
 * unhandled failure.
 */
export async function startInSlices<T, R>(items: readonly T[], start: (item: T) => Promise<R>, length?: number): Promise<Promise<R>[]> {
  const slices = new Slices(length);
  const started: Promise<R>[] = [];
  for (const item of items) {
    const promise = start(item);
    promise.catch(() => undefined);
    started.push(promise);
    await slices.breathe();
  }
  return started;
}
