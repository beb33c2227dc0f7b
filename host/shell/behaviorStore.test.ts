/*
 * Exercises the preference store against a real temporary directory, first how it reads a file and
 * then how it changes one. Reading tests prepare the file's path before constructing a store,
 * because the file is read only in the constructor. Changing tests compare the places that must
 * agree: the store's memory, the disk and the listeners. A second store on the same folder shows
 * what was really saved.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorStore, behaviorFileName, defaultBehavior } from './behaviorStore';

let root: string;
let folder: string;
let file: string;

// `folder` is only named here, not created, so a test can start from a missing folder or put a
// link in its place.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-behavior-'));
  folder = join(root, 'user-data');
  file = join(folder, behaviorFileName);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

function saved(content: string | Buffer): BehaviorStore {
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, content);
  return new BehaviorStore(folder);
}

describe('reading the preferences', () => {
  // Keys fall back one by one: the text in `closeToTray` becomes true, the absent
  // `notificationPreviews` becomes false, and the unknown `extra` is dropped.
  it('keeps every valid key and falls back for the others', () => {
    const store = saved('{"notifications":false,"closeToTray":"yes","trayHintSeen":true,"extra":1}');
    expect(store.get()).toEqual({ notifications: false, closeToTray: true, notificationPreviews: false, trayHintSeen: true });
  });

  it('keeps the saved values of a file far larger than the record, up to 64 KiB', () => {
    // Fills `extra` until the whole text has exactly `bytes` characters, one byte each: the record
    // is 54 long, so 65,536 takes 65,482 fillers. A file at the limit is still read; one byte more
    // is not.
    const padded = (bytes: number) => {
      const record = '{"notifications":false,"extra":"","trayHintSeen":true}';
      return record.replace('"extra":""', `"extra":"${'x'.repeat(bytes - record.length)}"`);
    };
    expect(saved(padded(64 * 1024)).get()).toMatchObject({ notifications: false, trayHintSeen: true });
    expect(saved(padded(64 * 1024 + 1)).get()).toEqual(defaultBehavior);
  });

  // The oversized row is valid JSON of 65,559 bytes, so only its size can rule it out. The list
  // and null have their own rows because `typeof` calls both an object.
  it.each([
    ['invalid JSON', '{"notifications":false'],
    ['a list', '[false,false]'],
    ['null', 'null'],
    ['a number', '0'],
    ['text that is not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
    ['a file over 64 KiB', `{"notifications":false${' '.repeat(64 * 1024)}}`],
  ])('yields the defaults for %s', (_name, content) => {
    expect(saved(content).get()).toEqual(defaultBehavior);
  });

  it('yields the defaults for a missing folder, a linked file and a folder in place of the file', () => {
    expect(new BehaviorStore(folder).get()).toEqual(defaultBehavior);
    mkdirSync(folder);
    const elsewhere = join(root, 'elsewhere.json');
    writeFileSync(elsewhere, '{"notifications":false}');
    // The link's target holds a usable value, so getting the defaults shows that the link was not
    // followed.
    symlinkSync(elsewhere, file);
    expect(new BehaviorStore(folder).get()).toEqual(defaultBehavior);
    rmSync(file);
    mkdirSync(file);
    expect(new BehaviorStore(folder).get()).toEqual(defaultBehavior);
  });
});

describe('changing a preference', () => {
  it('writes the compact record with an owner-only file in a new owner-only folder', async () => {
    const store = new BehaviorStore(join(folder, 'nested'));
    const listener = vi.fn();
    store.subscribe(listener);
    await store.set('notificationPreviews', true);
    const written = join(folder, 'nested', behaviorFileName);
    expect(readFileSync(written, 'utf8')).toBe(
      '{"notifications":true,"closeToTray":true,"notificationPreviews":true,"trayHintSeen":false}',
    );
    expect(statSync(written).mode & 0o777).toBe(0o600);
    expect(statSync(join(folder, 'nested')).mode & 0o777).toBe(0o700);
    expect(listener).toHaveBeenCalledWith({ ...defaultBehavior, notificationPreviews: true });
    expect(new BehaviorStore(join(folder, 'nested')).get().notificationPreviews).toBe(true);
  });

  it('writes nothing and calls no listener when the value does not change', async () => {
    const store = new BehaviorStore(folder);
    const listener = vi.fn();
    store.subscribe(listener);
    await store.set('closeToTray', true);
    expect(listener).not.toHaveBeenCalled();
    // The folder did not exist at the start, so failing to list it proves that no write was begun.
    expect(() => readdirSync(folder)).toThrow();
  });

  it.each([
    ['an unknown key', 'zoom', true],
    ['a text value', 'notifications', 'false'],
    ['a number value', 'trayHintSeen', 1],
  ])('refuses %s with "Invalid input."', async (_name, key, value) => {
    await expect(new BehaviorStore(folder).set(key, value)).rejects.toThrow('Invalid input.');
  });

  it('accepts the tray’s own key', async () => {
    const store = new BehaviorStore(folder);
    await store.set('trayHintSeen', true);
    expect(store.get().trayHintSeen).toBe(true);
  });

  it('keeps both of two concurrent changes', async () => {
    const store = new BehaviorStore(folder);
    // Both calls are made before either write finishes. Without the store's queue both records
    // would start from the defaults, and the later write would put the other key back to true.
    await Promise.all([store.set('notifications', false), store.set('closeToTray', false)]);
    expect(new BehaviorStore(folder).get()).toEqual({ ...defaultBehavior, notifications: false, closeToTray: false });
  });

  it('leaves memory, disk and listeners as they were, and no temporary file, when the rename fails', async () => {
    const store = new BehaviorStore(folder);
    await store.set('notifications', false);
    const listener = vi.fn();
    store.subscribe(listener);
    // Swapping the saved file for a non-empty directory makes the rename onto that path fail,
    // while the folder around it stays writable.
    rmSync(file);
    mkdirSync(file);
    writeFileSync(join(file, 'occupied'), '');
    await expect(store.set('closeToTray', false)).rejects.toMatchObject({ code: expect.any(String) });
    expect(store.get()).toEqual({ ...defaultBehavior, notifications: false });
    expect(listener).not.toHaveBeenCalled();
    expect(readdirSync(folder)).toEqual([behaviorFileName]);
    rmSync(file, { recursive: true });
    // Memory still holds true for this key, so the same call counts as a change again, and the
    // earlier rejection has not blocked the queue.
    await store.set('closeToTray', false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('refuses to write through a linked folder', async () => {
    const real = join(root, 'real');
    mkdirSync(real);
    symlinkSync(real, folder);
    const store = new BehaviorStore(folder);
    await expect(store.set('notifications', false)).rejects.toThrow();
    expect(readdirSync(real)).toEqual([]);
    expect(store.get()).toEqual(defaultBehavior);
  });

  it('reports a saved change as saved and reaches every listener when one of them fails', async () => {
    const store = new BehaviorStore(folder);
    const later = vi.fn();
    // The failing listener subscribes first, so the later one is reached only if the failure is
    // contained.
    store.subscribe(() => {
      throw new Error('listener failure');
    });
    store.subscribe(later);
    await expect(store.set('notifications', false)).resolves.toBeUndefined();
    expect(later).toHaveBeenCalledWith({ ...defaultBehavior, notifications: false });
    expect(new BehaviorStore(folder).get().notifications).toBe(false);
  });

  it('stops calling a removed listener', async () => {
    const store = new BehaviorStore(folder);
    const listener = vi.fn();
    store.subscribe(listener)();
    await store.set('notifications', false);
    expect(listener).not.toHaveBeenCalled();
  });
});
