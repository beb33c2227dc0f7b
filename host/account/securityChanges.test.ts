/*
 * Runs SecurityService against a scripted request function and checks what it sends, in which
 * order, and what it hands back. The usual path is a step-up that trades the proof for a grant,
 * then the change's own request carrying that grant, then a notice of success. Enrollments and
 * backup codes stay in the service under a handle, so those tests obtain a handle first and then
 * use, expire or cancel it. Each test builds its own service; the clock is the one thing shared,
 * and it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackupCodeSet } from '../../bridge/securityRecords';
import type { RevisionNotice } from '../../bridge/sharedRecords';
import { defaultStatus } from '../../dev/service/directory';
import { deferred } from '../../test/deferred';
import { backupCodeText, backupCodesKeptMs, SecurityService, type SecurityServiceOptions } from './securityService';
import { securityErrors } from './securityValidation';
import { webAuthnErrors, type WebAuthnCeremony, type WebAuthnOperation } from './webAuthnCeremony';

const me = 'a'.repeat(24);
/**
 * Has the length and letters of a valid grant; 'short' is used where one must be refused.
 */
const grant = 'g'.repeat(43);
/**
 * Reads the clock when called, so under a frozen clock it gives exact distances from that moment.
 */
const later = (ms = 60_000) => new Date(Date.now() + ms).toISOString();
/**
 * A password with no second factor, enough for the scripted step-up, which grants whatever it is
 * sent.
 */
const proof = { password: 'correct horse' };
/**
 * Must also appear in the URI of the enrollment, because the two are compared.
 */
const secret = 'JBSWY3DPEHPK3PXPJBSWY3DP';

/**
 * Builds just the start of a PNG: 8 bytes of signature and a 25-byte header chunk, 33 in all.
 * There is no pixel data and the checksum stays zero, so the result serves checks of type and
 * dimensions, not display.
 */
