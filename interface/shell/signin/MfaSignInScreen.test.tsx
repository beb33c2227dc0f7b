// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountView, SecondStepMethod } from '../../../bridge/accountRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { MfaSignInScreen } from './MfaSignInScreen';

const mount = useMountRoot();
let host: FakeTransport;
const onSession = vi.fn();
const now = Date.UTC(2026, 0, 2, 10, 0, 0);
/**
 * Takes negative minutes too: `inMinutes(-1)` is 09:59 UTC on the same day, one minute in the
 * past.
 */
const inMinutes = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
const view = (methods: SecondStepMethod[], expiresAt = inMinutes(10)): AccountView => ({ status: 'mfa-required', mfa: { methods, expiresAt } });

beforeEach(() => {
  // The faked clock starts at `now`, so the screen's own `Date.now()` agrees with the expiry times
  // built above. It must be set before a test renders, because the first render already compares
  // the two.
  vi.useFakeTimers({ now });
  const test = bridgeForTest();
  host = test.host;
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  // The mock is shared by all tests here, so without this the exact call count checked after a
  // cancelled key wait would include calls from earlier tests.
  onSession.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Hands back `render` so a test can give new props to the same mounted screen and see which state
 * survives.
 */
function show(account: AccountView) {
  const root = mount();
  const render = (next: AccountView) => root.render(<MfaSignInScreen account={next} onSession={onSession} />);
  render(account);
  return { container: root.container, render };
}

/**
 * Pairs in document order, so one assertion covers which methods are offered, their order and the
 * preselected one.
 */
const radios = (container: HTMLElement) => Array.from(container.querySelectorAll<HTMLInputElement>('input[type="radio"]')).map((radio) => [radio.value, radio.checked]);
const codeField = (container: HTMLElement) => container.querySelector<HTMLInputElement>('input[type="text"]');
const submitButton = (container: HTMLElement) => container.querySelector<HTMLButtonElement>('button[type="submit"]')!;
const backButton = (container: HTMLElement) => container.querySelector<HTMLButtonElement>('.sign-in-back')!;
const alerts = (container: HTMLElement) => Array.from(container.querySelectorAll('[role="alert"]')).map((alert) => alert.textContent);

async function submit(container: HTMLElement) {
  // `requestSubmit` fires a real submit event, so the screen's own handler runs. The flush
  // afterwards lets the fake host's reply settle before anything is asserted.
  await act(async () => container.querySelector('form')!.requestSubmit());
  await flushPromises();
}

describe('MfaSignInScreen', () => {
  it('offers no factor group for a single factor, and prefers the security key over backup codes', () => {
    const backup = show(view(['backup']));
    expect(radios(backup.container)).toEqual([]);
    expect(backup.container.querySelector('label')?.textContent).toBe('Backup code');
    // The key is chosen although 'backup' is listed first, which shows that the default does not
    // depend on list order.
    const keyFirst = show(view(['backup', 'webauthn']));
    expect(radios(keyFirst.container)).toEqual([
      ['backup', false],
      ['webauthn', true],
    ]);
    expect(submitButton(keyFirst.container).textContent).toBe('Continue with security key');
  });

  it('refuses a short authenticator code locally and sends a trimmed one', async () => {
    host.answer('account:mfa-complete', () => ok({ status: 'signed-out' }));
    const { container } = show(view(['totp', 'backup']));
    typeInto(codeField(container)!, '12345');
    await submit(container);
    expect(alerts(container)).toEqual(['Enter the six-digit code from your authenticator app.']);
    // No channel was used, so the five-digit code was stopped before any request was made.
    expect(host.channels()).toEqual([]);
    typeInto(codeField(container)!, ' 123456 ');
    await submit(container);
    expect(host.requests).toEqual([{ channel: 'account:mfa-complete', args: ['totp', '123456'] }]);
    expect(onSession).toHaveBeenCalledWith({ status: 'signed-out' });
  });

  // The first row leaves -60,000 ms, and 'soon' parses to NaN. The screen treats whatever is not
  // above zero as expired, so it needs no timer to show the alert.
  it.each([
    ['a past time', inMinutes(-1)],
    ['an unreadable time', 'soon'],
    ['no time', ''],
  ])('shows the attempt expired at once for %s, and disables the form', (_, expiresAt) => {
    const { container } = show(view(['totp'], expiresAt));
    expect(alerts(container)).toEqual(['This sign-in attempt expired. Go back and sign in again.']);
    expect([submitButton(container).disabled, codeField(container)!.disabled]).toEqual([true, true]);
  });

  it('expires when the time runs out, however far beyond the longest timer it lies', () => {
    const soon = show(view(['totp'], inMinutes(1)));
    expect(submitButton(soon.container).disabled).toBe(false);
    act(() => vi.advanceTimersByTime(60_000));
    expect(submitButton(soon.container).disabled).toBe(true);
    // Timer delays are held as signed 32-bit integers, and a longer one would fire almost at once.
    // The expiry below lies 60,000 ms beyond that limit: the first timer ends with 60,000 ms left
    // and must arm a second one, so the form is still enabled in between.
    const longestTimer = 2_147_483_647;
    const far = show(view(['totp'], new Date(Date.now() + longestTimer + 60_000).toISOString()));
    act(() => vi.advanceTimersByTime(longestTimer));
    expect(submitButton(far.container).disabled).toBe(false);
    act(() => vi.advanceTimersByTime(60_000));
    expect(submitButton(far.container).disabled).toBe(true);
  });

  it('lets the user go back during a security key wait, and shows nothing of the wait’s late failure', async () => {
    // Keeps the request unanswered until `release`, so the test can cancel while it is pending.
    const waits = host.hold('account:mfa-complete');
    host.answer('account:mfa-cancel', () => ok({ status: 'signed-out' }));
    const { container } = show(view(['webauthn']));
    await submit(container);
    expect(submitButton(container).textContent).toBe('Waiting for your security key…');
    expect(container.querySelector('[role="status"]')?.textContent).toBe('Finish verification in your browser, or go back to cancel.');
    expect(backButton(container).disabled).toBe(false);
    await act(async () => backButton(container).click());
    await flushPromises();
    expect(onSession).toHaveBeenCalledWith({ status: 'signed-out' });
    waits.release(refused('Security key sign-in was cancelled.'));
    await flushPromises();
    expect(alerts(container)).toEqual([]);
    // The released refusal belongs to a request that the cancel has outdated, so it adds neither
    // an alert nor a second session call.
    expect(onSession).toHaveBeenCalledTimes(1);
  });

  it('starts afresh for a new challenge: the typed code goes, a failure shows the host’s sentence', async () => {
    host.answer('account:mfa-complete', () => refused('Enter a valid authentication code.'));
    const { container, render } = show(view(['totp', 'backup']));
    await act(async () => container.querySelectorAll<HTMLInputElement>('input[type="radio"]')[1].click());
    // Passes the local checks, since a backup code is only refused there when blank. The sentence
    // asserted next therefore comes from the host.
    typeInto(codeField(container)!, 'abc');
    await submit(container);
    expect(alerts(container)).toEqual(['Enter a valid authentication code.']);
    typeInto(codeField(container)!, 'abcd-efgh');
    // Only the expiry differs, yet that makes it a new challenge. The typed code and the alert go,
    // while the backup choice stays because it is still offered.
    render(view(['totp', 'backup'], inMinutes(12)));
    await flushPromises();
    expect([codeField(container)!.value, alerts(container), radios(container)[1]]).toEqual(['', [], ['backup', true]]);
  });

  it('shows that no method is offered and keeps only the way back', () => {
    const { container } = show({ status: 'mfa-required' });
    // Uses `toContain` because the expiry notice is rendered independently of the method list and
    // may stand beside this alert.
    expect(alerts(container)).toContain('No verification method is available. Go back and try signing in again.');
    expect([submitButton(container).disabled, backButton(container).disabled]).toEqual([true, false]);
  });
});
