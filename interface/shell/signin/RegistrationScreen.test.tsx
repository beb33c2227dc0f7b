// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegistrationOptions } from '../../../bridge/accountRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { RegistrationScreen } from './RegistrationScreen';

const mount = useMountRoot();
/**
 * One mock serves the whole file, so its calls are cleared before each test; otherwise an address
 * handed back in one test could satisfy another.
 */
const onBack = vi.fn();
/**
 * Replaced before each test. `sent` reads it at call time, so it sees only the requests of the
 * running test.
 */
let host: FakeTransport;
const revision = 'c'.repeat(64);
const offered: RegistrationOptions = {
  legalAvailable: true,
  policiesRevision: revision,
  enabled: true,
  emailAvailable: true,
  passwordMinLength: 12,
  passwordMaxBytes: 72,
  verificationDigits: 6,
};
/**
 * Called when the host answers, not when the answer is registered, so under the faked clock the
 * expiry lies exactly 30 minutes after the registration.
 */
const inHalfAnHour = () => new Date(Date.now() + 30 * 60_000).toISOString();

// Registers a willing host for each channel the happy path uses. A test that needs another outcome
// registers its own answer for that channel before the step that triggers it.
beforeEach(() => {
  const test = bridgeForTest();
  host = test.host
    .answer('account:registration-options', () => ok(offered))
    .answer('account:registration-cancel', () => ok())
    .answer('account:register', () => ok({ expiresAt: inHalfAnHour(), resendAfterSeconds: 30 }))
    .answer('account:registration-resend', () => ok({ expiresAt: inHalfAnHour(), resendAfterSeconds: 30 }))
    .answer('account:registration-verify', () => ok());
  // Has to be in place before the render, because the screen asks for its options as soon as it
  // mounts.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
  onBack.mockClear();
});
// Only the code step tests fake the clock, but restoring it here keeps a failed test from leaving
// later ones with a frozen Date.
afterEach(() => {
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Returns once the options request has settled, so callers find the form, the notice or the retry
 * button rather than the loading line.
 */
async function show() {
  const root = mount();
  root.render(<RegistrationScreen onBack={onBack} />);
  await flushPromises();
  return root;
}

/**
 * Finds the input through its label, which also proves the two are linked. The ids come from
 * `useId` and may hold characters that are not valid in a selector, hence `CSS.escape`.
 */
const field = (container: HTMLElement, label: string) => {
  const target = Array.from(container.querySelectorAll('label')).find((candidate) => candidate.textContent === label);
  return container.querySelector<HTMLInputElement>(`#${CSS.escape(target!.htmlFor)}`)!;
};
/**
 * The consent checkboxes sit inside their labels and have no `htmlFor`, so `field` cannot find
 * them.
 */
const box = (container: HTMLElement, text: string) =>
  Array.from(container.querySelectorAll('label')).find((label) => label.textContent === text)!.querySelector('input')!;
const button = (container: HTMLElement, text: string) => Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === text);
/**
 * Gives undefined when no alert is shown; the details table uses that as its expected value for
 * accepted input.
 */
const alertText = (container: HTMLElement) => container.querySelector('[role="alert"]')?.textContent;
/**
 * Yields one argument list per request, in order, so a single call with one argument reads as
 * `[['123456']]`.
 */
const sent = (channel: string) => host.requests.filter((request) => request.channel === channel).map((request) => request.args);
const click = async (element: HTMLElement | undefined) => {
  await act(async () => element!.click());
  await flushPromises();
};
/**
 * `requestSubmit` fires the submit event that the screen's handler listens to, which `submit()`
 * would skip.
 */
const submit = async (container: HTMLElement) => {
  await act(async () => container.querySelector('form')!.requestSubmit());
  await flushPromises();
};

interface Details {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
  terms?: boolean;
  safety?: boolean;
}
/**
 * Fills a form that passes by default, so a case names only what it breaks. The confirmation
 * follows the password unless given, which makes a bad password fail on its own rule and not on a
 * mismatch.
 */
async function fillDetails(container: HTMLElement, details: Details = {}) {
  // 24 characters and 26 bytes in UTF-8, as each ă takes two, so it fits both password limits.
  const password = details.password ?? 'o parolă destul de lungă';
  typeInto(field(container, 'Display name'), details.name ?? 'Ioana Radu');
  typeInto(field(container, 'Email address'), details.email ?? 'ioana@vostrel.test');
  typeInto(field(container, 'Password'), password);
  typeInto(field(container, 'Confirm password'), details.confirmation ?? password);
  // A click toggles the box, so this relies on a form whose consents are still unticked.
  if (details.terms ?? true) await click(box(container, 'I accept the Terms of Use and acknowledge the Privacy Policy.'));
  if (details.safety ?? true) {
    await click(
      box(container, 'I understand that my public profile may be reviewed by external automated safety services. Private chat content is only submitted for review when reported.'),
    );
  }
}

describe('RegistrationScreen details', () => {
  // The rows sit on both sides of each limit. 64 emoji are 64 code points although they take 128
  // UTF-16 units; 24 euro signs make 24 × 3 = 72 bytes and pass, while 25 make 75 and fail. Rows
  // with two faults pin the order of the checks: name before address, password match before terms.
  it.each([
    ['64 one-code-point emoji', { name: '😀'.repeat(64) }, undefined],
    ['65 emoji', { name: '😀'.repeat(65) }, 'Enter a display name between 1 and 64 characters.'],
    ['a zero-width space in the name', { name: 'Ioana\u200bRadu' }, 'Enter a display name between 1 and 64 characters.'],
    ['a bad name with a bad address', { name: ' ', email: 'ioana@' }, 'Enter a display name between 1 and 64 characters.'],
    ['24 three-byte characters', { password: '€'.repeat(24) }, undefined],
    ['25 three-byte characters', { password: '€'.repeat(25) }, 'Use at least 12 characters and no more than 72 bytes for your password.'],
    ['11 characters', { password: 'a'.repeat(11) }, 'Use at least 12 characters and no more than 72 bytes for your password.'],
    ['unticked terms with mismatched passwords', { confirmation: 'something else entirely', terms: false }, 'The passwords do not match.'],
    ['unticked terms', { terms: false }, 'Accept the Terms of Use and acknowledge the Privacy Policy to continue.'],
    ['no safety acknowledgement', { safety: false }, 'Acknowledge the profile safety review to continue.'],
  ])('%s', async (_case, details, sentence) => {
    const { container } = await show();
    await fillDetails(container, details);
    await submit(container);
    expect(alertText(container)).toBe(sentence);
    // Accepted details reach the host once; a sentence on the screen means nothing was sent.
    expect(sent('account:register')).toHaveLength(sentence === undefined ? 1 : 0);
  });

  it('sends, shows and hands back an address typed in capitals with blanks in lower case', async () => {
    const { container } = await show();
    await fillDetails(container, { email: '  IOANA@Vostrel.TEST ', name: '  Ioana Radu ' });
    await submit(container);
    // The name loses its outer blanks, the address is also lowered, and the password goes as
    // typed. The revision must be the one the options carried.
    expect(sent('account:register')).toEqual([
      [{ name: 'Ioana Radu', email: 'ioana@vostrel.test', password: 'o parolă destul de lungă', acceptedTerms: true, profileSafetyConsent: true, policiesRevision: revision }],
    ]);
    expect(container.querySelector('.sign-up-address')?.textContent).toBe('ioana@vostrel.test');
    expect(container.querySelector('h1')?.textContent).toBe('Check your email');
    expect(document.activeElement).toBe(container.querySelector('h1'));
    await click(button(container, 'Back to sign-in'));
    expect(onBack).toHaveBeenCalledWith('ioana@vostrel.test');
    // The mocked `onBack` leaves the screen mounted, so this one cancellation comes from the
    // button and not from the unmount.
    expect(sent('account:registration-cancel')).toHaveLength(1);
  });

  it('clears both passwords after a refused start and keeps the name and the address', async () => {
    host.answer('account:register', () => refused('An account already uses this email. Return to sign-in.'));
    const { container } = await show();
    await fillDetails(container);
    await submit(container);
    expect(alertText(container)).toBe('An account already uses this email. Return to sign-in.');
    expect([field(container, 'Password').value, field(container, 'Confirm password').value]).toEqual(['', '']);
    expect([field(container, 'Display name').value, field(container, 'Email address').value]).toEqual(['Ioana Radu', 'ioana@vostrel.test']);
  });

  it('ignores a second submit before the re-render', async () => {
    // Keeps the registration pending, so the screen is still busy when the second submit arrives.
    const held = host.hold('account:register');
    const { container } = await show();
    await fillDetails(container);
    // Both submits share one `act`, so no render comes between them and the disabled button cannot
    // help. Only the screen's synchronous guard stops the second.
    await act(async () => {
      container.querySelector('form')!.requestSubmit();
      container.querySelector('form')!.requestSubmit();
    });
    expect(sent('account:register')).toHaveLength(1);
    held.release(ok({ expiresAt: inHalfAnHour(), resendAfterSeconds: 0 }));
    await flushPromises();
  });

  it.each([
    [{ ...offered, legalAvailable: false, policiesRevision: null }, 'Registration policies are not available yet. Try again later.'],
    [{ ...offered, enabled: false }, 'New accounts are not available right now.'],
    [{ ...offered, emailAvailable: false }, 'Email registration is not available right now.'],
  ])('shows a notice and no form when registration is not offered (%#)', async (options, notice) => {
    host.answer('account:registration-options', () => ok(options));
    const { container } = await show();
    expect(container.querySelector('[role="status"]')?.textContent).toBe(notice);
    expect(container.querySelector('form')).toBeNull();
  });

  it('offers "Try again" after a failed load, and the fallback for a failure without text', async () => {
    // An empty refusal text makes the screen fall back to its own sentence.
    host.answer('account:registration-options', () => refused(''));
    const { container } = await show();
    expect(alertText(container)).toBe('Account creation is temporarily unavailable. Try again later.');
    host.answer('account:registration-options', () => ok(offered));
    await click(button(container, 'Try again'));
    expect(container.querySelector('form')).not.toBeNull();
  });

  it('opens the policy pages in the browser, and says so when one cannot open', async () => {
    host.answer('desktop:open-external', () => undefined);
    const { container } = await show();
    await click(button(container, 'Terms of Use'));
    await click(button(container, 'Privacy Policy'));
    expect(sent('desktop:open-external')).toEqual([['https://vostrel.example/terms'], ['https://vostrel.example/privacy']]);
    // Replaces the earlier answer, so the same button now takes the failing path.
    host.answer('desktop:open-external', () => {
      throw new Error('no browser');
    });
    await click(button(container, 'Terms of Use'));
    expect(alertText(container)).toBe('The policy could not be opened. Try again.');
  });

  it('offers to reload the options after the policies changed', async () => {
    host.answer('account:register', () => refused('The registration policies changed. Review them and start again.'));
    const { container } = await show();
    await fillDetails(container);
    await submit(container);
    await click(button(container, 'Reload registration options'));
    // One request from the mount and one from the reload. The consents have to be given again for
    // the new policies, while the typed name stays.
    expect(sent('account:registration-options')).toHaveLength(2);
    expect(box(container, 'I accept the Terms of Use and acknowledge the Privacy Policy.').checked).toBe(false);
    expect(field(container, 'Display name').value).toBe('Ioana Radu');
  });

  it('cancels the host’s registration when it unmounts', async () => {
    const root = await show();
    root.unmount();
    expect(sent('account:registration-cancel')).toHaveLength(1);
  });
});

describe('RegistrationScreen code step', () => {
  async function atCodeStep() {
    // Fakes only what the countdown reads, and leaves the other timers real. It must run before
    // the render, as the screen takes its first clock reading then.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const root = await show();
    await fillDetails(root.container);
    await submit(root.container);
    return root;
  }
  // The label changes with the countdown, so the button is found by position: first text button in
  // the form, ahead of the one that starts again.
  const resendText = (container: HTMLElement) => container.querySelectorAll<HTMLButtonElement>('form .text-button')[0];

  it('counts the resend wait down once a second', async () => {
    const { container } = await atCodeStep();
    expect([resendText(container).textContent, resendText(container).disabled]).toEqual(['Resend code in 30s', true]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(resendText(container).textContent).toBe('Resend code in 29s');
    // Together with the first second this makes 30, so the wait reaches 0 and the button opens.
    await act(async () => vi.advanceTimersByTime(29_000));
    expect([resendText(container).textContent, resendText(container).disabled]).toEqual(['Resend verification code', false]);
    await click(resendText(container));
    expect(sent('account:registration-resend')).toHaveLength(1);
    expect(resendText(container).textContent).toBe('Resend code in 30s');
  });

  it('refuses a code with a blank locally, then verifies and leads back with the address', async () => {
    const { container } = await atCodeStep();
    // Six characters long, so the length alone would pass; the blank is what the code rule
    // refuses.
    typeInto(field(container, 'Verification code'), '12345 ');
    await submit(container);
    expect(alertText(container)).toBe('Enter the six-digit verification code.');
    expect(sent('account:registration-verify')).toHaveLength(0);
    typeInto(field(container, 'Verification code'), '123456');
    await submit(container);
    expect(sent('account:registration-verify')).toEqual([['123456']]);
    expect(container.querySelector('h1')?.textContent).toBe('Your account is ready');
    expect(document.activeElement).toBe(container.querySelector('h1'));
    await click(button(container, 'Continue to sign-in'));
    expect(onBack).toHaveBeenCalledWith('ioana@vostrel.test');
  });

  it('locks the code step once the challenge expires', async () => {
    const { container } = await atCodeStep();
    // The last tick lands exactly on the expiry time, which already counts as expired.
    await act(async () => vi.advanceTimersByTime(30 * 60_000));
    expect(field(container, 'Verification code').disabled).toBe(true);
    expect(container.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    expect(container.querySelector('[role="status"]')?.textContent).toBe('Your registration code expired. Start again to request a new one.');
    await click(button(container, 'Change details or start again'));
    expect(container.querySelector('h1')?.textContent).toBe('Make room for your people');
    expect(field(container, 'Email address').value).toBe('ioana@vostrel.test');
  });
});
