// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { ToastProvider } from '../toasts/ToastProvider';
import { DemoWorkspace } from './DemoWorkspace';

const mount = useMountRoot();
/**
 * Made anew before each test, so the channels it has recorded belong to that test alone.
 */
let host: FakeTransport;
const onExit = vi.fn();

// The bridge has to be in place before the workspace is rendered, because the title bar asks for
// the window state when it mounts. The two window channels the tests rely on get fixed answers.
beforeEach(() => {
  const test = bridgeForTest();
  host = test.host.answer('window:is-maximized', () => false).answer('window:minimize', () => undefined);
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});

afterEach(() => {
  // Takes the bridge away again so that it does not outlive its test.
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * The provider is needed because the workspace shows its notices through useToasts. The appearance
 * callbacks do nothing, as no test here changes the appearance.
 */
function show() {
  const root = mount();
  root.render(
    <ToastProvider>
      <DemoWorkspace appearance="System" textSize="Standard" changeAppearance={() => {}} changeSize={() => {}} onExit={onExit} />
    </ToastProvider>,
  );
  return root.container;
}

/**
 * Matches the whole label and takes the first hit in document order. The assertion hides a missing
 * element from the compiler; the test then fails where the element is used.
 */
const byLabel = (container: HTMLElement, label: string) => container.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const buttonText = (container: HTMLElement, text: string) => Array.from(container.querySelectorAll('button')).find((button) => button.textContent === text)!;
/**
 * act applies the resulting state updates and effects before the next line reads the page.
 */
const click = (element: HTMLElement) => act(() => element.click());

describe('DemoWorkspace', () => {
  it('works from the page alone: only the title bar and the Audio & Video settings talk to the host', async () => {
    const container = show();
    await flushPromises();
    // Opens the conversation first, since typing and sending act on the selected one.
    click(container.querySelector<HTMLElement>('[data-conversation-id="field"]')!);
    typeInto(container.querySelector('textarea')!, 'Hi');
    // requestSubmit fires the submit event that the form's handler listens for, which a plain
    // submit() would not.
    await act(async () => container.querySelector<HTMLFormElement>('form.composer')!.requestSubmit());
    expect(container.querySelector('[data-conversation-id="field"] .conversation-preview')?.textContent).toBe('You: Hi');
    // First under "Conversations", with the single tick of a message only sent here; a read sample has two.
    const unpinned = container.querySelector('section[aria-label="Conversations"]')!;
    // classList.contains compares whole class names, so 'lucide-check' is not found on an icon
    // that has just 'lucide-check-check'.
    const tick = (id: string) => container.querySelector(`[data-conversation-id="${id}"] .conversation-tick`)?.classList;
    expect([unpinned.querySelector('.conversation-row')?.getAttribute('data-conversation-id'), tick('field')?.contains('lucide-check'), tick('studio')?.contains('lucide-check-check')]).toEqual(['field', true, true]);
    click(byLabel(container, 'Conversation details'));
    click(byLabel(container, 'Voice call'));
    click(byLabel(container, 'Attach a file'));
    // Passes through the sections and ends on Chats. Settings has to be among them for the device
    // channels to be asked.
    for (const section of ['Calls', 'Contacts', 'Settings', 'Chats']) click(buttonText(container, section));
    click(byLabel(container, 'Your profile'));
    await flushPromises();
    // Shows that the clicks above really were answered with notices.
    expect(document.querySelectorAll('.toast-card').length).toBeGreaterThan(0);
    // The title bar's window state and its update button; Settings opens on Audio & Video, whose
    // devices are this installation's (and which asks whether a call is on).
    const titleBarOrDevices = (channel: string) => channel.startsWith('window:') || channel === 'updates:snapshot' || channel.startsWith('av:') || channel === 'calls:snapshot';
    // Comparing the leftover channels with an empty list makes a failure print the unexpected
    // ones.
    expect(host.channels().filter((channel) => !titleBarOrDevices(channel))).toEqual([]);
    // Guards the check above, which would also pass if nothing had reached the host.
    expect(host.channels()).toContain('av:get');
    click(byLabel(container, 'Minimize'));
    await flushPromises();
    // An exact list in order: one state request from mounting, then the click, with no repeats
    // from changing sections.
    expect(host.channels().filter((channel) => channel.startsWith('window:'))).toEqual(['window:is-maximized', 'window:minimize']);
  });

  it('opens a chosen contact’s conversation with the filter back at All and no search', async () => {
    const container = show();
    // Sets a filter and a search first, so that the reset has something to undo.
    click(buttonText(container, 'Groups'));
    typeInto(container.querySelector<HTMLInputElement>('.inbox input')!, 'field');
    click(buttonText(container, 'Contacts'));
    click(byLabel(container, 'Open chat with Elena Dobre'));
    expect(container.querySelector('.thread h2')?.textContent).toBe('Elena Dobre');
    expect([container.querySelector('.filter-button.active')?.textContent, container.querySelector<HTMLInputElement>('.inbox input')!.value]).toEqual(['All', '']);
    // The exact class string also shows that the thread is the chosen pane and that no details
    // class is set.
    expect(container.querySelector('.workspace')?.className).toBe('workspace show-thread');
  });
});
