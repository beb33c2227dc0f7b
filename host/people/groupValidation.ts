// The groups service's readers: group replies checked against the signed-in account, invites,
// candidate pages and the drafts the page sends, each to a closed shape with its one sentence.
import { createHash } from 'node:crypto';
import { groupRoles, groupThemeIds, type GroupDetails, type GroupInvite, type GroupMember, type GroupRole, type GroupThemeId } from '../../bridge/groupsRecords';
import type { PersonSummary, ProfileCrop } from '../../bridge/profileRecords';
import { field, isoInstant, record } from '../common/recordReaders';
import { isMultiLineText, isSingleLineText } from '../common/textRules';
import { maxGroupMembers } from '../messaging/wire';
import { validateProfileCrop } from './profileEditing';

/**
 * Frozen, so a sentence cannot be swapped at run time; the readers below throw these texts as they
 * stand, and callers compare against them.
 */
export const groupPublicErrors = Object.freeze({
  unavailable: 'This group is unavailable.',
  invalid: 'Check the group fields and try again.',
  notOffered: 'Group features are not available on the server yet.',
  changed: 'Your group changed. Reload it before trying again.',
  forbidden: 'You do not have permission for this group action.',
  unconfirmed: 'This group action could not be confirmed. Reload the group before trying again.',
  busy: 'Wait for the current group action to finish.',
  inviteCode: 'Enter a valid group invite code.',
  inviteGone: 'This invite is invalid, expired or revoked.',
  requestReused: 'Use a new request identifier after changing the group details.',
  restricted: 'Group invitations are limited for your account. Check Account Status for details.',
  locked: 'This group is locked. Unlock it on a device with the chat PIN gate.',
});

/**
 * Typed as sets of plain strings so that an untrusted string can be looked up before it is
 * narrowed to the union type.
 */
const themes: ReadonlySet<string> = new Set(groupThemeIds);
const roles: ReadonlySet<string> = new Set(groupRoles);
/**
 * Lower case only: 24 characters such as AB repeated twelve times are refused although the length
 * is right.
 */
const idPattern = /^[0-9a-f]{24}$/;
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, and upper-case digits do not
 * match.
 */
const requestIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const inviteCodePattern = /^[A-Za-z0-9_-]{43}$/;
/**
 * Wider than the written limit of 80, so a 100-character name from the service still loads while
 * the same name in a draft is refused.
 */
export const maxReadNameUnits = 120;
const maxWrittenNameUnits = 80;
const maxDescriptionUnits = 1000;
export const maxPickedMembers = 100;
const maxCandidates = 50;
/** A group list is read in at most this many pages of at most this many groups. */
export const maxGroupPages = 50;
export const maxGroupsPerPage = 200;
/**
 * 50 pages of 200 groups, so 10,000.
 */
export const maxListedGroups = maxGroupPages * maxGroupsPerPage;

/**
 * The never return type lets a call stand as the last branch of an expression, and lets TypeScript
 * narrow the checked values after a bare call.
 */
export function fail(sentence: string): never {
  throw new Error(sentence);
}

/**
 * Also checks user ids and page cursors, so a malformed one of those fails with the same
 * unavailable sentence.
 */
export function groupId(value: unknown): string {
  return typeof value === 'string' && idPattern.test(value) ? value : fail(groupPublicErrors.unavailable);
}

/**
 * Fails with the invalid sentence even when the text came from a reply, so a bad name in a group
 * reply does not read as unavailable.
 */
export function singleLine(value: unknown, max: number): string {
  return isSingleLineText(value, max) ? value : fail(groupPublicErrors.invalid);
}

function multiLine(value: unknown, max: number): string {
  return isMultiLineText(value, max) ? value : fail(groupPublicErrors.invalid);
}

/**
 * Zero passes; a fraction, a negative, NaN, a number beyond the safe integer range and numeric
 * text such as '2' all fail.
 */
export function revision(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fail(groupPublicErrors.invalid);
}

/**
 * Hands back the normalised instant rather than the given text: 2026-01-02T03:04:05Z becomes
 * 2026-01-02T03:04:05.000Z.
 */
function date(value: unknown): string {
  return isoInstant(value) ?? fail(groupPublicErrors.unavailable);
}

export function requestId(value: unknown): string {
  return typeof value === 'string' && requestIdPattern.test(value) ? value : fail(groupPublicErrors.invalid);
}

