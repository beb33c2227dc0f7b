// What the conversation browser accepts as a query and how it decides that an opened message
// matches: the query's closed shape, the item built from a row and its record, and the test of
// one item against a normalized query. Matching runs on the device, over clear text.
import {
  authorTypes,
  browserCategories,
  contentTypes,
  type BrowserItem,
  type ContentType,
  type ConversationQuery,
  type SearchFilters,
} from '../../bridge/conversationBrowserRecords';
import type { PresentedMessage } from '../../bridge/messagingRecords';
import { field, isPlainRecord, objectId, record } from '../common/recordReaders';
import { canOpenConversationFile } from './conversationFiles';
import { conversationLinks } from './conversationLinks';
import { id, metadataOf } from './wire';

export const browserErrors = Object.freeze({
  changed: 'The conversation changed. Search again to see current results.',
  invalid: 'Check the conversation search filters and try again.',
  unavailable: 'Conversation browsing is unavailable. Update the server and try again.',
  busy: 'Wait for the current conversation search page to finish.',
  file: 'This file can be saved but cannot be opened directly from Vostrel.',
});

/** A normalized query: the text trimmed (empty when absent) and the filters always present. */
export interface NormalizedQuery {
  readonly category: ConversationQuery['category'];
  readonly text: string;
  readonly filters: SearchFilters;
}

const MAX_TEXT = 500;
const MAX_IDS = 100;
const MAX_DATE_TEXT = 40;
const queryKeys = new Set(['category', 'text', 'filters']);
const filterKeys = new Set(['fromIds', 'mentionsIds', 'has', 'after', 'before', 'authorType']);

function invalid(): never {
  throw new Error(browserErrors.invalid);
}

function onlyKeys(value: Record<string, unknown>, allowed: ReadonlySet<string>): void {
  for (const key of Object.keys(value)) if (!allowed.has(key)) invalid();
}

function idList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_IDS) invalid();
  const ids = value.map((entry: unknown) => (objectId(entry) ? entry.toLowerCase() : invalid()));
  return [...new Set(ids)];
}

function dateText(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_DATE_TEXT) invalid();
  const instant = Date.parse(value);
  if (!Number.isFinite(instant)) invalid();
  return new Date(instant).toISOString();
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : invalid();
}

/** The query in its closed shape; any broken rule fails with the invalid text. */
export function browserQuery(value: unknown): NormalizedQuery {
  if (!isPlainRecord(value)) invalid();
  onlyKeys(value, queryKeys);
  const category = oneOf(field(value, 'category'), browserCategories);
  const rawText = field(value, 'text');
  if (rawText !== undefined && (typeof rawText !== 'string' || rawText.length > MAX_TEXT)) invalid();
  const rawFilters = field(value, 'filters');
  if (rawFilters !== undefined && !isPlainRecord(rawFilters)) invalid();
  const given = rawFilters ?? {};
  onlyKeys(given, filterKeys);
  const filters: { -readonly [K in keyof SearchFilters]: SearchFilters[K] } = {};
  if (given.fromIds !== undefined) filters.fromIds = idList(given.fromIds);
  if (given.mentionsIds !== undefined) filters.mentionsIds = idList(given.mentionsIds);
  if (given.has !== undefined) {
    if (!Array.isArray(given.has) || given.has.length > contentTypes.length) invalid();
    filters.has = [...new Set(given.has.map((entry: unknown) => oneOf(entry, contentTypes)))];
  }
  if (given.after !== undefined) filters.after = dateText(given.after);
  if (given.before !== undefined) filters.before = dateText(given.before);
  if (filters.after !== undefined && filters.before !== undefined && !(filters.after < filters.before)) invalid();
  if (given.authorType !== undefined) filters.authorType = oneOf(given.authorType, authorTypes);
  return { category, text: typeof rawText === 'string' ? rawText.trim() : '', filters };
}

