// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UpdateSnapshot } from '../../../bridge/updatesRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { UpdateControl } from './UpdateControl';
import { idleUpdateSnapshot } from './updateSnapshots';

const mount = useMountRoot();
/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * test's host.
 */
let host: FakeTransport;

const idleSnapshot = idleUpdateSnapshot;
/**
 * The byte counts are 10 × 1,048,576, shown as 10 MB. Tests spread this and change only the fields
 * they are about.
 */
const ready: UpdateSnapshot = { ...idleSnapshot, phase: 'ready', version: '1.5.0', percent: 100, downloadedBytes: 10_485_760, totalBytes: 10_485_760, notes: 'Faster start.' };

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  // The component finds its bridge on this global, so it has to be set before anything is
  // rendered.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Mounts the control with a given first snapshot and, by default, opens its dialog. The answer is
 * registered before rendering so the component's first read finds it, and the flush lets that
 * answer arrive before the click. With 'unreadable' the host refuses the read instead.
 */
async function show(snapshot: UpdateSnapshot | 'unreadable', open = true) {
  host.answer('updates:snapshot', () => (snapshot === 'unreadable' ? refused('Vostrel could not prepare the update. Keep the app open and try again.') : ok(snapshot)));
  const root = mount();
  root.render(<UpdateControl />);
  await flushPromises();
  if (open) await act(async () => root.container.querySelector<HTMLButtonElement>('.update-button')!.click());
  return root.container;
}
const updateButton = (container: HTMLElement) => container.querySelector<HTMLButtonElement>('.update-button')!;
/**
 * Looks only inside the dialog and needs the exact text. A missing button gives undefined, so the
 * checks on disabled below fail for an absent button as well as for one in the wrong state.
 */
const dialogButton = (container: HTMLElement, text: string) =>
  Array.from(container.querySelectorAll<HTMLButtonElement>('dialog button')).find((candidate) => candidate.textContent === text);
/**
 * Returns texts in document order, so comparing with a full list also checks count and order, and
 * an empty list proves that nothing matched.
 */
const texts = (container: HTMLElement, selector: string) => Array.from(container.querySelectorAll(selector), (element) => element.textContent);
/**
 * Runs inside act so React has applied the pushed snapshot before the next assertion.
 */
const push = async (snapshot: UpdateSnapshot) => act(async () => host.push('updates:changed', snapshot));

