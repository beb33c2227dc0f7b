// The search bar's records and grammar: free text mixed with `from:`, `has:`, `mentions:`,
// `before:`, `after:`, `on:` and `author:` operators becomes one request, and the local calendar
// days the user chose become UTC instants in this device's time zone. Nothing here leaves the device.
import type { ContentType, ConversationParticipant, SearchFilters } from '../../../bridge/conversationBrowserRecords';

export type { SearchFilters };

export type DateMode = 'on' | 'before' | 'after' | 'between';

/** The date as the user chose it; `after` and `before` are computed from it. */
export interface DateFilter {
  readonly mode: DateMode;
  /** "YYYY-MM-DD", empty while none is chosen. */
  readonly start: string;
  /** The last day of a range; kept while another mode is chosen. */
  readonly end: string;
}

export interface SearchRequest {
  readonly query: string;
  readonly filters: SearchFilters;
  readonly date: DateFilter | undefined;
  readonly nonce: number;
}

export const hasFilterLabels: ReadonlyArray<readonly [ContentType, string]> = [
  ['link', 'Links'],
  ['embed', 'Embeds'],
  ['file', 'Files'],
  ['image', 'Photos'],
  ['video', 'Videos'],
  ['audio', 'Audio'],
];

export const dateFilterModes: ReadonlyArray<readonly [DateMode, string]> = [
  ['on', 'On'],
  ['before', 'Before'],
  ['after', 'After'],
  ['between', 'Between'],
];

export const searchErrors = Object.freeze({
  participant: 'Choose a participant from Filters to avoid an unknown or ambiguous name.',
  has: 'Use has:link, has:embed, has:file, has:image, has:video or has:audio.',
  author: 'Use author:user or author:system.',
  range: 'Use Filters to combine dates into a range.',
  date: 'Enter a valid date in YYYY-MM-DD format.',
  incomplete: 'Complete the search filter or choose it from Filters.',
  long: 'Keep search text to 500 characters or fewer.',
  tooMany: 'Select up to 100 participants per filter.',
  empty: 'Enter search text or choose a filter.',
});

export const MAX_QUERY = 500;
export const MAX_INPUT = 700;
export const MAX_FILTER_IDS = 100;

const hasWords: ReadonlyMap<string, ContentType> = new Map([
  ['link', 'link'],
  ['links', 'link'],
  ['embed', 'embed'],
  ['embeds', 'embed'],
  ['file', 'file'],
  ['files', 'file'],
  ['image', 'image'],
  ['photo', 'image'],
  ['photos', 'image'],
  ['video', 'video'],
  ['videos', 'video'],
  ['audio', 'audio'],
]);

let nonce = 0;
/** The page-wide request counter: the first request carries 1, and two identical searches still differ. */
export function searchNonce(): number {
  nonce += 1;
  return nonce;
}

const unique = <T>(values: readonly T[] | undefined): T[] => [...new Set(values ?? [])];

/** No empty list, no repeated entry, no author type "any". */
export function compactSearchFilters(filters: SearchFilters): SearchFilters {
  const fromIds = unique(filters.fromIds);
  const has = unique(filters.has);
  const mentionsIds = unique(filters.mentionsIds);
  return {
    ...(fromIds.length > 0 ? { fromIds } : {}),
    ...(has.length > 0 ? { has } : {}),
    ...(mentionsIds.length > 0 ? { mentionsIds } : {}),
    ...(filters.after ? { after: filters.after } : {}),
    ...(filters.before ? { before: filters.before } : {}),
    ...(filters.authorType !== undefined && filters.authorType !== 'any' ? { authorType: filters.authorType } : {}),
  };
}

/** Each id and type counts once, a date once, a chosen author type once. */
export function countSearchFilters(filters: SearchFilters): number {
  return (
    (filters.fromIds?.length ?? 0) +
    (filters.has?.length ?? 0) +
    (filters.mentionsIds?.length ?? 0) +
    (filters.after || filters.before ? 1 : 0) +
    (filters.authorType !== undefined && filters.authorType !== 'any' ? 1 : 0)
  );
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a day from 1900-01-01 to 9998-12-31, or nothing. */
export function parseDateInput(text: string): Date | undefined {
  const parts = dayPattern.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (year < 1900 || year > 9998) return undefined;
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The following calendar day; a daylight-saving change never moves it off midnight. */
export function nextDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds());
}

