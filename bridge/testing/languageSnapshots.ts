// Language snapshots as the host publishes them, for tests on either side of the bridge.
import type { LanguageSnapshot, TimeFormat } from '../languageRecords';

export interface SnapshotChoice {
  language?: string;
  timeFormat?: TimeFormat;
  hour12?: boolean;
  timeZone?: string;
  messages?: Record<string, string>;
  revision?: number;
  error?: string;
}

const builtInLanguages = Object.freeze([
  Object.freeze({ code: 'en-US', name: 'English, US', nativeName: 'English, US', revision: 0, builtIn: true }),
  Object.freeze({ code: 'ro-RO', name: 'Romanian', nativeName: 'Română', revision: 0, builtIn: true }),
]);

/** A host snapshot with the given choices over English, UTC and the two built-in languages; revision 0 unless chosen. */
export function hostLanguageSnapshot(choice: SnapshotChoice = {}): LanguageSnapshot {
  return {
    preferences: { language: choice.language ?? 'en-US', timeFormat: choice.timeFormat ?? 'auto' },
    system: { locale: 'en-US', hour12: choice.hour12 ?? false, timeZone: choice.timeZone ?? 'UTC' },
    languages: builtInLanguages,
    messages: choice.messages ?? {},
    revision: choice.revision ?? 0,
    ...(choice.error === undefined ? {} : { error: choice.error }),
  };
}
