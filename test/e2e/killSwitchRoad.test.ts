// The kill switch through the hub, the fake platform and the service double: Ana sets her PIN
// behind her password, activates once, and the device is locked with the service's date, her
// local account data wiped and the behaviour preferences kept; the next start stays locked.
import { randomUUID } from 'node:crypto';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountView } from '../../bridge/accountRecords';
import type { DeviceStatus, KillSwitchOverview } from '../../bridge/killSwitchRecords';
import { ana } from '../../dev/service/seededAccounts';
import { killSwitchErrors } from '../../host/account/deviceGate';
import { killSwitchPaths } from '../../host/account/killSwitchService';
import { cleanupMarkerName } from '../../host/account/localCleanupFiles';
import { accountFileName } from '../../host/account/protectedAccountFile';
import { draftsFileName } from '../../host/messaging/protectedDraftStore';
import { behaviorFileName } from '../../host/shell/behaviorStore';
import { useAccountDouble } from '../service/accountHosts';
import { useHubHosts, type HubHost } from '../service/hubHosts';

const suite = useAccountDouble((double) => {
  double.devices.enabled = true;
});
const startHub = useHubHosts(suite);
const wait = { timeout: 15_000 };

/**
 * Waits for the device state 'ready' before signing in, because account calls are refused while
 * the device is blocked.
 */
async function signedIn(after?: HubHost): Promise<HubHost> {
  const host = await startHub({ after });
  await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('ready'), wait);
  expect(await host.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true });
  return host;
}

const inData = (host: HubHost, name: string) => join(host.platform.paths.userData, name);
/**
 * Any failure of stat counts as absent, not just a missing file.
 */
const exists = (path: string) => stat(path).then(() => true, () => false);
/**
 * Unwraps a reply of the hub. A refusal becomes a thrown error carrying its reason, so a failing
 * test shows why the call was refused and not just an undefined value.
 */
const value = async <T>(reply: Promise<unknown>): Promise<T> => {
  const answer = (await reply) as { ok: boolean; value?: T; reason?: string };
  if (!answer.ok) throw new Error(answer.reason);
  return answer.value as T;
};

afterEach(() => {
  // The activation below erases Ana in the double, and an erased account cannot sign in. Without
  // this reset, the cases that follow would fail in signedIn.
  suite.double.directory.erased.clear();
});