/** At most 100 distinct ids; each one an id. */
export function userIds(value: unknown, allowEmpty: boolean): string[] {
  // The length is tested before the ids, so an oversized list is refused without being walked.
  if (!Array.isArray(value) || value.length > maxPickedMembers || (!allowEmpty && value.length === 0)) fail(groupPublicErrors.invalid);
  const ids = value.map(groupId);
  // A set drops repeats: three ids with one repeated give a size of 2 against a length of 3.
  if (new Set(ids).size !== ids.length) fail(groupPublicErrors.invalid);
  return ids;
}

/** The trimmed code, when it is one of the invite alphabet's 43 characters. */
export function inviteCode(value: unknown): string {
  // Trimming comes first so that spaces around a pasted code do no harm; a value that is not a
  // string fails with the same sentence as a malformed code.
  const code = typeof value === 'string' ? value.trim() : '';
  return inviteCodePattern.test(code) ? code : fail(groupPublicErrors.inviteCode);
}

/**
 * The caller picks the sentence because the same check serves replies, where a bad theme means
 * unavailable, and drafts, where it means invalid.
 */
export function theme(value: unknown, sentence: string): GroupThemeId {
  return typeof value === 'string' && themes.has(value) ? (value as GroupThemeId) : fail(sentence);
}

export function role(value: unknown, sentence: string = groupPublicErrors.unavailable): GroupRole {
  return typeof value === 'string' && roles.has(value) ? (value as GroupRole) : fail(sentence);
}

/** A person as a group reply names one; the picture is still the service's reference. */
export function person(value: unknown): PersonSummary {
  const entry = record(value);
  const username = field(entry, 'username');
  const avatar = field(entry, 'avatarUrl');
  // Null is a person without a username and is kept, while an absent field means the reply does
  // not have the agreed shape.
  if (username === undefined) fail(groupPublicErrors.unavailable);
  return {
    id: groupId(field(entry, 'id')),
    displayName: singleLine(field(entry, 'displayName'), 80),
    username: username === null ? null : singleLine(username, 32),
    avatarUrl: typeof avatar === 'string' && avatar.length <= 2048 ? avatar : null,
  };
}

/**
 * A full group reply for the asked group (when one was asked) and the signed-in account; image
 * and portrait references are still the service's.
 */
export function parseGroup(reply: unknown, ownId: string, askedId?: string): GroupDetails {
  const group = record(field(record(reply), 'group'));
  const id = groupId(field(group, 'id'));
  // Without this, a reply about another group would be shown under the one that was asked for.
  if (askedId !== undefined && id !== askedId) fail(groupPublicErrors.unavailable);
  // The limit counts the surrounding spaces because trimming comes after it; a name of spaces only
  // is caught by the empty check further down.
  const name = singleLine(field(group, 'name'), maxReadNameUnits).trim();
  const locked = field(group, 'locked');
  const description = multiLine(field(group, 'description'), maxDescriptionUnits);
  const ownerId = groupId(field(group, 'ownerId'));
  const ownRole = role(field(group, 'role'));
  const groupTheme = theme(field(group, 'theme'), groupPublicErrors.unavailable);
  const groupRevision = revision(field(group, 'revision'));
  const memberCount = field(group, 'memberCount');
  const list = field(group, 'members');
  if (name === '' || typeof locked !== 'boolean' || !Array.isArray(list)) fail(groupPublicErrors.unavailable);
  // The count must equal the list's length, so a shortened member list is refused instead of being
  // shown as complete.
  if (typeof memberCount !== 'number' || !Number.isInteger(memberCount) || memberCount < 1 || memberCount > maxGroupMembers || memberCount !== list.length) {
    fail(groupPublicErrors.unavailable);
  }
  const members: GroupMember[] = list.map((entry) => ({ ...person(entry), role: role(field(record(entry), 'role')) }));
  if (new Set(members.map((member) => member.id)).size !== members.length) fail(groupPublicErrors.unavailable);
  // Exactly one member may be owner and must be the one named by ownerId, so later code can rely
  // on either source.
  const owners = members.filter((member) => member.role === 'owner');
  if (owners.length !== 1 || owners[0].id !== ownerId) fail(groupPublicErrors.unavailable);
  // This also covers an account that is not in the list: find gives undefined, which differs from
  // any role.
  if (members.find((member) => member.id === ownId)?.role !== ownRole) fail(groupPublicErrors.unavailable);
  return {
    id,
    name,
    locked,
    description,
    avatarUrl: field(group, 'avatarUrl') as string | null,
    bannerUrl: field(group, 'bannerUrl') as string | null,
    theme: groupTheme,
    ownerId,
    role: ownRole,
    revision: groupRevision,
    memberCount,
    members,
    createdAt: date(field(group, 'createdAt')),
  };
}

