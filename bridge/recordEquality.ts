// Equality by content for the records that cross the bridge, bounded so that a hostile value can
// never make a comparison costly: three levels deep, 256 keys a level.

const deepestLevel = 2;
const mostKeys = 256;

type Structure = Readonly<Record<string, unknown>>;

const isStructure = (value: unknown): value is Structure => typeof value === 'object' && value !== null;

/**
 * Equal by content on three levels below `depth` 0; a deeper structure, or one of more than 256
 * keys, equals only itself. A negative `depth` allows as many more levels.
 */
export function deepEqual(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (depth > deepestLevel || !a || !b || !isStructure(a) || !isStructure(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  // Records that crossed the bridge are plain data: their own string keys are all they hold, and a
  // list's length counts as one of them.
  const keys = Object.keys(a);
  const size = keys.length + (Array.isArray(a) ? 1 : 0);
  if (size > mostKeys || Object.keys(b).length !== keys.length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !deepEqual(a[key], b[key], depth + 1)) return false;
  }
  return true;
}