describe('the kill switch road', () => {
  it('sets the PIN, activates once, locks the device with the service’s date and wipes the account', async () => {
    const host = await signedIn();
    const before = await value<KillSwitchOverview>(host.call('kill-switch:overview', ana.id));
    expect(before).toEqual({ accountId: ana.id, configured: false, enabled: true, pinChangedAt: null, deviceSupported: true });
    const set = await value<KillSwitchOverview>(host.call('kill-switch:pin', '482916', { password: ana.password }, ana.id));
    expect(set).toMatchObject({ configured: true, pinChangedAt: expect.any(String) });

    // Fills the places the wipe must tell apart: a preference that has to survive, and drafts and
    // staged media that have to go. The contents do not matter, since later only the names are
    // looked up.
    await host.prefs.set('notificationPreviews', true);
    await writeFile(inData(host, draftsFileName), 'sealed drafts');
    await mkdir(inData(host, 'media-staging'));
    await writeFile(join(inData(host, 'media-staging'), 'staged.bin'), 'staged');
    // Shows that the account file was there before, so its absence after the activation really
    // means it was removed.
    expect(await exists(inData(host, accountFileName))).toBe(true);

    const requestId = randomUUID();
    // A wrong PIN is a plain refusal: the device stays ready, and the same request id can be used
    // again for the right PIN below.
    const wrong = await host.call('kill-switch:activate', '000000', requestId, 'DELETE', ana.id);
    expect(wrong).toEqual({ ok: false, reason: 'The Kill Switch PIN is incorrect.' });
    expect(host.deviceStates.at(-1)).toBe('ready');

    const activation = await value(host.call('kill-switch:activate', '482916', requestId, 'DELETE', ana.id));
    const lock = suite.double.sent(killSwitchPaths.activate).at(-1)!;
    // One request is the wrong PIN and the other the right one, so the accepted activation was
    // sent exactly once. The last entry is therefore the one inspected here.
    expect(suite.double.sent(killSwitchPaths.activate)).toHaveLength(2);
    expect(lock.json).toEqual({ pin: '482916', requestId, confirmation: 'DELETE' });
    const locked = host.pushed('kill-switch:device-changed').map((status) => status as DeviceStatus).find((status) => status.state === 'locked')!;
    expect(activation).toEqual({ accepted: true, locked: true, expiresAt: locked.expiresAt, requestId });
    // Measured against the double's clock, which sets the date, and not this machine's. The bound
    // of 29 days, 2,505,600,000 ms, leaves room for the time that passes during the test.
    expect(Date.parse(locked.expiresAt!) - suite.double.service.clock.now()).toBeGreaterThan(29 * 24 * 3_600_000);
    expect((host.pushed('account:changed').at(-1) as AccountView).status).toBe('signed-out');

    // The marker is on this list too: once the wipe is through, no trace of a cleanup in progress
    // may remain beside the removed data.
    for (const name of [accountFileName, draftsFileName, 'media-staging', cleanupMarkerName]) expect(await exists(inData(host, name))).toBe(false);
    expect(await exists(inData(host, behaviorFileName))).toBe(true);
    expect(await host.call('drafts:load')).toEqual({ ok: false, reason: killSwitchErrors.blocked });
    // The service erased the account: its password no longer signs in.
    expect(suite.double.directory.erased.has(ana.id)).toBe(true);

    // The first hub is disposed before the next one starts from its data, so the two never work on
    // the same files together.
    await host.hub.dispose();
    const next = await startHub({ after: host });
    await vi.waitFor(() => expect(next.deviceStates.at(-1)).toBe('locked'), wait);
    expect(await next.call('account:restore')).toEqual({ ok: false, reason: killSwitchErrors.blocked });
    expect(await exists(inData(next, accountFileName))).toBe(false);
  });

  it.each([
    ['a 502 after the lock', true],
    ['a 403 without a lock', false],
  ])('settles %s only by a device check', async (_case, lockFirst) => {
    const host = await signedIn();
    // In both cases the activation gets an error status. With 502 the double has locked the device
    // all the same; with 403 it has not. The status alone cannot tell the host which of the two
    // happened.
    suite.double.killSwitch.activationFault = { kind: 'status', status: lockFirst ? 502 : 403, lock: lockFirst };
    const digest = host.device.headers()['X-Vostrel-Device'];
    try {
      const reply = await host.call('kill-switch:activate', '482916', randomUUID(), 'DELETE', ana.id);
      if (lockFirst) {
        // The request itself was not accepted, but the device check found the lock, so the reply
        // succeeds with accepted false and locked true.
        expect(reply).toMatchObject({ ok: true, value: { accepted: false, locked: true } });
        expect(host.deviceStates.at(-1)).toBe('locked');
      } else {
        expect(reply).toEqual({ ok: false, reason: killSwitchErrors.uncertain });
        // No lock was found, yet the outcome remains open, so the device does not return to
        // 'ready' and the account is shown as signed out.
        expect(host.deviceStates.at(-1)).toBe('unavailable');
        expect((host.pushed('account:changed').at(-1) as AccountView).status).toBe('signed-out');
        // The saved account stays: only a device check that clears the device brings it back.
        expect(await exists(inData(host, accountFileName))).toBe(true);
      }
      // An unclear answer must not lead to a second activation; the host settles it by asking
      // about the device instead.
      expect(suite.double.sent(killSwitchPaths.activate)).toHaveLength(1);
    } finally {
      // The digest was read before the activation, so the shared double can be unlocked here
      // whatever the test's outcome.
      suite.double.devices.unlock(digest);
    }
  });
});
