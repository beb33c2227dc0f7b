// A small deterministic source of random choices for the generated cases of tests, so that a
// failure can be replayed from its seed.

export interface SeededRandom {
  /** A number from 0 up to 1. */
  readonly next: () => number;
  readonly pick: <T>(items: readonly T[]) => T;
}

export function seededRandom(seed: number): SeededRandom {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  return { next, pick: (items) => items[Math.floor(next() * items.length)] };
}
