// The pane of one open conversation: its header, the timeline of its messages, the send gates,
// one message's menu or dialog at a time, the saved messages, the media viewer and the composer.
// It keeps no message of its own: everything comes from the pushed snapshot, every change goes
// through the bridge and comes back with the next snapshot.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MessagingSnapshot, PresentedMessage, SnapshotConversation } from '../../bridge/messagingRecords';
import type { ObjectId } from '../../bridge/sharedRecords';
import { getLanguageState, translate, translatePlural, useLanguage } from '../language';
import { ContentReportDialog, useModerationDecision as peopleModerationDecision } from '../people';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import type { MenuAnchor } from '../shell/kit/menuAnchor';
import { JumpToLatestIcon } from '../shell/kit/icons';
import type { UseModerationDecision } from '../shell/kit/moderation';
import { TimelineScroller } from './timeline/TimelineScroller';
import type { FocusMessageRequest } from '../shell/kit/workspaceTypes';
import { isAlbumCandidate } from './attachments/mediaText';
import { ComposerPanel } from './composer/ComposerPanel';
import { MessageActionDialog } from './dialogs/MessageActionDialog';
import type { DraftStore } from './drafts/DraftStore';
import { MessageActionMenu } from './menu/MessageActionMenu';
import { useMessageReadReporter } from './reading/useMessageReadReporter';
import { SavedMessagesPanel } from './saved/SavedMessagesPanel';
import { messagePreviewText } from './timeline/messagePreview';
import { cancelSpeech } from './timeline/speech';
import { ConversationTimeline, type TimelineActions } from './view/ConversationTimeline';
import { ConversationHeader } from './view/ConversationHeader';
import { type DialogKind, useMessageActions } from './view/messageActions';
import { findMessageElement, highlightElement, useFocusRequest } from './view/messageFocus';
import { ShownEntryList } from './view/shownEntries';
import { useViewGuard } from './view/viewGuard';
import { MediaViewer } from './viewer/MediaViewer';
import { KeyedConversationSearchBar } from './search/ConversationSearchBar';
import type { SearchRequest } from './search/searchQuery';

/**
 * The chat and the snapshot come separately, and the snapshot may still belong to another
 * conversation. Optional callbacks also switch features: without onSearch there is no search bar,
 * and without onProfile the rows are told that profiles cannot be opened.
 */
export interface ConversationViewProps {
  readonly chat: SnapshotConversation;
  readonly snapshot: MessagingSnapshot;
  readonly drafts: DraftStore;
  readonly keyAvailable: boolean;
  readonly keyMessage: string | undefined;
  readonly focusMessage: FocusMessageRequest | undefined;
  readonly details: boolean;
  readonly canRead: boolean;
  readonly canCall: boolean;
  readonly onCall: (kind: 'audio' | 'video') => void;
  readonly onProfile?: (userId: ObjectId) => void;
  readonly onOpenGroup: (groupId: ObjectId) => void;
  readonly onAddToGroup?: () => void;
  readonly canAddToGroup: boolean;
  readonly onGroupSettings?: () => void;
  readonly onBack: () => void;
  /**
   * When absent, a successful mark-unread leaves through onBack instead.
   */
  readonly onMarkedUnread?: () => void;
  readonly onDetails: () => void;
  readonly onSearch?: (request: SearchRequest) => void;
  readonly onOlder: () => void;
  readonly onRetry: () => void;
  readonly onRetryOpen: (messageId: ObjectId) => void;
  readonly notice: (title: string, message: string) => void;
  /** The content safety decisions; the people screens' own unless a test or scenario passes another. */
  readonly useModerationDecision?: UseModerationDecision;
}

/**
 * One shared array, so messages keeps its identity between renders while the snapshot belongs to
 * another conversation. A new empty array each time would rerun the effects and memos that depend
 * on it.
 */
const noMessages: readonly PresentedMessage[] = Object.freeze([]);

/**
 * Keeps the id, not the message, so the menu draws from the newest snapshot and disappears once
 * its message is no longer loaded. OpenDialog works the same way.
 */
