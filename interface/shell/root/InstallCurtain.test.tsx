// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import { InstallCurtain } from './InstallCurtain';
import { readLocalChoice, writeLocalChoice } from '../kit/localChoice';

const mount = useMountRoot();
let host: FakeTransport;

beforeEach(() => {
  const test = bridgeForTest();
  // The percentage lies above 100, and the first test expects it to be shown as '100%'.
  host = test.host.answer('updates:snapshot', () => ok({ startup: true, installLocked: true, phase: 'downloading', percent: 100.9 }));
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});

afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  localStorage.clear();
});

/**
 * Searches the document because the dialog is attached to the body, outside the mounted container.
 * Each call looks it up afresh.
 */
const curtain = () => document.querySelector<HTMLDialogElement>('dialog.install-curtain')!;

/**
 * The snapshot is settled before the lock is pushed, so the curtain already has its progress when
 * the tests look at it.
 */
async function showCurtain() {
  mount().render(<InstallCurtain theme="dark" />);
  await flushPromises();
  act(() => host.push('updates:install-lock', true));
}

describe('InstallCurtain', () => {
  it('opens in the document body for the install lock, with the launch download’s progress', async () => {
    await showCurtain();
    expect([curtain().open, curtain().parentElement, curtain().getAttribute('data-theme')]).toEqual([true, document.body, 'dark']);
    expect(curtain().querySelector('h1')?.textContent).toBe('Updating Vostrel');
    expect(curtain().querySelector('.install-curtain-download')?.textContent).toBe('100%');
    // This state has no percentage. The curtain must then show 0% and not keep the 100% of the
    // state before.
    act(() => host.push('updates:changed', { startup: true, installLocked: true, phase: 'downloading' }));
    expect(curtain().querySelector('.install-curtain-download')?.textContent).toBe('0%');
    act(() => host.push('updates:install-lock', false));
    expect(curtain().open).toBe(false);
  });

  it('cannot be dismissed, shows a failed continue and stays for an installation', async () => {
    host.answer('updates:continue', () => refused('Invalid input.'));
    await showCurtain();
    // A dialog receives this event when the user presses Escape. It must be cancelable, or
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const cancel = new Event('cancel', { cancelable: true });
    act(() => curtain().dispatchEvent(cancel));
    expect([cancel.defaultPrevented, curtain().open]).toEqual([true, true]);
    const continueButton = Array.from(curtain().querySelectorAll('button')).find((button) => button.textContent === 'Continue to Vostrel')!;
    await act(async () => continueButton.click());
    await flushPromises();
    // The host's own 'Invalid input.' is not displayed; the curtain shows a general sentence in
    // its place.
    expect(curtain().querySelector('[role="alert"]')?.textContent).toBe('Could not complete the update action. Please try again.');
    // Once installing, the curtain offers no button in its body, and both the heading and the
    // progress bar's label change with the phase.
    act(() => host.push('updates:changed', { startup: false, installLocked: true, phase: 'installing' }));
    expect([curtain().querySelector('h1')?.textContent, curtain().querySelector('.install-curtain-body button'), curtain().querySelector('[role="progressbar"]')?.getAttribute('aria-label')]).toEqual([
      'Preparing your update',
      null,
      'Preparing your update',
    ]);
  });
});

describe('readLocalChoice', () => {
  it('reads only an allowed value, in its exact case', () => {
    const choices = ['System', 'Light', 'Dark'] as const;
    // Written straight to storage, which also fixes the key format: the name 'appearance' is
    // stored under 'vostrel.appearance'. The lowercase value is not in the list, so the fallback
    // is returned.
    localStorage.setItem('vostrel.appearance', 'dark');
    expect(readLocalChoice('appearance', choices, 'System')).toBe('System');
    localStorage.setItem('vostrel.appearance', 'Dark');
    expect(readLocalChoice('appearance', choices, 'System')).toBe('Dark');
  });

  it('reads the fallback from a storage it cannot read, and skips a write it cannot make', () => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const writes = vi.fn(refuse);
    // The replacement has only the two methods used here, and both throw.
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: writes });
    try {
      expect(readLocalChoice('appearance', ['System', 'Light', 'Dark'], 'System')).toBe('System');
      expect(() => writeLocalChoice('appearance', 'Dark')).not.toThrow();
      // Shows that the write was attempted, so the absence of an error does not come from skipping
      // storage altogether.
      expect(writes).toHaveBeenCalledWith('vostrel.appearance', 'Dark');
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave the stub in place. The
      // `afterEach` above calls `localStorage.clear`, which the stub lacks.
      vi.unstubAllGlobals();
    }
  });
});
