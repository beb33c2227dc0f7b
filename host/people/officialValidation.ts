// The official inbox's closed formats. Every record of the service is rebuilt member by member;
// an unknown member, a missing one or any rule broken fails the whole reply with the one sentence.
import {
  officialAssetKinds,
  officialBlockTypes,
  officialMarks,
  type OfficialAsset,
  type OfficialAssetKind,
  type OfficialBlock,
  type OfficialDocument,
  type OfficialMessage,
  type OfficialSpan,
  type OfficialSummary,
} from '../../bridge/officialRecords';
import { isPlainRecord } from '../common/recordReaders';
import { isMultiLineText, isSingleLineText } from '../common/textRules';

/** The one public sentence of the official inbox; the hub passes it to the page as written. */
export const officialError = 'Official messages are unavailable. Please try again.';

/** Lower-case version-4 UUIDs: the ids of official messages and attachments, and lease tokens. */
export const OFFICIAL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A null `nextCursor` ends the paging loops in the service; any other value is sent back as it
 * came to fetch the following page.
 */
export interface OfficialPage {
  readonly items: readonly OfficialMessage[];
  readonly nextCursor: string | null;
  readonly unread: number;
}

/**
 * `markRead` copies `unread` from here into the held summary, so the count changes without another
 * summary request.
 */
export interface OfficialReadReceipt {
  readonly read: true;
  readonly unread: number;
}

const maxPageItems = 30;
/**
 * Counted in UTF-16 units before `encodeURIComponent`, so the cursor in the request path can be
 * longer than this.
 */
const maxCursorUnits = 4096;
const maxAttachments = 10;
const maxBlocks = 50;
const maxMarks = 5;
const maxSpans = 200;
/**
 * Bounds one span and also the sum over all spans of a document.
 */
const maxDocumentText = 20_000;
const maxHrefUnits = 2048;
/**
 * 100 MiB for a video; the next line allows 25 MiB for the other kinds.
 */
const maxVideoBytes = 104_857_600;
const maxOtherBytes = 26_214_400;
const maxDurationSeconds = 86_400;

/**
 * Looked up by the asset's kind, so a type is accepted only under its own kind: `audio/webm`
 * passes for audio and fails for video. The `Record` type demands an entry for each kind at
 * compile time.
 */
const mimeTypes: Readonly<Record<OfficialAssetKind, readonly string[]>> = {
  image: ['image/jpeg', 'image/png', 'image/webp', 'image/gif'],
  video: ['video/mp4', 'video/webm'],
  audio: ['audio/mpeg', 'audio/mp4', 'audio/ogg', 'audio/webm', 'audio/wav'],
  file: [
    'application/pdf',
    'application/zip',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ],
};

function fail(): never {
  throw new Error(officialError);
}

/**
 * Takes a plain boolean and is no type assertion, so the compiler narrows nothing after a call.
 * That is why `duration` and the page cursor are cast after their checks.
 */
function check(condition: boolean): void {
  if (!condition) fail();
}

/** A record's closed key set: every member required unless named optional. */
interface Shape {
  readonly required: readonly string[];
  readonly known: ReadonlySet<string>;
}

/**
 * `known` includes the required keys. An optional key therefore passes the unknown-key test in
 * `closed` but is not demanded by its presence test.
 */
function shape(required: readonly string[], optional: readonly string[] = []): Shape {
  return { required, known: new Set([...required, ...optional]) };
}

/** The members of a plain object whose keys all belong to the shape; required ones must be present. */
function closed(value: unknown, { required, known }: Shape): Record<string, unknown> {
  if (!isPlainRecord(value)) fail();
  // `for...in` also visits inherited enumerable keys, so these are refused unless known, while the
  // next loop accepts only own members. A span with `text` and `color` fails here; one with only
  // `marks` fails there.
  for (const key in value) check(known.has(key));
  for (const key of required) check(Object.hasOwn(value, key));
  return value;
}

