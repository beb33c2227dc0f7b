// Reaction summaries of a message. Whether the account reacted follows only from the listed user
// ids: the service's own per-user flag describes the user who acted, not the reader.
import type { ReactionSummary } from '../../bridge/messagingRecords';
import { field, id, listOf, maxGroupMembers, numeric, record, type ObjectId } from './wire';

export type { ReactionSummary };

const maxEntriesRead = 1000;
const maxSummaries = 100;
const maxCount = 1_000_000;
// No emoji has more users than a group has members; the budget of the whole list covers every
// member of the largest group reacting with every emoji that is kept.
const maxUsersRead = maxSummaries * maxGroupMembers;
const emojiPattern = /^[^\u0000-\u001F\u007F]{1,10}$/;

/** Whether a listed user is the owner: `id(user) === owner`, without reading every user's id. */
function isOwner(user: unknown, owner: ObjectId): boolean {
  // A text as long as an identifier is one only without blanks, so lowering it is enough.
  if (typeof user === 'string' && user.length === owner.length) return user === owner || user.toLowerCase() === owner;
  return id(user) === owner;
}

/** The number of distinct identifiers among the lists. */
function distinctUsers(lists: readonly (readonly unknown[])[]): number {
  const users = new Set<ObjectId>();
  for (const list of lists) {
    for (const user of list) {
      const userId = id(user);
      if (userId) users.add(userId);
    }
  }
  return users.size;
}

export function reactionsOf(entries: unknown, owner: ObjectId): ReactionSummary[] {
  // A map, not an object, so an emoji text can never name a prototype member.
  const byEmoji = new Map<string, { count: number; lists: (readonly unknown[])[]; listed: number }>();
  // Users are read up to one budget for the whole list, however they are spread over its entries.
  let usersLeft = maxUsersRead;
  for (const value of listOf(entries, maxEntriesRead)) {
    const entry = record(value);
    const emoji = field(entry, 'emoji');
    if (typeof emoji !== 'string' || !emojiPattern.test(emoji)) continue;
    const tally = byEmoji.get(emoji) ?? { count: 0, lists: [], listed: 0 };
    byEmoji.set(emoji, tally);
    const listed = field(entry, 'users');
    const single = field(entry, 'user') ?? field(entry, 'user_id');
    const users = Array.isArray(listed) ? listOf(listed, Math.min(maxGroupMembers, usersLeft)) : usersLeft > 0 ? [single] : [];
    usersLeft -= users.length;
    tally.lists.push(users);
    tally.listed += users.length;
    const count = numeric(field(entry, 'count'));
    if (Number.isInteger(count) && count >= 0) tally.count = Math.max(tally.count, Math.min(count, maxCount));
  }
  const summaries: ReactionSummary[] = [];
  for (const [emoji, { count, lists, listed }] of byEmoji) {
    // A count that covers every listed user is at least their distinct number, so they need no counting.
    const total = count >= listed ? count : Math.max(count, distinctUsers(lists));
    if (total > 0) summaries.push({ emoji, count: total, mine: owner !== '' && lists.some((list) => list.some((user) => isOwner(user, owner))) });
    if (summaries.length === maxSummaries) break;
  }
  return summaries;
}
