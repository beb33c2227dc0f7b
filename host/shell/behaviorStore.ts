// The desktop behaviour preferences in `desktop-behavior.json`: read leniently key by key, and
// replaced atomically on every change.
import { join } from 'node:path';
import { removeInterruptedWrites, writeFileAtomically } from '../common/atomicFile';
import { ChangeListeners } from '../common/changeListeners';
import { readOwnedFileText } from '../common/ownedFile';

export const behaviorFileName = 'desktop-behavior.json';

export interface BehaviorValues {
  /** Notification cards and notices may be shown at all. */
  readonly notifications: boolean;
  /** On Windows, while the tray icon exists, closing the main window hides it. */
  readonly closeToTray: boolean;
  /** Notification cards may show the message's text. */
  readonly notificationPreviews: boolean;
  /** The close-to-tray explanation has been answered. */
  readonly trayHintSeen: boolean;
}

export type BehaviorKey = keyof BehaviorValues;

/** In the order the file holds them. */
export const behaviorKeys: readonly BehaviorKey[] = Object.freeze([
  'notifications',
  'closeToTray',
  'notificationPreviews',
  'trayHintSeen',
]);

export const defaultBehavior: BehaviorValues = Object.freeze({
  notifications: true,
  closeToTray: true,
  notificationPreviews: false,
  trayHintSeen: false,
});

export const behaviorErrors = { invalid: 'Invalid input.' } as const;

// The record is under 100 bytes, but the file is read leniently, key by key: a file padded or
// grown by another version keeps its saved values up to a size no honest file comes near.
const maxFileBytes = 64 * 1024;

export type BehaviorListener = (values: BehaviorValues) => void;

export function isBehaviorKey(key: unknown): key is BehaviorKey {
  return typeof key === 'string' && (behaviorKeys as readonly string[]).includes(key);
}

export class BehaviorStore {
  private values: BehaviorValues;
  private readonly listeners = new ChangeListeners();
  // Changes run one after another, so each writes the record that includes the ones before it.
  private queue: Promise<void> = Promise.resolve();

  /** Reads the preferences once; an unusable file yields the defaults and never fails. */
  constructor(private readonly folder: string) {
    removeInterruptedWrites(join(folder, behaviorFileName));
    this.values = lenientValues(readOwnedFileText(join(folder, behaviorFileName), maxFileBytes));
  }

  get(): BehaviorValues {
    return { ...this.values };
  }

  /**
   * Changes one value: written to disk first, then kept and announced. Fails with "Invalid
   * input." for an unknown key or a value that is not a boolean, and with the file system's
   * error when the write fails, in which case nothing changes.
   */
  set(key: unknown, value: unknown): Promise<void> {
    if (!isBehaviorKey(key) || typeof value !== 'boolean') return Promise.reject(new Error(behaviorErrors.invalid));
    const change = this.queue.then(() => this.apply(key, value));
    this.queue = change.catch(() => undefined);
    return change;
  }

  /** Adds a listener called after every change, in the order of subscription. */
  subscribe(listener: BehaviorListener): () => void {
    return this.listeners.subscribe(() => listener(this.get()));
  }

  private async apply(key: BehaviorKey, value: boolean): Promise<void> {
    if (this.values[key] === value) return;
    const next: BehaviorValues = { ...this.values, [key]: value };
    await writeFileAtomically(join(this.folder, behaviorFileName), serialize(next));
    this.values = next;
    this.listeners.notify();
  }
}

/** The four values, compact, in their fixed order. */
function serialize(values: BehaviorValues): string {
  return JSON.stringify(Object.fromEntries(behaviorKeys.map((key) => [key, values[key]])));
}

function lenientValues(text: string | null): BehaviorValues {
  let parsed: unknown = null;
  try {
    if (text !== null) parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ...defaultBehavior };
  const saved = parsed as Record<string, unknown>;
  const pick = (key: BehaviorKey): boolean => (typeof saved[key] === 'boolean' ? (saved[key] as boolean) : defaultBehavior[key]);
  return {
    notifications: pick('notifications'),
    closeToTray: pick('closeToTray'),
    notificationPreviews: pick('notificationPreviews'),
    trayHintSeen: pick('trayHintSeen'),
  };
}
