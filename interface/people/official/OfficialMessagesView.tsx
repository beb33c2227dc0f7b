// The official inbox's pane: Vostrel's notices, oldest first, under the verified sender, with
// older pages on request, attachments, a jump to the latest, and no composer. What is really on
// screen is reported to the host, which marks it read.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { OfficialMessage, OfficialSnapshot } from '../../../bridge/officialRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { formatDateTime, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { useKeptFocus } from '../../shell/kit/keptFocus';
import { productInitial } from '../../shell/kit/brand';
import { IconButton } from '../../shell/kit/IconButton';
import { BackIcon, JumpToLatestIcon, ProgressIcon, RefreshIcon } from '../../shell/kit/icons';
import { TimelineScroller } from '../../conversation';
import type { FocusMessageRequest } from '../../shell/kit/workspaceTypes';
import { OfficialAssetView } from './OfficialAssetView';
import { OfficialDocumentView } from './OfficialDocumentView';
import { OfficialSenderBadge } from './OfficialSenderBadge';
import { useOfficialText } from './officialText';
import { useOfficialReadReporter } from './useOfficialReadReporter';
import { officialLoadFailure } from './useOfficialMessages';

export interface OfficialMessagesViewProps {
  readonly accountId: ObjectId;
  readonly snapshot: OfficialSnapshot;
  readonly focusMessage: FocusMessageRequest | undefined;
  /** The pane is really on screen: its section shows it and no overlay covers it. */
  readonly visible: boolean;
  readonly onBack: () => void;
}

export const highlightMs = 2200;
const noMessages: readonly OfficialMessage[] = Object.freeze([]);

/**
 * Source, conversation and the read-only flag must all match; a message failing one of them is
 * left out of the pane.
 */
function isOfficial(message: OfficialMessage): boolean {
  return message.source === 'vostrel-official' && message.conversationKey === 'official:vostrel' && message.readOnly === true;
}

