// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackupCodeSet, SecurityOverview, SignedInDevice, TotpEnrollment } from '../../../bridge/securityRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { BackupCodesDialog } from './BackupCodesDialog';
import { isPhonePlatform } from './LoggedInDevicesSection';
import { PasswordSecurityPage } from './PasswordSecurityPage';
import { newPasswordFailure, SecurityActionDialog } from './SecurityActionDialog';
import { expiryClockMs, TotpEnrollmentDialog } from './TotpEnrollmentDialog';

const mount = useMountRoot();
const accountId = 'a'.repeat(24);
/**
 * Replaced before each test, so the helpers below read the transport of the running test.
 */
let host: FakeTransport;

/**
 * By default the account has a password and no second factor, so 'Current password' is the field
 * the tests fill in as proof. `change` is spread last and wins over the defaults.
 */
const overview = (change: Partial<SecurityOverview> = {}): SecurityOverview =>
  ({
    accountId,
    hasPassword: true,
    mfaEnabled: false,
    totpEnabled: false,
    securityKeys: [],
    backupCodesRemaining: 0,
    backupCodesGeneratedAt: null,
    currentSessionId: 's1',
    devicesCount: 2,
    webauthnAvailable: true,
    revision: 1,
    ...change,
  }) as SecurityOverview;
const device = (id: string, platform: string, current = false): SignedInDevice => ({
  id,
  label: `Device ${id}`,
  platform,
  createdAt: '2026-12-01T10:00:00.000Z',
  lastActiveAt: '2026-12-30T10:00:00.000Z',
  current,
});
const codes: BackupCodeSet = { handle: 'codes-1', codes: ['aaaa-bbbb', 'cccc-dddd'], generatedAt: '2026-12-30T10:00:00.000Z' };
/**
 * Only the expiry differs between tests. The handle 'totp-1' is what a cancelled setup is expected
 * to send back.
 */
const enrollment = (expiresAt: string): TotpEnrollment =>
  ({ handle: 'totp-1', secret: 'JBSWY3DPEHPK3PXP', otpAuthUri: 'otpauth://totp/x', qrDataUrl: 'data:image/png;base64,', expiresAt }) as TotpEnrollment;

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  // The bridge is installed as a global before anything renders, so components that look it up
  // while mounting find this test's one.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  // Done here and not at the end of the expiry test, so a failed assertion there cannot leave the
  // clock faked for later tests.
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

const text = () => document.body.textContent ?? '';
/**
 * Matches the whole trimmed text, or the `strong` heading of a button that holds more than its
 * name. It gives undefined when nothing matches, which tests use to assert absence. Pass the
 * dialog as `scope` where the page behind may have a button of the same name.
 */
const button = (name: string, scope: ParentNode = document) =>
  Array.from(scope.querySelectorAll('button')).find(
    (candidate) => candidate.textContent?.trim() === name || candidate.querySelector('strong')?.textContent === name,
  );
/**
 * `act` applies the React updates of the click, and the flush afterwards lets the promises it
 * started settle before the test goes on.
 */
const click = async (target: HTMLElement | undefined) => {
  await act(async () => target!.click());
  await flushPromises();
};
const dialog = () => document.querySelector('dialog')!;
/**
 * Compares the label's first `span` exactly, so help text does not disturb the match. A missing
 * label throws here rather than in the assertion.
 */
const field = (label: string) =>
  Array.from(dialog().querySelectorAll('label')).find((candidate) => candidate.querySelector('span')?.textContent === label)!.querySelector('input')!;
const submit = async () => {
  // `requestSubmit` fires the submit event that the dialogs listen for, whereas `form.submit()`
  // would bypass their handler.
  await act(async () => dialog().querySelector('form')!.requestSubmit());
  await flushPromises();
};
/**
 * Gives one argument list per request, in recorded order, and an empty array for a channel that
 * was not used.
 */
const sent = (channel: string) => host.requests.filter((request) => request.channel === channel).map((request) => request.args);

async function page(known: SecurityOverview, devices: SignedInDevice[] = []) {
  // Both answers are registered before rendering, so requests made on mounting already have one.
  host.answer('security:overview', () => ok(known)).answer('security:devices', () => ok(devices));
  mount().render(<PasswordSecurityPage />);
  await flushPromises();
}

