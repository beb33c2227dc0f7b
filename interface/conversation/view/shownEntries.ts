// The timeline's entries as the view draws them: each with the replied-to message it quotes, and
// each kept as the same object while its messages and that quote are the same, so that an added
// or changed message redraws only its own block of rows. Messages added at the end, the common
// change, cost only their own entries however long the history is.
import type { PresentedMessage } from '../../../bridge/messagingRecords';
import { albumKey, extendsList, groupAlbums, type TimelineEntry } from '../timeline/timelineEntries';

export interface ShownEntry extends TimelineEntry<PresentedMessage> {
  /** The loaded message the entry's first item replies to. */
  readonly parent: PresentedMessage | undefined;
}

const sameItems = (one: readonly PresentedMessage[], other: readonly PresentedMessage[]) =>
  one.length === other.length && one.every((item, index) => item === other[index]);

/** A single message's own key, before it makes way for an earlier entry's. */
const ownKey = (message: PresentedMessage) => (message.clientId !== null && message.clientId !== '' ? message.clientId : message.id);

/**
 * The entries of one conversation's messages as they change: each update reuses every unchanged
 * entry of the one before (by key), and gives exactly the entries a fresh grouping would.
 */
export class ShownEntryList {
  #messages: readonly PresentedMessage[] = [];
  #entries: readonly ShownEntry[] = [];
  #byKey = new Map<string, ShownEntry>();
  /** The messages by id, the last of an id winning, as the quotes are looked up. */
  #byId = new Map<string, PresentedMessage>();
  /** The ids the entries' first items reply to. */
  #quoted = new Set<string>();

  update(messages: readonly PresentedMessage[]): readonly ShownEntry[] {
    if (!extendsList(this.#messages, messages) || !this.#append(messages.slice(this.#messages.length))) this.#regroup(messages);
    this.#messages = messages;
    return this.#entries;
  }

  /**
   * Adds the messages as single rows below the others, when that is all they change: none joins
   * an album and none is a message an entry above quotes. Else it changes nothing.
   */
  #append(added: readonly PresentedMessage[]): boolean {
    if (added.length === 0) return true;
    const keys: string[] = [];
    const taken = (key: string) => this.#byKey.has(key) || keys.includes(key);
    for (const message of added) {
      if (albumKey(message) !== undefined || this.#quoted.has(message.id)) return false;
      const own = ownKey(message);
      keys.push(taken(own) ? `id:${message.id}` : own);
    }
    for (const message of added) this.#byId.set(message.id, message);
    const fresh = added.map((message, index): ShownEntry => {
      const parent = message.replyId === null ? undefined : this.#byId.get(message.replyId);
      return { key: keys[index], items: [message], album: false, expectedCount: 1, parent };
    });
    for (const entry of fresh) this.#remember(entry);
    this.#entries = [...this.#entries, ...fresh];
    return true;
  }

  #regroup(messages: readonly PresentedMessage[]): void {
    const previous = this.#byKey;
    this.#byId = new Map(messages.map((message) => [message.id, message]));
    this.#byKey = new Map();
    this.#quoted = new Set();
    this.#entries = groupAlbums(messages).map((entry) => {
      const replyId = entry.items[0].replyId;
      const parent = replyId === null ? undefined : this.#byId.get(replyId);
      const kept = previous.get(entry.key);
      const shown =
        kept !== undefined && kept.parent === parent && kept.album === entry.album && kept.expectedCount === entry.expectedCount && sameItems(kept.items, entry.items)
          ? kept
          : { ...entry, parent };
      this.#remember(shown);
      return shown;
    });
  }

  #remember(entry: ShownEntry): void {
    this.#byKey.set(entry.key, entry);
    const replyId = entry.items[0].replyId;
    if (replyId !== null) this.#quoted.add(replyId);
  }
}
