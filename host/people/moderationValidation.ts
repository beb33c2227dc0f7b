// The safety records as they cross into the host: targets, decisions, preferences, the overview,
// content reports and their receipts, each rebuilt field by field into a closed record. Any
// deviation fails the whole record with the safety table's own sentence.
import {
  contentReportReasons,
  moderationCategories,
  moderationModes,
  type ContentReport,
  type ModerationCategory,
  type ModerationDecision,
  type ModerationOverview,
  type ModerationPreferences,
  type ModerationReceipt,
  type ModerationTarget,
} from '../../bridge/moderationRecords';
import { field, isoInstant, isPlainRecord } from '../common/recordReaders';

/**
 * Parsers and the service throw these sentences as error messages, and the tests compare against
 * the same table, so a wording is changed here alone. The object is frozen so that no importer can
 * alter it at run time.
 */
export const moderationErrors = Object.freeze({
  invalid: 'Check the safety settings or report and try again.',
  unavailable: 'Safety controls are temporarily unavailable. Try again shortly.',
  changed: 'Your safety settings changed on another device. Reload them before saving.',
  blocked: 'This content is hidden by your safety settings.',
  reveal: 'Choose Show content before opening or downloading this attachment.',
  pending: 'This content is still being checked. Try again shortly.',
  report: 'The report could not be confirmed. Retry without changing the report.',
  message: 'Select the reported message in its conversation first.',
  busy: 'Wait for the current safety operation to finish.',
  profileFlagged: 'This profile content was flagged by safety checks. Change it before saving.',
  profileUnavailable: 'Profile safety checks are temporarily unavailable. Try saving again shortly.',
});

/** Every safety sentence may reach the page. */
export const moderationPublicErrors: readonly string[] = Object.values(moderationErrors);

export const maxModerationTargets = 50;

/**
 * Lower case only. An id in capitals is refused rather than converted, so one target cannot appear
 * under two different map keys.
 */
const objectIdPattern = /^[0-9a-f]{24}$/;
const conversationKeyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
/**
 * The form of a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8,
 * 9, a or b.
 */
const requestIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// Multi-line text: tab, line feed and carriage return are the only controls allowed.
const forbiddenControls = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/**
 * Built from the shared lists, so a category, mode or reason added there is accepted here without
 * another edit.
 */
const categorySet: ReadonlySet<string> = new Set(moderationCategories);
const modeSet: ReadonlySet<string> = new Set(moderationModes);
const reasonSet: ReadonlySet<string> = new Set(contentReportReasons);
const actions: ReadonlySet<string> = new Set(['show', 'blur', 'block', 'pending']);
const statuses: ReadonlySet<string> = new Set(['unscanned', 'pending', 'complete', 'unavailable', 'unsupported']);
const sources: ReadonlySet<string> = new Set(['profile', 'report', 'moderator']);
/**
 * Differs from the decision statuses by leaving out unscanned, so a receipt with that status
 * counts as unconfirmed.
 */
const scanStatuses: ReadonlySet<string> = new Set(['pending', 'complete', 'unavailable', 'unsupported']);

function invalid(): never {
  throw new Error(moderationErrors.invalid);
}

function plain(value: unknown): Record<string, unknown> {
  return isPlainRecord(value) ? value : invalid();
}

/**
 * Applied to targets, preferences and reports, where an unknown key fails the record. Decisions,
 * overviews and receipts skip it: their extra fields are dropped when the result is rebuilt.
 */
function onlyKeys(value: Record<string, unknown>, allowed: readonly string[]): void {
  if (Object.keys(value).some((key) => !allowed.includes(key))) invalid();
}

/**
 * Accepts whole numbers from 0 up to and including the maximum. Negative numbers, fractions, NaN
 * and numeric strings fail and are not converted.
 */
function integer(value: unknown, max = Number.MAX_SAFE_INTEGER): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max ? value : invalid();
}

function boolean(value: unknown): boolean {
  return typeof value === 'boolean' ? value : invalid();
}

/**
 * Text that is too long or holds a forbidden control is refused, not shortened or stripped. Length
 * is counted in UTF-16 units, so many emoji count as two.
 */
