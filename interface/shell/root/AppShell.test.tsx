// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountView } from '../../../bridge/accountRecords';
import type { DeviceStatus } from '../../../bridge/killSwitchRecords';
import { bridgeForTest, ok, refused, type FakeTransport } from '../../../bridge/testing/fakeTransport';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { App } from '../../App';

const mount = useMountRoot();
/**
 * Replaced before each test, so the helpers below may read it only while a test is running.
 */
let host: FakeTransport;

const ana = { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', name: 'Ana Popescu' };
/**
 * The defaults describe an enabled device with no lock end. `extra` is spread last, so a test can
 * override any of them.
 */
const device = (state: DeviceStatus['state'], extra: Partial<DeviceStatus> = {}): DeviceStatus => ({ state, enabled: true, expiresAt: null, serverTime: null, ...extra });
const signedIn = (user = ana): AccountView => ({ status: 'signed-in', user, restricted: false, keyAvailable: true });
const signedOut: AccountView = { status: 'signed-out' };

// With these answers the app passes the device gate and ends on the sign-in screen. A test that
// needs another start replaces an answer before it calls `start`.
beforeEach(() => {
  const test = bridgeForTest();
  host = test.host
    .answer('kill-switch:device-status', () => ok(device('ready')))
    .answer('account:restore', () => ok(signedOut))
    .answer('account:signed-out-ready', () => ok());
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});

afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  // Clears stored choices so that one test's settings cannot shape the next test's first render.
  localStorage.clear();
});

/**
 * Renders the whole app and lets the immediate replies settle, so the returned container already
 * shows the first stable screen. Replies held by a test are still pending at this point.
 */
async function start() {
  const root = mount();
  root.render(<App />);
  await flushPromises();
  return root.container;
}

const heading = (container: HTMLElement) => container.querySelector('h1')?.textContent;
/** The signed-in workspace's rail names its user. */
const workspaceOf = (container: HTMLElement) => container.querySelector('.workspace .rail-profile')?.getAttribute('title');
/**
 * Also matches `aria-label`, for buttons without visible text. The result is undefined when
 * nothing matches, so callers can test for absence.
 */
const button = (container: HTMLElement, text: string) =>
  Array.from(container.querySelectorAll('button')).find((candidate) => candidate.textContent === text || candidate.getAttribute('aria-label') === text);
/**
 * Counts every restore sent since the test began, including the one made at start.
 */
const restores = () => host.channels().filter((channel) => channel === 'account:restore').length;

/**
 * `act` applies the state changes of the push itself. The flush then settles the requests those
 * changes start, such as a restore once the gate opens.
 */
async function push(channel: Parameters<FakeTransport['push']>[0], value: unknown) {
  act(() => host.push(channel, value));
  await flushPromises();
}

async function click(container: HTMLElement, text: string) {
  const target = button(container, text);
  // Puts the page's text in the error, so a failure shows which screen was there instead.
  if (target === undefined) throw new Error(`No button "${text}" in: ${container.textContent}`);
  await act(async () => target.click());
  await flushPromises();
}

