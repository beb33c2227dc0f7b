/*
 * Lays out one conversation: a header with its actions, a scrolling history and the composer.
 * Draft, quoted message and messages come from the parent and go back to it through callbacks;
 * what is kept here is the scroll following and a counter that asks the composer for focus. While
 * rendering, each message is compared with the one before it to place day dividers and to start
 * new runs. The scroll hook returns a handler that has to be attached to the same element as its
 * ref.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { isSameMessageGroup } from '../../conversation/messageGroups';
import { translate, useLanguage } from '../../language';
import { BasicComposer } from '../../conversation/composer/BasicComposer';
import { IconButton } from '../kit/IconButton';
import { BackIcon, CallsIcon, DetailsIcon, VideoCallIcon } from '../kit/icons';
import type { ToastNotifier } from '../toasts/ToastProvider';
import { DemoAvatar } from './DemoAvatar';
import { demoTimestamp } from './demoClock';
import { demoPeopleById, demoSelfId, type DemoChatMessage, type DemoConversation, type DemoImageAttachment } from './demoData';
import { DemoMessage } from './DemoMessage';
import { demoMessagePreview, demoPresenceText } from './demoTexts';

export interface DemoThreadProps {
  readonly conversation: DemoConversation;
  readonly draft: string;
  readonly quoted: DemoChatMessage | undefined;
  readonly detailsOpen: boolean;
  /**
   * Owned by the parent, which puts focus back on this button when the details panel closes.
   */
  readonly detailsToggle: RefObject<HTMLButtonElement | null>;
  readonly onBack: () => void;
  readonly onDetails: () => void;
  readonly onImage: (attachment: DemoImageAttachment) => void;
  readonly notice: ToastNotifier['notify'];
  readonly onDraft: (text: string) => void;
  readonly onReply: (messageId: string) => void;
  readonly onCancelReply: () => void;
  readonly onSend: () => void;
}

/** Within this distance of its end at the user's last scroll, the history keeps following its end. */
const followDistancePx = 8;

/**
 * The form in which isSameMessageGroup compares two messages; the day label and the time are
 * combined into one timestamp.
 */
function groupedBy(message: DemoChatMessage) {
  return { author: message.author, outgoing: message.author === demoSelfId, timestamp: demoTimestamp(message.day, message.time) };
}

