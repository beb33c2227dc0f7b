import type { LanguageOption, LanguageSnapshot, TimeFormat } from '../../bridge/languageRecords';

// The host is trusted, but a malformed snapshot must never reach the formatters (an unknown
// time zone or a broken language tag would make every later format call throw), so each one
// is read into a fresh closed record or refused whole.

const timeFormats: readonly string[] = ['auto', '12h', '24h'] satisfies readonly TimeFormat[];

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isLanguageTag(value: unknown): value is string {
  if (!isText(value) || value === '') return false;
  try {
    return Intl.getCanonicalLocales(value).length === 1;
  } catch {
    return false;
  }
}

function isTimeZone(value: unknown): value is string {
  if (!isText(value) || value === '') return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

function readOption(value: unknown): LanguageOption | undefined {
  if (!isRecord(value)) return undefined;
  const { code, name, nativeName, revision, builtIn } = value;
  if (!isLanguageTag(code) || !isText(name) || !isText(nativeName)) return undefined;
  if (!Number.isInteger(revision) || typeof builtIn !== 'boolean') return undefined;
  return Object.freeze({ code, name, nativeName, revision: revision as number, builtIn });
}

function readMessages(value: unknown): Readonly<Record<string, string>> | undefined {
  if (!isRecord(value)) return undefined;
  // A prototype-free copy: a key such as "constructor" is only ever an own entry.
  const messages: Record<string, string> = Object.create(null);
  for (const key of Object.keys(value)) {
    const text = value[key];
    if (!isText(text)) return undefined;
    messages[key] = text;
  }
  return Object.freeze(messages);
}

/** A fresh, frozen copy of a host snapshot, or undefined when it is not one. */
export function readLanguageSnapshot(value: unknown): LanguageSnapshot | undefined {
  if (!isRecord(value)) return undefined;
  const { preferences, system, languages, messages, revision, error } = value;
  if (!isRecord(preferences) || !isRecord(system) || !Array.isArray(languages)) return undefined;
  const { language, timeFormat } = preferences;
  if (!isLanguageTag(language) || !isText(timeFormat) || !timeFormats.includes(timeFormat)) return undefined;
  const { locale, hour12, timeZone } = system;
  if (!isText(locale) || typeof hour12 !== 'boolean' || !isTimeZone(timeZone)) return undefined;
  const options = languages.map(readOption);
  if (options.some((option) => option === undefined)) return undefined;
  const messageCopy = readMessages(messages);
  if (messageCopy === undefined || !Number.isInteger(revision)) return undefined;
  if (error !== undefined && (!isText(error) || error === '')) return undefined;
  return Object.freeze({
    preferences: Object.freeze({ language, timeFormat: timeFormat as TimeFormat }),
    system: Object.freeze({ locale, hour12, timeZone }),
    languages: Object.freeze(options as LanguageOption[]),
    messages: messageCopy,
    revision: revision as number,
    ...(error === undefined ? {} : { error }),
  });
}
