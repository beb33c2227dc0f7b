// Lays each pushed messaging snapshot over the held one, keeping the held objects wherever
// nothing changed: an unchanged row stays the same object, an unchanged list the same list, and
// a push that changes nothing gives back the held snapshot itself.
import type { MessagingSnapshot } from '../../../bridge/messagingRecords';
import { deepEqual } from '../../../bridge/recordEquality';

// Row fields that are structures and compared by content; every other field by identity.
const structuredFields = new Set(['call', 'reactions', 'media']);

type Structure = Readonly<Record<PropertyKey, unknown>>;

/** Whether two rows (or two snapshots) count as unchanged: the same keys, each the same value. */
export function messagingItemEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const left = a as Structure;
  const right = b as Structure;
  const keys = Reflect.ownKeys(left);
  if (Reflect.ownKeys(right).length !== keys.length) return false;
  return keys.every(
    (key) => Object.hasOwn(right, key) && (structuredFields.has(key as string) ? deepEqual(left[key], right[key], 0) : Object.is(left[key], right[key])),
  );
}

/** Items by key; a key that occurs more than once maps to null. */
function indexByKey<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T | null> {
  const index = new Map<string, T | null>();
  for (const item of items) {
    const key = keyOf(item);
    index.set(key, index.has(key) ? null : item);
  }
  return index;
}

/** The new list with every unchanged item taken from the previous one; the previous list itself when nothing changed. */
export function reuseUnchangedItems<T extends object>(
  previous: readonly T[],
  next: readonly T[],
  keyOf: (item: T) => string,
  same: (held: T, fresh: T) => boolean = messagingItemEqual,
): readonly T[] {
  if (previous === next) return previous;
  // A push read over the held snapshot already holds its unchanged items: an item that is the
  // previous one in its place stays as it is, so only the others need the lookups by key.
  if (previous.length === next.length && next.every((item, position) => item === previous[position])) return previous;
  let held: Map<string, T | null> | undefined;
  let fresh: Map<string, T | null> | undefined;
  let reused = false;
  let samePlaces = previous.length === next.length;
  const merged = next.map((item, position) => {
    if (item === previous[position]) return item;
    held ??= indexByKey(previous, keyOf);
    fresh ??= indexByKey(next, keyOf);
    const key = keyOf(item);
    const candidate = fresh.get(key) === null ? undefined : held.get(key);
    const kept = candidate !== undefined && candidate !== null && same(candidate, item) ? candidate : item;
    if (kept !== item) reused = true;
    if (kept !== previous[position]) samePlaces = false;
    return kept;
  });
  if (samePlaces) return previous;
  return reused ? merged : next;
}

/** The snapshot to hold after a push; another account's snapshot replaces the held one whole. */
export function mergeMessagingSnapshot(held: MessagingSnapshot | undefined, next: MessagingSnapshot): MessagingSnapshot {
  if (held === undefined || held.accountId !== next.accountId) return next;
  if (held === next) return held;
  const merged: MessagingSnapshot = {
    ...next,
    conversations: reuseUnchangedItems(held.conversations, next.conversations, (conversation) => conversation.key),
    messages: reuseUnchangedItems(held.messages, next.messages, (message) => message.id),
  };
  return messagingItemEqual(held, merged) ? held : merged;
}