/** Oldest first: by the time received, compared as text, then by id. */
function byReceived(a: OfficialMessage, b: OfficialMessage): number {
  // Text order equals time order as long as the timestamps share one format:
  // "2026-12-31T09:00:00.000Z" comes before "2027-01-01T09:00:00.000Z". The id settles equal
  // times, so the order does not vary between renders.
  if (a.receivedAt !== b.receivedAt) return a.receivedAt < b.receivedAt ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Scrolls to the requested message once it is shown, focuses it and highlights it for a moment. */
function useFocusRequest(
  container: RefObject<HTMLDivElement | null>,
  request: FocusMessageRequest | undefined,
  messages: readonly OfficialMessage[],
  visible: boolean,
  owned: boolean,
  accountId: ObjectId,
): string | undefined {
  const [highlighted, setHighlighted] = useState<string | undefined>(undefined);
  // Requests already carried out. The effect runs again with each new message list, and without
  // this memory it would pull the reader back to the same message.
  const done = useRef(new Set<string>());
  useEffect(() => {
    // A rerun has just cancelled the timer that ends the highlight, so the highlight is removed
    // here; otherwise it could stay for good.
    setHighlighted(undefined);
    const root = container.current;
    if (request === undefined || !visible || !owned || root === null) return undefined;
    // The sequence number is part of the identity, so a new request for the same message is
    // carried out again.
    const identity = `${accountId}:${request.messageId}:${request.sequence}`;
    if (done.current.has(identity)) return undefined;
    // Compares ids as values instead of building a selector from one, so no character in an id
    // needs escaping.
    const article = [...root.querySelectorAll<HTMLElement>('[data-official-message-id]')].find(
      (element) => element.dataset.officialMessageId === request.messageId,
    );
    // Not marked as done: the request stays open and is tried again when the messages change, for
    // example after an older page has loaded.
    if (article === undefined) return undefined;
    done.current.add(identity);
    article.scrollIntoView({ block: 'center', behavior: 'instant' });
    // The article takes focus through its tabIndex of -1. The scroll is suppressed because the
    // line above has already centred it.
    article.focus({ preventScroll: true });
    setHighlighted(request.messageId);
    const timer = setTimeout(() => setHighlighted(undefined), highlightMs);
    return () => clearTimeout(timer);
  }, [container, request, messages, visible, owned, accountId]);
  return highlighted;
}

interface OfficialArticleProps {
  readonly message: OfficialMessage;
  readonly accountId: ObjectId;
  readonly active: boolean;
  readonly highlighted: boolean;
}

/** One notice; drawn again only when it, the pane's visibility or its highlight changes. */
const OfficialArticle = memo(function OfficialArticle({ message, accountId, active, highlighted }: OfficialArticleProps) {
  // The result is unused. The call is here because memo holds back redraws from the parent, while
  // the date and texts depend on the language.
  useLanguage();
  return (
    <article
      className={`official-message${highlighted ? ' message-highlight' : ''}`}
      tabIndex={-1}
      data-row-key={message.id}
      data-official-message-id={message.id}
    >
      <header className="official-message-header">
        <OfficialSenderBadge small />
        <time dateTime={message.publishedAt}>{formatDateTime(message.publishedAt)}</time>
      </header>
      {message.title !== '' ? <h2>{message.title}</h2> : null}
      <OfficialDocumentView document={message.document} />
      {message.attachments.map((asset) => (
        <OfficialAssetView key={asset.id} asset={asset} messageId={message.id} accountId={accountId} active={active} />
      ))}
    </article>
  );
});

export function OfficialMessagesView({ accountId, snapshot, focusMessage, visible, onBack }: OfficialMessagesViewProps) {
  const text = useOfficialText();
  const timeline = useRef<HTMLDivElement>(null);
  // After a change of account the snapshot may still belong to the previous one. Until they match,
  // the pane counts as loading and shows none of its messages.
  const owned = snapshot.accountId === accountId;
  const loading = !owned || snapshot.state === 'loading' || snapshot.state === 'idle';
  // The filter creates a new array, so sorting in place leaves the snapshot as it was. Memoising
  // keeps the list's identity, on which the effect in useFocusRequest depends.
  const messages = useMemo(() => (owned ? snapshot.messages.filter(isOfficial).sort(byReceived) : noMessages), [owned, snapshot.messages]);
  const [actionFailed, setActionFailed] = useState(false);
  const [away, setAway] = useState(false);
  const [unseen, setUnseen] = useState(0);
  // Reporting is enabled only for a ready snapshot of this account, so what is drawn during
  // loading or after an error is not reported as read.
  const readFailed = useOfficialReadReporter(timeline, accountId, messages, visible, owned && snapshot.state === 'ready');
  const highlighted = useFocusRequest(timeline, focusMessage, messages, visible, owned, accountId);

  // The action name is both the bridge method required and the one called. Nothing happens if the
  // host lacks it.
  const act = useCallback(
    (action: 'refresh' | 'older') => {
      setActionFailed(false);
      const official = bridgeFamily('official', [action]);
      if (official === undefined) return;
      // The promise only tells of failure here; new messages reach the pane through the snapshot.
      official[action](accountId).catch(() => setActionFailed(true));
    },
    [accountId],
  );
  // A failed action and a failed snapshot share one notice. The first is cleared by the next
  // action, the second only by a new snapshot.
  const failed = actionFailed || (owned && (snapshot.state === 'error' || snapshot.error !== null));
  // The button goes once the end is in view: the messages it brought into view keep the focus.
  const jumpToLatest = () => {
    const container = timeline.current;
    if (container === null) return;
    // The browser limits this to the largest possible offset, which is the end of the timeline.
    container.scrollTop = container.scrollHeight;
    container.focus({ preventScroll: true });
  };
  // While older messages load the button waits disabled; when none are left it goes, and the
  // first of them takes the focus.
  const olderBusy = snapshot.loadingOlder || loading;
  const keepFocus = useKeptFocus(olderBusy);

  return (
    <main className="thread official-thread">
      <header className="thread-header">
        <IconButton label={text('Back to chats')} className="back-to-inbox" onClick={onBack}>
          <BackIcon aria-hidden="true" focusable="false" />
        </IconButton>
        <div className="thread-title official-title">
          <OfficialSenderBadge />
          <span className="official-subtitle">{text('Official messages')}</span>
        </div>
        <IconButton label={text('Refresh official messages')} disabled={loading} onClick={() => act('refresh')}>
          <RefreshIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </header>
      <p className="official-explainer">{text('These messages are published by Vostrel and stored on its servers.')}</p>
      <TimelineScroller timeline={timeline} incomingRevision={owned ? snapshot.incomingRevision : 0} onAwayChange={setAway} onUnseenChange={setUnseen}>
        <div className="timeline-inner official-timeline">
          {loading && messages.length === 0 ? (
            <p className="official-status" role="status">
              <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
              {text('Loading official messages…')}
            </p>
          ) : null}
          {failed ? (
            <p className="official-alert" role="alert">
              {text(officialLoadFailure)}{' '}
              <button type="button" className="text-button" onClick={() => act('refresh')}>
                {text('Try again')}
              </button>
            </p>
          ) : null}
          {owned && snapshot.nextCursor !== null ? (
            <button
              type="button"
              className="secondary-button official-older"
              disabled={olderBusy}
              onClick={(event) => {
                // Called before the action, while the button is still enabled and can hold the
                // focus. The target is given as a function because older notices are placed at the
                // top: the first article after loading is not the one there now.
                keepFocus(event.currentTarget, () => timeline.current?.querySelector<HTMLElement>('article'));
                act('older');
              }}
            >
              {text(snapshot.loadingOlder ? 'Loading older messages…' : 'Load older messages')}
            </button>
          ) : null}
          {owned && snapshot.state === 'ready' && messages.length === 0 ? (
            <div className="official-empty">
              <span className="official-avatar" aria-hidden="true">
                {productInitial}
              </span>
              <h3>{text('No official messages yet')}</h3>
              <p>{text('Updates and important notices from Vostrel will appear here.')}</p>
            </div>
          ) : null}
          {messages.map((message) => (
            <OfficialArticle key={message.id} message={message} accountId={accountId} active={visible} highlighted={highlighted === message.id} />
          ))}
        </div>
      </TimelineScroller>
      {away && messages.length > 0 ? (
        <button type="button" className="secondary-button jump-to-latest overlaid-control" onClick={jumpToLatest}>
          <JumpToLatestIcon aria-hidden="true" focusable="false" />
          {text(unseen > 0 ? 'New messages' : 'Latest')}
        </button>
      ) : null}
      {readFailed ? (
        <p className="official-status" role="status">
          {text('Read status could not be saved. It will be retried while this conversation is open.')}
        </p>
      ) : null}
      <footer className="official-footer">{text('Official messages from Vostrel. Replies are unavailable.')}</footer>
    </main>
  );
}
