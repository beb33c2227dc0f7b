// The "Details" side panel of the selected conversation: the identity block the workspace builds,
// then what was shared, in three tabs that each scan the history on this device from the newest
// message backwards. Photos and videos open in the media viewer over everything visual found.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type KeyboardEvent, type ReactNode, type SVGProps } from 'react';
import type { BrowserCategory } from '../../../bridge/conversationBrowserRecords';
import type { ChatRow, PresentedMessage } from '../../../bridge/messagingRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { formatNumber, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { IconButton } from '../../shell/kit/IconButton';
import { AttachIcon, CloseIcon, LinkIcon, PictureIcon, ProgressIcon, RefreshIcon } from '../../shell/kit/icons';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { hasVisualMedia } from '../attachments/mediaText';
import { useAccountActive } from '../search/useAccountActive';
import { useConversationScan } from '../search/useConversationScan';
import { MediaViewer } from '../viewer/MediaViewer';
import { SharedContentItem } from './SharedContentItem';

/**
 * `all` is left out because each tab scans for one category; the tab's value is passed to the scan
 * as its category.
 */
type Tab = Exclude<BrowserCategory, 'all'>;

/**
 * The order here is the order on screen and the order the arrow, Home and End keys follow. Labels
 * and hints are translation keys, translated when they are rendered.
 */
const tabs: ReadonlyArray<{ readonly tab: Tab; readonly label: string; readonly hint: string; readonly icon: ComponentType<SVGProps<SVGSVGElement>> }> = [
  { tab: 'media', label: 'Media', hint: 'Photos and videos shared here will appear together.', icon: PictureIcon },
  { tab: 'links', label: 'Links', hint: 'Website links shared here will appear together.', icon: LinkIcon },
  { tab: 'files', label: 'Files', hint: 'Documents, archives and other attachments will appear here.', icon: AttachIcon },
];

export interface ConversationDetailsPanelProps {
  readonly accountId: ObjectId;
  readonly chat: ChatRow;
  readonly identity: ReactNode;
  /**
   * Handed to the scan, and also compared with the revision the viewer was opened under: a change
   * closes the viewer.
   */
  readonly revision?: string;
  /**
   * Compared only for being different from the value last seen. A change offers a refresh button
   * and does not itself restart the scan.
   */
  readonly incomingRevision?: number;
  readonly onClose: () => void;
  readonly onJump: (messageId: string) => Promise<void>;
  readonly useModerationDecision?: UseModerationDecision;
}

/**
 * Keeps the revision that was current when the message was asked for, so the render can tell a
 * viewer opened over older content.
 */
interface Viewer {
  readonly message: PresentedMessage;
  readonly revision: string;
}

/**
 * A message without an expiry never expires, and one expiring at this very moment already has. A
 * date that can't be parsed gives NaN, which compares false and so counts as not expired. This is
 * evaluated during rendering; no timer here triggers it.
 */
const expired = (message: PresentedMessage) => message.expiresAt !== undefined && Date.parse(message.expiresAt) <= Date.now();

/**
 * Selecting a tab changes the query, the scan hook supplies the items and progress for it, and
 * clicking an item goes through `view`, which fetches the message before the viewer opens. The
 * viewer's state is separate from the scan's, so it has to be cleared whenever the account, chat,
 * tab or revision changes.
 */