const summaryShape = shape(['identity', 'name', 'verified', 'readOnly', 'unread', 'latestAt', 'preview', 'latestId']);
const spanShape = shape(['text'], ['marks', 'href']);
const blockShape = shape(['type', 'children']);
const documentShape = shape(['version', 'blocks']);
const assetShape = shape(['id', 'name', 'size', 'mime', 'kind', 'alt', 'duration']);
const messageShape = shape([
  'id',
  'publishedAt',
  'receivedAt',
  'readAt',
  'title',
  'document',
  'attachments',
  'source',
  'conversationKey',
  'readOnly',
]);
const pageShape = shape(['items', 'nextCursor', 'unread']);
const receiptShape = shape(['read', 'unread']);

/**
 * Answers false instead of throwing, so the service can also test ids reported by the page.
 * `markRead` puts ids into a request path unescaped and relies on this strict pattern.
 */
export function isOfficialId(value: unknown): value is string {
  return typeof value === 'string' && OFFICIAL_UUID.test(value);
}

function id(value: unknown): string {
  return isOfficialId(value) ? value : fail();
}

/**
 * Zero passes; negative numbers, fractions, NaN, numeric strings and integers from 2^53 up fail.
 */
function count(value: unknown, max = Number.MAX_SAFE_INTEGER): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max ? value : fail();
}

function singleLine(value: unknown, max: number): string {
  return isSingleLineText(value, max) ? value : fail();
}

function multiLine(value: unknown, max: number): string {
  return isMultiLineText(value, max) ? value : fail();
}

/**
 * Checks only the shape: month 13 matches, and it is `Date.parse` that turns it down.
 */
const datePrefix = /^\d{4}-\d{2}-\d{2}T/;

/** A date as the service sent it: at most 40 characters, YYYY-MM-DDT…, and a date that parses. */
function date(value: unknown): string {
  return typeof value === 'string' && value.length <= 40 && datePrefix.test(value) && !Number.isNaN(Date.parse(value))
    ? value
    : fail();
}

function dateOrNull(value: unknown): string | null {
  return value === null ? null : date(value);
}

function exactly<T>(value: unknown, expected: T): T {
  return value === expected ? expected : fail();
}

/**
 * The length is tested before callers map the list, so an oversized one fails without its items
 * being read. An empty list passes.
 */
function list(value: unknown, max: number): readonly unknown[] {
  return Array.isArray(value) && value.length <= max ? value : fail();
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fail();
}

/**
 * Three items with two different ids give a set of size 2 and fail. This covers one list only;
 * repeats across pages are merged by the service.
 */
function distinctIds<T extends { readonly id: string }>(items: readonly T[]): readonly T[] {
  check(new Set(items.map((item) => item.id)).size === items.length);
  return items;
}

export function officialSummary(value: unknown): OfficialSummary {
  const summary = closed(value, summaryShape);
  return {
    identity: exactly(summary.identity, 'vostrel-system'),
    name: exactly(summary.name, 'Vostrel'),
    verified: exactly(summary.verified, true),
    readOnly: exactly(summary.readOnly, true),
    unread: count(summary.unread),
    latestAt: dateOrNull(summary.latestAt),
    preview: multiLine(summary.preview, 500),
    latestId: summary.latestId === null ? null : id(summary.latestId),
  };
}

// No white space of any kind, no backslash, no bidirectional controls.
const hrefForbidden = /[\s\\\u202A-\u202E\u2066-\u2069]/u;

/**
 * Returns the text as received, not the parsed form, which may be normalised. The character test
 * comes first because the URL parser drops tabs and line breaks and reads a backslash as a slash
 * in https addresses.
 */
function href(value: unknown): string {
  const text = singleLine(value, maxHrefUnits);
  check(!hrefForbidden.test(text));
  let address: URL;
  try {
    // No base is given, so relative text throws here.
    address = new URL(text);
  } catch {
    fail();
  }
  check(address.protocol === 'https:' && address.hostname !== '' && address.username === '' && address.password === '');
  return text;
}

/**
 * One mutable tally passed through all blocks of a document, so limits hold for the whole and not
 * per block.
 */
interface DocumentBudget {
  spans: number;
  characters: number;
}

