// Security settings through the whole host: the hub's channels on the fake platform, the service
// double's security routes, and, for security keys, a test playing the system browser.
import { access, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { AccountView } from '../../bridge/accountRecords';
import type { BackupCodeSet, SecurityOverview, SignedInDevice, TotpEnrollment } from '../../bridge/securityRecords';
import type { RevisionNotice } from '../../bridge/sharedRecords';
import { ana, bogdan, dan } from '../../dev/service/seededAccounts';
import { totpCode } from '../../dev/service/totp';
import { accountFileName } from '../../host/account/protectedAccountFile';
import { backupCodeText } from '../../host/account/securityService';
import { purposes } from '../../bridge/securityRecords';
import { useAccountDouble } from '../service/accountHosts';
import { useHubHosts, type HubHost } from '../service/hubHosts';
import { SecurityKeyBrowser, withSecurityKey } from '../service/securityKeyBrowser';

const suite = useAccountDouble(withSecurityKey);
const hub = useHubHosts(suite);

/**
 * Unwraps a reply and throws the host's reason when it was refused, so a failed step stops the
 * test with a readable message. Tests of a refusal compare the raw reply instead. The type is
 * asserted by the caller, not checked.
 */
async function value<T>(reply: Promise<unknown>): Promise<T> {
  const answer = (await reply) as { ok: boolean; value?: T; reason?: string };
  if (!answer.ok) throw new Error(answer.reason);
  return answer.value as T;
}

async function ready(browser?: SecurityKeyBrowser): Promise<HubHost> {
  const host = await hub(browser ? { browser: browser.open } : {});
  // Device checks run the helper stand-in, which a loaded machine slows down.
  await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('ready'), { timeout: 15_000 });
  return host;
}

/**
 * Signs a person in, with whatever second step the service asks for. Dan needs a `browser` passed
 * in, because his step is answered there.
 */
async function signedIn(person: typeof ana, browser?: SecurityKeyBrowser): Promise<HubHost> {
  const host = await ready(browser);
  const first = await value<AccountView>(host.call('account:password', person.email, person.password));
  if (first.status === 'mfa-required') {
    // A seeded secret decides the method: Bogdan gets `totp` with a code for the current moment,
    // and Dan, without one, gets `webauthn` and no code.
    const second = person.totpSecret ? ['totp', totpCode(person.totpSecret, Date.now())] : ['webauthn', undefined];
    await value(host.call('account:mfa-complete', ...second));
  }
  return host;
}

/**
 * Holds the notices pushed since the host started, so the counts in a test add up from step to
 * step.
 */
const notices = (host: HubHost) => host.pushed('security:changed') as RevisionNotice[];

