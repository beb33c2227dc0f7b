import { languageBridge, type LanguageBridge } from './languageBridge';
import { applyLanguageState } from './languageStore';

const unavailable = 'Language preferences are unavailable. Please restart Vostrel.';

function requireBridge(): LanguageBridge {
  const bridge = languageBridge();
  if (bridge === undefined) throw new Error(unavailable);
  return bridge;
}

/** Asks the host to change one language preference and takes the state it answers with. */
export async function saveLanguagePreference(key: 'language' | 'timeFormat', value: string): Promise<void> {
  const snapshot = await requireBridge().set(key, value);
  applyLanguageState(snapshot);
}

/** Asks the host to refresh the language list; fails with the host's error after applying its state. */
export async function refreshLanguages(): Promise<void> {
  const snapshot = await requireBridge().refresh();
  applyLanguageState(snapshot);
  if (typeof snapshot.error === 'string' && snapshot.error !== '') throw new Error(snapshot.error);
}
