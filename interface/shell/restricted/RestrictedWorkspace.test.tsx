// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeForTest, ok } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../../test/dom/mountRoot';
import type { AppearanceState } from '../kit/useAppearance';
import { ToastProvider } from '../toasts/ToastProvider';
import { RestrictedWorkspace, type RestrictedWorkspaceProps } from './RestrictedWorkspace';

// The official inbox is its own subsystem's; here it only records what the screen gives it.
const official = vi.hoisted(() => ({ open: undefined as undefined | ((messageId?: string) => void), focus: [] as unknown[] }));
// Vitest moves this call above the imports, so the factory may use `official` only because
// `vi.hoisted` creates it just as early.
vi.mock('../../people/official', () => ({
  useOfficialMessages: (_id: string, open: (messageId?: string) => void) => {
    // Keeps the callback the screen passed in, so a test can call it as a request from outside
    // would.
    official.open = open;
    return { summary: { unread: 3, latestAt: null, preview: '' } };
  },
  useOfficialText: () => (text: string) => text,
  OfficialMessagesView: ({ focusMessage, onBack }: { focusMessage: unknown; onBack: () => void }) => {
    // Runs on every render of the view, so `focus.at(-1)` is the request given in the latest
    // render.
    official.focus.push(focusMessage);
    return (
      <main className="official-thread">
        <button type="button" onClick={onBack}>
          Back
        </button>
      </main>
    );
  },
}));

const mount = useMountRoot();
const user = { id: 'd'.repeat(24), name: 'Ana Popescu' };
const preferences: AppearanceState = { appearance: 'System', textSize: 'Standard', theme: 'light', changeAppearance: () => {}, changeSize: () => {} };

beforeEach(() => {
  const test = bridgeForTest();
  // The answer carries the same account id as `user`, so the status and the screen speak of one
  // account.
  test.host.answer('security:status', () => ok({ accountId: user.id, standing: 'suspended', restricted: true, ageGroup: 'adult', ageSource: 'verified', restrictions: [], cases: [], revision: 1 }));
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  // The hoisted object is shared by all tests in the module. The array is emptied in place because
  // the mock keeps pushing to this same one.
  official.focus.length = 0;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Props from a test are spread last and so replace the defaults, which describe a moderation
 * restriction. The provider is needed because the screen calls `useToasts`.
 */
async function show(props: Partial<RestrictedWorkspaceProps> = {}) {
  const root = mount();
  root.render(
    <ToastProvider>
      <RestrictedWorkspace user={user} restrictionReason="moderation" preferences={preferences} onLogout={async () => {}} {...props} />
    </ToastProvider>,
  );
  await flushPromises();
  return root.container;
}
const bannerTitle = (container: HTMLElement) => container.querySelector('.restricted-banner strong')?.textContent;
const officialButton = (container: HTMLElement) => container.querySelector<HTMLButtonElement>('.restricted-official');
/**
 * Compares the whole text, so a button whose label changes must be looked up again under its new
 * label. The `!` hides a missing button from the type checker, and the test then fails where the
 * result is used.
 */
const button = (container: HTMLElement, text: string) => Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === text)!;

describe('RestrictedWorkspace', () => {
  // The first row shows that a moderation reason outweighs `selfDisabled`: the general banner and
  // the official button both stay. In the second row both owner flags are set, and the deletion
  // title wins over the disabled one.
  it.each([
    ['moderation despite a self-disabled flag', { restrictionReason: 'moderation', selfDisabled: true }, 'Your account has restricted access', true],
    ['both owner flags', { restrictionReason: 'self-disabled', selfDisabled: true, deletionPending: true }, 'Your account is scheduled for deletion', false],
    ['a disabled account', { restrictionReason: 'self-disabled', selfDisabled: true }, 'Your account is disabled', false],
  ] as const)('shows the banner of %s', async (_case, props, title, offersOfficial) => {
    const container = await show(props);
    expect(bannerTitle(container)).toBe(title);
    expect(officialButton(container) !== null).toBe(offersOfficial);
    expect(Array.from(container.querySelectorAll('.settings-nav-item')).map((item) => item.textContent)).toEqual(['Account Status', 'Password & Security', 'Data & Privacy']);
    expect(container.querySelector('[aria-current="page"]')?.textContent).toBe('Data & Privacy');
  });

  it('opens the official thread on a pushed request with a growing sequence, and closes back to Data & Privacy', async () => {
    const container = await show();
    expect(officialButton(container)?.textContent).toBe('Official messages · 3');
    // Leaves the Data & Privacy page first. Without this step the last expectation would also pass
    // if closing the thread merely brought back the page that was shown before.
    await act(async () => button(container, 'Account Status').click());
    act(() => official.open!('m1'));
    // The same message is requested twice. The first call gives sequence 1 and the second gives 2,
    // so the two requests differ although their message id does not.
    act(() => official.open!('m1'));
    expect(container.querySelector('.settings-screen')).toBeNull();
    expect(official.focus.at(-1)).toEqual({ accountId: user.id, messageId: 'm1', sequence: 2 });
    // The banner button toggles the thread. It is open here, so this press closes it and the
    // settings are mounted again on their starting page.
    await act(async () => officialButton(container)!.click());
    expect(container.querySelector('[aria-current="page"]')?.textContent).toBe('Data & Privacy');
  });

  it('signs out once however often it is pressed, and reports a failure with the button enabled again', async () => {
    // Assigned inside the promise executor, so it can be called only after the first press has run
    // `onLogout`.
    let reject!: (error: Error) => void;
    const onLogout = vi.fn(() => new Promise<void>((_resolve, fail) => (reject = fail)));
    const container = await show({ onLogout });
    await act(async () => button(container, 'Sign out').click());
    expect(button(container, 'Signing out…').disabled).toBe(true);
    await act(async () => button(container, 'Signing out…').click());
    expect(onLogout).toHaveBeenCalledTimes(1);
    await act(async () => reject(new Error('')));
    // Lets the rejected promise reach the screen's catch block before the button and the toast are
    // checked.
    await flushPromises();
    expect(button(container, 'Sign out').disabled).toBe(false);
    // Searches the whole document, so the check does not depend on where the provider places its
    // toasts.
    expect(document.querySelector('.toast-card')?.textContent).toContain('Could not sign out. Try again.');
  });
});