/** The instants of a chosen date: empty for none, nothing when the date is not valid. */
export function dateFilterBounds(date: DateFilter | undefined): Pick<SearchFilters, 'after' | 'before'> | undefined {
  if (date === undefined) return {};
  const start = parseDateInput(date.start);
  if (start === undefined) return undefined;
  switch (date.mode) {
    case 'on':
      return { after: start.toISOString(), before: nextDay(start).toISOString() };
    case 'before':
      return { before: start.toISOString() };
    case 'after':
      return { after: nextDay(start).toISOString() };
    default: {
      const end = parseDateInput(date.end);
      if (end === undefined || end < start) return undefined;
      return { after: start.toISOString(), before: nextDay(end).toISOString() };
    }
  }
}

export type ParsedSearch =
  | { readonly error: string }
  | { readonly query: string; readonly filters: SearchFilters; readonly date: DateFilter | undefined };

// An operator at the start or after white space, its colon, any white space, then a quoted run
// without quotes or line breaks, or a run up to the next white space.
const operatorToken = /(?<=^|\s)(from|has|mentions|before|after|on|author):\s*("[^"\n\r]*"|\S+)/giu;
const danglingOperator = /(?:^|\s)(?:from|has|mentions|before|after|on|author):\s*$/iu;

function unquoted(value: string): string {
  const opened = value.startsWith('"') ? value.slice(1) : value;
  return opened.endsWith('"') ? opened.slice(0, -1) : opened;
}

/** The one participant a value names by id or by name (an "@" before it allowed), or nothing. */
function participantFor(value: string, people: readonly ConversationParticipant[], names: () => readonly string[]): string | undefined {
  const name = (value.startsWith('@') ? value.slice(1) : value).toLocaleLowerCase();
  const lowered = names();
  const found = people.filter((person, index) => person.id === value || lowered[index] === name);
  return found.length === 1 ? found[0].id : undefined;
}

/** The request a text makes on top of the filters and date already applied, or the sentence of its last fault. */
export function parseSearchQuery(text: string, base: SearchFilters, people: readonly ConversationParticipant[], baseDate: DateFilter | undefined): ParsedSearch {
  const filters: { -readonly [K in keyof SearchFilters]: SearchFilters[K] } = { ...compactSearchFilters(base) };
  let date = baseDate;
  let dateSet = false;
  let error = '';
  let remaining = '';
  let from = 0;
  let lowered: string[] | undefined;
  const names = () => (lowered ??= people.map((person) => person.name.toLocaleLowerCase()));
  for (const match of text.matchAll(operatorToken)) {
    remaining += text.slice(from, match.index);
    from = match.index + match[0].length;
    const word = match[1].toLowerCase();
    const value = unquoted(match[2]);
    switch (word) {
      case 'from':
      case 'mentions': {
        const person = participantFor(value, people, names);
        if (person === undefined) {
          error = searchErrors.participant;
          break;
        }
        const field = word === 'from' ? 'fromIds' : 'mentionsIds';
        filters[field] = unique([...(filters[field] ?? []), person]);
        break;
      }
      case 'has': {
        const types = value.toLowerCase().split(',').map((part) => hasWords.get(part));
        if (types.some((type) => type === undefined)) error = searchErrors.has;
        filters.has = unique([...(filters.has ?? []), ...types.filter((type): type is ContentType => type !== undefined)]);
        break;
      }
      case 'author':
        if (value === 'user' || value === 'system') filters.authorType = value;
        else error = searchErrors.author;
        break;
      default: {
        if (dateSet) {
          error = searchErrors.range;
          break;
        }
        dateSet = true;
        date = { mode: word as DateMode, start: value, end: '' };
        const bounds = dateFilterBounds(date);
        if (bounds === undefined) {
          error = searchErrors.date;
          break;
        }
        delete filters.after;
        delete filters.before;
        Object.assign(filters, bounds);
      }
    }
  }
  remaining += text.slice(from);
  if (danglingOperator.test(remaining)) error = searchErrors.incomplete;
  if (remaining.length > MAX_QUERY) error = searchErrors.long;
  if ((filters.fromIds?.length ?? 0) > MAX_FILTER_IDS || (filters.mentionsIds?.length ?? 0) > MAX_FILTER_IDS) error = searchErrors.tooMany;
  if (error !== '') return { error };
  const query = remaining.trim().replace(/\s{2,}/gu, ' ');
  const compact = compactSearchFilters(filters);
  return { query, filters: compact, date };
}
