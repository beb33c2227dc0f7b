// The language state as the host publishes it. These records cross the bridge unchanged;
// whoever holds one treats it as read-only.

export type TimeFormat = 'auto' | '12h' | '24h';

export interface LanguagePreferences {
  readonly language: string;
  readonly timeFormat: TimeFormat;
}

export interface RegionalSettings {
  readonly locale: string;
  readonly hour12: boolean;
  readonly timeZone: string;
}

export interface LanguageOption {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly revision: number;
  readonly builtIn: boolean;
}

export interface LanguageSnapshot {
  readonly preferences: LanguagePreferences;
  readonly system: RegionalSettings;
  readonly languages: readonly LanguageOption[];
  readonly messages: Readonly<Record<string, string>>;
  readonly revision: number;
  readonly error?: string;
}
