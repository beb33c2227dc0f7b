/*
 * Checks that an entry must pass the filter and the search together, and that the official entry
 * stays out of Groups and Favourites.
 */
import { describe, expect, it } from 'vitest';
import { filterConversations, type InboxFilter } from './filterConversations';
import { inboxEntry as entry } from './testing/inboxEntries';

/**
 * The official entry is flagged as both group and favourite, so those two filters give the
 * expected ids only by excluding it.
 */
const entries = [
  entry('official:vostrel', { name: 'Vostrel', official: true, group: true, favourite: true, unread: 2, preview: 'Official messages' }),
  entry('direct:a', { name: 'Ana', unread: 1, preview: 'See you at the lake', moderationTarget: { kind: 'message', id: 'a'.repeat(24), key: 'direct:a' } }),
  entry('direct:b', { name: 'Bogdan', preview: 'Lake photos', favourite: true }),
  entry('group:c', { name: 'Hiking club', group: true, unread: 3, preview: 'Tomorrow' }),
];

describe('filterConversations', () => {
  // Spaces alone trim to an empty search that matches everything. "ana see" matches because name
  // and preview are joined by one space before the search.
  it.each<[InboxFilter, string, string[]]>([
    ['All', '   ', ['official:vostrel', 'direct:a', 'direct:b', 'group:c']],
    ['Unread', '', ['official:vostrel', 'direct:a', 'group:c']],
    ['Unread', 'lake', ['direct:a']],
    ['Groups', '', ['group:c']],
    ['Favourites', '', ['direct:b']],
    ['All', ' LAKE ', ['direct:a', 'direct:b']],
    ['All', 'see you', ['direct:a']],
    ['All', 'ana see', ['direct:a']],
  ])('%s with %j', (filter, query, expected) => {
    expect(filterConversations(entries, filter, query).map((shown) => shown.id)).toEqual(expected);
  });
});
