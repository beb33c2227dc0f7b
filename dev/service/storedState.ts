// The development double's state on disk: its token key, accounts, groups, key pairs and the whole
// messaging world, so a second `npm start` finds the session and the conversations it left. The
// file is read back field by field; anything it cannot take whole (another version, a broken or
// foreign file, an account of the seed missing) is reported and the double starts from the seed.
import { lstatSync } from 'node:fs';
import { writeFileAtomicallySync } from '../../host/common/atomicFile';
import { isPlainRecord } from '../../host/common/recordReaders';
import { readOwnedFileText } from '../../host/common/ownedFile';
import type { AccountDirectory, ServiceAccount, ServiceGroup } from './directory';
import type { GroupRole, StoredMessage, StoredWorld, UnreadMarkerRecord } from './messagingWorld';
import type { MessagingWorld } from './messagingWorld';
import type { KeptOfficialAttachment, OfficialDouble, StoredOfficial } from './officialRoutes';
import type { DoubleScheduled, PlanningDesk, ScheduledState, StoredPlanning } from './planningRoutes';
import type { ReminderDesk, StoredReminder } from './reminderRoutes';
import type { SecurityKeyEntry } from './securityLedger';
import type { StoredTokens } from './tokens';

/**
 * readStoredDouble compares this strictly, so a file carrying any other number is refused whole,
 * never converted. Raising it therefore sends the double back to the seed for every state file
 * already on disk; a field that may be absent can be added without touching it.
 */
const version = 1;
/** The double of a long development road stays far below this. */
const maxStateBytes = 256 * 1024 * 1024;

/**
 * The shape that JSON.stringify writes and readStoredDouble rebuilds. Maps appear here as lists of
 * values or of pairs, because a Map itself would serialise as an empty object. The readers copy
 * named fields only, so a new field must be added to storedDouble, readStoredDouble and
 * restoreDouble alike, or it is lost at the next load.
 */
export interface StoredDouble {
  readonly version: typeof version;
  readonly tokens: StoredTokens;
  readonly accounts: readonly ServiceAccount[];
  readonly groups: readonly ServiceGroup[];
  readonly world: StoredWorld;
  /** Absent from states written before reminders were kept. */
  readonly reminders?: readonly StoredReminder[];
  /** Absent in a file of a double that had no planning yet. */
  readonly planning?: StoredPlanning;
  /** Absent in a file of a double that had no official inbox kept yet. */
  readonly official?: StoredOfficial;
  /** Each account's registered security keys; absent in a file from before they were kept. */
  readonly securityKeys?: ReadonlyArray<readonly [accountId: string, keys: readonly SecurityKeyEntry[]]>;
}

/** The desks whose records are kept beside the world's. */
export interface StoredDesks {
  /**
   * This desk's map is read and refilled directly by the functions below, while the other two
   * desks go through their own `stored` and `restore`.
   */
  readonly reminders: ReminderDesk;
  readonly planning: PlanningDesk;
  readonly official: OfficialDouble;
}

/**
 * Gathers one snapshot for writing. The map keys of accounts, groups and reminders are dropped,
 * since restoreDouble files each record under its own `id` again; this holds only while the maps
 * are keyed that way. Accounts and groups are the live objects, not copies, so serialise the
 * result before anything changes them.
 */
export function storedDouble(directory: AccountDirectory, world: MessagingWorld, desks: StoredDesks): StoredDouble {
  return {
    version,
    tokens: directory.tokens.stored(),
    accounts: [...directory.accounts.values()],
    groups: [...directory.groups.values()],
    world: world.stored(),
    reminders: [...desks.reminders.reminders.values()],
    planning: desks.planning.stored(),
    official: desks.official.stored(),
    securityKeys: directory.security.storedKeys(),
  };
}

/**
 * Each call serialises the complete state and replaces the whole file; nothing is appended.
 * Properties that are undefined vanish in the JSON, which is why the readers treat an absent key
 * as undefined.
 */
export function writeStoredDouble(path: string, directory: AccountDirectory, world: MessagingWorld, desks: StoredDesks): void {
  writeFileAtomicallySync(path, JSON.stringify(storedDouble(directory, world, desks)));
}

