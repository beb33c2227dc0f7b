// The timeline's entries as the view draws them: each with the replied-to message it quotes, and
// each kept as the same object while its messages and that quote are the same, so that an added
// or changed message redraws only its own block of rows.
import type { PresentedMessage } from '../../../bridge/messagingRecords';
import { groupAlbums, type TimelineEntry } from '../timeline/timelineEntries';

export interface ShownEntry extends TimelineEntry<PresentedMessage> {
  /** The loaded message the entry's first item replies to. */
  readonly parent: PresentedMessage | undefined;
}

const sameItems = (one: readonly PresentedMessage[], other: readonly PresentedMessage[]) =>
  one.length === other.length && one.every((item, index) => item === other[index]);

/** The entries of the messages, reusing every unchanged entry of `previous` (by key). */
export function shownEntries(messages: readonly PresentedMessage[], previous: ReadonlyMap<string, ShownEntry>): ShownEntry[] {
  const byId = new Map(messages.map((message) => [message.id, message]));
  return groupAlbums(messages).map((entry) => {
    const replyId = entry.items[0].replyId;
    const parent = replyId === null ? undefined : byId.get(replyId);
    const kept = previous.get(entry.key);
    if (kept !== undefined && kept.parent === parent && kept.album === entry.album && kept.expectedCount === entry.expectedCount && sameItems(kept.items, entry.items)) {
      return kept;
    }
    return { ...entry, parent };
  });
}
