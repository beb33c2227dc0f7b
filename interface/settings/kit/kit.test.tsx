// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecurityOverview } from '../../../bridge/securityRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { IdentityProofDialog } from './IdentityProofDialog';
import { SecurityDialog } from '../../shell/kit/SecurityDialog';
import { securityErrorText } from './securityErrorText';
import { useLiveResource, type LiveResource } from './useLiveResource';

const mount = useMountRoot();
/**
 * Replaced before each test, so answers registered in one test do not carry over to the next.
 */
let host: FakeTransport;
const accountId = 'b'.repeat(24);
const key = { id: 'c'.repeat(24), name: 'USB key', createdAt: '2026-01-01T00:00:00.000Z', lastUsedAt: null, backedUp: false };
/**
 * The base account has a password and no second step. The change is spread last and replaces whole
 * fields: passing accountStatus swaps the entire nested record, not single entries of it.
 */
const overview = (change: Partial<SecurityOverview> = {}): SecurityOverview => ({
  accountId,
  hasPassword: true,
  mfaEnabled: false,
  totpEnabled: false,
  securityKeys: [],
  backupCodesRemaining: 0,
  backupCodesGeneratedAt: null,
  currentSessionId: 'session',
  devicesCount: 1,
  webauthnAvailable: true,
  accountStatus: { accountId, standing: 'good', restricted: false, ageGroup: 'adult', ageSource: 'verified', restrictions: [], cases: [], revision: 1 },
  revision: 1,
  ...change,
});

// The bridge has to be on globalThis before a dialog mounts, because the dialog loads its overview
// on mounting.
beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

const onVerify = vi.fn(async () => {});
const requestCode = vi.fn(async () => {});
beforeEach(() => {
  // The mocks are shared by the whole file. Resetting clears their recorded calls and any
  // behaviour a test gave them, such as a rejection or a promise that never settles.
  onVerify.mockReset().mockResolvedValue(undefined);
  requestCode.mockReset().mockResolvedValue(undefined);
});

/**
 * Registers the overview answer before rendering, since mounting starts the load, then flushes so
 * that callers see the loaded fields. The root is returned for tests that unmount it themselves.
 */
async function proofDialog(security: SecurityOverview, props: { confirmDelete?: boolean } = {}) {
  host.answer('security:overview', () => ok(security));
  const root = mount();
  root.render(<IdentityProofDialog title="Delete account" description="Everything goes." requestCode={requestCode} onVerify={onVerify} onClose={() => {}} {...props} />);
  await flushPromises();
  return root;
}
const inDialog = () => document.querySelector('dialog')!;
/**
 * Matches the text of the label's span, so the deletion tick, whose label has no span, is not
 * found this way. Gives undefined for a missing field, which some tests assert.
 */
const fieldNamed = (label: string) =>
  Array.from(inDialog().querySelectorAll('label')).find((candidate) => candidate.querySelector('span')?.textContent === label)?.querySelector('input') ?? undefined;
/**
 * The closing mark only quiets the type checker: the result is undefined when no button has
 * exactly this text.
 */
const buttonNamed = (text: string) => Array.from(inDialog().querySelectorAll('button')).find((candidate) => candidate.textContent === text)!;
const submitButton = () => inDialog().querySelector<HTMLButtonElement>('button[type="submit"]')!;
/**
 * The form has noValidate, so its required inputs do not stop the request and the dialog's own
 * checks run.
 */
const submit = async () => {
  await act(async () => inDialog().querySelector('form')!.requestSubmit());
  await flushPromises();
};
/**
 * Option values in display order; an empty list when there is no select.
 */
const methods = () => Array.from(inDialog().querySelectorAll('option')).map((option) => option.value);

