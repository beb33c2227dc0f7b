// Texts of the host's own surfaces (tray, native dialogs and notices) in the host's interface
// language: the active pack first, then the built-in Romanian text under "ro-RO", else the key.
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import { fillPlaceholders } from '../../bridge/placeholders';
import { romanian } from './nativeRomanian';

/** What the native texts read of the language controller's snapshot: the language and the pack's texts. */
export type NativeLanguage = Pick<LanguageSnapshot, 'preferences' | 'messages'>;

const builtInRomanian: ReadonlyMap<string, string> = new Map(Object.entries(romanian));
const noParameters: Readonly<Record<string, string | number>> = Object.freeze({});

/** The host's one table of native texts; English until the language controller configures it. */
export class NativeTexts {
  private language = 'en-US';
  private messages: ReadonlyMap<string, string> = new Map();

  /** Sets the language and pack texts used from now on. */
  configure(snapshot: NativeLanguage): void {
    const messages = new Map<string, string>();
    for (const [key, value] of Object.entries(snapshot.messages)) if (typeof value === 'string') messages.set(key, value);
    this.language = snapshot.preferences.language;
    this.messages = messages;
  }

  /** Never fails: unknown keys come back as themselves, placeholders without a parameter stay. */
  readonly text = (key: string, parameters: Readonly<Record<string, string | number>> = noParameters): string => {
    const text = this.messages.get(key) ?? (this.language === 'ro-RO' ? builtInRomanian.get(key) : undefined) ?? key;
    return fillPlaceholders(text, parameters);
  };
}
