/*
 * Hand-built replies go straight into the page reader, with no session or service behind them. The
 * cases first fix what a good reply yields, namely rows in reply order, the group's sender as
 * fallback and the next offset, then which replies are refused and with which message. Several
 * cases also pin the order of the checks, since a reply with two faults has to report the earlier
 * one.
 */
import { describe, expect, it } from 'vitest';
import { historyPage } from './historyPage';

const alice = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const bob = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const carol = 'cccccccccccccccccccccccc';
const ids = ['000000000000000000000001', '000000000000000000000002', '000000000000000000000003'];

/**
 * Days default to an empty list, which is a valid page, so the cursor cases depend on the metadata
 * alone.
 */
const page = (metadata: Record<string, unknown>, days: unknown = []) => ({ messages: days, metadata });

describe('historyPage', () => {
  it('flattens days and sender groups in order, taking the group sender where a message has none', () => {
    const reply = page({ hasMore: false }, [
      {
        messageGroups: [
          { sender: { _id: alice, name: 'Alice' }, sender_id: alice, messages: [{ _id: ids[0], content: 'a' }, { _id: ids[1], senderId: carol }] },
        ],
      },
      { messageGroups: [{ sender_id: bob, messages: [{ id: ids[2], sender: null, createdAt: '2025-06-01T10:00:00Z' }] }] },
    ]);
    // Without a nextOffset the cursor is the offset plus the page limit, 0 + 50, even though no
    // further page is announced.
    const { rows, hasMore, next } = historyPage(reply, 0);
    expect(rows.map((row) => [row.id, row.sender_id])).toEqual([[ids[0], alice], [ids[1], carol], [ids[2], bob]]);
    expect(rows[0].sender).toEqual({ _id: alice, name: 'Alice' });
    expect(rows[2].created_at).toBe('2025-06-01T10:00:00Z');
    expect({ hasMore, next }).toEqual({ hasMore: false, next: 50 });
  });

  // The text '120' is tolerated because hasMore is false: it is not a number, so the result falls
  // back to 100 + 50 = 150.
  it.each([
    ['no nextOffset while more pages exist', { hasMore: true }, 100, 150],
    ['a nextOffset that advances', { hasMore: true, nextOffset: 120 }, 100, 120],
    ['a text nextOffset on the last page', { hasMore: false, nextOffset: '120' }, 100, 150],
  ])('cursor: %s', (_label, metadata, offset, next) => {
    expect(historyPage(page(metadata), offset).next).toBe(next);
  });

  // A walk that follows such a cursor could ask for the same page again without end, so each is an
  // error at offset 100. Only a missing or null nextOffset gets the default.
  it.each([
    ['a nextOffset equal to the offset', { hasMore: true, nextOffset: 100 }],
    ['a nextOffset behind the offset', { hasMore: true, nextOffset: 50 }],
    ['a nextOffset given as text', { hasMore: true, nextOffset: '150' }],
    ['a fractional nextOffset', { hasMore: true, nextOffset: 150.5 }],
    ['a nextOffset beyond safe integers', { hasMore: true, nextOffset: 2 ** 53 }],
  ])('fails when more pages are announced with %s', (_label, metadata) => {
    expect(() => historyPage(page(metadata), 100)).toThrow('History cursor did not advance.');
  });

  it.each([
    ['a locked conversation', { messages: [], metadata: { hasMore: false, isChatLocked: '1' } }, 'Locked conversation.'],
    ['messages that are not a list', { messages: {}, metadata: { hasMore: false } }, 'Invalid history response.'],
    ['hasMore as text', { messages: [], metadata: { hasMore: 'true' } }, 'Invalid history response.'],
    ['no metadata', { messages: [] }, 'Invalid history response.'],
    ['a day without messageGroups', page({ hasMore: false }, [{ messageGroups: [] }, {}]), 'Invalid history date group.'],
    ['a sender group without messages', page({ hasMore: false }, [{ messageGroups: [{ sender_id: alice }] }]), 'Invalid history sender group.'],
    ['a reply that is not a record', 'oops', 'Invalid history response.'],
  ])('fails on %s', (_label, reply, error) => {
    expect(() => historyPage(reply, 0)).toThrow(error);
  });

  // The message count runs across days: 600 + 401 = 1001 fails although neither day is too long by
  // itself, while exactly 1000 passes. Empty groups and empty days are capped too, because they
  // carry no messages to count.
  it('refuses a page of more than 1,000 messages, or more sender groups or days, before copying any', () => {
    const messages = (count: number) => Array.from({ length: count }, (_, index) => ({ _id: index.toString(16).padStart(24, '0') }));
    expect(historyPage(page({ hasMore: false }, [{ messageGroups: [{ sender_id: bob, messages: messages(1000) }] }]), 0).rows).toHaveLength(1000);
    for (const days of [
      [{ messageGroups: [{ messages: messages(600) }] }, { messageGroups: [{ messages: messages(401) }] }],
      [{ messageGroups: Array(1001).fill({ messages: [] }) }],
      Array(1001).fill({ messageGroups: [] }),
    ]) {
      expect(() => historyPage(page({ hasMore: false }, days), 0)).toThrow('Invalid history response.');
    }
  });

  // Offset 0 with nextOffset 0 would also fail as a cursor, so the sender group error shows that
  // the shape is checked first.
  it('checks every day and sender group before the cursor', () => {
    const broken = page({ hasMore: true, nextOffset: 0 }, [{ messageGroups: [{ messages: [] }, { messages: 'late' }] }]);
    expect(() => historyPage(broken, 0)).toThrow('Invalid history sender group.');
  });

  // Unlike a malformed day or group, a malformed message does not fail the page; it still takes up
  // a row.
  it('reads messages that are not records as empty records without failing', () => {
    const { rows } = historyPage(page({ hasMore: false }, [{ messageGroups: [{ messages: ['x', null, 3] }] }]), 0);
    expect(rows.map((row) => row.id)).toEqual(['', '', '']);
  });
});
