// One timeline entry: a message, or an album as one row. A row of an ignored or blocked author
// collapses until the user shows it; a local row (being sent, failed or uncertain) has no menu
// and no content check. Withheld content becomes the safety card, whose report opens this row's
// report dialog.
import { useState, type MouseEvent } from 'react';
import { neutralDirection } from '../../../bridge/directionControls';
import type { DeliveryStatus, PresentedMessage } from '../../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { translate, translatePlural, useLanguage } from '../../language';
import { ContentReportDialog, ContentSafetyGate, KeyedGroupInvitationCard } from '../../people';
import { IconButton } from '../../shell/kit/IconButton';
import type { MenuAnchor } from '../../shell/kit/menuAnchor';
import { AlertIcon, AttachIcon, BookmarkIcon, DeliveredIcon, MoreIcon, PinIcon, ReplyIcon, SentIcon, UnavailableIcon } from '../../shell/kit/icons';
import { LinkifiedText } from '../../shell/links/LinkifiedText';
import { ModeratedContent } from '../../shell/kit/ModeratedContent';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { PersonAvatar } from '../../shell/kit/PersonAvatar';
import { formatListTime } from '../../language/listTime';
import { MediaAlbum } from '../attachments/MediaAlbum';
import { mediaKindLabel } from '../attachments/mediaText';
import { MessageAttachment } from '../attachments/MessageAttachment';
import { MessageLinkPreviews } from '../links/MessageLinkPreviews';
import { MessageReactions } from '../menu/MessageReactions';
import { PollCard } from '../planning/PollCard';
import { CallRecordCard } from './CallRecordCard';
import { messagePreviewText, messageText } from './messagePreview';

/**
 * Draws one timeline entry from message data and hands the user's actions back to the owner
 * through callbacks. TimelineRow first chooses between the collapsed form and the full article. In
 * the full form Content picks the card, album, attachment or text for the bubble, with Quote above
 * it and Flags, reactions and the receipt below. The one piece of state held here is whether the
 * report dialog is open; revealing, replying, menus and reactions are the owner's. Fixed texts are
 * kept in English and go through translate while rendering, so the tables hold source strings and
 * not what the user reads.
 */
export const receiptLabels: Readonly<Record<NonNullable<DeliveryStatus>, string>> = Object.freeze({
  sending: 'Sending…',
  sent: 'Sent',
  delivered: 'Delivered',
  seen: 'Seen',
  failed: 'Failed to send',
  uncertain: 'Delivery uncertain',
});

/** Being sent, failed or uncertain: the message exists only on this desktop so far. */
export const isLocalMessage = (item: PresentedMessage): boolean => item.status === 'sending' || item.status === 'failed' || item.status === 'uncertain';

/**
 * Compared as it stands with item.text to decide whether the retry button appears. It must stay
 * the exact untranslated text that the message carries; a changed letter here, or a translated
 * copy, would make the button disappear without any error.
 */
const encryptedUnavailable = 'Encrypted message unavailable';

/**
 * The row owns no message state: what it shows comes in here, and a change is requested through a
 * callback and returns as new props. Callbacks with an item parameter serve album members, where
 * the row itself stands for several messages.
 */
export interface TimelineRowProps {
  readonly accountId: ObjectId;
  /**
   * Used by the group invitation card; the rest of the row looks the same online and offline.
   */
  readonly online: boolean;
  readonly onOpenGroup: (groupId: ObjectId) => void;
  /** For an album, its first member with the album's combined status. */
  readonly item: PresentedMessage;
  readonly chatKey: ConversationKey;
  /**
   * Handed to the invitation and poll cards as their revision. It is not part of the invitation
   * card's key, so a new number updates that card without remounting it.
   */
  readonly actionRevision: number;
  /** The album's members, for an album only. */
  readonly albumItems?: readonly PresentedMessage[];
  /**
   * Written to data-row-key in both the collapsed and the full form, because the scroller
   * identifies rows by that attribute when it checks whether older rows were put in front.
   */
  readonly rowKey: string;
  readonly onOpenMedia: (messageId: string) => void;
  /**
   * Takes the member that was acted on, since item is just the album's first member. The same
   * holds for onAlbumReact.
   */
  readonly onAlbumMenu: (item: PresentedMessage, anchor: MenuAnchor) => void;
  readonly onAlbumReact: (item: PresentedMessage, emoji: string) => void;
  /**
   * When left out, the author's name and picture are plain spans, so no button is offered that
   * would do nothing.
   */
  readonly onProfile?: (userId: ObjectId) => void;
  /**
   * Matters for a row of an ignored or blocked author and has no effect on others. The owner keeps
   * it, and onReveal merely asks for it to become true.
   */
  readonly revealed: boolean;
  readonly onReveal: () => void;
  /** The replied-to message, when it is loaded. */
  readonly parent?: PresentedMessage;
  readonly onReply: () => void;
  readonly onRetryOpen: () => void;
  readonly onMenu: (anchor: MenuAnchor) => void;
  readonly onReact: (emoji: string) => void;
  readonly busy: boolean;
  /** The content safety decisions of the people screens; tests and scenarios pass their own. */
  readonly useModerationDecision: UseModerationDecision;
}