interface OpenMenu {
  readonly messageId: string;
  readonly anchor: MenuAnchor;
}

interface OpenDialog {
  readonly messageId: string;
  readonly kind: DialogKind;
}

/**
 * The user's own messages never count as hidden, whatever their ignored and blocked flags say.
 */
const hiddenAuthor = (message: PresentedMessage) => !message.outgoing && (message.ignored || message.blocked);

/** Pins change what the saved panel lists: the action revision and each loaded pin with its text. */
function pinnedRevision(snapshot: MessagingSnapshot, messages: readonly PresentedMessage[]): string {
  // The text is included so that an edited pin also changes the result. With action revision 4 and
  // one pin m1 reading Salut this gives "4:m1:Salut"; with no pins it gives "4:".
  const pins = messages.filter((message) => message.pinned).map((message) => `${message.id}:${message.text}`);
  return `${snapshot.actionRevision}:${pins.join('|')}`;
}

/** The newest message, when it is the user's own still being sent: its local id. */
function sendingKey(messages: readonly PresentedMessage[]): string | undefined {
  // Looks at the last message only: one still sending with a newer one below it gives undefined. A
  // clientId of local-7 gives local-7, and a null clientId falls back to the message id.
  const newest = messages.at(-1);
  return newest?.outgoing === true && newest.status === 'sending' ? (newest.clientId ?? newest.id) : undefined;
}

