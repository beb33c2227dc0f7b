/*
 * Runs short lists of actions through the demo workspace reducer and checks the state that comes
 * out. `run` starts from a fresh initial state, and some cases feed its result back in to continue
 * from there. Because the reducer returns new states and leaves the old ones alone, a case can
 * compare before and after. The list filter of the inbox is used as a second view on unread counts
 * and favourites.
 */
import { describe, expect, it } from 'vitest';
import { filterConversations } from '../inbox/filterConversations';
import { demoWorkspaceReducer, initialDemoWorkspace, type DemoWorkspaceAction, type DemoWorkspaceState } from './demoWorkspaceState';

/**
 * `reduce` also passes an index and the array, which the two-parameter reducer ignores.
 */
const run = (...actions: DemoWorkspaceAction[]) => actions.reduce(demoWorkspaceReducer, initialDemoWorkspace());
/**
 * The `!` means an unknown id gives undefined, and the property read that follows throws and fails
 * the test.
 */
const conversation = (state: DemoWorkspaceState, id: string) => state.conversations.find((candidate) => candidate.id === id)!;
const ids = (state: DemoWorkspaceState) => state.conversations.map((candidate) => candidate.id);

describe('demoWorkspaceReducer', () => {
  it('starts on the first group, already read', () => {
    const state = initialDemoWorkspace();
    expect([state.selectedId, conversation(state, 'studio').unread, state.nextSequence]).toEqual(['studio', 0, 1]);
  });

  it('zeroes the unread count of an opened conversation; "Unread" then lists conversations 2 and 5', () => {
    const state = run({ type: 'open', id: 'tudor' });
    expect([state.selectedId, conversation(state, 'tudor').unread]).toEqual(['tudor', 0]);
    // Tudor's count of 3 has become 0, so only Mara with 2 and Irina with 1 are left.
    expect(filterConversations(state.conversations, 'Unread', '').map((entry) => entry.id)).toEqual(['mara', 'irina']);
  });

  it('sends a draft to the front of the list after the latest sample time, and numbers the next one', () => {
    const state = run({ type: 'open', id: 'field' }, { type: 'draft', text: '  Hi  ' }, { type: 'send' });
    const field = conversation(state, 'field');
    expect(ids(state)[0]).toBe('field');
    // The first send has sequence 1, so its time is 10:42 plus one minute, and its text is the
    // trimmed draft.
    expect([field.time, field.preview, field.unread, field.messages.at(-1)]).toEqual([
      '10:43',
      'You: Hi',
      0,
      { id: 'local-1', author: 'you', day: 'Today', time: '10:43', text: 'Hi', delivery: 'local' },
    ]);
    expect(state.drafts.get('field')).toBeUndefined();
    const next = [{ type: 'open', id: 'mara' }, { type: 'draft', text: 'Again' }, { type: 'send' }] as const;
    // The sequence belongs to the whole workspace, so a send in another conversation still gets
    // the next minute.
    expect(conversation(next.reduce(demoWorkspaceReducer, state), 'mara').time).toBe('10:44');
  });

  // The studio conversation is selected throughout. "tudor-1" is a real message, but in another
  // conversation, so it doesn't count as a target.
  it.each<[string, DemoWorkspaceAction[]]>([
    ['a draft of only spaces', [{ type: 'draft', text: '   ' }, { type: 'send' }]],
    ['an unknown conversation', [{ type: 'open', id: 'nobody' }]],
    ['an unknown reply target', [{ type: 'reply', messageId: 'tudor-1' }]],
  ])('changes nothing for %s', (_, actions) => {
    const start = run({ type: 'draft', text: '   ' });
    const after = actions.reduce(demoWorkspaceReducer, start);
    expect([after.conversations, after.selectedId, after.replyIds, after.nextSequence]).toEqual([start.conversations, start.selectedId, start.replyIds, start.nextSequence]);
  });

  it('keeps a reply to its own conversation and sends it with the message', () => {
    // Opening Irina's conversation must neither drop Tudor's reply target nor carry it along.
    const replying = run({ type: 'open', id: 'tudor' }, { type: 'reply', messageId: 'tudor-2' }, { type: 'open', id: 'irina' });
    expect([replying.replyIds.get('tudor'), replying.replyIds.get('irina')]).toEqual(['tudor-2', undefined]);
    const sent = [{ type: 'open', id: 'tudor' }, { type: 'draft', text: 'Great' }, { type: 'send' }] as const;
    const state = sent.reduce(demoWorkspaceReducer, replying);
    expect(conversation(state, 'tudor').messages.at(-1)?.replyId).toBe('tudor-2');
    // `has` proves that the entry is gone, so the next message there won't be a reply.
    expect(state.replyIds.has('tudor')).toBe(false);
  });

  it('favourites a conversation and takes it back', () => {
    const once = run({ type: 'open', id: 'irina' }, { type: 'favourite' });
    expect(filterConversations(once.conversations, 'Favourites', '').map((entry) => entry.id)).toContain('irina');
    const twice = demoWorkspaceReducer(once, { type: 'favourite' });
    expect(filterConversations(twice.conversations, 'Favourites', '').map((entry) => entry.id)).not.toContain('irina');
  });
});
