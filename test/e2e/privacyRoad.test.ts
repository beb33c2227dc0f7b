// Data & Privacy through the whole host: the hub's channels on the fake platform, the service
// double's privacy routes, a real package download into a chosen file.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { AccountView } from '../../bridge/accountRecords';
import type { DataRequest, PrivacyOverview } from '../../bridge/privacyRecords';
import { ana } from '../../dev/service/seededAccounts';
import { useAccountDouble } from '../service/accountHosts';
import { useHubHosts, type HubHost } from '../service/hubHosts';

const suite = useAccountDouble();
const hub = useHubHosts(suite);
/**
 * Goes with the calls that ask for Ana's password. Reading the overview and saving a preference
 * work without it.
 */
const proof = { password: ana.password };

async function value<T>(reply: Promise<unknown>): Promise<T> {
  const answer = (await reply) as { ok: boolean; value?: T; reason?: string };
  // Throwing the reason makes an unexpected refusal fail the test in the host's own words. Tests
  // that expect a refusal look at the raw reply instead.
  if (!answer.ok) throw new Error(answer.reason);
  return answer.value as T;
}

async function signedIn(): Promise<HubHost> {
  const host = await hub();
  // Device checks run the helper stand-in, which a loaded machine slows down.
  await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('ready'), { timeout: 15_000 });
  // The password is sent only after the device check has reported ready.
  await value(host.call('account:password', ana.email, ana.password));
  return host;
}

/**
 * Lists the unfinished downloads in a folder by their name prefix, so the tests can see one appear
 * and make sure that none is left behind.
 */
const temporaryFiles = async (folder: string) => (await readdir(folder)).filter((name) => name.startsWith('.vostrel-export-'));

