// Closed checks for the account's Data & Privacy records from the service, and the sentences of
// the privacy service. Dates are kept exactly as the service sent them.
import {
  dataCategories,
  privacyKeys,
  type DataCategory,
  type DataRequest,
  type ExportCategoryState,
  type PrivacyCapability,
  type PrivacyKey,
  type PrivacyOverview,
} from '../../bridge/privacyRecords';
import { field, isoInstant } from '../common/recordReaders';

/**
 * Callers pick a sentence by its position: refused(4) in the service, privacyErrors[1] and
 * privacyErrors[5] here. Inserting or reordering entries would silently change what those calls
 * say, so new sentences belong at the end.
 */
export const privacyErrors = Object.freeze([
  'Data & Privacy is unavailable. Sign in again.',
  'The service returned invalid privacy information.',
  'This privacy option is not available yet.',
  'Your privacy settings changed. Refresh them and try again.',
  'Wait for the current privacy action to finish.',
  'Choose at least one available data category.',
  'This data package is unavailable or expired. Refresh your requests.',
  'The data package could not be saved. Choose another location and try again.',
  'The data package failed its integrity check. Request a new package.',
  'Enable Use data to improve Vostrel in Data & Privacy before uploading diagnostics.',
  'Type DELETE to confirm account deletion.',
  'The data package exceeds the download limit.',
  'Data & Privacy is unavailable while your account is suspended.',
] as const);

const maxText = 500;
const maxGraceDays = 365;

/**
 * The never return type lets this stand as the failing branch of a conditional expression, and
 * lets the compiler narrow types after a bare call to it.
 */
function invalid(): never {
  throw new Error(privacyErrors[1]);
}

/**
 * typeof yields 'object' for null and for arrays too, so both are ruled out by hand before field
 * reads are made on the value.
 */
function object(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : invalid();
}

function bool(value: unknown): boolean {
  return typeof value === 'boolean' ? value : invalid();
}

function text(value: unknown, maximum = maxText): string {
  return typeof value === 'string' && value.length <= maximum ? value : invalid();
}

function nullableText(value: unknown): string | null {
  return value === null ? null : text(value);
}

/**
 * Both ends are inclusive: with maxGraceDays, 0 and 365 pass while 366, 1.5 and "30" fail. Numeric
 * strings are not converted here, unlike bytes in parseDataRequest.
 */
function wholeNumber(value: unknown, maximum = Number.MAX_SAFE_INTEGER): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= maximum ? value : invalid();
}

/**
 * An absent date and an explicit null both become null. isoInstant serves only as a test, and its
 * result is dropped so that the original string is returned.
 */
function maybeDate(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' && isoInstant(value) !== null ? value : invalid();
}

/**
 * The loop runs over privacyKeys rather than over the reply's own keys, so unknown keys are
 * dropped, while each known key must satisfy the reader.
 */
function perKey<T>(value: unknown, read: (entry: unknown) => T): Record<PrivacyKey, T> {
  const entries = object(value);
  return Object.fromEntries(privacyKeys.map((key) => [key, read(field(entries, key))])) as Record<PrivacyKey, T>;
}

function capability(value: unknown): PrivacyCapability {
  const entry = object(value);
  return { available: bool(field(entry, 'available')), reason: nullableText(field(entry, 'reason')) };
}

function exportCategory(value: unknown): ExportCategoryState {
  const entry = object(value);
  const id = field(entry, 'id');
  if (typeof id !== 'string' || !(dataCategories as readonly string[]).includes(id)) invalid();
  return { id: id as DataCategory, available: bool(field(entry, 'available')), reason: nullableText(field(entry, 'reason')) };
}

/** The overview of the signed-in account; another account's, or any deviation, is entry 1. */
export function parsePrivacy(value: unknown, accountId: string): PrivacyOverview {
  const reply = object(value);
  // The service keeps this overview as the account's state and compares revisions against it, so a
  // reply belonging to a different account must fail before anything else is read.
  if (field(reply, 'accountId') !== accountId) invalid();
  const account = object(field(reply, 'account'));
  const categories = field(reply, 'exportCategories');
  // The length is bounded before any entry is parsed. An empty list passes and simply means that
  // nothing can be exported.
  if (!Array.isArray(categories) || categories.length > dataCategories.length) invalid();
  const exportCategories = categories.map(exportCategory);
  // The length bound alone would let one category appear twice, perhaps once available and once
  // not, so ids must also be distinct.
  if (new Set(exportCategories.map((category) => category.id)).size !== exportCategories.length) invalid();
  return {
    accountId,
    revision: wholeNumber(field(reply, 'revision')),
    preferences: perKey(field(reply, 'preferences'), bool),
    capabilities: perKey(field(reply, 'capabilities'), capability),
    account: {
      selfDisabled: bool(field(account, 'selfDisabled')),
      disabledAt: maybeDate(field(account, 'disabledAt')),
      deletionPending: bool(field(account, 'deletionPending')),
      deletionRequestedAt: maybeDate(field(account, 'deletionRequestedAt')),
      deletionDueAt: maybeDate(field(account, 'deletionDueAt')),
      deletionGraceDays: wholeNumber(field(account, 'deletionGraceDays'), maxGraceDays),
    },
    exportCategories,
  };
}

