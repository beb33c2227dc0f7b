import type { LanguageSnapshot, RegionalSettings, TimeFormat } from '../../bridge/languageRecords';
import { HostSnapshots, type SnapshotOutcome } from '../shell/kit/hostSnapshots';
import { readLanguageSnapshot } from './readLanguageSnapshot';

/** The host's snapshot plus what the page derives from it. Replaced whole, never changed. */
export interface LanguageState extends LanguageSnapshot {
  readonly language: string;
  readonly timeFormat: TimeFormat;
  readonly effectiveHour12: boolean;
  readonly ready: boolean;
}

function platformRegionalSettings(): RegionalSettings {
  const resolved = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  return Object.freeze({
    locale: resolved.locale,
    hour12: resolved.hour12 ?? false,
    timeZone: resolved.timeZone ?? 'UTC',
  });
}

/** What the page shows before the host has answered: English, with the OS hour cycle. */
export const defaultLanguageState: LanguageSnapshot = Object.freeze({
  preferences: Object.freeze({ language: 'en-US', timeFormat: 'auto' as const }),
  system: platformRegionalSettings(),
  languages: Object.freeze([
    Object.freeze({ code: 'en-US', name: 'English, US', nativeName: 'English, US', revision: 0, builtIn: true }),
    Object.freeze({ code: 'ro-RO', name: 'Romanian', nativeName: 'Română', revision: 0, builtIn: true }),
  ]),
  messages: Object.freeze(Object.create(null) as Record<string, string>),
  revision: -1,
});

export function deriveLanguageState(snapshot: LanguageSnapshot, ready: boolean): LanguageState {
  const { language, timeFormat } = snapshot.preferences;
  const effectiveHour12 = timeFormat === 'auto' ? snapshot.system.hour12 : timeFormat === '12h';
  return Object.freeze({ ...snapshot, language, timeFormat, effectiveHour12, ready });
}

/** The page's one copy of the host's language state; it replaces the state whole, never in place. */
export class LanguageStore {
  private readonly snapshots = new HostSnapshots<LanguageSnapshot>({ read: readLanguageSnapshot, takeEqualRevision: true });
  private state: LanguageState = deriveLanguageState(defaultLanguageState, false);
  private readonly listeners = new Set<() => void>();

  readonly get = (): LanguageState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Takes a host snapshot unless it is older than the held one; an equal revision is taken again. */
  apply(value: unknown): SnapshotOutcome {
    const outcome = this.snapshots.offer(value);
    const snapshot = this.snapshots.current();
    if (outcome === 'taken' && snapshot !== undefined) {
      const next = deriveLanguageState(snapshot, true);
      if (typeof document !== 'undefined') document.documentElement.lang = next.language;
      this.replace(next);
    }
    return outcome;
  }

  /** Marks the held state ready when the host's state will not come. */
  markReady(): void {
    if (!this.state.ready) this.replace(Object.freeze({ ...this.state, ready: true }));
  }

  private replace(next: LanguageState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The store of this page. */
export const languageStore = new LanguageStore();

export const getLanguageState = languageStore.get;
export const subscribeLanguage = languageStore.subscribe;

/** Takes a host snapshot by the revision rule; says whether it was taken, older, or refused. */
export function applyLanguageState(value: LanguageSnapshot): SnapshotOutcome {
  return languageStore.apply(value);
}

/** Marks the held state ready when the host's state will not come. */
export function markLanguageReady(): void {
  languageStore.markReady();
}
