// The reader that checks every accessibility snapshot the bridge hands the page.
import { readAccessibilityPreferences, type AccessibilitySnapshot } from '../../../bridge/accessibilityRecords';

// The host's failure sentences are short; anything longer is not one of them.
const longestHostError = 240;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function hasExactly(value: Record<string, unknown>, required: readonly string[], optional: readonly string[] = []): boolean {
  const keys = Object.keys(value);
  return required.every((key) => Object.hasOwn(value, key)) && keys.every((key) => required.includes(key) || optional.includes(key));
}

/** The snapshot as a closed record, or undefined when anything in it is out of shape. */
export function readAccessibilitySnapshot(value: unknown): AccessibilitySnapshot | undefined {
  if (!isPlainRecord(value) || !hasExactly(value, ['preferences', 'system', 'revision'], ['error'])) return undefined;
  const read = readAccessibilityPreferences(value.preferences);
  const preferences = read && Object.freeze(read);
  const { system, revision, error } = value;
  if (preferences === undefined) return undefined;
  if (!isPlainRecord(system) || !hasExactly(system, ['highContrast']) || typeof system.highContrast !== 'boolean') return undefined;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) return undefined;
  if (error !== undefined && (typeof error !== 'string' || error === '' || error.length > longestHostError)) return undefined;
  const snapshot = { preferences, system: Object.freeze({ highContrast: system.highContrast }), revision };
  return Object.freeze(error === undefined ? snapshot : { ...snapshot, error });
}
