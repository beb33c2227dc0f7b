// Audio and video on this device through the hub: the preferences and their pushes, the
// device-test lease, the diagnostic log, and the local cleanup after a lock, which waits for the
// log's writes, deletes the log and keeps the preferences.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { audioVideoDefaults } from '../../bridge/audioVideoRecords';
import { ana } from '../../dev/service/seededAccounts';
import { audioVideoFileName } from '../../host/calls/audioVideoStore';
import { diagnosticsFolderName } from '../../host/calls/diagnostics';
import { privacyErrors } from '../../host/account/privacyValidation';
import { deviceTestErrors } from '../../host/calls/testPermissions';
import { logsFolderError } from '../../host/shell/audioVideoIpc';
import { useAccountDouble } from '../service/accountHosts';
import { useHubHosts, type HubHost } from '../service/hubHosts';

const suite = useAccountDouble();
const startHub = useHubHosts(suite);
const deviceWait = { timeout: 15_000 };

/**
 * Starts a host and returns it only once its latest device state is ready. The window is then
 * marked visible and not minimized, because a device test is refused to a minimized window.
 */
async function hub(): Promise<HubHost> {
  const host = await startHub();
  await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('ready'), deviceWait);
  Object.assign(host.window, { visible: true, minimized: false });
  return host;
}

const inData = (host: HubHost, name: string) => join(host.platform.paths.userData, name);
/**
 * Any failure of stat counts as absent, not just a missing path.
 */
const exists = (path: string) => stat(path).then(() => true, () => false);
/**
 * Unwraps a successful reply and throws the reason of a refused one, so an unexpected refusal
 * fails the test with its cause. Tests that expect a refusal look at the raw reply instead.
 */
const valueOf = async <T>(reply: Promise<unknown>): Promise<T> => {
  const answer = (await reply) as { ok: boolean; value?: T; reason?: string };
  if (!answer.ok) throw new Error(answer.reason);
  return answer.value as T;
};

