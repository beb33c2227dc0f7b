// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountStatus } from '../../bridge/securityRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../test/dom/mountRoot';
import { AccountStatusPage } from './AccountStatusPage';

/**
 * One helper for the whole suite; each test takes a fresh root from it by calling `mount()`.
 */
const mount = useMountRoot();
/**
 * Reassigned before each test together with the bridge on `globalThis`, so answers and pushes
 * scripted through it reach the page being tested.
 */
let host: FakeTransport;
const good: AccountStatus = {
  accountId: 'a'.repeat(24),
  standing: 'good',
  restricted: false,
  ageGroup: 'adult',
  ageSource: 'verified',
  restrictions: [],
  cases: [],
  revision: 1,
};
/**
 * `restricted` stays false through the spread, which selects the milder "Review the restrictions
 * below" paragraph. One case has an end date and the other has null, so both forms of the "Ends"
 * entry are drawn.
 */
const atRisk: AccountStatus = {
  ...good,
  standing: 'at-risk',
  restrictions: ['calls', 'group_invites'],
  cases: [
    { id: 'case-1', standing: 'limited', reason: 'Mesaje repetate către străini.', createdAt: '2026-02-01T10:00:00.000Z', expiresAt: '2026-03-01T10:00:00.000Z' },
    { id: 'case-2', standing: 'at-risk', reason: 'Spam links.', createdAt: '2026-02-10T10:00:00.000Z', expiresAt: null },
  ],
  revision: 2,
};

beforeEach(() => {
  const test = bridgeForTest();
  host = test.host;
  // The component takes no bridge prop, so the fake one has to be placed on `globalThis` before
  // anything is rendered.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * The answer is registered before rendering because the page loads as it mounts. After the flush
 * the returned container already shows the loaded status.
 */
async function show(status: AccountStatus) {
  host.answer('security:status', () => ok(status));
  const root = mount();
  root.render(<AccountStatusPage />);
  await flushPromises();
  return root.container;
}
const sections = (container: HTMLElement) => Array.from(container.querySelectorAll('h3')).map((heading) => heading.textContent);
/**
 * Matches by prefix because the standing row's text runs on into its explanation and value. The
 * `!` only quiets the type checker: with no match the result is undefined, which the failed-load
 * test below relies on.
 */
const button = (container: HTMLElement, text: string) => Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent?.startsWith(text))!;

describe('AccountStatusPage', () => {
  it('shows a good standing as the two rows, and its scale behind the standing row', async () => {
    const container = await show(good);
    expect(Array.from(container.querySelectorAll('.settings-row strong')).map((row) => row.textContent)).toEqual(['Age Group', 'Account Standing']);
    expect(container.querySelector('.settings-row-value')?.textContent).toBe('Adult (18+)');
    // In the status view a good standing leaves out the scale, restrictions and notices, and with
    // them every `h3`.
    expect(sections(container)).toEqual([]);
    await act(async () => button(container, 'Account Standing').click());
    expect(container.querySelector('h2')?.textContent).toBe('Account Standing');
    // The second half comes from a visually hidden span, which still counts in `textContent`.
    expect(container.querySelector('[aria-current="step"]')?.textContent).toBe('All good — Current standing');
    expect(sections(container)).toEqual(['Your account: All good', 'Account notices']);
    expect(container.textContent).toContain('There are no account notices to show.');
  });

  it('shows an at-risk standing in the status view at once: scale, restrictions and notices', async () => {
    const container = await show(atRisk);
    expect(sections(container)).toEqual(['Your account: At risk', 'Current restrictions', 'Account notices']);
    // `at-risk` has no look of its own: it shares the `restricted` class suffix with the two
    // limited standings.
    expect(container.querySelector('.account-standing-scale')?.className).toContain('restricted');
    expect(Array.from(container.querySelectorAll('.account-restrictions li')).map((item) => item.textContent)).toEqual([
      'Starting or receiving calls is restricted.',
      'Inviting people to groups is restricted.',
    ]);
    expect(Array.from(container.querySelectorAll('.account-notice-reason')).map((reason) => reason.textContent)).toEqual(['Mesaje repetate către străini.', 'Spam links.']);
    // Each notice has three `dd` entries: issued, ends, reference. Index 4 is therefore 3 + 1, the
    // end of the second notice, whose `expiresAt` is null.
    expect(container.querySelectorAll('.account-notice dd')[4].textContent).toBe('No scheduled end date');
    expect(container.querySelector('.account-standing-overview p')?.textContent).toBe('Review the restrictions below. Their details and end dates are set by the moderation team.');
  });

  // The selectors take the first match, which in the last two rows is the age row, drawn before
  // the standing row. The `unknown` row keeps `verified` as its source to show that an unknown
  // group is decided before the source is looked at.
  it.each([
    [{ ...atRisk, restricted: true }, '.account-standing-overview p', 'You can view your account status and manage security. Messaging and calls are unavailable while this restriction is active.'],
    [{ ...good, ageGroup: 'unknown', ageSource: 'verified' }, '.settings-row-value', 'Not provided'],
    [{ ...good, ageGroup: 'minor', ageSource: 'admin-assigned' }, '.settings-row p', 'Your age group was assigned by the moderation team.'],
  ] as const)('words the status by its fields (%#)', async (status, selector, text) => {
    const container = await show(status);
    expect(container.querySelector(selector)?.textContent).toBe(text);
  });

  it('reloads on a pushed change, keeps what it showed through a failed load, and offers refresh only once loaded', async () => {
    let fail = true;
    // The handler reads `fail` on each call, so flipping the variable changes the next load
    // without registering a new answer.
    host.answer('security:status', () => (fail ? refused('Security settings are temporarily unavailable.') : ok(good)));
    const root = mount();
    root.render(<AccountStatusPage />);
    await flushPromises();
    // The button's label joins the message without a space because `textContent` simply
    // concatenates.
    expect(root.container.querySelector('[role="alert"]')?.textContent).toBe('Security settings are temporarily unavailable.Retry');
    expect(button(root.container, 'Refresh account status')).toBeUndefined();
    fail = false;
    await act(async () => button(root.container, 'Retry').click());
    await flushPromises();
    expect(button(root.container, 'Refresh account status')).toBeDefined();
    // The new answer must be in place before the push: the event carries just a revision, and the
    // restrictions come from the load it sets off.
    host.answer('security:status', () => ok(atRisk));
    await act(async () => host.push('security:changed', { revision: 2 }));
    await flushPromises();
    expect(sections(root.container)).toContain('Current restrictions');
    host.answer('security:status', () => refused('Security settings are temporarily unavailable.'));
    await act(async () => button(root.container, 'Refresh account status').click());
    await flushPromises();
    // After a failed refresh the earlier status and the error stand side by side; the failure
    // doesn't empty the page.
    expect(sections(root.container)).toContain('Current restrictions');
    expect(root.container.querySelector('[role="alert"]')).not.toBeNull();
  });
});
