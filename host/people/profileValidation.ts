// The profile records as they cross into the host: profiles, people and groups in lists, the
// relation lists, managed pages and profile reports, each rebuilt field by field. Image references
// are kept raw here; the profile service turns them into app-scheme addresses before they leave.
import { parseModerationDecision } from './moderationValidation';
import {
  profileDecorations,
  profileEffects,
  profileFrames,
  profileRelationActions,
  profileReportElements,
  profileReportReasons,
  type ProfileConnection,
  type ProfileRelationAction,
  type ProfileRelationship,
  type ProfileReport,
  type ProfileView,
} from '../../bridge/profileRecords';
import type { ModerationDecision } from '../../bridge/moderationRecords';
import { field, isoInstant, isPlainRecord } from '../common/recordReaders';
import { isMultiLineText, isSingleLineText } from '../common/textRules';
import { profileWatchErrors } from './profileWatches';

/**
 * These are texts for the user, but `username` is also compared with the message of a 409 reply in
 * `ProfileService`, so rewording it would break that match.
 */
export const profileErrors = Object.freeze({
  fields: 'Check the profile fields and try again.',
  unavailable: 'This profile is unavailable.',
  notOffered: 'Profiles are not available on the server yet.',
  changed: 'Your profile changed on another device. Reopen Edit Profile before saving.',
  username: 'That username is unavailable. Choose another one.',
  upload: 'The profile could not be saved. Check your connection and try again.',
  busy: 'Wait for the current profile save to finish.',
  image: 'Choose a JPEG, PNG or WebP image and crop it again.',
  action: 'This profile action is not available.',
  link: 'The profile link is invalid.',
  noUsername: 'This user has no username.',
  report: 'Choose at least one profile element and a report reason.',
  receipt: 'The report could not be confirmed. Retry without changing the report.',
  pictures: 'Invalid profile picture request.',
});

/** Every profile sentence may reach the page. */
export const profilePublicErrors: readonly string[] = [...Object.values(profileErrors), ...Object.values(profileWatchErrors)];

/**
 * Caps each relation list, each mutual list and the groups offered for an invitation; a longer
 * list is refused, not cut.
 */
export const maxProfileList = 10_000;
export const maxManagedRows = 50;

/**
 * Lowercase only, so an id has one spelling and can be compared with `===` or collected in a Set.
 */
const objectIdPattern = /^[0-9a-f]{24}$/;
/**
 * Used for report and receipt ids; uppercase digits are refused here, not converted.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * One leading letter or digit plus 2 to 31 further characters gives a length of 3 to 32. A name
 * cannot start with a dot or an underscore.
 */
const usernamePattern = /^[a-z0-9][a-z0-9._]{2,31}$/;
/**
 * Control characters, spaces and backslashes are refused up front because the URL parser would
 * quietly strip, escape or convert many of them, and the checked address would differ from the
 * text received.
 */
const addressForbidden = /[\u0000-\u0020\u007F\\]/;

function fail(sentence: string): never {
  throw new Error(sentence);
}

/**
 * A type guard that reports instead of throwing, for callers where another value is also allowed,
 * such as the null cursor of a managed page.
 */
export function isProfileId(value: unknown): value is string {
  return typeof value === 'string' && objectIdPattern.test(value);
}

/**
 * Returns the id unchanged or throws. Callers can pass their own sentence where the default would
 * not fit.
 */
export function profileId(value: unknown, sentence: string = profileErrors.unavailable): string {
  return isProfileId(value) ? value : fail(sentence);
}

/**
 * Returns the text as it came, neither trimmed nor shortened; text over the limit fails.
 */
export function singleLine(value: unknown, max: number): string {
  return isSingleLineText(value, max) ? value : fail(profileErrors.fields);
}

export function multiLine(value: unknown, max: number): string {
  return isMultiLineText(value, max) ? value : fail(profileErrors.fields);
}

/**
 * Null, undefined and the empty string all mean "no username" and become null. Anything else must
 * match the pattern: "ab" fails for having two characters.
 */
export function username(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' && usernamePattern.test(value) ? value : fail(profileErrors.fields);
}

/**
 * The list is widened to plain strings because `includes` on the narrow type would not accept an
 * arbitrary string; the cast back holds once the value was found.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fail(profileErrors.unavailable);
}

/**
 * No truthiness: 1, "true" or a missing value fails instead of being read as a yes or no.
 */
function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fail(profileErrors.unavailable);
}

/**
 * Whole numbers from 0 up to the largest safe integer; beyond that, neighbouring revisions could
 * no longer be told apart.
 */
function revision(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fail(profileErrors.unavailable);
}

/** Null, or a date-time text of at most 40 characters rewritten as UTC ISO with milliseconds. */
export function timeStamp(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || value.length > 40) fail(profileErrors.unavailable);
  // The strict reader goes first and `Date.parse` takes what it declines. There, noon with a
  // +02:00 offset comes out as 10:00 with a Z.
  const strict = isoInstant(value);
  if (strict !== null) return strict;
  const time = Date.parse(value);
  return Number.isFinite(time) ? new Date(time).toISOString() : fail(profileErrors.unavailable);
}