describe('IdentityProofDialog', () => {
  it('submits a deletion only with the tick and exactly DELETE', async () => {
    await proofDialog(overview(), { confirmDelete: true });
    typeInto(fieldNamed('Current password')!, 'secret');
    const tick = inDialog().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // One word has the wrong case; the other has six characters but starts with a space. The tick
    // is still off in this loop.
    for (const typed of ['delete', ' DELET']) {
      typeInto(fieldNamed('Type DELETE to confirm')!, typed);
      expect(submitButton().disabled).toBe(true);
    }
    await act(async () => tick.click());
    // The field still holds " DELET", so with the tick now on, the word alone keeps the button
    // disabled.
    expect(submitButton().disabled).toBe(true);
    typeInto(fieldNamed('Type DELETE to confirm')!, 'DELETE');
    expect(submitButton().disabled).toBe(false);
    await submit();
    expect(onVerify).toHaveBeenCalledWith({ password: 'secret' });
  });

  it('sends a trimmed code as the primary proof for an account without a password, one request per two clicks', async () => {
    // Holds the request open until the test calls finish, so the second click falls while it is
    // still running.
    let finish!: () => void;
    requestCode.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await proofDialog(overview({ hasPassword: false }));
    await act(async () => {
      buttonNamed('Send verification code').click();
      // Found only if the button has already changed its text, hence the optional call; in both
      // cases one request is expected.
      buttonNamed('Sending code…')?.click();
    });
    expect(requestCode).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await flushPromises();
    // The status appears only after the request has resolved.
    expect(inDialog().querySelector('[role="status"]')?.textContent).toBe('A verification code has been sent to your account contact.');
    typeInto(fieldNamed('Verification code')!, ' 123456 ');
    await submit();
    expect(onVerify).toHaveBeenCalledWith({ primaryCode: '123456' });
  });

  // Both rows describe an account with a registered key. With webauthnAvailable false the key is
  // left out; with the base value true it stands between the authenticator and the backup codes.
  it.each([
    ['keys while the browser ceremony is unavailable', { totpEnabled: true, backupCodesRemaining: 2, securityKeys: [key], webauthnAvailable: false }, ['totp', 'backup']],
    ['an authenticator, a key and backup codes', { totpEnabled: true, backupCodesRemaining: 2, securityKeys: [key] }, ['totp', 'webauthn', 'backup']],
  ])('offers the second factors in order: %s', async (_case, change, expected) => {
    await proofDialog(overview({ mfaEnabled: true, ...change }));
    expect(methods()).toEqual(expected);
  });

  it('uses a single factor without a select, and starts on the first one loaded', async () => {
    // A key is the only factor, so the form's starting method "totp" is not on offer and the
    // effect in useProofForm moves it to "webauthn". The select needs more than one factor to
    // appear.
    await proofDialog(overview({ mfaEnabled: true, securityKeys: [key] }));
    expect(inDialog().querySelector('select')).toBeNull();
    expect(inDialog().textContent).toContain('You will verify this action with one of your registered security keys.');
    typeInto(fieldNamed('Current password')!, 'secret');
    await submit();
    expect(onVerify).toHaveBeenCalledWith({ password: 'secret', factor: { method: 'webauthn' } });
  });

  it('moves the method when a push takes the chosen factor away', async () => {
    await proofDialog(overview({ mfaEnabled: true, totpEnabled: true, backupCodesRemaining: 1 }));
    await act(async () => {
      const select = inDialog().querySelector('select')!;
      select.value = 'backup';
      // The event must bubble, because React listens for it at the root and not on the select.
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(fieldNamed('Backup code')).toBeDefined();
    // The new answer is registered before the push, because the push makes the dialog load the
    // overview again.
    host.answer('security:overview', () => ok(overview({ mfaEnabled: true, totpEnabled: true, backupCodesRemaining: 0 })));
    await act(async () => host.push('security:changed', { revision: 2 }));
    await flushPromises();
    // Only the authenticator is left, so the method has moved from "backup" to "totp".
    expect(fieldNamed('Authenticator code')).toBeDefined();
  });

  it('refuses an account with a second step but no usable factor', async () => {
    // The base account has no authenticator, keys or backup codes, so turning on the second step
    // alone leaves the factor list empty.
    await proofDialog(overview({ mfaEnabled: true }));
    expect(inDialog().textContent).toContain('No verification method is available for this action.');
    expect(submitButton().disabled).toBe(true);
  });

  // Each row trips one check of proofFailure: nothing typed, five digits instead of six, an inner
  // space that trimming does not remove, and a backup code that trims to nothing.
  it.each([
    [overview(), {}, 'Enter your current password to confirm this action.'],
    [overview({ hasPassword: false }), { 'Verification code': '12345' }, 'Enter the six-digit verification code sent to your account contact.'],
    [overview({ mfaEnabled: true, totpEnabled: true }), { 'Current password': 'secret', 'Authenticator code': '12 345' }, 'Enter the six-digit code from your authenticator app.'],
    [overview({ mfaEnabled: true, backupCodesRemaining: 3 }), { 'Current password': 'secret', 'Backup code': '  ' }, 'Enter an unused backup code.'],
  ])('checks the proof before sending it (%#)', async (security, typed, sentence) => {
    await proofDialog(security);
    for (const [label, value] of Object.entries(typed)) typeInto(fieldNamed(label)!, value);
    await submit();
    expect(inDialog().querySelector('[role="alert"]')?.textContent).toBe(sentence);
    expect(onVerify).not.toHaveBeenCalled();
  });

  it('shows the host’s sentence and empties the secrets after a failed action', async () => {
    // The message carries the prefix added around a failed remote call; the dialog must show only
    // the sentence after it.
    onVerify.mockRejectedValue(new Error("Error invoking remote method 'privacy:delete': Error: Security verification failed. Check your password and authentication code."));
    await proofDialog(overview({ mfaEnabled: true, totpEnabled: true }));
    typeInto(fieldNamed('Current password')!, 'secret');
    typeInto(fieldNamed('Authenticator code')!, '123456');
    await submit();
    expect(inDialog().querySelector('[role="alert"]')?.textContent).toBe('Security verification failed. Check your password and authentication code.');
    // Both secrets are gone after the failure, so another attempt needs them typed again.
    expect([fieldNamed('Current password')!.value, fieldNamed('Authenticator code')!.value]).toEqual(['', '']);
  });

  it('keeps fields hidden after a failed load, and shows them after Retry', async () => {
    // With the load refused the overview stays undefined, which keeps the fieldset out and the
    // submit button disabled.
    host.answer('security:overview', () => refused('Security settings are temporarily unavailable.'));
    const root = mount();
    root.render(<IdentityProofDialog title="Delete account" description="" requestCode={requestCode} onVerify={onVerify} onClose={() => {}} />);
    await flushPromises();
    expect(fieldNamed('Current password')).toBeUndefined();
    expect(submitButton().disabled).toBe(true);
    // Swapped before the click, since Retry runs the load again and takes whatever answer is
    // registered then.
    host.answer('security:overview', () => ok(overview()));
    await act(async () => buttonNamed('Retry').click());
    await flushPromises();
    expect(fieldNamed('Current password')).toBeDefined();
  });

  it('cancels a running security-key ceremony when it goes away', async () => {
    host.answer('security:key-cancel', () => ok());
    // A promise that never settles keeps the dialog in its verifying state, so the unmount below
    // happens in the middle of the ceremony.
    onVerify.mockImplementation(() => new Promise(() => {}));
    const root = await proofDialog(overview({ mfaEnabled: true, securityKeys: [key] }));
    typeInto(fieldNamed('Current password')!, 'secret');
    await submit();
    expect(inDialog().textContent).toContain('Complete the security-key prompts in the secure browser window.');
    root.unmount();
    expect(host.channels()).toContain('security:key-cancel');
  });
});

describe('SecurityDialog', () => {
  it('ignores Escape and the backdrop while busy, and never closes on a click inside', async () => {
    const onClose = vi.fn();
    const root = mount();
    // Renders into the same root with only busy changed, so the dialog element taken below stays
    // in use after the second render.
    const render = (busy: boolean) =>
      root.render(
        <SecurityDialog title="Working" busy={busy} onClose={onClose}>
          <p id="inside">Body</p>
        </SecurityDialog>,
      );
    render(true);
    const dialog = inDialog();
    const escape = () => dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    // Aimed at the dialog element itself, with coordinates far outside its box, which is how a
    // click on the backdrop arrives.
    const backdrop = () => dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5000, clientY: 5000 }));
    act(() => {
      escape();
      backdrop();
    });
    expect(dialog.querySelector<HTMLButtonElement>('.dialog-close')!.disabled).toBe(true);
    expect(dialog.getAttribute('aria-busy')).toBe('true');
    expect(onClose).not.toHaveBeenCalled();
    render(false);
    // The dialog is no longer busy here, so it is the click's place inside the body that keeps it
    // open.
    act(() => dialog.querySelector<HTMLElement>('#inside')!.click());
    expect(onClose).not.toHaveBeenCalled();
    act(() => escape());
    act(() => backdrop());
    // One call comes from Escape and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the kit’s helpers', () => {
  // The first row strips the remote-call prefix. The second has no sentence after the prefix and
  // gets the general text. The third is a plain string instead of an Error, so it gets the general
  // text although its wording matches the first result.
  it.each([
    [new Error("Error invoking remote method 'security:password': Error: Choose a shorter password."), 'Choose a shorter password.'],
    [new Error("Error invoking remote method 'security:password': "), 'Account settings could not be updated. Try again.'],
    ['Choose a shorter password.', 'Account settings could not be updated. Try again.'],
  ])('securityErrorText(%j)', (failure, text) => {
    expect(securityErrorText(failure)).toBe(text);
  });

  it('useLiveResource keeps the newer of two overlapping loads and ignores a push after unmount', async () => {
    // Resolvers in the order of the loads, which lets the test answer them in any order: index 0
    // belongs to the mount, index 1 to the refresh.
    const answers: Array<(value: string) => void> = [];
    const load = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
    let push = () => {};
    // The returned unsubscribe does nothing on purpose: push still reaches the hook after
    // unmounting, so the hook itself has to ignore it.
    const subscribe = (changed: () => void) => {
      push = changed;
      return () => {};
    };
    let seen: LiveResource<string> | undefined;
    // Copies the hook's latest result out on each render, so seen is current once act has
    // finished.
    function Probe() {
      seen = useLiveResource(load, subscribe);
      return null;
    }
    const root = mount();
    root.render(<Probe />);
    // The refresh starts while the first load is open. Its promise is discarded with void, because
    // waiting for it here would block: its answer is given only further down.
    await act(async () => void seen!.refresh());
    expect(answers).toHaveLength(2);
    // The second load is answered first; the late answer to the first load must then be dropped
    // and must not set loading again.
    await act(async () => answers[1]('newer'));
    await act(async () => answers[0]('older'));
    expect([seen!.value, seen!.loading]).toEqual(['newer', false]);
    root.unmount();
    push();
    // Still the two loads from mounting and refreshing; the push after unmounting added none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