describe('UpdateControl', () => {
  it('renders nothing without the updates family', async () => {
    // Overrides the bridge from the setup with one that has a platform but no updates member.
    (globalThis as { vostrel?: unknown }).vostrel = { platform: 'win32' };
    const root = mount();
    root.render(<UpdateControl />);
    expect(root.container.innerHTML).toBe('');
  });

  it('shows a download at 99.7 % as 99, and 1.5 MB of 10 MB', async () => {
    // 99.7 must be cut down, not rounded, or the control would show 100% before the download has
    // ended. 1,572,864 / 1,048,576 gives the 1.5 MB.
    const container = await show({ ...idleSnapshot, phase: 'downloading', version: '1.5.0', percent: 99.7, downloadedBytes: 1_572_864, totalBytes: 10_485_760 });
    expect(updateButton(container).getAttribute('aria-label')).toBe('Downloading update: 99%');
    expect(updateButton(container).textContent).toBe('99%');
    expect(container.querySelector('progress')?.getAttribute('aria-label')).toBe('Update download progress');
    expect(texts(container, '.update-progress-figures span')).toEqual(['1.5 MB of 10 MB', '99%']);
    expect(dialogButton(container, 'Check for updates')?.disabled).toBe(true);
  });

  it('lists the blockers of a ready update in order and disables "Update & restart"', async () => {
    // Two reasons at once, so the list below checks both the sentence for each reason and that
    // they keep the snapshot's order.
    const container = await show({ ...ready, busyReasons: ['call', 'sending'] });
    expect(updateButton(container).getAttribute('aria-label')).toBe('Update Vostrel');
    expect(updateButton(container).textContent).toBe('Update');
    expect(container.querySelector('[role="status"].visually-hidden')?.textContent).toBe('An update is ready. Open Vostrel updates to restart.');
    expect(texts(container, '.update-blockers li')).toEqual(['Finish your call before restarting.', 'Wait for your messages and uploads to finish.']);
    expect(dialogButton(container, 'Update & restart')?.disabled).toBe(true);
    expect(dialogButton(container, 'Keep chatting')).toBeDefined();
    // The ready snapshot sets only 1.5.0 itself; the installed version is listed first.
    expect(texts(container, '.update-versions dd')).toEqual(['1.4.0', '1.5.0']);
    expect(container.querySelector('.update-notes summary')?.textContent).toBe('What’s new');
  });

  // The same error field is presented differently by phase: in phase error no alert element
  // appears, while a ready update keeps its own headline and adds the error as an alert. The
  // button asks for attention in both cases.
  it.each<[string, UpdateSnapshot, string, string[]]>([
    ['in phase error as the description only', { ...idleSnapshot, phase: 'error', error: 'The update could not be downloaded. Please try again.' }, 'The update needs attention', []],
    ['when ready as an alert', { ...ready, error: 'Vostrel could not check for updates. Please try again.' }, 'Your update is ready', ['Vostrel could not check for updates. Please try again.']],
  ])('shows the host error %s', async (_case, snapshot, headline, alerts) => {
    const container = await show(snapshot);
    expect(container.querySelector('.update-hero h3')?.textContent).toBe(headline);
    expect(texts(container, '[role="alert"]')).toEqual(alerts);
    expect(updateButton(container).getAttribute('aria-label')).toBe('Vostrel update needs attention');
    expect(container.querySelector('.update-button-alert')).not.toBeNull();
  });

  it('while installing disables the checkbox and offers only "Close"', async () => {
    const container = await show({ ...ready, phase: 'installing' });
    expect(container.querySelector<HTMLInputElement>('dialog input[type="checkbox"]')?.disabled).toBe(true);
    // The full list has one entry, so this also proves that neither the restart nor the check
    // button is in the action row.
    expect(texts(container, '.dialog-actions button')).toEqual(['Close']);
    // The selector matches an explicit role attribute, unlike the native progress element that the
    // download test looks for.
    expect(container.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Preparing installation');
  });

  it('unavailable shows the host reason without checkbox, primary button or trust line', async () => {
    const container = await show({ ...idleSnapshot, phase: 'unavailable', unavailableReason: 'Automatic updates are available in the installed Windows app.' });
    // The host's reason takes the place of the description under the headline.
    expect(container.querySelector('.update-hero p')?.textContent).toBe('Automatic updates are available in the installed Windows app.');
    expect(container.querySelector('dialog input[type="checkbox"]')).toBeNull();
    expect(texts(container, '.dialog-actions button')).toEqual(['Close']);
    expect(container.querySelector('.update-trust')).toBeNull();
  });

  it('an unreadable first snapshot shows attention and the sentence, with "Check for updates" still offered', async () => {
    const container = await show('unreadable');
    expect(updateButton(container).getAttribute('aria-label')).toBe('Vostrel update needs attention');
    // The sentence differs from the refusal text set up in the show helper: the component reports
    // its own wording, not the host's.
    expect(texts(container, '[role="alert"]')).toEqual(['Could not read the updater. Close and reopen Vostrel to try again.']);
    // With no snapshot there are no versions or install-on-quit value to display, but checking
    // again stays possible.
    expect(container.querySelector('.update-versions')).toBeNull();
    expect(container.querySelector('dialog input[type="checkbox"]')).toBeNull();
    expect(dialogButton(container, 'Check for updates')?.disabled).toBe(false);
  });

  it('runs one check at a time, and a push during it wins over its older answer', async () => {
    const container = await show({ ...idleSnapshot, lastCheckedAt: '2026-12-30T10:00:00.000Z' });
    expect(container.querySelector('.update-hero h3')?.textContent).toBe('You’re up to date');
    // Keeps the check unanswered until released, which leaves room for a second click and a push
    // in between.
    const held = host.hold('updates:check');
    await act(async () => dialogButton(container, 'Check for updates')!.click());
    // A separate act, so the first click has been fully processed before the second one; the count
    // of 1 shows that the second sent no request.
    await act(async () => dialogButton(container, 'Check for updates')!.click());
    expect(held.count).toBe(1);
    await push({ ...ready });
    // The answer arrives after the push but belongs to a request made before it. If it were
    // applied, the headline would fall back from ready to the checking state.
    await act(async () => held.release(ok({ ...idleSnapshot, phase: 'checking' })));
    await flushPromises();
    expect(container.querySelector('.update-hero h3')?.textContent).toBe('Your update is ready');
  });

  it('shows a failed action until the next push, and sends the install-on-quit choice', async () => {
    const container = await show(ready);
    // Echoes the requested value in the returned snapshot, so the checkbox state asserted below
    // agrees with the host's answer.
    host.answer('updates:on-quit', ([enabled]) => ok({ ...ready, installOnQuit: enabled }));
    await act(async () => container.querySelector<HTMLInputElement>('dialog input[type="checkbox"]')!.click());
    // The host records requests on other channels too, hence the filter. The single false shows
    // that the box started out checked and was sent once.
    expect(host.requests.filter((request) => request.channel === 'updates:on-quit').map((request) => request.args)).toEqual([[false]]);
    expect(container.querySelector<HTMLInputElement>('dialog input[type="checkbox"]')!.checked).toBe(false);
    host.answer('updates:install', () => refused('Vostrel could not prepare the update. Keep the app open and try again.'));
    await act(async () => dialogButton(container, 'Update & restart')!.click());
    await flushPromises();
    // Here too the refusal text from the host is replaced by the component's own sentence.
    expect(texts(container, '[role="alert"]')).toEqual(['Could not complete the update action. Please try again.']);
    // Pushes the same ready snapshot without an error: the arrival of a push clears the failed
    // action, even though the update itself has not moved on.
    await push(ready);
    expect(texts(container, '[role="alert"]')).toEqual([]);
  });

  it('names its button "Vostrel updates" when idle, and the dialog closes with "Close"', async () => {
    const container = await show(idleSnapshot);
    expect(updateButton(container).getAttribute('aria-label')).toBe('Vostrel updates');
    expect(updateButton(container).getAttribute('aria-expanded')).toBe('true');
    await act(async () => dialogButton(container, 'Close')!.click());
    // Closing removes the dialog element from the tree instead of hiding it, and the button's
    // expanded state follows.
    expect(container.querySelector('dialog')).toBeNull();
    expect(updateButton(container).getAttribute('aria-expanded')).toBe('false');
  });
});
