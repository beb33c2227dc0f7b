// The composer panel over the typed fake host: a draft replying to a loaded message, the warning
// of an unconfirmed send and two recovered entries, one with a reply target.
import { useEffect, useState } from 'react';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { ComposerPanel } from '../conversation/composer/ComposerPanel';
import { DraftStore } from '../conversation/drafts/DraftStore';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import { testMessage } from '../shell/workspace/testing/messagingSnapshots';

const key: ConversationKey = 'direct:000000000000000000000001';
const repliedTo = testMessage(1, { authorName: 'Bogdan Ionescu', text: 'Plecăm la 8 din parcare?' });
/**
 * The panel gets this same list, and the drafts below point at `repliedTo.id`, so the reply target
 * can be found among the loaded messages.
 */
const messages = [repliedTo];

function preparedStore(): DraftStore {
  // The send callback hands on null when the draft has no reply target. If the messaging bridge is
  // absent, the optional call gives undefined and a rejected promise takes its place, so the store
  // still receives a promise.
  const store = new DraftStore(
    (text, replyId, target) => bridgeFamily('messaging', ['send'])?.send(text, replyId ?? null, target) ?? Promise.reject(new Error('Conversation unavailable.')),
    {
      // The stored draft must carry the same key that the panel gets as `chatKey`. Its own text is
      // empty, so the warning and the two recovered entries stand beside an empty field.
      load: async () => ({
        version: 1,
        drafts: [
          {
            key,
            text: '',
            replyId: repliedTo.id,
            warning: true,
            recovered: [
              { id: 1, text: 'Iau eu termosul cu ceai și două frontale.', replyId: repliedTo.id },
              { id: 2, text: 'Ne vedem sâmbătă dimineață la refugiu.' },
            ],
          },
        ],
      }),
      save: async () => {},
    },
  );
  return store;
}

export function ComposerPanelScenario() {
  const [store] = useState(preparedStore);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The panel is mounted after the load resolves, so its first render already finds the prepared
    // draft.
    void store.load().then(() => setReady(true));
  }, [store]);
  return (
    <main className="scenario-kit thread account-thread">
      {ready ? <ComposerPanel drafts={store} chatKey={key} name="Bogdan Ionescu" messages={messages} disabled={false} notice={() => {}} focusRequest={0} /> : null}
    </main>
  );
}
