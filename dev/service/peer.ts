// Another person acting on the double: what they send is sealed for its readers with the real text
// envelope, stored as the conversation's newest message and pushed to every reader's connections;
// they acknowledge and read the account's messages as their own client would, react to messages,
// and edit and delete their own.
import { announceEdit, deleteForEveryone, toggleReaction } from './actionRoutes';
import { deliver, relayReceipt } from './delivery';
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

  deliver(message: WorldMessage): void {
    deliver(this.world, this.realtime, message);
  }

  /** Sends many texts at once, as fast as the connection takes them. */
  sendBurst(to: ConversationKey, count: number, text = (index: number) => `Mesaj ${index + 1}`): WorldMessage[] {
    return Array.from({ length: count }, (_, index) => this.sendText(to, text(index)));
  }

  /** The peer's client got the message. */
  acknowledge(messageId: ObjectId): void {
    relayReceipt(this.world, this.realtime, this.id, messageId, 'delivered');
  }

  /** Adds the peer's reaction, or takes it back; everyone in the conversation is told. */
  react(messageId: ObjectId, emoji: string): void {
    toggleReaction(this.world, this.realtime, { id: this.id }, this.world.message(messageId), emoji);
  }

  /** Changes the text of one of the peer's own messages. */
  edit(messageId: ObjectId, text: string): WorldMessage {
    const message = this.world.edit(messageId, text);
    announceEdit(this.world, this.realtime, { id: this.id }, message);
    return message;
  }

  /** Deletes one of the peer's own messages for everyone. */
  deleteForEveryone(messageId: ObjectId): void {
    deleteForEveryone(this.world, this.realtime, { id: this.id }, this.world.message(messageId));
  }

  /** The peer read the messages. */
  read(messageIds: readonly ObjectId[]): void {
    for (const messageId of messageIds) relayReceipt(this.world, this.realtime, this.id, messageId, 'seen');
  }
}