export function ConversationDetailsPanel({ accountId, chat, identity, revision = '', incomingRevision = 0, onClose, onJump, useModerationDecision }: ConversationDetailsPanelProps) {
  useLanguage();
  const account = useAccountActive(accountId);
  const [tab, setTab] = useState<Tab>('media');
  // Starts at the current value, so opening the panel shows no notice. If it opened at 4 and the
  // prop becomes 5, the notice appears until a refresh or a tab choice records 5.
  const [seenIncoming, setSeenIncoming] = useState(incomingRevision);
  const [viewer, setViewer] = useState<Viewer | undefined>(undefined);
  // Keeps one query object per tab, so the scan hook isn't handed a new object on every render.
  const query = useMemo(() => ({ category: tab }), [tab]);
  const scan = useConversationScan(accountId, chat.key, query, revision);
  const panel = useRef<HTMLElement>(null);
  const tabList = useRef<HTMLDivElement>(null);

  // The opener has to be read before focus moves to the close button, or the panel would remember
  // its own button. On closing, focus goes back only if it is still in the panel or has fallen to
  // the body; if the user has moved elsewhere, it is left there. An opener no longer in the
  // document is skipped.
  useLayoutEffect(() => {
    const opener = document.activeElement;
    panel.current?.querySelector<HTMLElement>('.details-top button')?.focus({ preventScroll: true });
    const element = panel.current;
    return () => {
      const focused = document.activeElement;
      const inside = focused === document.body || focused === null || (element !== null && element.contains(focused));
      if (inside && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  // The viewer belongs to what it was opened over.
  useEffect(() => setViewer(undefined), [accountId, chat.key, tab, revision]);
  // While the account is inactive the panel renders nothing, but its state lives on. Without this,
  // the old viewer would reopen as soon as the account became active again.
  useEffect(() => {
    if (!account.active) setViewer(undefined);
  }, [account.active]);

  // Fetches the message afresh instead of using the scanned copy, so a message deleted since the
  // scan opens nothing. A missing bridge or a failed fetch rejects, and handling that is left to
  // the caller. The account is checked again after the wait because it may have changed meanwhile.
  // The revision stored is the one from the time of the click, so if it moves on during the fetch,
  // `viewerShown` stays false.
  const view = async (messageId: string) => {
    const browser = bridgeFamily('conversationBrowser', ['resolve']);
    if (browser === undefined) throw new Error('unavailable');
    const asked = { accountId, key: chat.key };
    const message = await browser.resolve(messageId, chat.key, accountId);
    if (!account.live() || asked.accountId !== accountId || asked.key !== chat.key || message.deleted) return;
    setViewer({ message, revision });
  };
  // Closes the viewer and marks the incoming messages as seen before starting the scan again, so
  // the notice goes away at once.
  const refresh = () => {
    setViewer(undefined);
    setSeenIncoming(incomingRevision);
    scan.refresh();
  };
  // Also clears the new-messages notice. Focus moves only for keyboard use, and a frame later, to
  // give the new selection time to render; a mouse click has already put focus where it belongs.
  const choose = (next: Tab, focus = false) => {
    setSeenIncoming(incomingRevision);
    setTab(next);
    if (focus) requestAnimationFrame(() => tabList.current?.querySelector<HTMLElement>(`[data-tab="${next}"]`)?.focus());
  };
  // Moves through the tabs with wrap-around. With three tabs, ArrowLeft on the first gives (0 + 3
  // - 1) % 3 = 2, the last, and ArrowRight on the last gives 3 % 3 = 0. Adding the length first
  // keeps the remainder from going negative.
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const at = tabs.findIndex((entry) => entry.tab === tab);
    const to =
      event.key === 'ArrowRight' ? (at + 1) % tabs.length : event.key === 'ArrowLeft' ? (at + tabs.length - 1) % tabs.length : event.key === 'Home' ? 0 : event.key === 'End' ? tabs.length - 1 : -1;
    // Any other key gives -1 and keeps its normal behaviour, so Tab still leaves the tab list.
    if (to < 0) return;
    event.preventDefault();
    choose(tabs[to].tab, true);
  };
  // Escape closes the panel only when nothing nearer has a claim to it: a handler that already
  // prevented the default, the media viewer, or an open dialog around the target. Otherwise one
  // key press could close two layers.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Escape' || event.defaultPrevented || viewer !== undefined) return;
    if (event.target instanceof Element && event.target.closest('dialog[open]') !== null) return;
    event.preventDefault();
    onClose();
  };

  // Must stay below every hook call, since React needs the same hooks to run on each render
  // whether or not the account is active.
  if (!account.active) return null;
  // Always found, as `tab` starts as `media` and is afterwards set only from entries of `tabs`.
  const current = tabs.find((entry) => entry.tab === tab)!;
  const { items, page, busy, error, paused } = scan;
  // Checked in the render itself as well as in the effects above, because effects run only after a
  // render and would let an outdated viewer show for a moment. A scan error or an expired message
  // hides it too.
  const viewerShown = viewer !== undefined && error === '' && viewer.revision === revision && !expired(viewer.message);
  // The opened message is taken out of the scan's results and its freshly fetched copy added, so
  // it appears exactly once even if the scan no longer lists it. Messages that are ignored,
  // blocked or without visual media are dropped from the rest. The order is newest first; equal
  // timestamps keep their relative order because the sort is stable, which puts the opened message
  // after its equals.
  const viewerItems = viewerShown
    ? [...items.map((entry) => entry.message).filter((message) => hasVisualMedia(message) && !message.ignored && !message.blocked && message.id !== viewer.message.id), viewer.message].sort(
        (left, right) => (left.timestamp < right.timestamp ? 1 : left.timestamp > right.timestamp ? -1 : 0),
      )
    : [];
  // Lower-cased to stand inside the empty-state sentences: `Media` becomes `No media in this
  // conversation yet.` That wording needs a completed scan; a partial one speaks only of the
  // checked history.
  const typeName = translate(current.label).toLocaleLowerCase();
  return (
    <aside
      ref={panel}
      className="details-panel conversation-details"
      aria-label={translate('Conversation details panel')}
      onKeyDown={onKeyDown}
      {...(chat.kind === 'group' ? { 'data-group-theme': chat.theme ?? 'default' } : {})}
    >
      <div className="details-top">
        <h2>{translate('Details')}</h2>
        <IconButton label={translate('Close details')} onClick={onClose}>
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
      {identity}
      <div ref={tabList} className="details-tabs" role="tablist" aria-label={translate('Shared conversation content')}>
        {tabs.map((entry) => (
          <button
            key={entry.tab}
            type="button"
            role="tab"
            data-tab={entry.tab}
            aria-selected={entry.tab === tab}
            tabIndex={entry.tab === tab ? 0 : -1}
            onClick={() => choose(entry.tab)}
            onKeyDown={onTabKey}
          >
            <entry.icon aria-hidden="true" focusable="false" />
            {translate(entry.label)}
          </button>
        ))}
      </div>
      <div className="details-tab-panel" role="tabpanel" aria-label={translate(current.label)}>
        <div className="details-count">
          <span>{translate('{count} found', { count: formatNumber(items.length) })}</span>
          <IconButton label={translate('Refresh shared content')} disabled={busy} onClick={refresh}>
            <RefreshIcon aria-hidden="true" focusable="false" />
          </IconButton>
        </div>
        {incomingRevision !== seenIncoming ? (
          <button type="button" className="text-button" disabled={busy} onClick={refresh}>
            {translate('New messages. Refresh shared content.')}
          </button>
        ) : null}
        {busy ? (
          <p className="search-status" role="status">
            <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
            {translate('Looking through conversation history…')} {translate('{count} messages checked', { count: formatNumber(page?.scanned ?? 0) })}
            <button type="button" className="text-button" onClick={scan.pause}>
              {translate('Pause')}
            </button>
          </p>
        ) : null}
        {error !== '' ? (
          <div role="alert">
            <p>{translate(error)}</p>
            <button type="button" className="text-button" onClick={scan.retry}>
              {translate('Retry')}
            </button>
          </div>
        ) : null}
        <ul className={tab === 'media' ? 'plain-list shared-list shared-tiles' : 'plain-list shared-list'}>
          {items.map((entry) => (
            <SharedContentItem
              key={entry.message.id}
              entry={entry}
              category={tab}
              accountId={accountId}
              chatKey={chat.key}
              onView={view}
              onJump={onJump}
              {...(useModerationDecision ? { useModerationDecision } : {})}
            />
          ))}
        </ul>
        {items.length === 0 && !busy && error === '' ? (
          <div className="details-empty">
            <current.icon aria-hidden="true" focusable="false" />
            <p>{page?.complete ? translate('No {type} in this conversation yet.', { type: typeName }) : translate('No {type} found in the checked history.', { type: typeName })}</p>
            <p>{translate(current.hint)}</p>
          </div>
        ) : null}
        {page?.limited ? <p className="search-note">{translate('Only part of this conversation could be checked. Use search filters to find older content.')}</p> : null}
        {page !== undefined && page.unavailable > 0 ? (
          <p className="search-note">{translate('{count} messages could not be opened on this device and were not included.', { count: formatNumber(page.unavailable) })}</p>
        ) : null}
        {paused && !busy && error === '' ? (
          <div>
            <p className="search-note">{translate('There is more history to check. These results are partial.')}</p>
            <button type="button" className="text-button" onClick={scan.loadMore}>
              {translate('Continue loading older content')}
            </button>
          </div>
        ) : null}
      </div>
      {viewerShown ? (
        <MediaViewer key={`${accountId}|${chat.key}|${viewer.message.id}`} items={viewerItems} initialId={viewer.message.id} chatKey={chat.key} accountId={accountId} onClose={() => setViewer(undefined)} />
      ) : null}
    </aside>
  );
}