/** Puts a read state in place of the directory's people, the world's messages, the reminders, the polls and the schedules. */
export function restoreDouble(stored: StoredDouble, directory: AccountDirectory, world: MessagingWorld, desks: StoredDesks): void {
  // A section absent from the file leaves its desk as it stands. Reminders, at the end, differ:
  // they are emptied even when the file has none.
  if (stored.planning) desks.planning.restore(stored.planning);
  if (stored.official) desks.official.restore(stored.official);
  if (stored.securityKeys) directory.security.restoreKeys(stored.securityKeys);
  // This swaps the signing key too, so tokens issued earlier in the present run stop verifying,
  // while those of the saved run verify again until they expire.
  directory.tokens.restore(stored.tokens);
  // The map is emptied and refilled in place, so code already holding it sees the restored
  // accounts. Without the clear, accounts absent from the file would survive beside them. The
  // order of the list becomes the map's order and so the order of the next write.
  directory.accounts.clear();
  for (const account of stored.accounts) directory.accounts.set(account.id, account);
  directory.groups.clear();
  for (const group of stored.groups) directory.groups.set(group.id, group);
  world.restore(stored.world);
  desks.reminders.reminders.clear();
  // The spread and the new `acknowledged` array keep later changes to that list out of the
  // `stored` object. A lease object, if there is one, is still shared with it.
  for (const reminder of stored.reminders ?? []) desks.reminders.reminders.set(reminder.id, { ...reminder, acknowledged: [...reminder.acknowledged] });
}

/** Why a state file was not taken. */
export class UnreadableState extends Error {}

/**
 * Returning `never` lets this stand as the other branch of a conditional expression and lets the
 * compiler narrow types after an `if` that calls it. The label passed in is the whole message, so
 * it names the kind of field and not its position.
 */
function fail(what: string): never {
  throw new UnreadableState(what);
}

/**
 * This and the readers after it hand the value back unchanged under a narrower type, or throw.
 * Nothing is coerced: the number 5 is no text and the text "5" is no count.
 */
const text = (value: unknown, what: string): string => (typeof value === 'string' ? value : fail(what));
/**
 * Takes 0 up to 2^53 - 1. Values such as -1, 1.5 or a number too large to be exact fail, which
 * suits the sizes, revisions and millisecond times read with it.
 */
const count = (value: unknown, what: string): number => (Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : fail(what));
const flag = (value: unknown, what: string): boolean => (typeof value === 'boolean' ? value : fail(what));
/**
 * Only the outer value is checked. Where a caller keeps the record as it is, as with an account's
 * `status` and `keyRecord`, the contents pass through unexamined.
 */
const objectRecord = (value: unknown, what: string): Record<string, unknown> => (isPlainRecord(value) ? value : fail(what));
/**
 * An empty list passes. The entries stay `unknown`, so each caller has to map them through a
 * reader of its own.
 */
const list = (value: unknown, what: string): unknown[] => (Array.isArray(value) ? value : fail(what));
const texts = (value: unknown, what: string): string[] => list(value, what).map((entry) => text(entry, what));
/**
 * Reads one map entry in its JSON form. The length must be exactly two, so a list of one or three
 * fails instead of being cut or padded; both halves are still unchecked when returned.
 */
const pairOf = (value: unknown, what: string): [unknown, unknown] => {
  const entry = list(value, what);
  return entry.length === 2 ? [entry[0], entry[1]] : fail(what);
};
/**
 * Only an absent key counts as missing. A `null` goes on to `text` and fails, so optional and
 * nullable fields are not interchangeable in the file.
 */
const optionalText = (value: unknown, what: string): string | undefined => (value === undefined ? undefined : text(value, what));
/**
 * Exactly 24 lowercase hexadecimal digits; capitals, spaces or a 23-digit value fail. storedFiles
 * tests message ids against the same pattern before using them as file names.
 */
const id = (value: unknown, what: string): string => {
  const read = text(value, what);
  return /^[0-9a-f]{24}$/.test(read) ? read : fail(what);
};

