// A stand-in for the host's accessibility family, for tests and kit scenarios: keeps the
// preferences in memory, validates like the host and pushes every saved change.
import { defaultAccessibilityPreferences, type AccessibilityPreferences, type AccessibilitySnapshot } from '../../bridge/accessibilityRecords';
import { readAccessibilitySnapshot } from '../shell/accessibility/accessibilityPreferences';
import type { AccessibilityBridge } from '../shell/accessibility/accessibilityBridge';

export class FakeAccessibilityBridge implements AccessibilityBridge {
  preferences: AccessibilityPreferences;
  systemHighContrast: boolean;
  revision = 0;
  readonly calls: Array<[string, ...unknown[]]> = [];
  private readonly listeners = new Set<(snapshot: AccessibilitySnapshot) => void>();

  constructor(preferences: Partial<AccessibilityPreferences> = {}, systemHighContrast = false) {
    this.preferences = { ...defaultAccessibilityPreferences(), ...preferences };
    this.systemHighContrast = systemHighContrast;
  }

  snapshot(): AccessibilitySnapshot {
    return { preferences: { ...this.preferences }, system: { highContrast: this.systemHighContrast }, revision: this.revision };
  }

  async get(): Promise<AccessibilitySnapshot> {
    this.calls.push(['get']);
    return this.snapshot();
  }

  async set(key: string, value: unknown): Promise<AccessibilitySnapshot> {
    this.calls.push(['set', key, value]);
    const candidate = { ...this.snapshot(), preferences: { ...this.preferences, [key]: value } };
    const checked = readAccessibilitySnapshot(candidate);
    if (checked === undefined || !Object.hasOwn(this.preferences, key)) throw new Error('Invalid accessibility setting.');
    return this.publish(checked.preferences);
  }

  async reset(): Promise<AccessibilitySnapshot> {
    this.calls.push(['reset']);
    return this.publish(defaultAccessibilityPreferences());
  }

  async migrateLegacyTextSize(size: unknown): Promise<AccessibilitySnapshot> {
    this.calls.push(['migrateLegacyTextSize', size]);
    return this.snapshot();
  }

  onChange(listener: (snapshot: AccessibilitySnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes these preferences, the others kept, as the host does after a change made in another window, and pushes them. */
  change(preferences: Partial<AccessibilityPreferences>): AccessibilitySnapshot {
    return this.publish({ ...this.preferences, ...preferences });
  }

  /** Pushes a snapshot as the host would after a change of its own; tests also push broken ones. */
  push(snapshot: unknown = this.snapshot()): void {
    for (const listener of [...this.listeners]) listener(snapshot as AccessibilitySnapshot);
  }

  private publish(preferences: AccessibilityPreferences): AccessibilitySnapshot {
    this.preferences = preferences;
    this.revision += 1;
    const snapshot = this.snapshot();
    this.push(snapshot);
    return snapshot;
  }
}
