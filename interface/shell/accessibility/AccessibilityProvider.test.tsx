// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityUnavailableText, AccessibilityProvider, useAccessibility, type AccessibilityView } from './AccessibilityProvider';
import { FakeAccessibilityBridge } from '../../scenarios/fakeAccessibilityBridge';
import { deferred } from '../../../test/deferred';

// React expects this flag wherever act is used; without it, act logs warnings about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
let view: AccessibilityView;

/**
 * Copies the context value out on each render, so after an act the variable view holds what the
 * latest render provided.
 */
function Probe() {
  view = useAccessibility();
  return null;
}

/**
 * Must run before mount, because the provider looks the bridge up in its load effect. Passing
 * undefined takes the bridge away.
 */
function installBridge(accessibility: object | undefined) {
  (globalThis as { vostrel?: unknown }).vostrel = accessibility === undefined ? undefined : { accessibility };
}

/**
 * The async act runs the effects and lets the promises of the first load settle, so a test can
 * expect loading to be over straight after this call. Without a theme the document's own theme
 * decides.
 */
async function mount(theme?: 'light' | 'dark') {
  await act(async () => {
    root.render(
      <AccessibilityProvider theme={theme}>
        <Probe />
      </AccessibilityProvider>,
    );
  });
}

const html = () => document.documentElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  // Unmounting comes first: the provider's cleanup ends its subscription and restores the root
  // element, so attributes and variables do not leak into the next test.
  await act(async () => root.unmount());
  container.remove();
  installBridge(undefined);
  localStorage.clear();
});