/**
 * Builds a new object from the known fields, so extra keys in the file are dropped. Optional
 * fields are spread in only when present, which leaves the key out altogether instead of setting
 * it to undefined.
 */
function account(value: unknown): ServiceAccount {
  const entry = objectRecord(value, 'account');
  const email = optionalText(entry.email, 'account email');
  const phone = optionalText(entry.phone, 'account phone');
  const totpSecret = optionalText(entry.totpSecret, 'account authenticator');
  return {
    id: id(entry.id, 'account id'),
    name: text(entry.name, 'account name'),
    ...(email !== undefined ? { email } : {}),
    ...(phone !== undefined ? { phone } : {}),
    password: text(entry.password, 'account password'),
    ...(totpSecret !== undefined ? { totpSecret } : {}),
    backupCodes: texts(entry.backupCodes, 'backup codes'),
    ...(entry.securityKey !== undefined ? { securityKey: flag(entry.securityKey, 'security key') } : {}),
    status: objectRecord(entry.status, 'account status'),
    keyRecord: objectRecord(entry.keyRecord, 'key record'),
  };
}

/**
 * Members are checked for the form of an id, not looked up among the accounts. A group with no
 * members is accepted.
 */
function group(value: unknown): ServiceGroup {
  const entry = objectRecord(value, 'group');
  return { id: id(entry.id, 'group id'), name: text(entry.name, 'group name'), members: list(entry.members, 'members').map((member) => id(member, 'member')) };
}

function message(value: unknown): StoredMessage {
  const entry = objectRecord(value, 'message');
  const sender = id(entry.sender, 'sender');
  const recipient = entry.recipient === undefined ? undefined : id(entry.recipient, 'recipient');
  const inGroup = entry.group === undefined ? undefined : id(entry.group, 'group');
  // A message belongs to one person or to one group. With both absent the comparison is true ===
  // true, with both present false === false, and either way it fails; only when exactly one is
  // given do the sides differ.
  if ((recipient === undefined) === (inGroup === undefined)) fail('conversation');
  const clientId = optionalText(entry.clientId, 'client id');
  const parentId = entry.parentId === undefined ? undefined : id(entry.parentId, 'parent');
  const file = entry.file === undefined ? undefined : objectRecord(entry.file, 'file');
  const metadata = entry.metadata;
  // A text or a record is kept as it came, without a look inside; the cast further down rests on
  // this check.
  if (metadata !== undefined && typeof metadata !== 'string' && !isPlainRecord(metadata)) fail('metadata');
  // The parameter hides the outer `value`, so this judges a single receipt and not the message.
  const status = (value: unknown) => (value === 'delivered' || value === 'seen' ? value : fail('status'));
  // Fields are read in the order written here, and the first bad one ends the whole load.
  // `createdAt` must parse as a date, but the original text is what is kept, so a save and a load
  // do not reformat it.
  return {
    id: id(entry.id, 'message id'),
    sender,
    ...(recipient !== undefined ? { recipient } : {}),
    ...(inGroup !== undefined ? { group: inGroup } : {}),
    readers: list(entry.readers, 'readers').map((reader) => id(reader, 'reader')),
    createdAt: Number.isNaN(Date.parse(text(entry.createdAt, 'time'))) ? fail('time') : (entry.createdAt as string),
    type: text(entry.type, 'type'),
    content: text(entry.content, 'content'),
    ...(clientId !== undefined ? { clientId } : {}),
    ...(parentId !== undefined ? { parentId } : {}),
    ...(file !== undefined
      ? { file: { url: text(file.url, 'file'), name: text(file.name, 'file'), mime: text(file.mime, 'file'), size: count(file.size, 'file') } }
      : {}),
    ...(metadata !== undefined ? { metadata: metadata as Record<string, unknown> | string } : {}),
    reactions: list(entry.reactions, 'reactions').map((reaction) => {
      // The pair is the reaction's text followed by the ids of the people who gave it. `as const`
      // keeps the result a two-part tuple; without it the type would widen to an array.
      const [emoji, people] = pairOf(reaction, 'reaction');
      return [text(emoji, 'reaction'), list(people, 'reaction').map((person) => id(person, 'reaction'))] as const;
    }),
    pinnedUntil: entry.pinnedUntil === null ? null : text(entry.pinnedUntil, 'pin'),
    starredBy: list(entry.starredBy, 'bookmarks').map((person) => id(person, 'bookmark')),
    statuses: list(entry.statuses, 'statuses').map((receipt) => {
      // The pair is the reader's id and then `delivered` or `seen`; any other word refuses the
      // state.
      const [reader, seen] = pairOf(receipt, 'status');
      return [id(reader, 'status'), status(seen)] as const;
    }),
    edited: flag(entry.edited, 'edited'),
    deletedForEveryone: flag(entry.deletedForEveryone, 'deleted'),
    deletedFor: list(entry.deletedFor, 'deleted for').map((person) => id(person, 'deleted for')),
  };
}

