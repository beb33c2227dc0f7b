// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccessibilityPreferences } from '../../../bridge/accessibilityRecords';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { FakeAccessibilityBridge } from '../../scenarios/fakeAccessibilityBridge';
import { AccessibilityProvider } from './AccessibilityProvider';
import { AccessibilitySettingsPage } from './AccessibilitySettingsPage';
import { ToastProvider } from '../toasts/ToastProvider';

const mount = useMountRoot();
afterEach(() => {
  // Also covers a timer test that fails before it restores the real clock itself.
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Null means no bridge, because undefined would bring in the default parameter. The preferences
 * reach only that default bridge: a test that passes its own must store them there.
 */
async function show(preferences: Partial<AccessibilityPreferences> = {}, accessibility: object | null = new FakeAccessibilityBridge(preferences)) {
  (globalThis as { vostrel?: unknown }).vostrel = accessibility === null ? undefined : { accessibility };
  const root = mount();
  root.render(
    <AccessibilityProvider theme="light">
      <ToastProvider>
        <AccessibilitySettingsPage />
      </ToastProvider>
    </AccessibilityProvider>,
  );
  // Lets the first load finish, so the controls are enabled when the test begins.
  await flushPromises();
  return { container: root.container, bridge: accessibility as FakeAccessibilityBridge };
}
/**
 * Finds a switch by the exact text of the element that labels it. A wrong title gives undefined
 * despite the assertion, and the test then fails where the result is used.
 */
const switchNamed = (container: HTMLElement, title: string) =>
  Array.from(container.querySelectorAll<HTMLButtonElement>('[role="switch"]')).find(
    (candidate) => document.getElementById(candidate.getAttribute('aria-labelledby')!)?.textContent === title,
  )!;
const button = (container: HTMLElement, text: string) => Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === text)!;
const alertText = (container: HTMLElement) => container.querySelector('[role="alert"]')?.textContent;
/**
 * The click runs inside act; the flush afterwards lets the host's answer arrive and render before
 * the next expectation.
 */
const press = async (element: HTMLElement) => {
  await act(async () => element.click());
  await flushPromises();
};

describe('AccessibilitySettingsPage', () => {
  it('saves a switch through the host and says so', async () => {
    const { container, bridge } = await show();
    await press(switchNamed(container, 'Always underline links'));
    // The recorded calls also include the load, so only the saves are compared.
    expect(bridge.calls.filter(([kind]) => kind === 'set')).toEqual([['set', 'underlineLinks', true]]);
    expect(switchNamed(container, 'Always underline links').getAttribute('aria-checked')).toBe('true');
    expect(container.querySelector('.settings-status')?.textContent).toBe('Saved on this device.');
  });

  it('shows a failed save in the banner and keeps the stored value', async () => {
    const bridge = new FakeAccessibilityBridge();
    // Replaced on this one instance, so loading still works and only saving fails.
    bridge.set = async () => Promise.reject(new Error('Accessibility settings could not be saved.'));
    const { container } = await show({}, bridge);
    await press(switchNamed(container, 'Always underline links'));
    expect(alertText(container)).toBe('Accessibility settings could not be saved.');
    // The switch shows the stored preference and not the click, so a failed save leaves it off.
    expect(switchNamed(container, 'Always underline links').getAttribute('aria-checked')).toBe('false');
  });

  it('follows the system contrast while synced, and the manual value once sync is off', async () => {
    const synced = await show({ syncContrast: true, highContrast: true });
    const highContrast = () => switchNamed(synced.container, 'Enable High Contrast Mode');
    // The stored highContrast is true, yet the switch reads false, because while synced it shows
    // the effective value and the system asks for nothing. Turning sync off brings the stored true
    // back and enables the switch.
    expect([highContrast().disabled, highContrast().getAttribute('aria-checked')]).toEqual([true, 'false']);
    await press(switchNamed(synced.container, 'Sync contrast settings'));
    expect([highContrast().disabled, highContrast().getAttribute('aria-checked')]).toEqual([false, 'true']);
  });

  it('marks every switch with a check or a cross when indicators are on', async () => {
    const { container } = await show({ showToggleIndicators: true });
    const switches = Array.from(container.querySelectorAll('[role="switch"]'));
    // Keeps the check below from passing on an empty list. A switch added to or removed from the
    // page changes this number.
    expect(switches.length).toBe(10);
    expect(switches.every((element) => element.querySelector('svg') !== null)).toBe(true);
  });

  it('returns focus to the reset button when the confirmation is cancelled, and resets on confirming', async () => {
    // Starts from a zoom of 125 so that the reset has something to undo; the value 100 below shows
    // that it reached the host.
    const { container, bridge } = await show({ zoom: 125 });
    await press(button(container, 'Reset all Accessibility settings'));
    // Focus lands on Cancel when the confirmation opens, and both ways out bring it back to the
    // button that opened it, so keyboard users keep their place.
    expect(document.activeElement).toBe(button(container, 'Cancel'));
    await press(button(container, 'Cancel'));
    expect(document.activeElement).toBe(button(container, 'Reset all Accessibility settings'));
    expect(bridge.calls.some(([kind]) => kind === 'reset')).toBe(false);
    await press(button(container, 'Reset all Accessibility settings'));
    await press(button(container, 'Reset settings'));
    expect(bridge.preferences.zoom).toBe(100);
    expect(container.querySelector('.settings-status')?.textContent).toBe('Accessibility settings reset.');
    expect(document.activeElement).toBe(button(container, 'Reset all Accessibility settings'));
  });

  it('disables everything without the desktop app, offering Retry', async () => {
    const { container } = await show({}, null);
    // The text content joins the message and the button's label with no space between them.
    expect(alertText(container)).toBe('Open Vostrel in the desktop app to save accessibility settings.Retry');
    expect(Array.from(container.querySelectorAll<HTMLButtonElement | HTMLInputElement>('[role="switch"], input[type="range"]')).every((control) => control.disabled)).toBe(true);
  });

  it('saves a slider value changed without pointer or keys 500 ms after the last change', async () => {
    const { container, bridge } = await show();
    // The clock is faked only after the page has loaded, so the load itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const range = container.querySelector<HTMLInputElement>('input[type="range"]')!;
    // React overrides the value setter on the element to track changes. Calling the prototype's
    // setter goes round that, so React sees the input event as a real change.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // Position 6 is set at 0 ms and position 8 at 400 ms. By 800 ms a timer from the first change
    // would have fired at 500, so the empty list shows that the second change restarted the wait.
    for (const position of ['6', '8']) {
      act(() => {
        setValue.call(range, position);
        range.dispatchEvent(new Event('input', { bubbles: true }));
      });
      act(() => vi.advanceTimersByTime(400));
    }
    expect(bridge.calls.filter(([kind]) => kind === 'set')).toEqual([]);
    // The preview follows the slider before anything is saved. Positions count up from 12 px, so
    // position 8 is 20 px.
    expect((container.querySelector('.accessibility-preview') as HTMLElement).style.fontSize).toBe('20px');
    // Reaches 900 ms, which is 500 after the change at 400, so exactly one save goes out, with the
    // last value.
    await act(async () => vi.advanceTimersByTime(100));
    // The fake clock moves only when told to, so the real one returns before the promises are
    // flushed.
    vi.useRealTimers();
    await flushPromises();
    expect(bridge.calls.filter(([kind]) => kind === 'set')).toEqual([['set', 'chatFontSize', 20]]);
  });
});