describe('security settings', () => {
  it('changes Bogdan’s password behind his password and authenticator code, and the new one signs in', async () => {
    // This is the service's own record, not a copy: restoring its password at the end changes what
    // the service accepts.
    const account = suite.double.directory.account(bogdan.id);
    const before = account.password;
    const host = await signedIn(bogdan);
    // The same proof goes first with a password that is too short and then with the accepted one,
    // so the first refusal must not use up the code.
    const proof = { password: bogdan.password, factor: { method: 'totp', code: totpCode(bogdan.totpSecret!, Date.now()) } };
    expect(await host.call('security:password', 'short', proof)).toEqual({ ok: false, reason: 'Choose a password with at least 12 characters.' });
    // This password has 19 characters and passes the length rule, which leaves the wrong proof as
    // the reason for the refusal.
    expect(await host.call('security:password', 'a-new-long-password', { password: 'wrong password' })).toEqual({
      ok: false,
      reason: 'Security verification failed. Check your password and authentication code.',
    });
    expect(notices(host)).toEqual([]);
    try {
      await value(host.call('security:password', 'a-new-long-password', proof));
      expect(notices(host)).toHaveLength(1);
      // The grant went only into the change's own request.
      const [change] = suite.double.sent('/desktop/security/password/change');
      // The exact key list shows that neither the current password nor the authenticator code
      // travels with the change. They were traded for the token beforehand.
      expect(Object.keys(change.json as object)).toEqual(['reauthToken', 'newPassword']);
      expect(JSON.stringify(host.window.page.sent)).not.toContain((change.json as { reauthToken: string }).reauthToken);

      // A fresh host has no session to lean on, so its answers show what the service now accepts.
      // Reaching `mfa-required` is enough to prove the new password.
      const next = await ready();
      expect(await next.call('account:password', bogdan.email, bogdan.password)).toMatchObject({ ok: false });
      expect(await next.call('account:password', bogdan.email, 'a-new-long-password')).toMatchObject({ ok: true, value: { status: 'mfa-required' } });
    } finally {
      // The double's accounts are shared, and later sign-ins expect the seeded password.
      account.password = before;
    }
  });

  it('enrolls Ana’s authenticator from the secret it shows, and gives her backup codes', async () => {
    const account = suite.double.directory.account(ana.id);
    const host = await signedIn(ana);
    try {
      const enrollment = await value<TotpEnrollment>(host.call('security:totp-begin', { password: ana.password }));
      // An exact list, so an extra field would fail. The page gets a handle to name the enrollment
      // by, and the next check makes sure the service's own token stays out of what is pushed.
      expect(Object.keys(enrollment).sort()).toEqual(['expiresAt', 'handle', 'otpAuthUri', 'qrDataUrl', 'secret']);
      expect(enrollment.qrDataUrl.startsWith('data:image/png;base64,')).toBe(true);
      expect(JSON.stringify(host.window.page.sent)).not.toContain('enrollmentToken');
      // Five digits are refused without ending the enrollment: the next call succeeds with the
      // same handle.
      expect(await host.call('security:totp-confirm', enrollment.handle, '12345')).toEqual({ ok: false, reason: 'Enter a valid authentication code.' });
      // The code is computed from the secret shown to Ana, which proves that the displayed secret
      // is the one the service checks against.
      const set = await value<BackupCodeSet>(host.call('security:totp-confirm', enrollment.handle, totpCode(enrollment.secret, Date.now())));
      expect(set.codes).toEqual(account.backupCodes);
      expect(notices(host)).toHaveLength(2);
      const overview = await value<SecurityOverview>(host.call('security:overview'));
      expect(overview).toMatchObject({ accountId: ana.id, totpEnabled: true, mfaEnabled: true, backupCodesRemaining: set.codes.length });

      const text = backupCodeText(set, 'en-US');
      const file = join(host.platform.paths.userData, 'vostrel-backup-codes.txt');
      // The answers are used in order: null stands for a dismissed dialog and gives false, then
      // the path gives true. The same handle serves both, so dismissing the dialog does not spend
      // the codes.
      host.platform.dialogs.saveAnswers.push(null, file);
      expect(await value(host.call('security:backups-download', set.handle))).toBe(false);
      expect(await value(host.call('security:backups-download', set.handle))).toBe(true);
      expect(host.platform.dialogs.saves.map((save) => save.options)).toEqual([
        { title: 'Save backup codes', defaultName: 'vostrel-backup-codes.txt', filters: [{ name: 'Text document', extensions: ['txt'] }] },
        expect.anything(),
      ]);
      expect(await readFile(file, 'utf8')).toBe(text);
      // The mask keeps the permission bits alone. `0o600` lets the owner read and write and gives
      // nobody else access, as the file holds working codes.
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      await value(host.call('security:backups-copy', set.handle));
      const [item] = await host.platform.clipboard.readItems();
      expect(Buffer.from((await item.data('text/plain'))!).toString('utf8')).toBe(text);

      // Only `Date` is faked. Real timers keep running, so calls to the host can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Moves the clock 300 000 ms ahead, which is five minutes. By then the handle must no longer
      // give out the codes, whether by copy or by download.
      vi.setSystemTime(Date.now() + 300_000);
      const gone = { ok: false, reason: 'The backup codes are no longer available. Generate a new set.' };
      expect(await host.call('security:backups-copy', set.handle)).toEqual(gone);
      expect(await host.call('security:backups-download', set.handle)).toEqual(gone);
      // Still two, as after the confirmation: downloading, copying and expiry change no setting
      // and send no notice.
      expect(notices(host)).toHaveLength(2);
    } finally {
      // Without this Ana would keep her authenticator, and the later tests that prove her identity
      // by password alone would be stopped at a second step.
      delete account.totpSecret;
      account.backupCodes = [];
    }
  });

  it('confirms Dan’s step-up with his security key and registers a second key through the browser', async () => {
    const browser = new SecurityKeyBrowser(suite.double.directory);
    const host = await signedIn(dan, browser);
    // The factor carries no code, because the browser supplies the answer when the host opens the
    // page.
    const proof = { password: dan.password, factor: { method: 'webauthn' } };
    expect(await value(host.call('security:key-add', 'Work laptop', proof))).toBeNull();
    const starts = suite.double.sent('/desktop/security/webauthn/start').map((entry) => (entry.json as { purpose: string }).purpose);
    // One added key takes two trips after the sign-in: one to prove identity with the old key and
    // one to register the new. The order matters, as the registration depends on the proof.
    expect(starts).toEqual(['login', 'stepup', 'register']);
    expect(browser.opened).toHaveLength(3);
    const overview = await value<SecurityOverview>(host.call('security:overview'));
    expect(overview.securityKeys.map((key) => key.name)).toEqual(['Security key', 'Work laptop']);

    const added = overview.securityKeys[1];
    await value(host.call('security:key-rename', added.id, 'Home laptop', proof));
    await value(host.call('security:key-remove', added.id, proof));
    expect((await value<SecurityOverview>(host.call('security:overview'))).securityKeys.map((key) => key.name)).toEqual(['Security key']);
    // One notice each for adding, renaming and removing the key. Reading the overview in between
    // adds none.
    expect(notices(host)).toHaveLength(3);
  });

  it('signs this device out when its own session is revoked, after the notice, and forgets the account', async () => {
    const host = await signedIn(ana);
    const devices = await value<SignedInDevice[]>(host.call('security:devices'));
    const own = devices.find((device) => device.current)!;
    // The seeded phone makes sure the list holds more than this session, so picking out the
    // current one is a real choice.
    expect(devices.some((device) => device.label === 'Vostrel for Android')).toBe(true);
    await value(host.call('security:device-revoke', own.id, { password: ana.password }));
    const sent = host.window.page.sent;
    // Comparing the last notice with the first sign-out is the strictest order: with notices at 3
    // and 5, a sign-out at 4 fails.
    const notice = sent.findLastIndex((entry) => entry.channel === 'security:changed');
    const signedOut = sent.findIndex((entry) => entry.channel === 'account:changed' && (entry.value as AccountView).status === 'signed-out');
    // `findLastIndex` gives -1 when there was no notice, and any sign-out would come after that.
    // This check keeps the next one from passing for nothing.
    expect(notice).toBeGreaterThanOrEqual(0);
    expect(signedOut).toBeGreaterThan(notice);
    // `access` rejects when the file is gone, which is how the test sees that the account was
    // forgotten on disk too.
    await expect(access(join(host.platform.paths.userData, accountFileName))).rejects.toThrow();
    expect(await host.call('security:overview')).toEqual({ ok: false, reason: 'Security settings are unavailable. Try again.' });
  });

  it('signs the other devices out and keeps this one', async () => {
    // Two hosts signed in as the same person hold two separate sessions, so one can end the
    // other's.
    const phone = await signedIn(ana);
    const desk = await signedIn(ana);
    await value(desk.call('security:devices-revoke-others', { password: ana.password }));
    expect((await value<SignedInDevice[]>(desk.call('security:devices'))).map((device) => device.current)).toEqual([true]);
    // The answer is not looked at. The request lets the phone run into its revoked session, and
    // the sign-out then arrives as a push.
    await phone.call('security:overview');
    await vi.waitFor(() => expect(phone.pushed('account:changed').at(-1)).toMatchObject({ status: 'signed-out' }));
  });

  it('serves every security row to a restricted account', async () => {
    // Set before the sign-in, so the session is restricted from its start.
    suite.double.directory.setStatus(ana.id, { restricted: true, restrictions: ['messaging'], restrictionReason: 'moderation' });
    try {
      const host = await signedIn(ana);
      expect(await value(host.call('security:status'))).toMatchObject({ restricted: true });
      expect(await value(host.call('security:overview'))).toMatchObject({ accountId: ana.id });
      expect(await value(host.call('security:devices'))).toEqual(expect.any(Array));
      for (const purpose of purposes.slice(0, 3)) await value(host.call('security:proof-code', purpose));
      const enrollment = await value<TotpEnrollment>(host.call('security:totp-begin', { password: ana.password }));
      await value(host.call('security:totp-cancel', enrollment.handle));
      // There is no key request under way here, and cancelling must still answer ok.
      expect(await host.call('security:key-cancel')).toEqual({ ok: true, value: undefined });
    } finally {
      // Ana is used by the tests that follow, so the restriction is lifted even when this one
      // fails.
      suite.double.directory.setStatus(ana.id, { restricted: false, restrictions: [], restrictionReason: null });
    }
  });

  // 400 and 403 share one sentence, so the wording does not tell the two refusals apart.
  it.each([
    [409, 'Your security settings changed. Refresh them and try again.'],
    [410, 'This security request expired. Start again.'],
    [400, 'Security verification failed. Check your password and authentication code.'],
    [403, 'Security verification failed. Check your password and authentication code.'],
    [429, 'Too many requests. Wait a moment and try again.'],
  ] as const)('words a %i refusal of a change and sends no notice', async (status, sentence) => {
    const host = await signedIn(ana);
    // Applies to the next such request alone, which is why the repeated call at the end can
    // succeed.
    suite.double.directory.security.refuseNext('devices/revoke-others', status);
    expect(await host.call('security:devices-revoke-others', { password: ana.password })).toEqual({ ok: false, reason: sentence });
    expect(notices(host)).toEqual([]);
    // The refusal spent nothing of the next attempt.
    await value(host.call('security:devices-revoke-others', { password: ana.password }));
  });

  it('refuses an overview altered to name another account, keeping the one it had', async () => {
    const host = await signedIn(ana);
    const kept = await value<SecurityOverview>(host.call('security:overview'));
    // Alters one reply in two places. The foreign id should get it refused, and the count of 999
    // would betray any part of it that was kept.
    suite.double.directory.security.alterNext('overview', (reply) => ({ ...reply, accountId: bogdan.id, devicesCount: 999 }));
    expect(await host.call('security:overview')).toEqual({ ok: false, reason: 'The security response could not be verified.' });
    // The following reply is unaltered, and its revision and count match those read before the
    // forged one.
    expect(await value<SecurityOverview>(host.call('security:overview'))).toMatchObject({ revision: kept.revision, devicesCount: kept.devicesCount });
  });

  it('proves identity by a fresh code sent to the account', async () => {
    const host = await signedIn(ana);
    // Codes sent earlier may still be in the list, so the length marks where this test's own code
    // begins.
    const sentBefore = suite.double.directory.sentCodes.length;
    await value(host.call('security:proof-code', 'devices/revoke-others'));
    const [sent] = suite.double.directory.sentCodes.slice(sentBefore);
    expect(sent.identifier).toBe(ana.email);
    // The code stands in for the password here, as the proof holds nothing else.
    await value(host.call('security:devices-revoke-others', { primaryCode: sent.code }));
    // A code proves identity once: the same one is refused on the second try.
    expect(await host.call('security:devices-revoke-others', { primaryCode: sent.code })).toMatchObject({ ok: false });
  });
});