/**
 * Typed as a set of `unknown` so that an unchecked value can be passed to `has` without a cast.
 * The cast to the real type follows only after a hit. The other sets of allowed words here work
 * the same way.
 */
const reminderStatuses = new Set<unknown>(['pending', 'delivered', 'cancelled']);

function reminder(value: unknown): StoredReminder {
  const entry = objectRecord(value, 'reminder');
  const key = text(entry.key, 'reminder key');
  // The prefix and the 24-digit id are both required, so `direct:` alone fails. The template type
  // the key is cast to below relies on this test.
  if (!/^(direct|group):[0-9a-f]{24}$/.test(key)) fail('reminder key');
  // The lease has to be written out, as `null` or as a record. For `null`, the `lease &&` below
  // passes the null on; for a record, its token, device and time must all be present.
  const lease = entry.lease === null ? null : objectRecord(entry.lease, 'reminder lease');
  return {
    id: id(entry.id, 'reminder id'),
    accountId: id(entry.accountId, 'reminder account'),
    messageId: id(entry.messageId, 'reminder message'),
    key: key as StoredReminder['key'],
    dueAt: count(entry.dueAt, 'reminder due'),
    requestId: text(entry.requestId, 'reminder request'),
    status: reminderStatuses.has(entry.status) ? (entry.status as StoredReminder['status']) : fail('reminder status'),
    lease: lease && { token: text(lease.token, 'reminder lease'), deviceId: text(lease.deviceId, 'reminder lease'), until: count(lease.until, 'reminder lease') },
    acknowledged: texts(entry.acknowledged, 'reminder acknowledgements'),
  };
}

const roles = new Set<unknown>(['owner', 'admin', 'member']);

/**
 * Reads the world's maps from lists of pairs. Everything except `groupImages` is required, and one
 * bad entry anywhere refuses the whole world, so a partly read world is never returned.
 */
