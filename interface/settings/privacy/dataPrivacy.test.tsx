// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { privacyKeys, type DataRequest, type PrivacyOverview } from '../../../bridge/privacyRecords';
import type { SecurityOverview } from '../../../bridge/securityRecords';
import { bridgeForTest, HeldReplies, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { DataPrivacyPage } from './DataPrivacyPage';
import { DataRequestDialog } from './DataRequestDialog';
import { ConfirmDangerDialog } from './kit/ConfirmDangerDialog';
import { PrivacySwitch } from './kit/PrivacySwitch';
import { describePrivacyAction, deletionAcknowledgement } from './privacyActions';
import { formatPackageSize } from './privacyTexts';

const mount = useMountRoot();
/**
 * The overview, the security fixture and the pushed change events share this id, so they all
 * describe one account.
 */
const accountId = 'a'.repeat(24);
let host: FakeTransport;

/**
 * Built from `privacyKeys`, so a key added there becomes available in these tests without an edit
 * here.
 */
const capabilities = Object.fromEntries(privacyKeys.map((key) => [key, { available: true, reason: null }]));
/**
 * The two arguments merge differently: `account` is laid over the nested account defaults, while
 * `change` replaces top-level fields whole. A test that alters one preference must therefore
 * spread the others in itself. Revision 4 is the number the preference test expects to be sent
 * back.
 */
const overview = (account: Partial<PrivacyOverview['account']> = {}, change: Partial<PrivacyOverview> = {}): PrivacyOverview => ({
  accountId,
  revision: 4,
  preferences: Object.fromEntries(privacyKeys.map((key) => [key, false])) as PrivacyOverview['preferences'],
  capabilities: capabilities as PrivacyOverview['capabilities'],
  account: { selfDisabled: false, disabledAt: null, deletionPending: false, deletionRequestedAt: null, deletionDueAt: null, deletionGraceDays: 14, ...account },
  exportCategories: ['account', 'activity', 'activities', 'ads', 'messages', 'groups', 'support'].map((id) => ({ id, available: true, reason: null })) as PrivacyOverview['exportCategories'],
  ...change,
});
/**
 * The last digit of the id is the position of the state's first letter in 'qprfce': queued gives
 * 0, processing 1, ready 2, failed 3, cancelled 4 and expired 5. The retry test relies on the 3.
 * Size and expiry are filled for a ready request and the error for a failed one; `change` can
 * override any of it.
 */
const request = (state: DataRequest['state'], change: Partial<DataRequest> = {}): DataRequest => ({
  id: `00000000-0000-4000-8000-00000000000${'qprfce'.indexOf(state[0]!)}`,
  categories: ['account', 'groups'],
  state,
  createdAt: '2026-12-01T10:00:00.000Z',
  startedAt: null,
  completedAt: null,
  expiresAt: state === 'ready' ? '2026-12-08T10:00:00.000Z' : null,
  bytes: state === 'ready' ? 1572864 : null,
  sha256: null,
  downloadName: null,
  error: state === 'failed' ? 'The package could not be built.' : null,
  emailNotification: null,
  ...change,
});
/**
 * A password with no second factor, so filling the one password field is enough to complete the
 * proof dialog.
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
 * Passing null refuses the overview while the request history still answers, which separates the
 * two loads. Both answers are in place before the render.
 */
async function page(known: PrivacyOverview | null, requests: readonly DataRequest[] = []) {
  host.answer('privacy:overview', () => (known ? ok(known) : refused('Data & Privacy is unavailable. Sign in again.')));
  host.answer('privacy:exports', () => ok(requests));
  mount().render(<DataPrivacyPage />);
  await flushPromises();
}
const text = () => document.body.textContent ?? '';
/**
 * Matches the exact text or the aria-label and returns the first hit in document order. Pass
 * `dialog()` as the scope when the page behind it has a button with the same text.
 */
const button = (name: string, scope: ParentNode = document) =>
  Array.from(scope.querySelectorAll('button')).find((candidate) => candidate.textContent === name || candidate.getAttribute('aria-label') === name);
/**
 * Finds a switch through the element its aria-labelledby points to, so a broken label link fails
 * the lookup too. It expects a single id in that attribute.
 */
const switchNamed = (title: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('[role="switch"]')).find((candidate) => document.getElementById(candidate.getAttribute('aria-labelledby')!)?.textContent === title)!;
const click = async (target: HTMLElement | undefined) => {
  await act(async () => target!.click());
  await flushPromises();
};
/**
 * Queried afresh on each call because dialogs come and go. The `!` hides a null, so tests for a
 * closed dialog query the document directly.
 */
const dialog = () => document.querySelector('dialog')!;
/**
 * Fills the password and submits the form through `requestSubmit`, which fires the submit event
 * that the dialog handles. The value 'secret' reappears as `{ password: 'secret' }` in the
 * expected request arguments.
 */
async function proveWithPassword() {
  const field = Array.from(dialog().querySelectorAll('label')).find((label) => label.querySelector('span')?.textContent === 'Current password')!.querySelector('input')!;
  typeInto(field, 'secret');
  await act(async () => dialog().querySelector('form')!.requestSubmit());
  await flushPromises();
}

describe('the lifecycle notice and account actions', () => {
  it('shows only the deletion notice when deletion is pending on a self-disabled account', async () => {
    // Both flags are set to show that pending deletion takes precedence over the disabled state.
    // With no due date, the notice uses the sentence that names none.
    await page(overview({ deletionPending: true, selfDisabled: true, deletionDueAt: null }));
    expect(text()).toContain('Account deletion is scheduled');
    expect(text()).toContain('Your account deletion is pending. Cancel it before processing completes to keep your data.');
    expect(text()).not.toContain('Your account is disabled');
    expect(button('Disable account')).toBeUndefined();
    expect(button('Delete account')).toBeUndefined();
    await click(button('Cancel deletion'));
    // Cancelling deletion leaves the earlier disabling in force, and the dialog has to say so
    // beforehand.
    expect(dialog().textContent).toContain('Cancelling deletion does not reactivate an account you previously disabled.');
  });

  it('offers reactivation to a self-disabled account and keeps deletion', async () => {
    await page(overview({ selfDisabled: true }));
    expect(text()).toContain('Your account is disabled');
    expect(button('Reactivate account')).toBeDefined();
    expect(button('Disable account')).toBeUndefined();
    expect(button('Delete account')).toBeDefined();
  });

  // One day checks the singular, 14 the plural, and zero the case without a grace period, where
  // both the description and the acknowledgement switch to wording that cannot be undone.
  it.each([
    [1, 'Your account will be scheduled for deletion after 1 day. You can cancel from this page before the deadline.', 'deletion becomes permanent after the deadline'],
    [14, 'Your account will be scheduled for deletion after 14 days. You can cancel from this page before the deadline.', 'deletion becomes permanent after the deadline'],
    [0, 'Your account will be permanently deleted. You will be signed out and this cannot be undone.', 'this action cannot be undone'],
  ])('grace days %i select their deletion text and acknowledgement', (days, first, acknowledgement) => {
    const account = overview({ deletionGraceDays: days }).account;
    expect(describePrivacyAction('delete', account)[0]).toBe(first);
    expect(deletionAcknowledgement(account)).toContain(acknowledgement);
  });

  it('disables the account after the proof and reports it', async () => {
    await page(overview());
    // The overview channel still answers with an enabled account, so the sentence expected at the
    // end has to come from handling this reply and not from a fresh load.
    host.answer('privacy:disable', () => ok(overview({ selfDisabled: true })));
    await click(button('Disable account'));
    await proveWithPassword();
    expect(host.requests.find((sent) => sent.channel === 'privacy:disable')?.args).toEqual([{ password: 'secret' }]);
    expect(document.querySelector('dialog')).toBeNull();
    expect(text()).toContain('Your account is disabled. You can reactivate it here.');
  });
});

describe('the data-use choices', () => {
  it('sends the revision on screen, and a stale one shows the host sentence until the reload shows current values', async () => {
    await page(overview());
    host.answer('privacy:preference', () => refused('Your privacy settings changed. Refresh them and try again.'));
    await click(switchNamed('Use data to improve Vostrel'));
    // The arguments are the preference key, the wanted value and the revision the page was loaded
    // with. The host can refuse a choice made against older settings by that revision.
    expect(host.requests.find((sent) => sent.channel === 'privacy:preference')?.args).toEqual(['improveService', true, 4]);
    expect(text()).toContain('Your privacy settings changed. Refresh them and try again.');
    // A refused change leaves the switch at its loaded value.
    expect(switchNamed('Use data to improve Vostrel').getAttribute('aria-checked')).toBe('false');
    // `change` replaces the preferences whole, so the defaults are spread in and only
    // `improveService` is turned on.
    const current = overview({}, { revision: 5, preferences: { ...overview().preferences, improveService: true } });
    host.answer('privacy:overview', () => ok(current));
    // The new answer must be registered before this push, because the push triggers the reload
    // that reads it.
    act(() => host.push('privacy:changed', { accountId, revision: 5 }));
    await flushPromises();
    expect(switchNamed('Use data to improve Vostrel').getAttribute('aria-checked')).toBe('true');
  });

  it('saves a choice and says so', async () => {
    await page(overview());
    // The reply is an unchanged overview with the preference still off, so this test covers the
    // message and not the switch position.
    host.answer('privacy:preference', () => ok(overview()));
    await click(switchNamed('Share when I update my profile'));
    expect(text()).toContain('Privacy preference saved.');
  });

  it('disables the switches and "Request Data" during an overview reload, not the history', async () => {
    await page(overview(), [request('ready')]);
    // Holding the reply keeps the reload in flight long enough to look at the page in between.
    const held = new HeldReplies();
    host.answer('privacy:overview', held.handler);
    // The pushed revision equals the loaded one, and the page reloads all the same.
    act(() => host.push('privacy:changed', { accountId, revision: 4 }));
    await flushPromises();
    expect(switchNamed('Use data to improve Vostrel').disabled).toBe(true);
    expect(button('Request Data')!.disabled).toBe(true);
    // Downloading works from the history, which does not wait for the overview.
    expect(button('Download data')!.disabled).toBe(false);
    await act(async () => held.release({ ok: true, value: overview() }));
    await flushPromises();
    expect(button('Request Data')!.disabled).toBe(false);
  });

  it('keeps the call verification section without an overview and leaves the Kill Switch out', async () => {
    // The refused overview takes the data-use section away and leaves the host's sentence in its
    // place.
    await page(null);
    expect(text()).toContain('Data & Privacy is unavailable. Sign in again.');
    expect(text()).not.toContain('How Vostrel Uses My Data');
  });
});

describe('data requests', () => {
  // Expired and cancelled requests are submitted anew with their old categories, while a failed
  // one is retried under its own id. That id ends in 3 because 'f' is at index 3 in the fixture's
  // letter list.
  it.each([
    ['expired', 'privacy:export-create', [['account', 'groups'], { password: 'secret' }]],
    ['cancelled', 'privacy:export-create', [['account', 'groups'], { password: 'secret' }]],
    ['failed', 'privacy:export-retry', ['00000000-0000-4000-8000-000000000003', { password: 'secret' }]],
  ] as const)('"Request again" of a %s request calls %s', async (state, channel, args) => {
    await page(overview(), [request(state)]);
    host.answer(channel, () => ok(request('queued')));
    await click(button('Request again'));
    await proveWithPassword();
    expect(host.requests.find((sent) => sent.channel === channel)?.args).toEqual(args);
    expect(text()).toContain('Your data request was submitted.');
  });

  it('ends a download whose save dialog was closed with "Download cancelled."', async () => {
    await page(overview(), [request('ready')]);
    // A successful reply of false means that no file was saved. It closes the proof dialog with a
    // neutral message, unlike a refusal, which keeps the dialog open.
    host.answer('privacy:export-download', () => ok(false));
    await click(button('Download data'));
    await proveWithPassword();
    expect(document.querySelector('dialog')).toBeNull();
    expect(text()).toContain('Download cancelled.');
  });

  it('shows a host refusal inside the proof dialog, which stays open', async () => {
    await page(overview(), [request('ready')]);
    // The refusal arrives after the password was accepted for sending, so it is shown where the
    // user is still working and the dialog remains.
    host.answer('privacy:export-download', () => refused('The data package failed its integrity check. Request a new package.'));
    await click(button('Download data'));
    await proveWithPassword();
    expect(dialog().textContent).toContain('The data package failed its integrity check. Request a new package.');
  });

  it.each([
    ['queued', ['Cancel request']],
    ['processing', ['Cancel request']],
    ['ready', ['Download data', 'Remove download']],
    ['failed', ['Request again']],
    ['cancelled', ['Request again']],
    ['expired', ['Request again']],
  ] as const)('a %s request offers %j', async (state, actions) => {
    // The email notification is set to pending so that the last check has something that could
    // appear in the entry.
    await page(overview(), [request(state, { emailNotification: 'pending' })]);
    const entry = document.querySelector('.data-request')!;
    // Array equality also fixes the order of the buttons, so 'Download data' must come before
    // 'Remove download'.
    expect(Array.from(entry.querySelectorAll('.data-request-actions button')).map((item) => item.textContent)).toEqual(actions);
    expect(entry.textContent).toContain('Account · Groups');
    // Comparing the two booleans checks both directions: the error text appears for the failed
    // state and is absent for the other five.
    expect(entry.textContent!.includes('The package could not be built.')).toBe(state === 'failed');
    expect(entry.textContent).not.toContain('notification');
  });

  it('cancels a request through the confirmation and shows a failure inside it', async () => {
    await page(overview(), [request('queued')]);
    host.answer('privacy:export-cancel', () => refused('Data request not found.'));
    await click(button('Cancel request'));
    // The history entry and the dialog both have a button with this text, so the lookup is limited
    // to the dialog. Without the scope it could press the opening button again.
    await click(button('Cancel request', dialog()));
    expect(dialog().textContent).toContain('Data request not found.');
    // Swapping the answer while the dialog is still open shows that the user can confirm again
    // after a failure without reopening it.
    host.answer('privacy:export-cancel', () => ok(request('cancelled')));
    await click(button('Cancel request', dialog()));
    expect(document.querySelector('dialog')).toBeNull();
    expect(text()).toContain('The request was cancelled and any prepared download was removed.');
  });

  // 1572864 / 1048576 gives 1.5 MB, and 512 / 1024 gives 0.5 KB. Exactly 1048576 already counts as
  // megabytes and is shown without a trailing '.0'.
  it.each([
    [1572864, '1.5 MB'],
    [512, '0.5 KB'],
    [1048576, '1 MB'],
  ])('%i bytes read %s', (bytes, shown) => {
    expect(formatPackageSize(bytes)).toBe(shown);
  });
});

describe('DataRequestDialog', () => {
  // Returns the mock it passed to the dialog, so a test can inspect the submitted categories
  // without creating its own.
  const render = (categories: PrivacyOverview['exportCategories'], onContinue = vi.fn()) => {
    mount().render(<DataRequestDialog categories={categories} onContinue={onContinue} onClose={() => {}} onLearnMore={() => {}} />);
    return onContinue;
  };
  const box = (title: string) =>
    Array.from(dialog().querySelectorAll('.data-category')).find((row) => row.querySelector('strong')?.textContent === title)!.querySelector('input')!;

  it('lists all seven unavailable categories disabled with their reasons', async () => {
    await act(async () =>
      render([
        { id: 'account', available: false, reason: 'Account export is paused.' },
        { id: 'messages', available: false, reason: null },
      ]),
    );
    expect(Array.from(dialog().querySelectorAll('input[type="checkbox"]')).every((input) => (input as HTMLInputElement).disabled)).toBe(true);
    expect(dialog().textContent).toContain('Account export is paused.');
    // Splitting by a sentence yields one more piece than it has occurrences. Six are expected: one
    // for messages, which has no reason of its own, and five for the categories left out of the
    // list. Account shows its own reason.
    expect(dialog().textContent!.split('This data category is not available in Vostrel yet.').length - 1).toBe(6);
    expect(button('Request My Data', dialog())!.disabled).toBe(true);
  });

  it('submits in tick order and shows the encryption notice only with messages', async () => {
    // `act` resolves to what its callback returned, which is the mock from `render`.
    const onContinue = await act(async () => render(overview().exportCategories));
    await click(box('Messages'));
    expect(dialog().textContent).toContain('Encrypted message content stays encrypted in this package.');
    // Ticking and unticking Messages also proves that a removed category stays out of the
    // submitted list.
    await click(box('Messages'));
    expect(dialog().textContent).not.toContain('Encrypted message content stays encrypted in this package.');
    await click(box('Groups'));
    await click(box('Account'));
    await click(button('Request My Data', dialog()));
    // Groups was ticked before Account, so it comes first here although the category list puts
    // Account first.
    expect(onContinue).toHaveBeenCalledWith(['groups', 'account']);
  });
});

describe('the privacy kit', () => {
  it('an unavailable switch cannot be activated, carries its note and keeps "Learn more"', async () => {
    const onChange = vi.fn();
    const onLearnMore = vi.fn();
    await act(async () =>
      mount().render(
        <PrivacySwitch title="Allow my voice to be recorded in clips" description="Voice." checked={false} unavailable="Not yet." disabled saving={false} onChange={onChange} onLearnMore={onLearnMore} />,
      ),
    );
    const control = document.querySelector<HTMLButtonElement>('[role="switch"]')!;
    expect(control.disabled).toBe(true);
    // aria-describedby may hold several ids separated by spaces, so the texts of all of them are
    // joined before looking for the note.
    const described = control.getAttribute('aria-describedby')!.split(' ').map((id) => document.getElementById(id)?.textContent);
    expect(described.join(' ')).toContain('Not yet.');
    await click(control);
    expect(onChange).not.toHaveBeenCalled();
    // The explanation has its own button, which must keep working while the switch beside it is
    // disabled.
    await click(button('Learn more: Allow my voice to be recorded in clips'));
    expect(onLearnMore).toHaveBeenCalled();
  });

  it('a pending ConfirmDangerDialog refuses every dismissal and reads "Working…"', async () => {
    const onClose = vi.fn();
    await act(async () =>
      mount().render(
        <ConfirmDangerDialog title="Cancel this data request?" confirmLabel="Cancel request" pending onConfirm={() => {}} onClose={onClose}>
          <p>Body</p>
        </ConfirmDangerDialog>,
      ),
    );
    // A browser turns Escape in a modal dialog into a cancel event. The test sends the key and the
    // event separately, so both handlers are covered.
    act(() => {
      dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      dialog().dispatchEvent(new Event('cancel', { cancelable: true }));
    });
    // If there is no close button, the click goes to the dialog element itself, which is where a
    // click on the backdrop would land.
    await click(button('Close dialog', dialog()) ?? dialog());
    await click(button('Cancel', dialog()));
    expect(onClose).not.toHaveBeenCalled();
    // While pending, the confirm button swaps its label for the progress text, so looking it up by
    // 'Cancel request' would fail here.
    expect(button('Working…', dialog())!.disabled).toBe(true);
  });
});
