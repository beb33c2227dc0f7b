// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessagingSnapshot } from '../../../bridge/messagingRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { applyTestSnapshot } from '../../language/testing/languageTestSnapshots';
import type { ModerationDecisionState, ModerationTarget } from '../kit/moderation';
import type { AppearanceState } from '../kit/useAppearance';
import { ToastProvider } from '../toasts/ToastProvider';
import { objectIdOf, testAccountId, testConversation, testSnapshot } from './testing/messagingSnapshots';
import { Workspace } from './Workspace';

/**
 * Counts how often the moderation hook ran for each target, which stands for how often its row was
 * drawn. vi.mock factories are lifted above the imports, so the map they use has to be hoisted
 * with them.
 */
const rowRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('../../people/moderation/useModerationDecision', () => ({
  useModerationDecision: (target: ModerationTarget): ModerationDecisionState => {
    const key = target.kind === 'message' ? target.key : target.id;
    rowRenders.set(key, (rowRenders.get(key) ?? 0) + 1);
    // A settled answer without a decision: nothing is loading and no later state change follows,
    // so a count rises only when the row itself is drawn again.
    return { decision: null, loading: false, error: true, revealed: false, allowed: false, retry: () => {}, reveal: async () => {}, generation: 0 };
  },
}));

// A conversation view that offers only the workspace's group actions, which these tests drive.
vi.mock('../../conversation/ConversationView', () => ({
  // Each button exists only if the workspace passes its handler, so a test that clicks one also
  // proves that the action was offered.
  ConversationView: ({ chat, onGroupSettings, onAddToGroup }: { chat: { name: string }; onGroupSettings?: () => void; onAddToGroup?: () => void }) => (
    <main className="thread">
      <h2>{chat.name}</h2>
      {onGroupSettings ? <button onClick={onGroupSettings}>Open group settings</button> : null}
      {onAddToGroup ? <button onClick={onAddToGroup}>Add to a group</button> : null}
    </main>
  ),
}));

const mount = useMountRoot();
let host: FakeTransport;
const onLogout = vi.fn(async () => {});
const preferences: AppearanceState = { appearance: 'System', textSize: 'Standard', theme: 'light', changeAppearance: () => {}, changeSize: () => {} };
const user = { id: testAccountId, name: 'Ana Popescu' };
/**
 * Shared by the group conversation in the snapshot and by the removal events, which must name the
 * same group to have an effect.
 */
const groupId = objectIdOf(0x77);

/** Conversations with a last message, so each row asks moderation once per render. */
function snapshot(fields: Partial<MessagingSnapshot> = {}): MessagingSnapshot {
  // The given fields are spread last, so a test can replace even the three conversations set here.
  const base = testSnapshot({}, 3, 0);
  return {
    ...base,
    conversations: [
      testConversation(0, { lastMessageId: objectIdOf(0x900) }),
      testConversation(1, { lastMessageId: objectIdOf(0x901) }),
      testConversation(2, { key: `group:${groupId}`, id: groupId, kind: 'group', name: 'Hiking club', lastMessageId: objectIdOf(0x902) }),
    ],
    ...fields,
  };
}

beforeEach(() => {
  const test = bridgeForTest();
  // Default replies for the requests a workspace makes in these tests. A test replaces one with
  // another answer, or holds a channel to choose when its reply arrives. Snapshots are built anew
  // for each request, so no test sees objects changed by another.
  host = test.host
    .answer('messages:snapshot', () => ok(snapshot()))
    .answer('messages:consume-open', () => ok(null))
    .answer('profile:consume-open', () => ok(null))
    .answer('messages:select', () => ok())
    .answer('messages:refresh', () => ok())
    .answer('messages:reveal', () => ok())
    .answer('drafts:load', () => ok({ accountId: testAccountId, lease: 'ab'.repeat(32), snapshot: { version: 1, drafts: [] } }))
    .answer('drafts:save', () => ok());
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  rowRenders.clear();
  // The reset drops calls and any implementation an earlier test installed, such as a rejection or
  // a promise left pending, so the resolving default is set again after it.
  onLogout.mockReset();
  onLogout.mockResolvedValue(undefined);
});

afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * The toast provider is needed because notices raised by the workspace are read back through
 * toastTitles. Replies given at once have been handled when this returns; those on a held channel
 * are still outstanding.
 */
async function show() {
  const root = mount();
  root.render(
    <ToastProvider>
      <Workspace user={user} keyAvailable keyMessage={undefined} preferences={preferences} onLogout={onLogout} />
    </ToastProvider>,
  );
  await flushPromises();
  return root.container;
}

const rowNames = (container: HTMLElement) => Array.from(container.querySelectorAll('.conversation-row')).map((row) => row.getAttribute('aria-label'));
/**
 * Matches a button's whole text or its aria-label and takes the first in document order. It
 * searches only inside the given element, so dialogs are reached through document.body or the
 * dialog itself.
 */
const byText = (container: HTMLElement, text: string) => Array.from(container.querySelectorAll('button')).find((button) => button.textContent === text || button.getAttribute('aria-label') === text);
/**
 * Delivers a host event inside act, then flushes promises so that requests the event sets off have
 * been sent and answered, unless their channel is held.
 */
const push = async (channel: Parameters<FakeTransport['push']>[0], value?: unknown) => {
  act(() => host.push(channel, value));
  await flushPromises();
};
/**
 * The arguments of each request on one channel, in the order sent; an empty list means that the
 * host was never asked.
 */
const sent = (channel: string) => host.requests.filter((request) => request.channel === channel).map((request) => request.args);
const toastTitles = () => Array.from(document.querySelectorAll('.toast-title')).map((title) => title.textContent);

describe('Workspace snapshot', () => {
  it('lists the official entry first, then the conversations; a reply after a push is dropped', async () => {
    // Holding the first reply lets the push arrive before it. The push is newer, so the late reply
    // with three conversations must not replace its single row.
    const replies = host.hold('messages:snapshot');
    const container = await show();
    await push('messages:changed', snapshot({ conversations: [testConversation(5, { name: 'Pushed' })] }));
    replies.release(ok(snapshot()));
    await flushPromises();
    expect(rowNames(container)).toEqual(['Vostrel', 'Pushed']);
  });

  it('neither applies nor counts a push for another account', async () => {
    const replies = host.hold('messages:snapshot');
    const container = await show();
    // If this push counted as newer than the pending request, the reply released below would be
    // dropped and the account's own conversations would be missing from the list.
    await push('messages:changed', snapshot({ accountId: objectIdOf(0xbeef), conversations: [testConversation(5, { name: 'Elsewhere' })] }));
    replies.release(ok(snapshot()));
    await flushPromises();
    expect(rowNames(container)).toEqual(['Vostrel', 'Person 0', 'Person 1', 'Hiking club']);
  });

  it('clears a failed first request with a push, and retries by subscribing again or by refreshing', async () => {
    host.answer('messages:snapshot', () => refused('Sign in to open conversations.'));
    const container = await show();
    expect(container.querySelector('.history-state')?.textContent).toContain('Sign in to open conversations.');
    // The official entry passes "All"; the empty state shows once no entry passes.
    await act(async () => byText(container, 'Groups')!.click());
    expect(container.querySelector('.inbox-empty h3')?.textContent).toBe('Inbox unavailable');
    await act(async () => byText(container, 'Retry inbox')!.click());
    await flushPromises();
    // The first request had failed, so there was no snapshot to refresh and the retry asked for
    // one again: one request on mounting and one from the button.
    expect(sent('messages:snapshot')).toHaveLength(2);
    await push('messages:changed', snapshot());
    expect(container.querySelector('.history-state')).toBeNull();
    // This time a snapshot has arrived and only carries an error about its list. The retry
    // therefore sends a refresh, and the count of snapshot requests stays at two.
    await push('messages:changed', snapshot({ listError: 'Could not load conversations. Check your connection and try again.' }));
    await act(async () => byText(container, 'Retry inbox')!.click());
    await flushPromises();
    expect([sent('messages:snapshot').length, sent('messages:refresh').length]).toEqual([2, 1]);
  });

  it('draws the rows of a push that read, leaving out a malformed one', async () => {
    const container = await show();
    const [first, second, third] = snapshot().conversations;
    // The null name makes only the second conversation unreadable; the first and third keep their
    // places and are still drawn.
    await push('messages:changed', { ...snapshot(), conversations: [first, { ...second, name: null }, third] });
    expect(rowNames(container)).toEqual(['Vostrel', 'Person 0', 'Hiking club']);
  });

  it('draws no row again for an identical push, and only the changed row for a one-conversation push', async () => {
    await show();
    // A copy, because the shared map goes on counting while the pushes below are handled.
    const before = new Map(rowRenders);
    // snapshot() returns new objects with equal contents, so rows can stay undrawn only if the
    // comparison goes by content and not by identity.
    await push('messages:changed', snapshot());
    expect(rowRenders).toEqual(before);
    // Only the unread count of the middle conversation differs. The other two are equal to what is
    // shown, although they are new objects.
    await push('messages:changed', snapshot({ conversations: [snapshot().conversations[0], testConversation(1, { lastMessageId: objectIdOf(0x901), unread: 3 }), snapshot().conversations[2]] }));
    // Keeps the keys whose count changed since the copy was taken; a row drawn without need would
    // show up here as an extra key.
    const drawn = [...rowRenders].filter(([key, count]) => count !== before.get(key)).map(([key]) => key);
    expect(drawn).toEqual([testConversation(1).key]);
  });
});

