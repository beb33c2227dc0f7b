// Another person acting on the double: what they send is sealed for its readers with the real text
// envelope, stored as the conversation's newest message and pushed to every reader's connections.
import type { ConversationKey, MessagingWorld, ObjectId, WorldMessage } from './messagingWorld';
import type { RealtimeDouble } from './realtime';

export class Peer {
  constructor(
    private readonly world: MessagingWorld,
    private readonly realtime: RealtimeDouble,
    readonly id: ObjectId,
  ) {}

  /** Sends a text to a conversation named as this peer sees it ("direct:" + the reader, or a group). */
  sendText(to: ConversationKey, text: string): WorldMessage {
    const message = this.world.addText(this.id, to, text);
    this.deliver(message);
    return message;
  }

  /** Pushes `receive-message` to every reader, with the reader's unread count riding along. */
  deliver(message: WorldMessage): void {
    const record = this.world.messageRecord(message);
    for (const reader of message.readers) {
      const key = this.world.keyFor(message, reader);
      if (key) this.realtime.push(reader, 'receive-message', { ...record, unreadCount: this.world.unreadOf(reader, key) });
    }
  }
}
