// The side panel of one search: the host scans the conversation on this device, the panel lists
// each found message with its words marked, says how much history it checked and why results
// may be partial, and jumps to a result.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { BrowserItem } from '../../../bridge/conversationBrowserRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { formatDateTime, formatNumber, translate, useLanguage } from '../../language';
import { ContentSafetyGate } from '../../people';
import { IconButton } from '../../shell/kit/IconButton';
import { CloseIcon, JumpToMessageIcon, ProgressIcon, SearchIcon } from '../../shell/kit/icons';
import { wrapTabFocus } from '../../shell/kit/keys';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { isHiddenSpoiler } from '../attachments/spoilers';
import { HighlightedExcerpt } from './HighlightedExcerpt';
import { SearchFilterChips } from './SearchFilterChips';
import type { SearchRequest } from './searchQuery';
import { useAccountActive } from './useAccountActive';
import { useConversationScan } from './useConversationScan';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * Turns the state of a running conversation scan into a panel of result cards, status notes and
 * one footer action. The scan hook supplies the items, progress and errors, while the panel itself
 * keeps only the state of a jump and of keyboard focus. A click on a card goes up to the panel,
 * which lets one jump run at a time and disables the cards until its promise settles. Each card
 * first decides whether its content may appear at all, then passes what remains through the
 * moderation gate and the spoiler check.
 */
export const jumpFailure = 'This message could not be opened. It may have been removed or your access may have changed.';

export interface SearchResultsPanelProps {
  readonly accountId: ObjectId;
  readonly chatKey: ConversationKey;
  readonly chatName: string;
  readonly request: SearchRequest;
  readonly onClose: () => void;
  readonly onJump: (messageId: string) => Promise<void>;
  readonly useModerationDecision?: UseModerationDecision;
}

/** A fresh panel, with a fresh scan, for every account, conversation and request. */
export function KeyedSearchResultsPanel(props: SearchResultsPanelProps) {
  // When any part of the key changes, React unmounts the old panel and mounts a new one, so jump
  // state and the remembered focus target also start over. The nonce makes this happen even when
  // the same words are searched twice.
  return <SearchResultsPanel key={`${props.accountId}:${props.chatKey}:${props.request.nonce}`} {...props} />;
}

/**
 * The checks run in order and each accepts either the kind or the mime type, so an earlier line
 * wins over a later one. Kind "file" with "audio/ogg" gives "Audio", but kind "video" with an
 * "image/" type gives "Photo". The result is a translation key, which the card translates.
 */
function mediaLabel(mime: string, kind: string): string {
  if (kind === 'image' || kind === 'gif' || kind === 'sticker' || mime.startsWith('image/')) return 'Photo';
  if (kind === 'video' || mime.startsWith('video/')) return 'Video';
  if (kind === 'audio' || mime.startsWith('audio/')) return 'Audio';
  return 'File';
}

/** What a card shows and searches: the media's name, caption and description, else the message text. */
export function cardText(item: BrowserItem): string {
  const message = item.message;
  const media = message.media;
  if (media !== undefined) {
    // An empty caption counts as missing, and the message text takes its place. If the message has
    // a localized preview, its raw text is left out instead.
    const caption = media.caption ? media.caption : message.localizedPreview ? '' : message.text;
    // The Set drops repeats, so a name "a.jpg" with the caption "a.jpg" and the description "Sea"
    // becomes two lines, "a.jpg" and "Sea".
    const values = [...new Set([media.name, caption, media.altText ?? ''].filter((value) => value !== ''))];
    // With no value left, control falls through to the preview or text below, so media without any
    // words still gets a label.
    if (values.length > 0) return neutralDirection(values.join('\n'));
  }
  const preview = message.localizedPreview;
  const text = preview ? translate(preview.key, preview.params) : neutralDirection(message.text);
  return text === '' ? translate('Attachment') : text;
}

/**
 * The order settles which reason is shown when several flags are set: a deleted message by a
 * blocked user reads "Deleted message". The sentence is returned untranslated, and undefined means
 * the content may go on to the moderation gate.
 */
function withheldText(item: BrowserItem): string | undefined {
  const message = item.message;
  if (message.deleted) return 'Deleted message';
  if (message.unavailable) return 'Message unavailable';
  if (message.blocked) return 'Message from a blocked user';
  if (message.ignored) return 'Message from an ignored user';
  return undefined;
}