export function ConversationView(props: ConversationViewProps) {
  useLanguage();
  const { chat, snapshot, drafts, keyAvailable, keyMessage, notice } = props;
  const useModerationDecision = props.useModerationDecision ?? peopleModerationDecision;
  const chatKey = chat.key;
  const accountId = snapshot.accountId;
  // The snapshot can differ from the chat prop. Without this check the rows of one conversation
  // would appear under the header of another.
  const messages = snapshot.selected === chatKey ? snapshot.messages : noMessages;
  const online = snapshot.connection === 'online';
  const timeline = useRef<HTMLDivElement>(null);

  const [menu, setMenu] = useState<OpenMenu | undefined>(undefined);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  const [reportTarget, setReportTarget] = useState<PresentedMessage | undefined>(undefined);
  const [savedOpen, setSavedOpen] = useState(false);
  const [viewerId, setViewerId] = useState<string | undefined>(undefined);
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(() => new Set());
  const [away, setAway] = useState(false);
  const [unseen, setUnseen] = useState(0);
  // A counter, not a flag, so that a second reply in a row is still a change the composer can
  // notice.
  const [composerFocus, setComposerFocus] = useState(0);

  // actions and guard need each other. note reads guard inside an arrow function because guard is
  // declared only below, so it must not be called before this render has passed that line. The
  // guard's reset in turn calls actions.reset.
  const actions = useMessageActions({
    chatKey,
    guard: { note: () => guard.note() },
    notice,
    ...(props.onMarkedUnread !== undefined ? { onMarkedUnread: props.onMarkedUnread } : {}),
    onBack: props.onBack,
    reply: (messageId) => {
      drafts.setReply(chatKey, messageId);
      setComposerFocus((count) => count + 1);
    },
    openDialog: (messageId, kind) => setDialog({ messageId, kind }),
    report: setReportTarget,
  });
  // Everything tied to one conversation or account is dropped here together; a menu, dialog or
  // viewer left behind would hold an id from the old conversation. The guard's note returns a
  // check that tells later whether the view is still on the same conversation and account.
  const guard = useViewGuard(chatKey, accountId, () => {
    setReportTarget(undefined);
    setRevealed(new Set());
    setMenu(undefined);
    setDialog(undefined);
    setSavedOpen(false);
    setViewerId(undefined);
    actions.reset();
    cancelSpeech();
  });
  // Speech runs in the browser, outside React, so it could go on after the view is gone.
  useLayoutEffect(() => () => cancelSpeech(), []);

  // Revealed rows stay revealed only while they are loaded and their author is still hidden.
  useLayoutEffect(() => {
    // Returning the same set lets React skip a render. If a and b are revealed and b's author is
    // no longer hidden, only a is kept; should that author be hidden again, b starts out
    // collapsed.
    setRevealed((current) => {
      if (current.size === 0) return current;
      const kept = new Set(messages.filter((message) => current.has(message.id) && hiddenAuthor(message)).map((message) => message.id));
      return kept.size === current.size ? current : kept;
    });
  }, [messages]);

  const [entryList] = useState(() => new ShownEntryList());
  const entries = useMemo(() => entryList.update(messages), [entryList, messages]);

  // Asks the host to reveal a pinned message, then finds its row and highlights it. A failed
  // bridge call rejects the promise, which goes to the saved panel that called this.
  const revealPinnedMessage = async (messageId: string): Promise<void> => {
    // Taken before the first wait and asked again after each one: the user may have switched
    // conversation or account meanwhile, and a highlight or notice would then land in the wrong
    // place.
    const stillCurrent = guard.note();
    const messaging = bridgeFamily('messaging', ['revealMessage']);
    if (messaging === undefined) throw new Error('');
    await messaging.revealMessage(messageId, chatKey);
    if (!stillCurrent()) return;
    // Gives rows that the reveal brought in a frame to be drawn before the lookup.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (!stillCurrent()) return;
    const element = findMessageElement(timeline.current, messageId);
    if (element === undefined) notice('Message unavailable', 'This message could not be located in the conversation.');
    else highlightElement(element);
  };

  // The rows call these through a holder, so new action values (the profile and group openers
  // too, which owners seldom keep the same) never rebuild the timeline.
  const holder = useRef<TimelineActions>(undefined as unknown as TimelineActions);
  // Reassigned on every render, so a click uses the newest props and state although the rows still
  // hold the same functions.
  holder.current = {
    openMenu: (message, anchor) => setMenu({ messageId: message.id, anchor }),
    // reported turns a refusal into a notice, for instance when another message action is still
    // running. The saved panel and the dialogs call runMessageAction without it and get the
    // promise themselves.
    react: (message, emoji) => actions.reported(() => actions.runMessageAction(message, { type: 'react', emoji })),
    reply: (message) => {
      drafts.setReply(chatKey, message.id);
      setComposerFocus((count) => count + 1);
    },
    openMedia: setViewerId,
    // Built from the current set, so two reveals in one batch both take effect. One call can carry
    // several ids, as a collapsed group needs.
    reveal: (ids) => setRevealed((current) => new Set([...current, ...ids])),
    retryOpen: props.onRetryOpen,
    older: props.onOlder,
    retry: props.onRetry,
    profile: (userId) => props.onProfile?.(userId),
    openGroup: props.onOpenGroup,
  };
  // The empty inputs keep this object the same between renders. Each function has to read
  // holder.current when it is called: passing holder.current.react directly would freeze the first
  // render's version.
  const stableActions = useMemo<TimelineActions>(
    () => ({
      openMenu: (message, anchor) => holder.current.openMenu(message, anchor),
      react: (message, emoji) => holder.current.react(message, emoji),
      reply: (message) => holder.current.reply(message),
      openMedia: (id) => holder.current.openMedia(id),
      reveal: (ids) => holder.current.reveal(ids),
      retryOpen: (id) => holder.current.retryOpen(id),
      older: () => holder.current.older(),
      retry: () => holder.current.retry(),
      profile: (userId) => holder.current.profile(userId),
      openGroup: (groupId) => holder.current.openGroup(groupId),
    }),
    [],
  );

  const language = getLanguageState().revision;
  // While no input changes, React gets the same element back and can skip the whole timeline, for
  // instance when a menu opens. The timeline receives the full snapshot, so a further snapshot
  // field read there has to be added to the inputs, or the rows would show its old value.
  const content = useMemo(
    () => (
      <ConversationTimeline
        entries={entries}
        snapshot={snapshot}
        accountId={accountId}
        chatKey={chatKey}
        online={online}
        busyId={actions.busyId}
        revealed={revealed}
        profiles={props.onProfile !== undefined}
        actions={stableActions}
        useModerationDecision={useModerationDecision}
        language={language}
      />
    ),
    // The listed inputs are the ones the rows draw from; the snapshot's other fields never reach them.
    [
      language,
      entries,
      snapshot.historyState,
      snapshot.historyError,
      snapshot.hasMore,
      snapshot.loadingOlder,
      snapshot.actionRevision,
      accountId,
      chatKey,
      actions.busyId,
      revealed,
      props.onProfile !== undefined,
      online,
      useModerationDecision,
    ],
  );

  // The message may not be loaded yet, so the current messages go along: the request waits and
  // highlights the row when it arrives, once per sequence. Sequence 2 highlights the same message
  // again.
  useFocusRequest(timeline, props.focusMessage, messages, chatKey, accountId);

  // Looked up only while a menu or dialog is open: a long history pays nothing per message.
  const menuMessage = menu === undefined ? undefined : messages.find((message) => message.id === menu.messageId);
  const dialogMessage = dialog === undefined ? undefined : messages.find((message) => message.id === dialog.messageId);
  const overlayOpen = menuMessage !== undefined || dialogMessage !== undefined || savedOpen || viewerId !== undefined;
  // The fourth argument says whether the conversation counts as on screen, the fifth whether ids
  // may be sent. An open menu, dialog, saved panel or viewer turns off the fourth. A lost
  // connection turns off only the fifth, so the view is then reported as visible with no ids.
  useMessageReadReporter(timeline, chatKey, messages, props.canRead && !chat.locked && !overlayOpen, online && snapshot.historyState === 'ready');

  // Gathered only while the viewer is open.
  const viewing = viewerId !== undefined;
  // Follows the order of the timeline. Media from a hidden author is left out until its row is
  // revealed, so paging through the viewer skips attachments that the timeline still collapses.
  const viewerItems = useMemo(
    () => (viewing ? entries.flatMap((entry) => entry.items).filter((item) => isAlbumCandidate(item) && (!hiddenAuthor(item) || revealed.has(item.id))) : []),
    [viewing, entries, revealed],
  );

  const onAway = useCallback((value: boolean) => setAway(value), []);
  const onUnseen = useCallback((count: number) => setUnseen(count), []);

  const gateBlocked = chat.blocked;
  // A lost connection shows this gate but does not disable the composer, which looks at the key,
  // the lock and the block. The gate for a block is separate, so both can stand at once.
  const gateOffline = !online || !keyAvailable;
  // A missing key takes precedence over a lost connection: offline, without a key and with no
  // keyMessage, the gate speaks of the account key.
  const offlineText = keyAvailable
    ? 'Realtime updates are paused while this desktop reconnects.'
    : keyMessage !== undefined && keyMessage !== ''
      ? keyMessage
      : 'An existing account key is required to send encrypted text.';

  // Closing removes the panel and with it any focus inside, so the focus goes back to the button
  // that carries data-pins-button, if there is one.
  const closeSaved = () => {
    setSavedOpen(false);
    document.querySelector<HTMLElement>('[data-pins-button]')?.focus();
  };

  return (
    <main
      className="thread account-thread"
      aria-label={translate('Conversation with {name}', { name: chat.name })}
      {...(chat.kind === 'group' ? { 'data-group-theme': chat.theme ?? 'default' } : {})}
    >
      <ConversationHeader
        chat={chat}
        online={online}
        details={props.details}
        canCall={props.canCall}
        canAddToGroup={props.canAddToGroup}
        savedOpen={savedOpen}
        onBack={props.onBack}
        onCall={props.onCall}
        {...(props.onProfile !== undefined ? { onProfile: props.onProfile } : {})}
        {...(props.onAddToGroup !== undefined ? { onAddToGroup: props.onAddToGroup } : {})}
        {...(props.onGroupSettings !== undefined ? { onGroupSettings: props.onGroupSettings } : {})}
        onDetails={props.onDetails}
        onSaved={() => setSavedOpen((open) => !open)}
      />
      {props.onSearch !== undefined ? (
        <KeyedConversationSearchBar accountId={accountId} chatKey={chatKey} chatName={chat.name} onSearch={props.onSearch} disabled={!keyAvailable || chat.locked} />
      ) : null}
      {savedOpen ? (
        <SavedMessagesPanel
          key={chatKey}
          chatKey={chatKey}
          revision={pinnedRevision(snapshot, messages)}
          onClose={closeSaved}
          onReveal={revealPinnedMessage}
          onUnpin={(row) => actions.runMessageAction(row as PresentedMessage, { type: 'pin', pinned: false })}
          onUnbookmark={(row) => actions.runMessageAction(row as PresentedMessage, { type: 'bookmark', bookmarked: false })}
          preview={(row) => messagePreviewText(row as PresentedMessage)}
          useModerationDecision={useModerationDecision}
        />
      ) : null}
      <div className="timeline-area">
        <TimelineScroller timeline={timeline} incomingRevision={snapshot.incomingRevision} sendingKey={sendingKey(messages)} onUnseenChange={onUnseen} onAwayChange={onAway}>
          {content}
        </TimelineScroller>
        {away && messages.length > 0 ? (
          <button
            type="button"
            className="jump-to-latest overlaid-control"
            onClick={() => {
              // The button goes once the end is in view: the messages it brought into view keep the focus.
              const element = timeline.current;
              if (element === null) return;
              // scrollHeight lies past the last possible position and the browser clamps it: with
              // 3000 pixels of content in a 700 pixel pane, scrollTop ends at 2300.
              element.scrollTop = element.scrollHeight;
              element.focus({ preventScroll: true });
            }}
          >
            <JumpToLatestIcon aria-hidden="true" focusable="false" />
            {unseen > 0 ? translatePlural('{count} new message', '{count} new messages', '{count} new messages', unseen) : translate('Latest')}
          </button>
        ) : null}
      </div>
      {gateBlocked ? (
        <p className="send-gate" role="status">
          {translate('Messaging and calls are unavailable for this conversation while a block is in place.')}
        </p>
      ) : null}
      {gateOffline ? (
        <p className="send-gate" role="status">
          {translate(offlineText)}
        </p>
      ) : null}
      {reportTarget !== undefined ? (
        <ContentReportDialog item={reportTarget} chatKey={chatKey} onClose={() => setReportTarget(undefined)} />
      ) : null}
      {menu !== undefined && menuMessage !== undefined ? (
        <MessageActionMenu
          item={menuMessage}
          chatKey={chatKey}
          anchor={menu.anchor}
          busy={actions.busyId !== undefined}
          onClose={() => setMenu(undefined)}
          onAction={(choice) => actions.choose(menuMessage, choice)}
          onReact={(emoji) => actions.reported(() => actions.runMessageAction(menuMessage, { type: 'react', emoji }))}
          useModerationDecision={useModerationDecision}
        />
      ) : null}
      {dialog !== undefined && dialogMessage !== undefined ? (
        <MessageActionDialog
          key={`${accountId}:${chatKey}:${dialog.messageId}:${dialog.kind}`}
          kind={dialog.kind}
          item={dialogMessage}
          chats={snapshot.conversations}
          currentKey={chatKey}
          onClose={() => setDialog(undefined)}
          onAction={(action) => actions.runMessageAction(dialogMessage, action)}
          onReminder={async (dueAt) => {
            // Looked up when the reminder is set. A missing bridge and a failed call both reject
            // this promise, so the dialog receives them alike.
            const messaging = bridgeFamily('messaging', ['createReminder']);
            if (messaging === undefined) throw new Error('');
            return messaging.createReminder(dialogMessage.id, chatKey, dueAt);
          }}
        />
      ) : null}
      {viewerId !== undefined ? (
        <MediaViewer
          key={`${accountId}:${chatKey}`}
          items={viewerItems}
          initialId={viewerId}
          chatKey={chatKey}
          onClose={() => setViewerId(undefined)}
          useDecision={useModerationDecision}
        />
      ) : null}
      <ComposerPanel
        drafts={drafts}
        chatKey={chatKey}
        name={chat.name}
        messages={messages}
        disabled={!keyAvailable || chat.locked || chat.blocked}
        notice={notice}
        focusRequest={composerFocus}
      />
    </main>
  );
}