function world(value: unknown): StoredWorld {
  const entry = objectRecord(value, 'world');
  return {
    messages: list(entry.messages, 'messages').map(message),
    listings: list(entry.listings, 'listings').map((item) => {
      // Each pair is a group id and its listing. The optional `createdAt` of a listing need only
      // be text; unlike a message's, it is not tried as a date.
      const [groupId, listingValue] = pairOf(item, 'listing');
      const listing = objectRecord(listingValue, 'listing');
      return [
        id(groupId, 'listing'),
        {
          locked: flag(listing.locked, 'listing'),
          theme: text(listing.theme, 'listing'),
          revision: count(listing.revision, 'listing'),
          roles: list(listing.roles, 'roles').map((roleEntry) => {
            const [member, role] = pairOf(roleEntry, 'role');
            return [id(member, 'role'), roles.has(role) ? (role as GroupRole) : fail('role')] as const;
          }),
          ...(listing.description === undefined ? {} : { description: text(listing.description, 'listing') }),
          ...(listing.createdAt === undefined ? {} : { createdAt: text(listing.createdAt, 'listing') }),
        },
      ] as const;
    }),
    markers: list(entry.markers, 'markers').map((item) => {
      // One pair for each owner, holding the list of that owner's markers; an empty list is
      // accepted.
      const [owner, markers] = pairOf(item, 'markers');
      return [
        id(owner, 'markers'),
        list(markers, 'markers').map((markerValue): UnreadMarkerRecord => {
          const marker = objectRecord(markerValue, 'marker');
          const key = text(marker.key, 'marker');
          if (!/^(direct|group):[0-9a-f]{24}$/.test(key)) fail('marker');
          return { key: key as UnreadMarkerRecord['key'], messageId: id(marker.messageId, 'marker'), markedAt: text(marker.markedAt, 'marker') };
        }),
      ] as const;
    }),
    preferences: list(entry.preferences, 'preferences').map((item) => {
      // Two levels of pairs: the owner, then each peer with a record of preferences. That
      // innermost record is kept without checking its fields.
      const [owner, preferences] = pairOf(item, 'preferences');
      return [
        id(owner, 'preferences'),
        list(preferences, 'preferences').map((preference) => {
          const [peer, value] = pairOf(preference, 'preference');
          return [id(peer, 'preference'), objectRecord(value, 'preference')] as const;
        }),
      ] as const;
    }),
    lockedChats: texts(entry.lockedChats, 'locked chats'),
    ...(entry.groupImages === undefined
      ? {}
      : {
          groupImages: list(entry.groupImages, 'group images').map((item) => {
            const [groupId, value] = pairOf(item, 'group images');
            const images = objectRecord(value, 'group images');
            // Gives an object with one field or none, ready to be spread. With only an avatar
            // stored the entry becomes `{ avatar }`, and with neither picture it is an empty
            // object, not a failure.
            const picture = (kind: 'avatar' | 'banner') => (images[kind] === undefined ? {} : { [kind]: text(images[kind], 'group image') });
            return [id(groupId, 'group images'), { ...picture('avatar'), ...picture('banner') }] as const;
          }),
        }),
    counter: count(entry.counter, 'counter'),
    lastTime: count(entry.lastTime, 'time'),
  };
}

/**
 * Does the same check as the reminder and marker keys and returns the value already narrowed to
 * the template type, so the planning readers need no cast.
 */
const conversationKey = (value: unknown, what: string) => {
  const read = text(value, what);
  return /^(direct|group):[0-9a-f]{24}$/.test(read) ? (read as `direct:${string}` | `group:${string}`) : fail(what);
};
const scheduledStates = new Set<unknown>(['pending', 'dispatching', 'sent', 'cancelled', 'failed']);
/**
 * Each choice is a whole number from 0 up. An empty list is a valid entry, and the order in the
 * file is kept.
 */
const choices = (value: unknown, what: string): number[] => list(value, what).map((choice) => count(choice, what));

function planningState(value: unknown): StoredPlanning {
  const entry = objectRecord(value, 'planning');
  return {
    polls: list(entry.polls, 'polls').map((pollValue) => {
      // `endsAt` must be present, as `null` or as text; leaving the key out fails.
      const poll = objectRecord(pollValue, 'poll');
      return {
        id: id(poll.id, 'poll'),
        ownerId: id(poll.ownerId, 'poll'),
        key: conversationKey(poll.key, 'poll'),
        messageId: id(poll.messageId, 'poll'),
        encryptedDefinition: text(poll.encryptedDefinition, 'poll'),
        optionCount: count(poll.optionCount, 'poll'),
        multiple: flag(poll.multiple, 'poll'),
        endsAt: poll.endsAt === null ? null : text(poll.endsAt, 'poll'),
        closed: flag(poll.closed, 'poll'),
        votes: list(poll.votes, 'votes').map((vote) => {
          const [voter, chosen] = pairOf(vote, 'vote');
          return [id(voter, 'vote'), choices(chosen, 'vote')] as const;
        }),
      };
    }),
    scheduled: list(entry.scheduled, 'scheduled').map((rowValue): DoubleScheduled => {
      const row = objectRecord(rowValue, 'scheduled');
      const error = optionalText(row.error, 'scheduled');
      // `dueAt` must parse as a date and is kept as text. `replyId` has to be written as `null`
      // when there is none, while `error` is simply left out.
      return {
        id: id(row.id, 'scheduled'),
        account: id(row.account, 'scheduled'),
        key: conversationKey(row.key, 'scheduled'),
        dueAt: Number.isNaN(Date.parse(text(row.dueAt, 'scheduled'))) ? fail('scheduled') : (row.dueAt as string),
        state: scheduledStates.has(row.state) ? (row.state as ScheduledState) : fail('scheduled'),
        content: text(row.content, 'scheduled'),
        hasCaption: flag(row.hasCaption, 'scheduled'),
        replyId: row.replyId === null ? null : id(row.replyId, 'scheduled'),
        uploadIds: texts(row.uploadIds, 'scheduled'),
        alts: texts(row.alts, 'scheduled'),
        spoilers: list(row.spoilers, 'scheduled').map((spoiler) => flag(spoiler, 'scheduled')),
        messageIds: list(row.messageIds, 'scheduled').map((messageId) => id(messageId, 'scheduled')),
        ...(error !== undefined ? { error } : {}),
      };
    }),
  };
}

