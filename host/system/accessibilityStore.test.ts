import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAccessibilityPreferences } from '../../bridge/accessibilityRecords';
import { AccessibilityStore, accessibilityErrors, accessibilityFileName } from './accessibilityStore';

let root: string;
let folder: string;
let file: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-accessibility-'));
  folder = join(root, 'data');
  file = join(folder, accessibilityFileName);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const saved = (content: string | object): AccessibilityStore => {
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return new AccessibilityStore(folder);
};

const [invalid, notSaved] = accessibilityErrors;

describe('opening the store', () => {
  const valid = { ...defaultAccessibilityPreferences(), zoom: 125, chatFontSize: 20 };

  it('takes a valid file whole', () => {
    expect(saved(valid).get()).toEqual(valid);
  });

  it.each([
    ['a 16th key', { ...valid, extra: true }],
    ['a missing key', Object.fromEntries(Object.entries(valid).filter(([key]) => key !== 'playGifs'))],
    ['a numeric text', { ...valid, chatFontSize: '20' }],
    ['a zoom between the levels', { ...valid, zoom: 101 }],
    ['a list', [valid]],
    ['broken JSON', '{"zoom":'],
    ['8193 bytes', `${JSON.stringify(valid)}${' '.repeat(8193 - JSON.stringify(valid).length)}`],
  ])('keeps the defaults for a file with %s, and is no migration candidate', (_name, content) => {
    const store = saved(content);
    expect(store.get()).toEqual(defaultAccessibilityPreferences());
    expect(store.canMigrateLegacy()).toBe(false);
  });

  it('reads 8192 bytes, never follows a link, and rewrites a bad file on the first change even to equal values', () => {
    const text = JSON.stringify(valid);
    expect(saved(`${text}${' '.repeat(8192 - text.length)}`).get()).toEqual(valid);
    const elsewhere = join(root, 'elsewhere.json');
    writeFileSync(elsewhere, text);
    rmSync(file);
    symlinkSync(elsewhere, file);
    const linked = new AccessibilityStore(folder);
    expect(linked.get()).toEqual(defaultAccessibilityPreferences());
    expect(() => linked.set('zoom', 150)).toThrow(notSaved);
    expect(readFileSync(elsewhere, 'utf8')).toBe(text);

    rmSync(file);
    const damaged = saved('{"zoom":');
    damaged.set('zoom', 100);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(defaultAccessibilityPreferences());
  });

  it('opens on the defaults when its folder cannot be looked into, and refuses to save there', () => {
    symlinkSync('loop', join(root, 'loop'));
    const store = new AccessibilityStore(join(root, 'loop'));
    expect(store.get()).toEqual(defaultAccessibilityPreferences());
    expect(store.canMigrateLegacy()).toBe(false);
    expect(() => store.set('zoom', 150)).toThrow(notSaved);
  });
});

describe('changing preferences', () => {
  it.each([
    ['zoom', 101],
    ['zoom', '100'],
    ['chatFontSize', 12.5],
    ['chatFontSize', 25],
    ['uiDensity', 'roomy'],
    ['playGifs', 1],
    ['toString', true],
    [7, true],
  ])('refuses %s = %j and writes nothing', (key, value) => {
    const store = new AccessibilityStore(folder);
    expect(() => store.set(key, value)).toThrow(invalid);
    expect(existsSync(file)).toBe(false);
  });

  it('takes saturation 0 and writes the compact record owner-only, then tells the listeners', () => {
    const store = new AccessibilityStore(join(folder, 'nested'));
    const heard = vi.fn(() => expect(store.get().saturation).toBe(0));
    store.subscribe(heard);
    store.set('saturation', 0);
    const written = join(folder, 'nested', accessibilityFileName);
    expect(readFileSync(written, 'utf8')).toBe(JSON.stringify({ ...defaultAccessibilityPreferences(), saturation: 0 }));
    expect(statSync(written).mode & 0o777).toBe(0o600);
    expect(statSync(join(folder, 'nested')).mode & 0o777).toBe(0o700);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('writes an unchanged value once after a start on defaults, and never after a valid read', () => {
    const fresh = new AccessibilityStore(folder);
    const heard = vi.fn();
    fresh.subscribe(heard);
    fresh.set('zoom', 100);
    expect(existsSync(file)).toBe(true);
    fresh.set('zoom', 100);
    expect(heard).toHaveBeenCalledOnce();

    const reread = new AccessibilityStore(folder);
    const later = vi.fn();
    reread.subscribe(later);
    rmSync(file);
    reread.set('zoom', 100);
    expect(existsSync(file)).toBe(false);
    expect(later).not.toHaveBeenCalled();
  });

  it('keeps its values and leaves no temporary file when the write fails', () => {
    const store = new AccessibilityStore(folder);
    mkdirSync(file, { recursive: true });
    expect(() => store.set('zoom', 150)).toThrow(notSaved);
    expect(store.get().zoom).toBe(100);
    expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('does not let a throwing listener undo a save', () => {
    const store = new AccessibilityStore(folder);
    store.subscribe(() => {
      throw new Error('listener');
    });
    const after = vi.fn();
    store.subscribe(after);
    expect(() => store.set('reducedMotion', true)).not.toThrow();
    expect(store.get().reducedMotion).toBe(true);
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('the legacy text size migration', () => {
  it('is open only to a device that never had the file, until the first write or a file appears', () => {
    const fresh = new AccessibilityStore(folder);
    expect(fresh.canMigrateLegacy()).toBe(true);
    fresh.set('zoom', 150);
    expect(fresh.canMigrateLegacy()).toBe(false);

    rmSync(file);
    const another = new AccessibilityStore(folder);
    expect(another.canMigrateLegacy()).toBe(true);
    writeFileSync(file, 'written by another instance');
    expect(another.canMigrateLegacy()).toBe(false);
    rmSync(file);
    expect(another.canMigrateLegacy()).toBe(false);
  });
});
