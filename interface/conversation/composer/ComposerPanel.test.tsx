// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PresentedMessage } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import type { ModerationDecisionState, ModerationTarget } from '../../shell/kit/moderation';
import { testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import { DraftStore } from '../drafts/DraftStore';
import { FakeDraftPersistence } from '../../../test/drafts/fakeDraftPersistence';
import { ComposerPanel } from './ComposerPanel';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted as
 * well.
 */
const moderation = vi.hoisted(() => ({ allowed: true, asked: [] as unknown[] }));
vi.mock('../../people/moderation/useModerationDecision', () => ({
  useModerationDecision: (target: ModerationTarget, enabled = true): ModerationDecisionState => {
    // Only enabled checks are recorded, so `asked` shows what was really put to moderation. A
    // check that is not enabled reports `allowed`, whatever the test has set.
    if (enabled) moderation.asked.push(target);
    const allowed = !enabled || moderation.allowed;
    return { decision: null, loading: false, error: !allowed, revealed: false, allowed, retry: () => {}, reveal: async () => {}, generation: 0 };
  },
}));

const mount = useMountRoot();
const key: ConversationKey = 'direct:0000000000000000000000b0';
let host: FakeTransport;
let store: DraftStore;

beforeEach(() => {
  moderation.allowed = true;
  moderation.asked = [];
  const test = bridgeForTest();
  host = test.host;
  // Sends go through the fake bridge, where `host.requests` records them. A draft without a reply
  // passes null as its reply id.
  store = new DraftStore((text, replyId, target) => test.bridge.messaging.send(text, replyId ?? null, target));
});

function show(messages: readonly PresentedMessage[] = [], disabled = false) {
  const root = mount();
  root.render(<ComposerPanel drafts={store} chatKey={key} name="Bogdan" messages={messages} disabled={disabled} notice={() => {}} focusRequest={0} />);
  return root.container;
}

const field = (container: HTMLElement) => container.querySelector('textarea')!;
/**
 * Finds text buttons by their text and icon buttons by their `aria-label`.
 */
const button = (container: HTMLElement, name: string) =>
  Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === name || candidate.getAttribute('aria-label') === name);
/**
 * Gives the author line and the text line; both are undefined when nothing is quoted.
 */
const quote = (container: HTMLElement) => [container.querySelector('.composer-reply strong')?.textContent, container.querySelector('.composer-reply small')?.textContent];
/**
 * The flush lets an answered send settle before the test looks at the panel; a held one is still
 * running afterwards.
 */