interface SearchResultCardProps {
  readonly item: BrowserItem;
  readonly chatKey: ConversationKey;
  readonly query: string;
  /**
   * True only for the card whose own jump is running; it swaps the icon and the label.
   */
  readonly busy: boolean;
  /**
   * True on every card while any jump is running, so it blocks both the content button and the
   * jump button.
   */
  readonly disabled: boolean;
  readonly onJump: () => void;
  readonly useModerationDecision?: UseModerationDecision;
}

export function SearchResultCard({ item, chatKey, query, busy, disabled, onJump, useModerationDecision }: SearchResultCardProps) {
  const message = item.message;
  // The fallback uses || and not ??, because an empty name must also be replaced.
  const author = neutralDirection(message.authorName) || translate(item.authorType === 'system' ? 'System' : 'Unknown user');
  // Once this is set, neither the gate nor the excerpt is rendered. The jump button stands after
  // that choice and remains in every case.
  const withheld = withheldText(item);
  const media = message.media;
  return (
    <article className="search-card">
      <h3>
        <span>{author}</span>
        <time dateTime={message.timestamp}>{formatDateTime(message.timestamp, { dateStyle: 'medium', timeStyle: 'short' })}</time>
      </h3>
      {withheld !== undefined ? (
        <p className="search-card-withheld">{translate(withheld)}</p>
      ) : (
        <ContentSafetyGate target={{ kind: 'message', id: message.id, key: chatKey }} compact {...(useModerationDecision ? { useDecision: useModerationDecision } : {})}>
          {isHiddenSpoiler(message, chatKey) ? (
            <p className="search-card-withheld">{translate('Spoiler attachment')}</p>
          ) : (
            <button type="button" className="search-card-content" disabled={disabled} onClick={onJump}>
              <HighlightedExcerpt text={cardText(item)} query={query} />
              {media !== undefined ? <span className="search-card-kind">{translate(mediaLabel(media.mime, message.kind))}</span> : null}
            </button>
          )}
        </ContentSafetyGate>
      )}
      <button type="button" className="text-button search-card-jump" disabled={disabled} onClick={onJump}>
        {busy ? <ProgressIcon className="spinning" aria-hidden="true" focusable="false" /> : <JumpToMessageIcon aria-hidden="true" focusable="false" />}
        {translate(busy ? 'Opening message…' : 'Jump to message')}
      </button>
    </article>
  );
}

/**
 * What counts as a Tab stop when focus is wrapped inside the panel. Disabled buttons and inputs
 * are left out, as they cannot take focus.
 */
const focusable = 'button:not(:disabled), a[href], input:not(:disabled), [tabindex]:not([tabindex="-1"])';

