// The floating menu of one message: four quick reactions, the searchable list of all of them, and
// the actions the message allows. It never acts itself; the view carries out what is chosen.
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { IconButton } from '../../shell/kit/IconButton';
import type { MenuAnchor } from '../../shell/kit/menuAnchor';
import { BackIcon, CloseIcon, EmojiIcon, SearchIcon } from '../../shell/kit/icons';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { isHiddenSpoiler } from '../attachments/spoilers';
import { quickReactions } from './quickReactions';

/**
 * The actions the view is asked to carry out. Reactions are not among them, as they are reported
 * through onReact with the emoji itself.
 */
export type MenuChoice =
  | 'edit'
  | 'reply'
  | 'forward'
  | 'copy'
  | 'copy-attachment'
  | 'download'
  | 'pin'
  | 'bookmark'
  | 'reminder'
  | 'unread'
  | 'link'
  | 'speak'
  | 'report'
  | 'delete';

/**
 * The view owns the menu's existence: the menu only asks to be closed through onClose and keeps
 * nothing but its current panel and the search text.
 */
export interface MessageActionMenuProps {
  readonly item: MessageRow;
  readonly chatKey: ConversationKey;
  readonly anchor: MenuAnchor;
  /** Some message action of the view is running. */
  readonly busy: boolean;
  readonly onClose: () => void;
  readonly onAction: (choice: MenuChoice) => void;
  readonly onReact: (emoji: string) => void;
  /**
   * A hook handed in as a prop and called on each render, so the view must not swap it for one
   * with different hooks while the menu is open.
   */
  readonly useModerationDecision: UseModerationDecision;
}

/**
 * One row of the action list, with its texts still in English; they are translated when drawn.
 */
interface ActionItem {
  /**
   * Undefined for a row that stands for no action; such a row must also be disabled.
   */
  readonly choice: MenuChoice | undefined;
  readonly label: string;
  readonly disabled: boolean;
  /**
   * Shown as the button's tooltip, mainly to say why an action is or may be unavailable.
   */
  readonly hint?: string;
  readonly small?: string;
  readonly danger?: boolean;
}

const edgeMargin = 8;
/**
 * A plain string among the row objects, so the drawing code tells a dividing line from an action
 * by comparing with it.
 */
const separator = 'separator';

/**
 * Builds the rows in display order. Most unavailable actions stay in the list as disabled rows;
 * edit, the attachment actions and report are left out where they cannot apply. For a deleted
 * message that is not a call, only the link, report and delete rows remain enabled, provided
 * nothing is busy.
 */
function actionItems(item: MessageRow, allowed: boolean, showOnly: boolean, spoilerHidden: boolean, busy: boolean): Array<ActionItem | typeof separator> {
  // Copying, speaking and editing all need text that is present and that moderation lets the user
  // see.
  const readable = allowed && !item.deleted && !item.unavailable && item.kind === 'text';
  const poll = item.pollId !== undefined;
  // Media that names a provider does not count as an attachment here, so it gets no copy or
  // download row.
  const attachment = item.media !== undefined && item.media.provider === undefined && !item.deleted && !item.unavailable;
  // Stricter than reading: the moderation decision must be exactly "show", so a message that is
  // allowed under another action still cannot be forwarded.
  const forwardable = allowed && !spoilerHidden && showOnly && item.forwardable;
  const spoilerHint = spoilerHidden ? 'Reveal the spoiler before copying or downloading it.' : undefined;
  const items: Array<ActionItem | typeof separator> = [];
  // Adds the busy state to each row's own condition, so no action can be started while another
  // runs. The extra fields are spread last and would override what stands before them.
  const add = (choice: MenuChoice | undefined, label: string, disabled: boolean, extra: Partial<ActionItem> = {}) =>
    items.push({ choice, label, disabled: busy || disabled, ...extra });
  // Editing is offered for the user's own messages only. A poll keeps the row, disabled, with a
  // hint that says why.
  if (item.outgoing) {
    add('edit', 'Edit Message', !readable || poll, {
      hint: poll ? 'Poll questions and options cannot be edited after sending.' : 'Only your readable text messages can be edited.',
    });
  }
  add('reply', 'Reply', item.deleted);
  add('forward', 'Forward', !forwardable, {
    hint: poll ? 'Forward the poll question and options as text.' : 'Forwarding is available when the original text or attachment can be opened.',
  });
  add('copy', 'Copy Text', !readable);
  if (attachment) {
    // A hidden spoiler blocks both attachment rows, and the hint appears only then, so that the
    // tooltip gives the actual reason.
    add('copy-attachment', 'Copy attachment', !allowed || spoilerHidden, spoilerHint === undefined ? {} : { hint: spoilerHint });
    add('download', 'Download', !allowed || spoilerHidden, spoilerHint === undefined ? {} : { hint: spoilerHint });
  }
  items.push(separator);
  add('pin', item.pinned ? 'Unpin Message' : 'Pin Message', item.deleted);
  add('bookmark', item.bookmarked ? 'Remove Bookmark' : 'Bookmark Message', item.deleted);
  add('reminder', 'Create Reminder', item.deleted);
  // Pushed directly rather than through add, since it is disabled whatever the message or the busy
  // state.
  items.push({ choice: undefined, label: 'Apps', small: 'Not available yet', disabled: true, hint: 'Apps and message integrations are not available in Vostrel yet.' });
  add('unread', 'Mark Unread', item.deleted);
  add('link', 'Copy Message Link', false);
  add('speak', 'Speak Message', !readable);
  items.push(separator);
  // A message that records a call has no report row; delete is offered for each kind.
  if (item.call === undefined) add('report', 'Report content', false);
  add('delete', 'Delete Message', false, { danger: true });
  return items;
}

