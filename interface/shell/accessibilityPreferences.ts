// The reader that checks every accessibility snapshot the bridge hands the page.
import {
  notificationDurationChoices,
  zoomLevels,
  type AccessibilityPreferenceKey,
  type AccessibilityPreferences,
  type AccessibilitySnapshot,
} from '../../bridge/accessibilityRecords';

// The host's failure sentences are short; anything longer is not one of them.
const longestHostError = 240;

type Check = (value: unknown) => boolean;

/**
 * Both ends are inclusive: for 12 to 24, the values 12 and 24 pass while 11 and 16.5 fail. NaN and
 * the infinities fail Number.isInteger.
 */
const wholeNumberIn = (low: number, high: number): Check => (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
/**
 * Matching does not convert types, so the text '100' never matches the number 100.
 */
const oneOf = (choices: readonly unknown[]): Check => (value) => choices.includes(value);
const flag: Check = (value) => typeof value === 'boolean';

/**
 * The Record type makes the compiler demand a check for every preference key. The same keys also
 * serve as the exact key list in readPreferences, so adding an entry makes that preference
 * mandatory in each snapshot.
 */
const preferenceChecks: Readonly<Record<AccessibilityPreferenceKey, Check>> = {
  chatFontSize: wholeNumberIn(12, 24),
  underlineLinks: flag,
  uiDensity: oneOf(['compact', 'default', 'spacious']),
  messageDisplay: oneOf(['default', 'compact']),
  messageGroupSpacing: wholeNumberIn(0, 24),
  zoom: oneOf(zoomLevels),
  saturation: wholeNumberIn(0, 100),
  saturateCustomColors: flag,
  highContrast: flag,
  syncContrast: flag,
  showToggleIndicators: flag,
  reducedMotion: flag,
  syncReducedMotion: flag,
  minimumNotificationDuration: oneOf(notificationDurationChoices),
  playGifs: flag,
};

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  // Class instances fail here; objects made with a null prototype pass.
  return prototype === Object.prototype || prototype === null;
}

function hasExactly(value: Record<string, unknown>, required: readonly string[], optional: readonly string[] = []): boolean {
  const keys = Object.keys(value);
  // The first half finds missing keys, counting own properties only, and the second finds keys
  // that are in neither list.
  return required.every((key) => Object.hasOwn(value, key)) && keys.every((key) => required.includes(key) || optional.includes(key));
}

function readPreferences(value: unknown): AccessibilityPreferences | undefined {
  if (!isPlainRecord(value)) return undefined;
  const checks = Object.entries(preferenceChecks);
  // Runs before the value checks, so each check below reads a key known to exist and extra keys
  // cannot reach the copy.
  if (!hasExactly(value, Object.keys(preferenceChecks))) return undefined;
  if (!checks.every(([key, check]) => check(value[key]))) return undefined;
  // Copies before freezing, which leaves the caller's object unfrozen.
  return Object.freeze({ ...(value as unknown as AccessibilityPreferences) });
}

/** The snapshot as a closed record, or undefined when anything in it is out of shape. */
export function readAccessibilitySnapshot(value: unknown): AccessibilitySnapshot | undefined {
  if (!isPlainRecord(value) || !hasExactly(value, ['preferences', 'system', 'revision'], ['error'])) return undefined;
  const preferences = readPreferences(value.preferences);
  const { system, revision, error } = value;
  if (preferences === undefined) return undefined;
  if (!isPlainRecord(system) || !hasExactly(system, ['highContrast']) || typeof system.highContrast !== 'boolean') return undefined;
  // Zero is a valid revision; fractions and integers beyond the safe range are not.
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) return undefined;
  if (error !== undefined && (typeof error !== 'string' || error === '' || error.length > longestHostError)) return undefined;
  const snapshot = { preferences, system: Object.freeze({ highContrast: system.highContrast }), revision };
  // An error key present with the value undefined passes the checks above and is dropped here, so
  // the result carries the key only when there is a sentence to show.
  return Object.freeze(error === undefined ? snapshot : { ...snapshot, error });
}
