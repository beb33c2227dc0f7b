// How a message and its receipts reach people's connections: every reader gets the message with
// their unread count, and the author hears of each receipt.
import type { MessagingWorld, ObjectId, WorldMessage } from './messagingWorld';
import type { RealtimeDouble } from './realtime';

/** Pushes `receive-message` to every reader, with the reader's unread count riding along. */
export function deliver(world: MessagingWorld, realtime: RealtimeDouble, message: WorldMessage): void {
  const record = world.messageRecord(message);
  for (const reader of message.readers) {
    const key = world.keyFor(message, reader);
    if (key) realtime.push(reader, 'receive-message', { ...record, unreadCount: world.unreadOf(reader, key) });
  }
}

/** A reader's receipt raises the message's status and tells its author. */
export function relayReceipt(world: MessagingWorld, realtime: RealtimeDouble, reader: ObjectId, messageId: ObjectId, status: 'delivered' | 'seen'): void {
  if (!world.markStatus(messageId, reader, status)) return;
  realtime.push(world.message(messageId).sender, 'message-status-updated', { status, userId: reader, messageId });
}
