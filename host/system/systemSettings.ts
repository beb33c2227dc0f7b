// The System settings record: its ten fields in their fixed order, the defaults, and the strict
// validation that every loaded file and every change passes whole.
import type { SystemSettingKey, SystemSettings } from '../../bridge/systemRecords';
import { isPlainRecord } from '../common/recordReaders';
import { normalizeSystemKey, platformModifier, systemPreferenceErrors } from './accelerator';

/** The fields in file order, which is also the order they are validated in. */
export const systemSettingKeys: readonly SystemSettingKey[] = Object.freeze([
  'openAtLogin',
  'startMinimized',
  'hardwareAcceleration',
  'muteKey',
  'deafenKey',
  'pushToTalkKey',
  'pushToTalk',
  'pushToTalkSounds',
  'helperInstalled',
  'performanceTrace',
]);

const shortcutKeys: ReadonlySet<SystemSettingKey> = new Set(['muteKey', 'deafenKey', 'pushToTalkKey']);

export const invalidInput = 'Invalid input.';

/**
 * A fresh default record. The shortcut texts are kept as written, so on macOS they are not in
 * canonical order until a validated copy replaces them.
 */
export function systemDefaults(platform: NodeJS.Platform): SystemSettings {
  const modifier = platformModifier(platform);
  return {
    openAtLogin: false,
    startMinimized: false,
    hardwareAcceleration: true,
    muteKey: `${modifier}+Shift+M`,
    deafenKey: `${modifier}+Shift+D`,
    pushToTalkKey: `${modifier}+Shift+Space`,
    pushToTalk: false,
    pushToTalkSounds: true,
    helperInstalled: true,
    performanceTrace: false,
  };
}

export function isSystemSettingKey(key: unknown): key is SystemSettingKey {
  return typeof key === 'string' && (systemSettingKeys as readonly string[]).includes(key);
}

/**
 * A new record with canonical shortcut texts, or throws "Invalid input.", a shortcut text, or the
 * duplicate text. The first failing field decides.
 */
export function validateSystemSettings(value: unknown, platform: NodeJS.Platform): SystemSettings {
  if (!isPlainRecord(value)) throw new Error(invalidInput);
  const keys = Object.keys(value);
  if (keys.length !== systemSettingKeys.length || !systemSettingKeys.every((key) => Object.hasOwn(value, key))) {
    throw new Error(invalidInput);
  }
  const result: Record<string, string | boolean> = {};
  for (const key of systemSettingKeys) {
    const field = value[key];
    if (shortcutKeys.has(key)) result[key] = normalizeSystemKey(field, platform);
    else if (typeof field === 'boolean') result[key] = field;
    else throw new Error(invalidInput);
  }
  const shortcuts = [result.muteKey, result.deafenKey, result.pushToTalkKey];
  if (new Set(shortcuts).size !== shortcuts.length) throw new Error(systemPreferenceErrors[3]);
  return result as unknown as SystemSettings;
}
