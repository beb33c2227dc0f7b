// Texts of the host's own surfaces (tray, native dialogs and notices) in the host's interface
// language: the active pack first, then the built-in Romanian text under "ro-RO", else the key.
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import { fillPlaceholders } from '../../bridge/placeholders';
import { romanian } from './nativeRomanian';

/** What `nativeText` reads of the language controller's snapshot: the language and the pack's texts. */
export type NativeLanguage = Pick<LanguageSnapshot, 'preferences' | 'messages'>;

const builtInRomanian: ReadonlyMap<string, string> = new Map(Object.entries(romanian));
let current: { language: string; messages: ReadonlyMap<string, string> } = { language: 'en-US', messages: new Map() };

/** Sets the language and pack texts that `nativeText` uses from now on. */
export function configureNativeLanguage(snapshot: NativeLanguage): void {
  const messages = new Map<string, string>();
  for (const [key, value] of Object.entries(snapshot.messages)) if (typeof value === 'string') messages.set(key, value);
  current = { language: snapshot.preferences.language, messages };
}

/** Never fails: unknown keys come back as themselves, placeholders without a parameter stay. */
export function nativeText(key: string, parameters?: Readonly<Record<string, string | number>>): string {
  const text = current.messages.get(key) ?? (current.language === 'ro-RO' ? builtInRomanian.get(key) : undefined) ?? key;
  return parameters ? fillPlaceholders(text, parameters) : text;
}
