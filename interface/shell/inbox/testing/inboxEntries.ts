import type { InboxEntry } from '../../workspace/inboxEntry';

/** An inbox entry for tests: a read, unpinned direct conversation unless the fields say otherwise. */
export function inboxEntry(id: string, fields: Partial<InboxEntry> = {}): InboxEntry {
  return { id, name: id, group: false, unread: 0, favourite: false, pinned: false, muted: false, time: '09:00', preview: 'Hello', ...fields };
}
