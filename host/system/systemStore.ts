// The System settings in `system-settings.json`: strictly validated when read and before every
// write, so a damaged or foreign file can never turn on login start or tracing or hand a
// malformed shortcut to the native helper.
import { join } from 'node:path';
import type { SystemSettings } from '../../bridge/systemRecords';
import { systemPreferenceErrors } from './accelerator';
import { removeInterruptedWrites, writeFileAtomicallySync } from '../common/atomicFile';
import { ChangeListeners } from '../common/changeListeners';
import { readOwnedFileText } from '../common/ownedFile';
import {
  invalidInput,
  isSystemSettingKey,
  systemDefaults,
  systemSettingKeys,
  validateSystemSettings,
} from './systemSettings';

export const systemFileName = 'system-settings.json';

const maxFileBytes = 8192;

export class SystemStore {
  private readonly file: string;
  private values: SystemSettings;
  private readonly listeners = new ChangeListeners();

  constructor(
    directory: string,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {
    this.file = join(directory, systemFileName);
    removeInterruptedWrites(this.file);
    this.values = systemDefaults(platform);
    const saved = readOwnedFileText(this.file, maxFileBytes);
    if (saved === null) return;
    try {
      this.values = validateSystemSettings(JSON.parse(saved), platform);
    } catch {
      // A file is applied whole or not at all.
    }
  }

  get(): SystemSettings {
    return { ...this.values };
  }

  /** The validated record with one field replaced; nothing is saved. */
  preview(key: unknown, value: unknown): SystemSettings {
    if (!isSystemSettingKey(key)) throw new Error(invalidInput);
    return validateSystemSettings({ ...this.values, [key]: value }, this.platform);
  }

  set(key: unknown, value: unknown): void {
    this.replace(this.preview(key, value));
  }

  replace(next: unknown): void {
    const validated = validateSystemSettings(next, this.platform);
    if (systemSettingKeys.every((key) => validated[key] === this.values[key])) return;
    try {
      writeFileAtomicallySync(this.file, JSON.stringify(Object.fromEntries(systemSettingKeys.map((key) => [key, validated[key]]))));
    } catch {
      throw new Error(systemPreferenceErrors[4]);
    }
    this.values = validated;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