/**
 * Sending has no icon, so its label stands alone. Delivered and seen share one icon and differ by
 * the label beside it, which is also why the icons are hidden from screen readers: the text
 * already says it.
 */
function ReceiptIcon({ status }: { readonly status: NonNullable<DeliveryStatus> }) {
  if (status === 'seen' || status === 'delivered') return <DeliveredIcon aria-hidden="true" focusable="false" />;
  if (status === 'sent') return <SentIcon aria-hidden="true" focusable="false" />;
  if (status === 'failed' || status === 'uncertain') return <AlertIcon className="receipt-warning" aria-hidden="true" focusable="false" />;
  return null;
}

/**
 * The edited switch lets the caller suppress the edited mark without touching the message. An
 * album tile passes false, so a tile whose message is edited but neither pinned nor bookmarked
 * leaves through the first line and adds no empty span.
 */
function Flags({ item, edited }: { readonly item: PresentedMessage; readonly edited: boolean }) {
  if (!(edited && item.edited) && !item.pinned && !item.bookmarked) return null;
  return (
    <span className="message-flags">
      {edited && item.edited ? <span>{translate('Edited')}</span> : null}
      {item.pinned ? (
        <span>
          <PinIcon aria-hidden="true" focusable="false" />
          {translate('Pinned')}
        </span>
      ) : null}
      {item.bookmarked ? (
        <span>
          <BookmarkIcon aria-hidden="true" focusable="false" />
          {translate('Bookmarked')}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Three outcomes: no reply gives nothing, a reply whose parent is not loaded gives a placeholder,
 * and a loaded parent gives its author and preview. The preview is checked under the parent's own
 * id, not this row's, so the quoted text gets its own decision.
 */
function Quote({ item, parent, chatKey, useModerationDecision }: Pick<TimelineRowProps, 'item' | 'parent' | 'chatKey' | 'useModerationDecision'>) {
  if (item.replyId === null) return null;
  if (parent === undefined) {
    return (
      <blockquote className="message-quote">
        <strong>{translate('Reply')}</strong>
        <span>{translate('Original message unavailable')}</span>
      </blockquote>
    );
  }
  const author = parent.outgoing ? translate('You') : parent.authorName !== '' ? neutralDirection(parent.authorName) : translate('Sender');
  // Follows the parent's author, not this row's: a visible message that quotes a blocked person
  // must not bring the hidden text back. The rule does not look at revealed, so the quote stays
  // masked even after the parent's own row was shown.
  const hidden = !parent.outgoing && (parent.ignored || parent.blocked);
  return (
    <blockquote className="message-quote">
      <strong>{author}</strong>
      <span>
        <ModeratedContent
          target={{ kind: 'message', id: parent.id, key: chatKey }}
          enabled={!parent.deleted && parent.call === undefined}
          useModerationDecision={useModerationDecision}
        >
          {hidden ? translate('Message hidden by your profile preferences') : messagePreviewText(parent)}
        </ModeratedContent>
      </span>
    </blockquote>
  );
}

/**
 * The order of the cases matters, as the first match wins. Deletion comes first so that a deleted
 * message shows nothing of a call, poll or attachment it may still carry. Invitations and polls
 * need a readable message; an unavailable one falls through to the placeholders further down.
 */
function Content(props: TimelineRowProps) {
  const { item, albumItems, chatKey, accountId, actionRevision, online, onOpenGroup, onOpenMedia, onAlbumMenu, onAlbumReact, busy, useModerationDecision } = props;
  const kindLabel = mediaKindLabel(item.kind);
  if (item.deleted) return <p className="message-deleted">{translate('Message deleted')}</p>;
  if (item.call !== undefined) return <CallRecordCard item={item} />;
  // The key joins account, chat, message and invitation, so a change in one of them makes React
  // build a new card instead of carrying the old card's state over to another invitation.
  if (item.groupInvite !== undefined && !item.unavailable) {
    return (
      <KeyedGroupInvitationCard
        key={`${accountId}:${chatKey}:${item.id}:${item.groupInvite.id}`}
        accountId={accountId}
        chatKey={chatKey}
        messageId={item.id}
        invitationId={item.groupInvite.id}
        revision={actionRevision}
        online={online}
        onOpenGroup={onOpenGroup}
      />
    );
  }
  if (item.pollId !== undefined && !item.unavailable) return <PollCard pollId={item.pollId} revision={actionRevision} />;
  // Reactions and flags go into the footer of the single tiles, because they belong to one member
  // and not to the album. TimelineRow leaves out its own reactions and flags for an album for the
  // same reason; adding them there would show the first member's twice.
  if (albumItems !== undefined) {
    return (
      <MediaAlbum
        items={albumItems}
        chatKey={chatKey}
        onOpen={onOpenMedia}
        onMenu={(member, anchor) => onAlbumMenu(member as PresentedMessage, anchor)}
        useDecision={useModerationDecision}
        renderItemFooter={(member) => (
          <>
            <MessageReactions item={member} busy={busy} onReact={(emoji) => onAlbumReact(member as PresentedMessage, emoji)} />
            <Flags item={member as PresentedMessage} edited={false} />
          </>
        )}
      />
    );
  }
  const body = messageText(item);
  // A readable attachment needs media details. An unavailable one takes the next branch, which
  // names the kind of media when that kind has a label; without a label it ends as the plain
  // unavailable paragraph.
  if (item.media !== undefined && !item.unavailable) {
    return <MessageAttachment item={item} chatKey={chatKey} onOpen={onOpenMedia} useDecision={useModerationDecision} />;
  }
  if (kindLabel !== undefined && item.unavailable) {
    return (
      <div className="attachment-card attachment-unavailable">
        <AttachIcon aria-hidden="true" focusable="false" />
        <span className="attachment-text">
          <strong>{neutralDirection(body)}</strong>
          <small>{translate('{kind} · Preview unavailable on desktop', { kind: translate(kindLabel) })}</small>
        </span>
      </div>
    );
  }
  if (item.unavailable) {
    return (
      <p className="message-unavailable" dir="auto">
        <UnavailableIcon aria-hidden="true" focusable="false" />
        {body}
      </p>
    );
  }
  // The text is isolated: its own direction, and any controls in it, stay inside the paragraph.
  return (
    <p dir="auto">
      <LinkifiedText text={body} />
    </p>
  );
}

/**
 * Says how much is hidden but not by whom, and shows no content. If the author is both blocked and
 * ignored, the text says blocked. An album of 4 reads as 4 messages from that user, and one button
 * reveals them together.
 */
function CollapsedRow({ item, albumItems, rowKey, onReveal }: TimelineRowProps) {
  const user = translate(item.blocked ? 'a blocked user' : 'an ignored user');
  const text =
    albumItems !== undefined
      ? translatePlural('{count} message from {user}', '{count} messages from {user}', '{count} messages from {user}', albumItems.length, { user })
      : translate('Message from {user}', { user });
  return (
    <div className="message ignored-message" data-row-key={rowKey} data-message-id={item.id} tabIndex={-1}>
      <span>{text}</span>
      <button type="button" className="text-button" onClick={onReveal}>
        {translate(albumItems !== undefined ? 'Show messages' : 'Show message')}
      </button>
    </div>
  );
}

/**
 * Reads the event while it is being handled, since React clears currentTarget afterwards. The
 * coordinates are relative to the viewport, and the trigger is the element that has the handler,
 * here the article, not the inner element under the pointer.
 */
const anchorAt = (event: MouseEvent<HTMLElement>): MenuAnchor => ({ x: event.clientX, y: event.clientY, trigger: event.currentTarget });

/** One row of the timeline, marked up as the scroller, the reader and the focus requests expect. */
export function TimelineRow(props: TimelineRowProps) {
  // Both hooks stand above the early return for collapsed rows. Moved below it, the number of
  // hooks would change when the user reveals the row, and React would fail.
  useLanguage();
  const [reporting, setReporting] = useState(false);
  const { item, albumItems, rowKey, chatKey, onProfile, revealed, busy, onReact, onMenu, onReply, onRetryOpen, useModerationDecision } = props;
  // The user's own messages are exempt, whatever the flags say. This stays true after revealing,
  // and the article uses it again to leave data-incoming off such a row.
  const hidden = !item.outgoing && (item.ignored || item.blocked);
  if (hidden && !revealed) return <CollapsedRow {...props} />;

  const album = albumItems !== undefined;
  const local = isLocalMessage(item);
  const time = formatListTime(item.timestamp, 'time');
  const name = item.outgoing ? translate('You') : item.authorName !== '' ? neutralDirection(item.authorName) : translate('Sender');
  // Takes two whole sentences instead of gluing a time onto one, so a translation can order its
  // words freely. With an empty time, a message from Ana is labelled "Message from Ana" and has no
  // dangling "at".
  const named = (withTime: string, withoutTime: string) => (time === '' ? translate(withoutTime, { name }) : translate(withTime, { name, time }));
  // An attachment carries its own gate (MessageAttachment), as does every album tile.
  const gated = !album && !item.deleted && item.call === undefined && !local && !item.unavailable && item.media === undefined;
  const avatar = <PersonAvatar name={name} small />;
  const author = onProfile !== undefined ? (
    <button type="button" className="message-author" onClick={() => onProfile(item.authorId)}>
      {name}
    </button>
  ) : (
    <span className="message-author">{name}</span>
  );

  const target = { kind: 'message', id: item.id, key: chatKey } as const;
  // A gate that is enabled is also compact, because gated requires the same missing media. The
  // other value goes with a gate that is switched off.
  const compact = item.media === undefined;
  // Link previews sit inside the gate, so they are withheld together with the text they come from.
  // Reactions, flags and the receipt are placed outside and stay visible. The report dialog is
  // also mounted outside, driven by the row's state, so it does not depend on what the gate
  // renders.
  const content = (
    <ContentSafetyGate
      target={target}
      enabled={gated}
      compact={compact}
      holdPlace={compact}
      useDecision={useModerationDecision}
      onReport={() => setReporting(true)}
    >
      <div className={['bubble', item.unavailable ? 'unavailable' : '', album ? 'album-bubble' : ''].filter(Boolean).join(' ')}>
        <Quote item={item} parent={props.parent} chatKey={chatKey} useModerationDecision={useModerationDecision} />
        <Content {...props} />
      </div>
      {!item.deleted && item.kind === 'text' && !item.unavailable && item.groupInvite === undefined ? <MessageLinkPreviews text={item.text} /> : null}
    </ContentSafetyGate>
  );

  // An undefined attribute is left out of the page. An album therefore has a row key but no
  // message id, as it stands for several messages, and data-incoming marks a single message from
  // someone else that is not of a hidden author. The tabIndex of -1 lets code focus the row
  // without adding a Tab stop.
  return (
    <article
      className={item.outgoing ? 'message outgoing' : 'message incoming'}
      data-row-key={rowKey}
      data-message-id={album ? undefined : item.id}
      data-incoming={!album && !item.outgoing && !hidden ? 'true' : undefined}
      aria-label={named('Message from {name} at {time}', 'Message from {name}')}
      tabIndex={-1}
      onContextMenu={(event) => {
        // Returns before preventDefault, so a local row keeps the platform's own context menu
        // handling. This matches the action buttons, which are also left out for such rows.
        if (local) return;
        event.preventDefault();
        onMenu(anchorAt(event));
      }}
    >
      <span className="message-compact-time" aria-hidden="true">
        {time}
      </span>
      {item.outgoing ? null : onProfile !== undefined ? (
        <button type="button" className="message-avatar" aria-label={translate('View profile of {name}', { name })} onClick={() => onProfile(item.authorId)}>
          {avatar}
        </button>
      ) : (
        <span className="message-avatar">{avatar}</span>
      )}
      <div className="message-body">
        {item.outgoing ? (
          <span className="message-compact-author">{name}</span>
        ) : (
          <span className="message-meta">
            {author}
            <span className="message-time">{time}</span>
          </span>
        )}
        {content}
        {album ? null : <MessageReactions item={item} busy={busy} onReact={onReact} />}
        {album || item.deleted ? null : <Flags item={item} edited />}
        {item.outgoing ? (
          <span className="message-foot">
            <span className="message-time">{time}</span>
            {item.status !== null ? (
              <>
                <ReceiptIcon status={item.status} />
                {translate(receiptLabels[item.status])}
              </>
            ) : null}
          </span>
        ) : null}
        {item.kind === 'text' && item.unavailable && item.text === encryptedUnavailable ? (
          <button type="button" className="text-button" onClick={onRetryOpen}>
            {translate('Retry opening message')}
          </button>
        ) : null}
        {item.status === 'uncertain' ? <p className="message-uncertain">{translate('Check the conversation before sending again.')}</p> : null}
      </div>
      {reporting ? <ContentReportDialog item={item} chatKey={chatKey} onClose={() => setReporting(false)} /> : null}
      {local ? null : (
        <div className="message-actions">
          {item.deleted ? null : (
            <IconButton label={named('Reply to message from {name} at {time}', 'Reply to message from {name}')} onClick={onReply}>
              <ReplyIcon aria-hidden="true" focusable="false" />
            </IconButton>
          )}
          <IconButton
            label={named('Message actions for {name} at {time}', 'Message actions for {name}')}
            aria-haspopup="menu"
            onClick={(event) => {
              // Anchors the menu to the button's lower right corner and not to the pointer, so a
              // click from the keyboard gives the same place. A button at x 600, y 40 that
              // measures 24 by 24 gives x 624, y 64, in the same viewport coordinates as anchorAt.
              const box = event.currentTarget.getBoundingClientRect();
              onMenu({ x: box.right, y: box.bottom, trigger: event.currentTarget });
            }}
          >
            <MoreIcon aria-hidden="true" focusable="false" />
          </IconButton>
        </div>
      )}
    </article>
  );
}
