import type { LanguageSnapshot } from '../../bridge/languageRecords';
import { languageBridge, type LanguageBridge } from './languageBridge';
import { applyLanguageState } from './languageStore';

const unavailable = 'Language preferences are unavailable. Please restart Vostrel.';
/** The host's own text for a language state it could not give; here, one the page cannot read. */
export const unreadableLanguageState = 'Language and time settings are unavailable.';

function requireBridge(): LanguageBridge {
  const bridge = languageBridge();
  if (bridge === undefined) throw new Error(unavailable);
  return bridge;
}

/** Takes the state the host answered with; one the page cannot read fails the action. */
function takeAnswer(snapshot: LanguageSnapshot): void {
  if (applyLanguageState(snapshot) === 'refused') throw new Error(unreadableLanguageState);
}

/** Asks the host to change one language preference and takes the state it answers with. */
export async function saveLanguagePreference(key: 'language' | 'timeFormat', value: string): Promise<void> {
  takeAnswer(await requireBridge().set(key, value));
}

/** Asks the host to refresh the language list; fails with the host's error after applying its state. */
export async function refreshLanguages(): Promise<void> {
  const snapshot = await requireBridge().refresh();
  takeAnswer(snapshot);
  if (typeof snapshot.error === 'string' && snapshot.error !== '') throw new Error(snapshot.error);
}
