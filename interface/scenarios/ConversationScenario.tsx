// The conversation view over the typed fake host with every kind of row, content checks blurring
// two texts; tests change the snapshot and the view's inputs through `window.vostrelScenario.conversation`.
import { useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { okReply } from '../../bridge/envelope';
import type { MessagingSnapshot, PresentedMessage } from '../../bridge/messagingRecords';
import { ConversationView } from '../conversation/ConversationView';
import { DraftStore } from '../conversation/drafts/DraftStore';
import { useToastContext } from '../shell/toasts/ToastProvider';
import { answerSampleCards, sampleChat, sampleConversationSnapshot, sampleModeration } from './sampleConversation';
import type { ConversationInputs, ScenarioControls } from './scenarioControls';
import type { ScenarioHost } from './scenarioHost';


/**
 * Sends reject, loading yields no drafts and saving does nothing, so the view starts without
 * drafts and nothing outlives the scenario.
 */
function scenarioDrafts(): DraftStore {
  return new DraftStore(() => Promise.reject(new Error('Conversation unavailable.')), { load: async () => ({ version: 1, drafts: [] }), save: async () => {} });
}

/** What the scenario opens once drawn, as a person would: a message's menu, its forward dialog, or the saved panel. */
export type ConversationOpening = 'menu' | 'dialog' | 'saved' | undefined;

/**
 * Works on the drawn page through selectors, so it must run after the view is in the document.
 * "saved" presses the pins button and returns; "menu" and "dialog" share the right click on a row,
 * and "dialog" then goes on to the menu item.
 */
function openAsAPersonWould(opening: ConversationOpening): void {
  if (opening === 'saved') {
    document.querySelector<HTMLElement>('[data-pins-button]')?.click();
    return;
  }
  // The row is chosen by its text: the first message containing "Perfect" wins, and without one
  // nothing opens. The sample messages must keep that word for "menu" and "dialog" to work.
  const row = Array.from(document.querySelectorAll<HTMLElement>('.account-thread .message[data-message-id]')).find((candidate) => candidate.textContent?.includes('Perfect'));
  if (row === undefined) return;
  // Scrolling comes before measuring, because the box is in window coordinates and would be stale
  // after a scroll.
  row.scrollIntoView({ block: 'center' });
  const box = row.getBoundingClientRect();
  // The event must bubble to reach React's listener at the root, and must be cancelable for a
  // handler to suppress the browser's own menu. The point lies just inside the row: a box at left
  // 100, top 200 gives 140, 204.
  row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: box.left + 40, clientY: box.top + 4 }));
  if (opening !== 'dialog') return;
  // The menu draws in a later frame; its "Forward" item (the first language’s text, after the quick
  // reactions) opens the dialog.
  const forward = (frames: number) => {
    const item = document.querySelectorAll<HTMLButtonElement>('.message-menu [role="menuitem"]:not(.message-menu-emoji)')[3];
    if (item !== undefined) item.click();
    else if (frames > 0) requestAnimationFrame(() => forward(frames - 1));
  };
  // Looks at once and then in up to ten later frames, eleven looks in total, and gives up quietly
  // if the item has not appeared.
  forward(10);
}

export function ConversationScenario({ offer, host, opening }: { offer: (controls: Partial<ScenarioControls>) => void; host: ScenarioHost | undefined; opening?: ConversationOpening }) {
  const notifier = useToastContext();
  const [drafts] = useState(scenarioDrafts);
  // Run as a state initialiser, so the answers are in place during the first render, before the
  // view below mounts and can ask for them.
  useState(() => answerSampleCards(host));
  const [snapshot, setSnapshot] = useState<MessagingSnapshot>(sampleConversationSnapshot);
  const [inputs, setInputs] = useState<ConversationInputs>({ canRead: true, keyAvailable: true, blocked: false });
  // One array kept for the life of the component and changed in place. Pushing to it causes no
  // render.
  const [events] = useState<string[]>([]);
  // The saved messages panel lists the snapshot's own pins and bookmarks; there are no reminders.
  useLayoutEffect(() => {
    // Registered again whenever the snapshot changes, since the callbacks close over it; otherwise
    // a message pinned by a test would be missing from the panel's list.
    host?.transport
      .answer('messages:pins', () => okReply(snapshot.messages.filter((message) => message.pinned)))
      .answer('messages:bookmarks', () => okReply(snapshot.messages.filter((message) => message.bookmarked)))
      .answer('messages:reminder-list', () => okReply([]));
  }, [host, snapshot]);
  useLayoutEffect(() => {
    offer({
      conversation: {
        // `flushSync` puts the change in the document before the call returns, so a test can read
        // the page on its next line. The updater form builds on the current state, so successive
        // calls add up.
        update: (changes) => flushSync(() => setSnapshot((current) => ({ ...current, ...changes }))),
        // The revision rises just for incoming messages: from 7, `append(message)` gives 8, while
        // `append(message, false)` adds the message and leaves 7.
        append: (message: PresentedMessage, incoming = true) =>
          flushSync(() =>
            setSnapshot((current) => ({
              ...current,
              messages: [...current.messages, message],
              incomingRevision: current.incomingRevision + (incoming ? 1 : 0),
            })),
          ),
        setInputs: (changes) => flushSync(() => setInputs((current) => ({ ...current, ...changes }))),
        // Returns the snapshot of the render that offered these controls, which is why the effect
        // depends on `snapshot` and offers them again after a change.
        snapshot: () => snapshot,
        // A copy, so events recorded later do not alter a list the caller already holds.
        events: () => [...events],
      },
    });
  }, [offer, snapshot, events]);
  useEffect(() => {
    if (opening !== undefined) requestAnimationFrame(() => openAsAPersonWould(opening));
  }, [opening]);
  const chat = { ...sampleChat, blocked: inputs.blocked };
  return (
    <div className="scenario-conversation workspace show-thread">
      <ConversationView
        chat={chat}
        snapshot={snapshot}
        drafts={drafts}
        keyAvailable={inputs.keyAvailable}
        keyMessage={undefined}
        focusMessage={inputs.focusMessage}
        details={false}
        canRead={inputs.canRead}
        canCall
        onCall={(kind) => events.push(`call:${kind}`)}
        onProfile={(id) => events.push(`profile:${id}`)}
        onOpenGroup={(id) => events.push(`group:${id}`)}
        canAddToGroup={false}
        onBack={() => events.push('back')}
        onMarkedUnread={() => events.push('marked-unread')}
        onDetails={() => events.push('details')}
        onOlder={() => events.push('older')}
        onRetry={() => events.push('retry')}
        onRetryOpen={(id) => events.push(`retry-open:${id}`)}
        notice={(title, message) => notifier.notify(title, message)}
        useModerationDecision={sampleModeration}
      />
    </div>
  );
}
