// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { deferred } from '../../../test/deferred';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { ExpressionPicker } from './ExpressionPicker';

const mount = useMountRoot();
/**
 * Stands in for the host: it answers by channel and records the requests that `searches` reads.
 */
let host: FakeTransport;
const onEmoji = vi.fn();
const onClose = vi.fn();
let onSend: ReturnType<typeof vi.fn<(kind: string, slug: string, requestId: string) => Promise<void>>>;

/**
 * A search reply with two results on a first page that has a next one. The second title is empty,
 * to exercise the fallback caption. Tests override single fields through `fields`.
 */
const page = (fields: Record<string, unknown> = {}) => ({
  configured: true,
  items: [
    { kind: 'gifs', slug: 'cat-1', title: 'Pisică', width: 480, height: 360, attribution: 'KLIPY' },
    { kind: 'gifs', slug: 'cat-2', title: '', width: 480, height: 360 },
  ],
  page: 1,
  hasNext: true,
  ...fields,
});

// Each test gets a new host and bridge, put on `globalThis` before the picker mounts, so recorded
// requests start at zero.
beforeEach(() => {
  const test = bridgeForTest();
  host = test.host.answer('expression:search', () => ok(page())).answer('expression:preview', () => ok(null));
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  onEmoji.mockReset();
  onClose.mockReset();
  // Made anew rather than reset, because tests replace its behaviour with rejections or a held
  // promise.
  onSend = vi.fn(async () => {});
});
// One test fakes the timers, so the real ones come back here even if that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Flushing after the render lets effects and settled promises finish before the first assertion.
 */
async function show() {
  const root = mount();
  root.render(<ExpressionPicker onEmoji={onEmoji} onClose={onClose} onSend={onSend} />);
  await flushPromises();
  return root.container;
}

/**
 * Matches the whole text or the whole `aria-label`, so icon buttons are found too. The `!` only
 * quiets the type checker: an unmatched name gives undefined and fails at its first use.
 */
const button = (container: HTMLElement, name: string) =>
  Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === name || candidate.getAttribute('aria-label') === name)!;
const click = async (target: HTMLElement) => {
  await act(async () => target.click());
  await flushPromises();
};
/**
 * The arguments of the searches in the order they were sent, each as kind, query and one-based
 * page.
 */
const searches = () => host.requests.filter((request) => request.channel === 'expression:search').map((request) => request.args);
const pageText = (container: HTMLElement) => container.querySelector('.expression-pages span')?.textContent;