export function SearchResultsPanel({ accountId, chatKey, chatName, request, onClose, onJump, useModerationDecision }: SearchResultsPanelProps) {
  useLanguage();
  const account = useAccountActive(accountId);
  const scan = useConversationScan(accountId, chatKey, { category: 'all', text: request.query, filters: request.filters });
  // The id of the message being opened, or an empty string when no jump is running.
  const [jumping, setJumping] = useState('');
  const [jumpFailed, setJumpFailed] = useState(false);
  // A ref changes at once, while the state above is seen only after the next render. Without it,
  // two quick clicks could both find no jump running and start two.
  const jumpingNow = useRef(false);
  const panel = useRef<HTMLElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const close = useRef(onClose);
  // Renewed on each render, so closePanel calls the latest handler it was given.
  close.current = onClose;

  useEffect(() => {
    // Must be read before the focus call at the end of this effect, which moves focus into the
    // panel.
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const form = active?.closest('form');
    // If focus was inside a form, its submit button is remembered instead of the field, and
    // closing returns focus there. Without a form or such a button, the focused element itself is
    // kept.
    opener.current = form?.querySelector<HTMLElement>('button[type="submit"]') ?? active;
    panel.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);

  const closePanel = () => {
    const target = opener.current;
    close.current();
    // Focus returns only after the close handler has run, and only to an element still in the
    // document.
    if (target?.isConnected) target.focus();
  };

  const jump = (messageId: string) => {
    // A jump is dropped without a message when the account is no longer live or another jump is
    // still open.
    if (!account.live() || jumpingNow.current) return;
    jumpingNow.current = true;
    setJumping(messageId);
    // Clears the alert of an earlier failed jump before the new attempt.
    setJumpFailed(false);
    // The catch turns a rejection into the alert, and finally then runs for both outcomes. The
    // lock is released in each case, but state is written only while the account is live.
    onJump(messageId)
      .catch(() => {
        if (account.live()) setJumpFailed(true);
      })
      .finally(() => {
        jumpingNow.current = false;
        if (account.live()) setJumping('');
      });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps the key press from also reaching handlers further up, which might close something
      // else.
      event.stopPropagation();
      closePanel();
      return;
    }
    // In windows up to 1180 pixels wide Tab stays within the panel; in wider ones it moves on to
    // the rest of the page as usual.
    if (event.key === 'Tab' && window.innerWidth <= 1180 && panel.current !== null) wrapTabFocus(event, panel.current, focusable);
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!account.active) return null;
  const { page, items, busy, error, paused } = scan;
  // One button serves four states, and the first match wins: a running scan can be paused even if
  // an error is set, and an error offers a retry before a paused scan offers to continue.
  const footer = busy
    ? { label: 'Pause search', run: scan.pause }
    : error !== ''
      ? { label: 'Retry search', run: scan.retry }
      : paused
        ? { label: 'Continue searching', run: scan.loadMore }
        : { label: 'Refresh results', run: scan.refresh };
  // The note about messages without mention information matters only when this filter is in use.
  // An absent list counts as empty.
  const mentionsFiltered = (request.filters.mentionsIds?.length ?? 0) > 0;
  return (
    <aside ref={panel} className="details-panel search-panel" aria-label={translate('Search results')} onKeyDown={onKeyDown}>
      <div className="details-top">
        <h2>{translate('Search results')}</h2>
        <IconButton label={translate('Close search results')} onClick={closePanel}>
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
      <div className="search-summary">
        <strong>{neutralDirection(chatName)}</strong>
        {request.query !== '' ? <span>{translate('“{text}”', { text: request.query })}</span> : null}
        <SearchFilterChips filters={request.filters} date={request.date} people={page?.participants ?? []} />
        <p className="search-note">{translate('Use the search bar above to change your query or filters.')}</p>
      </div>
      <p className="search-status" role="status" aria-live="polite">
        {translate('{count} results · {scanned} messages checked', { count: formatNumber(items.length), scanned: formatNumber(page?.scanned ?? 0) })}
        {busy ? (
          <span>
            <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
            {translate('Searching older messages…')}
          </span>
        ) : null}
        {page?.complete && error === '' ? <span>{translate('Search complete for accessible history.')}</span> : null}
        {paused ? <span>{translate('Search paused. More history is available.')}</span> : null}
      </p>
      <div className="search-results" aria-busy={busy}>
        {items.map((item) => (
          <SearchResultCard
            key={item.message.id}
            item={item}
            chatKey={chatKey}
            query={request.query}
            busy={jumping === item.message.id}
            disabled={jumping !== ''}
            onJump={() => jump(item.message.id)}
            {...(useModerationDecision ? { useModerationDecision } : {})}
          />
        ))}
      </div>
      {items.length === 0 && !busy && error === '' ? (
        <div className="details-empty">
          <SearchIcon aria-hidden="true" focusable="false" />
          <h3>{translate(page?.complete ? 'No matching messages' : 'No matches in the history checked so far')}</h3>
          <p>{translate(page?.complete ? 'Try different words or remove a filter.' : 'Continue searching to check older messages.')}</p>
        </div>
      ) : null}
      {error !== '' ? <p role="alert">{translate(error)}</p> : null}
      {jumpFailed ? <p role="alert">{translate(jumpFailure)}</p> : null}
      {page?.limited ? <p className="search-note">{translate('These are partial results. The history limit was reached; narrow your search with filters.')}</p> : null}
      {page !== undefined && page.unavailable > 0 ? (
        <p className="search-note">{translate('{count} messages could not be read and were not searched.', { count: formatNumber(page.unavailable) })}</p>
      ) : null}
      {mentionsFiltered && page !== undefined && page.missingMentions > 0 ? (
        <p className="search-note">
          {translate('{count} older messages do not contain verified mention information and cannot match the Mentions filter.', { count: formatNumber(page.missingMentions) })}
        </p>
      ) : null}
      <div className="search-footer">
        <button type="button" className="text-button" onClick={footer.run}>
          {translate(footer.label)}
        </button>
        <p className="search-note">{translate('Search runs on this device. Your query stays private.')}</p>
      </div>
    </aside>
  );
}
