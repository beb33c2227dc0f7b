// What the timeline scroller holds: the history's state lines, "Load older messages", and one
// row per entry with its day divider and run mark.
import { useCallback, useRef } from 'react';
import type { MessagingSnapshot, PresentedMessage } from '../../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { translate } from '../../language';
import type { MenuAnchor } from '../../shell/kit/menuAnchor';
import { ConversationsIcon } from '../../shell/kit/icons';
import { useKeptFocus } from '../../shell/kit/keptFocus';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { TimelineBlocks } from '../timeline/TimelineBlocks';
import { formatListTime } from '../../language/listTime';
import { isSameMessageGroup } from '../messageGroups';
import { albumDeliveryStatus } from '../timeline/timelineEntries';
import { TimelineRow } from '../timeline/TimelineRow';
import type { ShownEntry } from './shownEntries';

/** What the rows ask of the view; read through a holder, so they never change. */
export interface TimelineActions {
  /**
   * Rows call this with the entry's first message, but an album row also receives the function
   * itself and can name another message.
   */
  openMenu(message: PresentedMessage, anchor: MenuAnchor): void;
  react(message: PresentedMessage, emoji: string): void;
  reply(message: PresentedMessage): void;
  /**
   * Handed to the rows as a bare function, like openGroup, profile, openMenu and react, so an
   * implementation must not depend on "this".
   */
  openMedia(messageId: string): void;
  /**
   * Receives the ids of all the entry's loaded items, so revealing an album uncovers it as a
   * whole.
   */
  reveal(ids: readonly string[]): void;
  retryOpen(messageId: string): void;
  /**
   * Serves the "Load older messages" button, and also "Retry history" when an error is shown while
   * historyState is something other than "error".
   */
  older(): void;
  /**
   * Behind "Retry history" only when historyState is "error".
   */
  retry(): void;
  profile(userId: ObjectId): void;
  openGroup(groupId: ObjectId): void;
}

export interface ConversationTimelineProps {
  /**
   * Must be in display order: each entry is compared with the one before it to place day dividers
   * and run marks.
   */
  readonly entries: readonly ShownEntry[];
  readonly snapshot: MessagingSnapshot;
  readonly accountId: ObjectId;
  readonly chatKey: ConversationKey;
  readonly online: boolean;
  /**
   * An entry counts as busy when any of its items has this id, so an action on one photo marks the
   * whole album.
   */
  readonly busyId: string | undefined;
  /**
   * Looked up by the id of an entry's first item only; this works for albums because reveal is
   * given the ids of all items.
   */
  readonly revealed: ReadonlySet<string>;
  /** Whether authors open their profiles (through `actions.profile`). */
  readonly profiles: boolean;
  /**
   * Has to keep its identity between renders, since renderEntry depends on it and would otherwise
   * be a new function every time.
   */
  readonly actions: TimelineActions;
  readonly useModerationDecision: UseModerationDecision;
  /** The language's revision: the rows' texts change with it. */
  readonly language: number;
}

/**
 * Defined outside the component so that TimelineBlocks gets the same function on every render.
 */
const entryKey = (entry: ShownEntry) => entry.key;

const grouping = (message: PresentedMessage) => ({ author: message.authorId, timestamp: message.timestamp, outgoing: message.outgoing });

/**
 * Turns the snapshot's history state into the lines above the rows and hands the entries to
 * TimelineBlocks with a memoized renderer. An error takes the place of the load button, and the
 * empty notice needs a finished history with no error and nothing older to fetch.
 */