/** Keeps the history at its end when messages arrive, and while it resizes if the user was there. */
function useFollowEnd(history: RefObject<HTMLDivElement | null>, count: number): () => void {
  // A ref rather than state, since scrolling must not cause a render. It starts as true, so
  // content that grows before the user has scrolled is followed.
  const following = useRef(true);
  // Runs before the browser paints, so the history is not first seen at its old position. It does
  // not consult following: a new message brings the end into view even for a user who had scrolled
  // up.
  useLayoutEffect(() => {
    const element = history.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, [history, count]);
  useEffect(() => {
    const element = history.current;
    // Where ResizeObserver does not exist, the effect above still scrolls for new messages, but
    // size changes are not followed.
    if (element === null || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => {
      // Leaves a user who is reading further up where they are.
      if (following.current) element.scrollTop = element.scrollHeight;
    });
    observer.observe(element);
    // The scrolling box keeps its own size when its content grows, for example as a picture loads,
    // so its children are watched as well. They are read once on mount, which suffices because
    // messages are added inside the one inner element.
    for (const child of Array.from(element.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [history]);
  return () => {
    const element = history.current;
    // With a scrollHeight of 1000 and a clientHeight of 400, a scrollTop of 595 leaves 5 px and
    // keeps following, while 500 leaves 100 px and stops it.
    if (element !== null) following.current = element.scrollHeight - element.scrollTop - element.clientHeight < followDistancePx;
  };
}

/** One demo conversation: its header, its history and the composer. */
export function DemoThread(props: DemoThreadProps) {
  useLanguage();
  const { conversation, draft, quoted, detailsOpen, detailsToggle, onBack, onDetails, onImage, notice, onDraft, onReply, onCancelReply, onSend } = props;
  const history = useRef<HTMLDivElement>(null);
  const onScroll = useFollowEnd(history, conversation.messages.length);
  // A counter instead of a flag, so that a second reply, even to the same message, still gives the
  // composer a changed value: 0, 1, 2.
  const [focusRequest, setFocusRequest] = useState(0);
  const contactId = conversation.members.find((member) => member !== demoSelfId);
  // A group shows the dot regardless of who is online; a one-to-one chat shows it when the other
  // person is.
  const showDot = conversation.group || (contactId !== undefined && demoPeopleById.get(contactId)?.online === true);
  // Passes the choice to the parent, then asks for focus so the user can type the answer at once.
  const reply = (messageId: string) => {
    onReply(messageId);
    setFocusRequest((request) => request + 1);
  };

  return (
    // The screen's main landmark, as the account workspace's thread is.
    <main className="thread account-thread demo-thread" aria-label={translate('Conversation with {name}', { name: conversation.name })}>
      <header className="thread-header">
        <IconButton label={translate('Back to chats')} className="back-to-inbox" onClick={onBack}>
          <BackIcon aria-hidden="true" focusable="false" />
        </IconButton>
        <DemoAvatar id={conversation.id} />
        <div className="thread-title">
          <h2>{conversation.name}</h2>
          <span className="thread-presence">
            {showDot ? <span className="status-dot" aria-hidden="true" /> : null}
            {demoPresenceText(conversation)}
          </span>
        </div>
        <div className="thread-actions">
          <IconButton label={translate('Voice call')} onClick={() => notice(translate('Voice call'), translate('Calls are unavailable in this local demo. No call was placed.'))}>
            <CallsIcon aria-hidden="true" focusable="false" />
          </IconButton>
          <IconButton label={translate('Video call')} onClick={() => notice(translate('Video call'), translate('Video calls are unavailable in this local demo. Your camera is off.'))}>
            <VideoCallIcon aria-hidden="true" focusable="false" />
          </IconButton>
          <IconButton ref={detailsToggle} label={translate('Conversation details')} aria-expanded={detailsOpen} onClick={onDetails}>
            <DetailsIcon aria-hidden="true" focusable="false" />
          </IconButton>
        </div>
      </header>
      <div ref={history} className="timeline" role="log" aria-live="polite" aria-label={translate('Message history')} tabIndex={0} onScroll={onScroll}>
        <div className="timeline-inner">
          {conversation.messages.map((message, index) => {
            const previous = index > 0 ? conversation.messages[index - 1] : undefined;
            // True for the first message too, as it has no previous one. Only neighbours are
            // compared, so messages have to be stored in day order: two from one day and then one
            // from the next give two dividers.
            const newDay = previous?.day !== message.day;
            return (
              <div key={message.id} className="demo-entry">
                {newDay ? (
                  <div className="day-divider" role="separator">
                    <span>{translate(message.day)}</span>
                  </div>
                ) : null}
                <DemoMessage
                  message={message}
                  conversation={conversation}
                  groupStart={!isSameMessageGroup(previous && groupedBy(previous), groupedBy(message))}
                  onReply={reply}
                  onImage={onImage}
                  notice={notice}
                />
              </div>
            );
          })}
        </div>
      </div>
      <BasicComposer
        name={conversation.name}
        disabled={false}
        draft={draft}
        quoted={quoted === undefined ? undefined : { author: quoted.author === demoSelfId ? translate('yourself') : (demoPeopleById.get(quoted.author)?.name ?? quoted.author), text: demoMessagePreview(quoted) }}
        onDraft={onDraft}
        onCancel={onCancelReply}
        onSend={onSend}
        notice={notice}
        focusRequest={focusRequest}
      />
    </main>
  );
}
