// The interface's language layer: the host's language state, translation and formatting.
export type { LanguageOption, LanguagePreferences, LanguageSnapshot, RegionalSettings, TimeFormat } from '../../bridge/languageRecords';
export type { LanguageBridge } from './languageBridge';
export {
  applyLanguageState,
  defaultLanguageState,
  deriveLanguageState,
  getLanguageState,
  markLanguageReady,
  subscribeLanguage,
  type LanguageState,
} from './languageStore';
export { LanguageProvider } from './LanguageProvider';
export { useLanguage } from './useLanguage';
export { refreshLanguages, saveLanguagePreference } from './languageActions';
export { translate, translatePlural } from './translate';
export type { TranslationParams } from '../../bridge/placeholders';
export { formatDate, formatDateTime, formatInstant, formatNumber, formatTime, type Instant } from './formatting';
export { builtInRomanianMessages } from './builtInRomanianMessages';
