// @vitest-environment happy-dom
// The rich composer over the fake host: the ten-file rule, the blank-text rules, progress on the
// cards, removing an uploading stage, GIFs while stages wait, the staged send, scheduling blank
// text with its stages and the menu keys.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StageInfo } from '../../../bridge/mediaRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { DraftStore } from '../drafts/DraftStore';
import { ComposerPanel } from './ComposerPanel';
import { formatByteSize } from './stages/formatByteSize';

const mount = useMountRoot();
const key: ConversationKey = 'direct:0000000000000000000000b0';
let host: FakeTransport;
let store: DraftStore;
let listed: StageInfo[];

/**
 * Builds a queued, editable image, with the given fields overriding the defaults. Its 40,000 bytes
 * are 39.06 KiB, which the cards show as 39 KiB.
 */
const stage = (index: number, fields: Partial<StageInfo> = {}): StageInfo => ({
  id: `stage-${index}`,
  name: `poza-${index}.png`,
  size: 40_000,
  mime: 'image/png',
  kind: 'image',
  status: 'queued',
  loaded: 0,
  altText: '',
  spoiler: false,
  editable: true,
  ...fields,
});

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  listed = [];
  // The answer reads the variable when the request arrives, so a test sets the list by reassigning
  // it before it calls show.
  host.answer('media:stages', () => ok(listed));
  // With the policy refused, the composer falls back to its own maximum of ten and shows neither
  // the per-file limits nor the administrator's menu item.
  host.answer('media:policy', () => refused('Media sharing is not available on the server yet.'));
  host.answer('media:choose', () => ok([]));
  store = new DraftStore((text, replyId, target) => test.bridge.messaging.send(text, replyId ?? null, target));
  store.activate();
  // The panel gets no bridge among its props, so the global one must be in place before a test
  // renders it.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Mounts a fresh panel and lets the stage and policy requests settle, so that the assertions see
 * the loaded list and not the empty first render.
 */
async function show(): Promise<HTMLElement> {
  const root = mount();
  await act(async () => root.render(<ComposerPanel drafts={store} chatKey={key} name="Bogdan" messages={[]} disabled={false} notice={() => {}} focusRequest={0} />));
  await flushPromises();
  return root.container;
}

/**
 * Matches the exact text or the label, because menu items are found by their text and icon buttons
 * by their aria-label. A button that is absent gives undefined, which click turns into a failing
 * test.
 */
const button = (container: HTMLElement, name: string) =>
  Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === name || candidate.getAttribute('aria-label') === name);
const cards = (container: HTMLElement) => Array.from(container.querySelectorAll('.staged-attachment-status')).map((line) => line.textContent);
const click = async (element: HTMLElement | undefined) => {
  await act(async () => element!.click());
  await flushPromises();
};
/**
 * Puts the container inside an account-thread section, the pane that drops belong to, and then
 * drops on the text field. Appending moves the existing nodes, so the mounted composer keeps its
 * state.
 */
const drop = async (container: HTMLElement, count: number) => {
  const transfer = { types: ['Files'], files: Array.from({ length: count }, (_, index) => new File(['x'], `f${index}.txt`)), dropEffect: 'none' };
  const event = new Event('drop', { bubbles: true, cancelable: true }) as DragEvent;
  // A plain Event has no dataTransfer of its own, so the property is defined by hand before
  // dispatch.
  Object.defineProperty(event, 'dataTransfer', { value: transfer });
  const thread = document.createElement('section');
  thread.className = 'account-thread';
  container.parentElement!.append(thread);
  thread.append(container);
  await act(async () => container.querySelector('textarea')!.dispatchEvent(event));
  await flushPromises();
};

