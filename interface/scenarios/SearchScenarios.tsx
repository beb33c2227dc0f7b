// The conversation's search and details side panels over the typed fake host, beside the real
// conversation view: `search` submits a query with an operator through the header's bar,
// `search-filters` opens the filters dialog, `details` shows the shared content panel
// (`--variant links` or `files` for its other tabs, `sensitive` for its media behind the safety
// card with "Report content"). The host's scans answer from the sample history.
import { useEffect, useLayoutEffect, useState } from 'react';
import { okReply, failedReply } from '../../bridge/envelope';
import type { BrowserItem, BrowserPage, ConversationQuery } from '../../bridge/conversationBrowserRecords';
import type { PresentedMessage } from '../../bridge/messagingRecords';
import { ConversationView } from '../conversation/ConversationView';
import { ConversationDetailsPanel } from '../conversation/details/ConversationDetailsPanel';
import { DraftStore } from '../conversation/drafts/DraftStore';
import { KeyedSearchResultsPanel } from '../conversation/search/SearchResultsPanel';
import type { SearchRequest } from '../conversation/search/searchQuery';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import { decided, fixedModeration } from '../shell/testing/moderationStates';
import { DetailsAvatar } from '../shell/workspace/DetailsAvatar';
import { testAccountId } from '../shell/workspace/testing/messagingSnapshots';
import { answerSampleCards, sampleChat, sampleConversationSnapshot } from './sampleConversation';
import type { ScenarioHost } from './scenarioHost';

const allowEverything = fixedModeration({ decision: decided('show'), allowed: true });
const hideEverything = fixedModeration({ decision: decided('blur'), allowed: false });
const session = '5ca25ca2-5ca2-45ca-85ca-5ca25ca25ca2';

function matches(message: PresentedMessage, query: ConversationQuery): boolean {
  if (message.deleted) return false;
  const media = message.media;
  const visual = media !== undefined && (media.mime.startsWith('image/') || media.mime.startsWith('video/'));
  if (query.category === 'media' && !visual) return false;
  if (query.category === 'links' && !/https?:\/\//.test(message.text)) return false;
  if (query.category === 'files' && (media === undefined || visual)) return false;
  const from = query.filters?.fromIds ?? [];
  if (from.length > 0 && !from.includes(message.authorId)) return false;
  const terms = (query.text ?? '').toLocaleLowerCase().split(/\s+/).filter(Boolean);
  const text = `${message.text}\n${media?.name ?? ''}`.toLocaleLowerCase();
  return terms.every((term) => text.includes(term));
}

function item(message: PresentedMessage): BrowserItem {
  const links = [...message.text.matchAll(/https?:\/\/[^\s?]+/g)].map((found) => found[0]);
  return { message, links, mentions: [], mentionsAvailable: true, authorType: 'user', canOpenFile: message.kind === 'document' };
}

/** The sample history's matches as one finished page, newest first. */
function page(query: ConversationQuery): BrowserPage {
  const messages = sampleConversationSnapshot().messages;
  return {
    sessionId: session,
    accountId: testAccountId,
    key: sampleChat.key,
    items: messages.filter((message) => matches(message, query)).reverse().map(item),
    participants: [
      { id: sampleChat.id, name: sampleChat.name },
      { id: testAccountId, name: 'Ana Popescu' },
    ],
    scanned: messages.length,
    unavailable: 2,
    missingMentions: 0,
    complete: true,
    limited: false,
  };
}

function answerScans(host: ScenarioHost): void {
  const messages = () => sampleConversationSnapshot().messages;
  host.transport
    .answer('conversation-browser:start', ([query]) => okReply(page(query as ConversationQuery)))
    .answer('conversation-browser:next', () => okReply({ ...page({ category: 'all' }), items: [] }))
    .answer('conversation-browser:cancel', () => okReply(undefined))
    .answer('conversation-browser:participants', () => okReply(page({ category: 'all' }).participants))
    .answer('conversation-browser:resolve', ([id]) => okReply(messages().find((message) => message.id === id)))
    .answer('conversation-browser:reveal', () => okReply(undefined))
    .answer('conversation-browser:file', () => okReply(undefined))
    .answer('conversation-browser:preview-link', () => failedReply('Preview unavailable.'))
    .answer('conversation-browser:open-link', () => okReply(undefined));
}

/** As a person would: type a query with an operator and press Enter, or open the filters. */
function actAsAPersonWould(name: string): void {
  if (name === 'search-filters') {
    document.querySelector<HTMLButtonElement>('.conversation-search-form button[type="button"]')?.click();
    return;
  }
  if (name !== 'search') return;
  const input = document.querySelector<HTMLInputElement>('.conversation-search input');
  if (input === null) return;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'sâmbătă from:"Bogdan Ionescu"');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.form?.requestSubmit();
}

export function SearchScenario({ host, name, variant }: { readonly host: ScenarioHost | undefined; readonly name: string; readonly variant: string }) {
  const [drafts] = useState(() => new DraftStore(() => Promise.reject(new Error('Conversation unavailable.')), { load: async () => ({ version: 1, drafts: [] }), save: async () => {} }));
  const [snapshot] = useState(sampleConversationSnapshot);
  useState(() => answerSampleCards(host));
  const [request, setRequest] = useState<SearchRequest | undefined>(undefined);
  const [details, setDetails] = useState(name === 'details');
  const [ready, setReady] = useState(false);
  // The details panel follows the pushed action and incoming revisions, as in the workspace.
  const [revisions, setRevisions] = useState({ action: 0, incoming: 0 });
  useEffect(
    () =>
      bridgeFamily('messaging', ['onChange'])?.onChange((pushed) => {
        const { actionRevision, incomingRevision } = (pushed ?? {}) as { readonly actionRevision?: unknown; readonly incomingRevision?: unknown };
        setRevisions((current) => ({
          action: typeof actionRevision === 'number' ? actionRevision : current.action,
          incoming: typeof incomingRevision === 'number' ? incomingRevision : current.incoming,
        }));
      }),
    [],
  );
  useEffect(() => {
    if (host !== undefined) answerScans(host);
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
