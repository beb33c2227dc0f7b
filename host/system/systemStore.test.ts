/*
 * Runs the settings store against real files in a temporary folder. Loading is tested by writing a
 * file first and then constructing the store, which reads it once; saving is tested by comparing
 * the file, the record in memory and the listener calls. Together the cases fix two rules: a file
 * is taken whole or replaced by the defaults, and memory changes only after a successful write.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemPreferenceErrors } from './accelerator';
import { systemDefaults } from './systemSettings';
import { SystemStore, systemFileName } from './systemStore';

let folder: string;
let file: string;

beforeEach(() => {
  // A new folder for each test, so no settings file carries over from one to the next.
  folder = mkdtempSync(join(tmpdir(), 'vostrel-system-'));
  file = join(folder, systemFileName);
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

const windowsDefaults = systemDefaults('win32');
/**
 * Writes before constructing, because the store reads its file in the constructor. Text goes in
 * unchanged, so a case can set the exact number of bytes.
 */
const saved = (content: string | object, platform: NodeJS.Platform = 'win32') => {
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return new SystemStore(folder, platform);
};

describe('loading the System settings', () => {
  it('canonicalises the shortcuts of a valid file', () => {
    const store = saved({ ...windowsDefaults, openAtLogin: true, muteKey: 'shift+ctrl+k' });
    expect(store.get()).toEqual({ ...windowsDefaults, openAtLogin: true, muteKey: 'Control+Shift+K' });
  });

  // Several rows also set `openAtLogin: true`, so keeping the good fields of a bad file would show
  // up as a difference from the defaults. The last row is 20 characters of JSON plus 8173 spaces:
  // one byte over the limit of 8192.
  it.each([
    ['eleven keys', { ...windowsDefaults, extra: false }],
    ['a missing key', Object.fromEntries(Object.entries(windowsDefaults).filter(([key]) => key !== 'performanceTrace'))],
    ['a flag as text', { ...windowsDefaults, openAtLogin: 'true' }],
    ['a malformed shortcut', { ...windowsDefaults, openAtLogin: true, muteKey: 'Hyper+M' }],
    ['two equal shortcuts', { ...windowsDefaults, openAtLogin: true, deafenKey: 'Control+Shift+M' }],
    ['8193 bytes', `{"openAtLogin":true${' '.repeat(8193 - 20)}}`],
  ])('yields the full defaults for %s', (_name, content) => {
    expect(saved(content).get()).toEqual(windowsDefaults);
  });
});

describe('saving the System settings', () => {
  it('writes one compact line in field order and tells the listener', () => {
    const store = new SystemStore(join(folder, 'nested'), 'win32');
    const heard = vi.fn();
    store.subscribe(heard);
    store.set('pushToTalkKey', 'mouse4');
    expect(readFileSync(join(folder, 'nested', systemFileName), 'utf8')).toBe(
      '{"openAtLogin":false,"startMinimized":false,"hardwareAcceleration":true,"muteKey":"Control+Shift+M",' +
        '"deafenKey":"Control+Shift+D","pushToTalkKey":"Mouse4","pushToTalk":false,"pushToTalkSounds":true,' +
        '"helperInstalled":true,"performanceTrace":false}',
    );
    expect(heard).toHaveBeenCalledOnce();
    // The earlier `mouse4` was stored as `Mouse4`, so this record equals the one in memory and
    // `replace` returns before writing or notifying.
    store.set('pushToTalkKey', 'Mouse4');
    expect(heard).toHaveBeenCalledOnce();
  });

  // Conflicts are found after canonicalising: `ctrl+shift+m` becomes the default mute shortcut and
  // so clashes with it. `__proto__` is refused as an unknown key before a record is built from it.
  it.each([
    ['deafenKey', 'ctrl+shift+m', systemPreferenceErrors[3]],
    ['pushToTalkKey', 'Control+Shift+D', systemPreferenceErrors[3]],
    ['muteKey', 'Meta+M', systemPreferenceErrors[2]],
    ['openAtLogin', 'yes', 'Invalid input.'],
    ['hyperKey', 'M', 'Invalid input.'],
    ['__proto__', {}, 'Invalid input.'],
  ])('refuses %s = %j with its text and writes nothing', (key, value, text) => {
    const store = new SystemStore(folder, 'win32');
    expect(() => store.set(key, value)).toThrow(text);
    expect(existsSync(file)).toBe(false);
    expect(store.get()).toEqual(windowsDefaults);
  });

  it('makes the macOS defaults canonical with the first save of any field', () => {
    const store = new SystemStore(folder, 'darwin');
    expect(store.get().muteKey).toBe('Meta+Shift+M');
    // The macOS defaults start out in a different modifier order. Validation rewrites the whole
    // record, and the changed shortcuts alone are enough to cause a save.
    store.set('openAtLogin', false);
    expect(store.get().muteKey).toBe('Shift+Meta+M');
    expect(JSON.parse(readFileSync(file, 'utf8')).pushToTalkKey).toBe('Shift+Meta+Space');
  });

  it('accepts helperInstalled in a preview and keeps memory and file when the write fails', () => {
    const store = new SystemStore(folder, 'win32');
    expect(store.preview('helperInstalled', false).helperInstalled).toBe(false);
    // A directory where the settings file belongs makes the write fail. Memory is assigned after
    // the write, so it still holds the defaults.
    mkdirSync(file);
    expect(() => store.set('startMinimized', true)).toThrow(systemPreferenceErrors[4]);
    expect(store.get()).toEqual(windowsDefaults);
  });
});
