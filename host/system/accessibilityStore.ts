// The device's accessibility preferences in `accessibility-settings.json`: no account data, so they
// hold for whoever uses the application here. A file is taken whole or not at all; every change
// is validated whole and written before anyone hears of it.
import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import {
  accessibilityPreferenceKeys,
  defaultAccessibilityPreferences,
  isAccessibilityPreferenceKey,
  readAccessibilityPreferences,
  type AccessibilityPreferences,
} from '../../bridge/accessibilityRecords';
import { removeInterruptedWrites, writeFileAtomicallySync } from '../common/atomicFile';
import { ChangeListeners } from '../common/changeListeners';
import { readOwnedFileText } from '../common/ownedFile';

export const accessibilityFileName = 'accessibility-settings.json';

/** By position: invalid setting, not saved, zoom not changed. */
export const accessibilityErrors = Object.freeze([
  'Invalid accessibility setting.',
  'Accessibility settings could not be saved.',
  'The interface zoom could not be changed.',
] as const);

const maxFileBytes = 8192;

/** A copy of a valid record, or throws "Invalid accessibility setting.". */
function validateAccessibility(value: unknown): AccessibilityPreferences {
  const preferences = readAccessibilityPreferences(value);
  if (!preferences) throw new Error(accessibilityErrors[0]);
  return preferences;
}

const serialize = (preferences: AccessibilityPreferences): string =>
  JSON.stringify(Object.fromEntries(accessibilityPreferenceKeys.map((key) => [key, preferences[key]])));

export class AccessibilityStore {
  private readonly file: string;
  private values: AccessibilityPreferences = defaultAccessibilityPreferences();
  // Only a device that never had the file may take the legacy text size, once.
  private migrationCandidate: boolean;
  // Until a valid file was read or written, the first change writes even equal values, so a
  // damaged file is replaced.
  private mustWrite = true;
  private readonly listeners = new ChangeListeners();

  constructor(folder: string) {
    this.file = join(folder, accessibilityFileName);
    removeInterruptedWrites(this.file);
    const saved = readOwnedFileText(this.file, maxFileBytes);
    this.migrationCandidate = saved === null && this.fileState() === 'missing';
    if (saved === null) return;
    try {
      this.values = validateAccessibility(JSON.parse(saved));
      this.mustWrite = false;
    } catch {
      // The defaults stand in for a file that is not a valid record.
    }
  }

  get(): AccessibilityPreferences {
    return { ...this.values };
  }

  canMigrateLegacy(): boolean {
    if (!this.migrationCandidate) return false;
    const state = this.fileState();
    if (state === 'present') this.migrationCandidate = false;
    return state === 'missing';
  }

  /** The validated record with one key changed; nothing is stored. */
  preview(key: unknown, value: unknown): AccessibilityPreferences {
    if (!isAccessibilityPreferenceKey(key)) throw new Error(accessibilityErrors[0]);
    return validateAccessibility({ ...this.values, [key]: value });
  }

  set(key: unknown, value: unknown): void {
    this.replace(this.preview(key, value));
  }

  replace(record: unknown): void {
    const next = validateAccessibility(record);
    if (!this.mustWrite && accessibilityPreferenceKeys.every((key) => next[key] === this.values[key])) return;
    try {
      writeFileAtomicallySync(this.file, serialize(next));
    } catch {
      throw new Error(accessibilityErrors[1]);
    }
    this.values = next;
    this.migrationCandidate = false;
    this.mustWrite = false;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** "unknown" when the folder cannot be looked into: that is no fresh profile either. */
  private fileState(): 'missing' | 'present' | 'unknown' {
    try {
      return lstatSync(this.file, { throwIfNoEntry: false }) === undefined ? 'missing' : 'present';
    } catch {
      return 'unknown';
    }
  }
}