function text(value: unknown, max: number): string {
  return typeof value === 'string' && value.length <= max && !forbiddenControls.test(value) ? value : invalid();
}

/**
 * The cast is as good as the set passed in: the compiler does not check that its members match T,
 * so the caller must pair them correctly.
 */
function oneOf<T extends string>(value: unknown, allowed: ReadonlySet<string>): T {
  return typeof value === 'string' && allowed.has(value) ? (value as T) : invalid();
}

/** The host's map key of a target: kind, id and conversation key (empty for a profile). */
export function moderationTargetKey(target: ModerationTarget): string {
  // Neither part before the last can contain a colon once parsed, so two different targets cannot
  // share a key. A profile key ends in a bare colon.
  return `${target.kind}:${target.id}:${target.kind === 'message' ? target.key : ''}`;
}

export function parseModerationTarget(value: unknown): ModerationTarget {
  const target = plain(value);
  onlyKeys(target, ['kind', 'id', 'key']);
  const kind = field(target, 'kind');
  const id = field(target, 'id');
  if (typeof id !== 'string' || !objectIdPattern.test(id)) invalid();
  if (kind === 'profile') {
    // Tests for the presence of the property, so a profile target with a key set to undefined is
    // refused as well.
    if (Object.hasOwn(target, 'key')) invalid();
    return { kind, id };
  }
  const key = field(target, 'key');
  if (kind !== 'message' || typeof key !== 'string' || !conversationKeyPattern.test(key)) invalid();
  return { kind, id, key: key as `direct:${string}` };
}

/** 1 to 50 targets, no two alike. */
export function parseModerationTargets(value: unknown): ModerationTarget[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > maxModerationTargets) invalid();
  const targets = value.map(parseModerationTarget);
  // Duplicates are found by target key, not by object identity. The decision reply is matched
  // through the same key, so two equal targets could not be told apart there.
  if (new Set(targets.map(moderationTargetKey)).size !== targets.length) invalid();
  return targets;
}

export function parseModerationDecision(value: unknown): ModerationDecision {
  const decision = plain(value);
  const target = parseModerationTarget(field(decision, 'target'));
  const status = oneOf<ModerationDecision['status']>(field(decision, 'status'), statuses);
  const rawCategories = field(decision, 'categories');
  // The categories may not repeat, so a list longer than the known categories cannot be valid and
  // is refused before its entries are read.
  if (!Array.isArray(rawCategories) || rawCategories.length > moderationCategories.length) invalid();
  const categories = rawCategories.map((category) => oneOf<ModerationCategory>(category, categorySet));
  if (new Set(categories).size !== categories.length) invalid();
  const action = oneOf<ModerationDecision['action']>(field(decision, 'action'), actions);
  const canReveal = boolean(field(decision, 'canReveal'));
  // Guarantees that a revealable decision is a blurred one. A reply that calls a block or a
  // pending item revealable fails as a whole instead of being corrected.
  if (canReveal && action !== 'blur') invalid();
  const revision = integer(field(decision, 'revision'));
  const reason = field(decision, 'reason');
  const source = field(decision, 'source');
  // Reason and source are left out when absent, so the record has no keys holding undefined. A
  // present reason may have up to 240 units.
  return {
    target,
    status,
    categories,
    action,
    canReveal,
    revision,
    ...(reason === undefined ? {} : { reason: text(reason, 240) }),
    ...(source === undefined ? {} : { source: oneOf<NonNullable<ModerationDecision['source']>>(source, sources) }),
  };
}

export function parseModerationPreferences(value: unknown): ModerationPreferences {
  const preferences = plain(value);
  onlyKeys(preferences, ['revision', ...moderationCategories]);
  // Each category must be there with a known mode: a missing one reads as undefined, which no set
  // contains, and there is no default. Building from the category list also fixes the key order
  // that the comparison of preferences depends on.
  const modes = Object.fromEntries(moderationCategories.map((category) => [category, oneOf(field(preferences, category), modeSet)]));
  return { revision: integer(field(preferences, 'revision')), ...modes } as ModerationPreferences;
}

