/**
 * A map that holds at most `limit` entries and, when full, is emptied whole before the next
 * entry goes in: formatters are cheap to recreate once, and whole-cache clearing keeps the
 * hot path free of eviction bookkeeping.
 */
export class BoundedCache<V> {
  readonly #entries = new Map<string, V>();

  constructor(readonly limit: number) {}

  obtain(key: string, create: () => V): V {
    const held = this.#entries.get(key);
    if (held !== undefined) return held;
    const made = create();
    if (this.#entries.size >= this.limit) this.#entries.clear();
    this.#entries.set(key, made);
    return made;
  }
}
