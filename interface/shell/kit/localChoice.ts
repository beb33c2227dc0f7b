// Interface choices kept in the page's own storage, every key under the prefix "vostrel.".

const prefix = 'vostrel.';

/** The stored choice when it is one of `allowed`, else `fallback` (also when storage cannot be read). */
export function readLocalChoice<T extends string>(key: string, allowed: readonly T[], fallback: T): T {
  try {
    const value = globalThis.localStorage?.getItem(prefix + key);
    return allowed.find((choice) => choice === value) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Stores a choice; a full or disabled storage is ignored. */
export function writeLocalChoice(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(prefix + key, value);
  } catch {
    // The choice simply lasts until the page closes.
  }
}
