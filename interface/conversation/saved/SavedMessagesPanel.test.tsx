// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRow, ReminderRow } from '../../../bridge/messagingRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { decided, fixedModeration } from '../../shell/testing/moderationStates';
import { objectIdOf, testConversation, testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import { messagePreviewText } from '../timeline/messagePreview';
import { SavedMessagesPanel } from './SavedMessagesPanel';

const mount = useMountRoot();
/**
 * Replaced before each test, so the request log that `requested` counts starts empty and one
 * test's held or changed answers don't reach the next.
 */
let host: FakeTransport;
const key = testConversation(0).key;
const pinned = testMessage(1, { text: 'Fixat', pinned: true });
const bookmarked = testMessage(2, { text: 'Salvat', bookmarked: true });
/**
 * Builds a pending reminder on the pinned message in this conversation; `fields` is spread last,
 * so a test row can replace any of these values. The index only sets the id: 1 gives 0xe01.
 */
const reminder = (index: number, fields: Partial<ReminderRow> = {}): ReminderRow => ({
  id: objectIdOf(0xe00 + index),
  messageId: pinned.id,
  key,
  dueAt: '2026-01-03T10:00:00.000Z',
  status: 'pending',
  ...fields,
});

// Of the four reminders only the first can pass the panel's filter: the second belongs to another
// conversation, the third is delivered and the fourth cancelled.
beforeEach(() => {
  const test = bridgeForTest();
  host = test.host
    .answer('messages:pins', () => ok([pinned]))
    .answer('messages:bookmarks', () => ok([bookmarked]))
    .answer('messages:reminder-list', () =>
      ok([reminder(1), reminder(2, { key: testConversation(1).key }), reminder(3, { status: 'delivered' }), reminder(4, { status: 'cancelled' })]),
    )
    .answer('messages:reminder-cancel', () => ok());
  // Must be in place before a test mounts the panel, because the panel's load effect runs on
  // mount.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});

afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

function show(handlers: { onReveal?: (id: string) => Promise<void>; onUnpin?: (row: MessageRow) => Promise<void> } = {}, revision = '1') {
  const closed = vi.fn();
  const root = mount();
  const render = (next: string) =>
    root.render(
      <div>
        <button type="button" data-pins-button="">
          Pinned messages
        </button>
        <SavedMessagesPanel
          chatKey={key}
          revision={next}
          onClose={closed}
          onReveal={handlers.onReveal ?? (async () => {})}
          onUnpin={handlers.onUnpin ?? (async () => {})}
          onUnbookmark={async () => {}}
          preview={(row) => messagePreviewText({ ...row, ignored: false, blocked: false })}
          useModerationDecision={fixedModeration({ allowed: true, decision: decided('show') })}
        />
      </div>,
    );
  render(revision);
  return { container: root.container, closed, render };
}

/**
 * Matches the full text or the aria-label, so 'Pinned' and 'Pinned messages' stay different
 * buttons. A name that isn't there yields undefined and fails at the caller's first use.
 */
const button = (container: ParentNode, name: string) => Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === name || candidate.getAttribute('aria-label') === name)!;
const entries = (container: HTMLElement) => Array.from(container.querySelectorAll('.saved-entry')).map((entry) => entry.textContent);
const requested = (channel: string) => host.requests.filter((request) => request.channel === channel).length;

describe('SavedMessagesPanel', () => {
  it('shows each tab’s loading line and never the previous tab’s entries; reminders of this conversation only, and pending', async () => {
    // The held answer keeps the second tab loading until `release`, which gives the test time to
    // look at the state between two tabs.
    const bookmarks = host.hold('messages:bookmarks');
    const { container } = show();
    await flushPromises();
    expect(entries(container)[0]).toContain('Fixat');
    act(() => button(container, 'Bookmarks').click());
    // The pins were loaded a moment ago; an empty list here shows that the switch clears the rows
    // itself and doesn't wait for the new answer.
    expect([container.querySelector('[role="status"]')?.textContent, entries(container)]).toEqual(['Loading bookmarks…', []]);
    await flushPromises();
    bookmarks.release(ok([bookmarked]));
    await flushPromises();
    expect(entries(container)[0]).toContain('Salvat');
    act(() => button(container, 'Reminders').click());
    await flushPromises();
    expect(container.querySelectorAll('.saved-entry')).toHaveLength(1);
  });

  it('reloads when the revision changes, and after an unpin; jumps close the panel', async () => {
    const revealed: string[] = [];
    const { container, closed, render } = show({ onReveal: async (id) => void revealed.push(id) });
    await flushPromises();
    render('2');
    await flushPromises();
    // One request from mounting and one from the new revision.
    expect(requested('messages:pins')).toBe(2);
    act(() => button(container, 'Unpin').click());
    await flushPromises();
    // The third request comes from the success path of the unpin, which reloads without a new
    // revision.
    expect(requested('messages:pins')).toBe(3);
    act(() => (container.querySelector('.saved-entry') as HTMLButtonElement).click());
    await flushPromises();
    // A single close proves that the earlier unpin left the panel open and that only the jump
    // closed it.
    expect([revealed, closed.mock.calls.length]).toEqual([[pinned.id], 1]);
  });

  it('keeps the panel open with the error of a failed jump, and "Try again" reloads', async () => {
    const { container, closed } = show({ onReveal: () => Promise.reject(new Error('Message unavailable.')) });
    await flushPromises();
    act(() => (container.querySelector('.saved-entry') as HTMLButtonElement).click());
    await flushPromises();
    // The rejection skips the closing step and ends as the alert's text.
    expect([container.querySelector('[role="alert"] span')?.textContent, closed.mock.calls.length]).toEqual(['Message unavailable.', 0]);
    act(() => button(container, 'Try again').click());
    await flushPromises();
    // Mounting and "Try again" make two; the failed jump adds no request, since only a successful
    // action reloads.
    expect(requested('messages:pins')).toBe(2);
  });

  it('ignores a second entry action while one works, with every entry button disabled', async () => {
    let finish: (() => void) | undefined;
    const unpins: string[] = [];
    // The promise stays open until `finish` is called, so the panel remains in its working state
    // while the second click is tried.
    const { container } = show({ onUnpin: (row) => new Promise<void>((resolve) => ((finish = resolve), unpins.push(row.id))) });
    await flushPromises();
    act(() => button(container, 'Unpin').click());
    expect(Array.from(container.querySelectorAll('.saved-panel-list button')).every((entry) => (entry as HTMLButtonElement).disabled)).toBe(true);
    act(() => button(container, 'Unpin').click());
    finish!();
    await flushPromises();
    expect(unpins).toEqual([pinned.id]);
  });

  it('closes on a press outside but not on the header’s own button, and says when the build lacks the lists', async () => {
    // Replaces the answer from `beforeEach`, and must come before `show`, whose first load uses
    // it.
    host.answer('messages:pins', () => refused('Conversation unavailable.'));
    const { container, closed } = show();
    await flushPromises();
    expect(container.querySelector('[role="alert"] span')?.textContent).toBe('Conversation unavailable.');
    // This button lies outside the panel, so nothing but its `data-pins-button` attribute keeps
    // the press from closing it.
    act(() => button(container, 'Pinned messages').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(closed).not.toHaveBeenCalled();
    act(() => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(closed).toHaveBeenCalledOnce();
  });
});
