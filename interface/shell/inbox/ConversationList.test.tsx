// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMountRoot } from '../../../test/dom/mountRoot';
import { applyTestSnapshot } from '../../language/testing/languageTestSnapshots';
import { demoConversations } from '../demo/demoData';
import { moderationState } from '../testing/moderationStates';
import { ConversationList, type ConversationListProps } from './ConversationList';
import type { InboxFilter } from './filterConversations';
import { inboxEntry as entry } from './testing/inboxEntries';

const mount = useMountRoot();

/**
 * One entry for each kind of row. Ana has 100 unread, one more than the badge can spell out, and
 * she is the only pinned entry, so the Pinned section stands or falls with her.
 */
const official = entry('official:vostrel', { name: 'Vostrel', official: true, preview: 'Official messages' });
const direct = entry('direct:a', { name: 'Ana', unread: 100, pinned: true, muted: true });
const group = entry('group:c', { name: 'Hiking club', group: true });
const quiet = entry('direct:b', { name: 'Bogdan' });

/**
 * Renders the list with new spies on each call and returns them beside the container. The props
 * are spread last, so a test can replace any default; a handler replaced that way is no longer the
 * spy that is returned.
 */
function show(props: Partial<ConversationListProps> = {}) {
  const handlers = { onQuery: vi.fn(), onFilter: vi.fn(), onSelect: vi.fn(), onContextMenu: vi.fn() };
  const root = mount();
  root.render(<ConversationList conversations={[official, direct, group, quiet]} selectedId="direct:a" filter="All" query="" {...handlers} {...props} />);
  return { container: root.container, ...handlers };
}

/**
 * The assertion hides a missing row from the type checker, so a wrong id shows up as a TypeError
 * at the first use of the result.
 */
const row = (container: HTMLElement, id: string) => container.querySelector<HTMLButtonElement>(`[data-conversation-id="${id}"]`)!;
const headings = (container: HTMLElement) => Array.from(container.querySelectorAll('h2')).map((heading) => heading.textContent);

describe('ConversationRow', () => {
  it('shows 99+ for 100 unread while announcing the whole count; no badge and no unread mark at 0', () => {
    const { container } = show();
    const busy = row(container, 'direct:a');
    expect(busy.querySelector('.unread-badge')?.textContent).toBe('99+');
    expect(busy.querySelector('.unread-badge')?.getAttribute('aria-label')).toBe('100 unread messages');
    // The description runs preview, time, unread count, muted. That Ana is pinned is not part of
    // it; the section heading carries that.
    expect([busy.className, busy.getAttribute('aria-current'), busy.getAttribute('aria-description')]).toEqual([
      'conversation-row selected unread',
      'true',
      'Hello, 09:00, 100 unread messages, Muted',
    ]);
    // With nothing unread the class list shrinks to the base class, and the badge element is
    // absent rather than empty.
    expect([row(container, 'direct:b').className, row(container, 'direct:b').querySelector('.unread-badge')]).toEqual(['conversation-row', null]);
    expect(row(container, 'official:vostrel').querySelector('.official-badge')?.textContent).toBe('System');
  });

  it('opens a direct row’s menu by mouse and by Shift+F10, at most 60 px in and at mid-height; groups and the official entry have none', () => {
    const { container, onContextMenu } = show();
    const target = row(container, 'direct:b');
    // The test DOM does no layout, so the box is given by hand. The keyboard inset is the smaller
    // of 60 and half of 300, which puts x at 100 + 60 = 160; y is 40 + 56 / 2 = 68.
    target.getBoundingClientRect = () => ({ left: 100, top: 40, width: 300, height: 56, right: 400, bottom: 96, x: 100, y: 40, toJSON: () => ({}) });
    act(() => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true, cancelable: true }));
    });
    expect(onContextMenu).toHaveBeenLastCalledWith('direct:b', { x: 160, y: 68, trigger: target });
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 123, clientY: 45 });
    act(() => {
      target.dispatchEvent(menu);
    });
    // A right click anchors the menu at the pointer instead of the inset, and the browser's own
    // menu is suppressed.
    expect([menu.defaultPrevented, onContextMenu.mock.lastCall?.[1]]).toEqual([true, { x: 123, y: 45, trigger: target }]);
    for (const id of ['group:c', 'official:vostrel']) {
      const other = row(container, id);
      const refused = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      act(() => {
        other.dispatchEvent(refused);
        other.dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu', bubbles: true }));
      });
      // These rows get no menu handler from the list, so the event keeps its default action and no
      // menu is announced.
      expect([refused.defaultPrevented, other.getAttribute('aria-haspopup')]).toEqual([false, null]);
    }
    // The two calls are Shift+F10 and the right click on Bogdan's row; the four events sent to the
    // other rows added none.
    expect(onContextMenu).toHaveBeenCalledTimes(2);
    expect(target.getAttribute('aria-haspopup')).toBe('menu');
  });

  it('hides a moderated preview until allowed, and leaves it out of the description while it loads', () => {
    // The stub hook below hands out this same object on every render, so the row stays in its
    // loading state for the whole test.
    const loading = moderationState({ loading: true });
    const moderated = entry('direct:m', { name: 'Mara', preview: 'Secret', moderationTarget: { kind: 'message', id: 'b'.repeat(24), key: 'direct:m' } });
    const { container } = show({ conversations: [moderated], useModerationDecision: () => loading });
    // The preview element is still there but empty. Empty parts are dropped before the description
    // is joined, so the time stands alone without a leading comma.
    expect([row(container, 'direct:m').querySelector('.conversation-preview')?.textContent, row(container, 'direct:m').getAttribute('aria-description')]).toEqual(['', '09:00']);
  });
});