describe('Workspace official entry', () => {
  // The test below switches the interface to Romanian, while later tests find buttons by their
  // English text, so the default language snapshot is applied again.
  afterEach(() => applyTestSnapshot());

  it('follows the interface language though no official summary has come', async () => {
    const container = await show();
    const preview = () => container.querySelector('[data-conversation-id="official:vostrel"] .conversation-preview-text')?.textContent;
    expect(preview()).toBe('Official messages');
    // The host pushes nothing here: the preview has to change through the language alone, because
    // it is the interface's own text and not a stored summary.
    act(() => applyTestSnapshot({ language: 'ro-RO' }));
    expect(preview()).toBe('Mesaje oficiale');
  });
});

describe('Workspace opens', () => {
  it('acts on the second of two quick pushed opens only', async () => {
    const consumes = host.hold('messages:consume-open');
    await show();
    // Mounting asks once for a waiting open. Settling that request with null leaves the two held
    // below to the two pushes.
    consumes.release(ok(null));
    await flushPromises();
    const [first, second] = [testConversation(0).key, testConversation(1).key];
    await push('messages:open');
    await push('messages:open');
    // Both replies are valid, but the first belongs to an open that a newer one has overtaken, so
    // it must neither select nor reveal anything.
    consumes.release(ok({ key: first, accountId: testAccountId, messageId: objectIdOf(0x500) }));
    consumes.release(ok({ key: second, accountId: testAccountId, messageId: objectIdOf(0x501) }));
    await flushPromises();
    // The two channels order their arguments differently: select takes the conversation key and
    // then the account, reveal the message and then the key.
    expect(sent('messages:select')).toEqual([[second, testAccountId]]);
    expect(sent('messages:reveal')).toEqual([[objectIdOf(0x501), second]]);
  });

  it.each<[string, unknown]>([
    ['another account', { key: testConversation(0).key, accountId: objectIdOf(0xbeef) }],
    ['a malformed key', { key: 'direct:ana', accountId: testAccountId }],
    ['no value at all', undefined],
  ])('does nothing for a pushed open of %s', async (_, route) => {
    // Set before mounting, so the same route answers both the request made on mounting and the one
    // that follows the push. Neither may select a conversation or raise a notice.
    host.answer('messages:consume-open', () => ok(route));
    await show();
    await push('messages:open');
    expect([sent('messages:select'), toastTitles()]).toEqual([[], []]);
  });

  it('closes the removed group’s own dialog, not another, and leaves a removed selected group with a notice', async () => {
    const container = await show();
    // Selecting the group through a push brings up its conversation view, whose button then opens
    // the settings dialog.
    await push('messages:changed', snapshot({ selected: `group:${groupId}` }));
    await act(async () => byText(container, 'Open group settings')!.click());
    const openDialog = () => document.querySelector('dialog[open] h2')?.textContent;
    // The group id matches but the account does not, so the dialog stays open and no notice
    // appears.
    await push('groups:changed', { accountId: objectIdOf(0xbeef), groupId, removed: true });
    expect([openDialog(), toastTitles()]).toEqual(['Group settings', []]);
    // Now the account matches too: the group's dialog closes, a notice is raised, and the narrow
    // layout goes back to the inbox, as the show-inbox class tells.
    await push('groups:changed', { accountId: testAccountId, groupId, removed: true });
    expect([openDialog(), toastTitles()]).toEqual([undefined, ['Group unavailable']]);
    expect(container.querySelector('.workspace')?.className).toContain('show-inbox');
    await act(async () => byText(container, 'Create or join a group')!.click());
    await act(async () => byText(document.body, 'Create a Group')!.click());
    // The same removal arrives while a dialog that does not belong to the group is open; closing
    // whatever dialog is open would lose what the user is doing there.
    await push('groups:changed', { accountId: testAccountId, groupId, removed: true });
    expect(openDialog()).toBe('Create a Group');
  });


  it('offers no context menu on group rows, or on any row while signing out', async () => {
    host.answer('friend-menu:get', () => ok({}));
    let finish!: () => void;
    // Sign-out stays pending until finish is called. finish is assigned only when onLogout runs,
    // so it must not be called before the button is pressed.
    onLogout.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const container = await show();
    const rowOf = (name: string) => Array.from(container.querySelectorAll<HTMLElement>('.conversation-row')).find((row) => row.getAttribute('aria-label') === name)!;
    expect([rowOf('Hiking club').getAttribute('aria-haspopup'), rowOf('Person 0').getAttribute('aria-haspopup')]).toEqual([null, 'menu']);
    await act(async () => byText(container, 'Settings')!.click());
    await act(async () => byText(container, 'Sign out')!.click());
    // The label has changed because sign-out is under way. A second press must not start another,
    // hence the single call expected below.
    await act(async () => byText(container, 'Signing out…')!.click());
    expect(onLogout).toHaveBeenCalledTimes(1);
    // The sections can still be visited during sign-out, which is what makes it possible to try
    // the context menu on a row that offered one before.
    await act(async () => byText(container, 'Chats')!.click());
    act(() => {
      rowOf('Person 0').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    expect(document.querySelector('dialog[open]')).toBeNull();
    // Lets the pending sign-out end inside the test, so that its state updates do not run into the
    // next one.
    finish();
    await flushPromises();
  });
});

describe('Workspace sections', () => {
  // A conversation with the account's own id, as for notes to oneself: nobody to call, but still a
  // contact.
  const own = testConversation(9, { id: testAccountId, key: `direct:${testAccountId}`, name: 'Ana Popescu' });

  it('lists calls without the own conversation and contacts with it', async () => {
    host.answer('messages:snapshot', () => ok(snapshot({ conversations: [own, testConversation(0), testConversation(1, { blocked: true })] })));
    host.answer('calls:start', () => ok());
    const container = await show();
    await act(async () => byText(container, 'Calls')!.click());
    // One pair for each row: the name and whether its first button is disabled. The blocked person
    // keeps a row but cannot be called.
    const calls = Array.from(container.querySelectorAll('.call-contact-row')).map((row) => [row.querySelector('strong')?.textContent, (row.querySelector('button') as HTMLButtonElement).disabled]);
    expect(calls).toEqual([
      ['Person 0', false],
      ['Person 1', true],
    ]);
    await act(async () => byText(container, 'Contacts')!.click());
    expect(Array.from(container.querySelectorAll('.contact-row strong')).map((name) => name.textContent)).toEqual(['Ana Popescu', 'Person 0', 'Person 1']);
  });

  it.each<[string, Partial<MessagingSnapshot>]>([
    ['offline', { connection: 'offline' }],
    ['connecting', { connection: 'connecting' }],
  ])('turns call buttons off while %s', async (_, fields) => {
    // The connection state comes with the snapshot, so the answer is replaced before the workspace
    // mounts.
    host.answer('messages:snapshot', () => ok(snapshot(fields)));
    host.answer('calls:start', () => ok());
    const container = await show();
    await act(async () => byText(container, 'Calls')!.click());
    expect(Array.from(container.querySelectorAll<HTMLButtonElement>('.call-contact-row button')).every((button) => button.disabled)).toBe(true);
  });

  // getAttribute gives null for a missing attribute, so a settled list carries no aria-busy at
  // all. A failed load counts as settled too, since nothing more is on its way.
  it.each<[string, Partial<MessagingSnapshot>, string | null]>([
    ['busy while its conversations load', { listState: 'loading', conversations: [] }, 'true'],
    ['settled once they are in', {}, null],
    ['settled when the load failed', { listState: 'error', listError: 'Inbox unavailable.', conversations: [] }, null],
  ])('marks the conversation list %s', async (_, fields, busy) => {
    host.answer('messages:snapshot', () => ok(snapshot(fields)));
    const container = await show();
    expect(container.querySelector('aside.inbox')?.getAttribute('aria-busy')).toBe(busy);
  });

  it('says loading before an error in Calls and Contacts', async () => {
    const replies = host.hold('messages:snapshot');
    const container = await show();
    replies.release(refused('Sign in to open conversations.'));
    await flushPromises();
    for (const section of ['Calls', 'Contacts']) {
      await act(async () => byText(container, section)!.click());
      // No snapshot has ever arrived, so both sections keep their loading text even though the
      // request was refused; the reason does not appear in their empty state.
      expect(container.querySelector('.section-empty')?.textContent).toBe('Loading conversations…');
    }
  });

  it('turns call buttons off while a call starts and while signing out, and shows any failed start alike', async () => {
    const starts = host.hold('calls:start');
    let finish!: () => void;
    onLogout.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const container = await show();
    const callButtons = () => Array.from(container.querySelectorAll<HTMLButtonElement>('.call-contact-row button')).map((button) => button.disabled);
    await act(async () => byText(container, 'Calls')!.click());
    await act(async () => byText(container, 'Voice call with Person 0')!.click());
    // One pending start turns off all four buttons, not just the one pressed, so a second call
    // cannot be started beside it.
    expect(callButtons()).toEqual([true, true, true, true]);
    // The refusal's own text is not shown: the dialog below has a fixed title and message whatever
    // the host gave as the reason.
    starts.release(refused('Conversation unavailable.'));
    await flushPromises();
    const dialog = document.querySelector('dialog[open]');
    expect([dialog?.querySelector('h2')?.textContent, dialog?.querySelector('p')?.textContent]).toEqual(['Could not start call', 'Check your connection and try again.']);
    await act(async () => byText(dialog as HTMLElement, 'Got it')!.click());
    expect(callButtons()).toEqual([false, false, false, false]);
    await act(async () => byText(container, 'Settings')!.click());
    await act(async () => byText(container, 'Sign out')!.click());
    await act(async () => byText(container, 'Calls')!.click());
    // The cause is now the pending sign-out, as the failed call has ended and its dialog was
    // closed with the buttons enabled again.
    expect(callButtons()).toEqual([true, true, true, true]);
    finish();
    await flushPromises();
  });

  it('shows a failed sign-out as an alert and enables the button again', async () => {
    // Unlike a failed call, a failed sign-out shows the error's own message in its dialog.
    onLogout.mockRejectedValue(new Error('Could not remove the protected session.'));
    const container = await show();
    await act(async () => byText(container, 'Settings')!.click());
    await act(async () => byText(container, 'Sign out')!.click());
    await flushPromises();
    const dialog = document.querySelector('dialog[open]');
    expect([dialog?.querySelector('h2')?.textContent, dialog?.querySelector('p')?.textContent]).toEqual(['Sign out', 'Could not remove the protected session.']);
    // The button must not stay disabled after a failure, or the user could not try to sign out
    // again.
    expect(byText(container, 'Sign out')?.disabled).toBe(false);
  });

  it('refuses to select a locked conversation, with a notice', async () => {
    host.answer('messages:snapshot', () => ok(snapshot({ conversations: [testConversation(0, { locked: true })] })));
    const container = await show();
    await act(async () => container.querySelector<HTMLElement>(`[data-conversation-id="${testConversation(0).key}"]`)!.click());
    // The lock is checked before the host is asked, so no select request goes out and the notice
    // is the only result of the click.
    expect(sent('messages:select')).toEqual([]);
    expect(toastTitles()).toEqual(['Locked conversation']);
  });
});
