// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfficialMessage, OfficialSnapshot } from '../../../bridge/officialRecords';
import { bridgeForTest, ok, refused, type FakeTransport, type HeldReplies } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { applyTestSnapshot } from '../../language/testing/languageTestSnapshots';
import { OfficialDocumentView } from './OfficialDocumentView';
import { highlightMs, OfficialMessagesView } from './OfficialMessagesView';
import { emptyOfficialState, safeHttpsUrl } from './officialState';
import { useOfficialMessages } from './useOfficialMessages';
import { readReportRetryMs } from './useOfficialReadReporter';

const mount = useMountRoot();
const ana = 'a'.repeat(24);
const bogdan = 'b'.repeat(24);
let host: FakeTransport;

/**
 * Pads to the twelve digits of the last group: uuid(7) ends in 000000000007.
 */
function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * The number lands after a literal 0 in the day, so it must stay between 1 and 9 to give a valid
 * date. `fields` is spread last and replaces any default.
 */
function message(n: number, fields: Partial<OfficialMessage> = {}): OfficialMessage {
  return {
    id: uuid(n),
    publishedAt: `2026-11-0${n}T09:00:00.000Z`,
    receivedAt: `2026-11-0${n}T09:00:00.000Z`,
    readAt: null,
    title: `Notice ${n}`,
    document: { version: 1, blocks: [{ type: 'paragraph', children: [{ text: `Body ${n}` }] }] },
    attachments: [],
    source: 'vostrel-official',
    conversationKey: 'official:vostrel',
    readOnly: true,
    ...fields,
  };
}

/**
 * Copies the frozen empty state into a new object, so the one cached per account stays as it is.
 * The result still has the null summary and numeric revision that readOfficialSnapshot asks for.
 */
function ready(accountId: string, messages: readonly OfficialMessage[]): OfficialSnapshot {
  return { ...emptyOfficialState(accountId), state: 'ready', messages };
}

// Each test gets its own host and request log. These three channels are answered for all tests
// because mounting and unmounting use them; the other channels are set by the test that needs
// them.
beforeEach(() => {
  const test = bridgeForTest();
  host = test.host.answer('official:visible', () => ok()).answer('official:refresh', () => ok()).answer('official:release', () => ok());
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
// Undoes what single tests change: the fake clock and the Romanian language. The language change
// runs inside `act` because it can re-render components that are still mounted.
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  vi.useRealTimers();
  act(() => applyTestSnapshot({ language: 'en-US' }));
});

/** The hook and the pane together, as the workspace mounts them. */
function Inbox({ accountId, onOpen }: { readonly accountId: string; readonly onOpen: (id?: string) => void }) {
  // The hook's effect depends on `onOpen`. A state change inside Inbox keeps the same prop, so
  // even an inline arrow passed to the single root render does not rebuild the subscription.
  const snapshot = useOfficialMessages(accountId, onOpen);
  return <OfficialMessagesView accountId={accountId} snapshot={snapshot} focusMessage={undefined} visible onBack={() => undefined} />;
}

describe('the snapshot subscription', () => {
  it('ignores another account’s push, and a push wins over the later first answer', async () => {
    // Holding the first read lets the test put both pushes ahead of its answer.
    const get: HeldReplies = host.hold('official:get');
    host.answer('official:consume-open', () => ok(false));
    const root = mount();
    root.render(<Inbox accountId={ana} onOpen={() => undefined} />);
    await flushPromises();
    // This push names another account, so the hook drops it and does not count it as a push; the
    // pane goes on loading.
    act(() => host.push('official:changed', ready(bogdan, [message(1)])));
    expect(root.container.textContent).toContain('Loading official messages…');
    // Ana's push sets the hook's `pushed` flag. The answer with Notice 3, released afterwards, is
    // therefore discarded although it is valid and for the right account.
    act(() => host.push('official:changed', ready(ana, [message(2)])));
    get.release(ok(ready(ana, [message(3)])));
    await flushPromises();
    expect(root.container.textContent).toContain('Notice 2');
    expect(root.container.textContent).not.toContain('Notice 3');
  });

  it('shows the load failure when the first read fails', async () => {
    // With no push before it, the failed read makes the hook build an error snapshot from the
    // empty state.
    host.answer('official:get', () => refused('Official messages are unavailable. Please try again.')).answer('official:consume-open', () => ok(false));
    const root = mount();
    root.render(<Inbox accountId={ana} onOpen={() => undefined} />);
    await flushPromises();
    expect(root.container.querySelector('[role="alert"]')?.textContent).toContain('Official messages could not be loaded.');
  });

  // The last column lists the expected calls of `onOpen`: one with the id, one without arguments,
  // or none.
  it.each([
    ['a message', { messageId: uuid(7) }, [[uuid(7)]]],
    ['the inbox', true, [[]]],
    ['nothing', false, []],
  ])('opens %s on an open request', async (_name, answer, calls) => {
    // The hook also checks for an open request on mount. Answering false there keeps that check
    // from adding a call to `onOpen`.
    host.answer('official:get', () => ok(ready(ana, []))).answer('official:consume-open', () => ok(false));
    const onOpen = vi.fn();
    const root = mount();
    root.render(<Inbox accountId={ana} onOpen={onOpen} />);
    await flushPromises();
    // Held only now, after the mount check has been answered, so the two pushes below own the two
    // held replies.
    const held = host.hold('official:consume-open');
    // The mount check took sequence 1, so these take 2 and 3. The reply with uuid(99) belongs to
    // sequence 2 and is dropped; only the reply to 3 may reach `onOpen`.
    act(() => host.push('official:open'));
    act(() => host.push('official:open'));
    await flushPromises();
    held.release(ok({ messageId: uuid(99) }));
    held.release(ok(answer));
    await flushPromises();
    // Only the latest check counts.
    expect(onOpen.mock.calls).toEqual(calls);
  });

  it('tells the host nothing is visible when the account goes', async () => {
    host.answer('official:get', () => ok(ready(ana, []))).answer('official:consume-open', () => ok(false));
    const root = mount();
    root.render(<Inbox accountId={ana} onOpen={() => undefined} />);
    await flushPromises();
    // Unmounting runs the cleanups of the hook and of the read reporter, and both send this same
    // report. Only the last request is compared, so their order does not matter.
    root.unmount();
    expect(host.requests.filter((request) => request.channel === 'official:visible').at(-1)?.args).toEqual([false, [], ana]);
  });
});

