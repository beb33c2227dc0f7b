// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessagingSnapshot, PresentedMessage, SnapshotConversation } from '../../bridge/messagingRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../test/dom/mountRoot';
import type { UseModerationDecision } from '../shell/kit/moderation';
import { decided, fixedModeration } from '../shell/testing/moderationStates';
import { objectIdOf, testConversation, testMessage, testSnapshot } from '../shell/workspace/testing/messagingSnapshots';
import type { FocusMessageRequest } from '../shell/kit/workspaceTypes';
import type { MenuChoice } from './menu/MessageActionMenu';
import type { SavedMessagesPanelProps } from './saved/SavedMessagesPanel';

// The stand-ins are driven through their props: the latest ones each was given.
const given = vi.hoisted(() => ({ menu: undefined as undefined | { onAction: (choice: MenuChoice) => void }, saved: undefined as undefined | SavedMessagesPanelProps }));
vi.mock('./menu/MessageActionMenu', async (original) => {
  const actual = await original<typeof import('./menu/MessageActionMenu')>();
  return {
    ...actual,
    MessageActionMenu: (props: Parameters<typeof actual.MessageActionMenu>[0]) => {
      given.menu = props;
      return actual.MessageActionMenu(props);
    },
  };
});
vi.mock('./saved/SavedMessagesPanel', () => ({
  SavedMessagesPanel: (props: SavedMessagesPanelProps) => {
    given.saved = props;
    return <aside aria-label="Pinned messages" />;
  },
}));

const { ConversationView } = await import('./ConversationView');
const { DraftStore } = await import('./drafts/DraftStore');

const allowEverything = fixedModeration({ allowed: true, decision: decided('show') });

const mount = useMountRoot();
let host: FakeTransport;
const chat = testConversation(0, { name: 'Bogdan Ionescu' });
const first = testMessage(1, { text: 'Salut', reactions: [{ emoji: '👍', count: 1, mine: false }] });
const second = testMessage(2, { text: 'Ce faci?', timestamp: '2026-01-02T09:01:00.000Z', pinned: true, reactions: [{ emoji: '🎉', count: 2, mine: true }] });

function snapshot(messages: PresentedMessage[] = [first, second], fields: Partial<MessagingSnapshot> = {}): MessagingSnapshot {
  return testSnapshot({ selected: chat.key, conversations: [chat], historyState: 'ready', messages, ...fields }, 0, 0);
}

interface Shown {
  readonly container: HTMLElement;
  readonly notices: Array<[string, string]>;
  readonly events: string[];
  show(next: MessagingSnapshot, changes?: { chat?: SnapshotConversation; focusMessage?: FocusMessageRequest; keyAvailable?: boolean }): void;
}

function show(initial: MessagingSnapshot = snapshot(), options: { withoutMarkedUnread?: boolean; moderation?: UseModerationDecision } = {}): Shown {
  const root = mount();
  const notices: Array<[string, string]> = [];
  const events: string[] = [];
  const drafts = new DraftStore(() => Promise.resolve(), { load: async () => ({ version: 1, drafts: [] }), save: async () => {} });
  const render = (current: MessagingSnapshot, changes: { chat?: SnapshotConversation; focusMessage?: FocusMessageRequest; keyAvailable?: boolean } = {}) =>
    root.render(
      <ConversationView
        chat={changes.chat ?? chat}
        snapshot={current}
        drafts={drafts}
        keyAvailable={changes.keyAvailable ?? true}
        keyMessage={undefined}
        focusMessage={changes.focusMessage}
        details={false}
        canRead
        canCall
        onCall={() => {}}
        onOpenGroup={() => {}}
        canAddToGroup={false}
        onBack={() => events.push('back')}
        {...(options.withoutMarkedUnread ? {} : { onMarkedUnread: () => events.push('marked-unread') })}
        onDetails={() => {}}
        onOlder={() => events.push('older')}
        onRetry={() => {}}
        onRetryOpen={() => {}}
        notice={(title, message) => notices.push([title, message])}
        useModerationDecision={options.moderation ?? allowEverything}
      />,
    );
  render(initial);
  return { container: root.container, notices, events, show: render };
}

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host.answer('messages:visible', () => ok()).answer('messages:action', () => ok());
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  given.menu = undefined;
  given.saved = undefined;
});

afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

const sent = (channel: string) => host.requests.filter((request) => request.channel === channel).map((request) => request.args);
const button = (container: ParentNode, name: string) =>
  Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === name || candidate.getAttribute('aria-label') === name);
const rowOf = (container: HTMLElement, message: PresentedMessage) => container.querySelector<HTMLElement>(`[data-message-id="${message.id}"]`)!;