const attachmentKinds = new Set<unknown>(['image', 'video', 'audio', 'file']);
/**
 * Tests the characters and allows at most two closing `=`; it does not test the length. The empty
 * text passes, and the url-style characters `-` and `_` do not.
 */
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

function officialAttachment(value: unknown): KeptOfficialAttachment {
  const entry = objectRecord(value, 'official attachment');
  const alt = optionalText(entry.alt, 'official attachment');
  // Three cases stay apart: an absent duration stays absent, `null` stays `null`, and anything
  // else must be a count. The spread below then drops only the absent one.
  const duration = entry.duration === undefined || entry.duration === null ? entry.duration : count(entry.duration, 'official attachment');
  // The bytes stay base64 text here; nothing is decoded while reading.
  const bytes = text(entry.bytes, 'official attachment');
  return {
    id: text(entry.id, 'official attachment'),
    name: text(entry.name, 'official attachment'),
    mime: text(entry.mime, 'official attachment'),
    kind: attachmentKinds.has(entry.kind) ? (entry.kind as KeptOfficialAttachment['kind']) : fail('official attachment'),
    ...(alt !== undefined ? { alt } : {}),
    ...(duration !== undefined ? { duration } : {}),
    bytes: base64.test(bytes) ? bytes : fail('official attachment'),
  };
}

function officialState(value: unknown): StoredOfficial {
  const entry = objectRecord(value, 'official inbox');
  return {
    clock: count(entry.clock, 'official clock'),
    notices: list(entry.notices, 'official notices').map((noticeValue) => {
      // Notice and attachment ids are plain text, not the 24-digit form used for accounts and
      // messages, so `id` would be the wrong reader for them.
      const notice = objectRecord(noticeValue, 'official notice');
      return {
        id: text(notice.id, 'official notice'),
        publishedAt: Number.isNaN(Date.parse(text(notice.publishedAt, 'official notice'))) ? fail('official notice') : (notice.publishedAt as string),
        title: text(notice.title, 'official notice'),
        blocks: list(notice.blocks, 'official blocks').map((blockValue) => {
          const block = objectRecord(blockValue, 'official block');
          return {
            type: text(block.type, 'official block'),
            children: list(block.children, 'official block').map((spanValue) => {
              const span = objectRecord(spanValue, 'official span');
              const href = optionalText(span.href, 'official span');
              // `marks` and `href` are copied only when present, so a plain span comes back with
              // `text` alone.
              return {
                text: text(span.text, 'official span'),
                ...(span.marks !== undefined ? { marks: texts(span.marks, 'official span') } : {}),
                ...(href !== undefined ? { href } : {}),
              };
            }),
          };
        }),
        attachments: list(notice.attachments, 'official attachments').map(officialAttachment),
      };
    }),
    read: list(entry.read, 'official read marks').map((item) => {
      // The account id has the strict form, while the ids beside it are read as plain text, as
      // notice ids are.
      const [accountId, ids] = pairOf(item, 'official read marks');
      return [id(accountId, 'official read marks'), texts(ids, 'official read marks')] as const;
    }),
  };
}

