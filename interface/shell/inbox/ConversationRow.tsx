/*
 * Draws one inbox entry as a single button, after settling what its preview may say.
 * ConversationRow sends an entry without a moderation target straight to RowView, swaps in a
 * notice when there is a target but no hook, and otherwise goes through ModeratedRow, which turns
 * the hook's state into text. RowView then builds the label, description and visible line from the
 * preview it is handed. It must not read chat.preview, which can hold text that moderation
 * withholds.
 */
import { memo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { neutralDirection } from '../../../bridge/directionControls';
import { translate, translatePlural, useLanguage } from '../../language';
import { useOfficialText } from '../../people/official';
import { DemoAvatar } from '../demo/DemoAvatar';
import { formatDemoTime } from '../demo/demoClock';
import { demoListPreview } from '../demo/demoTexts';
import { DeliveredIcon, MutedIcon, SentIcon, VerifiedIcon } from '../kit/icons';
import type { ModerationDecisionState, UseModerationDecision } from '../kit/moderation';
import type { InboxEntry } from '../workspace/inboxEntry';
import type { MenuAnchor } from '../kit/menuAnchor';

export interface ConversationRowProps {
  readonly chat: InboxEntry;
  readonly selectedId: string;
  readonly renderAvatar?: (id: string) => ReactNode;
  readonly onSelect: (id: string) => void;
  /**
   * Its presence alone decides whether the row has a menu. Without it no handlers are bound, and a
   * right click keeps the browser's default.
   */
  readonly onContextMenu?: (id: string, anchor: MenuAnchor) => void;
  /** The moderation hook of the people screens, for rows whose preview is moderated. */
  readonly useModerationDecision?: UseModerationDecision;
}

/**
 * How far from the row's left edge, in pixels, a menu opened by keyboard appears, unless half the
 * row's width is less.
 */
const keyboardMenuInset = 60;

/**
 * The order of the tests matters. Loading comes before the missing decision, so a check still
 * under way gives an empty text and not a failure notice. The last line can rely on a decision
 * being present, and any action other than pending reads as hidden.
 */
function moderatedPreview(preview: string, state: ModerationDecisionState): string {
  if (state.allowed) return preview;
  if (state.loading) return '';
  if (state.error || state.decision === null) return translate('Content check unavailable');
  return translate(state.decision.action === 'pending' ? 'Content temporarily unavailable' : 'Sensitive content hidden');
}

/**
 * 99 is still written out and 100 becomes 99+; the badge's label carries the exact count.
 */
function unreadBadgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

interface RowViewProps extends ConversationRowProps {
  /**
   * The text after moderation, used in place of chat.preview.
   */
  readonly preview: string;
}

function RowView({ chat, selectedId, renderAvatar, onSelect, onContextMenu, preview }: RowViewProps) {
  useLanguage();
  // Having a messages array, even an empty one, is what marks a demo entry; its time and preview
  // then go through the demo texts.
  const demo = chat.messages !== undefined;
  // A demo list time is a clock text or a day word ("Yesterday"), which shows translated.
  const time = demo ? translate(formatDemoTime(chat.time)) : chat.time;
  // Names and previews are others' text on one line: their direction controls are shown as spaces.
  const name = neutralDirection(chat.name);
  // The direction controls are replaced last, so the demo wording is covered too.
  const shownPreview = neutralDirection(demo ? demoListPreview(preview) : preview);
  // English repeats its plural for the second and third forms, but languages such as Romanian tell
  // three apart.
  const unreadText = chat.unread !== 0 ? translatePlural('{count} unread message', '{count} unread messages', '{count} unread messages', chat.unread) : '';
  // Empty parts are removed before joining, so an unmuted, read row with an empty preview is
  // described by its time alone, with no stray commas.
  const description = [shownPreview, time, unreadText, chat.muted ? translate('Muted') : ''].filter((part) => part !== '').join(', ');
  const selected = chat.id === selectedId;
  const classes = ['conversation-row', selected ? 'selected' : '', chat.unread !== 0 ? 'unread' : ''].filter(Boolean).join(' ');
  // Undefined when there are no messages. Any value but local, undefined included, gives the
  // delivered tick.
  const lastDelivery = chat.messages?.at(-1)?.delivery;
  // Tested on the untranslated preview, because the shown one may already begin with another
  // language's prefix, such as "Tu:" in Romanian, and would not match.
  const ownPreview = demo && preview.startsWith('You:');

  const openMenu = (element: HTMLElement, x: number, y: number) => onContextMenu?.(chat.id, { x, y, trigger: element });
  const onMouseMenu = onContextMenu
    ? (event: MouseEvent<HTMLButtonElement>) => {
        // Stops the browser's menu and keeps outer handlers from seeing the event. The trigger is
        // currentTarget, so it is the button even when the click lands on the avatar or the text.
        event.preventDefault();
        event.stopPropagation();
        openMenu(event.currentTarget, event.clientX, event.clientY);
      }
    : undefined;
  const onKeyDown = onContextMenu
    ? (event: KeyboardEvent<HTMLButtonElement>) => {
        // Other keys leave before the default is prevented, so Enter and Space still press the
        // button.
        if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
        event.preventDefault();
        event.stopPropagation();
        const box = event.currentTarget.getBoundingClientRect();
        // A key press has no pointer position, so the anchor comes from the row's box. With left
        // 20 and width 80, x is 20 + min(60, 40) = 60, which keeps it inside a narrow row.
        openMenu(event.currentTarget, box.left + Math.min(keyboardMenuInset, box.width / 2), box.top + box.height / 2);
      }
    : undefined;

  // An aria-label replaces a button's content as its accessible name, so the preview, time, unread
  // count and muted state are repeated in the description.
  return (
    <button
      type="button"
      className={classes}
      data-conversation-id={chat.id}
      aria-label={name}
      aria-description={description}
      aria-current={selected ? 'true' : undefined}
      aria-haspopup={onContextMenu ? 'menu' : undefined}
      onClick={() => onSelect(chat.id)}
      onContextMenu={onMouseMenu}
      onKeyDown={onKeyDown}
    >
      {renderAvatar ? renderAvatar(chat.id) : <DemoAvatar id={chat.id} presence />}
      <span className="conversation-text">
        <span className="conversation-top">
          <span className="conversation-name">{name}</span>
          {chat.official === true ? <OfficialBadge /> : null}
          <span className="conversation-time">{time}</span>
        </span>
        <span className="conversation-bottom">
          <span className="conversation-preview">
            {ownPreview ? lastDelivery === 'local' ? <SentIcon className="conversation-tick" aria-hidden="true" /> : <DeliveredIcon className="conversation-tick" aria-hidden="true" /> : null}
            <span className="conversation-preview-text">{shownPreview}</span>
          </span>
          {chat.muted ? <MutedIcon className="conversation-muted" role="img" aria-label={translate('Muted')} /> : null}
          {chat.unread > 0 ? (
            <span className="unread-badge" role="img" aria-label={unreadText}>
              {unreadBadgeText(chat.unread)}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}

// The official entry's badge speaks through the official messages' own translator.
function OfficialBadge() {
  // Hooks cannot be called conditionally, so the badge is its own component and only rows that
  // draw it call this one.
  const text = useOfficialText();
  return (
    <span className="official-badge">
      <VerifiedIcon width={15} height={15} role="img" aria-label={text('Verified official sender')} />
      {text('System')}
    </span>
  );
}

/**
 * Kept apart so that the moderation hook runs unconditionally. ConversationRow renders this only
 * when both the target and the hook exist, which is what the non-null assertion relies on.
 */
function ModeratedRow(props: ConversationRowProps & { readonly useModerationDecision: UseModerationDecision }) {
  const state = props.useModerationDecision(props.chat.moderationTarget!);
  return <RowView {...props} preview={moderatedPreview(props.chat.preview, state)} />;
}

/**
 * One conversation of the list, as one button; its preview waits for moderation when it has a
 * target. A row whose entry and handlers are unchanged draws nothing again.
 */
export const ConversationRow = memo(function ConversationRow(props: ConversationRowProps) {
  useLanguage();
  const { chat, useModerationDecision } = props;
  if (chat.moderationTarget === undefined) return <RowView {...props} preview={chat.preview} />;
  // With a target but nothing to ask, the notice stands in for the preview, so the unchecked text
  // reaches neither the row nor its description.
  if (useModerationDecision === undefined) return <RowView {...props} preview={translate('Content check unavailable')} />;
  return <ModeratedRow {...props} useModerationDecision={useModerationDecision} />;
});
