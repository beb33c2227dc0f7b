import { BoundedCache } from './boundedCache';
import { builtInRomanianMessages } from './builtInRomanianMessages';
import { formatNumber } from './formatting';
import { getLanguageState } from './languageStore';
import { fillPlaceholders, type TranslationParams } from '../../bridge/placeholders';

const noParams: TranslationParams = Object.freeze({});

// The host composes this text with the status code inside; it is translated as a template.
const callSettingsPrefix = 'The call settings request failed (HTTP ';
const callSettingsFailure = /^The call settings request failed \(HTTP ([0-9]{3})\)\. Try again later\.$/;
const callSettingsTemplate = 'The call settings request failed (HTTP {status}). Try again later.';

function lookUp(key: string): string {
  const { messages, language } = getLanguageState();
  if (Object.hasOwn(messages, key)) return messages[key];
  if (language === 'ro-RO' && Object.hasOwn(builtInRomanianMessages, key)) return builtInRomanianMessages[key];
  return key;
}

/** The text to show for an English source text, in the current language. */
export function translate(text: string, params: TranslationParams = noParams): string {
  const callSettings = text.startsWith(callSettingsPrefix) ? callSettingsFailure.exec(text) : null;
  if (callSettings !== null) {
    return fillPlaceholders(lookUp(callSettingsTemplate), { ...params, status: callSettings[1] });
  }
  return fillPlaceholders(lookUp(text), params);
}

const pluralRules = new BoundedCache<Intl.PluralRules>(16);

/**
 * Chooses the text for the count's plural category ("one", "few", or any other) and fills
 * `{count}` with the count written for the language; an extra `count` value wins.
 */
export function translatePlural(
  one: string,
  few: string,
  other: string,
  count: number,
  params: TranslationParams = noParams,
): string {
  const { language } = getLanguageState();
  const category = pluralRules.obtain(language, () => new Intl.PluralRules(language)).select(count);
  const chosen = category === 'one' ? one : category === 'few' ? few : other;
  return translate(chosen, { count: formatNumber(count), ...params });
}
