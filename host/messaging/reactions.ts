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

export function reactionsOf(entries: unknown, owner: ObjectId): ReactionSummary[] {
  // A map, not an object, so an emoji text can never name a prototype member.
  const byEmoji = new Map<string, { count: number; users: Set<ObjectId> }>();
  // Users are read up to one budget for the whole list, however they are spread over its entries.
  let usersLeft = maxUsersRead;
  for (const value of listOf(entries, maxEntriesRead)) {
    const entry = record(value);
    const emoji = field(entry, 'emoji');
    if (typeof emoji !== 'string' || !emojiPattern.test(emoji)) continue;
    const summary = byEmoji.get(emoji) ?? { count: 0, users: new Set<ObjectId>() };
    byEmoji.set(emoji, summary);
    const listed = field(entry, 'users');
    const single = field(entry, 'user') ?? field(entry, 'user_id');
    const users = Array.isArray(listed) ? listOf(listed, Math.min(maxGroupMembers, usersLeft)) : usersLeft > 0 ? [single] : [];
    usersLeft -= users.length;
    for (const user of users) {
      const userId = id(user);
      if (userId) summary.users.add(userId);
    }
    const count = numeric(field(entry, 'count'));
    if (Number.isInteger(count) && count >= 0) summary.count = Math.max(summary.count, Math.min(count, maxCount));
  }
  const summaries: ReactionSummary[] = [];
  for (const [emoji, { count, users }] of byEmoji) {
    const total = Math.max(count, users.size);
    if (total > 0) summaries.push({ emoji, count: total, mine: users.has(owner) });
    if (summaries.length === maxSummaries) break;
  }
  return summaries;
}
