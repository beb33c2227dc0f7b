// @vitest-environment happy-dom
// The Workspace's drafts over the typed fake host: the store behind the conversation's composer,
// the banner when drafts cannot be saved, and what the updater is told.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import type { AppearanceState } from '../kit/useAppearance';
import { ToastProvider } from '../toasts/ToastProvider';
import { testAccountId, testSnapshot } from './testing/messagingSnapshots';
import { Workspace } from './Workspace';

/**
 * Registered once for the file; each call to mount() gives a test its own root to render into.
 */
const mount = useMountRoot();
const preferences: AppearanceState = { appearance: 'System', textSize: 'Standard', theme: 'light', changeAppearance: () => {}, changeSize: () => {} };
const lease = 'cd'.repeat(32);
let host: FakeTransport;
/**
 * Read inside the drafts:save answer at each request, not when the answer is registered, so a test
 * can switch from refusing to accepting while the Workspace stays mounted.
 */
let refuseSaves: boolean;
/**
 * Built anew on each call with the first conversation selected, which gives the composer a
 * conversation to write to. The send test compares against snapshot().selected, so repeated calls
 * must yield the same key.
 */
const snapshot = () => {
  const base = testSnapshot({}, 2, 0);
  return { ...base, selected: base.conversations[0].key, historyState: 'ready' as const };
};

// The updates:activity answer is a refusal by default, so each test here also runs with an updater
// that rejects what it is told.
beforeEach(() => {
  refuseSaves = false;
  const test = bridgeForTest();
  host = test.host
    .answer('messages:snapshot', () => ok(snapshot()))
    .answer('messages:consume-open', () => ok(null))
    .answer('profile:consume-open', () => ok(null))
    .answer('messages:send', () => ok())
    .answer('drafts:load', () => ok({ accountId: testAccountId, lease, snapshot: { version: 1, drafts: [] } }))
    .answer('drafts:save', () => (refuseSaves ? refused('Your drafts could not be saved securely. Try again before restarting.') : ok()))
    .answer('updates:activity', () => refused('Vostrel could not complete this operation. Please try again.'));
  // The bridge has to be on globalThis before show() renders, since the Workspace is given no
  // bridge through its props.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});

afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  vi.restoreAllMocks();
});

/**
 * Flushes after rendering so that the requests made at mount, such as the snapshot and the drafts
 * load, are answered before a test touches the textarea.
 */
async function show() {
  const root = mount();
  root.render(
    <ToastProvider>
      <Workspace user={{ id: testAccountId, name: 'Ana Popescu' }} keyAvailable keyMessage={undefined} preferences={preferences} onLogout={async () => {}} />
    </ToastProvider>,
  );
  await flushPromises();
  return root;
}

/**
 * Argument lists of the requests on one channel, in the order they were made; an empty array means
 * the channel was never used.
 */
const sent = (channel: string) => host.requests.filter((request) => request.channel === channel).map((request) => request.args);
const banner = (container: HTMLElement) => container.querySelector('.drafts-state');
/**
 * The event must bubble because React listens at the root, not on the textarea itself. The flush
 * afterwards lets the save and the send that follow from the key press finish.
 */
const pressEnter = async (container: HTMLElement) => {
  await act(async () => {
    container.querySelector('textarea')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
  await flushPromises();
};

describe('Workspace drafts', () => {
  it('sends the selected conversation’s draft through the journal: saved first, then sent', async () => {
    const { container } = await show();
    typeInto(container.querySelector('textarea')!, 'Salut, Bogdan');
    await flushPromises();
    await pressEnter(container);
    const channels = host.channels().filter((channel) => channel === 'drafts:save' || channel === 'messages:send');
    // Looks for a save whose payload holds a recovered entry, matched as JSON text, so "id" has to
    // be the first field of that entry. findIndex gives -1 when no save matches, which the next
    // expectation rejects.
    const journalSave = sent('drafts:save').findIndex(([, saved]) => JSON.stringify(saved).includes('"recovered":[{"id"'));
    expect(journalSave).toBeGreaterThanOrEqual(0);
    // Compares positions in the filtered list: with save, save, send, save the last send is at 2
    // and the first save at 0. A missing send gives -1 and fails.
    expect(channels.lastIndexOf('messages:send')).toBeGreaterThan(channels.indexOf('drafts:save'));
    expect(sent('messages:send')).toEqual([['Salut, Bogdan', null, snapshot().selected]]);
    // The last save is an empty list under the lease handed out by drafts:load, so a delivered
    // draft does not linger in the store.
    expect(sent('drafts:save').at(-1)).toEqual([lease, { version: 1, drafts: [] }]);
    expect(container.querySelector('textarea')!.value).toBe('');
  });

  it('with saving refused: the banner shows, nothing is sent, and a successful retry removes the banner', async () => {
    refuseSaves = true;
    const { container } = await show();
    typeInto(container.querySelector('textarea')!, 'Salut');
    await flushPromises();
    expect(banner(container)?.getAttribute('role')).toBe('alert');
    expect(banner(container)?.textContent).toContain('Your drafts could not be saved securely. Try again before restarting.');
    await pressEnter(container);
    // A refused save holds the send back, and the text stays in the composer so that nothing typed
    // is lost.
    expect(sent('messages:send')).toEqual([]);
    expect(container.querySelector('textarea')!.value).toBe('Salut');
    expect(container.querySelector('.draft-warning')).not.toBeNull();

    refuseSaves = false;
    // Counted just before the click, so the later comparison proves that one retry makes exactly
    // one save.
    const saves = sent('drafts:save').length;
    await act(async () => (banner(container)!.querySelector('button') as HTMLButtonElement).click());
    await flushPromises();
    expect(sent('drafts:save').length).toBe(saves + 1);
    expect(banner(container)).toBeNull();
  });

  it('tells the updater at mount and on every status change, ignoring its refusals, and all false at unmount', async () => {
    const root = await show();
    const activities = () => sent('updates:activity').map(([activity]) => activity);
    // The first report says drafts: true and the last one after show() says false, so the updater
    // hears of unsettled drafts until mounting has run its course.
    expect(activities()[0]).toEqual({ recording: false, attachments: false, sending: false, drafts: true });
    expect(activities().at(-1)).toEqual({ recording: false, attachments: false, sending: false, drafts: false });
    // Keeps the send unanswered until release(), which is what makes the sending state last long
    // enough to be observed.
    const held = host.hold('messages:send');
    typeInto(root.container.querySelector('textarea')!, 'Salut');
    await flushPromises();
    await pressEnter(root.container);
    expect(activities().at(-1)).toMatchObject({ sending: true });
    held.release(ok());
    await flushPromises();
    expect(activities().at(-1)).toEqual({ recording: false, attachments: false, sending: false, drafts: false });
    // The slice from this count isolates what unmounting adds: exactly one report, made even
    // though the previous one already had the same values.
    const before = activities().length;
    root.unmount();
    expect(activities().slice(before)).toEqual([{ recording: false, attachments: false, sending: false, drafts: false }]);
  });
});
