// One message in a tab of the details panel: its photo or video as a tile, its links as cards or
// its file with the ways to open it, behind the safety gate and the spoiler cover, and hidden
// while its author is one the account ignores or blocks, until the person asks to see it.
import { useEffect, useRef, useState } from 'react';
import type { BrowserCategory, BrowserItem } from '../../../bridge/conversationBrowserRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { formatDateTime, translate, useLanguage } from '../../language';
import { ContentReportDialog, ContentSafetyGate } from '../../people';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { MessageAttachment } from '../attachments/MessageAttachment';
import { isHiddenSpoiler } from '../attachments/spoilers';
import { SharedLinkCard } from './SharedLinkCard';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * Covers a failed open, view or jump alike, since run discards the actual reason. It stays in
 * English here and goes through translate when it is shown.
 */
export const itemFailure = 'This item could not be opened. It may have been removed or your access changed.';

export interface SharedContentItemProps {
  readonly entry: BrowserItem;
  readonly category: Exclude<BrowserCategory, 'all'>;
  readonly accountId: ObjectId;
  readonly chatKey: ConversationKey;
  /**
   * Must report failure by rejecting: run turns a rejection into the alert and reads a fulfilled
   * promise as success.
   */
  readonly onView: (messageId: string) => Promise<void>;
  readonly onJump: (messageId: string) => Promise<void>;
  /**
   * Optional hook that is handed to the safety gate as useDecision. When it is missing, the
   * property is left out altogether instead of being passed as undefined.
   */
  readonly useModerationDecision?: UseModerationDecision;
}

/**
 * Checks the author's ignored or blocked state first, so nothing of the message, not even its
 * date, is rendered until the person asks. After that the gate wraps the content, and inside it a
 * hidden spoiler takes precedence over the links and the attachment. The alert and the report
 * dialog sit outside the gate, so they do not depend on what the gate shows.
 */
export function SharedContentItem({ entry, category, accountId, chatKey, onView, onJump, useModerationDecision }: SharedContentItemProps) {
  useLanguage();
  const message = entry.message;
  // Kept only in this component's state, so a newly mounted item starts hidden again.
  const [shownAnyway, setShownAnyway] = useState(false);
  const [reporting, setReporting] = useState(false);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState('');
  // A ref beside the working state, because state changes only with the next render. Two clicks
  // handled before that render would both see working as false, while the ref already stops the
  // second.
  const workingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The single path for open, view and jump, so one item runs one of them at a time. A call made
  // while another is pending is dropped, not queued. The previous error is cleared before the new
  // attempt starts.
  const run = (action: () => Promise<unknown>) => {
    if (workingNow.current) return;
    workingNow.current = true;
    setWorking(true);
    setError('');
    action()
      .catch(() => {
        // The promise may settle after the item has left the list, so state is touched only while
        // it is mounted.
        if (mounted.current) setError(itemFailure);
      })
      .finally(() => {
        // Released on success and failure alike. Without this, one failed action would leave every
        // later click ignored.
        workingNow.current = false;
        if (mounted.current) setWorking(false);
      });
  };
  const openFile = () =>
    run(() => {
      const browser = bridgeFamily('conversationBrowser', ['openFile']);
      // An unavailable bridge becomes a rejection, so it reaches the same alert as a failed open.
      return browser ? browser.openFile(message.id, chatKey, accountId) : Promise.reject(new Error('unavailable'));
    });

  // A message the account sent itself is never held back here, whatever its ignored and blocked
  // flags say.
  if (!message.outgoing && (message.ignored || message.blocked) && !shownAnyway) {
    return (
      <li className={`shared-item shared-item-${category}`}>
        <p className="search-note">{translate('Message hidden by your profile preferences')}</p>
        <button type="button" className="text-button" onClick={() => setShownAnyway(true)}>
          {translate('Show message')}
        </button>
      </li>
    );
  }

  // The name passes through neutralDirection before display, and an empty result falls back to the
  // word for sender, so the line is never left without an author.
  const author = message.outgoing ? translate('You') : neutralDirection(message.authorName) || translate('Sender');
  return (
    <li className={`shared-item shared-item-${category}`}>
      <ContentSafetyGate
        target={{ kind: 'message', id: message.id, key: chatKey }}
        compact
        onReport={() => setReporting(true)}
        {...(useModerationDecision ? { useDecision: useModerationDecision } : {})}
      >
        {isHiddenSpoiler(message, chatKey) ? (
          <p className="search-card-withheld">{translate('Spoiler attachment')}</p>
        ) : category === 'links' ? (
          <div className="shared-links">
            {entry.links.map((url) => (
              <SharedLinkCard key={url} accountId={accountId} chatKey={chatKey} messageId={message.id} url={url} />
            ))}
          </div>
        ) : (
          <MessageAttachment item={message} chatKey={chatKey} accountId={accountId} albumTile={category === 'media'} hideCaption onOpen={(messageId) => run(() => onView(messageId))} />
        )}
        {category === 'files' && !entry.canOpenFile ? <p className="search-note">{translate('Save this file to open it on your computer.')}</p> : null}
        <p className="shared-item-meta">
          <span>{author}</span> <time dateTime={message.timestamp}>{formatDateTime(message.timestamp)}</time>
        </p>
        <div className="shared-item-actions">
          {category === 'files' && entry.canOpenFile ? (
            <button type="button" className="text-button" disabled={working} onClick={openFile}>
              {translate('Open file')}
            </button>
          ) : null}
          <button type="button" className="text-button" disabled={working} onClick={() => run(() => onJump(message.id))}>
            {translate('Jump to message')}
          </button>
        </div>
      </ContentSafetyGate>
      {error !== '' ? <p role="alert">{translate(error)}</p> : null}
      {reporting ? <ContentReportDialog item={message} chatKey={chatKey} onClose={() => setReporting(false)} /> : null}
    </li>
  );
}
