import type { LanguageSnapshot } from '../../bridge/languageRecords';
import { bridgeFamily } from '../shell/bridgeFamily';

// The bridge object's `language` family, as the page sees it on `window.vostrel`.
export interface LanguageBridge {
  get(): Promise<LanguageSnapshot>;
  set(key: string, value: string): Promise<LanguageSnapshot>;
  refresh(): Promise<LanguageSnapshot>;
  onChanged(listener: (snapshot: LanguageSnapshot) => void): () => void;
}

/** The bridge's language family, or undefined when the page runs outside the desktop host. */
export function languageBridge(): LanguageBridge | undefined {
  return bridgeFamily<LanguageBridge>('language', ['get', 'set', 'refresh', 'onChanged']);
}
