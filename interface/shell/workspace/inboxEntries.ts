/*
 * Turns conversations into the rows of the inbox, with the official entry placed first. Rows are
 * reused by the identity of the conversation object, so a caller must keep one InboxEntries
 * instance, pass the same object for an unchanged conversation and a new one for a changed
 * conversation. An object altered in place would keep its old row until the context changes.
 */
import type { MessagingSnapshot, SnapshotConversation } from '../../../bridge/messagingRecords';
import { getLanguageState } from '../../language';
import type { OfficialSummary } from '../../people/official';
import type { InboxEntry } from './inboxEntry';
import { conversationPreviewText, formatListTime } from '../../language/listTime';

export const officialEntryId = 'official:vostrel';

interface CachedEntry {
  readonly context: string;
  readonly entry: InboxEntry;
}

/**
 * Inbox entries made once per conversation object, so an unchanged conversation keeps its
 * entry and its row draws nothing; a new language, a new local day or a connection change
 * (presence shows only while online) makes them afresh.
 */
export class InboxEntries {
  /**
   * Weak keys let an entry go together with its conversation object, so replaced conversations
   * need no clearing.
   */
  private readonly cache = new WeakMap<SnapshotConversation, CachedEntry>();
  private language: unknown;
  private languageContext = 0;

  entries(snapshot: MessagingSnapshot | undefined, conversations: readonly SnapshotConversation[], official: InboxEntry): InboxEntry[] {
    const language = getLanguageState();
    // The language state is compared by identity and turned into a number that fits into the
    // context string. A step from 1 to 2 changes the string, so each older entry misses the cache.
    if (language !== this.language) {
      this.language = language;
      this.languageContext += 1;
    }
    const context = `${this.languageContext}|${new Date().toDateString()}|${snapshot?.connection ?? ''}`;
    return [official, ...conversations.map((conversation) => this.entryOf(conversation, context))];
  }

  /**
   * A miss overwrites the older entry for the same object. A locked conversation, or one without a
   * last message, gets no moderationTarget field at all.
   */
  private entryOf(conversation: SnapshotConversation, context: string): InboxEntry {
    const cached = this.cache.get(conversation);
    if (cached !== undefined && cached.context === context) return cached.entry;
    const entry: InboxEntry = {
      id: conversation.key,
      name: conversation.name,
      group: conversation.kind === 'group',
      unread: conversation.unread,
      favourite: conversation.favourite,
      pinned: conversation.pinned,
      muted: conversation.muted,
      time: formatListTime(conversation.updatedAt),
      preview: conversationPreviewText(conversation),
      ...(!conversation.locked && conversation.lastMessageId !== undefined
        ? { moderationTarget: { kind: 'message' as const, id: conversation.lastMessageId, key: conversation.key } }
        : {}),
    };
    this.cache.set(conversation, { context, entry });
    return entry;
  }
}

/** The official messages entry, first in the inbox. */
export function officialEntry(summary: OfficialSummary | null, officialText: (text: string) => string): InboxEntry {
  // A null summary gives zero unread and the translated placeholder; an empty preview gets the
  // placeholder too.
  return {
    id: officialEntryId,
    name: 'Vostrel',
    official: true,
    group: false,
    unread: summary?.unread ?? 0,
    favourite: false,
    pinned: false,
    muted: false,
    time: formatListTime(summary?.latestAt),
    preview: summary !== null && summary.preview !== '' ? summary.preview : officialText('Official messages'),
  };
}
