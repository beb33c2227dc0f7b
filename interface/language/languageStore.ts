import type { LanguageSnapshot, RegionalSettings, TimeFormat } from '../../bridge/languageRecords';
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

let current: LanguageState = deriveLanguageState(defaultLanguageState, false);
const listeners = new Set<() => void>();

function replace(next: LanguageState): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

export function getLanguageState(): LanguageState {
  return current;
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Takes a host snapshot unless it is older than the held one; an equal revision is taken again. */
export function applyLanguageState(value: LanguageSnapshot): void {
  const snapshot = readLanguageSnapshot(value);
  if (snapshot === undefined || snapshot.revision < current.revision) return;
  const next = deriveLanguageState(snapshot, true);
  if (typeof document !== 'undefined') document.documentElement.lang = next.language;
  replace(next);
}

/** Marks the held state ready when the host's state will not come. */
export function markLanguageReady(): void {
  if (current.ready) return;
  replace(Object.freeze({ ...current, ready: true }));
}
