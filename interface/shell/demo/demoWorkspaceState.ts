/*
 * Models the demo workspace as a read-only state and a reducer that derives the next state from an
 * action. Apart from `open`, actions apply to the selected conversation, so another one must be
 * opened before it can be drafted in or sent to. Drafts and reply targets wait in maps keyed by
 * conversation id until `send` turns them into a message, moves the conversation to the front and
 * clears both. Several actions without effect return the same state object, so identity tells that
 * nothing changed.
 */
import { demoConversations, demoGroupConversation, demoSelfId, type DemoChatMessage, type DemoConversation } from './demoData';

/** The demo's conversations and what the user did in them; held in memory only. */
export interface DemoWorkspaceState {
  readonly conversations: readonly DemoConversation[];
  /** Always names an existing conversation. */
  readonly selectedId: string;
  /**
   * Conversation id to draft text as typed, spaces included; an empty draft has no entry.
   */
  readonly drafts: ReadonlyMap<string, string>;
  readonly replyIds: ReadonlyMap<string, string>;
  /**
   * Counts sends across all conversations from 1, and supplies both the message id and the minute.
   */
  readonly nextSequence: number;
}

export type DemoWorkspaceAction =
  | { readonly type: 'open'; readonly id: string }
  | { readonly type: 'draft'; readonly text: string }
  | { readonly type: 'reply'; readonly messageId: string | undefined }
  | { readonly type: 'favourite' }
  | { readonly type: 'send' };

/** A fresh state: copies of the eight conversations, the first group selected. */
export function initialDemoWorkspace(): DemoWorkspaceState {
  // The reducer itself replaces objects instead of changing them; the copies keep the workspace's
  // message lists apart from the samples.
  return {
    conversations: demoConversations.map((conversation) => ({ ...conversation, messages: [...conversation.messages] })),
    selectedId: demoGroupConversation.id,
    drafts: new Map(),
    replyIds: new Map(),
    nextSequence: 1,
  };
}

// Demo messages sent by the user follow the latest sample time, 10:42, a minute apart.
const latestSampleMinute = 642;
const minutesPerDay = 1440;

/**
 * Sequence 1 gives minute 643, or "10:43". Sequence 798 reaches 1440, and the remainder turns it
 * into "00:00", still a valid clock text.
 */
function clockAfterSamples(sequence: number): string {
  const minute = (latestSampleMinute + sequence) % minutesPerDay;
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

function replaceConversation(state: DemoWorkspaceState, id: string, change: (conversation: DemoConversation) => DemoConversation): DemoWorkspaceState {
  return { ...state, conversations: state.conversations.map((conversation) => (conversation.id === id ? change(conversation) : conversation)) };
}

/**
 * Works on a copy, because earlier states still hold the given map. Undefined and "" both remove
 * the key, so an entry that exists is never empty.
 */
function withEntry(map: ReadonlyMap<string, string>, key: string, value: string | undefined): ReadonlyMap<string, string> {
  const next = new Map(map);
  if (value === undefined || value === '') next.delete(key);
  else next.set(key, value);
  return next;
}

export function demoWorkspaceReducer(state: DemoWorkspaceState, action: DemoWorkspaceAction): DemoWorkspaceState {
  const id = action.type === 'open' ? action.id : state.selectedId;
  const conversation = state.conversations.find((candidate) => candidate.id === id);
  // An unknown id in `open` ends here, which keeps `selectedId` on an existing conversation.
  if (conversation === undefined) return state;
  switch (action.type) {
    case 'open': {
      const opened = conversation.unread > 0 ? replaceConversation(state, id, (current) => ({ ...current, unread: 0 })) : state;
      // Opening the selected conversation with nothing unread changes nothing and keeps the state
      // object.
      return opened === state && state.selectedId === id ? state : { ...opened, selectedId: id };
    }
    case 'draft':
      return (state.drafts.get(id) ?? '') === action.text ? state : { ...state, drafts: withEntry(state.drafts, id, action.text) };
    case 'reply':
      // An undefined message id passes this check and clears the reply target.
      if (action.messageId !== undefined && !conversation.messages.some((message) => message.id === action.messageId)) return state;
      return { ...state, replyIds: withEntry(state.replyIds, id, action.messageId) };
    case 'favourite':
      return replaceConversation(state, id, (current) => ({ ...current, favourite: !current.favourite }));
    case 'send': {
      const text = (state.drafts.get(id) ?? '').trim();
      if (text === '') return state;
      const time = clockAfterSamples(state.nextSequence);
      const message: DemoChatMessage = {
        id: `local-${state.nextSequence}`,
        author: demoSelfId,
        day: 'Today',
        time,
        text,
        delivery: 'local',
        ...(state.replyIds.has(id) ? { replyId: state.replyIds.get(id) } : {}),
      };
      // Built from the conversation found above; the filter below then drops the old entry, so it
      // appears once, at the front.
      const sent: DemoConversation = { ...conversation, messages: [...conversation.messages, message], preview: `You: ${text}`, time, unread: 0 };
      return {
        ...state,
        conversations: [sent, ...state.conversations.filter((candidate) => candidate.id !== id)],
        drafts: withEntry(state.drafts, id, undefined),
        replyIds: withEntry(state.replyIds, id, undefined),
        nextSequence: state.nextSequence + 1,
      };
    }
  }
}
