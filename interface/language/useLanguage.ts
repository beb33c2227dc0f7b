import { useSyncExternalStore } from 'react';
import { getLanguageState, subscribeLanguage, type LanguageState } from './languageStore';

/** The current language state; the caller is drawn again whenever the state is replaced. */
export function useLanguage(): LanguageState {
  return useSyncExternalStore(subscribeLanguage, getLanguageState, getLanguageState);
}
