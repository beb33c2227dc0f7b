// Call privacy through the hub: the service comes with the sign-in, persistent verification is
// kept for the same sign-in across runs and ends with it; a block of the device keeps the file.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { CallPrivacySettings } from '../../bridge/callPrivacyRecords';
import { deviceCheckRoute } from '../../dev/service/deviceChecks';
import { replies } from '../../dev/service/replies';
import { ana } from '../../dev/service/seededAccounts';
import { callPrivacyErrors } from '../../host/calls/callProofs';
import { callPrivacyFileName } from '../../host/calls/callPrivacyStore';
import { useAccountDouble } from '../service/accountHosts';
import { useHubHosts, type HubHost, type HubOptions } from '../service/hubHosts';

const suite = useAccountDouble();
const startHub = useHubHosts(suite);
const deviceWait = { timeout: 15_000 };
const signInAgain = 'Data & Privacy is unavailable. Sign in again.';

/**
 * Waits until the latest device state is ready, whatever states came before it, so a test can call
 * the hub at once.
 */
async function hub(options: HubOptions = {}): Promise<HubHost> {
  const host = await startHub(options);
  await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('ready'), deviceWait);
  return host;
}

/**
 * Checks the reply too, so a failed sign-in shows up here and not as a puzzling refusal later in
 * the test.
 */
async function signIn(host: HubHost): Promise<void> {
  expect(await host.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true, value: { status: 'signed-in' } });
}

const file = (host: HubHost) => join(host.platform.paths.userData, callPrivacyFileName);
/**
 * Any failure of stat counts as absent, not just a missing file.
 */
const exists = (path: string) => stat(path).then(() => true, () => false);
const settingsOf = async (host: HubHost) => (await host.call('call-privacy:settings')) as { ok: boolean; value?: CallPrivacySettings; reason?: string };

describe('call privacy through the hub', () => {
  it('refuses a malformed switch even signed out, and everything else without a sign-in', async () => {
    const host = await hub();
    // The string gets the input error although nobody is signed in, while the boolean on the next
    // line gets the sign-in refusal, so the value is checked before the account.
    expect(await host.call('call-privacy:persistent', 'true')).toEqual({ ok: false, reason: callPrivacyErrors.input });
    expect(await host.call('call-privacy:persistent', true)).toEqual({ ok: false, reason: signInAgain });
    expect(await settingsOf(host)).toEqual({ ok: false, reason: signInAgain });
    await signIn(host);
    expect(await host.call('call-privacy:forget-user', 'x'.repeat(25))).toEqual({ ok: false, reason: 'Invalid input.' });
    expect(await host.call('call-privacy:get', 'no-such-call')).toEqual({ ok: false, reason: callPrivacyErrors.unavailable });
    expect(await host.call('call-privacy:copy', 'no-such-call', 'call')).toEqual({ ok: false, reason: callPrivacyErrors.unavailable });
    // The call is as unknown as on the line above, yet the answer is the input error: what to copy
    // is checked before the call is looked up.
    expect(await host.call('call-privacy:copy', 'no-such-call', 'everything')).toEqual({ ok: false, reason: callPrivacyErrors.input });
  });

  it('keeps persistent verification for the same sign-in across runs, and a new sign-in starts off', async () => {
    const first = await hub();
    await signIn(first);
    expect(await settingsOf(first)).toEqual({ ok: true, value: { persistentEnabled: false, canChangePersistence: true, verifiedDevices: [] } });
    expect(await first.call('call-privacy:persistent', true)).toMatchObject({ ok: true, value: { persistentEnabled: true } });
    // The new value has to arrive both in the reply and as a push to the page.
    expect(first.pushed('call-privacy:settings-changed').at(-1)).toMatchObject({ persistentEnabled: true });
    expect(await settingsOf(first)).toMatchObject({ value: { persistentEnabled: true } });
    // The first run is closed before the second starts, and the file has to outlive that shutdown.
    await first.hub.dispose();
    expect(await exists(file(first))).toBe(true);

    const next = await hub({ after: first });
    // Restoring brings back the earlier sign-in without a password; that is why the setting is
    // expected to be still on.
    expect(await next.call('account:restore')).toMatchObject({ ok: true, value: { status: 'signed-in' } });
    expect(await settingsOf(next)).toMatchObject({ value: { persistentEnabled: true } });

    // A record left from an earlier sign-in (here put back after the sign-out deleted it) is
    // not the new sign-in's: its token differs, so the record is deleted and nothing is lent.
    const kept = await readFile(file(next));
    // The bytes had to be read before this call, because signing out deletes the file.
    await next.call('account:logout');
    // Mode 0o600 lets only the file's owner read and write it.
    await writeFile(file(next), kept, { mode: 0o600 });
    await signIn(next);
    expect(await settingsOf(next)).toMatchObject({ value: { persistentEnabled: false } });
    expect(await exists(file(next))).toBe(false);
  });

  it('deletes the file at sign-out and tells the page there is no call privacy', async () => {
    const host = await hub();
    await signIn(host);
    await host.call('call-privacy:persistent', true);
    // Confirms the file is there first, so its absence after the sign-out means it was deleted.
    expect(await exists(file(host))).toBe(true);
    expect(await host.call('account:logout')).toMatchObject({ ok: true, value: { status: 'signed-out' } });
    expect(await exists(file(host))).toBe(false);
    expect(host.pushed('call-privacy:changed').at(-1)).toBeNull();
    expect(await settingsOf(host)).toEqual({ ok: false, reason: signInAgain });
  });

  it('keeps the file when the device gate blocks the account', async () => {
    const host = await hub();
    await signIn(host);
    await host.call('call-privacy:persistent', true);
    const { service } = suite.double;
    // The working handler is kept so it can be put back; the assertion relies on the route being
    // registered already.
    const check = service.handler('POST', deviceCheckRoute)!;
    service.route('POST', deviceCheckRoute, () => replies.failure(503, 'Unavailable.'));
    try {
      // Resuming makes the hub check the device again, and that check now meets the 503.
      host.hub.resume();
      await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('unavailable'), deviceWait);
    } finally {
      // Restored even when the wait fails, so the failing route does not stay on the double.
      service.route('POST', deviceCheckRoute, check);
    }
    // The page is told the same as at a sign-out, that there is no call privacy, but here the file
    // must remain.
    expect(host.pushed('call-privacy:changed').at(-1)).toBeNull();
    expect(await exists(file(host))).toBe(true);
  });
});