function officialSpan(value: unknown, budget: DocumentBudget): OfficialSpan {
  const span = closed(value, spanShape);
  const text = multiLine(span.text, maxDocumentText);
  budget.spans += 1;
  budget.characters += text.length;
  // Two spans of 12,000 and 9,000 characters each pass alone, but their sum of 21,000 fails here.
  check(budget.spans <= maxSpans && budget.characters <= maxDocumentText);
  const result: { text: string; marks?: OfficialSpan['marks']; href?: string } = { text };
  // An absent member stays absent in the result. One present with the value undefined is still
  // read, and fails.
  if (Object.hasOwn(span, 'marks')) {
    const marks = list(span.marks, maxMarks).map((mark) => oneOf(mark, officialMarks));
    check(new Set(marks).size === marks.length);
    result.marks = marks;
  }
  if (Object.hasOwn(span, 'href')) result.href = href(span.href);
  return result;
}

/**
 * After 180 spans in earlier blocks, this one may list at most 20.
 */
function officialBlock(value: unknown, budget: DocumentBudget): OfficialBlock {
  const block = closed(value, blockShape);
  const type = oneOf(block.type, officialBlockTypes);
  // The span budget caps the list before any span is read.
  const children = list(block.children, maxSpans - budget.spans).map((span) => officialSpan(span, budget));
  return { type, children };
}

/**
 * Starts a new budget on each call, so messages on the same page don't use up each other's
 * allowance.
 */
export function officialDocument(value: unknown): OfficialDocument {
  const document = closed(value, documentShape);
  exactly(document.version, 1);
  const budget: DocumentBudget = { spans: 0, characters: 0 };
  const blocks = list(document.blocks, maxBlocks).map((block) => officialBlock(block, budget));
  return { version: 1, blocks };
}

export function officialAsset(value: unknown): OfficialAsset {
  const asset = closed(value, assetShape);
  // Read first because it selects both the size limit and the list of types below.
  const kind = oneOf(asset.kind, officialAssetKinds);
  const duration = asset.duration;
  // Fractions are allowed, and null is accepted for every kind.
  check(duration === null || (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0 && duration <= maxDurationSeconds));
  return {
    id: id(asset.id),
    name: singleLine(asset.name, 255),
    size: count(asset.size, kind === 'video' ? maxVideoBytes : maxOtherBytes),
    mime: oneOf(asset.mime, mimeTypes[kind]),
    kind,
    alt: multiLine(asset.alt, 500),
    duration: duration as number | null,
  };
}

/**
 * A null `readAt` means unread: `setVisible` sends read marks only for such messages.
 */
export function officialMessage(value: unknown): OfficialMessage {
  const message = closed(value, messageShape);
  return {
    id: id(message.id),
    publishedAt: date(message.publishedAt),
    receivedAt: date(message.receivedAt),
    readAt: dateOrNull(message.readAt),
    title: singleLine(message.title, 120),
    document: officialDocument(message.document),
    attachments: distinctIds(list(message.attachments, maxAttachments).map(officialAsset)),
    source: exactly(message.source, 'vostrel-official'),
    conversationKey: exactly(message.conversationKey, 'official:vostrel'),
    readOnly: exactly(message.readOnly, true),
  };
}

/**
 * One bad message fails the whole page. In `load` that empties the inbox, while `older` keeps the
 * messages already held.
 */
export function officialPage(value: unknown): OfficialPage {
  const page = closed(value, pageShape);
  const items = distinctIds(list(page.items, maxPageItems).map(officialMessage));
  const cursor = page.nextCursor;
  // An empty string is refused, leaving null as the only end mark.
  check(cursor === null || (typeof cursor === 'string' && cursor.length >= 1 && cursor.length <= maxCursorUnits));
  return { items, nextCursor: cursor as string | null, unread: count(page.unread) };
}

/**
 * Any `read` other than true throws, which ends the batch in `markRead` and releases its remaining
 * ids.
 */
export function officialRead(value: unknown): OfficialReadReceipt {
  const receipt = closed(value, receiptShape);
  return { read: exactly(receipt.read, true), unread: count(receipt.unread) };
}