/**
 * The key must exist: `null` passes, but an absent field reaches `count` as undefined and fails.
 */
const nullableCount = (value: unknown, what: string): number | null => (value === null ? null : count(value, what));

/**
 * The return type is borrowed from the optional field and so admits undefined, yet this returns a
 * list or throws. The caller is the one that leaves the field out when the file has none.
 */
function securityKeys(value: unknown): StoredDouble['securityKeys'] {
  return list(value, 'security keys').map((item) => {
    const [accountId, keys] = pairOf(item, 'security keys');
    return [
      id(accountId, 'security keys'),
      list(keys, 'security keys').map((keyValue): SecurityKeyEntry => {
        const key = objectRecord(keyValue, 'security key');
        return {
          id: id(key.id, 'security key'),
          name: text(key.name, 'security key'),
          createdAt: count(key.createdAt, 'security key'),
          lastUsedAt: nullableCount(key.lastUsedAt, 'security key'),
          backedUp: flag(key.backedUp, 'security key'),
        };
      }),
    ] as const;
  });
}

/** The state in a file's text; fails with `UnreadableState` saying what it could not take. */
export function readStoredDouble(source: string, seededIds: readonly string[]): StoredDouble {
  let parsed: unknown;
  try {
    // Only the parse stands inside the `try`. Were the readers in it as well, their precise
    // messages would all be replaced by this one.
    parsed = JSON.parse(source);
  } catch {
    fail('not JSON');
  }
  const entry = objectRecord(parsed, 'state');
  // Checked before the other fields, so a file of another version is reported as that and not as
  // some field it lacks.
  if (entry.version !== version) fail('another version');
  const tokens = objectRecord(entry.tokens, 'tokens');
  const key = text(tokens.key, 'token key');
  // Decoding base64 in Node skips characters it does not know instead of throwing, so the decoded
  // length is the test: 32 bytes, the size TokenIssuer makes, or 44 characters when encoded. The
  // key is kept as text and decoded again in `restore`.
  if (Buffer.from(key, 'base64').length !== 32) fail('token key');
  const accounts = list(entry.accounts, 'accounts').map(account);
  const known = new Set(accounts.map((person) => person.id));
  // Two accounts with one id would collapse in restoreDouble's map, the later replacing the
  // earlier. Three accounts with two distinct ids give a set of 2 against a list of 3, and the
  // state is refused.
  if (known.size !== accounts.length) fail('accounts');
  // Each id of the seed has to be present, but further accounts are welcome. An empty `seededIds`
  // asks for nothing.
  if (seededIds.some((seeded) => !known.has(seeded))) fail('an account of the seed is missing');
  return {
    version,
    tokens: { key, revoked: texts(tokens.revoked, 'revoked tokens') },
    accounts,
    groups: list(entry.groups, 'groups').map(group),
    world: world(entry.world),
    ...(entry.reminders === undefined ? {} : { reminders: list(entry.reminders, 'reminders').map(reminder) }),
    ...(entry.planning === undefined ? {} : { planning: planningState(entry.planning) }),
    ...(entry.official === undefined ? {} : { official: officialState(entry.official) }),
    ...(entry.securityKeys === undefined ? {} : { securityKeys: securityKeys(entry.securityKeys) }),
  };
}

/** The stored state at `path`: undefined when there is none; fails with `UnreadableState`. */
export function loadStoredDouble(path: string, seededIds: readonly string[]): StoredDouble | undefined {
  // Absence is the one case that gives undefined; other errors from the call are thrown as they
  // are. `lstatSync` looks at the entry itself, so a link whose target is gone still counts as
  // present and goes on to the read.
  if (lstatSync(path, { throwIfNoEntry: false }) === undefined) return undefined;
  const source = readOwnedFileText(path, maxStateBytes);
  // Absence was ruled out above, so a null here is reported as a file that could not be taken and
  // not as a first start.
  if (source === null) fail('unreadable file');
  return readStoredDouble(source, seededIds);
}
