/*
 * Runs the hub from installConnectedIpc against a service double and watches it from both ends:
 * what its channels answer, and what it pushes to the page. The double is started once and shared,
 * while each test builds its own host through hub(), which also queues it for closing. Most tests
 * first wait for the device state to become "ready", because installation starts its first check
 * without awaiting it. State left on the double therefore outlives a test, but hosts and fake
 * timers do not.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ana } from '../../dev/service/seededAccounts';
import { startAccountDouble, type AccountDouble } from '../../test/service/accountHosts';
import { startHubHost, type HubHost } from '../../test/service/hubHosts';
import { randomUUID } from 'node:crypto';
import { deferred } from '../../test/deferred';
import { ApiError } from '../account/apiError';
import type { ApiRequest } from '../account/apiRequest';
import { deviceCheckPath, killSwitchErrors } from '../account/deviceGate';
import { killSwitchPaths } from '../account/killSwitchService';
import { deviceCheckIntervalMs } from './connectedIpc';

let double: AccountDouble;
const hosts: HubHost[] = [];

beforeAll(async () => {
  double = await startAccountDouble();
});
afterAll(() => double.close());
afterEach(async () => {
  // Real timers return even when a test fails halfway, so a faked clock never reaches the next
  // test.
  vi.useRealTimers();
  // splice(0) empties the list as it hands the hosts over, so no host is closed again after a
  // later test.
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

async function hub(options: Parameters<typeof startHubHost>[1] = {}): Promise<HubHost> {
  const host = await startHubHost(double, options);
  hosts.push(host);
  return host;
}

/**
 * This channel only returns the gate's current view and starts no check, so polling it does not
 * change the state being waited for.
 */
const deviceState = async (host: HubHost) => ((await host.call('kill-switch:device-status')) as { value: { state: string } }).value.state;

/** The digest the helper stand-in reported for the host's device. */
const digestOf = (host: HubHost) => host.device.headers()['X-Vostrel-Device'];

describe('the hub', () => {
  it('checks the device at installation and every minute, skipping ticks during an activation', async () => {
    // Only the interval functions are faked: the minute tick obeys the test, while timeouts and
    // I/O behind the real requests keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const checks: string[] = [];
    // Typed never, so it can only be rejected; until then the activation stays in flight.
    const activation = deferred<never>();
    const sent = deferred<void>();
    let activations = 0;
    const wrapRequest = (request: ApiRequest): ApiRequest => async (path, options) => {
      if (path === deviceCheckPath) {
        checks.push(path);
        return { enabled: true, locked: false, serverTime: new Date().toISOString(), expiresAt: null };
      }
      if (path === killSwitchPaths.activate) {
        activations += 1;
        sent.resolve();
        return activation.promise;
      }
      return request(path, options);
    };
    const host = await hub({ wrapRequest });
    await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('ready'), { timeout: 15_000 });
    // The single check comes from installation itself, as no interval has elapsed yet.
    expect(checks).toHaveLength(1);
    expect(await host.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true });

    vi.advanceTimersByTime(deviceCheckIntervalMs);
    await vi.waitFor(() => expect(checks).toHaveLength(2), { timeout: 15_000 });
    const activating = host.call('kill-switch:activate', '123456', randomUUID(), 'DELETE', ana.id);
    // Once the request has reached the wrapper, the activation is certainly under way and the
    // refusals below are not a race.
    await sent.promise;
    // A second activation, or any other account request, is refused before the service.
    expect(await host.call('kill-switch:activate', '123456', randomUUID(), 'DELETE', ana.id)).toEqual({ ok: false, reason: killSwitchErrors.busy });
    expect(await host.call('drafts:load')).toEqual({ ok: false, reason: killSwitchErrors.busy });
    expect(activations).toBe(1);
    // Three minutes, so three ticks fire and each one finds the activation running.
    vi.advanceTimersByTime(3 * deviceCheckIntervalMs);
    // One real turn of the event loop lets a wrongly started check reach the wrapper before the
    // count is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(checks).toHaveLength(2);
    // The certain refusal ends the activation; the next tick checks again.
    activation.reject(new ApiError('The Kill Switch PIN is incorrect.', 400, false, undefined, 'INVALID_PIN'));
    expect(await activating).toEqual({ ok: false, reason: 'The Kill Switch PIN is incorrect.' });
    vi.advanceTimersByTime(deviceCheckIntervalMs);
    await vi.waitFor(() => expect(checks).toHaveLength(3), { timeout: 15_000 });
    await host.hub.dispose();
    // With only intervals faked, zero means that disposal cleared the minute timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a push while the page shows another address, and never delivers it later', async () => {
    const host = await hub();
    await vi.waitFor(async () => expect(await deviceState(host)).toBe('ready'), { timeout: 15_000 });
    const digest = digestOf(host);
    // Earlier pushes, such as those on the way to "ready", are counted first so that only a new
    // one would fail the test.
    const sent = host.pushed('kill-switch:device-changed').length;
    host.window.page.currentUrl = 'vostrel://desktop/elsewhere';
    double.devices.lock(digest, new Date(Date.now() + 3_600_000));
    try {
      // Resuming checks the device at once, so the lock is noticed without waiting for a tick.
      host.hub.resume();
      await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('locked'), { timeout: 15_000 });
      host.window.page.currentUrl = 'vostrel://desktop/';
      // The page learns of the lock by asking, although its push was dropped.
      expect(await deviceState(host)).toBe('locked');
      expect(host.pushed('kill-switch:device-changed')).toHaveLength(sent);
    } finally {
      // The lock lasts an hour on the shared double, so it is lifted even when an expectation
      // fails.
      double.devices.unlock(digest);
    }
  });

  it('pushes the public behaviour preferences on every change', async () => {
    const host = await hub();
    await host.prefs.set('notificationPreviews', true);
    // The whole list is compared, so one change must give exactly one push, carrying the untouched
    // preferences too.
    expect(host.pushed('behavior:changed')).toEqual([{ notifications: true, closeToTray: true, notificationPreviews: true }]);
  });

  it('answers the channels of a service that is not there before sign-in with the sign-in sentence', async () => {
    const host = await hub();
    await vi.waitFor(async () => expect(await deviceState(host)).toBe('ready'), { timeout: 15_000 });
    expect(await host.call('planning:list', 'a')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
  });

  it('after disposal refuses every gated channel; the device channels still answer', async () => {
    const host = await hub();
    await vi.waitFor(async () => expect(await deviceState(host)).toBe('ready'), { timeout: 15_000 });
    await host.hub.dispose();
    expect(await host.call('drafts:load')).toEqual({ ok: false, reason: killSwitchErrors.blocked });
    // ok says only that the channel answered, not that the device is ready.
    expect((await host.call('kill-switch:device-check')).ok).toBe(true);
    expect(await host.call('kill-switch:device-status')).toMatchObject({ ok: true });
    expect(await host.call('behavior:get')).toMatchObject({ ok: true });
  });
});
