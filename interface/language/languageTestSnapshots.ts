import type { LanguageSnapshot, TimeFormat } from '../../bridge/languageRecords';
import { applyLanguageState, defaultLanguageState, getLanguageState } from './languageStore';

export interface SnapshotChoice {
  language?: string;
  timeFormat?: TimeFormat;
  hour12?: boolean;
  timeZone?: string;
  messages?: Record<string, string>;
  revision?: number;
  error?: string;
}

/** A host snapshot for tests, with the given choices over the default state. */
export function languageSnapshot(choice: SnapshotChoice = {}): LanguageSnapshot {
  return {
    preferences: { language: choice.language ?? 'en-US', timeFormat: choice.timeFormat ?? 'auto' },
    system: { locale: 'en-US', hour12: choice.hour12 ?? false, timeZone: choice.timeZone ?? 'UTC' },
    languages: defaultLanguageState.languages,
    messages: choice.messages ?? {},
    revision: choice.revision ?? getLanguageState().revision + 1,
    ...(choice.error === undefined ? {} : { error: choice.error }),
  };
}

/** Applies a snapshot newer than the held one. */
export function applyTestSnapshot(choice: SnapshotChoice = {}): void {
  applyLanguageState(languageSnapshot(choice));
}