function png(width: number, height: number): string {
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  // The chunk's length field counts its data alone, 13 bytes, without the name and checksum.
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  // In a PNG the width stands at byte 16 and the height at byte 20, both big-endian.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

/**
 * A valid reply whose overrides are spread last, so a case can spoil one field and leave the rest
 * good. Ten minutes lies inside the accepted lifetime; a case below shows 16 to be too long.
 */
const enrollment = (fields: Record<string, unknown> = {}) => ({
  secret,
  otpAuthUri: `otpauth://totp/Vostrel:ana?secret=${secret}&issuer=Vostrel`,
  expiresAt: later(600_000),
  qrDataUrl: png(256, 256),
  enrollmentToken: 'e'.repeat(43),
  ...fields,
});
/**
 * The date has no milliseconds, while the service returns it with .000, so the tests can see that
 * it was normalized.
 */
const codes = (list: string[] = ['ALFA-1111-BRAVO', 'DELTA-2222-ECHO']) => ({ backupCodes: list, generatedAt: '2026-12-30T10:00:00Z' });

/**
 * An answer may also return a promise, which lets a test hold a request open or reject it.
 */
type Answer = (body: Record<string, unknown> | undefined) => unknown;

/** The service over a scripted security context: each path answers as the test says. */
function service(answers: Record<string, Answer> = {}, options: SecurityServiceOptions = {}) {
  // Filled before the answer is awaited, so requests that are held or refused are listed too.
  const sent: { path: string; body: Record<string, unknown> | undefined }[] = [];
  const notices: RevisionNotice[] = [];
  // A test's answers replace these defaults. The object is also returned, because a test may
  // change an answer between two calls.
  const routes: Record<string, Answer> = {
    '/desktop/security/reauth': () => ({ expiresAt: later(), reauthToken: grant }),
    '/desktop/security/status': () => defaultStatus(me),
    ...answers,
  };
  // The options are spread after onChanged, so a test that passes its own callback takes over and
  // `notices` then stays empty.
  const security = new SecurityService(
    {
      accountId: me,
      request: async (path, request = {}) => {
        const body = request.body as Record<string, unknown> | undefined;
        sent.push({ path, body });
        const answer = routes[path];
        // A path without an answer replies with an empty object, which is enough for changes whose
        // reply carries nothing.
        return (answer ? await answer(body) : {}) as Record<string, unknown>;
      },
    },
    { onChanged: (notice) => void notices.push(notice), ...options },
  );
  const paths = () => sent.map((entry) => entry.path.replace('/desktop/security/', ''));
  return { security, sent, notices, paths, routes };
}

// Runs after a failed test as well, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('security changes', () => {
  it('sends the grant once, in the change’s own request, and notices the success', async () => {
    const { security, sent, notices, paths } = service();
    // The code is typed with blanks around it and has to be sent without them.
    await security.changePassword('a new long password', { password: 'old one', factor: { method: 'totp', code: ' 123456 ' } });
    expect(paths()).toEqual(['reauth', 'password/change']);
    // The factor is flattened into the body beside the password, and the purpose names the change
    // the grant is for.
    expect(sent[0].body).toEqual({ purpose: 'password/change', password: 'old one', method: 'totp', code: '123456' });
    // The change itself carries the grant, not the password that earned it.
    expect(sent[1].body).toEqual({ reauthToken: grant, newPassword: 'a new long password' });
    expect(notices).toEqual([{ accountId: me, revision: 1 }]);
  });

  // Thirty-seven letters of two bytes make 74 bytes, over the limit of 72 although the character
  // count is fine.
  it.each([
    ['a short new password', () => ['short', proof], securityErrors[4]],
    ['a new password over 72 bytes', () => ['ă'.repeat(37), proof], securityErrors[5]],
  ])('refuses %s before anything is sent, even while a change runs', async (_case, args, sentence) => {
    // Holding the step-up reply keeps the first change running while the second is tried.
    const held = deferred<unknown>();
    const { security, paths } = service({ '/desktop/security/reauth': () => held.promise });
    const first = security.removeTotp(proof);
    // The sentence about the password, not the one about a running change, shows that the
    // arguments are checked first.
    await expect(security.changePassword(...(args() as [string, object]))).rejects.toThrow(sentence);
    expect(paths()).toEqual(['reauth']);
    // Released so that the first change can finish before the test ends.
    held.resolve({ expiresAt: later(), reauthToken: grant });
    await first;
  });

  it('refuses a second change or a host-only step-up while one runs, and still answers reads', async () => {
    const held = deferred<unknown>();
    const { security, notices } = service({
      '/desktop/security/reauth': () => held.promise,
      '/desktop/security/devices': () => ({ devices: [] }),
    });
    const first = security.revokeOtherDevices(proof);
    // The functions delay each call until its turn in the loop, so one refusal is awaited before
    // the next attempt starts.
    for (const second of [
      () => security.regenerateBackupCodes(proof),
      () => security.authorizePrivacy('privacy/export', proof),
      () => security.authorizeKillSwitch(proof),
    ]) {
      await expect(second()).rejects.toThrow(securityErrors[8]);
    }
    // Reading the devices and asking for a proof code do not take the place of a change, so both
    // go through while one runs.
    await expect(security.getDevices()).resolves.toEqual([]);
    await expect(security.requestProofCode('devices/revoke')).resolves.toBeUndefined();
    held.resolve({ expiresAt: later(), reauthToken: grant });
    await first;
    // One notice for the one change that succeeded; the three refused attempts left none.
    expect(notices).toHaveLength(1);
  });

  // The first row needs a grant that outlives the present moment: an expiry equal to now already
  // counts as expired and gets its own sentence.
  it.each([
    ['an expiry equal to now', () => ({ expiresAt: new Date(Date.now()).toISOString(), reauthToken: grant }), securityErrors[7]],
    ['a security key asked for without a proof token', () => ({ webauthnRequired: true }), securityErrors[1]],
    ['a grant of the wrong form', () => ({ expiresAt: later(), reauthToken: 'short' }), securityErrors[1]],
  ])('refuses a step-up reply with %s, sends no notice and frees the next change', async (_case, reply, sentence) => {
    // Freezes Date alone, which makes the equality in the first row exact while promises and
    // timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { security, notices, paths } = service({ '/desktop/security/reauth': reply });
    await expect(security.removeTotp(proof)).rejects.toThrow(sentence);
    // The change's own request must not follow a step-up whose reply was refused.
    expect(paths()).toEqual(['reauth']);
    expect(notices).toEqual([]);
    await expect(security.requestProofCode('totp/remove')).resolves.toBeUndefined();
  });

  it('passes the service’s refusal on unchanged', async () => {
    const { security } = service({
      '/desktop/security/reauth': () => Promise.reject(new Error('Security verification failed. Check your password and authentication code.')),
    });
    await expect(security.removeTotp(proof)).rejects.toThrow('Security verification failed. Check your password and authentication code.');
    // toThrow looks for the text within the message, so the first sentence is enough here.
    await expect(security.authorizePrivacy('account/delete', proof)).rejects.toThrow('Security verification failed.');
  });

  it('gives the host-only step-ups their grants without a notice, and refuses a purpose that is not theirs', async () => {
    const { security, sent, notices } = service();
    // These calls return the grant to the host instead of spending it on a request, so there is no
    // change to notify. The proof here is a primary code in place of a password.
    expect(await security.authorizePrivacy('privacy/download', { primaryCode: '123456' })).toBe(grant);
    expect(await security.authorizeKillSwitch(proof)).toBe(grant);
    expect(sent.map((entry) => entry.body?.purpose)).toEqual(['privacy/download', 'kill-switch/pin']);
    // The purpose is one the service knows from another method, yet it is refused here because it
    // is not a privacy step-up.
    await expect(security.authorizePrivacy('password/change', proof)).rejects.toThrow(securityErrors[1]);
    expect(notices).toEqual([]);
  });

  // The argument lists differ in length, so each row brings a function that spreads them into the
  // right method. The last row is refused for offering two primary proofs at once.
  it.each([
    ['an unknown key id', () => ['ABC', 'Key', proof], (s: SecurityService, a: unknown[]) => s.renameSecurityKey(a[0], a[1], a[2]), securityErrors[1]],
    ['a key name of 61 characters', () => ['b'.repeat(24), 'k'.repeat(61), proof], (s: SecurityService, a: unknown[]) => s.renameSecurityKey(a[0], a[1], a[2]), securityErrors[6]],
    ['a blank key name', () => [' ', proof], (s: SecurityService, a: unknown[]) => s.addSecurityKey(a[0], a[1]), securityErrors[6]],
    ['a device id in capitals', () => ['B'.repeat(24), proof], (s: SecurityService, a: unknown[]) => s.revokeDevice(a[0], a[1]), securityErrors[1]],
    ['a proof with both a password and a code', () => [{ password: 'p', primaryCode: '123456' }], (s: SecurityService, a: unknown[]) => s.removeTotp(a[0]), securityErrors[2]],
  ])('refuses %s with its sentence before anything is sent', async (_case, args, call, sentence) => {
    const { security, sent } = service();
    await expect(call(security, args())).rejects.toThrow(sentence);
    // An empty list rules out the step-up as well, so a mistyped argument costs the user no proof.
    expect(sent).toEqual([]);
  });

  it('renames and removes a key and revokes a device under their own paths', async () => {
    const { security, sent } = service();
    // One well-formed id serves as both key and device, since here only its place in the path
    // matters.
    const key = 'c'.repeat(24);
    await security.renameSecurityKey(key, '  Office key ', proof);
    await security.removeSecurityKey(key, proof);
    await security.revokeDevice(key, proof);
    // The step-ups are filtered out, leaving the three changes in order; the name loses its outer
    // blanks.
    expect(sent.filter((entry) => entry.path !== '/desktop/security/reauth')).toEqual([
      { path: `/desktop/security/keys/${key}/rename`, body: { reauthToken: grant, name: 'Office key' } },
      { path: `/desktop/security/keys/${key}/remove`, body: { reauthToken: grant } },
      { path: `/desktop/security/devices/${key}/revoke`, body: { reauthToken: grant } },
    ]);
    // The purpose names the kind of change without the id, which appears only in the path of the
    // change.
    expect(sent.filter((entry) => entry.path === '/desktop/security/reauth').map((entry) => entry.body?.purpose)).toEqual([
      'keys/rename',
      'keys/remove',
      'devices/revoke',
    ]);
  });

  // Either field means that the revoked device was this one, but only as the boolean true; the
  // text 'yes' signs nobody out.
  it.each([
    ['current', { current: true }, true],
    ['currentSessionRevoked', { currentSessionRevoked: true }, true],
    ['neither', { current: 'yes' }, false],
  ])('signs out after the notice when the reply says %s', async (_case, reply, own) => {
    // One list for both callbacks, because the order between them is what is tested: the notice
    // has to go out before the session ends.
    const order: string[] = [];
    const { security } = service(
      { [`/desktop/security/devices/${'d'.repeat(24)}/revoke`]: () => reply },
      { onChanged: () => void order.push('notice'), onRevoked: () => void order.push('revoked') },
    );
    await security.revokeDevice('d'.repeat(24), proof);
    expect(order).toEqual(own ? ['notice', 'revoked'] : ['notice']);
  });
});

