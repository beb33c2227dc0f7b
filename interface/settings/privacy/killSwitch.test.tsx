// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KillSwitchOverview } from '../../../bridge/killSwitchRecords';
import type { SecurityOverview } from '../../../bridge/securityRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { KillSwitchSection } from './KillSwitchSection';

const mount = useMountRoot();
/**
 * Passed to the section and repeated in the fixtures, so an overview matches the mounted account
 * unless a test changes its id.
 */
const accountId = 'a'.repeat(24);
let host: FakeTransport;

/**
 * The default is a service that is ready with a PIN already set, the state in which activation can
 * be opened.
 */
const overview = (change: Partial<KillSwitchOverview> = {}): KillSwitchOverview => ({
  accountId,
  configured: true,
  enabled: true,
  pinChangedAt: '2026-12-01T10:00:00.000Z',
  deviceSupported: true,
  ...change,
});
/**
 * No second factor is enabled, so the proof step needs the current password and nothing else.
 */
const security: Partial<SecurityOverview> = { accountId, hasPassword: true, mfaEnabled: false, totpEnabled: false, securityKeys: [], webauthnAvailable: false, revision: 1 };

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  host.answer('security:overview', () => ok(security));
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * A string stands for a refused load with that sentence, and an object for a successful one.
 */
async function section(known: KillSwitchOverview | string) {
  host.answer('kill-switch:overview', () => (typeof known === 'string' ? refused(known) : ok(known)));
  mount().render(<KillSwitchSection accountId={accountId} />);
  await flushPromises();
}
const text = () => document.body.textContent ?? '';
const button = (name: string, scope: ParentNode = document) =>
  Array.from(scope.querySelectorAll('button')).find((candidate) => candidate.textContent === name);
const click = async (target: HTMLElement | undefined) => {
  await act(async () => target!.click());
  await flushPromises();
};
const dialog = () => document.querySelector('dialog')!;
/**
 * Looks inside the open dialog for the label whose span has exactly this text. A missing field
 * throws, so merely calling it proves that the field is on the current step.
 */
const field = (label: string) =>
  Array.from(dialog().querySelectorAll('label')).find((candidate) => candidate.querySelector('span')?.textContent === label)!.querySelector('input')!;
/**
 * Submits the form without going through its button, so whether that button is disabled has to be
 * checked separately.
 */
const submit = async () => {
  await act(async () => dialog().querySelector('form')!.requestSubmit());
  await flushPromises();
};
/**
 * Keeps the order of sending, so index 0 is the first attempt on a channel and index 2 the third.
 */
const sent = (channel: string) => host.requests.filter((request) => request.channel === channel).map((request) => request.args);

/**
 * Leaves the dialog ready to submit with all three conditions met: the box ticked, the word typed
 * and the PIN entered. Nothing has been sent yet, so a test can still choose the activation
 * answer.
 */
async function openActivation() {
  await section(overview());
  await click(button('Use Kill Switch'));
  await act(async () => dialog().querySelector<HTMLInputElement>('input[type="checkbox"]')!.click());
  typeInto(field('Type DELETE to confirm'), 'DELETE');
  typeInto(field('Kill Switch PIN'), '482916');
  await flushPromises();
}