async function openMenu(container: HTMLElement, message: PresentedMessage) {
  act(() => {
    rowOf(container, message).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
  });
  await flushPromises();
}

async function choose(name: string) {
  const item = button(document, name);
  expect(item?.disabled).toBe(false);
  act(() => item!.click());
  await flushPromises();
}

describe('ConversationView message actions', () => {
  it('refuses a reaction of another message while a bookmark change runs', async () => {
    const running = host.hold('messages:action');
    const { container, notices } = show();
    await openMenu(container, first);
    await choose('Bookmark Message');
    act(() => button(container, '🎉, 2 reactions, including yours')!.click());
    await flushPromises();
    expect(notices).toEqual([['Message action failed', 'Wait for the current message action to finish.']]);
    running.release(ok());
    await flushPromises();
    expect(sent('messages:action')).toEqual([[first.id, chat.key, { type: 'bookmark', bookmarked: true }]]);
    act(() => button(container, '🎉, 2 reactions, including yours')!.click());
    await flushPromises();
    expect(sent('messages:action').at(-1)).toEqual([second.id, chat.key, { type: 'react', emoji: '🎉' }]);
  });

  it.each([
    ['with its own leaving', false, ['marked-unread']],
    ['without, back to the inbox', true, ['back']],
  ] as const)('leaves the conversation after a successful mark-unread, %s', async (_case, withoutMarkedUnread, expected) => {
    const { container, events } = show(snapshot(), { withoutMarkedUnread });
    await openMenu(container, first);
    await choose('Mark Unread');
    expect(events).toEqual(expected);
  });

  it('stays after a failed mark-unread and says why', async () => {
    host.answer('messages:action', () => refused('This message can no longer be changed.'));
    const { container, events, notices } = show();
    await openMenu(container, first);
    await choose('Mark Unread');
    expect([events, notices]).toEqual([[], [['Message action failed', 'This message can no longer be changed.']]]);
  });

  it('unpins a pinned message at once, and asks first before pinning', async () => {
    const { container } = show();
    await openMenu(container, second);
    await choose('Unpin Message');
    expect(sent('messages:action')).toEqual([[second.id, chat.key, { type: 'pin', pinned: false }]]);
    await openMenu(container, first);
    await choose('Pin Message');
    expect(document.querySelector('dialog[open] h2')?.textContent).toBe('Pin message');
    expect(sent('messages:action')).toHaveLength(1);
  });

  it('refuses to copy, download or forward a hidden spoiler and calls nothing', async () => {
    const spoiler = testMessage(3, { kind: 'image', text: '', media: { name: 'x.jpg', spoiler: true, mime: 'image/jpeg', size: 10 } });
    const { container, notices } = show(snapshot([first, spoiler]));
    await openMenu(container, spoiler);
    for (const choice of ['download', 'copy-attachment', 'forward'] as const) act(() => given.menu!.onAction(choice));
    expect(notices).toEqual(Array(3).fill(['Spoiler attachment', 'Reveal the spoiler before copying or downloading it.']));
    // The composer reads its staged files and the policy; nothing touches the message's attachment.
    const composerReads = new Set(['media:stages', 'media:policy']);
    expect(host.requests.filter((request) => request.channel.startsWith('media:') && !composerReads.has(request.channel))).toEqual([]);
  });
});