describe('authenticator enrollment', () => {
  // Gets an enrollment as far as being shown. `more` is spread last, so a test can replace the
  // confirm answer or add one for cancelling.
  const begin = async (reply: Record<string, unknown> = enrollment(), more: Record<string, Answer> = {}) => {
    const built = service({ '/desktop/security/totp/begin': () => reply, '/desktop/security/totp/confirm': () => codes(), ...more });
    return { ...built, shown: await built.security.beginTotp(proof) };
  };

  it('shows the enrollment without its token, and confirms it into backup codes', async () => {
    const { security, shown, sent } = await begin();
    expect(shown).toEqual({
      handle: expect.stringMatching(/^[0-9a-f-]{36}$/),
      secret,
      otpAuthUri: enrollment().otpAuthUri,
      qrDataUrl: png(256, 256),
      expiresAt: expect.any(String),
    });
    // The token stays in the service; the page receives a handle, and confirming looks the token
    // up again.
    expect(JSON.stringify(shown)).not.toContain('e'.repeat(43));
    const set = await security.confirmTotp(shown.handle, '123456');
    // The handle given by the caller has been exchanged for the kept token.
    expect(sent.at(-1)?.body).toEqual({ enrollmentToken: 'e'.repeat(43), code: '123456' });
    expect(set).toEqual({ handle: expect.any(String), codes: ['ALFA-1111-BRAVO', 'DELTA-2222-ECHO'], generatedAt: '2026-12-30T10:00:00.000Z' });
    // A success uses the enrollment up, so the same handle then gets the same sentence as an
    // expired one.
    await expect(security.confirmTotp(shown.handle, '123456')).rejects.toThrow(securityErrors[7]);
  });

  // The first row lowers the secret in both places, so the two still agree and its case is the one
  // fault. The picture of 1025 pixels and the data URL of 350,001 characters are each well formed
  // in other respects.
  it.each([
    ['a lower-case secret', { secret: secret.toLowerCase(), otpAuthUri: `otpauth://totp/x?secret=${secret.toLowerCase()}` }],
    ['a URI whose secret differs', { otpAuthUri: `otpauth://totp/x?secret=${'A'.repeat(24)}` }],
    ['a URI of another kind', { otpAuthUri: `otpauth://hotp/x?secret=${secret}` }],
    ['a URI with a fragment', { otpAuthUri: `otpauth://totp/x?secret=${secret}#x` }],
    ['an expiry 16 minutes ahead', { expiresAt: later(16 * 60_000) }],
    ['a past expiry', { expiresAt: later(-1000) }],
    ['a picture 1025 pixels wide', { qrDataUrl: png(1025, 10) }],
    ['a data URL of 350 001 characters', { qrDataUrl: png(10, 10).padEnd(350_001, 'A') }],
    ['a JPEG', { qrDataUrl: png(10, 10).replace('image/png', 'image/jpeg') }],
    ['an enrollment token of the wrong form', { enrollmentToken: 'x' }],
  ])('refuses an enrollment with %s and keeps none', async (_case, fields) => {
    const { security, notices } = service({ '/desktop/security/totp/begin': () => enrollment(fields) });
    await expect(security.beginTotp(proof)).rejects.toThrow(securityErrors[1]);
    expect(notices).toEqual([]);
  });

  // Blanks are refused here, although the code of a step-up factor is trimmed. The number shows
  // that digits of another type are not converted.
  it.each([
    ['five digits', '12345'],
    ['six digits between blanks', ' 123456 '],
    ['a number', 123456],
  ])('refuses a confirmation code of %s without a request', async (_case, code) => {
    const { security, shown, sent } = await begin();
    // Counted after the enrollment, whose own requests are already in the list.
    const before = sent.length;
    await expect(security.confirmTotp(shown.handle, code)).rejects.toThrow(securityErrors[3]);
    expect(sent).toHaveLength(before);
  });

  it('refuses another handle and an expired enrollment without a request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { security, shown, sent } = await begin(enrollment({ expiresAt: later(60_000) }));
    const before = sent.length;
    // The enrollment is still live at this point, so the handle alone is the reason for the
    // refusal.
    await expect(security.confirmTotp('another', '123456')).rejects.toThrow(securityErrors[7]);
    // Brings the clock exactly to the expiry, which shows that the last valid moment lies before
    // it.
    vi.advanceTimersByTime(60_000);
    await expect(security.confirmTotp(shown.handle, '123456')).rejects.toThrow(securityErrors[7]);
    expect(sent).toHaveLength(before);
  });

  it('keeps the enrollment after a refused code, so the right one still succeeds', async () => {
    // The first confirmation is rejected and later ones succeed, as with a mistyped code followed
    // by the right one.
    let tries = 0;
    const { security, shown } = await begin(enrollment(), {
      '/desktop/security/totp/confirm': () => (++tries === 1 ? Promise.reject(new Error('Security verification failed.')) : codes()),
    });
    await expect(security.confirmTotp(shown.handle, '000000')).rejects.toThrow('Security verification failed.');
    await expect(security.confirmTotp(shown.handle, '123456')).resolves.toMatchObject({ codes: expect.any(Array) });
  });

  it('forgets the enrollment the service accepted even when its codes fail their checks', async () => {
    // The request succeeds, but the reply repeats a code and so fails the check of the set.
    const { security, shown } = await begin(enrollment(), { '/desktop/security/totp/confirm': () => codes(['SAME-CODE-1', 'SAME-CODE-1']) });
    await expect(security.confirmTotp(shown.handle, '123456')).rejects.toThrow(securityErrors[1]);
    // The expired sentence instead of the bad-reply one shows that the enrollment is gone: the
    // service has already used it, so a retry could not succeed.
    await expect(security.confirmTotp(shown.handle, '123456')).rejects.toThrow(securityErrors[7]);
  });

  it('cancels only the shown enrollment, and forgets it even when the service refuses', async () => {
    const { security, shown, paths } = await begin(enrollment(), {
      '/desktop/security/totp/cancel': () => Promise.reject(new Error('Too many requests. Wait a moment and try again.')),
    });
    // A handle left over from an earlier screen must not cancel the enrollment shown now, so
    // nothing is sent.
    await security.cancelTotp('stale');
    expect(paths().filter((path) => path === 'totp/cancel')).toEqual([]);
    // Resolves although the scripted service rejects; the user has left the enrollment either way.
    await security.cancelTotp(shown.handle);
    expect(paths().filter((path) => path === 'totp/cancel')).toEqual(['totp/cancel']);
    await expect(security.confirmTotp(shown.handle, '123456')).rejects.toThrow(securityErrors[7]);
  });
});