describe('the emoji tab', () => {
  it('lists the catalogue 96 to a page, finds one entry by its spellings, and inserts the one pressed', async () => {
    const container = await show();
    expect(container.querySelector('dialog')).toBeNull();
    expect(container.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Emoji, GIFs and stickers');
    expect(document.activeElement).toBe(container.querySelector('input'));
    expect(container.querySelectorAll('.emoji-grid button')).toHaveLength(96);
    expect(pageText(container)).toMatch(/^Page 1 of \d+ · \d+ emoji$/);
    const found = [];
    // Hyphen, space with capitals, and underscore must all give the same list, so the set of
    // joined results has one member.
    for (const query of ['thumbs-up', 'Thumbs Up', 'thumbs_up']) {
      typeInto(container.querySelector('input')!, query);
      found.push(Array.from(container.querySelectorAll('.emoji-grid button')).map((entry) => entry.textContent).join(''));
    }
    expect(new Set(found).size).toBe(1);
    expect(found[0]).toContain('👍');
    await click(container.querySelector<HTMLButtonElement>('.emoji-grid button')!);
    expect(onEmoji).toHaveBeenCalledWith('👍');
    typeInto(container.querySelector('input')!, 'zzzz qqqq');
    expect(container.textContent).toContain('No matching emoji. Try a name, country or skin tone.');
    expect(pageText(container)).toBe('No results');
    // With no results the first page is also the last, so both directions are disabled.
    expect(button(container, 'Previous emoji page').disabled && button(container, 'Next emoji page').disabled).toBe(true);
  });
});

describe('the GIF and sticker tabs', () => {
  it('searches at once on a tab change, waits 300 ms while typing, and shows the titles', async () => {
    // Only these two functions are faked, as the typing delay uses nothing else.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const container = await show();
    await click(button(container, 'GIFs'));
    // The empty query skips the delay, so this request is out before any timer moves.
    expect(searches()).toEqual([['gifs', '', 1]]);
    expect(Array.from(container.querySelectorAll('.expression-caption')).map((entry) => entry.textContent)).toEqual(['Pisică', 'GIF']);
    // The second input comes before the first delay ends and cancels it. The 300 ms then count
    // from the second: nothing at 299, one search at 300, and "pis" is never sent.
    typeInto(container.querySelector('input')!, 'pis');
    typeInto(container.querySelector('input')!, 'pisică');
    await act(async () => vi.advanceTimersByTime(299));
    expect(searches()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    await flushPromises();
    expect(searches().at(-1)).toEqual(['gifs', 'pisică', 1]);
  });

  it('sends the selection with its request id; a failed send keeps the id for "Retry send", choosing again makes a new one', async () => {
    const container = await show();
    await click(button(container, 'Stickers'));
    await click(container.querySelector<HTMLButtonElement>('.expression-result')!);
    // Rejects the first send only; the retry falls back to the resolving default.
    onSend.mockRejectedValueOnce(new Error('Sending could not be confirmed. Check this conversation before trying again.'));
    await click(button(container, 'Send sticker'));
    expect(container.querySelector('[role="alert"]')?.textContent).toBe(
      'Sending could not be confirmed. Retry this selection to check the same send without creating another copy.',
    );
    await click(button(container, 'Retry send'));
    const [first, second] = onSend.mock.calls;
    // The kind comes from the chosen item and not from the open tab: the fixture returns `gifs`
    // items on the sticker tab as well.
    expect(first[0]).toBe('gifs');
    expect(first[1]).toBe('cat-1');
    // The shape of a version 4 UUID, which is what `crypto.randomUUID` returns.
    expect(first[2]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Equal in all three arguments, so the retry repeats the request id as well.
    expect(second).toEqual(first);
    // Two sends but one close: the failed one leaves the picker open.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps Escape from closing while a send runs, and closes on Escape otherwise', async () => {
    // Keeps the send pending until `resolve`, so the state during a send can be examined.
    const held = deferred<void>();
    onSend.mockImplementation(() => held.promise);
    const container = await show();
    await click(button(container, 'GIFs'));
    await click(container.querySelector<HTMLButtonElement>('.expression-result')!);
    await click(button(container, 'Send GIF'));
    // Must bubble, because React listens at its root container and not on the element itself.
    const escape = () => act(() => void container.querySelector('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    await escape();
    expect(onClose).not.toHaveBeenCalled();
    expect(button(container, 'Close expression picker').disabled).toBe(true);
    held.resolve();
    await flushPromises();
    expect(onClose).toHaveBeenCalledTimes(1);
    await escape();
    // `onClose` is a mock that unmounts nothing, so the picker still receives this second Escape;
    // the first close came from the finished send.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // Each row holds the test's name, the host's answer and the sentence expected on screen. The
  // unconfigured reply carries a `message` of its own, yet the picker shows its fixed, longer
  // sentence. A refused request and an unreadable item end in the same failure text.
  it.each([
    ['an unconfigured provider', () => ok(page({ configured: false, items: [], hasNext: false, message: 'GIFs and stickers are not configured on this server yet.' })), 'GIFs and stickers are not configured on this server yet. Your administrator needs to add the KLIPY key.'],
    ['a failed search', () => refused('Sign in to open conversations.'), 'GIFs and stickers could not be loaded. Check your connection or server provider setup.'],
    ['a malformed reply', () => ok({ configured: true, items: [{ slug: '-' }], page: 1, hasNext: false }), 'GIFs and stickers could not be loaded. Check your connection or server provider setup.'],
  ])('shows its own sentence for %s', async (_name, answer, sentence) => {
    host.answer('expression:search', answer);
    const container = await show();
    await click(button(container, 'GIFs'));
    expect(container.textContent).toContain(sentence);
  });

  it('searches again on "Retry", and drops the selection when the page changes', async () => {
    host.answer('expression:search', () => refused('no'));
    const container = await show();
    await click(button(container, 'GIFs'));
    // Set only after the first search was refused, so "Retry" is what fetches the good page.
    host.answer('expression:search', () => ok(page()));
    await click(button(container, 'Retry'));
    expect(searches()).toHaveLength(2);
    await click(container.querySelector<HTMLButtonElement>('.expression-result')!);
    expect(container.querySelector('.expression-selection')).not.toBeNull();
    await click(button(container, 'Next media page'));
    // The picker counts pages itself: the fixture answers `page: 1` again, but the request asks
    // for 2.
    expect(searches().at(-1)).toEqual(['gifs', '', 2]);
    expect(container.querySelector('.expression-selection')).toBeNull();
  });
});