const pressEnter = async (container: HTMLElement) => {
  await act(async () => {
    field(container).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
  await flushPromises();
};

const target = testMessage(1, { authorName: 'Bogdan Ionescu', text: 'Ne vedem la 8' });

describe('the quotation', () => {
  // The third column is moderation's answer. The last two rows set it to false and still expect
  // their own text, which proves that deleted messages and calls are not checked. In the first row
  // the reply id matches no loaded message.
  it.each([
    ['a message outside the loaded history', [], true, ['Replying to selected message', 'Original message unavailable. Cancel this reply to send without it.']],
    ['an outgoing message', [{ ...target, outgoing: true }], true, ['Replying to yourself', 'Ne vedem la 8']],
    ['an incoming message', [target], true, ['Replying to Bogdan Ionescu', 'Ne vedem la 8']],
    ['an author without a name', [{ ...target, authorName: '' }], true, ['Replying to sender', 'Ne vedem la 8']],
    ['an ignored author', [{ ...target, ignored: true }], true, ['Replying to Bogdan Ionescu', 'Message hidden by your profile preferences']],
    ['a message moderation does not allow', [target], false, ['Replying to Bogdan Ionescu', 'Sensitive content hidden']],
    ['a deleted message, never checked', [{ ...target, deleted: true }], false, ['Replying to Bogdan Ionescu', 'Message deleted']],
    ['a call, never checked', [{ ...target, call: { id: null, type: 'audio', mode: 'direct', state: 'missed', duration: null } }], false, ['Replying to Bogdan Ionescu', 'Voice call · Missed']],
  ] as const)('of %s', (_name, messages, allowed, expected) => {
    moderation.allowed = allowed;
    // The reply is chosen in the store before the panel mounts, so the quotation has to come from
    // the stored draft alone.
    store.setReply(key, target.id);
    const container = show(messages);
    expect(quote(container)).toEqual(expected);
  });

  it('asks moderation about the message in its conversation, and cancelling clears the reply', async () => {
    store.setReply(key, target.id);
    const container = show([target]);
    // The target carries the conversation key beside the message id.
    expect(moderation.asked.at(-1)).toEqual({ kind: 'message', id: target.id, key });
    await act(async () => button(container, 'Cancel reply')!.click());
    // The reply must leave the store too, not just the screen, or the next send would still carry
    // it.
    expect(store.get(key).replyId).toBeUndefined();
    expect(container.querySelector('.composer-reply')).toBeNull();
  });
});

describe('sending from the panel', () => {
  it('a refused send gives the text and the reply back with the warning, which Dismiss removes', async () => {
    // The answer has to be set before Enter is pressed, as the send goes out at once.
    host.answer('messages:send', () => refused('Reply target unavailable.'));
    store.setReply(key, target.id);
    const container = show([target]);
    typeInto(field(container), 'Vin și eu');
    await pressEnter(container);
    // The arguments are the text, the reply id and the conversation key, in that order.
    expect(host.requests.at(-1)).toEqual({ channel: 'messages:send', args: ['Vin și eu', target.id, key] });
    // A send takes the text out of the field when it starts, so finding it here means that the
    // refusal put it back.
    expect(field(container).value).toBe('Vin și eu');
    expect(quote(container)).toEqual(['Replying to Bogdan Ionescu', 'Ne vedem la 8']);
    expect(container.querySelector('.draft-warning')?.textContent).toContain('Sending could not be confirmed. Check this conversation before sending again.');
    await act(async () => button(container, 'Dismiss')!.click());
    expect(container.querySelector('.draft-warning')).toBeNull();
  });

  it('an accepted send empties the field; the composer is disabled while the send runs and when the conversation is', async () => {
    // Holding the request keeps the send unfinished, so that the state during it can be examined.
    const held = host.hold('messages:send');
    const container = show();
    typeInto(field(container), 'Salut');
    await pressEnter(container);
    // The field is emptied as soon as the send starts, before any answer has come.
    expect(field(container).value).toBe('');
    expect(button(container, 'Send message')!.disabled).toBe(true);
    // On an empty field the button would be disabled anyway. With text in it, only the running
    // send can explain the disabled button.
    typeInto(field(container), 'next');
    expect(button(container, 'Send message')!.disabled).toBe(true);
    held.release(ok());
    await flushPromises();
    // The text typed during the send is still there, so the button opens again once the send is
    // over.
    expect(button(container, 'Send message')!.disabled).toBe(false);

    // By now no send is running, so this panel tests the `disabled` prop.
    const locked = show([], true);
    expect(button(locked, 'Send message')!.disabled).toBe(true);
  });
});

describe('recovered drafts', () => {
  it('restores an entry into an empty draft only, with its reply note, and discards another', async () => {
    // The stored state has a typed draft and two recovered entries, of which only the first has a
    // reply id; that one alone should show the note about the reply.
    const persistence = new FakeDraftPersistence({
      version: 1,
      drafts: [{ key, text: 'typed', warning: false, recovered: [{ id: 4, text: 'first', replyId: target.id }, { id: 9, text: 'second' }] }],
    });
    // Replaces the store made in `beforeEach` by one with persistence. Loading finishes before the
    // mount, so the first render already has the entries.
    store = new DraftStore(async () => {}, persistence);
    await store.load();
    const container = show([target]);
    const entries = () => Array.from(container.querySelectorAll('.recovered-draft'));
    expect(container.querySelector('.recovered-drafts')?.getAttribute('aria-label')).toBe('Recovered drafts');
    expect(entries().map((entry) => entry.querySelector('summary')?.textContent)).toEqual(['Recovered message draft', 'Recovered message draft']);
    expect(entries()[0].textContent).toContain('The original reply selection is saved with this draft.');
    expect(entries()[0].textContent).toContain('Keep or clear your current draft before restoring this one.');
    // Looked up afresh on each call, so that the test reads the button now on screen.
    const restore = () => entries()[0].querySelector('button')!;
    // The text "typed" occupies the draft, and restoring would overwrite it.
    expect(restore().disabled).toBe(true);

    typeInto(field(container), '');
    expect(restore().disabled).toBe(false);
    await act(async () => restore().click());
    // Restoring brings back the entry's text and its reply together, and raises the warning, since
    // that message may have been sent already.
    expect(field(container).value).toBe('first');
    expect(quote(container)).toEqual(['Replying to Bogdan Ionescu', 'Ne vedem la 8']);
    expect(container.querySelector('.draft-warning')).not.toBeNull();
    // The restored entry has left the list, so the first matching button belongs to "second".
    // Discarding it empties the list and the whole group goes.
    await act(async () => button(container, 'Discard draft')!.click());
    expect(container.querySelector('.recovered-drafts')).toBeNull();
  });
});
