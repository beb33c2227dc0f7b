// The conversation view over the typed fake host with every kind of row, content checks allowing
// everything; tests change the snapshot and the view's inputs through `window.vostrelScenario.conversation`.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { MessagingSnapshot, PresentedMessage } from '../../bridge/messagingRecords';
import { ConversationView } from '../conversation/ConversationView';
import { DraftStore } from '../conversation/drafts/DraftStore';
import { decided, moderationState } from '../shell/testing/moderationStates';
import { useToastContext } from '../shell/toasts/ToastProvider';
import type { FocusMessageRequest } from '../shell/workspace/workspaceTypes';
import { sampleChat, sampleConversationSnapshot } from './sampleConversation';
import type { ScenarioControls } from './scenarioControls';

const allowed = moderationState({ decision: decided('show'), allowed: true });
const allowEverything = () => allowed;

export interface ConversationInputs {
  readonly canRead: boolean;
  readonly keyAvailable: boolean;
  readonly blocked: boolean;
  readonly focusMessage?: FocusMessageRequest;
}

function scenarioDrafts(): DraftStore {
  return new DraftStore(() => Promise.reject(new Error('Conversation unavailable.')), { load: async () => ({ version: 1, drafts: [] }), save: async () => {} });
}

export function ConversationScenario({ offer }: { offer: (controls: Partial<ScenarioControls>) => void }) {
  const notifier = useToastContext();
  const [drafts] = useState(scenarioDrafts);
  const [snapshot, setSnapshot] = useState<MessagingSnapshot>(sampleConversationSnapshot);
  const [inputs, setInputs] = useState<ConversationInputs>({ canRead: true, keyAvailable: true, blocked: false });
  const [events] = useState<string[]>([]);
  useLayoutEffect(() => {
    offer({
      conversation: {
        update: (changes) => flushSync(() => setSnapshot((current) => ({ ...current, ...changes }))),
        append: (message: PresentedMessage, incoming = true) =>
          flushSync(() =>
            setSnapshot((current) => ({
              ...current,
              messages: [...current.messages, message],
              incomingRevision: current.incomingRevision + (incoming ? 1 : 0),
            })),
          ),
        setInputs: (changes) => flushSync(() => setInputs((current) => ({ ...current, ...changes }))),
        snapshot: () => snapshot,
        events: () => [...events],
      },
    });
  }, [offer, snapshot, events]);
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
        useModerationDecision={allowEverything}
      />
    </div>
  );
}