describe('the translator', () => {
  it.each([
    ['ro-RO', 'Mesaje oficiale de la Vostrel. Nu poți răspunde în această conversație.'],
    ['en-US', 'Official messages from Vostrel. Replies are unavailable.'],
  ])('in %s shows the view’s own texts', (language, footer) => {
    // The language is set before the first render, so this checks the lookup and not the re-render
    // on a change.
    act(() => applyTestSnapshot({ language }));
    const root = mount();
    root.render(<OfficialMessagesView accountId={ana} snapshot={ready(ana, [])} focusMessage={undefined} visible={false} onBack={() => undefined} />);
    expect(root.container.querySelector('.official-footer')?.textContent).toBe(footer);
  });
});

describe('documents', () => {
  // Only neighbouring blocks of one type share a list. Two bullets, one numbered and one more
  // bullet give three lists, because the numbered block ends the first run.
  it('groups list runs, nests marks first-innermost and leaves unsafe links as text', () => {
    const root = mount();
    root.render(
      <OfficialDocumentView
        document={{
          version: 1,
          blocks: [
            { type: 'bullet', children: [{ text: 'one' }] },
            { type: 'bullet', children: [{ text: 'two' }] },
            { type: 'numbered', children: [{ text: 'three' }] },
            { type: 'bullet', children: [{ text: 'four' }] },
            { type: 'paragraph', children: [{ text: 'bold code', marks: ['bold', 'code'] }, { text: 'plain', href: 'http://example.com' }] },
          ],
        }}
      />,
    );
    const lists = [...root.container.querySelectorAll('ul, ol')].map((list) => `${list.tagName}:${list.children.length}`);
    expect(lists).toEqual(['UL:2', 'OL:1', 'UL:1']);
    // Marks are applied in order from the inside out: bold wraps the text first, then code wraps
    // the bold.
    expect(root.container.querySelector('code > strong')?.textContent).toBe('bold code');
    // The only `href` in the document uses plain http, which safeHttpsUrl turns into null, so no
    // anchor may appear.
    expect(root.container.querySelector('a')).toBeNull();
  });

  it('shows a document of another version as unavailable', () => {
    const root = mount();
    // The cast lets a version 2 document past the compiler, since the point is what happens at run
    // time.
    root.render(<OfficialDocumentView document={{ version: 2, blocks: [] } as never} />);
    expect(root.container.textContent).toBe('Message content unavailable.');
  });

  // The space and the bidirectional control are caught by the character pattern before any
  // parsing. The long address has 29 characters before its 2048 x's, 2077 in all. The last row
  // shows that the parsed form is returned, with the host in lower case, and not the text passed
  // in.
  it.each([
    ['a space', 'https://help.vostrel.example/a b', null],
    ['plain http', 'http://help.vostrel.example/', null],
    ['credentials', 'https://user:pw@help.vostrel.example/', null],
    ['more than 2048 characters', `https://help.vostrel.example/${'x'.repeat(2048)}`, null],
    ['a bidirectional control', 'https://help.vostrel.example/\u202Eevil', null],
    ['an https address, normalized', 'https://HELP.vostrel.example/path', 'https://help.vostrel.example/path'],
  ])('safeHttpsUrl of %s', (_name, value, expected) => expect(safeHttpsUrl(value)).toBe(expected));
});