describe('the Password & Security page', () => {
  // Covers the singular, the plural for zero and the thousands separator.
  it.each([
    [1, '1 device'],
    [0, '0 devices'],
    [1200, '1,200 devices'],
  ])('counts %i devices as "%s"', async (count, shown) => {
    await page(overview({ devicesCount: count }));
    expect(text()).toContain(shown);
  });

  it('opens the password action as "Set password" on an account without one, proven by a requested code', async () => {
    await page(overview({ hasPassword: false }));
    expect(text()).toContain('You currently sign in using a one-time code. You can also set a password.');
    await click(button('Set password'));
    // The button says 'Set password', but the dialog takes its title from the kind, which is
    // 'password' in both cases.
    expect(dialog().textContent).toContain('Change password');
    expect(button('Send verification code', dialog())).toBeDefined();
  });

  it('keeps Rename and Remove usable without WebAuthn, and reads the key details', async () => {
    const key = { id: 'k1', name: 'USB key', createdAt: '2026-12-01T10:00:00.000Z', lastUsedAt: null, backedUp: true };
    // `backupCodesGeneratedAt` stays null from the defaults, which is why the count must appear
    // without the ' ·' that would introduce further text.
    await page(overview({ webauthnAvailable: false, securityKeys: [key], mfaEnabled: true, backupCodesRemaining: 4 }));
    await click(button('Multi-Factor Authentication'));
    expect(button('Add Security Key')!.disabled).toBe(true);
    expect(text()).toContain('Security keys are temporarily unavailable. Try again later.');
    expect(text()).toContain('Not used yet');
    expect(text()).toContain('This credential is backed up by your passkey provider.');
    expect(text()).toContain('Unused backup codes: 4');
    expect(text()).not.toContain('Unused backup codes: 4 ·');
    await click(button('Rename'));
    expect(field('Security key name').value).toBe('USB key');
  });

  it('shows only the help line for backup codes without a second factor', async () => {
    await page(overview());
    await click(button('Multi-Factor Authentication'));
    expect(text()).toContain('Add an authenticator app or security key before generating backup codes.');
    expect(button('Show Backup Codes')).toBeUndefined();
  });

  it('opens the codes of a first key instead of a notice', async () => {
    await page(overview());
    await click(button('Multi-Factor Authentication'));
    // Answering the key request with codes makes the action result 'codes' instead of 'complete'.
    host.answer('security:key-add', () => ok(codes));
    await click(button('Add Security Key'));
    typeInto(field('Security key name'), '  Laptop  ');
    typeInto(field('Current password'), 'secret');
    await submit();
    // The name typed as '  Laptop  ' arrives trimmed, and without a second factor the proof holds
    // the password alone.
    expect(sent('security:key-add')).toEqual([['Laptop', { password: 'secret' }]]);
    expect(dialog().textContent).toContain('Save your backup codes');
    expect(text()).not.toContain('Security key added.');
  });

  it('signs out one device with the current-device warning, and enables "Sign out other devices" only with another device', async () => {
    // The single device is the current one, so there is no other device to sign out and that
    // button must be disabled.
    await page(overview(), [device('d1', 'Windows 11', true)]);
    await click(button('Logged-in Devices'));
    expect(button('Sign out other devices')!.disabled).toBe(true);
    expect(document.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('computer');
    await click(button('Sign out'));
    expect(dialog().textContent).toContain('Device d1 — This is your current device. You will be signed out.');
  });

  it.each([
    ['iPadOS 18', true],
    ['Android 15', true],
    ['Windows 11', false],
    ['macOS 15', false],
  ])('draws %s as a phone: %s', (platform, phone) => {
    expect(isPhonePlatform(platform)).toBe(phone);
  });
});

describe('the security action dialog', () => {
  // The second row is both too short and mismatched, and pins the order of the checks. Six '𝒜' are
  // 12 UTF-16 units but 6 code points. Twenty-five 'ア' are long enough in characters but take 75
  // bytes. The last row has 17 ASCII characters and passes.
  it.each([
    ['abcdefghijklm', 'abcdefghijklx', 'The new passwords do not match.'],
    ['short', 'other', 'The new passwords do not match.'],
    ['𝒜𝒜𝒜𝒜𝒜𝒜', '𝒜𝒜𝒜𝒜𝒜𝒜', 'Use at least 12 characters for your new password.'],
    ['ж'.repeat(25).replace(/ж/g, 'ア'), 'ア'.repeat(25), 'Your new password is too long. Use a shorter password.'],
    ['a long enough one', 'a long enough one', undefined],
  ])('checks %s', (password, confirmation, failure) => {
    expect(newPasswordFailure(password, confirmation)).toBe(failure);
  });

  it('shows a host failure and keeps every field as typed', async () => {
    host.answer('security:password', () => refused('Security verification failed. Check your password and authentication code.'));
    mount().render(<SecurityActionDialog action={{ kind: 'password' }} overview={overview()} onClose={() => {}} onComplete={() => {}} />);
    await flushPromises();
    typeInto(field('New password'), 'a long enough one');
    typeInto(field('Confirm new password'), 'a long enough one');
    typeInto(field('Current password'), 'wrong');
    await submit();
    expect(dialog().textContent).toContain('Security verification failed. Check your password and authentication code.');
    // The new password survives because the fields are cleared only after the bridge call
    // succeeds.
    expect(field('New password').value).toBe('a long enough one');
  });

  it('waits for the security key without letting the dialog go, and reports a cancelled ceremony', async () => {
    const closed = vi.fn();
    // Holding the answer keeps the dialog in its submitting state, where the key prompt is shown
    // and closing is blocked.
    const held = host.hold('security:key-add');
    host.answer('security:key-cancel', () => {
      // Cancelling ends the held request with a refusal, so the message reaches the dialog through
      // the key request itself and not through the answer to the cancel call.
      held.release(refused('Security key sign-in was cancelled.'));
      return ok();
    });
    mount().render(<SecurityActionDialog action={{ kind: 'key-add' }} overview={overview()} onClose={closed} onComplete={() => {}} />);
    await flushPromises();
    typeInto(field('Security key name'), 'Laptop');
    typeInto(field('Current password'), 'secret');
    await submit();
    expect(dialog().textContent).toContain('Complete the security-key prompts in the secure browser window.');
    // This is the event a browser sends to a `dialog` on Escape. It is dispatched by hand and must
    // not close the dialog while the request is pending.
    await act(async () => dialog().dispatchEvent(new Event('cancel', { cancelable: true })));
    expect(closed).not.toHaveBeenCalled();
    await click(button('Cancel verification', dialog()));
    expect(dialog().textContent).toContain('Security key sign-in was cancelled.');
  });

  it('releases a result that arrives after the dialog went away', async () => {
    const held = host.hold('security:backups-regenerate');
    host.answer('security:backups-clear', () => ok());
    const root = mount();
    root.render(<SecurityActionDialog action={{ kind: 'backup-codes' }} overview={overview()} onClose={() => {}} onComplete={() => {}} />);
    await flushPromises();
    typeInto(field('Current password'), 'secret');
    await submit();
    // Rendering nothing into the same root unmounts the dialog while its request is still held.
    // The codes released next then find `mounted` false and go to `release`.
    root.render(<></>);
    await flushPromises();
    held.release(ok(codes));
    await flushPromises();
    // Removing the dialog during a submit is expected to cancel a possible key prompt too, even
    // though this proof used a password.
    expect(sent('security:key-cancel')).toHaveLength(1);
    expect(sent('security:backups-clear')).toEqual([['codes-1']]);
  });
});

describe('the authenticator setup', () => {
  it('is disabled within five seconds once it expires, and cancels the setup when it goes away', async () => {
    // Only the interval and the date are faked. `queueMicrotask` stays real, and the release at
    // the end of the test depends on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-30T10:00:00.000Z'));
    host.answer('security:totp-cancel', () => ok());
    const root = mount();
    // The setup expires three seconds after the faked start, between the opening and the first
    // tick.
    root.render(<TotpEnrollmentDialog enrollment={enrollment('2026-12-30T10:00:03.000Z')} onClose={() => {}} onConfirmed={() => {}} />);
    await flushPromises();
    expect(field('Authenticator code').disabled).toBe(false);
    // Advancing the timers moves the faked date along, so the tick at five seconds reads a time
    // two seconds past the expiry.
    await act(async () => vi.advanceTimersByTime(expiryClockMs));
    expect(field('Authenticator code').disabled).toBe(true);
    expect(button('Enable authenticator', dialog())!.disabled).toBe(true);
    expect(dialog().textContent).toContain('This authenticator setup has expired. Close this window and start again.');
    root.render(<></>);
    await flushPromises();
    expect(sent('security:totp-cancel')).toEqual([['totp-1']]);
  });

  it('keeps its setup when removed and shown again at once', async () => {
    host.answer('security:totp-cancel', () => ok());
    const root = mount();
    const later = enrollment('2099-01-01T00:00:00.000Z');
    // The different keys make React remove the first dialog and mount the second in one update. If
    // the first took number n, the second takes n + 1 before the queued microtask runs, so the
    // first one's release finds itself outdated and skips the cancel.
    root.render(<TotpEnrollmentDialog key="a" enrollment={later} onClose={() => {}} onConfirmed={() => {}} />);
    await flushPromises();
    root.render(<TotpEnrollmentDialog key="b" enrollment={later} onClose={() => {}} onConfirmed={() => {}} />);
    await flushPromises();
    expect(sent('security:totp-cancel')).toEqual([]);
  });
});

describe('the backup codes dialog', () => {
  it('asks before closing unsaved, goes back to the same codes, and releases the set when closed', async () => {
    const closed = vi.fn();
    // The download call succeeds with false, which the dialog reports as 'Download cancelled.' and
    // does not count as saved.
    host.answer('security:backups-download', () => ok(false)).answer('security:backups-clear', () => ok());
    const root = mount();
    root.render(<BackupCodesDialog receipt={codes} onClose={closed} />);
    await flushPromises();
    expect(button('Done', dialog())!.disabled).toBe(true);
    await click(button('Download codes', dialog()));
    expect(dialog().textContent).toContain('Download cancelled.');
    await act(async () => dialog().dispatchEvent(new Event('cancel', { cancelable: true })));
    await flushPromises();
    expect(dialog().textContent).toContain('Close without saving?');
    await click(button('Go back', dialog()));
    expect(dialog().textContent).toContain('aaaa-bbbb');
    // Ticking the box is what makes 'Done' usable, as no download was completed.
    await act(async () => dialog().querySelector<HTMLInputElement>('input[type="checkbox"]')!.click());
    await click(button('Done', dialog()));
    expect(closed).toHaveBeenCalledOnce();
    // `onClose` is a mock and removes nothing, so the test unmounts the dialog itself to set off
    // the release.
    root.render(<></>);
    await flushPromises();
    expect(sent('security:backups-clear')).toEqual([['codes-1']]);
  });
});
