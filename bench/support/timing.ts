// Timing helpers the benchmarks share. Not a benchmark itself (bench/run.ts lists only the
// top-level files).
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The mean of the middle half of the values: as steady as the median against outliers, and finer
 * than it when a clock reports coarse steps (a page's clock counts in tenths of a millisecond).
 */
export function interquartileMean(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.slice(Math.floor(sorted.length / 4), Math.ceil((sorted.length * 3) / 4));
  return middle.reduce((sum, value) => sum + value, 0) / middle.length;
}

/** The median duration in milliseconds of `rounds` runs, after `warmUp` runs that do not count. */
export async function medianMs(run: () => unknown, rounds: number, warmUp = 2): Promise<number> {
  for (let round = 0; round < warmUp; round++) await run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Watches the longest stall of the event loop from now on. `stop` gives it in milliseconds once the
 * loop has turned again: the stretch that ended the watched work counts only when the watch's
 * timer runs after it.
 */
export function watchStalls(): { stop(): Promise<number> } {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  return {
    async stop() {
      await new Promise((resolve) => setTimeout(resolve, 2));
      delay.disable();
      return delay.max / 1e6;
    },
  };
}

/** The longest stall of the event loop over `rounds` runs, each watched on its own. */
export async function longestStall(run: () => unknown, rounds: number): Promise<number> {
  let longest = 0;
  for (let round = 0; round < rounds; round++) {
    const stalls = watchStalls();
    await run();
    longest = Math.max(longest, await stalls.stop());
  }
  return longest;
}