describe('backup codes', () => {
  // Regenerates a set so that it is kept under a handle. The raw reply can be replaced, and the
  // service is returned with the set for the calls that follow.
  async function kept(options: SecurityServiceOptions = {}, reply: unknown = codes()) {
    const built = service({ '/desktop/security/backup-codes/regenerate': () => reply }, options);
    return { ...built, set: await built.security.regenerateBackupCodes(proof) };
  }

  it('writes the text line by line in English and in Romanian', () => {
    const set = { codes: ['ALFA-1111-BRAVO', 'DELTA-2222-ECHO'], generatedAt: '2026-12-30T10:00:00.000Z' };
    expect(backupCodeText(set, 'en-US')).toBe(
      'Vostrel backup codes\nGenerated: 2026-12-30T10:00:00.000Z\n\nALFA-1111-BRAVO\nDELTA-2222-ECHO\n\nEach code can be used once. Keep these codes private.\n',
    );
    expect(backupCodeText(set, 'ro-RO')).toBe(
      'Coduri de rezervă Vostrel\nGenerate: 2026-12-30T10:00:00.000Z\n\nALFA-1111-BRAVO\nDELTA-2222-ECHO\n\nFiecare cod poate fi folosit o singură dată. Păstrează aceste coduri confidențiale.\n',
    );
    // Romanian is chosen by the full tag ro-RO; the bare language falls back to English.
    expect(backupCodeText(set, 'ro')).toBe(backupCodeText(set, 'en-US'));
  });

  it('copies and saves the kept codes until five minutes have passed', async () => {
    // The keeping time is measured by the clock, so moving Date is enough to make the set expire.
    vi.useFakeTimers({ toFake: ['Date'] });
    const copied: string[] = [];
    const { security, set } = await kept({
      locale: () => 'ro-RO',
      copyCodes: (text) => void copied.push(text),
      exportCodes: async (text, recheck) => {
        // The export receives a recheck to call before it writes, which throws once the set is no
        // longer kept.
        recheck();
        return text.startsWith('Coduri de rezervă Vostrel\n');
      },
    });
    await security.copyBackupCodes(set.handle);
    expect(copied).toEqual([backupCodeText(set, 'ro-RO')]);
    // The result is what the exporter returned, here true because the text begins with the
    // Romanian heading.
    expect(await security.downloadBackupCodes(set.handle)).toBe(true);
    // Moves by exactly the keeping time, so the set is already void at that moment.
    vi.advanceTimersByTime(backupCodesKeptMs);
    await expect(security.copyBackupCodes(set.handle)).rejects.toThrow(securityErrors[11]);
    await expect(security.downloadBackupCodes(set.handle)).rejects.toThrow(securityErrors[11]);
  });

  it('fails a save whose codes were cleared while the dialog was open', async () => {
    // Stands for a save dialog that the user has not answered yet.
    const open = deferred<void>();
    const { security, set } = await kept({
      exportCodes: async (_text, recheck) => {
        await open.promise;
        recheck();
        return true;
      },
    });
    // Not awaited, because the set has to be cleared while the export is still waiting.
    const saving = security.downloadBackupCodes(set.handle);
    security.clearBackupCodes('another');
    security.clearBackupCodes(set.handle);
    // The export now goes on to its recheck, which finds the set cleared and fails, so the codes
    // would not reach a file.
    open.resolve();
    await expect(saving).rejects.toThrow(securityErrors[11]);
  });

  it('voids a shown set when the authenticator is removed', async () => {
    const { security, set } = await kept({ copyCodes: () => undefined });
    // Without the authenticator the shown codes are no longer worth keeping, so the handle stops
    // working well before its five minutes.
    await security.removeTotp(proof);
    await expect(security.copyBackupCodes(set.handle)).rejects.toThrow(securityErrors[11]);
  });

  // The 21 codes, CODE-0000 to CODE-0020, are distinct and well formed, so the count alone is at
  // fault.
  it.each([
    ['a repeated code', codes(['ALFA-1111-BRAVO', 'ALFA-1111-BRAVO'])],
    ['21 codes', codes(Array.from({ length: 21 }, (_, index) => `CODE-${String(index).padStart(4, '0')}`))],
    ['no codes', codes([])],
    ['a code with a space', codes(['ALFA 1111 BRAVO'])],
    ['no date', { backupCodes: ['ALFA-1111-BRAVO'] }],
  ])('refuses a set with %s and keeps the earlier one', async (_case, reply) => {
    const { security, set, routes } = await kept({ copyCodes: () => undefined });
    // Changed after the first set was kept, so that only the second regeneration receives the bad
    // reply.
    routes['/desktop/security/backup-codes/regenerate'] = () => reply;
    await expect(security.regenerateBackupCodes(proof)).rejects.toThrow(securityErrors[1]);
    // A new set takes the old one's place only after its checks pass; the earlier handle therefore
    // still copies.
    await expect(security.copyBackupCodes(set.handle)).resolves.toBeUndefined();
  });

  it('takes the other date name when the first is null', async () => {
    // 11:00 at an offset of one hour is 10:00 in UTC, the form in which the date is returned.
    const { set } = await kept({}, { backupCodes: ['ALFA-1111-BRAVO'], generatedAt: null, codesGeneratedAt: '2026-12-30T11:00:00+01:00' });
    expect(set.generatedAt).toBe('2026-12-30T10:00:00.000Z');
  });
});

