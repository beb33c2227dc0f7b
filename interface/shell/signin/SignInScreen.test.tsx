// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountView } from '../../../bridge/accountRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { SignInScreen } from './SignInScreen';
import { isSignInIdentifier } from './signInRules';

/**
 * The mount helper, host and spies are shared by the whole suite. The host is replaced before each
 * test, so a test has to register its answers inside its own body, before the action that sends
 * the request.
 */
const mount = useMountRoot();
let host: FakeTransport;
const onSession = vi.fn();
const onRestore = vi.fn(async () => {});
const onLogout = vi.fn(async () => {});
const onDemo = vi.fn();

// A signed-out screen reports to the host as soon as it mounts, so that channel gets an answer
// here for every test. The spies outlive a test, and mockClear drops their recorded calls but
// keeps the async implementations.
beforeEach(() => {
  const test = bridgeForTest();
  host = test.host.answer('account:signed-out-ready', () => ok());
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  for (const spy of [onSession, onRestore, onLogout, onDemo]) spy.mockClear();
});

afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Returns render along with the container so that a test can pass a new account to the same root.
 * The component then keeps its state and sees only a changed prop.
 */
function show(account: AccountView = { status: 'signed-out' }) {
  const root = mount();
  const render = (view: AccountView) => root.render(<SignInScreen account={view} onSession={onSession} onRestore={onRestore} onLogout={onLogout} onDemo={onDemo} />);
  render(account);
  return { container: root.container, render };
}

/**
 * Goes from the exact label text through htmlFor to the input, which also proves that the two are
 * linked. The ids come from useId and may hold characters with a meaning in selectors, hence
 * CSS.escape. An unknown label throws here.
 */
const field = (container: HTMLElement, label: string) => {
  const target = Array.from(container.querySelectorAll('label')).find((candidate) => candidate.textContent === label);
  return container.querySelector<HTMLInputElement>(`#${CSS.escape(target!.htmlFor)}`)!;
};
const button = (container: HTMLElement, text: string) => Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === text)!;
/**
 * Gives undefined, not null, when no alert is rendered, which is what the tests compare with.
 */
const alertText = (container: HTMLElement) => container.querySelector('[role="alert"]')?.textContent;
/**
 * Yields one argument list per request, so a single password sign-in reads as [[identifier,
 * password]].
 */
const sent = (channel: string) => host.requests.filter((request) => request.channel === channel).map((request) => request.args);

/**
 * Unlike submit(), requestSubmit raises a submit event, so the component's own handler runs. The
 * flush afterwards lets the host's answer and the state updates that follow it settle before a
 * test looks at the page.
 */
async function submit(container: HTMLElement) {
  await act(async () => container.querySelector('form')!.requestSubmit());
  await flushPromises();
}

describe('sign-in identifiers', () => {
  // The phone rows sit on the limits: 7 and 15 digits after the plus pass, 6 and 16 fail.
  // '+0123456' has 7 digits and fails only because of its leading zero.
  it.each([
    ['ana@example.org', true],
    ['ana@sub.example.org', true],
    ['ana@example', false],
    ['ana@.org', false],
    ['an a@example.org', false],
    ['+1234567', true],
    ['+123456789012345', true],
    ['+123456', false],
    ['+1234567890123456', false],
    ['+0123456', false],
    ['1234567', false],
  ])('%j → %s', (identifier, accepted) => {
    expect(isSignInIdentifier(identifier)).toBe(accepted);
  });
});

