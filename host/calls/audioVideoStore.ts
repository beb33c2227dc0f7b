// This installation's audio and video preferences in `audio-video-settings.json`: read once,
// key by key, and replaced atomically on every change that moves a value.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { audioVideoDefaults, audioVideoKeys, maxDeviceIdLength, type AudioVideoKey, type AudioVideoSettings } from '../../bridge/audioVideoRecords';
import { removeInterruptedWrites, writeFileAtomically } from '../common/atomicFile';
import { ChangeListeners } from '../common/changeListeners';
import { invalidInput } from '../shell/bridgeRegistrar';

export const audioVideoFileName = 'audio-video-settings.json';
const controlCharacters = /[\u0000-\u001f\u007f]/;

/** Whether the value is one the key may hold: a bounded device id, or a switch. */
export function validAudioVideoValue(key: unknown, value: unknown): key is AudioVideoKey {
  if (typeof key !== 'string' || !(audioVideoKeys as readonly string[]).includes(key)) return false;
  if (!key.endsWith('Id')) return typeof value === 'boolean';
  return typeof value === 'string' && value.length <= maxDeviceIdLength && !controlCharacters.test(value);
}

/** The file's valid values over the defaults; an unusable file turns nothing on. */
function readSettings(file: string): AudioVideoSettings {
  let saved: unknown;
  try {
    saved = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { ...audioVideoDefaults };
  }
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return { ...audioVideoDefaults };
  const given = saved as Record<string, unknown>;
  const pick = (key: AudioVideoKey) => (Object.hasOwn(given, key) && validAudioVideoValue(key, given[key]) ? given[key] : audioVideoDefaults[key]);
  return Object.fromEntries(audioVideoKeys.map((key) => [key, pick(key)])) as unknown as AudioVideoSettings;
}

function serialize(settings: AudioVideoSettings): string {
  return JSON.stringify(Object.fromEntries(audioVideoKeys.map((key) => [key, settings[key]])));
}

export class AudioVideoStore {
  private settings: AudioVideoSettings;
  private readonly file: string;
  private readonly listeners = new ChangeListeners();
  // Changes run one after another, so each writes the record that includes the ones before it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(folder: string) {
    this.file = join(folder, audioVideoFileName);
    removeInterruptedWrites(this.file);
    this.settings = readSettings(this.file);
  }

  get(): AudioVideoSettings {
    return { ...this.settings };
  }

  /** Changes one value; "Invalid input." for an unknown key or a value it may not hold. */
  set(key: unknown, value: unknown): Promise<AudioVideoSettings> {
    if (!validAudioVideoValue(key, value)) return Promise.reject(new Error(invalidInput));
    return this.commit(() => ({ ...this.settings, [key]: value }));
  }

  reset(): Promise<AudioVideoSettings> {
    return this.commit(() => ({ ...audioVideoDefaults }));
  }

  /** The listener runs after every committed change. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Writes first, then keeps and announces; an unchanged record writes nothing. */
  private commit(next: () => AudioVideoSettings): Promise<AudioVideoSettings> {
    const run = this.queue.then(async () => {
      const settings = next();
      if (audioVideoKeys.every((key) => settings[key] === this.settings[key])) return this.get();
      await writeFileAtomically(this.file, serialize(settings));
      this.settings = settings;
      this.listeners.notify();
      return this.get();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