describe('the Kill Switch section', () => {
  it('offers the PIN while the service prepares activation', async () => {
    // Setting a PIN does not depend on the service being enabled, but using the switch does. There
    // is no PIN yet, so no button to remove one either.
    await section(overview({ configured: false, enabled: false, pinChangedAt: null }));
    expect(text()).toContain('The Kill Switch is being prepared for this service.');
    expect(text()).toContain('Set a six-digit Kill Switch PIN');
    expect(button('Set PIN')!.disabled).toBe(false);
    expect(button('Use Kill Switch')!.disabled).toBe(true);
    expect(button('Remove PIN')).toBeUndefined();
  });

  it('reads the change time only when there is one', async () => {
    // The PIN stays configured while its change time is null, so the status must be shown without
    // a date.
    await section(overview({ pinChangedAt: null }));
    expect(text()).toContain('Kill Switch PIN is set');
    expect(text()).toContain('Your password and any enabled second factor are required to set, change or remove this PIN.');
    expect(text()).not.toContain('Last changed');
  });

  // The second case is a successful reply whose account id differs from the section's own. It is
  // treated like a failed load, so another account's settings are not shown. Both cases end in the
  // same general sentence, whatever the host said.
  it.each([
    ['a refused load', 'The service returned an invalid Kill Switch response.'],
    ['an overview of another account', overview({ accountId: 'b'.repeat(24) })],
  ])('shows the load failure with Retry after %s', async (_case, answer) => {
    await section(answer);
    expect(text()).toContain('Kill Switch settings could not be loaded. Try again.');
    expect(button('Use Kill Switch')).toBeUndefined();
    // Replaced before Retry is pressed, because that click starts the load that reads it.
    host.answer('kill-switch:overview', () => ok(overview()));
    await click(button('Retry'));
    expect(button('Use Kill Switch')).toBeDefined();
  });

  it('keeps only digits in a PIN field, at most six, and refuses mismatched PINs on step one', async () => {
    await section(overview({ configured: false }));
    await click(button('Set PIN'));
    // Letters are dropped and digits kept, so '12a3b4' becomes '1234'. The nine digits typed next
    // are cut to the first six, '123456'.
    typeInto(field('New Kill Switch PIN'), '12a3b4');
    expect(field('New Kill Switch PIN').value).toBe('1234');
    typeInto(field('New Kill Switch PIN'), '123456789');
    expect(field('New Kill Switch PIN').value).toBe('123456');
    typeInto(field('Confirm Kill Switch PIN'), '654321');
    await flushPromises();
    await submit();
    expect(dialog().textContent).toContain('The PINs do not match.');
    // The confirmation field is still found, so the mismatch was stopped before the proof step.
    expect(field('Confirm Kill Switch PIN')).toBeDefined();
  });

  it('saves the PIN with the proof, and keeps the saved status when the reload fails', async () => {
    await section(overview({ configured: false }));
    await click(button('Set PIN'));
    typeInto(field('New Kill Switch PIN'), '482916');
    typeInto(field('Confirm Kill Switch PIN'), '482916');
    await flushPromises();
    await submit();
    expect(dialog().textContent).toContain('Confirm Kill Switch PIN');
    host.answer('kill-switch:pin', () => ok(overview()));
    // Registered after the first load, so the section opens normally and just the reload following
    // the save is refused.
    host.answer('kill-switch:overview', () => refused('The service returned an invalid Kill Switch response.'));
    // Finding the password field shows that matching PINs moved the dialog on to its proof step.
    typeInto(field('Current password'), 'secret');
    await submit();
    expect(sent('kill-switch:pin')).toEqual([['482916', { password: 'secret' }, accountId]]);
    expect(document.querySelector('dialog')).toBeNull();
    expect(text()).toContain('Your Kill Switch PIN was saved.');
    // Both messages stay on the page: a failed reload must not make a saved PIN look unsaved.
    expect(text()).toContain('Kill Switch settings could not be loaded. Try again.');
  });

  it('hides itself and closes an open dialog when the account changes', async () => {
    await openActivation();
    // Signing out has to remove the whole section, including a dialog that is already filled in
    // and could otherwise still be submitted for the old account.
    await act(async () => host.push('account:changed', { status: 'signed-out' }));
    await flushPromises();
    expect(document.querySelector('dialog')).toBeNull();
    expect(text()).not.toContain('Kill Switch');
  });
});

describe('the activation dialog', () => {
  it('keeps the submit disabled for a lower-case word', async () => {
    await openActivation();
    // Replaces the valid word while the box and PIN stay valid, so letter case alone is what
    // disables the button.
    typeInto(field('Type DELETE to confirm'), 'delete');
    await flushPromises();
    expect(button('Erase account & lock device', dialog())!.disabled).toBe(true);
  });

  it('retries a refused activation with the same request id; a reopened dialog draws a new one', async () => {
    await openActivation();
    host.answer('kill-switch:activate', () => refused('The Kill Switch PIN is incorrect.'));
    await submit();
    expect(dialog().textContent).toContain('The Kill Switch PIN is incorrect.');
    expect(dialog().textContent).toContain('No new request is sent automatically. Re-enter your PIN to retry this same request.');
    // A refusal clears the PIN but keeps the typed word and the ticked box, so a retry needs just
    // the PIN again.
    expect(field('Kill Switch PIN').value).toBe('');
    expect(field('Type DELETE to confirm').value).toBe('DELETE');
    expect(dialog().querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(true);
    typeInto(field('Kill Switch PIN'), '482916');
    await flushPromises();
    await submit();
    const [first, second] = sent('kill-switch:activate');
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b. The account id goes last, after the confirmation word.
    expect(first).toEqual(['482916', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), 'DELETE', accountId]);
    // The id belongs to the opened dialog and not to the submit, so a retry repeats the same
    // request.
    expect(second[1]).toBe(first[1]);

    // Closing and reopening starts over: the box, the word and the PIN are all entered again, and
    // the third request must carry a different id.
    await click(button('Cancel', dialog()));
    await click(button('Use Kill Switch'));
    await act(async () => dialog().querySelector<HTMLInputElement>('input[type="checkbox"]')!.click());
    typeInto(field('Type DELETE to confirm'), 'DELETE');
    typeInto(field('Kill Switch PIN'), '482916');
    await flushPromises();
    await submit();
    expect(sent('kill-switch:activate')[2][1]).not.toBe(first[1]);
  });

  // The lock counts separately from the deletion request: a device can be locked without the
  // deletion having been accepted, and that has its own message.
  it.each([
    [{ accepted: true, locked: true }, 'Your irreversible deletion request was accepted.'],
    [{ accepted: false, locked: true }, 'The device lock was confirmed.'],
    [{ accepted: false, locked: false }, 'The Kill Switch could not be confirmed. Check your connection and try again.'],
  ])('shows the outcome of %o', async (result, shown) => {
    await openActivation();
    host.answer('kill-switch:activate', () => ok({ ...result, expiresAt: '2027-01-29T10:00:00.000Z', requestId: 'x' }));
    await submit();
    expect(dialog().textContent).toContain(shown);
    // The submit button disappears exactly when the device is locked. If neither part was
    // confirmed, it stays so the user can try again.
    expect(button('Erase account & lock device', dialog()) === undefined).toBe(result.locked);
  });
});