/**
 * Checks the container and its length only. The entries stay unknown, and the same array is
 * returned, not a copy.
 */
function list(value: unknown, max: number): unknown[] {
  return Array.isArray(value) && value.length <= max ? value : fail(profileErrors.unavailable);
}

/** An https address without credentials, normalized; anything else fails the whole list. */
function connectionUrl(value: unknown): string {
  if (typeof value !== 'string' || value.length > 2048 || addressForbidden.test(value)) fail(profileErrors.fields);
  let parsed: URL;
  try {
    // The constructor throws on text that is no absolute address, which the catch turns into the
    // fields sentence.
    parsed = new URL(value);
  } catch {
    return fail(profileErrors.fields);
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') fail(profileErrors.fields);
  // The parsed form is returned, not the input, so what was checked is what is passed on; a host
  // in capitals, for instance, comes out in lowercase.
  return parsed.href;
}

/**
 * At most five entries, in the order given. One bad entry fails them all; none is skipped.
 */
export function connections(value: unknown): ProfileConnection[] {
  if (!Array.isArray(value) || value.length > 5) fail(profileErrors.fields);
  return value.map((entry) => {
    const connection = isPlainRecord(entry) ? entry : fail(profileErrors.fields);
    // The limit of 40 applies before trimming, so surrounding blanks count towards it. A label
    // that is empty after trimming is refused below.
    const label = singleLine(field(connection, 'label'), 40).trim();
    if (label === '') fail(profileErrors.fields);
    return { label, url: connectionUrl(field(connection, 'url')) };
  });
}

/** The raw image reference of a member; its address is decided by the image rules later. */
function reference(value: unknown): string | null {
  // Never fails: a missing, empty or non-text reference becomes null, so a bad picture does not
  // cost the whole profile.
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A person as the service lists them, with the raw avatar reference. */
export interface RawPerson {
  readonly id: string;
  readonly displayName: string;
  readonly username: string | null;
  readonly avatar: string | null;
}

/**
 * The avatar is still the service's own reference and must be exchanged for an address before a
 * group goes to the page.
 */
export interface RawGroup {
  readonly id: string;
  readonly name: string;
  readonly avatar: string | null;
}

/**
 * Builds a new object from four named members, so anything else the service sent is left behind. A
 * bad id fails as unavailable, a bad name with the fields sentence.
 */
export function rawPerson(value: unknown): RawPerson {
  const person = isPlainRecord(value) ? value : fail(profileErrors.unavailable);
  return {
    id: profileId(field(person, 'id')),
    displayName: singleLine(field(person, 'displayName'), 80),
    username: username(field(person, 'username')),
    avatar: reference(field(person, 'avatarUrl')),
  };
}

export function rawGroup(value: unknown): RawGroup {
  const group = isPlainRecord(value) ? value : fail(profileErrors.unavailable);
  return { id: profileId(field(group, 'id')), name: singleLine(field(group, 'name'), 120), avatar: reference(field(group, 'avatarUrl')) };
}

/**
 * A profile as the service sent it, its pictures still raw references. The lists' entries are
 * checked by `rawPerson` and `rawGroup` as they are read, a slice at a time: a long list is not
 * checked in one stretch.
 */
export interface RawProfile extends Omit<ProfileView, 'avatarUrl' | 'bannerUrl' | 'mutualFriends' | 'mutualGroups'> {
  readonly avatar: string | null;
  readonly banner: string | null;
  /**
   * Typed as unknown on purpose: an entry cannot be used until it has been through `rawPerson`, or
   * `rawGroup` for the list below.
   */
  readonly mutualFriends: readonly unknown[];
  readonly mutualGroups: readonly unknown[];
}

/** The `profile` member of a reply for the asked id; the structure is checked before any field. */
export function parseProfile(reply: unknown, askedId: string, ownId: string): RawProfile {
  const outer = isPlainRecord(reply) ? reply : fail(profileErrors.unavailable);
  const profile = isPlainRecord(field(outer, 'profile')) ? (field(outer, 'profile') as Record<string, unknown>) : fail(profileErrors.unavailable);
  // A reply about another id is refused, even if well formed, so one person's data cannot appear
  // under another's profile.
  if (field(profile, 'id') !== askedId) fail(profileErrors.unavailable);
  // The flag must equal the comparison made here. A missing one is undefined, which matches
  // neither true nor false, and fails too.
  if (field(profile, 'isSelf') !== (askedId === ownId)) fail(profileErrors.unavailable);
  const profileRevision = revision(field(profile, 'revision'));
  const decoration = oneOf(field(profile, 'decoration'), profileDecorations);
  const frame = oneOf(field(profile, 'frame'), profileFrames);
  const effect = oneOf(field(profile, 'effect'), profileEffects);
  const relation = isPlainRecord(field(profile, 'relationship')) ? (field(profile, 'relationship') as Record<string, unknown>) : fail(profileErrors.unavailable);
  const relationship: ProfileRelationship = {
    friend: flag(field(relation, 'friend')),
    blocked: flag(field(relation, 'blocked')),
    blockedBy: flag(field(relation, 'blockedBy')),
    ignored: flag(field(relation, 'ignored')),
    request: oneOf(field(relation, 'request'), ['none', 'incoming', 'outgoing'] as const),
  };
  // Only the type and the length are checked at this point; up to 10,000 entries wait for the
  // sliced pass in `ProfileService`.
  const friends = list(field(profile, 'mutualFriends'), maxProfileList);
  const groups = list(field(profile, 'mutualGroups'), maxProfileList);
  let moderation: ModerationDecision | undefined;
  // The decision is optional, but only undefined counts as absent. When present it must concern
  // this very profile, or the whole reply is refused.
  if (field(profile, 'moderation') !== undefined) {
    moderation = parseModerationDecision(field(profile, 'moderation'));
    if (moderation.target.kind !== 'profile' || moderation.target.id !== askedId) fail(profileErrors.unavailable);
  }
  // Missing `connections` and `note` fall back to an empty list and empty text, as null does.
  // `bio`, `pronouns` and `status` have no such fallback: undefined goes to the text check as it
  // is.
  return {
    id: askedId,
    displayName: singleLine(field(profile, 'displayName'), 80),
    username: username(field(profile, 'username')),
    avatar: reference(field(profile, 'avatarUrl')),
    ...(moderation ? { moderation } : {}),
    bio: multiLine(field(profile, 'bio'), 500),
    pronouns: singleLine(field(profile, 'pronouns'), 40),
    status: singleLine(field(profile, 'status'), 120),
    banner: reference(field(profile, 'bannerUrl')),
    decoration,
    frame,
    effect,
    connections: connections(field(profile, 'connections') ?? []),
    memberSince: timeStamp(field(profile, 'memberSince')),
    friendsSince: timeStamp(field(profile, 'friendsSince')),
    isSelf: askedId === ownId,
    relationship,
    mutualFriends: friends,
    mutualGroups: groups,
    note: multiLine(field(profile, 'note') ?? '', 1000),
    revision: profileRevision,
  };
}

/** One relation list: distinct ids, first occurrence kept. */
export function relationIds(value: unknown): string[] {
  // The length limit applies before duplicates are removed. For [a, b, a] the result is [a, b]; a
  // single malformed id fails the list.
  const ids = list(value, maxProfileList).map((entry) => profileId(entry));
  return [...new Set(ids)];
}

/**
 * Repeats the check of `oneOf` so that an unknown action gets the action sentence and not the one
 * for an unavailable profile.
 */
export function parseRelationAction(value: unknown): ProfileRelationAction {
  return typeof value === 'string' && (profileRelationActions as readonly string[]).includes(value)
    ? (value as ProfileRelationAction)
    : fail(profileErrors.action);
}

/** A report from the page; the own id and anything outside the rules is refused before sending. */
export function parseProfileReport(value: unknown, ownId: string): ProfileReport {
  const report = isPlainRecord(value) ? value : fail(profileErrors.report);
  const targetId = profileId(field(report, 'targetId'));
  if (targetId === ownId) fail(profileErrors.report);
  const elements = field(report, 'elements');
  // One to three distinct elements. Duplicates show up as a smaller Set: two equal entries give
  // size 1 against length 2.
  if (!Array.isArray(elements) || elements.length < 1 || elements.length > 3 || new Set(elements).size !== elements.length) fail(profileErrors.report);
  if (!elements.every((element) => (profileReportElements as readonly unknown[]).includes(element))) fail(profileErrors.report);
  const reason = field(report, 'reason');
  if (!(profileReportReasons as readonly unknown[]).includes(reason)) fail(profileErrors.report);
  const requestId = field(report, 'requestId');
  // The id comes from the page and is required; none is generated here.
  if (typeof requestId !== 'string' || !uuidPattern.test(requestId)) fail(profileErrors.report);
  const details = multiLine(field(report, 'details') ?? '', 2000);
  // Members are copied one by one, so extra ones from the page are not sent. The consent key
  // appears only when the value is exactly true; otherwise it is left out, not sent as false.
  return {
    targetId,
    elements: elements as ProfileReport['elements'],
    reason: reason as ProfileReport['reason'],
    details,
    requestId,
    ...(field(report, 'providerReviewConsent') === true ? { providerReviewConsent: true } : {}),
  };
}

export function parseReportReceipt(value: unknown): { reportId: string; submittedAt: string } {
  const receipt = isPlainRecord(value) ? value : fail(profileErrors.receipt);
  const submitted = field(receipt, 'submittedAt');
  // `timeStamp` turns a missing value into null, which a receipt may not have. Refusing it first
  // is what makes the cast to string below hold.
  if (submitted === undefined || submitted === null) fail(profileErrors.receipt);
  const submittedAt = timeStamp(submitted) as string;
  const reportId = field(receipt, 'reportId');
  if (typeof reportId !== 'string' || !uuidPattern.test(reportId)) fail(profileErrors.receipt);
  return { reportId, submittedAt };
}
