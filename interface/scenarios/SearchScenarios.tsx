// The conversation's search and details side panels over the typed fake host, beside the real
// conversation view: `search` submits a query with an operator through the header's bar,
// `search-filters` opens the filters dialog, `details` shows the shared content panel
// (`--variant links` or `files` for its other tabs, `sensitive` for its media behind the safety
// card with "Report content"). The host's scans answer from the sample history.
import { useEffect, useLayoutEffect, useState } from 'react';
import { ConversationView } from '../conversation/ConversationView';
import { ConversationDetailsPanel } from '../conversation/details/ConversationDetailsPanel';
import { DraftStore } from '../conversation/drafts/DraftStore';
import { KeyedSearchResultsPanel } from '../conversation/search/SearchResultsPanel';
import type { SearchRequest } from '../conversation/search/searchQuery';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import { decided, fixedModeration } from '../shell/testing/moderationStates';
import { DetailsAvatar } from '../shell/workspace/DetailsAvatar';
import { testAccountId } from '../shell/workspace/testing/messagingSnapshots';
import { answerSampleCards, answerSampleScans, sampleChat, sampleConversationSnapshot } from './sampleConversation';
import type { ScenarioHost } from './scenarioHost';

/**
 * Shows a sample conversation with at most one side panel beside it, and drives the page through
 * DOM events instead of setting the search state directly. Host answers are installed first, then
 * `ready` lets the view mount, and 100 ms later the scripted action runs. A scripted search
 * travels through the form's submit to `onSearch`, which stores the request and so mounts the
 * results panel. `request` and `details` exclude each other because the handler that opens one
 * clears the other.
 */
const allowEverything = fixedModeration({ decision: decided('show'), allowed: true });
/**
 * Used only by the details panel in the `sensitive` variant; the conversation view beside it keeps
 * `allowEverything`. Both are built once at module level, so each render passes the same function.
 */
const hideEverything = fixedModeration({ decision: decided('blur'), allowed: false });
/** As a person would: type a query with an operator and press Enter, or open the filters. */
function actAsAPersonWould(name: string): void {
  if (name === 'search-filters') {
    document.querySelector<HTMLButtonElement>('.conversation-search-form button[type="button"]')?.click();
    return;
  }
  // `details` stops here because its panel is already open from the initial state and needs no
  // scripted action.
  if (name !== 'search') return;
  const input = document.querySelector<HTMLInputElement>('.conversation-search input');
  if (input === null) return;
  // React keeps its own record of an input's value by intercepting assignments on the element.
  // Calling the prototype's setter goes past that, so the next `input` event counts as a change;
  // after a plain assignment React would see no difference and skip `onChange`.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'sâmbătă from:"Bogdan Ionescu"');
  // It has to bubble, since React listens at the root and not on the input.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  // `requestSubmit` fires the submit event that the form's handler needs, whereas `submit()` would
  // bypass it.
  input.form?.requestSubmit();
}

export function SearchScenario({ host, name, variant }: { readonly host: ScenarioHost | undefined; readonly name: string; readonly variant: string }) {
  // One store per mount, starting with no drafts. Saving does nothing, so text typed here does not
  // outlive the scenario.
  const [drafts] = useState(() => new DraftStore(() => Promise.reject(new Error('Conversation unavailable.')), { load: async () => ({ version: 1, drafts: [] }), save: async () => {} }));
  const [snapshot] = useState(sampleConversationSnapshot);
  // The state value is ignored. The initializer is used because it runs during the first render,
  // before any child renders.
  useState(() => answerSampleCards(host));
  const [request, setRequest] = useState<SearchRequest | undefined>(undefined);
  const [details, setDetails] = useState(name === 'details');
  const [ready, setReady] = useState(false);
  // The details panel follows the pushed action and incoming revisions, as in the workspace.
  const [revisions, setRevisions] = useState({ action: 0, incoming: 0 });
  useEffect(
    () =>
      bridgeFamily('messaging', ['onChange'])?.onChange((pushed) => {
        // The pushed value is untyped and may be null, so it falls back to an empty object and
        // each field is checked before use.
        const { actionRevision, incomingRevision } = (pushed ?? {}) as { readonly actionRevision?: unknown; readonly incomingRevision?: unknown };
        // A field that is absent or not a number keeps its last value: `{ incomingRevision: 5 }`
        // over `{ action: 2, incoming: 4 }` gives `{ action: 2, incoming: 5 }`.
        setRevisions((current) => ({
          action: typeof actionRevision === 'number' ? actionRevision : current.action,
          incoming: typeof incomingRevision === 'number' ? incomingRevision : current.incoming,
        }));
      }),
    [],
  );
  useEffect(() => {
    // The scans must be answered before `ready` is set, because that is what mounts the components
    // that ask for them.
    answerSampleScans(host);
    setReady(true);
  }, [host]);
  useLayoutEffect(() => {
    if (!ready) return undefined;
    // Once the participants have loaded, so a name in an operator resolves.
    const timer = setTimeout(() => actAsAPersonWould(name), 100);
    return () => clearTimeout(timer);
  }, [ready, name]);
  useEffect(() => {
    if (!details || (variant !== 'links' && variant !== 'files')) return;
    // On the first pass `ready` is still false and nothing is on the page, so the click waits a
    // frame for the panel's tabs. Reopening the panel runs this again and returns to the variant's
    // tab.
    requestAnimationFrame(() => document.querySelector<HTMLButtonElement>(`.details-tabs [data-tab="${variant}"]`)?.click());
  }, [details, variant]);
  if (!ready) return null;
  return (
    <div className={`scenario-conversation workspace show-thread${details || request ? ' has-details' : ''}`}>
      <ConversationView
        chat={sampleChat}
        snapshot={snapshot}
        drafts={drafts}
        keyAvailable
        keyMessage={undefined}
        focusMessage={undefined}
        details={details}
        canRead={false}
        canCall
        onCall={() => undefined}
        onOpenGroup={() => undefined}
        canAddToGroup={false}
        onBack={() => undefined}
        onDetails={() => {
          // Closing the results here also means that pressing details during a search swaps one
          // panel for the other.
          setRequest(undefined);
          setDetails((open) => !open);
        }}
        onSearch={(next) => {
          setDetails(false);
          setRequest(next);
        }}
        onOlder={() => undefined}
        onRetry={() => undefined}
        onRetryOpen={() => undefined}
        notice={() => undefined}
        useModerationDecision={allowEverything}
      />
      {request !== undefined ? (
        <KeyedSearchResultsPanel
          accountId={testAccountId}
          chatKey={sampleChat.key}
          chatName={sampleChat.name}
          request={request}
          onClose={() => setRequest(undefined)}
          onJump={async () => setRequest(undefined)}
          useModerationDecision={allowEverything}
        />
      ) : null}
      {details ? (
        <ConversationDetailsPanel
          accountId={testAccountId}
          chat={sampleChat}
          revision={String(revisions.action)}
          incomingRevision={revisions.incoming}
          identity={
            <>
              <DetailsAvatar chat={sampleChat} onOpen={() => window.vostrelScenario?.events.push('profile')} />
              <div className="details-profile">
                <h3>{sampleChat.name}</h3>
              </div>
            </>
          }
          onClose={() => setDetails(false)}
          onJump={async () => setDetails(false)}
          useModerationDecision={variant === 'sensitive' ? hideEverything : allowEverything}
        />
      ) : null}
    </div>
  );
}