describe('data and privacy', () => {
  it('turns a data-use choice on under the revision the page showed', async () => {
    const host = await signedIn();
    const overview = await value<PrivacyOverview>(host.call('privacy:overview'));
    // One above the current revision stands for a page that shows other settings than those in
    // force. The change must be refused and not applied over them.
    expect(await host.call('privacy:preference', 'improveService', true, overview.revision + 1)).toEqual({
      ok: false,
      reason: 'Your privacy settings changed. Refresh them and try again.',
    });
    const changed = await value<PrivacyOverview>(host.call('privacy:preference', 'improveService', true, overview.revision));
    expect(changed.preferences.improveService).toBe(true);
    // A saved change raises the revision by one, so the number read before it is now out of date.
    expect(changed.revision).toBe(overview.revision + 1);
    // Two changes were tried but the service received one. The host turned down the wrong revision
    // by itself, without sending it.
    expect(suite.double.sent('/desktop/privacy/preferences').map((entry) => entry.json)).toEqual([
      { revision: overview.revision, patch: { improveService: true } },
    ]);
    // Sets the choice back, under the revision the last change returned; `overview.revision` would
    // be refused by now.
    await value(host.call('privacy:preference', 'improveService', false, changed.revision));
  });

  it('requests a package that keeps its request id across a refusal, and saves it where Ana chose', async () => {
    const host = await signedIn();
    // Refuses the next request only, so the second try with the same input goes through. The
    // service's wording must reach the page unchanged.
    suite.double.directory.privacy.refuseNext('exports', 429, 'Wait ten minutes before requesting another package.');
    expect(await host.call('privacy:export-create', ['messages', 'account'], proof)).toEqual({
      ok: false,
      reason: 'Wait ten minutes before requesting another package.',
    });
    const request = await value<DataRequest>(host.call('privacy:export-create', ['messages', 'account'], proof));
    const sent = suite.double.sent('/desktop/privacy/exports', 'POST').map((entry) => entry.json as { requestId: string; categories: string[] });
    // Both tries must carry one id, which lets the service take the second as the same request.
    // Comparing against a list of two also proves that exactly two were sent.
    expect(sent.map((entry) => entry.requestId)).toEqual([sent[0].requestId, sent[0].requestId]);
    // The categories go out in a fixed order: Ana asked for messages, then account, and account is
    // sent first.
    expect(sent[1].categories).toEqual(['account', 'messages']);
    expect(request).toMatchObject({ state: 'queued', categories: ['account', 'messages'] });

    // The request is still queued, so it is moved to failed to give the retry something to do. It
    // keeps its id, which the steps below go on using.
    suite.double.directory.privacy.move(ana.id, request.id, 'failed');
    expect(await value<DataRequest>(host.call('privacy:export-retry', request.id, proof))).toMatchObject({ state: 'queued' });
    const job = suite.double.directory.privacy.makeReady(ana.id, request.id);

    const destination = join(host.platform.paths.userData, 'Ana data.zip');
    // Queued before the download starts, because the save dialog takes its answer during that
    // call.
    host.platform.dialogs.saveAnswers.push(destination);
    expect(await value(host.call('privacy:export-download', request.id, proof))).toBe(true);
    expect(host.platform.dialogs.saves.at(-1)?.options).toEqual({
      title: 'Save account data',
      defaultName: `vostrel-data-${request.id}.zip`,
      filters: [{ name: 'Compressed data archive', extensions: ['zip'] }],
    });
    // `Buffer.compare` gives 0 only when both hold the same bytes.
    expect(Buffer.compare(await readFile(destination), Buffer.from(job.archive!))).toBe(0);
    // The temporary file would be in this same folder, so an empty list means that none was left
    // beside the saved archive.
    expect(await temporaryFiles(host.platform.paths.userData)).toEqual([]);
  });

  it('leaves no temporary file when Ana signs out during a download', async () => {
    const host = await signedIn();
    const { privacy } = suite.double.directory;
    const request = await value<DataRequest>(host.call('privacy:export-create', ['support'], proof));
    privacy.makeReady(ana.id, request.id);
    // Has to be set before the download begins. The stalled transfer stays open long enough for
    // the sign-out to fall in the middle of it.
    privacy.downloadFault = 'stall';
    host.platform.dialogs.saveAnswers.push(join(host.platform.paths.userData, 'stalled.zip'));
    // Not awaited here: the transfer is stalled, and the sign-out that ends it comes further down.
    const downloading = host.call('privacy:export-download', request.id, proof);
    // The temporary file shows that the download has really begun. Signing out earlier would test
    // nothing.
    await vi.waitFor(async () => expect(await temporaryFiles(host.platform.paths.userData)).toHaveLength(1));
    await value(host.call('account:logout'));
    // The pending call must settle with a refusal and not hang after the account has gone.
    expect(await downloading).toMatchObject({ ok: false });
    // Polled, because the file may be removed a little after the call has answered.
    await vi.waitFor(async () => expect(await temporaryFiles(host.platform.paths.userData)).toEqual([]));
  });

  it('disables the account at once, keeping security and privacy, and reactivates it', async () => {
    const host = await signedIn();
    expect(await value(host.call('messages:snapshot'))).toMatchObject({ accountId: ana.id });
    const disabled = value<PrivacyOverview>(host.call('privacy:disable', proof));
    const overview = await disabled;
    expect(overview.account.selfDisabled).toBe(true);
    expect(host.pushed('account:changed').at(-1)).toMatchObject({ restricted: true, selfDisabled: true, restrictionReason: 'self-disabled' });
    // Conversations answer as if nobody were signed in, while the two calls below still work. Ana
    // needs those to see her state and reactivate the account.
    expect(await host.call('messages:snapshot')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
    expect(await value(host.call('security:status'))).toMatchObject({ selfDisabled: true });
    expect(await value(host.call('privacy:overview'))).toMatchObject({ accountId: ana.id });

    const back = await value<PrivacyOverview>(host.call('privacy:reactivate', proof));
    expect(back.account.selfDisabled).toBe(false);
    expect((host.pushed('account:changed').at(-1) as AccountView).restricted).toBe(false);
    // The same call that was refused while the account was disabled works again, with no new
    // sign-in.
    expect(await value(host.call('messages:snapshot'))).toMatchObject({ accountId: ana.id });
  });

  it('schedules the deletion only with the typed word, and cancels it', async () => {
    const host = await signedIn();
    // The word is compared with its case, so 'delete' is refused although the password is right.
    expect(await host.call('privacy:delete', 'delete', proof)).toEqual({ ok: false, reason: 'Type DELETE to confirm account deletion.' });
    const pending = await value<PrivacyOverview>(host.call('privacy:delete', 'DELETE', proof));
    // Only the presence of a due date is checked, not how far ahead it lies.
    expect(pending.account).toMatchObject({ deletionPending: true, deletionDueAt: expect.any(String) });
    expect(host.pushed('account:changed').at(-1)).toMatchObject({ deletionPending: true, restrictionReason: 'deletion-pending' });
    const cancelled = await value<PrivacyOverview>(host.call('privacy:cancel-deletion', proof));
    expect(cancelled.account.deletionPending).toBe(false);
  });
});
