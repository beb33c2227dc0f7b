import type { InboxEntry } from '../workspace/inboxEntry';

export type InboxFilter = 'All' | 'Unread' | 'Groups' | 'Favourites';

/** The filters, in the list's order; each name is also its label's English text. */
export const inboxFilters: readonly InboxFilter[] = Object.freeze(['All', 'Unread', 'Groups', 'Favourites']);

function passesFilter(entry: InboxEntry, filter: InboxFilter): boolean {
  switch (filter) {
    case 'Unread':
      return entry.unread !== 0;
    case 'Groups':
      return entry.group && entry.official !== true;
    case 'Favourites':
      return entry.favourite && entry.official !== true;
    case 'All':
      return true;
  }
}

// Entries keep their identity while unchanged, so each one's searchable text is lowered once.
const searchableTexts = new WeakMap<InboxEntry, string>();

function searchableText(entry: InboxEntry): string {
  let text = searchableTexts.get(entry);
  if (text === undefined) {
    text = `${entry.name} ${entry.preview}`.toLowerCase();
    searchableTexts.set(entry, text);
  }
  return text;
}

/** The entries that pass the filter and whose name or preview (shown or not) holds the search text. */
export function filterConversations<T extends InboxEntry>(entries: readonly T[], filter: InboxFilter, query: string): T[] {
  const search = query.trim().toLowerCase();
  return entries.filter((entry) => passesFilter(entry, filter) && (search === '' || searchableText(entry).includes(search)));
}