describe('AppShell routing', () => {
  it('a lock pushed while signed in drops the account and shows the lock; ready restores again', async () => {
    host.answer('account:restore', () => ok(signedIn()));
    const container = await start();
    expect(workspaceOf(container)).toBe('Ana Popescu · Your profile');
    await push('kill-switch:device-changed', device('locked', { expiresAt: '2026-02-01T10:00:00.000Z' }));
    expect(heading(container)).toBe('Vostrel is locked on this device');
    // The time is formatted for reading, so only the label and the year are compared.
    expect(container.textContent).toMatch(/Device lock ends .*2026/);
    expect(button(container, 'Check lock status')).toBeDefined();
    await push('kill-switch:device-changed', device('ready'));
    // One restore at start and one after the lock ended make 2. A count of 1 would mean that the
    // account had only been hidden, not dropped.
    expect(restores()).toBe(2);
    expect(workspaceOf(container)).toBe('Ana Popescu · Your profile');
  });

  it('ignores a device status reply that a push overtook, and a pending local cleanup keeps the gate shut', async () => {
    // The status request stays unanswered until `release`, which lets the pushes below arrive
    // before its reply.
    const statuses = host.hold('kill-switch:device-status');
    const container = await start();
    expect(heading(container)).toBe('Checking device access');
    // The state is 'ready', yet the pending cleanup keeps the gate shut. The device screen has no
    // texts of its own for 'ready', so the fallback heading appears.
    await push('kill-switch:device-changed', device('ready', { localCleanupPending: true }));
    expect(heading(container)).toBe('Device access could not be checked');
    expect(container.querySelector('[role="alert"]')?.textContent).toMatch(/^Some local account data/);
    await push('kill-switch:device-changed', device('ready'));
    // This late reply says 'locked'. Had it been applied, the lock heading would replace the
    // sign-in screen expected below.
    statuses.release(ok(device('locked')));
    await flushPromises();
    expect(heading(container)).toBe('Sign in to Vostrel');
  });

  it('runs one device check for two quick retries, and a failed re-check keeps a lock', async () => {
    host.answer('kill-switch:device-status', () => ok(device('locked')));
    // The first status answers at once with a lock, while the check behind the button is held, so
    // the retry stays in progress until released.
    const checks = host.hold('kill-switch:device-check');
    const container = await start();
    await click(container, 'Check lock status');
    const retry = button(container, 'Checking…')!;
    expect(retry.disabled).toBe(true);
    await act(async () => retry.click());
    expect(checks.count).toBe(1);
    // A refused check brings no new status, so the earlier lock must remain and the button must
    // become usable again.
    checks.release(refused('Kill Switch is temporarily unavailable.'));
    await flushPromises();
    expect(heading(container)).toBe('Vostrel is locked on this device');
    expect(button(container, 'Check lock status')?.disabled).toBe(false);
  });

  it('drops a sign-in reply that its pushed view overtook', async () => {
    const signIns = host.hold('account:password');
    const container = await start();
    const [identifier, password] = Array.from(container.querySelectorAll('input'));
    typeInto(identifier, 'ana@example.org');
    typeInto(password, 'secret');
    // Unlike `submit`, `requestSubmit` validates the form and fires its submit event, which the
    // screen's handler needs.
    await act(async () => container.querySelector('form')!.requestSubmit());
    await push('account:changed', signedIn());
    // The reply asks for a second step although the pushed view has already signed the user in.
    // Applying it would take the user out of the workspace again.
    signIns.release(ok({ status: 'mfa-required', mfa: { methods: ['totp'], expiresAt: '2026-01-02T10:15:00.000Z' } }));
    await flushPromises();
    expect(workspaceOf(container)).toBe('Ana Popescu · Your profile');
  });

  it('leaves the demo for a pushed sign-in, and never shows it during the second step', async () => {
    const container = await start();
    await click(container, 'Explore local demo');
    expect(container.querySelector('.titlebar-demo-badge')?.textContent).toBe('Local demo');
    // The expiry is one minute ahead of the real clock, so the second step is still valid while
    // the test runs.
    await push('account:changed', { status: 'mfa-required', mfa: { methods: ['totp'], expiresAt: new Date(Date.now() + 60_000).toISOString() } });
    expect(heading(container)).toBe('Verify it’s you');
    await push('account:changed', signedIn());
    expect(workspaceOf(container)).toBe('Ana Popescu · Your profile');
    // Signing out leads to the sign-in screen and not back to the demo, so the demo chosen earlier
    // must have ended when the account took over.
    await push('account:changed', signedOut);
    expect(heading(container)).toBe('Sign in to Vostrel');
  });

  it('shows sign-in for a signed-in view without a user', async () => {
    // The shell requires both the signed-in status and a user before it mounts a workspace.
    // Without the user it falls through to its last case.
    host.answer('account:restore', () => ok({ status: 'signed-in' }));
    expect(heading(await start())).toBe('Sign in to Vostrel');
  });

  it('keeps the update gate shut for a snapshot that a pushed launch stage overtook', async () => {
    const snapshots = host.hold('updates:snapshot');
    const container = await start();
    expect(heading(container)).toBe('Opening Vostrel');
    await push('updates:changed', { startup: true, installLocked: true, phase: 'checking' });
    // Taken alone, this older snapshot would open the gate, because it reports neither a launch
    // stage nor an install lock.
    snapshots.release(ok({ startup: false, installLocked: false, phase: 'idle' }));
    await flushPromises();
    expect(heading(container)).toBe('Opening Vostrel');
    // The account session waits for the update gate, so no restore may be sent while the gate is
    // shut.
    expect(host.channels()).not.toContain('account:restore');
    await push('updates:changed', { startup: false, installLocked: false, phase: 'idle' });
    expect(heading(container)).toBe('Sign in to Vostrel');
  });

  it('shows a restore failure as an offline session with the host’s sentence', async () => {
    host.answer('account:restore', () => refused('Could not validate the saved session. Check the connection and retry.'));
    const container = await start();
    expect(heading(container)).toBe('Session unavailable');
    expect(container.textContent).toContain('Could not validate the saved session. Check the connection and retry.');
  });

  it('offers no account without the account family, and no device without the kill switch family', async () => {
    // Leaves one family out of a copied bridge object and keeps the rest. `withoutDevice` is made
    // from this copy below, so it lacks both families.
    const { account: _account, ...withoutAccount } = (globalThis as unknown as { vostrel: Record<string, unknown> }).vostrel;
    (globalThis as { vostrel?: unknown }).vostrel = withoutAccount;
    const container = await start();
    expect(container.textContent).toContain('Open Vostrel in the desktop app to access your account.');
    const { killSwitch: _killSwitch, ...withoutDevice } = withoutAccount;
    (globalThis as { vostrel?: unknown }).vostrel = withoutDevice;
    // A second app is mounted with the smaller bridge. The device gate is checked before the
    // account view, so its heading appears even though the account family is missing too.
    expect(heading(await start())).toBe('Device access could not be checked');
  });
});