describe('the rich composer', () => {
  it('shows each stage’s status and merges the host’s progress', async () => {
    listed = [stage(1), stage(2, { status: 'failed', error: 'The upload could not be confirmed. Retry the same attachment.' })];
    const container = await show();
    expect(cards(container)).toEqual(['39 KiB · Ready', '39 KiB · Failed — send to retry']);
    expect(container.querySelector('.staged-attachment-error')?.textContent).toBe('The upload could not be confirmed. Retry the same attachment.');
    // The event carries only progress fields, so name and size must survive the merge: 10,000 of
    // 40,000 bytes gives the 25% next to the unchanged 39 KiB.
    await act(async () => host.push('media:progress', { stageId: 'stage-1', status: 'uploading', loaded: 10_000, total: 40_000 }));
    expect(cards(container)[0]).toBe('39 KiB · Uploading 25%');
    expect(button(container, 'Cancel upload poza-1.png')).toBeDefined();
    expect(container.textContent).toContain('2 / 10 attachments');
    expect(container.querySelector('textarea')?.getAttribute('placeholder')).toBe('Add a message (optional)…');
  });

  it('refuses more than ten listed files, sent ones counting, without asking the host', async () => {
    // One sent and six pending stages make seven listed, and four more would be eleven. Were the
    // sent one left out, six and four would just fit and the test would fail.
    listed = Array.from({ length: 7 }, (_, index) => stage(index, index === 0 ? { status: 'sent' } : {}));
    const container = await show();
    await drop(container, 4);
    expect(container.querySelector('.composer-error')?.textContent).toContain('You can attach up to 10 files per message. Remove an attachment before adding more.');
    expect(host.requests.filter((request) => request.channel.startsWith('media:import') || request.channel === 'media:drop')).toEqual([]);
    await click(button(container, 'Dismiss'));
    await click(button(container, 'Message options'));
    await click(button(container, 'Upload a File'));
    // The refusal is not lasting: with seven listed there is still room, and the chooser opens
    // because the number of files picked is not known beforehand.
    expect(host.requests.filter((request) => request.channel === 'media:choose')).toHaveLength(1);
  });

  it('sends nothing for a blank text without stages, and the stages without caption otherwise', async () => {
    const container = await show();
    expect((button(container, 'Send message') as HTMLButtonElement).disabled).toBe(true);
    // The composer reads its stages when it mounts, so the new list shows only in the second
    // mount, and the rest of the test looks there.
    listed = [stage(1), stage(2, { kind: 'file', mime: 'application/pdf', name: 'bilet.pdf' })];
    host.answer('media:send', () => ok());
    host.answer('media:remove', () => ok());
    const again = await show();
    await click(button(again, 'Send message'));
    const [sent] = host.requests.filter((request) => request.channel === 'media:send');
    // The blank draft goes out as an empty caption, with null for the missing reply.
    expect(sent?.args).toEqual([['stage-1', 'stage-2'], '', null, key]);
    // The removals follow a confirmed send, one for each stage and in the order of the list.
    expect(host.requests.filter((request) => request.channel === 'media:remove').map((request) => request.args[0])).toEqual(['stage-1', 'stage-2']);
  });

  it('cancels an uploading stage instead of removing it', async () => {
    listed = [stage(1, { status: 'uploading', loaded: 100 })];
    host.answer('media:cancel', () => ok());
    const container = await show();
    await click(button(container, 'Cancel upload poza-1.png'));
    expect(host.requests.map((request) => request.channel)).toContain('media:cancel');
    expect(host.requests.map((request) => request.channel)).not.toContain('media:remove');
  });

  it('schedules a blank text with its pending stages for a quick time, then removes them and empties the draft', async () => {
    // Only the queued stage is pending. The sent one stays listed but must appear neither in the
    // schedule request nor among the removals.
    listed = [stage(1), stage(2, { status: 'sent' })];
    host.answer('planning:schedule', () => ok({ id: '0000000000000000000000e1', key, text: 'Attachment', dueAt: '', state: 'pending', attachmentCount: 1, messageIds: [] }));
    host.answer('media:remove', () => ok());
    const container = await show();
    await click(button(container, 'Message options'));
    await click(button(container, 'Schedule Message'));
    expect(container.querySelector('[role="menu"]')?.getAttribute('aria-label')).toBe('Schedule message');
    // Nine o'clock is offered for today or tomorrow depending on when the test runs, so both
    // wordings match, with or without a leading zero.
    const quick = Array.from(container.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')).find((item) => /^(Today|Tomorrow) at 0?9:00/.test(item.textContent ?? ''));
    await click(quick);
    expect(document.body.textContent).toContain('Attachments without a caption');
    // requestSubmit fires the submit event that the dialog's handler needs; calling submit would
    // bypass it.
    await act(async () => document.querySelector<HTMLFormElement>('.schedule-message-dialog form')!.requestSubmit());
    await flushPromises();
    const [scheduled] = host.requests.filter((request) => request.channel === 'planning:schedule');
    expect(scheduled?.args).toEqual([key, { text: '', dueAt: expect.stringMatching(/T\d{2}:00:00\.000Z$/), stageIds: ['stage-1'] }]);
    // The request holds a UTC time, whose hour depends on the machine's zone, so the nine o'clock
    // is checked after converting back to local time.
    expect(new Date((scheduled!.args[1] as { dueAt: string }).dueAt).getHours()).toBe(9);
    expect(host.requests.filter((request) => request.channel === 'media:remove').map((request) => request.args[0])).toEqual(['stage-1']);
    expect(document.querySelector('.schedule-message-dialog')).toBe(null);
  });

  it('moves through the options menu with the arrow keys and closes it with Escape', async () => {
    const container = await show();
    await click(button(container, 'Message options'));
    const menu = container.querySelector<HTMLElement>('[role="menu"]')!;
    // Opening the menu moves the focus to its first enabled item, which is the starting point for
    // the key presses below.
    expect(document.activeElement?.textContent).toBe('Upload a File');
    // Among the enabled items only: "Use Apps" never is, "Schedule Message" not with a blank draft.
    for (const [key, focused] of [
      ['ArrowDown', 'Create Poll'],
      ['ArrowDown', 'Scheduled messages'],
      ['ArrowDown', 'Upload a File'],
      ['ArrowUp', 'Scheduled messages'],
      ['Home', 'Upload a File'],
      ['End', 'Scheduled messages'],
    ]) {
      // The key goes to the menu and not to the focused item, which works because the handler
      // finds its position from the active element. With three enabled items, ArrowDown from the
      // last gives (2 + 1) % 3 = 0, and ArrowUp from the first gives (0 - 1 + 3) % 3 = 2.
      await act(async () => menu.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
      expect(document.activeElement?.textContent).toBe(focused);
    }
    await act(async () => menu.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(container.querySelector('[role="menu"]')).toBe(null);
    // Escape hands the focus back to the button that opened the menu, so keyboard users do not
    // lose their place.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Message options');
  });
});

describe('formatByteSize', () => {
  // KiB are rounded to whole numbers, so 1536 bytes, exactly 1.5 KiB, read 2 KiB. The unit is
  // chosen before rounding, which is why one byte below a MiB reads 1024 KiB. An exact MiB has no
  // decimal, while one byte more shows 1.0.
  it.each([
    [1023, '1023 B'],
    [1536, '2 KiB'],
    [1_048_575, '1024 KiB'],
    [1_048_576, '1 MiB'],
    [1_572_864, '1.5 MiB'],
    [1_048_577, '1.0 MiB'],
    [1_073_741_824, '1 GiB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