describe('AccessibilityProvider', () => {
  it('without a bridge writes the defaults, ends loading and refuses to save', async () => {
    installBridge(undefined);
    await mount('light');
    expect(view.loading).toBe(false);
    expect(view.error).toBe(accessibilityUnavailableText);
    expect(html().getAttribute('data-accessibility-ready')).toBe('true');
    expect(html().getAttribute('data-a11y-density')).toBe('default');
    expect(html().style.getPropertyValue('--a11y-bg')).toBe('#f9f8f5');
    expect(html().style.getPropertyValue('--a11y-chat-font-size')).toBe('16px');
    // Without a bridge the save is rejected before any host call, with the same sentence the view
    // already shows.
    await expect(view.set('chatFontSize', 20)).rejects.toThrow(accessibilityUnavailableText);
    await expect(view.reset()).rejects.toThrow(accessibilityUnavailableText);
  });

  it('applies dark high contrast and a 20 px chat font from the host', async () => {
    installBridge(new FakeAccessibilityBridge({ chatFontSize: 20, highContrast: true, syncContrast: false }));
    await mount('dark');
    expect(view.loading).toBe(false);
    expect(view.effectiveHighContrast).toBe(true);
    expect(html().getAttribute('data-a11y-high-contrast')).toBe('true');
    expect(html().style.getPropertyValue('--a11y-bg')).toBe('#000000');
    expect(html().style.getPropertyValue('--a11y-focus')).toBe('#ffff00');
    expect(html().style.getPropertyValue('--a11y-chat-font-size')).toBe('20px');
  });

  it('follows the system high-contrast flag only while syncContrast is on', async () => {
    const bridge = new FakeAccessibilityBridge({}, true);
    installBridge(bridge);
    await mount('light');
    expect(html().getAttribute('data-a11y-high-contrast')).toBe('true');
    // The system flag stays on. Only the source changes: the stored highContrast, false by
    // default, now decides.
    await act(async () => view.set('syncContrast', false));
    expect(html().getAttribute('data-a11y-high-contrast')).toBe('false');
    expect(html().style.getPropertyValue('--a11y-bg')).toBe('#f9f8f5');
  });

  it('never moves back to an older revision', async () => {
    const bridge = new FakeAccessibilityBridge();
    // Set before mounting so that the first load brings revision 6. The push below carries 5 and a
    // font size of 24, which would show in the preferences if it got through.
    bridge.revision = 6;
    installBridge(bridge);
    await mount();
    const older = { ...bridge.snapshot(), revision: 5, preferences: { ...bridge.preferences, chatFontSize: 24 } };
    await act(async () => bridge.push(older));
    expect(view.snapshot?.revision).toBe(6);
    expect(view.preferences.chatFontSize).toBe(16);
  });

  it('ignores a pushed snapshot that is out of shape', async () => {
    const bridge = new FakeAccessibilityBridge();
    installBridge(bridge);
    await mount();
    // Both pushes carry revision 9, newer than the loaded 0, so only their shape can be the reason
    // they are ignored: first an unknown key, then a zoom of 101.
    await act(async () => bridge.push({ ...bridge.snapshot(), revision: 9, extra: true }));
    await act(async () => bridge.push({ ...bridge.snapshot(), revision: 9, preferences: { ...bridge.preferences, zoom: 101 } }));
    expect(view.snapshot?.revision).toBe(0);
  });

  it('shows no error when an earlier save fails after a later one succeeded, and still rejects it', async () => {
    const bridge = new FakeAccessibilityBridge();
    installBridge(bridge);
    await mount();
    const slow = deferred<unknown>();
    // Bound before the method is replaced, so the later call still runs with the bridge as its
    // this value.
    const realSet = bridge.set.bind(bridge);
    bridge.set = vi.fn().mockReturnValueOnce(slow.promise).mockImplementation(realSet);
    let first!: Promise<void>;
    await act(async () => {
      // The first save is left pending while the second completes. They take mutation numbers 1
      // and 2, so when the first fails the counter no longer matches its own number and the banner
      // stays empty.
      first = view.set('chatFontSize', 18);
      await view.set('chatFontSize', 20);
    });
    // The handler is attached before the promise is rejected, so the failure does not count as
    // unhandled.
    const outcome = first.catch((error: Error) => error.message);
    await act(async () => slow.reject(new Error('Accessibility settings could not be saved.')));
    expect(await outcome).toBe('Accessibility settings could not be saved.');
    expect(view.error).toBe('');
    expect(view.preferences.chatFontSize).toBe(20);
  });

  // The second row is one character over the limit, 241, so the fallback sentence replaces the
  // message both in the view and in the rejection.
  it.each([
    ['a host sentence', new Error('Invalid accessibility setting.'), 'Invalid accessibility setting.'],
    ['a message over 240 characters', new Error('x'.repeat(241)), 'Could not save your accessibility setting. Try again.'],
  ])('a failed save shows %s', async (_case, failure, expected) => {
    const bridge = new FakeAccessibilityBridge();
    bridge.set = () => Promise.reject(failure);
    installBridge(bridge);
    await mount();
    await act(async () => {
      await expect(view.set('chatFontSize', 20)).rejects.toThrow(expected);
    });
    expect(view.error).toBe(expected);
    expect(view.preferences.chatFontSize).toBe(16);
  });

  it('reports a failed load with its fallback, and retry loads again', async () => {
    const bridge = new FakeAccessibilityBridge();
    const realGet = bridge.get.bind(bridge);
    // Rejects once with a plain string, which gives no usable message and so brings up the
    // fallback. Later calls reach the real method, which lets retry succeed.
    bridge.get = vi.fn().mockRejectedValueOnce('not an error').mockImplementation(realGet);
    installBridge(bridge);
    await mount();
    expect(view.loading).toBe(false);
    expect(view.error).toBe('Could not load accessibility settings. Try again.');
    await act(async () => view.retry());
    expect(view.error).toBe('');
    expect(view.snapshot?.revision).toBe(0);
  });

  it('shows the host failure a snapshot carries until a snapshot without it arrives', async () => {
    const bridge = new FakeAccessibilityBridge();
    installBridge(bridge);
    await mount();
    // The snapshot is taken like any other, which clears the provider's own error; the text then
    // comes from the snapshot itself. Revision 2 carries none, so the view goes back to an empty
    // string.
    await act(async () => bridge.push({ ...bridge.snapshot(), revision: 1, error: 'The interface zoom could not be changed.' }));
    expect(view.error).toBe('The interface zoom could not be changed.');
    await act(async () => bridge.push({ ...bridge.snapshot(), revision: 2 }));
    expect(view.error).toBe('');
  });

  // Only a known size is handed to the host, and that happens before the load. An unknown or
  // absent value leads straight to get.
  it.each([
    ['Large', [['migrateLegacyTextSize', 'Large'], ['get']]],
    ['Huge', [['get']]],
    [null, [['get']]],
  ])('legacy text size %s', async (stored, calls) => {
    if (stored !== null) localStorage.setItem('vostrel.textSize', stored);
    const bridge = new FakeAccessibilityBridge();
    installBridge(bridge);
    await mount();
    expect(bridge.calls).toEqual(calls);
  });

  it('puts the root element back as it was when it unmounts', async () => {
    html().setAttribute('data-a11y-density', 'spacious');
    // The important priority is set as well, because restoring the value alone would lose it.
    html().style.setProperty('--a11y-ink', '#123456', 'important');
    installBridge(new FakeAccessibilityBridge({ uiDensity: 'compact' }));
    await mount('dark');
    expect(html().getAttribute('data-a11y-density')).toBe('compact');
    expect(html().style.getPropertyValue('--a11y-ink')).toBe('#edf2eb');
    await act(async () => root.unmount());
    // An unmounted root cannot render again, so a fresh one takes its place for the cleanup after
    // the test.
    root = createRoot(container);
    expect(html().getAttribute('data-a11y-density')).toBe('spacious');
    expect(html().style.getPropertyValue('--a11y-ink')).toBe('#123456');
    expect(html().style.getPropertyPriority('--a11y-ink')).toBe('important');
    expect(html().hasAttribute('data-accessibility-ready')).toBe(false);
    expect(html().style.getPropertyValue('--a11y-bg')).toBe('');
    // Restoring the root also brought back the two values this test set itself, and the shared
    // cleanup does not remove them.
    html().removeAttribute('data-a11y-density');
    html().style.removeProperty('--a11y-ink');
  });
});