describe('the pane', () => {
  it('shows the read notice after a failed report and reports again 5 s later', async () => {
    // The fake clock must be in place before rendering, or the retry would be scheduled on the
    // real one.
    vi.useFakeTimers();
    // The notice itself changes the page, which evaluates (and fails) once more at once.
    let refusals = 2;
    // The counter is tested before it drops: 2 and 1 refuse, 0 and everything below accept. So the
    // third report is the first to succeed.
    host.answer('official:visible', () => (refusals-- > 0 ? refused('Try later.') : ok()));
    const root = mount();
    root.render(<OfficialMessagesView accountId={ana} snapshot={ready(ana, [message(1)])} focusMessage={undefined} visible onBack={() => undefined} />);
    await flushPromises();
    const reports = () => host.requests.filter((request) => request.channel === 'official:visible').length;
    expect(reports()).toBe(2);
    expect(root.container.textContent).toContain('Read status could not be saved.');
    // The second refusal restarted the retry, so 4999 ms must send nothing and one more
    // millisecond must send the third report.
    await act(async () => vi.advanceTimersByTime(readReportRetryMs - 1));
    expect(reports()).toBe(2);
    await act(async () => vi.advanceTimersByTime(1));
    await flushPromises();
    // The count stays at 3 although removing the notice changes the page again: the accepted state
    // is remembered, and an unchanged state is not sent twice.
    expect(reports()).toBe(3);
    expect(root.container.textContent).not.toContain('Read status could not be saved.');
  });

  it('carries out a focus request once the message is shown, and again for a new sequence', () => {
    vi.useFakeTimers();
    const root = mount();
    const scrolled: string[] = [];
    // Records the id of each element scrolled to, so the tests below can compare both the target
    // and the number of scrolls.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push((this as HTMLElement).dataset.officialMessageId ?? '');
    };
    // Account and target message stay fixed; only the shown messages and the sequence vary between
    // renders.
    const view = (messages: readonly OfficialMessage[], sequence: number) => (
      <OfficialMessagesView
        accountId={ana}
        snapshot={ready(ana, messages)}
        focusMessage={{ accountId: ana, messageId: uuid(2), sequence }}
        visible
        onBack={() => undefined}
      />
    );
    // Message 2 is not in the list yet, so the request has to wait without scrolling.
    root.render(view([message(1)], 1));
    expect(scrolled).toEqual([]);
    // Still sequence 1: the waiting request is carried out when its message arrives, not lost.
    root.render(view([message(1), message(2)], 1));
    expect(scrolled).toEqual([uuid(2)]);
    expect(root.container.querySelector('.message-highlight')?.getAttribute('data-official-message-id')).toBe(uuid(2));
    act(() => vi.advanceTimersByTime(highlightMs));
    expect(root.container.querySelector('.message-highlight')).toBeNull();
    // The same message is asked for again. Only the new sequence tells this request from the one
    // already done, and it must scroll a second time.
    root.render(view([message(1), message(2)], 2));
    expect(scrolled).toEqual([uuid(2), uuid(2)]);
  });

  it('shows nothing after a cancelled save, and the notice after a real one', async () => {
    // Answered only so that a wrong request would succeed and show up in the log; the last
    // assertion requires that there is none.
    host.answer('official:asset', () => ok({ url: `vostrel://desktop/official-asset/${uuid(50)}`, name: 'a.pdf', mime: 'application/pdf', size: 1, canSave: true }));
    const save = host.hold('official:save');
    const root = mount();
    // The size is chosen for a short fraction: 2,621,440 / 1,048,576 = 2.5, shown as 2.5 MiB.
    const file = { id: uuid(9), name: 'leaflet.pdf', size: 2_621_440, mime: 'application/pdf', kind: 'file' as const, alt: '', duration: null };
    root.render(<OfficialMessagesView accountId={ana} snapshot={ready(ana, [message(1, { attachments: [file] })])} focusMessage={undefined} visible onBack={() => undefined} />);
    expect(root.container.querySelector('.official-asset-size')?.textContent).toBe('2.5 MiB');
    const button = root.container.querySelector<HTMLButtonElement>('.official-save');
    act(() => button?.click());
    await flushPromises();
    // A cancelled save is an ordinary answer, neither success nor failure, so neither a status nor
    // an alert may appear.
    save.release(ok({ saved: false }));
    await flushPromises();
    expect(root.container.querySelector('.official-asset [role="status"], .official-asset [role="alert"]')).toBeNull();
    // The second click also shows that the button works again after a cancelled save.
    act(() => button?.click());
    await flushPromises();
    save.release(ok({ saved: true }));
    await flushPromises();
    expect(root.container.querySelector('.official-asset [role="status"]')?.textContent).toBe('Saved to your computer.');
    // Documents never open.
    expect(host.requests.some((request) => request.channel === 'official:asset')).toBe(false);
  });
});
