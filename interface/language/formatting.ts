/*
 * Turns instants and numbers into text for the current language state, which is read from the
 * store on each call. The date and time functions fill in default options and pass through
 * `formatInstant`, which settles the time zone and hour cycle. Formatters are kept in two bounded
 * caches, keyed by language and options, so a language change leads to new keys and needs no
 * explicit clearing.
 */
import { BoundedCache } from './boundedCache';
import { getLanguageState } from './languageStore';

export type Instant = Date | number | string;

const invalidInstant = '—';

const dateTimeFormatters = new BoundedCache<Intl.DateTimeFormat>(128);
const numberFormatters = new BoundedCache<Intl.NumberFormat>(64);

const defaultTimeOptions: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const defaultDateOptions: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const defaultDateTimeOptions: Intl.DateTimeFormatOptions = { ...defaultDateOptions, ...defaultTimeOptions };

function toDate(instant: Instant): Date {
  return instant instanceof Date ? instant : new Date(instant);
}

/** Formats an instant in the chosen language, the host's time zone and the chosen hour cycle. */
export function formatInstant(instant: Instant, options: Intl.DateTimeFormatOptions): string {
  const date = toDate(instant);
  // Must come before formatting, since `Intl.DateTimeFormat` throws a RangeError for an invalid
  // date.
  if (!Number.isFinite(date.getTime())) return invalidInstant;
  const state = getLanguageState();
  // The host's zone goes in first so that a caller's `timeZone` replaces it.
  const final: Record<string, unknown> = { timeZone: state.system.timeZone };
  for (const [name, value] of Object.entries(options)) {
    // Skipping undefined keeps `{ timeZone: undefined }` from erasing the host's zone.
    if (value !== undefined) final[name] = value;
  }
  if (final.hour !== undefined || final.timeStyle !== undefined) {
    // The user's time format wins over whatever hour cycle the caller asked for.
    delete final.hour12;
    // `hour12` had to go first, because `Intl` lets it override `hourCycle`. Midnight reads 12
    // under h12 and 00 under h23.
    final.hourCycle = state.effectiveHour12 ? 'h12' : 'h23';
  }
  let key = state.language;
  // Sorting gives the same key for the same options in any order. The key must cover everything
  // that affects the output, or two different formats would share a formatter.
  for (const name of Object.keys(final).sort()) key += `\u0000${name}=${String(final[name])}`;
  const formatter = dateTimeFormatters.obtain(
    key,
    () => new Intl.DateTimeFormat(state.language, final as Intl.DateTimeFormatOptions),
  );
  return formatter.format(date);
}

function withDefaults(options: Intl.DateTimeFormatOptions, defaults: Intl.DateTimeFormatOptions) {
  // The defaults are replaced as a whole, not merged: a caller that passes even one option must
  // also name the fields it wants shown.
  return Object.keys(options).length > 0 ? options : defaults;
}

export function formatTime(instant: Instant, options: Intl.DateTimeFormatOptions = {}): string {
  return formatInstant(instant, withDefaults(options, defaultTimeOptions));
}

export function formatDate(instant: Instant, options: Intl.DateTimeFormatOptions = {}): string {
  return formatInstant(instant, withDefaults(options, defaultDateOptions));
}

export function formatDateTime(instant: Instant, options: Intl.DateTimeFormatOptions = {}): string {
  return formatInstant(instant, withDefaults(options, defaultDateTimeOptions));
}

/** Writes a number for the chosen language. */
export function formatNumber(value: number, options: Intl.NumberFormatOptions = {}): string {
  const { language } = getLanguageState();
  let key = language;
  // Options enter the key in the caller's order, so another order makes a second entry with the
  // same output. The loop's `value` hides the number being formatted, which is used again after
  // the loop.
  for (const [name, value] of Object.entries(options)) key += `\u0000${name}=${String(value)}`;
  const formatter = numberFormatters.obtain(key, () => new Intl.NumberFormat(language, options));
  return formatter.format(value);
}
