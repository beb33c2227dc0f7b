/*
 * Runs the store against real files in a fresh temporary folder for each test. A test puts a file
 * in place, builds a store and compares get() with the defaults; a second store on the same folder
 * shows what was really written. The store reads its file once, in the constructor, so the file
 * has to be there before the store is built.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { audioVideoDefaults } from '../../bridge/audioVideoRecords';
import { audioVideoFileName, AudioVideoStore } from './audioVideoStore';
import { temporaryFolder } from '../../test/temporaryFolder';

let folder: string;
const file = () => join(folder, audioVideoFileName);

beforeEach(() => {
  folder = temporaryFolder('audio-video-');
});

describe('reading the preferences', () => {
  const saved = { microphoneId: 'mic-1', outputId: 'out-2', messageSounds: false, audioDiagnostics: true };
  it.each([
    ['a number', 7],
    ['513 characters', 'c'.repeat(513)],
    ['a tab inside', 'cam\tera'],
  ])('keeps the default camera for %s and the file’s other values', (_name, cameraId) => {
    // The extra key must not appear in the result: the store builds its record from the known keys
    // alone, and toEqual would report one more.
    writeFileSync(file(), JSON.stringify({ ...saved, cameraId, unknown: 1 }));
    expect(new AudioVideoStore(folder).get()).toEqual({ ...audioVideoDefaults, ...saved });
  });

  it.each([
    ['a list', '[{"debugLogging":true}]'],
    ['text that is no JSON', '{"debugLogging":true'],
    ['nothing', null],
  ])('gives every default for %s', (_name, text) => {
    if (text !== null) writeFileSync(file(), text);
    expect(new AudioVideoStore(folder).get()).toEqual(audioVideoDefaults);
  });

  it('takes a device id of 512 characters', () => {
    writeFileSync(file(), JSON.stringify({ cameraId: 'c'.repeat(512) }));
    expect(new AudioVideoStore(folder).get().cameraId).toHaveLength(512);
  });
});

describe('changing them', () => {
  it('writes compact JSON in field order and tells listeners once per change', async () => {
    const store = new AudioVideoStore(folder);
    let told = 0;
    store.subscribe(() => (told += 1));
    expect(await store.set('outputId', 'speakers')).toMatchObject({ outputId: 'speakers' });
    expect(readFileSync(file(), 'utf8')).toBe(JSON.stringify({ ...audioVideoDefaults, outputId: 'speakers' }));
    await store.set('outputId', 'speakers');
    // Setting speakers a second time changes no value, so neither the write nor the notice runs;
    // the second reset is the same case.
    expect(told).toBe(1);
    await store.reset();
    await store.reset();
    expect(told).toBe(2);
    expect(new AudioVideoStore(folder).get()).toEqual(audioVideoDefaults);
  });

  // The inherited name would pass a lookup with the in operator on an object; the store searches
  // its list of keys instead.
  it.each([
    ['an unknown key', 'volume', 1],
    ['a switch given text', 'messageSounds', 'true'],
    ['a device id given a switch', 'cameraId', true],
    ['a device id with a line feed', 'cameraId', 'a\nb'],
    ['an inherited name', 'constructor', true],
  ])('refuses %s and changes nothing', async (_name, key, value) => {
    const store = new AudioVideoStore(folder);
    await expect(store.set(key, value)).rejects.toThrow('Invalid input.');
    expect(store.get()).toEqual(audioVideoDefaults);
  });

  it('keeps values and what stands at the file’s place when the write fails', async () => {
    // A folder at the file's path makes both the read and the replacement fail, so the store
    // starts from the defaults and the set rejects. Memory changes after a successful write, so
    // the old value stays.
    mkdirSync(file());
    const store = new AudioVideoStore(folder);
    await expect(store.set('callSounds', false)).rejects.toThrow();
    expect(store.get().callSounds).toBe(true);
    expect(statSync(file()).isDirectory()).toBe(true);
  });
});