export function ConversationTimeline(props: ConversationTimelineProps) {
  const { entries, snapshot, accountId, chatKey, online, busyId, revealed, profiles, actions, useModerationDecision, language } = props;
  const { historyState, historyError, hasMore, loadingOlder, actionRevision } = snapshot;
  const inner = useRef<HTMLDivElement>(null);
  // The button waits disabled while the older messages load; once they are in and nothing older
  // is left, the first of them takes the focus it held.
  const keepFocus = useKeptFocus(loadingOlder);
  // Searches the document at the moment it is called, so after a load it finds the newly added
  // first row and not the one that was first before.
  const firstRow = () => inner.current?.querySelector<HTMLElement>('.message[data-message-id]');

  // Everything the rows read from outside the entry must be in the dependency list, or they would
  // keep drawing old values.
  const renderEntry = useCallback(
    (entry: ShownEntry, previous: ShownEntry | undefined) => {
      // For an album this is the loaded member with the lowest index; reply, retry, menu and
      // reaction act on it unless the album's own handlers are used.
      const first = entry.items[0];
      // A copy, so the message itself keeps its own status. With two of three photos loaded and
      // both delivered the album shows no receipt yet, but one failed photo shows as failed at
      // once.
      const head = entry.album ? { ...first, status: albumDeliveryStatus(entry.items, entry.expectedCount) } : first;
      const before = previous?.items[0];
      const day = formatListTime(head.timestamp, 'day');
      // A call never continues a run and never lets the next message continue one, whoever the
      // author is.
      const continuation = head.call === undefined && before !== undefined && before.call === undefined && isSameMessageGroup(grouping(before), grouping(head));
      // The first entry has nothing before it and so gets a divider, unless its day formats to an
      // empty text. Entries from Monday, Monday and Tuesday give dividers above the first and the
      // third.
      const divider = day !== '' && (before === undefined || formatListTime(before.timestamp, 'day') !== day);
      return (
        <div key={entry.key} className="message-entry" data-group-start={String(!continuation)}>
          {divider ? (
            <div className="day-divider" role="separator">
              <span>{day}</span>
            </div>
          ) : null}
          <TimelineRow
            accountId={accountId}
            online={online}
            onOpenGroup={actions.openGroup}
            item={head}
            chatKey={chatKey}
            actionRevision={actionRevision}
            {...(entry.album ? { albumItems: entry.items } : {})}
            rowKey={entry.key}
            onOpenMedia={actions.openMedia}
            onAlbumMenu={actions.openMenu}
            onAlbumReact={actions.react}
            {...(profiles ? { onProfile: actions.profile } : {})}
            revealed={revealed.has(head.id)}
            onReveal={() => actions.reveal(entry.items.map((item) => item.id))}
            {...(entry.parent !== undefined ? { parent: entry.parent } : {})}
            onReply={() => actions.reply(first)}
            onRetryOpen={() => actions.retryOpen(first.id)}
            onMenu={(anchor) => actions.openMenu(first, anchor)}
            onReact={(emoji) => actions.react(first, emoji)}
            busy={busyId !== undefined && entry.items.some((item) => item.id === busyId)}
            useModerationDecision={useModerationDecision}
          />
        </div>
      );
    },
    // The language revision redraws every text.
    [accountId, chatKey, online, actionRevision, actions, profiles, revealed, busyId, useModerationDecision, language],
  );

  const loaded = entries.length > 0;
  return (
    <div ref={inner} className="timeline-inner">
      {historyState === 'loading' && !loaded ? (
        <p className="history-line" role="status">
          {translate('Loading messages…')}
        </p>
      ) : null}
      {historyError !== null ? (
        <div className="history-line" role="alert">
          <span>{translate(historyError)}</span>
          <button type="button" className="text-button" onClick={historyState === 'error' ? actions.retry : actions.older}>
            {translate('Retry history')}
          </button>
        </div>
      ) : hasMore ? (
        <button
          type="button"
          className="text-button load-older"
          disabled={loadingOlder}
          onClick={(event) => {
            // The button is handed over before the load begins, while it is still enabled and can
            // hold the focus. The row is passed as an uncalled function because the older rows do
            // not exist yet.
            keepFocus(event.currentTarget, firstRow);
            actions.older();
          }}
        >
          {translate(loadingOlder ? 'Loading older messages…' : 'Load older messages')}
        </button>
      ) : null}
      {!loaded && historyState === 'ready' && !hasMore && historyError === null ? (
        <div className="history-empty">
          <ConversationsIcon aria-hidden="true" focusable="false" />
          <p>{translate('No messages yet')}</p>
        </div>
      ) : null}
      <TimelineBlocks entries={entries} keyOf={entryKey} renderEntry={renderEntry} />
    </div>
  );
}
