/*
 * Draws the inbox column purely from its props: search text, filter and selection belong to the
 * caller and change only when it answers a callback with new props. Each render narrows the
 * entries with filterConversations, splits the result into pinned and other, and hands every entry
 * to a ConversationRow, which reports back by id. A section without entries disappears along with
 * its heading. When nothing is left at all, an empty state takes the place of both sections.
 */
import type { ReactNode } from 'react';
import { translate, useLanguage } from '../../language';
import { IconButton } from '../kit/IconButton';
import { CloseIcon, FavouriteIcon, NewConversationIcon, PinIcon, SearchIcon } from '../kit/icons';
import type { UseModerationDecision } from '../kit/moderation';
import type { InboxEntry } from '../workspace/inboxEntry';
import type { MenuAnchor } from '../kit/menuAnchor';
import { ConversationRow } from './ConversationRow';
import { filterConversations, inboxFilters, type InboxFilter } from './filterConversations';

/**
 * Several of these functions go straight to memoised rows. A caller that creates onSelect,
 * onContextMenu or renderAvatar anew on each render makes the rows that receive them draw again as
 * well.
 */
export interface ConversationListProps {
  readonly conversations: readonly InboxEntry[];
  readonly selectedId: string;
  readonly filter: InboxFilter;
  readonly query: string;
  readonly onQuery: (query: string) => void;
  readonly onFilter: (filter: InboxFilter) => void;
  readonly onSelect: (id: string) => void;
  /**
   * Even when given, it is withheld from group and official entries, so it is called with the ids
   * of direct conversations.
   */
  readonly onContextMenu?: (id: string, anchor: MenuAnchor) => void;
  /**
   * Takes the place of the new conversation button, in which case onNew goes unused.
   */
  readonly toolbarAction?: ReactNode;
  readonly onNew?: () => void;
  readonly status?: ReactNode;
  /** The conversations are still loading. */
  readonly busy?: boolean;
  /**
   * Shown whenever no entry passes, including when the search or filter is the cause. It replaces
   * the built-in message completely, and with it the button that resets both.
   */
  readonly emptyState?: ReactNode;
  readonly renderAvatar?: (id: string) => ReactNode;
  /**
   * A hook, called inside the rows that have a moderation target. Without it those rows show a
   * notice instead of their preview.
   */
  readonly useModerationDecision?: UseModerationDecision;
}

/** The inbox column: search, filters and the conversations, pinned ones first. */
export function ConversationList(props: ConversationListProps) {
  useLanguage();
  const { conversations, selectedId, filter, query, onQuery, onFilter, onSelect, onContextMenu, toolbarAction, onNew, status, busy, emptyState, renderAvatar, useModerationDecision } = props;
  // Filtering comes before the split, so pinned entries have to pass the search and filter like
  // the others.
  const shown = filterConversations(conversations, filter, query);
  // The two conditions are exact opposites, so an entry lands in one section and never in both.
  // Each section keeps the order in which the caller supplied the entries.
  const pinned = shown.filter((entry) => entry.pinned);
  const others = shown.filter((entry) => !entry.pinned);
  // Used for both sections. Leaving out onContextMenu is what turns the menu off for groups and
  // the official entry, since a row binds its menu handlers and announces a menu only when it
  // receives that function.
  const rows = (entries: readonly InboxEntry[]) =>
    entries.map((entry) => (
      <ConversationRow
        key={entry.id}
        chat={entry}
        selectedId={selectedId}
        renderAvatar={renderAvatar}
        onSelect={onSelect}
        onContextMenu={entry.group || entry.official === true ? undefined : onContextMenu}
        useModerationDecision={useModerationDecision}
      />
    ));
  // Looks at the text as typed, while the filter trims it. A search of spaces alone therefore
  // filters nothing out but can still be cleared with the button.
  const searching = query !== '';
  return (
    <aside className="inbox" aria-label={translate('Conversation list')} aria-busy={busy || undefined}>
      <div className="inbox-toolbar">
        <h1>{translate('Chats')}</h1>
        {toolbarAction ?? (
          <IconButton label={translate('New conversation')} className="new-chat" onClick={onNew}>
            <NewConversationIcon aria-hidden="true" focusable="false" />
          </IconButton>
        )}
      </div>
      <div className="search-box">
        <SearchIcon aria-hidden="true" focusable="false" />
        <input
          type="text"
          className="conversation-search"
          value={query}
          aria-label={translate('Search conversations')}
          placeholder={translate('Search conversations')}
          onChange={(event) => onQuery(event.target.value)}
        />
        {searching ? (
          <IconButton label={translate('Clear search')} onClick={() => onQuery('')}>
            <CloseIcon aria-hidden="true" focusable="false" />
          </IconButton>
        ) : null}
      </div>
      <div className="inbox-filters" role="group" aria-label={translate('Conversation filters')}>
        {inboxFilters.map((name) => (
          <button
            key={name}
            type="button"
            className={name === filter ? 'filter-button active' : 'filter-button'}
            aria-pressed={name === filter}
            title={translate(name)}
            onClick={() => onFilter(name)}
          >
            {name === 'Favourites' ? <FavouriteIcon aria-hidden="true" focusable="false" /> : null}
            {translate(name)}
          </button>
        ))}
      </div>
      {status}
      <div className="conversation-list">
        {pinned.length > 0 ? (
          <section className="list-section" aria-label={translate('Pinned')}>
            <h2>
              <PinIcon aria-hidden="true" focusable="false" />
              {translate('Pinned')}
            </h2>
            {rows(pinned)}
          </section>
        ) : null}
        {others.length > 0 ? (
          <section className="list-section" aria-label={translate('Conversations')}>
            <h2>{translate('Conversations')}</h2>
            {rows(others)}
          </section>
        ) : null}
        {shown.length === 0
          ? (emptyState ?? (
              <div className="inbox-empty">
                <SearchIcon aria-hidden="true" focusable="false" />
                <h3>{translate(searching ? 'No conversations found' : 'No matching chats')}</h3>
                <p>{translate(searching ? 'Try another name or message.' : 'Choose another filter to see more conversations.')}</p>
                <button
                  type="button"
                  className="text-button"
                  onClick={() => {
                    // Either of the two may have emptied the list, so both are reset; clearing the
                    // search alone would leave a narrow filter in force.
                    onQuery('');
                    onFilter('All');
                  }}
                >
                  {translate('Show all chats')}
                </button>
              </div>
            ))
          : null}
      </div>
    </aside>
  );
}
