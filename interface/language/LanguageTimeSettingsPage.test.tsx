// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../test/dom/mountRoot';
import { LanguageTimeSettingsPage } from './LanguageTimeSettingsPage';
import { applyLanguageState } from './languageStore';
import { languageSnapshot } from './testing/languageTestSnapshots';

const mount = useMountRoot();
let host: FakeTransport;
/**
 * The name and native name differ, so the test can tell which of them the list draws.
 */
const german = { code: 'de-DE', name: 'German', nativeName: 'Deutsch', revision: 2, builtIn: false };

// The store is imported once for this whole file, so each test starts by seeding it with the
// 24-hour format and German as a third language.
beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  applyLanguageState({ ...languageSnapshot({ timeFormat: '24h' }), languages: [...languageSnapshot().languages, german] });
});
// Puts back the timers, the global and the store's state. The store is changed inside act because
// a page that is still mounted would draw again.
afterEach(() => {
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  act(() => void applyLanguageState(languageSnapshot()));
});

async function show() {
  const root = mount();
  root.render(<LanguageTimeSettingsPage />);
  await flushPromises();
  return root;
}
/**
 * These helpers query afresh on each call, so they read what is drawn now. A missing banner gives
 * undefined, while an idle status line gives the empty text because its paragraph stays in place.
 */
const select = (container: HTMLElement) => container.querySelector('select')!;
const radio = (container: HTMLElement, value: string) => container.querySelector<HTMLInputElement>(`input[value="${value}"]`)!;
const banner = (container: HTMLElement) => container.querySelector('[role="alert"]')?.textContent;
const statusLine = (container: HTMLElement) => container.querySelector('.settings-status')?.textContent;
const choose = async (element: HTMLSelectElement, value: string) => {
  await act(async () => {
    element.value = value;
    // React listens at the root of the tree, so the event must bubble to reach the select's
    // onChange.
    element.dispatchEvent(new Event('change', { bubbles: true }));
  });
};

describe('LanguageTimeSettingsPage', () => {
  it('names each language in its own language and marks it so', async () => {
    const { container } = await show();
    expect(Array.from(select(container).options).map((option) => [option.value, option.textContent, option.lang])).toEqual([
      ['en-US', 'English, US', 'en-US'],
      ['ro-RO', 'Română', 'ro-RO'],
      ['de-DE', 'Deutsch', 'de-DE'],
    ]);
    expect(radio(container, '24h').checked).toBe(true);
    // The datetime attribute is a full UTC instant, whichever time format is chosen for the
    // visible text.
    expect(container.querySelector('time')?.getAttribute('datetime')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('saves a choice once, shows "Saving…" meanwhile and the current value until the host answers', async () => {
    // Holding the answer keeps the save pending, so the state in between can be examined.
    const held = host.hold('language:set');
    const { container } = await show();
    await choose(select(container), 'de-DE');
    // A second choice during the save must send nothing, which is why the list of requests holds
    // the language change alone.
    await act(async () => radio(container, '12h').click());
    expect(host.requests.filter((request) => request.channel === 'language:set').map((request) => request.args)).toEqual([['language', 'de-DE']]);
    expect(statusLine(container)).toBe('Saving…');
    // The select is controlled by the store, which has not changed yet, so it shows English
    // although German was picked.
    expect(select(container).value).toBe('en-US');
    expect(select(container).disabled).toBe(true);
    held.release(refused('This language could not be downloaded. Your current language has been kept.'));
    await flushPromises();
    expect(banner(container)).toBe('This language could not be downloaded. Your current language has been kept.');
    expect([select(container).value, select(container).disabled]).toEqual(['en-US', false]);
  });

  it('says the list was updated after a refresh, and shows the host’s reason when it fails', async () => {
    host.answer('language:refresh', () => ok(languageSnapshot({ timeFormat: '24h' })));
    const { container } = await show();
    // Finds the button by its resting label; during a refresh it reads "Refreshing…" and would not
    // be found.
    const refresh = () => Array.from(container.querySelectorAll('button')).find((button) => button.textContent === 'Refresh languages')!;
    await act(async () => refresh().click());
    await flushPromises();
    expect(statusLine(container)).toBe('Language list updated.');
    // This answer is delivered normally but carries an error, so the refresh counts as failed. The
    // earlier success line must also be gone, not shown beside the banner.
    host.answer('language:refresh', () => ok(languageSnapshot({ error: 'Language updates are unavailable. Your saved languages still work.' })));
    await act(async () => refresh().click());
    await flushPromises();
    expect(banner(container)).toBe('Language updates are unavailable. Your saved languages still work.');
    expect(statusLine(container)).toBe('');
  });

  it('keeps its own error to the visit, while the host’s error stays', async () => {
    host.answer('language:set', () => refused('Language and time settings could not be saved.'));
    const first = await show();
    await act(async () => radio(first.container, '12h').click());
    await flushPromises();
    expect(banner(first.container)).toBe('Language and time settings could not be saved.');
    // The refusal was held by the component, so a new visit starts without it. The error applied
    // next lives in the store and is shown.
    first.unmount();
    const again = await show();
    expect(banner(again.container)).toBeUndefined();
    await act(async () => applyLanguageState(languageSnapshot({ error: 'Language updates are unavailable. Your saved languages still work.' })));
    expect(banner(again.container)).toBe('Language updates are unavailable. Your saved languages still work.');
  });

  it('says the preferences are unavailable without the language family, with every control disabled', async () => {
    // The seeded store is still ready, so the page reports the family as unavailable at once and
    // does not wait for a first answer.
    (globalThis as { vostrel?: unknown }).vostrel = undefined;
    const { container } = await show();
    expect(banner(container)).toBe('Language preferences are unavailable. Please restart Vostrel.');
    // The radios carry no disabled attribute of their own; the fieldset around them disables the
    // group.
    expect([select(container).disabled, radio(container, 'auto').closest('fieldset')!.disabled]).toEqual([true, true]);
  });

  it('takes the clock anew every 15 seconds and stops when it goes', async () => {
    // Only the interval and the date are faked. Promises and timeouts stay real, so the awaits in
    // show can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Months count from zero, so 5 is June.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 9, 0, 0));
    const root = await show();
    const shown = () => root.container.querySelector('time')!.getAttribute('datetime');
    expect(shown()).toBe('2026-06-01T09:00:00.000Z');
    // One millisecond short of 15,000 the old instant must stand; the next single millisecond
    // completes the interval and moves it to 09:00:15.
    await act(async () => vi.advanceTimersByTime(14_999));
    expect(shown()).toBe('2026-06-01T09:00:00.000Z');
    await act(async () => vi.advanceTimersByTime(1));
    expect(shown()).toBe('2026-06-01T09:00:15.000Z');
    root.unmount();
    // A count of zero proves that unmounting cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