/** The largest data package the host accepts: 512 MiB. */
export const MAX_EXPORT_BYTES = 536_870_912;

/**
 * Accepted ids are put straight into request paths such as exports/<id>/cancel. Matching the whole
 * string against hex digits and hyphens keeps slashes and dots out of those paths.
 */
const exportIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const requestStates = ['queued', 'processing', 'ready', 'failed', 'cancelled', 'expired'] as const;
/**
 * null is a real member of this list, which is why oneOf admits it in its type parameter.
 */
const notificationStates = [null, 'pending', 'sent', 'unavailable', 'failed'] as const;

/** A data-package request id: a lower-case UUID of any version. */
export function exportId(value: unknown): string {
  return typeof value === 'string' && exportIdPattern.test(value) ? value : invalid();
}

/** A category choice: 1 to 7 known categories, none twice, sorted so one choice has one form. */
export function parseCategories(value: unknown): DataCategory[] {
  // A bad choice gets the category sentence, the same one requestData throws when a chosen
  // category is not on offer.
  const fail = (): never => {
    throw new Error(privacyErrors[5]);
  };
  if (!Array.isArray(value) || value.length < 1 || value.length > dataCategories.length) fail();
  // The compiler does not narrow after a call to an arrow constant without its own type
  // annotation, hence the casts here and in the return.
  const list = value as unknown[];
  if (list.some((entry) => typeof entry !== 'string' || !(dataCategories as readonly string[]).includes(entry))) fail();
  if (new Set(list).size !== list.length) fail();
  // The spread copies the list, so the caller's array keeps its order. The service compares the
  // serialised result with its pending request, so ["b","a"] and ["a","b"] must come out identical
  // to reuse one request id.
  return [...(list as DataCategory[])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function date(value: unknown): string {
  return typeof value === 'string' && isoInstant(value) !== null ? value : invalid();
}

function oneOf<T extends string | null>(value: unknown, list: readonly T[]): T {
  return (list as readonly unknown[]).includes(value) ? (value as T) : invalid();
}

/**
 * Each field is checked alone first, and the rule that ties state to the package fields comes
 * last, on the finished record. The id is read early because the download name is checked against
 * it.
 */
export function parseDataRequest(value: unknown): DataRequest {
  const reply = object(value);
  const id = exportId(field(reply, 'id'));
  const absentAsNull = (name: string) => (field(reply, name) === undefined ? null : field(reply, name));
  const rawBytes = absentAsNull('bytes');
  let bytes: number | null = null;
  if (rawBytes !== null) {
    // The size may arrive as a number or as a numeric string, so "1048576" becomes 1048576. A
    // blank string stays a string and fails the type test below, instead of turning into 0.
    const number = typeof rawBytes === 'string' && rawBytes.trim() !== '' ? Number(rawBytes) : rawBytes;
    // Sizes from 1 to 536870912 pass; 0 and 536870913 are refused.
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1 || number > MAX_EXPORT_BYTES) invalid();
    bytes = number as number;
  }
  const sha256 = absentAsNull('sha256');
  if (sha256 !== null && (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256))) invalid();
  const downloadName = absentAsNull('downloadName');
  // The only name accepted is the one built from the checked id. This matters because the service
  // hands it to chooseDestination as the suggested file name, so it cannot carry a path.
  if (downloadName !== null && downloadName !== `vostrel-data-${id}.zip`) invalid();
  const error = absentAsNull('error');
  // Since null is a legal value here, the key itself must be present, whereas the nullable fields
  // above treat absence as null.
  if (!Object.hasOwn(reply, 'emailNotification')) invalid();
  const request: DataRequest = {
    id,
    categories: parseCategories(field(reply, 'categories')),
    state: oneOf(field(reply, 'state'), requestStates),
    createdAt: date(field(reply, 'createdAt')),
    startedAt: maybeDate(field(reply, 'startedAt')),
    completedAt: maybeDate(field(reply, 'completedAt')),
    expiresAt: maybeDate(field(reply, 'expiresAt')),
    bytes,
    sha256: sha256 as string | null,
    downloadName: downloadName as string | null,
    error: error === null ? null : text(error),
    emailNotification: oneOf(field(reply, 'emailNotification'), notificationStates),
  };
  // The download path relies on this rule: it casts downloadName to a string, parses expiresAt and
  // compares sha256 and bytes. In other states these fields may be null.
  if (request.state === 'ready' && (request.bytes === null || request.sha256 === null || request.downloadName === null || request.expiresAt === null)) {
    invalid();
  }
  return request;
}

/** The request list: at most 20, and one invalid request rejects the whole list. */
export function parseRequests(value: unknown): DataRequest[] {
  const list = field(object(value), 'exports');
  if (!Array.isArray(list) || list.length > 20) invalid();
  // map also passes the index as a second argument, so an optional second parameter added to
  // parseDataRequest would receive it.
  return list.map(parseDataRequest);
}
