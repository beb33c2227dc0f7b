// Messaging snapshots for tests: conversations and messages as the host publishes them, built
// afresh on every call as every push is.
import type { MessagingSnapshot, PresentedMessage, SnapshotConversation } from '../../../../bridge/messagingRecords';

/**
 * Written in the same form as an object id, 24 lowercase hex digits, and far above anything
 * objectIdOf returns for small indexes.
 */
export const testAccountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * Hex digits padded on the left to 24 characters: 26 becomes 1a after 22 zeros. Equal indexes give
 * equal ids, so tests can work out an id instead of looking it up.
 */
export const objectIdOf = (index: number) => index.toString(16).padStart(24, '0');

/**
 * The id comes from index + 1, so index 0 gets objectIdOf(1), the same id testMessage uses as its
 * author. The overrides are spread last, and key is built before them: a test that overrides id
 * must override key too if the two should agree.
 */
export function testConversation(index: number, fields: Partial<SnapshotConversation> = {}): SnapshotConversation {
  const id = objectIdOf(index + 1);
  return {
    key: `direct:${id}`,
    id,
    kind: 'direct',
    name: `Person ${index}`,
    locked: false,
    preview: `Hello ${index}`,
    updatedAt: '2026-01-02T09:00:00.000Z',
    unread: 0,
    favourite: false,
    muted: false,
    pinned: false,
    online: true,
    ignored: false,
    blocked: false,
    manuallyUnread: false,
    ...fields,
  };
}

/**
 * Message ids start at 0x100000, which keeps them apart from the low conversation ids of the same
 * snapshot.
 */
export function testMessage(index: number, fields: Partial<PresentedMessage> = {}): PresentedMessage {
  return {
    id: objectIdOf(0x100000 + index),
    clientId: null,
    authorId: objectIdOf(1),
    authorName: 'Person 0',
    timestamp: '2026-01-02T09:00:00.000Z',
    kind: 'text',
    outgoing: false,
    status: null,
    replyId: null,
    edited: false,
    deleted: false,
    bookmarked: false,
    pinned: false,
    reactions: [{ emoji: '👍', count: 1, mine: false }],
    forwardable: true,
    text: `Message ${index}`,
    unavailable: false,
    ignored: false,
    blocked: false,
    ...fields,
  };
}

/**
 * A conversations or messages list in fields replaces the generated one, and the matching count
 * then has no effect.
 */
export function testSnapshot(fields: Partial<MessagingSnapshot> = {}, conversations = 3, messages = 2): MessagingSnapshot {
  return {
    actionRevision: 0,
    accountId: testAccountId,
    connection: 'online',
    listState: 'ready',
    listError: null,
    conversations: Array.from({ length: conversations }, (_, index) => testConversation(index)),
    selected: null,
    historyState: 'idle',
    incomingRevision: 0,
    historyError: null,
    loadingOlder: false,
    hasMore: false,
    messages: Array.from({ length: messages }, (_, index) => testMessage(index)),
    ...fields,
  };
}