describe('audio and video through the hub', () => {
  it('stores a preference as compact JSON in field order and pushes the settings', async () => {
    const host = await hub();
    expect(await valueOf(host.call('av:get'))).toEqual(audioVideoDefaults);
    const changed = await valueOf(host.call('av:set', 'outputId', 'headphones'));
    expect(changed).toEqual({ ...audioVideoDefaults, outputId: 'headphones' });
    // The push carries the complete settings, equal to the reply, and not just the changed field.
    expect(host.pushed('av:changed')).toEqual([changed]);
    // The text is compared as a string because toEqual ignores key order; only this check notices
    // added spaces or reordered fields.
    expect(await readFile(inData(host, audioVideoFileName), 'utf8')).toBe(JSON.stringify(changed));
    expect(await host.call('av:set', 'outputId', 42)).toEqual({ ok: false, reason: 'Invalid input.' });
    // Setting the value already stored pushes nothing. The count is still 1 after three calls: the
    // first changed the value, the second was refused for its type and the third repeated the
    // first.
    await host.call('av:set', 'outputId', 'headphones');
    expect(host.pushed('av:changed')).toHaveLength(1);
  });

  it('leases a device test to the visible page and reports every end of it', async () => {
    const host = await hub();
    const lease = await valueOf<string>(host.call('av:test-begin', 'audio'));
    const details = (mediaTypes: string[]) => ({ isMainFrame: true, requestingUrl: 'vostrel://desktop/', mediaTypes });
    // Access is granted when at least one of the hub's rules permits it, so a false result means
    // that every rule refused.
    const permits = (mediaTypes: string[]) =>
      host.hub.providers.permissionRules.some((rule) => rule.permits(host.window.page.id, 'media', 'vostrel://desktop/', details(mediaTypes), true));
    expect(permits(['audio'])).toBe(true);
    // The lease covers just the kind it was asked for: an audio lease does not open the camera.
    expect(permits(['video'])).toBe(false);
    // Revoking does two things: the page is told which lease ended, and the permission is gone
    // with it.
    host.hub.revokeTests();
    expect(host.pushed('av:test-revoked')).toEqual([lease]);
    expect(permits(['audio'])).toBe(false);

    const second = await valueOf<string>(host.call('av:test-begin', 'video'));
    // A reset of the settings ends a running test as well. The pushes accumulate, so the list now
    // holds both leases in the order they ended.
    await valueOf(host.call('av:reset'));
    expect(host.pushed('av:test-revoked')).toEqual([lease, second]);
    host.window.minimized = true;
    expect(await host.call('av:test-begin', 'audio')).toEqual({ ok: false, reason: deviceTestErrors.refused });
  });

  it('logs diagnostic events only while switched on, and refuses malformed ones', async () => {
    const host = await hub();
    // With logging off the event is still answered with ok, so the page need not know the setting;
    // the summary below shows that no entry was kept.
    expect(await host.call('av:diagnostic', { event: 'test-start', kind: 'audio' })).toEqual({ ok: true });
    expect(await valueOf(host.call('av:diagnostics-summary'))).toEqual({ entries: 0, bytes: 2, enabled: false, uploadHost: new URL(suite.double.service.origin).host });
    await host.call('av:set', 'debugLogging', true);
    await host.call('av:diagnostic', { event: 'test-start', kind: 'audio' });
    expect(await valueOf(host.call('av:diagnostics-summary'))).toMatchObject({ entries: 1, enabled: true });
    // This event has a free-text field and no kind, and is refused even though logging is now on.
    expect(await host.call('av:diagnostic', { event: 'test-start', note: 'free text' })).toMatchObject({ ok: false });
  });

  it('opens the log folder in the file manager, and says so when the OS refuses', async () => {
    const host = await hub();
    expect(await host.call('av:logs-folder')).toEqual({ ok: true });
    expect(host.platform.openedPaths).toEqual([inData(host, diagnosticsFolderName)]);
    // The folder has to be there after opening, although this test has logged nothing.
    expect((await stat(inData(host, diagnosticsFolderName))).isDirectory()).toBe(true);
    // The fake platform now reports a failure to open; the page gets the host's own sentence,
    // logsFolderError, as the reason.
    host.platform.openPathError = 'No file manager.';
    expect(await host.call('av:logs-folder')).toEqual({ ok: false, reason: logsFolderError });
  });

  it('uploads the log for a reference only with the account’s consent', async () => {
    const host = await hub();
    // Two refusals are told apart here: before sign-in the reason is privacyErrors[0], and signed
    // in without consent it is privacyErrors[9].
    expect(await host.call('av:upload')).toEqual({ ok: false, reason: privacyErrors[0] });
    expect(await host.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true });
    await host.call('av:set', 'debugLogging', true);
    await host.call('av:diagnostic', { event: 'test-start', kind: 'audio' });
    const choices = suite.double.directory.privacy.of(ana.id);
    choices.preferences.improveService = false;
    expect(await host.call('av:upload')).toEqual({ ok: false, reason: privacyErrors[9] });
    // No request has reached the double, so the refusal comes before the log leaves the device.
    expect(suite.double.sent('/desktop/diagnostics')).toEqual([]);
    choices.preferences.improveService = true;
    try {
      expect(await host.call('av:upload')).toEqual({ ok: true, value: { reference: expect.stringMatching(/^VDX-[0-9a-f]{32}$/) } });
      expect(suite.double.sent('/desktop/diagnostics')[0].json).toMatchObject({
        version: 1,
        appVersion: host.platform.launch.version,
        entries: [{ event: 'test-start', kind: 'audio' }],
      });
    } finally {
      // Runs even when an assertion above fails, so the consent is not left switched on in the
      // double.
      choices.preferences.improveService = false;
    }
  });

  it('deletes the log and keeps the preferences in the cleanup after a lock', async () => {
    const host = await hub();
    expect(await host.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true });
    await host.call('av:set', 'debugLogging', true);
    await host.call('av:diagnostic', { event: 'capture-start', kind: 'video' });
    // The folder must exist before the lock; otherwise its absence later would prove nothing.
    expect(await exists(inData(host, diagnosticsFolderName))).toBe(true);
    // The double locks a device by the value the host sends in this header, so it is taken from
    // the host's own headers.
    const digest = host.device.headers()['X-Vostrel-Device'];
    // The lock ends 3,600,000 ms from now, one hour, well after the waits of this test.
    suite.double.devices.lock(digest, new Date(Date.now() + 3_600_000));
    try {
      await host.call('kill-switch:device-check');
      await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('locked'), deviceWait);
      // The locked state can be reported before the cleanup has finished, so the deletion gets a
      // wait of its own.
      await vi.waitFor(async () => expect(await exists(inData(host, diagnosticsFolderName))).toBe(false), deviceWait);
      expect(await exists(inData(host, audioVideoFileName))).toBe(true);
      // The log stays suspended until the next sign-in.
      await host.call('av:diagnostic', { event: 'capture-stop', kind: 'video' });
      // Logging was switched on before the lock and the preferences were kept, yet the event must
      // not bring the folder back.
      expect(await exists(inData(host, diagnosticsFolderName))).toBe(false);
    } finally {
      suite.double.devices.unlock(digest);
    }
  });
});
