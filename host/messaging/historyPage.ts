// One page of a conversation's history: days of sender groups of messages, flattened in order
// into normalised records, with the offset of the next page. A malformed day or group fails the
// whole page, so nothing of it is kept.
import { field, firstGiven, isTrue, limit, maxPageMessages, normalizeMessage, record, type MessageWire } from './wire';

export interface HistoryPage {
  readonly rows: MessageWire[];
  readonly hasMore: boolean;
  readonly next: number;
}

/** The page's sender groups, each with its message list, once its shape has been checked whole. */
function senderGroups(days: readonly unknown[]): { group: Record<string, unknown>; messages: readonly unknown[] }[] {
  const groups: { group: Record<string, unknown>; messages: readonly unknown[] }[] = [];
  let messageCount = 0;
  for (const day of days) {
    const dayGroups = field(record(day), 'messageGroups');
    if (!Array.isArray(dayGroups)) throw new Error('Invalid history date group.');
    for (const value of dayGroups) {
      const group = record(value);
      const messages = field(group, 'messages');
      if (!Array.isArray(messages)) throw new Error('Invalid history sender group.');
      messageCount += messages.length;
      groups.push({ group, messages });
      // No page of 50 comes near this; a longer one is refused before anything of it is copied.
      if (messageCount > maxPageMessages || groups.length > maxPageMessages) throw new Error('Invalid history response.');
    }
  }
  return groups;
}

/** A message of a sender group, normalised; what it does not say of its sender, the group does. */
export function groupedMessage(group: Readonly<Record<string, unknown>>, item: unknown): MessageWire {
  const message = record(item);
  const sender = firstGiven(message, ['sender']) ?? firstGiven(group, ['sender']);
  const senderId = firstGiven(message, ['sender_id', 'senderId']) ?? firstGiven(group, ['sender_id']);
  return normalizeMessage(message, { sender, sender_id: senderId });
}

export function historyPage(reply: unknown, offset: number): HistoryPage {
  const page = record(reply);
  const metadata = record(field(page, 'metadata'));
  if (isTrue(field(metadata, 'isChatLocked'))) throw new Error('Locked conversation.');
  const days = field(page, 'messages');
  const hasMore = field(metadata, 'hasMore');
  if (!Array.isArray(days) || typeof hasMore !== 'boolean' || days.length > maxPageMessages) {
    throw new Error('Invalid history response.');
  }
  const groups = senderGroups(days);

  const nextOffset = field(metadata, 'nextOffset');
  const next = nextOffset ?? offset + limit;
  const numericNext = typeof next === 'number';
  if (hasMore && !(numericNext && Number.isSafeInteger(next) && next > offset)) {
    throw new Error('History cursor did not advance.');
  }

  const rows: MessageWire[] = [];
  for (const { group, messages } of groups) {
    for (const item of messages) rows.push(groupedMessage(group, item));
  }
  return { rows, hasMore, next: numericNext ? next : offset + limit };
}