describe('ConversationView saved messages and focus', () => {
  it('says when a revealed pin cannot be placed in the timeline', async () => {
    host.answer('messages:reveal', () => ok());
    const { container, notices } = show();
    act(() => button(container, 'Pinned messages')!.click());
    await act(() => given.saved!.onReveal(objectIdOf(0xabc)));
    expect(notices).toEqual([['Message unavailable', 'This message could not be located in the conversation.']]);
    await act(() => given.saved!.onReveal(first.id));
    expect(rowOf(container, first).classList.contains('message-highlight')).toBe(true);
  });

  it('highlights a requested message once it arrives, once per sequence, and again for a new one', async () => {
    vi.useFakeTimers();
    try {
      const later = testMessage(9, { text: 'Mai târziu' });
      const request = { messageId: later.id, sequence: 1 };
      const view = show(snapshot(), {});
      view.show(snapshot(), { focusMessage: request });
      expect(view.container.querySelector('.message-highlight')).toBe(null);
      view.show(snapshot([first, second, later]), { focusMessage: request });
      const highlighted = () => rowOf(view.container, later).classList.contains('message-highlight');
      expect(highlighted()).toBe(true);
      act(() => vi.advanceTimersByTime(2200));
      expect(highlighted()).toBe(false);
      view.show(snapshot([first, second, { ...later }]), { focusMessage: request });
      expect(highlighted()).toBe(false);
      view.show(snapshot([first, second, later]), { focusMessage: { ...request, sequence: 2 } });
      expect(highlighted()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ConversationView header, gates and runs', () => {
  it.each([
    ['a group without a member count', testConversation(1, { kind: 'group', key: `group:${objectIdOf(5)}`, online: null }), 'online', 'Group conversation'],
    ['a group of 3', testConversation(1, { kind: 'group', key: `group:${objectIdOf(5)}`, memberCount: 3, online: null }), 'online', '3 members'],
    ['a direct conversation offline', testConversation(1, { online: true }), 'offline', 'Private conversation'],
    ['a peer without presence', testConversation(1, { online: null }), 'online', 'Private conversation'],
    ['an active peer', testConversation(1, { online: true }), 'online', 'Active now'],
  ] as const)('reads %s', (_case, conversation, connection, status) => {
    const view = show(snapshot([first], { connection }));
    view.show(snapshot([first], { connection, selected: conversation.key }), { chat: conversation });
    expect(view.container.querySelector('.thread-presence')?.textContent).toBe(status);
    expect(view.container.querySelector('.thread-presence .status-dot') !== null).toBe(status === 'Active now');
  });

  it('shows both send gates for a blocked conversation while the connection is lost', () => {
    const view = show(snapshot([first], { connection: 'offline' }));
    view.show(snapshot([first], { connection: 'offline' }), { chat: { ...chat, blocked: true } });
    expect(Array.from(view.container.querySelectorAll('.send-gate')).map((gate) => gate.textContent)).toEqual([
      'Messaging and calls are unavailable for this conversation while a block is in place.',
      'Realtime updates are paused while this desktop reconnects.',
    ]);
    view.show(snapshot([first]), { keyAvailable: false });
    expect(Array.from(view.container.querySelectorAll('.send-gate')).map((gate) => gate.textContent)).toEqual(['An existing account key is required to send encrypted text.']);
  });

  it('starts a new run next to a call record, even from the same author a minute later', () => {
    const call = testMessage(4, { kind: 'call', text: '', timestamp: '2026-01-02T09:02:00.000Z', call: { id: null, type: 'audio', mode: 'direct', state: 'ended', duration: 5 } });
    const after = testMessage(5, { timestamp: '2026-01-02T09:03:00.000Z' });
    const { container } = show(snapshot([first, second, call, after]));
    expect(Array.from(container.querySelectorAll('.message-entry')).map((entry) => entry.getAttribute('data-group-start'))).toEqual(['true', 'false', 'true', 'true']);
  });

  it('collapses a hidden author’s row until shown, and never marks it readable', async () => {
    const hidden = testMessage(6, { ignored: true, authorId: objectIdOf(0x66), authorName: 'Radu' });
    const { container } = show(snapshot([first, hidden]));
    expect(rowOf(container, hidden).textContent).toBe('Message from an ignored userShow message');
    act(() => button(container, 'Show message')!.click());
    expect([rowOf(container, hidden).classList.contains('ignored-message'), rowOf(container, hidden).hasAttribute('data-incoming')]).toEqual([false, false]);
    expect(rowOf(container, first).getAttribute('data-incoming')).toBe('true');
  });
});

describe('ConversationView content safety', () => {
  it('puts the safety card in place of a withheld message, whose report opens the row’s report dialog; a local row is not gated', async () => {
    const local = testMessage(3, { outgoing: true, status: 'sending', text: 'În drum' });
    const { container } = show(snapshot([first, local]), { moderation: fixedModeration({ decision: decided('blur', { categories: ['spam'] }) }) });
    const card = rowOf(container, first).querySelector<HTMLElement>('.safety-card')!;
    expect([card.classList.contains('compact'), card.querySelector('h3')?.textContent, rowOf(container, first).textContent?.includes('Salut')]).toEqual([
      true,
      'Sensitive content',
      false,
    ]);
    expect(button(card, 'Show content')).toBeDefined();
    expect(rowOf(container, local).textContent).toContain('În drum');
    act(() => button(card, 'Report content')!.click());
    await flushPromises();
    expect(rowOf(container, first).querySelector('dialog')?.textContent).toContain('Report content');
  });

  it('keeps a text message’s place unseen while its decision loads', () => {
    const { container } = show(snapshot([first]), { moderation: fixedModeration({ loading: true }) });
    const held = rowOf(container, first).querySelector('.safety-placeholder.held');
    expect([held?.getAttribute('aria-hidden'), held?.textContent?.includes('Salut')]).toEqual(['true', true]);
  });
});