/** The mention list of a record, or nothing when it carries none. */
function mentionList(message: Record<string, unknown>): string[] | undefined {
  const own = field(message, 'mentions');
  const list = Array.isArray(own) ? own : field(metadataOf(message), 'mentions');
  if (!Array.isArray(list)) return undefined;
  const ids = list.map((entry: unknown) => id(entry) || id(field(record(entry), 'userId'))).filter((entry) => entry !== '');
  return [...new Set(ids)];
}

/** The item the page receives for a presented row and the record it came from. */
export function conversationItem(row: PresentedMessage, message: Record<string, unknown>): BrowserItem {
  const mentions = mentionList(message);
  return {
    message: row,
    links: conversationLinks(row),
    mentions: mentions ?? [],
    mentionsAvailable: mentions !== undefined,
    authorType: field(message, 'author_type') === 'system' || row.kind === 'system' ? 'system' : 'user',
    canOpenFile: canOpenConversationFile(row),
  };
}

type MediaClass = 'image' | 'video' | 'audio' | 'file';

function mediaClasses(row: PresentedMessage): Set<MediaClass> {
  const classes = new Set<MediaClass>();
  if (!row.media) return classes;
  const mime = row.media.mime.toLowerCase();
  if (row.kind === 'image' || row.kind === 'gif' || row.kind === 'sticker' || mime.startsWith('image/')) classes.add('image');
  if (row.kind === 'video' || mime.startsWith('video/')) classes.add('video');
  if (row.kind === 'audio' || mime.startsWith('audio/')) classes.add('audio');
  // Anything that is neither a picture nor a video is a file, voice messages included.
  if (!classes.has('image') && !classes.has('video')) classes.add('file');
  return classes;
}

/** Compatibility forms folded and letters lowered as the user's language lowers them. */
export function searchFold(text: string, locale?: string): string {
  const folded = text.normalize('NFKC');
  try {
    return folded.toLocaleLowerCase(locale);
  } catch {
    return folded.toLowerCase();
  }
}

/** The query text as its terms, each folded. */
export function searchTerms(text: string, locale?: string): string[] {
  return searchFold(text, locale).split(/\s+/u).filter((term) => term !== '');
}

function expired(row: PresentedMessage, now: number): boolean {
  return row.expiresAt !== undefined && Date.parse(row.expiresAt) <= now;
}

/** Whether the item satisfies every condition of the normalized query. */
export function matchesConversation(item: BrowserItem, query: NormalizedQuery, locale?: string, now = Date.now()): boolean {
  const row = item.message;
  if (row.deleted || expired(row, now)) return false;
  const classes = mediaClasses(row);
  const types = new Set<ContentType>(classes);
  if (item.links.length > 0) {
    types.add('link');
    types.add('embed');
  }
  if (query.category === 'media' && !classes.has('image') && !classes.has('video')) return false;
  if (query.category === 'links' && item.links.length === 0) return false;
  if (query.category === 'files' && !classes.has('file')) return false;
  const { fromIds, has, mentionsIds, authorType, after, before } = query.filters;
  if (fromIds && fromIds.length > 0 && !fromIds.includes(row.authorId)) return false;
  if (has && has.length > 0 && !has.some((type) => types.has(type))) return false;
  if (mentionsIds && mentionsIds.length > 0 && !mentionsIds.some((user) => item.mentions.includes(user))) return false;
  if (authorType !== undefined && authorType !== 'any' && authorType !== item.authorType) return false;
  if (after !== undefined && row.timestamp < after) return false;
  if (before !== undefined && !(row.timestamp < before)) return false;
  const terms = searchTerms(query.text, locale);
  if (terms.length === 0) return true;
  if (row.unavailable) return false;
  const media = row.media;
  const haystack = searchFold([row.text, media?.name ?? '', media?.caption ?? '', media?.altText ?? ''].join('\n'), locale);
  return terms.every((term) => haystack.includes(term));
}