export function parseModerationOverview(value: unknown): ModerationOverview {
  const overview = plain(value);
  // Just one scope and a false videoEnabled are accepted, which is why the result can state both
  // as literals.
  if (field(overview, 'scope') !== 'profiles-and-reports' || field(overview, 'videoEnabled') !== false) invalid();
  return {
    preferences: parseModerationPreferences(field(overview, 'preferences')),
    scope: 'profiles-and-reports',
    videoEnabled: false,
    providerConfigured: boolean(field(overview, 'providerConfigured')),
    imageEnabled: boolean(field(overview, 'imageEnabled')),
    textEnabled: boolean(field(overview, 'textEnabled')),
    dailyBudget: integer(field(overview, 'dailyBudget'), 100_000_000),
    usedToday: integer(field(overview, 'usedToday'), 100_000_000),
  };
}

export function parseContentReport(value: unknown): ContentReport {
  const report = plain(value);
  onlyKeys(report, ['requestId', 'target', 'reason', 'includeText', 'includeMedia', 'details']);
  const requestId = field(report, 'requestId');
  if (typeof requestId !== 'string' || !requestIdPattern.test(requestId)) invalid();
  const target = parseModerationTarget(field(report, 'target'));
  const reason = oneOf<ContentReport['reason']>(field(report, 'reason'), reasonSet);
  const includeText = boolean(field(report, 'includeText'));
  const includeMedia = boolean(field(report, 'includeMedia'));
  const rawDetails = field(report, 'details');
  // The limit of 2000 applies before trimming, so 1999 letters followed by two spaces are refused
  // although the trimmed text would fit.
  const details = rawDetails === undefined ? undefined : text(rawDetails, 2000).trim();
  // A report has to carry something. Details of three spaces trim to an empty string, which counts
  // as nothing here; with text or media included, the same empty details are accepted and kept.
  if (!includeText && !includeMedia && !details) invalid();
  return { requestId, target, reason, includeText, includeMedia, ...(details === undefined ? {} : { details }) };
}

/** The service's receipt of a report; anything off is the report sentence, not the invalid one. */
export function parseModerationReceipt(value: unknown): ModerationReceipt {
  // The compiler does not narrow values after calls to this arrow function, because the constant
  // has no type annotation of its own. That is why the returned fields are cast although they have
  // been checked.
  const unconfirmed = (): never => {
    throw new Error(moderationErrors.report);
  };
  const receipt = isPlainRecord(value) ? value : unconfirmed();
  const reportId = field(receipt, 'reportId');
  // Two id forms are accepted, a version 4 UUID or 24 lower-case hex digits.
  if (typeof reportId !== 'string' || !(requestIdPattern.test(reportId) || objectIdPattern.test(reportId))) unconfirmed();
  const submittedAt = typeof field(receipt, 'submittedAt') === 'string' ? parseDate(field(receipt, 'submittedAt') as string) : null;
  const scanStatus = field(receipt, 'scanStatus');
  if (submittedAt === null || typeof scanStatus !== 'string' || !scanStatuses.has(scanStatus)) unconfirmed();
  return { reportId: reportId as string, submittedAt: submittedAt as string, scanStatus: scanStatus as ModerationReceipt['scanStatus'] };
}

/** A parseable date as UTC ISO 8601 with milliseconds: the strict ISO reader first, then the platform's. */
function parseDate(value: string): string | null {
  // The platform's parser is more lenient, so it is tried second and on at most 64 units. A result
  // of NaN has to be caught, as toISOString would throw a RangeError on it. For example,
  // 2026-01-02T03:04:05Z comes out as 2026-01-02T03:04:05.000Z.
  const strict = isoInstant(value);
  if (strict !== null) return strict;
  if (value.length > 64) return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? new Date(time).toISOString() : null;
}

/** The profile sentence of a safety code of the service, or undefined for any other code. */
export function profileModerationError(code: string): string | undefined {
  // Two codes share each sentence. Undefined tells the caller that the code is not one of these
  // four and leaves the choice of message to it.
  switch (code) {
    case 'MODERATION_PROFILE_FLAGGED':
    case 'MODERATION_PROFILE_REJECTED':
      return moderationErrors.profileFlagged;
    case 'MODERATION_PROFILE_UNAVAILABLE':
    case 'MODERATION_UNAVAILABLE':
      return moderationErrors.profileUnavailable;
    default:
      return undefined;
  }
}