describe('ConversationRow of the local demo', () => {
  // The language snapshot outlives a single test, so it is applied again without overrides; the
  // Romanian one would otherwise reach the later tests, which look for English text.
  afterEach(() => applyTestSnapshot());

  it('shows its day words and own prefix in the interface language, ticks by the last delivery', () => {
    applyTestSnapshot({ language: 'ro-RO', timeFormat: '24h' });
    // The conversations are picked by position (first, third and sixth), so reordering the demo
    // data changes what this test checks.
    const [studio, , voice, , , yesterday] = demoConversations;
    const { container } = show({ conversations: [studio, voice, yesterday] });
    const shown = (id: string) => [row(container, id).querySelector('.conversation-time')?.textContent, row(container, id).querySelector('.conversation-preview-text')?.textContent];
    // Only the English prefix is replaced: it is cut off by its length, and the rest of the
    // preview is expected word for word.
    expect(shown(studio.id)).toEqual(['10:42', `Tu: ${studio.preview.slice('You: '.length)}`]);
    // The sent and delivered icons share this class, so this proves that a tick is drawn but not
    // which one.
    expect(row(container, studio.id).querySelector('.conversation-tick')).not.toBeNull();
    expect(shown(voice.id)).toEqual(['10:18', 'Mesaj vocal']);
    expect(shown(yesterday.id)).toEqual(['Ieri', yesterday.preview]);
  });
});

describe('ConversationList', () => {
  it('leaves no Pinned heading when its entries are filtered out', () => {
    // Just the Hiking club passes this filter, and it is not pinned, so the pinned section is left
    // out together with its heading.
    const { container } = show({ filter: 'Groups' });
    expect(headings(container)).toEqual(['Conversations']);
  });

  // The two cases empty the list by different routes: no entry here is a favourite, and no name or
  // preview contains "nobody". The heading depends on whether there is search text, not on the
  // chosen filter.
  it.each<[string, InboxFilter, string]>([
    ['No matching chats', 'Favourites', ''],
    ['No conversations found', 'All', 'nobody'],
  ])('says %s, and "Show all chats" clears the search and the filter', (heading, filter, query) => {
    const { container, onQuery, onFilter } = show({ filter, query });
    expect(container.querySelector('h3')?.textContent).toBe(heading);
    const showAll = Array.from(container.querySelectorAll('button')).find((button) => button.textContent === 'Show all chats')!;
    act(() => showAll.click());
    // Both callbacks fire once in either case, whichever of the two emptied the list.
    expect([onQuery.mock.calls, onFilter.mock.calls]).toEqual([[['']], [['All']]]);
  });

  it('marks the active filter and reports searches and choices', () => {
    // The search text "an" does two jobs: it makes the clear button appear, and it still matches
    // Ana, whose row is clicked at the end.
    const { container, onFilter, onQuery, onSelect } = show({ query: 'an' });
    const pressed = Array.from(container.querySelectorAll('.inbox-filters button')).map((button) => [button.textContent, button.getAttribute('aria-pressed')]);
    expect(pressed).toEqual([
      ['All', 'true'],
      ['Unread', 'false'],
      ['Groups', 'false'],
      ['Favourites', 'false'],
    ]);
    // Position 1 is Unread, in the order asserted just above. The spies change no props, so the
    // list stays as it was for the next clicks.
    act(() => (container.querySelectorAll('.inbox-filters button')[1] as HTMLButtonElement).click());
    act(() => container.querySelector<HTMLButtonElement>('[aria-label="Clear search"]')!.click());
    act(() => row(container, 'direct:a').click());
    expect([onFilter.mock.calls, onQuery.mock.calls, onSelect.mock.calls]).toEqual([[['Unread']], [['']], [['direct:a']]]);
  });
});