/** The `invite` of a reply: null, or a code with its expiry and revision. */
export function parseInvite(reply: unknown): GroupInvite | null {
  const body = record(reply);
  const invite = field(body, 'invite');
  // Null is a valid answer meaning there is no invite; an absent field is not treated that way and
  // goes on to the checks.
  if (invite === null) return null;
  const entry = record(invite);
  const code = field(entry, 'code');
  // The service's code must match exactly, with none of the trimming that inviteCode allows for
  // typed input.
  if (typeof code !== 'string' || !inviteCodePattern.test(code)) fail(groupPublicErrors.unavailable);
  const own = field(entry, 'revision');
  // The invite's own revision wins, and the one beside it in the body is the fallback. A body with
  // revision 4 and an invite without one gives 4.
  return { code, expiresAt: date(field(entry, 'expiresAt')), revision: revision(own === undefined ? field(body, 'revision') : own) };
}

/** A candidates page: at most 50 people, never the account, none twice; a cursor always present. */
export function parseCandidates(reply: unknown, ownId: string): { users: PersonSummary[]; nextAfter: string | null } {
  const body = record(reply);
  const list = field(body, 'users');
  const next = field(body, 'nextAfter');
  // A missing cursor fails the page, since it could not be told apart from the end of the list,
  // which is an explicit null.
  if (!Array.isArray(list) || list.length > maxCandidates || next === undefined) fail(groupPublicErrors.unavailable);
  const users = list.map(person);
  if (users.some((user) => user.id === ownId) || new Set(users.map((user) => user.id)).size !== users.length) fail(groupPublicErrors.unavailable);
  return { users, nextAfter: next === null ? null : groupId(next) };
}

/** Keep (absent), remove (null) or a checked crop. */
export type ImageChoice = 'keep' | 'remove' | ProfileCrop;

/**
 * Pictures stay apart from the JSON fields because a crop is raw bytes and cannot go into the body
 * as it is.
 */
export interface CheckedDraft {
  readonly body: Record<string, unknown>;
  readonly avatar: ImageChoice;
  readonly banner: ImageChoice;
}

/** The draft's fields and image choices; the create form fills a missing description and theme. */
export function draftMetadata(value: unknown, create: boolean): CheckedDraft {
  const draft = record(value);
  // As in parseGroup, the limit is applied before trimming, so outer spaces count towards the 80.
  const name = singleLine(field(draft, 'name'), maxWrittenNameUnits).trim();
  if (name === '') fail(groupPublicErrors.invalid);
  const description = field(draft, 'description');
  const draftTheme = field(draft, 'theme');
  const body: Record<string, unknown> = { name };
  // On an update an absent description stays out of the body, which keeps "not changed" distinct
  // from "cleared"; the theme on the next line follows the same rule.
  if (description !== undefined || create) body.description = description === undefined ? '' : multiLine(description, maxDescriptionUnits);
  if (draftTheme !== undefined || create) body.theme = draftTheme === undefined ? 'default' : theme(draftTheme, groupPublicErrors.invalid);
  const image = (kind: 'avatar' | 'banner'): ImageChoice => {
    const given = field(draft, kind);
    // Undefined and null must be told apart before the crop check, as they mean keep and remove.
    return given === undefined ? 'keep' : given === null ? 'remove' : validateProfileCrop(given, kind);
  };
  return { body, avatar: image('avatar'), banner: image('banner') };
}

const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

/** The same body with the same images always gives the same text; any change gives another. */
export function createFingerprint(body: Record<string, unknown>, avatar: ImageChoice, banner: ImageChoice): string {
  // The words keep and remove cannot collide with a picture, whose digest is 64 hex characters.
  const choice = (image: ImageChoice) => (typeof image === 'string' ? image : sha256(image.bytes));
  // The array gives each part its own place, so swapping avatar and banner changes the result.
  // JSON text follows the order in which keys were added, so bodies to be compared must be built
  // in one order, as draftMetadata does with name, description and theme.
  return sha256(JSON.stringify([body, choice(avatar), choice(banner)]));
}
