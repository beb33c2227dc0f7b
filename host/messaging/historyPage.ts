// One page of a conversation's history: days of sender groups of messages, flattened in order
// into normalised records, with the offset of the next page. A malformed day or group fails the
// whole page, so nothing of it is kept.
import { field, firstGiven, isTrue, limit, normalizeMessage, record, type MessageWire } from './wire';

export interface HistoryPage {
  readonly rows: MessageWire[];
  readonly hasMore: boolean;
  readonly next: number;
}

export function historyPage(reply: unknown, offset: number): HistoryPage {
  const page = record(reply);
  const metadata = record(field(page, 'metadata'));
  if (isTrue(field(metadata, 'isChatLocked'))) throw new Error('Locked conversation.');
  const days = field(page, 'messages');
  const hasMore = field(metadata, 'hasMore');
  if (!Array.isArray(days) || typeof hasMore !== 'boolean') throw new Error('Invalid history response.');

  const rows: MessageWire[] = [];
  for (const day of days) {
    const groups = field(record(day), 'messageGroups');
    if (!Array.isArray(groups)) throw new Error('Invalid history date group.');
    for (const value of groups) {
      const group = record(value);
      const messages = field(group, 'messages');
      if (!Array.isArray(messages)) throw new Error('Invalid history sender group.');
      for (const item of messages) {
        const message = record(item);
        const sender = firstGiven(message, ['sender']) ?? firstGiven(group, ['sender']);
        const senderId = firstGiven(message, ['sender_id', 'senderId']) ?? firstGiven(group, ['sender_id']);
        rows.push(normalizeMessage({ ...message, sender, sender_id: senderId }));
      }
    }
  }

  const nextOffset = field(metadata, 'nextOffset');
  const next = nextOffset ?? offset + limit;
  const numericNext = typeof next === 'number';
  if (hasMore && !(numericNext && Number.isSafeInteger(next) && next > offset)) {
    throw new Error('History cursor did not advance.');
  }
  return { rows, hasMore, next: numericNext ? next : offset + limit };
}