/**
 * Read from the DOM at each key press, so the order is what is on screen and buttons that have
 * since become disabled are left out.
 */
function enabledButtons(menu: HTMLElement): HTMLButtonElement[] {
  return [...menu.querySelectorAll<HTMLButtonElement>('button')].filter((button) => !button.disabled);
}

/** Keeps the menu inside the window, 8 px from its edges. */
function place(menu: HTMLElement, anchor: MenuAnchor): void {
  const box = menu.getBoundingClientRect();
  // With a window 1000 wide, a menu 240 wide and the anchor at 980, the inner minimum gives 752,
  // so the right edge is at 992. The outer maximum wins when the menu is too large for the window,
  // keeping its left edge reachable at 8. The next line does the same for the height.
  menu.style.left = `${Math.max(edgeMargin, Math.min(anchor.x, window.innerWidth - box.width - edgeMargin))}px`;
  menu.style.top = `${Math.max(edgeMargin, Math.min(anchor.y, window.innerHeight - box.height - edgeMargin))}px`;
}

/**
 * Shows one of two panels in the same element: the actions or the searchable reactions. Changing
 * between them replaces the content, after which the layout effect places the menu again and moves
 * the focus.
 */
export function MessageActionMenu({ item, chatKey, anchor, busy, onClose, onAction, onReact, useModerationDecision }: MessageActionMenuProps) {
  useLanguage();
  const [view, setView] = useState<'actions' | 'reactions'>('actions');
  const [search, setSearch] = useState('');
  const menu = useRef<HTMLDivElement>(null);
  // Holds the newest onClose, so the outside-press effect need not depend on it. If it did, each
  // new function from the view would run that effect's cleanup and pull the focus back to the
  // trigger while the menu is still open.
  const close = useRef(onClose);
  close.current = onClose;
  // Called for deleted messages too, as a hook must be, with the second argument false for them.
  const decision = useModerationDecision({ kind: 'message', id: item.id, key: chatKey }, !item.deleted);
  // A deleted message counts as allowed without a decision; its content stays out of reach through
  // the separate deleted checks.
  const allowed = item.deleted || decision.allowed;
  const spoilerHidden = isHiddenSpoiler(item, chatKey);

  // Placed where it was asked for, then kept inside the window; focus moves to its first control.
  useLayoutEffect(() => {
    const element = menu.current;
    if (element === null) return undefined;
    // The raw anchor point is set first, so the size is measured from there and not from where the
    // previous panel had been pushed.
    element.style.left = `${anchor.x}px`;
    element.style.top = `${anchor.y}px`;
    place(element, anchor);
    // Only the reactions panel has an input, so its search takes the focus there, and the first
    // enabled button does among the actions. Because the effect depends on the view, this happens
    // again at each change of panel.
    const first = element.querySelector<HTMLElement>('input') ?? element.querySelector<HTMLElement>('button:not(:disabled)');
    first?.focus({ preventScroll: true });
    const onResize = () => place(element, anchor);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [anchor, view]);

  // A press outside closes the menu; when it goes, focus returns to what opened it.
  useLayoutEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (menu.current !== null && event.target instanceof Node && !menu.current.contains(event.target)) close.current();
    };
    // Listens in the capture phase, so a press is noticed even if something beneath the document
    // stops the event from travelling further.
    document.addEventListener('pointerdown', onPointerDown, true);
    const trigger = anchor.trigger;
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      // The trigger may have been removed in the meantime, for example with its message, and is
      // then left alone.
      if (trigger.isConnected) trigger.focus({ preventScroll: true });
    };
  }, [anchor.trigger]);

  // Asks to close before acting, so that whatever the action makes the view open comes after the
  // close request and is not undone by it.
  const pick = (act: () => void) => {
    close.current();
    act();
  };

  // Clears the search as well, so the reactions open unfiltered the next time.
  const toActions = () => {
    setSearch('');
    setView('actions');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const element = menu.current;
    if (element === null) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      // Escape is used up here, so that a handler further out does not also react to it and close
      // something behind the menu.
      event.stopPropagation();
      if (view === 'reactions') toActions();
      else close.current();
      return;
    }
    // Tab closes the menu instead of stepping out of it, and the cleanup above then returns the
    // focus to the trigger.
    if (event.key === 'Tab') {
      event.preventDefault();
      close.current();
      return;
    }
    const target = event.target as HTMLElement;
    // In the heading of the reactions the left arrow goes back to the actions. This has to come
    // before the general arrow handling, which would move to the neighbouring button instead.
    if (event.key === 'ArrowLeft' && target.closest('.message-menu-heading') !== null) {
      event.preventDefault();
      toActions();
      return;
    }
    // Within the search field the arrows, Home and End keep their editing role. Escape and Tab
    // have been dealt with above and work there too.
    if (target instanceof HTMLInputElement) return;
    const buttons = enabledButtons(element);
    if (buttons.length === 0) return;
    const at = buttons.indexOf(target as HTMLButtonElement);
    // Keys that are not in this table give undefined and are left to the browser.
    const next = { ArrowDown: at + 1, ArrowRight: at + 1, ArrowUp: at - 1, ArrowLeft: at - 1, Home: 0, End: buttons.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    // Adding the length before the remainder makes the ends meet. With 12 buttons, going up from 0
    // gives -1, so (-1 + 12) % 12 = 11; going down from 11 gives 12, and 24 % 12 = 0.
    buttons[(next + buttons.length) % buttons.length].focus();
  };

  let content: ReactNode;
  if (view === 'actions') {
    content = (
      <>
        <div className="message-menu-quick" role="group" aria-label={translate('Quick reactions')}>
          {quickReactions.slice(0, 4).map((reaction) => (
            <button
              key={reaction.emoji}
              type="button"
              role="menuitem"
              className="message-menu-emoji"
              aria-label={translate('React with {emoji}', { emoji: translate(reaction.label) })}
              disabled={busy || item.deleted}
              onClick={() => pick(() => onReact(reaction.emoji))}
            >
              {reaction.emoji}
            </button>
          ))}
        </div>
        <button type="button" role="menuitem" className="menu-item message-menu-item" disabled={busy || item.deleted} onClick={() => setView('reactions')}>
          <EmojiIcon aria-hidden="true" focusable="false" />
          {translate('Add Reaction')}
        </button>
        <div role="separator" className="message-menu-separator" />
        {actionItems(item, allowed, decision.decision?.action === 'show', spoilerHidden, busy).map(
          (entry, index) =>
            entry === separator ? (
              <div key={`separator-${index}`} role="separator" className="message-menu-separator" />
            ) : (
              <button
                key={entry.label}
                type="button"
                role="menuitem"
                className={entry.danger ? 'menu-item message-menu-item danger' : 'menu-item message-menu-item'}
                disabled={entry.disabled}
                title={entry.hint === undefined ? undefined : translate(entry.hint)}
                onClick={() => {
                  // Copied to a constant so that TypeScript still knows it is defined inside the
                  // function passed to pick.
                  const choice = entry.choice;
                  if (choice !== undefined) pick(() => onAction(choice));
                }}
              >
                {translate(entry.label)}
                {entry.small !== undefined ? <small>{translate(entry.small)}</small> : null}
              </button>
            ),
        )}
      </>
    );
  } else {
    const wanted = search.toLowerCase();
    // Searches the translated name, the English name and the emoji, so an English word works in
    // any language. Until something is typed, each reaction matches.
    const matches = quickReactions.filter((reaction) => `${translate(reaction.label)} ${reaction.label} ${reaction.emoji}`.toLowerCase().includes(wanted));
    content = (
      <>
        <div className="message-menu-heading">
          <IconButton label={translate('Back to message actions')} onClick={toActions}>
            <BackIcon aria-hidden="true" focusable="false" />
          </IconButton>
          <h3>{translate('Add reaction')}</h3>
          <IconButton label={translate('Close reactions')} onClick={() => close.current()}>
            <CloseIcon aria-hidden="true" focusable="false" />
          </IconButton>
        </div>
        <label className="search-box message-menu-search">
          <SearchIcon aria-hidden="true" focusable="false" />
          <input type="search" aria-label={translate('Search emojis')} placeholder={translate('Search emojis')} value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
        {matches.length === 0 ? (
          <p className="message-menu-empty">{translate('No matching emojis.')}</p>
        ) : (
          <div className="message-menu-grid">
            {matches.map((reaction) => (
              <button
                key={reaction.emoji}
                type="button"
                className="message-menu-emoji"
                aria-label={translate(reaction.label)}
                title={translate(reaction.label)}
                disabled={busy}
                onClick={() => pick(() => onReact(reaction.emoji))}
              >
                {reaction.emoji}
              </button>
            ))}
          </div>
        )}
      </>
    );
  }

  // Drawn outside the message list, so a scrolling or clipping ancestor there cannot cut the menu
  // off. React still passes its events up through the component tree that rendered it, not through
  // this DOM parent.
  const layer = document.querySelector('.app-shell') ?? document.body;
  return createPortal(
    <div
      ref={menu}
      className={view === 'actions' ? 'menu-panel message-menu' : 'menu-panel message-menu reactions'}
      role={view === 'actions' ? 'menu' : 'dialog'}
      aria-label={translate(view === 'actions' ? 'Message actions' : 'Choose a reaction')}
      onKeyDown={onKeyDown}
    >
      {content}
    </div>,
    layer,
  );
}
