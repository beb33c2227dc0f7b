import type { SnapshotConversation } from '../../bridge/messagingRecords';
import { formatDate, formatTime } from './formatting';
import { translate } from './translate';

export type ListTimeMode = 'inbox' | 'day' | 'time';

/** Whether two instants fall on the same day of the local calendar. */
export function sameLocalDay(first: Date, second: Date): boolean {
  return first.getFullYear() === second.getFullYear() && first.getMonth() === second.getMonth() && first.getDate() === second.getDate();
}

/** A time for lists: today's as a time of day, an older one as its date; "" for no time at all. */
export function formatListTime(value: string | Date | null | undefined | 0, mode: ListTimeMode = 'inbox'): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  const date = value instanceof Date ? value : new Date(value);
  if (!Number.isFinite(date.getTime())) return '';
  if (mode === 'day') return formatDate(date, { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });
  if (mode === 'time' || sameLocalDay(date, new Date())) return formatTime(date);
  return formatDate(date, { month: 'short', day: 'numeric' });
}

/** The inbox preview of a conversation: a locked one says so, a localized preview is translated. */
export function conversationPreviewText(conversation: SnapshotConversation): string {
  if (conversation.locked) return translate('Locked conversation');
  if (conversation.localizedPreview !== undefined) return translate(conversation.localizedPreview.key, conversation.localizedPreview.params);
  return conversation.preview;
}