describe('SignInScreen', () => {
  it('sends a trimmed identifier and the password as typed, and hands the view on', async () => {
    // The account prop stays signed-out after this answer, so the form is still there and the
    // emptied password field can be read.
    const view: AccountView = { status: 'signed-in', user: { id: 'a'.repeat(24), name: 'Ana' } };
    host.answer('account:password', () => ok(view));
    const { container } = show();
    typeInto(field(container, 'Email or phone number'), ' ana@example.org ');
    typeInto(field(container, 'Password'), ' ');
    await submit(container);
    expect(sent('account:password')).toEqual([['ana@example.org', ' ']]);
    expect(onSession).toHaveBeenCalledWith(view);
    expect(field(container, 'Password').value).toBe('');
  });

  // The identifier is checked before the password, so the last row needs a valid address to reach
  // the password sentence.
  it.each([
    ['ana@example', 'secret', 'Enter an email address or phone number with country code.'],
    ['+0123456', 'secret', 'Enter an email address or phone number with country code.'],
    ['ana@example.org', '', 'Enter your password.'],
  ])('refuses %j with %j before asking the host', async (identifier, password, sentence) => {
    const { container } = show();
    typeInto(field(container, 'Email or phone number'), identifier);
    typeInto(field(container, 'Password'), password);
    await submit(container);
    expect(alertText(container)).toBe(sentence);
    expect(host.channels()).not.toContain('account:password');
  });

  it('asks for a code, locks the address, and sends the trimmed code; five digits are refused', async () => {
    // The verify answer is again a signed-out view and the prop does not change, so the form stays
    // on the code step and the way back can be tested.
    host.answer('account:code-request', () => ok()).answer('account:code-verify', () => ok({ status: 'signed-out' }));
    const { container } = show();
    await act(async () => button(container, 'Use a verification code').click());
    typeInto(field(container, 'Email or phone number'), '+40712345678');
    await submit(container);
    expect(sent('account:code-request')).toEqual([['+40712345678']]);
    expect(field(container, 'Email or phone number').disabled).toBe(true);
    expect(container.querySelector('button[type="submit"]')?.textContent).toBe('Sign in');
    typeInto(field(container, 'Verification code'), '12345');
    await submit(container);
    expect(alertText(container)).toBe('Enter the six-digit verification code.');
    typeInto(field(container, 'Verification code'), ' 123456 ');
    await submit(container);
    expect(sent('account:code-verify')).toEqual([['+40712345678', '123456']]);
    await act(async () => button(container, 'Change address or request another code').click());
    expect(field(container, 'Email or phone number').disabled).toBe(false);
    expect(container.querySelector('button[type="submit"]')?.textContent).toBe('Send verification code');
  });

  it('shows a refusal until the address is edited, keeping the address and clearing the password', async () => {
    host.answer('account:password', () => refused('Enter a valid email address or international phone number.'));
    const { container } = show();
    typeInto(field(container, 'Email or phone number'), 'ana@example.org');
    typeInto(field(container, 'Password'), 'secret');
    await submit(container);
    expect(alertText(container)).toBe('Enter a valid email address or international phone number.');
    expect([field(container, 'Email or phone number').value, field(container, 'Password').value]).toEqual(['ana@example.org', '']);
    // Editing the identifier is what removes the alert; typing in the password field leaves it in
    // place.
    typeInto(field(container, 'Email or phone number'), 'ana@example.net');
    expect(alertText(container)).toBeUndefined();
  });

  it('refuses a second submission while one runs and disables the demo entry meanwhile', async () => {
    const signIns = host.hold('account:password');
    const { container } = show();
    typeInto(field(container, 'Email or phone number'), 'ana@example.org');
    typeInto(field(container, 'Password'), 'secret');
    // Both submissions happen before React can render the disabled button, so only the ref checked
    // at the start of submit can stop the second one.
    await act(async () => {
      container.querySelector('form')!.requestSubmit();
      container.querySelector('form')!.requestSubmit();
    });
    expect(signIns.count).toBe(1);
    expect(button(container, 'Explore local demo').disabled).toBe(true);
    expect(container.querySelector('button[type="submit"]')?.textContent).toBe('Working…');
    signIns.release(refused(''));
    await flushPromises();
    // This is the fallback sentence that submit passes to run.
    expect(alertText(container)).toBe('Sign-in failed. Try again.');
  });

  // The offline mount must stay silent. The exact list after the change shows that the report is
  // sent once, on the move to signed-out.
  it('tells the host once the account is signed out', () => {
    const { render } = show({ status: 'offline' });
    expect(host.channels()).toEqual([]);
    render({ status: 'signed-out' });
    expect(host.channels()).toEqual(['account:signed-out-ready']);
  });

  it('offers retry, clearing and the demo for an offline session, and shows a failing clear below its buttons', async () => {
    // Only the next call rejects; later calls use the resolving implementation again.
    onLogout.mockRejectedValueOnce(new Error('Could not remove the protected session.'));
    const { container } = show({ status: 'offline' });
    expect(container.textContent).toContain('Vostrel could not validate the saved session. Check your connection and try again.');
    await act(async () => button(container, 'Clear desktop session').click());
    await flushPromises();
    expect(alertText(container)).toBe('Could not remove the protected session.');
    // The retry goes through only if the failed clear has released the busy lock, since the button
    // is disabled until then.
    await act(async () => button(container, 'Retry connection').click());
    await act(async () => button(container, 'Explore local demo').click());
    expect([onRestore.mock.calls.length, onDemo.mock.calls.length]).toEqual([1, 1]);
  });
});
