import type { LanguageFamily } from '../../bridge/api';
import { bridgeFamily } from '../shell/kit/bridgeFamily';

// The bridge object's `language` family, as the page sees it on `window.vostrel`.
export type LanguageBridge = LanguageFamily;

/** The bridge's language family, or undefined when the page runs outside the desktop host. */
export function languageBridge(): LanguageBridge | undefined {
  return bridgeFamily('language', ['get', 'set', 'refresh', 'onChanged']);
}