describe('security keys', () => {
  /** A ceremony that runs the operation's service steps at once, as a browser that confirms would. */
  function confirming(): WebAuthnCeremony & { operations: WebAuthnOperation<unknown>[] } {
    // Keeps the operations it was given, so a test can inspect what the service passed in, such as
    // the locale.
    const operations: WebAuthnOperation<unknown>[] = [];
    return {
      operations,
      async run<Result>(operation: WebAuthnOperation<Result>) {
        operations.push(operation as WebAuthnOperation<unknown>);
        // The ceremony supplies these values, and the service has to pass them on in its start
        // request. Its locale differs on purpose from the ro-RO of one test, which tells the two
        // sources apart.
        const handoff = { redirectUri: 'http://127.0.0.1:1/vostrel-security/x', state: 's'.repeat(43), pkceChallenge: 'p'.repeat(43), locale: 'en-US' as const };
        const flow = await operation.start(handoff, new AbortController().signal);
        // Completes with the flow id that start returned, so the two service steps are joined as
        // in a real run. The signals belong to fresh controllers and do not abort.
        return operation.complete({ flowId: flow.flowId, code: 'c'.repeat(43), verifier: 'v'.repeat(86) }, new AbortController().signal);
      },
      cancel: () => undefined,
    };
  }
  // A function, so the expiry is computed when the request arrives.
  const flow = () => ({ flowId: 'f'.repeat(43), browserToken: 'b'.repeat(43), expiresAt: later() });

  it('confirms a step-up with the key when the service asks, and uses the grant it gives', async () => {
    const ceremony = confirming();
    const { security, sent } = service(
      {
        '/desktop/security/reauth': () => ({ webauthnRequired: true, proofToken: 'p'.repeat(43) }),
        '/desktop/security/webauthn/start': flow,
        '/desktop/security/webauthn/complete': () => ({ expiresAt: later(), reauthToken: 'k'.repeat(43) }),
      },
      { webauthn: ceremony, locale: () => 'ro-RO' },
    );
    // A security key has no code to type, so the factor is its method alone.
    await security.revokeOtherDevices({ password: 'p', factor: { method: 'webauthn' } });
    // The first reply asks for the key and gives a proof token, which start sends on as a step-up.
    // The completion's grant is made of k, unlike the default one of g, so the last row proves
    // that the change spends the grant the key earned.
    expect(sent.map((entry) => [entry.path.replace('/desktop/security/', ''), entry.body])).toEqual([
      ['reauth', { purpose: 'devices/revoke-others', password: 'p', method: 'webauthn' }],
      ['webauthn/start', { purpose: 'stepup', proofToken: 'p'.repeat(43), redirectUri: expect.any(String), state: 's'.repeat(43), pkceChallenge: 'p'.repeat(43), locale: 'en-US' }],
      ['webauthn/complete', { flowId: 'f'.repeat(43), code: 'c'.repeat(43), verifier: 'v'.repeat(86) }],
      ['devices/revoke-others', { reauthToken: 'k'.repeat(43) }],
    ]);
    expect(ceremony.operations[0].locale).toBe('ro-RO');
  });

  // A reply without codes is a normal outcome and gives null, for an account that receives no new
  // set.
  it.each([
    ['backup codes', codes(), { codes: ['ALFA-1111-BRAVO', 'DELTA-2222-ECHO'] }],
    ['none', {}, null],
  ])('registers a key through the ceremony and returns %s', async (_case, completion, result) => {
    const { security, sent } = service(
      { '/desktop/security/webauthn/start': flow, '/desktop/security/webauthn/complete': () => completion },
      { webauthn: confirming() },
    );
    const added = await security.addSecurityKey(' Laptop ', proof);
    // The handle is left out of the comparison because it differs on each run.
    expect(added === null ? null : { codes: (added as BackupCodeSet).codes }).toEqual(result);
    // The first request is the step-up, so the second is the start of the registration, which
    // carries the grant and the trimmed name.
    expect(sent[1].body).toMatchObject({ purpose: 'register', reauthToken: grant, name: 'Laptop' });
  });

  // An empty list is not treated like absent codes: the field is there, so it has to hold a valid
  // set.
  it('refuses a registration whose codes are an empty list', async () => {
    const { security, notices } = service(
      { '/desktop/security/webauthn/start': flow, '/desktop/security/webauthn/complete': () => codes([]) },
      { webauthn: confirming() },
    );
    await expect(security.addSecurityKey('Laptop', proof)).rejects.toThrow(securityErrors[1]);
    expect(notices).toEqual([]);
  });

  it('ends its own ceremony as cancelled when it is disposed', async () => {
    let operation: WebAuthnOperation<unknown> | undefined;
    // This ceremony settles only when the signal it was given aborts, so the test would hang if
    // disposal did not reach that signal.
    const ceremony: WebAuthnCeremony = {
      run: (given) =>
        new Promise((_resolve, reject) => {
          operation = given as WebAuthnOperation<unknown>;
          given.signal?.addEventListener('abort', () => reject(new Error(webAuthnErrors.cancelled)));
        }),
      cancel: vi.fn(),
    };
    const { security } = service({}, { webauthn: ceremony });
    const adding = security.addSecurityKey('Laptop', proof);
    // The step-up request comes before the ceremony, so the test waits until the operation has
    // been handed over; disposing earlier would end the call at another step.
    await vi.waitFor(() => expect(operation).toBeDefined());
    security.dispose();
    await expect(adding).rejects.toThrow(webAuthnErrors.cancelled);
    // Disposal aborts the signal and also cancels the ceremony itself.
    expect(ceremony.cancel).toHaveBeenCalled();
  });
});

