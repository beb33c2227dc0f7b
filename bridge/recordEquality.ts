// Equality by content for the records that cross the bridge, bounded so that a hostile value can
// never make a comparison costly: three levels deep, 256 keys a level.

const deepestLevel = 2;
const mostKeys = 256;

type Structure = Readonly<Record<string, unknown>>;

const isStructure = (value: unknown): value is Structure => typeof value === 'object' && value !== null;

/**
 * Equal by content on three levels below `depth` 0; a deeper structure, or one of more than 256
 * keys, equals only itself. A negative `depth` allows as many more levels. A list's content is its
 * entries by place (a hole reads as undefined); its length counts as one of its keys.
 */
export function deepEqual(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (depth > deepestLevel) return false;
  if (Array.isArray(a)) return Array.isArray(b) && listsEqual(a, b, depth + 1);
  if (!isStructure(a) || !isStructure(b) || Array.isArray(b)) return false;
  // Records that crossed the bridge are plain data: their own string keys are all they hold.
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length > mostKeys || others.length !== keys.length) return false;
  return sameOrder(keys, others) ? entriesEqual(Object.values(a), Object.values(b), depth + 1) : fieldsEqual(a, b, keys, depth + 1);
}

// A list's length counts as one of its keys.
const listsEqual = (entries: readonly unknown[], others: readonly unknown[], depth: number) =>
  entries.length + 1 <= mostKeys && others.length === entries.length && entriesEqual(entries, others, depth);

const sameOrder = (keys: readonly string[], others: readonly string[]) => keys.every((key, index) => key === others[index]);

// Entries of two lists of one length, or values of two records whose keys come in one order.
function entriesEqual(values: readonly unknown[], others: readonly unknown[], depth: number): boolean {
  for (let index = 0; index < values.length; index += 1) {
    if (!sameValue(values[index], others[index], depth)) return false;
  }
  return true;
}

function fieldsEqual(a: Structure, b: Structure, keys: readonly string[], depth: number): boolean {
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !sameValue(a[key], b[key], depth)) return false;
  }
  return true;
}

// A plain value settles by identity; only a structure is compared further.
const sameValue = (a: unknown, b: unknown, depth: number) => Object.is(a, b) || (isStructure(a) && deepEqual(a, b, depth));
