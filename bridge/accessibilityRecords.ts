// Records of the `accessibility` family: the device's accessibility preferences as the host
// stores them, their closed choices and their defaults.

export const zoomLevels = Object.freeze([50, 67, 75, 80, 90, 100, 110, 125, 150, 175, 200] as const);
/**
 * A closed list, not a range: 5 and 10 are accepted, 7 is not.
 */
export const notificationDurationChoices = Object.freeze([3, 5, 10, 15, 20] as const);

export type UiDensity = 'compact' | 'default' | 'spacious';
export type MessageDisplay = 'default' | 'compact';

/**
 * The types here are wider than the rules: `zoom` is any number to the compiler, yet 105 is
 * refused at run time because it is not in `zoomLevels`. A new field also needs a default and a
 * check below.
 */
export interface AccessibilityPreferences {
  readonly chatFontSize: number;
  readonly underlineLinks: boolean;
  readonly uiDensity: UiDensity;
  readonly messageDisplay: MessageDisplay;
  readonly messageGroupSpacing: number;
  readonly zoom: number;
  readonly saturation: number;
  readonly saturateCustomColors: boolean;
  readonly highContrast: boolean;
  readonly syncContrast: boolean;
  readonly showToggleIndicators: boolean;
  readonly reducedMotion: boolean;
  readonly syncReducedMotion: boolean;
  readonly minimumNotificationDuration: number;
  readonly playGifs: boolean;
}

export type AccessibilityPreferenceKey = keyof AccessibilityPreferences;

export interface AccessibilitySnapshot {
  readonly preferences: AccessibilityPreferences;
  /**
   * What the system reports is kept apart from the stored `highContrast` preference, so one never
   * overwrites the other in the record.
   */
  readonly system: { readonly highContrast: boolean };
  readonly revision: number;
  readonly error?: string;
}

/** A fresh record of the defaults, the same for the host and the page. */
export function defaultAccessibilityPreferences(): AccessibilityPreferences {
  // Every value here must pass its own entry in `preferenceChecks`, or the defaults would be
  // refused by `readAccessibilityPreferences`.
  return {
    chatFontSize: 16,
    underlineLinks: false,
    uiDensity: 'default',
    messageDisplay: 'default',
    messageGroupSpacing: 16,
    zoom: 100,
    saturation: 100,
    saturateCustomColors: false,
    highContrast: false,
    syncContrast: true,
    showToggleIndicators: false,
    reducedMotion: false,
    syncReducedMotion: true,
    minimumNotificationDuration: 3,
    playGifs: true,
  };
}

type Check = (value: unknown) => boolean;

/**
 * Both ends are included. With 12 and 24, the number 12 passes, while 11, 16.5, NaN and the string
 * '16' fail.
 */
const wholeNumberIn = (low: number, high: number): Check => (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
/**
 * Compares without conversion, so the string '100' does not match the zoom level 100.
 */
const oneOf = (choices: readonly unknown[]): Check => (value) => choices.includes(value);
const flag: Check = (value) => typeof value === 'boolean';

/**
 * The record type demands an entry for every preference, so a field added to the interface does
 * not compile until it has a check.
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

/**
 * Derived from the checks, so the key list and its length cannot drift from them.
 */
export const accessibilityPreferenceKeys = Object.freeze(Object.keys(preferenceChecks) as AccessibilityPreferenceKey[]);

export function isAccessibilityPreferenceKey(key: unknown): key is AccessibilityPreferenceKey {
  // Looks at own keys only, so inherited names such as 'toString' are not taken for preferences.
  return typeof key === 'string' && Object.hasOwn(preferenceChecks, key);
}

/** A copy of the preferences when the value is exactly the 15-key record with every value in range. */
export function readAccessibilityPreferences(value: unknown): AccessibilityPreferences | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // Only plain objects and objects without a prototype pass; a class instance or a Map is refused
  // even if it has the right fields.
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return undefined;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  // An object's keys are distinct, so the right count together with only known names means none is
  // missing and none is extra.
  if (keys.length !== accessibilityPreferenceKeys.length || !keys.every(isAccessibilityPreferenceKey)) return undefined;
  if (!accessibilityPreferenceKeys.every((key) => preferenceChecks[key](record[key]))) return undefined;
  // A shallow copy is enough because every checked value is a number, string or boolean. Later
  // changes to the caller's object do not reach it.
  return { ...(record as unknown as AccessibilityPreferences) };
}