describe('the overview', () => {
  // A complete overview of this account with the revision as a parameter, since the revision
  // decides which of two replies is newer.
  const overview = (revision: number, fields: Record<string, unknown> = {}) => ({
    accountId: me,
    hasPassword: true,
    mfaEnabled: false,
    totpEnabled: false,
    securityKeys: [],
    backupCodesRemaining: 0,
    backupCodesGeneratedAt: null,
    currentSessionId: 'c'.repeat(24),
    devicesCount: 1,
    webauthnAvailable: true,
    accountStatus: defaultStatus(me),
    revision,
    ...fields,
  });

  it('keeps the newest overview, and refuses another account’s without changing what it kept', async () => {
    // Taken one per call. The last reply has the highest revision but belongs to another account,
    // so being newer cannot be what gets it refused.
    const replies = [overview(2, { devicesCount: 2 }), overview(1), { ...overview(3), accountId: 'b'.repeat(24) }];
    const { security } = service({ '/desktop/security/overview': () => replies.shift() });
    expect(await security.getSecurity()).toMatchObject({ revision: 2, devicesCount: 2 });
    // The reply carried revision 1, older than the kept 2, so the caller gets the kept overview
    // with its two devices.
    expect(await security.getSecurity()).toMatchObject({ revision: 2, devicesCount: 2 });
    await expect(security.getSecurity()).rejects.toThrow(securityErrors[1]);
  });
});

describe('after disposal', () => {
  it('refuses every step and hands no late status on', async () => {
    // Keeps the status request open across the disposal.
    const held = deferred<unknown>();
    const statuses: unknown[] = [];
    const { security } = service({ '/desktop/security/status': () => held.promise }, { onStatus: (status) => void statuses.push(status) });
    // Sends the status request, whose reply is released only after the service has been disposed.
    security.start();
    security.dispose();
    held.resolve(defaultStatus(me));
    // setImmediate runs after the waiting promise callbacks, so a late status would have been
    // delivered by now; without this wait the empty list would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(statuses).toEqual([]);
    // Reads and changes alike are refused after disposal, with the sentence about the session.
    await expect(security.getSecurity()).rejects.toThrow('The active desktop session changed.');
    await expect(security.removeTotp(proof)).rejects.toThrow('The active desktop session changed.');
  });
});
