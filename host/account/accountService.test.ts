/*
 * Drives the account service against one service double shared by all the tests here, from signing
 * in through keys, status and restoring to signing out. Each test asks the double for a host,
 * calls its account, and judges the result by the view, the double's request log or the account
 * file on disk. Because the double outlives a test, a replaced route or changed status is put back
 * in a finally block. A new start of the program is played by disposing the account and calling
 * restart, which gives an account that finds the same file.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultStatus, emptyKeyRecord } from '../../dev/service/directory';
import { replies } from '../../dev/service/replies';
import { ana, bogdan, carmen } from '../../dev/service/seededAccounts';
import { totpCode } from '../../dev/service/totp';
import { startAccountDouble, type AccountDouble } from '../../test/service/accountHosts';
import { accountMessages, maxTimerDelayMs } from './accountService';
import { parseStatus, securityErrors } from './securityValidation';

/**
 * Assigned in beforeAll, so tables built while the tests are being collected may reach it only
 * through functions.
 */
let double: AccountDouble;

beforeAll(async () => {
  double = await startAccountDouble();
});
afterAll(() => double.close());
// The log is emptied in place because it is the double's own array. Clearing every key record
// means that a test's first sign-in finds no keys and goes through their creation, whatever
// earlier tests uploaded.
beforeEach(() => {
  double.service.log.length = 0;
  for (const account of double.directory.accounts.values()) account.keyRecord = emptyKeyRecord();
});
// The tests below that fake the clock leave it faked and rely on this.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Routes are replaced under the full path with "/api"; the request log is asked for the same route
 * as "/auth/login/password".
 */
const loginPassword = '/api/auth/login/password';
const invalidSession = 'The server returned an invalid or expired session.';
const changed = 'The active desktop session changed.';

/**
 * Worked out at the moment of use, since an authenticator code holds for a short time step only.
 */
function totpNow(): string {
  return totpCode(bogdan.totpSecret!, Date.now());
}

/** Replaces the password route for one test; the original answers again afterwards. */
function answerPassword(handler: Parameters<AccountDouble['service']['route']>[2]): () => void {
  // Must be read before the replacement is installed, or there would be nothing to put back.
  const original = double.service.handler('POST', loginPassword)!;
  double.service.route('POST', loginPassword, handler);
  // Callers run this in a finally block; otherwise every later test would sign in through the
  // replacement.
  return () => double.service.route('POST', loginPassword, original);
}

describe('signing in', () => {
  it('asks the authenticator account for its second step, then keeps no token outside the sealed file', async () => {
    const { account, file, store } = await double.host();
    const challenged = await account.signIn(bogdan.email, bogdan.password);
    expect(challenged).toMatchObject({ status: 'mfa-required', mfa: { methods: ['totp', 'backup'] } });

    const view = await account.completeMfa('totp', totpNow());
    expect(view).toMatchObject({ status: 'signed-in', user: { id: bogdan.id, name: bogdan.name }, keyAvailable: true });
    // Trouble with the keys is told in the view's message, so its absence means the key step went
    // through.
    expect(view).not.toHaveProperty('message');

    // The view gives no token away, so the test takes it from the header of a request the host
    // sent.
    const token = double.sent('/desktop/security/status')[0].headers.find(([name]) => name === 'Authorization')?.[1];
    expect(token).toMatch(/^Bearer /);
    const bytes = await readFile(file);
    // Looks for the token in the raw bytes of the file, where it must not be readable; the next
    // line opens the same bytes through the store and finds the account and its keys.
    expect(bytes.includes(token!.slice('Bearer '.length))).toBe(false);
    expect(JSON.parse(await store.open(bytes))).toMatchObject({ version: 1, id: bogdan.id, keys: { publicKey: expect.any(String) } });
    await account.logout();
  });

  // The code stays spent on the shared double, as beforeEach does not give it back, so another
  // test cannot sign in with this first code.
  it('signs in with a backup code once; the same code is refused the next time', async () => {
    const code = bogdan.backupCodes![0];
    const first = await double.host();
    await first.account.signIn(bogdan.email, bogdan.password);
    expect((await first.account.completeMfa('backup', code)).status).toBe('signed-in');
    await first.account.logout();

    // A second host has no memory of the first, so the refusal can only come from the service. It
    // leaves the second step open for another try.
    const second = await double.host();
    await second.account.signIn(bogdan.email, bogdan.password);
    await expect(second.account.completeMfa('backup', code)).rejects.toThrow('The authentication code could not be verified. Try again.');
    expect(second.account.view().status).toBe('mfa-required');
  });

  it('signs in with a one-time code the service sent', async () => {
    const { account } = await double.host();
    await account.requestCode(carmen.email);
    const sent = double.directory.sentCodes.at(-1)!;
    expect(sent.identifier).toBe(carmen.email);
    expect(await account.verifyCode(carmen.email, sent.code)).toMatchObject({ status: 'signed-in', user: { id: carmen.id } });
    await account.logout();
  });

  // The last row measures 30 + 200 + 13 + 12 = 255 characters, though only 213 remain once
  // trimmed, so the surrounding blanks count towards the length. Both ways of signing in share the
  // check, and the empty log shows that it runs before any request.
  it.each([
    ['+0712345678', 'a first digit 0'],
    ['+123456', 'six digits'],
    ['ana@example', 'no "." after the at sign'],
    [`${' '.repeat(30)}${'a'.repeat(200)}@vostrel.test${' '.repeat(12)}`, '255 characters before trimming'],
  ])('refuses the identifier %j (%s) before sending anything', async (identifier) => {
    const { account } = await double.host();
    await expect(account.signIn(identifier, 'secret')).rejects.toThrow('Enter a valid email address or international phone number.');
    await expect(account.requestCode(identifier)).rejects.toThrow('Enter a valid email address or international phone number.');
    expect(double.service.log).toEqual([]);
  });

  it('sends a phone number without its surrounding blanks', async () => {
    const { account } = await double.host();
    // Which error comes back does not matter here; the test is about the body that was sent.
    await expect(account.signIn(' +40712345678 ', 'secret')).rejects.toThrow();
    expect(double.sent('/auth/login/password')[0].json).toEqual({ identifier: '+40712345678', password: 'secret', remember: true });
  });

  // 4097 is one character over the limit, and such a password gets the same sentence as an empty
  // one. The third column chooses the method that is called.
  it.each([
    ['a password over 4096 characters', () => ['ana@vostrel.test', 'x'.repeat(4097)] as const, 'signIn', 'Enter your password.'],
    ['an empty password', () => ['ana@vostrel.test', ''] as const, 'signIn', 'Enter your password.'],
    ['a five-digit code', () => ['ana@vostrel.test', '12345'] as const, 'verifyCode', 'Enter the six-digit verification code.'],
  ])('refuses %s before sending anything', async (_case, args, operation, sentence) => {
    const { account } = await double.host();
    const [identifier, secret] = args();
    const call = operation === 'signIn' ? account.signIn(identifier, secret) : account.verifyCode(identifier, secret);
    await expect(call).rejects.toThrow(sentence);
    expect(double.service.log).toEqual([]);
  });

  // The tokens are made by functions, because the double does not exist yet when the table is
  // built. The rows break one thing each: a past expiry, a token of bogdan beside ana's user id,
  // and a token that lost its third part.
  it.each([
    ['an expiry in the past', () => double.directory.tokens.sign({ id: ana.id, exp: Math.floor(Date.now() / 1000) - 60, jti: 'x' })],
    ["another account's id", () => double.directory.tokens.issue(bogdan.id, 60_000)],
    ['two parts', () => double.directory.tokens.issue(ana.id, 60_000).split('.').slice(0, 2).join('.')],
  ])('refuses a session token with %s and writes no file', async (_case, token) => {
    const restore = answerPassword(() => replies.json({ user: { id: ana.id, name: ana.name }, token: token() }));
    try {
      const { account, file } = await double.host();
      await expect(account.signIn(ana.email, ana.password)).rejects.toThrow(invalidSession);
      // No file at all means the token is checked before anything is saved.
      await expect(readFile(file)).rejects.toMatchObject({ code: 'ENOENT' });
      expect(account.view()).toEqual({ status: 'signed-out' });
    } finally {
      restore();
    }
  });

  it('refuses a user id that is not an object id', async () => {
    // The token here is a good one for ana, so the refusal rests on the user id alone and has a
    // sentence of its own.
    const restore = answerPassword(() => replies.json({ user: { id: 'ana' }, token: double.directory.tokens.issue(ana.id, 60_000) }));
    try {
      const { account } = await double.host();
      await expect(account.signIn(ana.email, ana.password)).rejects.toThrow('The server returned an invalid account identifier.');
    } finally {
      restore();
    }
  });

  // A deadline 16 minutes ahead is refused although it has not passed, with the same sentence as
  // an expired one; the next test shows 5 minutes accepted. Unknown or absent methods count as a
  // malformed reply.
  it.each([
    ['a deadline 16 minutes ahead', { methods: ['totp'], minutes: 16 }, securityErrors[15]],
    ['a method the client does not know', { methods: ['sms'], minutes: 5 }, securityErrors[1]],
    ['no methods', { methods: [], minutes: 5 }, securityErrors[1]],
  ])('refuses a second-step reply with %s', async (_case, { methods, minutes }, sentence) => {
    const restore = answerPassword(() =>
      replies.json({
        mfaRequired: true,
        methods,
        expiresAt: new Date(Date.now() + minutes * 60_000).toISOString(),
        challengeToken: 'c'.repeat(40),
      }),
    );
    try {
      const { account } = await double.host();
      await expect(account.signIn(ana.email, ana.password)).rejects.toThrow(sentence);
      // A refused challenge leaves no second step pending.
      expect(account.view()).toEqual({ status: 'signed-out' });
    } finally {
      restore();
    }
  });

  it('keeps each second-step method once, in the order received', async () => {
    const restore = answerPassword(() =>
      replies.json({
        mfaRequired: true,
        methods: ['totp', 'totp', 'backup'],
        expiresAt: new Date(Date.now() + 5 * 60_000).toISOString(),
        challengeToken: 'c'.repeat(40),
      }),
    );
    try {
      const { account } = await double.host();
      expect((await account.signIn(ana.email, ana.password)).mfa?.methods).toEqual(['totp', 'backup']);
    } finally {
      restore();
    }
  });

  // The seeded account's challenge offers "totp" and "backup", so "webauthn" is a known method
  // that this challenge lacks. The other two rows fail on the form of the code.
  it.each([
    ['a method the challenge does not offer', 'webauthn' as const, undefined, securityErrors[16]],
    ['a five-digit authenticator code', 'totp' as const, '12345', securityErrors[3]],
    ['a backup code with a blank', 'backup' as const, 'ALFA 1111', securityErrors[3]],
  ])('refuses the second step with %s before sending it', async (_case, method, code, sentence) => {
    const { account } = await double.host();
    await account.signIn(bogdan.email, bogdan.password);
    // Forgets the sign-in's own requests, so that the empty log below speaks for the second step
    // alone.
    double.service.log.length = 0;
    await expect(account.completeMfa(method, code)).rejects.toThrow(sentence);
    expect(double.service.log).toEqual([]);
    expect(account.view().status).toBe('mfa-required');
    account.cancelMfa();
  });

  it('gives up a second step past its deadline: signed out, one cancellation, the expiry sentence', async () => {
    // Only Date is faked; the HTTP exchange with the double keeps its real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { account } = await double.host();
    await account.signIn(bogdan.email, bogdan.password);
    // Six minutes go past the deadline the double gave its challenge.
    vi.setSystemTime(Date.now() + 6 * 60_000);
    await expect(account.completeMfa('totp', '123456')).rejects.toThrow(securityErrors[15]);
    expect(account.view()).toEqual({ status: 'signed-out' });
    // The cancellation may reach the double after the call has already failed, hence the wait. The
    // code itself is not sent.
    await vi.waitFor(() => expect(double.sent('/auth/login/mfa/cancel')).toHaveLength(1));
    expect(double.sent('/auth/login/mfa')).toEqual([]);
  });

  // A pending second step blocks both entry points, each with its own sentence.
  it('refuses a second sign-in while one is pending', async () => {
    const { account } = await double.host();
    await account.signIn(bogdan.email, bogdan.password);
    await expect(account.signIn(ana.email, ana.password)).rejects.toThrow(
      'Finish the current sign-in or sign out before changing accounts.',
    );
    await expect(account.requestCode(ana.email)).rejects.toThrow('Sign out before changing accounts.');
    account.cancelMfa();
  });

  it('revokes the token of a sign-in overtaken by a sign-out, and fails it', async () => {
    // The promise runs its function at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const original = double.service.handler('POST', loginPassword)!;
    const restore = answerPassword(async (request) => {
      await held;
      return original(request);
    });
    try {
      const { account, file } = await double.host();
      const signIn = account.signIn(ana.email, ana.password);
      // Without this wait the sign-out could run before the sign-in had sent anything, and there
      // would be no token to revoke.
      await vi.waitFor(() => expect(double.sent('/auth/login/password')).toHaveLength(1));
      expect(await account.logout()).toEqual({ status: 'signed-out' });
      // The service answers only now, after the sign-out has finished, so the host receives a
      // token for a sign-in that no longer counts.
      release();
      await expect(signIn).rejects.toThrow(changed);

      const [revocation] = double.sent('/auth/logout');
      expect(revocation).toBeDefined();
      const token = revocation.headers.find(([name]) => name === 'Authorization')![1].slice('Bearer '.length);
      // The token is read from the revocation request, and the double no longer accepts it: a late
      // token does not stay usable at the service.
      expect(double.directory.tokens.verify(token)).toBeUndefined();
      expect(account.view()).toEqual({ status: 'signed-out' });
      await expect(readFile(file)).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      restore();
    }
  });

  it('revokes a token it cannot save, and reports the save sentence', async () => {
    const { account, store } = await double.host();
    // Makes the failure come from sealing itself and not from a store reported as unavailable.
    store.available = true;
    const seal = store.seal.bind(store);
    store.seal = async () => {
      throw new Error('The key store is locked.');
    };
    try {
      await expect(account.signIn(ana.email, ana.password)).rejects.toThrow('The session could not be saved in OS-protected storage.');
    } finally {
      store.seal = seal;
    }
    // A token that could not be saved is given back to the service, and the caller sees the save
    // sentence instead of the store's own error.
    expect(double.sent('/auth/logout')).toHaveLength(1);
    expect(account.view()).toEqual({ status: 'signed-out' });
  });

  it('revokes the token when the status belongs to another account', async () => {
    const original = double.directory.account(ana.id).status;
    // The password reply is genuine and the mismatch shows only in the status, so a token has been
    // issued by then and has to be revoked.
    double.directory.account(ana.id).status = { ...original, accountId: bogdan.id };
    try {
      const { account } = await double.host();
      await expect(account.signIn(ana.email, ana.password)).rejects.toThrow(securityErrors[1]);
      expect(double.sent('/auth/logout')).toHaveLength(1);
    } finally {
      double.directory.account(ana.id).status = original;
    }
  });
});

describe('a sign-in whose activation fails after the file is written', () => {
  const keyRecordRoute = '/api/e2e/keys/:id';

  /** Answers the key record with `answer` for one test; the original answers again afterwards. */
  function answerKeyRecord(answer: Parameters<AccountDouble['service']['route']>[2]): () => void {
    const original = double.service.handler('GET', keyRecordRoute)!;
    double.service.route('GET', keyRecordRoute, answer);
    return () => double.service.route('GET', keyRecordRoute, original);
  }

  it('keeps the file and the token when the session moves on, and the next restore picks them up', async () => {
    const host = await double.host();
    // Disposing inside the handler fixes the moment: the file is already written and the key
    // record has not arrived yet.
    const restore = answerKeyRecord(() => {
      // The device gate leaving "ready" signs out in memory while the key record is on its way.
      host.account.dispose();
      return replies.json(emptyKeyRecord());
    });
    try {
      await expect(host.account.signIn(ana.email, ana.password)).rejects.toThrow(changed);
    } finally {
      restore();
    }
    // Unlike a sign-out during sign-in, this must not revoke the token, because the file that
    // stays behind still holds it and the restore below depends on it.
    expect(double.sent('/auth/logout')).toEqual([]);
    await expect(readFile(host.file)).resolves.toBeInstanceOf(Buffer);
    expect(await host.restart().restore()).toMatchObject({ status: 'signed-in', user: { id: ana.id } });
  });

  it('erases the file when the service refuses the new token during activation', async () => {
    const invalidated = vi.fn();
    const host = await double.host({ onInvalidated: invalidated });
    const restore = answerKeyRecord(() => replies.failure(401, 'Unauthorized'));
    try {
      // Here the sign-in resolves with a signed-out view and the expiry message; it does not
      // reject, as it does when the session moves on.
      expect(await host.account.signIn(ana.email, ana.password)).toEqual({ status: 'signed-out', message: accountMessages.expired });
    } finally {
      restore();
    }
    await expect(readFile(host.file)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(invalidated).toHaveBeenCalledTimes(1);
  });
});

describe('the account key pair', () => {
  it('creates the keys once at the first sign-in and reads the record again; later activations upload nothing', async () => {
    const { account, restart } = await double.host();
    const view = await account.signIn(ana.email, ana.password);
    expect(view).toMatchObject({ status: 'signed-in', keyAvailable: true });
    expect(double.sent('/e2e/keys', 'POST')).toHaveLength(1);
    // One read finds the record empty, and a second follows the upload to see what the service
    // really holds.
    expect(double.sent(`/e2e/keys/${ana.id}`)).toHaveLength(2);
    const record = double.directory.account(ana.id).keyRecord;
    expect(record).toMatchObject({ has_encryption: true, public_key: expect.any(String) });

    account.dispose();
    double.service.log.length = 0;
    expect(await restart().restore()).toMatchObject({ status: 'signed-in', keyAvailable: true });
    // The record now has keys, so the restored session uses them and creates none.
    expect(double.sent('/e2e/keys', 'POST')).toEqual([]);
  });

  it('reads the record again after a 409 (another device created the keys first)', async () => {
    const other = await double.host();
    await other.account.signIn(carmen.email, carmen.password);
    // Copied before the record is replaced with an empty one, so the keys made by the first host
    // can come back later as those of another device.
    const created = { ...double.directory.account(carmen.id).keyRecord };
    await other.account.logout();

    double.directory.account(carmen.id).keyRecord = emptyKeyRecord();
    const upload = double.service.handler('POST', '/api/e2e/keys')!;
    double.service.route('POST', '/api/e2e/keys', () => {
      // The keys appear at the very moment of the upload, as in a race between two devices. The
      // host reads an empty record, gets 409 for its own pair, then reads again and finds this
      // one: one upload, two reads.
      double.directory.account(carmen.id).keyRecord = created;
      return replies.failure(409, 'Encryption keys already exist.');
    });
    try {
      double.service.log.length = 0;
      const { account } = await double.host();
      expect(await account.signIn(carmen.email, carmen.password)).toMatchObject({ status: 'signed-in', keyAvailable: true });
      expect(double.sent('/e2e/keys', 'POST')).toHaveLength(1);
      expect(double.sent(`/e2e/keys/${carmen.id}`)).toHaveLength(2);
      await account.logout();
    } finally {
      double.service.route('POST', '/api/e2e/keys', upload);
    }
  });

  // Neither case may lead to an upload: with encryption off the service does not allow keys, and a
  // record carrying another account's id says nothing about this one. Signing in still succeeds,
  // and the message tells why keys are absent.
  it.each([
    ['encryption off and no keys', { e2e_enabled: false, public_key: null, private_key: null, has_encryption: false }, accountMessages.keyUnrecovered],
    ['a record of another account', { id: bogdan.id }, accountMessages.keyStore],
  ])('signs in without usable keys for %s', async (_case, record, message) => {
    const { account } = await double.host();
    double.directory.account(ana.id).keyRecord = { ...emptyKeyRecord(), ...record };
    const view = await account.signIn(ana.email, ana.password);
    expect(view).toMatchObject({ status: 'signed-in', keyAvailable: false, message });
    expect(double.sent('/e2e/keys', 'POST')).toEqual([]);
    // Without keys decryption answers null and does not throw.
    expect(await account.securityContext().decrypt('U2FsdGVkX1sealed', bogdan.id)).toBeNull();
    await account.logout();
  });

  it('loads no keys for a restricted account, and runs the key step when a status lifts the restriction', async () => {
    double.directory.setStatus(ana.id, { restricted: true, restrictions: ['messaging'] });
    try {
      const { account } = await double.host();
      const view = await account.signIn(ana.email, ana.password);
      expect(view).toMatchObject({ status: 'signed-in', restricted: true, restrictions: ['messaging'], keyAvailable: false });
      // Missing keys are expected under a restriction, so they are not reported as trouble; the
      // key record is not even requested.
      expect(view).not.toHaveProperty('message');
      expect(double.sent(`/e2e/keys/${ana.id}`)).toEqual([]);

      // Keeps the rest of the current status and lifts the restriction alone, then hands it to the
      // account directly, as if a later status had arrived.
      const lifted = { ...(double.directory.account(ana.id).status as object), restricted: false, restrictions: [] };
      expect(await account.setStatus(parseStatus(lifted))).toMatchObject({ restricted: false, restrictions: [], keyAvailable: true });
      expect(double.sent('/e2e/keys', 'POST')).toHaveLength(1);
      await account.logout();
    } finally {
      double.directory.setStatus(ana.id, { restricted: false, restrictions: [] });
    }
  });
});

describe('the account status', () => {
  it('drops the standing fields a later status no longer carries', async () => {
    const { account } = await double.host();
    await account.signIn(ana.email, ana.password);
    const plain = defaultStatus(ana.id);
    // One of the values is false on purpose: a field that is present but false must vanish as
    // well, which is why the check below looks at the keys of the view and not at their values.
    const standing = { selfDisabled: true, deletionPending: false, restrictionReason: 'self-disabled' };
    expect(await account.setStatus(parseStatus({ ...plain, ...standing }))).toMatchObject(standing);
    const view = await account.setStatus(parseStatus(plain));
    expect(Object.keys(view).filter((key) => key in standing)).toEqual([]);
    await account.logout();
  });
});

describe('the saved session', () => {
  it('stays offline with the file kept while the service cannot be reached, then restores', async () => {
    const first = await double.host();
    await first.account.signIn(ana.email, ana.password);
    // Leaves the file in place, so the restarted account has a session to restore.
    first.account.dispose();

    const details = double.service.handler('GET', '/api/account/getUserDetails')!;
    double.service.route('GET', '/api/account/getUserDetails', () => replies.drop());
    const account = first.restart();
    try {
      // An unreachable service says nothing about the session, so the file is kept and no expiry
      // is reported. The same account object can try again, as it does below once the route
      // answers.
      expect(await account.restore()).toEqual({ status: 'offline', message: accountMessages.offline });
      await expect(readFile(first.file)).resolves.toBeInstanceOf(Buffer);
    } finally {
      double.service.route('GET', '/api/account/getUserDetails', details);
    }
    expect(await account.restore()).toMatchObject({ status: 'signed-in', user: { id: ana.id } });
    await account.logout();
  });

  it('shares one restore between two callers on a fresh host', async () => {
    const first = await double.host();
    await first.account.signIn(ana.email, ana.password);
    first.account.dispose();
    // The sign-in's requests must not count towards the single details request expected below.
    double.service.log.length = 0;

    const account = first.restart();
    // Both calls begin before either can finish, so the second has to join the first and get an
    // equal view.
    const [one, two] = await Promise.all([account.restore(), account.restore()]);
    expect(double.sent('/account/getUserDetails')).toHaveLength(1);
    expect(one).toEqual(two);
    expect(one).toMatchObject({ status: 'signed-in', user: { id: ana.id, name: ana.name } });
    await account.logout();
  });

  it('erases a saved session the service no longer accepts', async () => {
    const invalidated = vi.fn();
    const first = await double.host({ onInvalidated: invalidated });
    await first.account.signIn(ana.email, ana.password);
    const token = double.sent('/desktop/security/status')[0].headers.find(([name]) => name === 'Authorization')![1];
    first.account.dispose();
    // Withdraws the token at the service while the file still holds it, so the host learns of it
    // only by asking.
    double.directory.tokens.revoke(double.directory.tokens.verify(token.slice('Bearer '.length))!);

    expect(await first.restart().restore()).toEqual({ status: 'signed-out', message: accountMessages.expired });
    await expect(readFile(first.file)).rejects.toMatchObject({ code: 'ENOENT' });
    // The callback given to the first host also serves the restarted one, and it is called once
    // for the erased session.
    expect(invalidated).toHaveBeenCalledTimes(1);
  });

  it('erases a saved session that the service confirms for another account', async () => {
    const first = await double.host();
    await first.account.signIn(ana.email, ana.password);
    first.account.dispose();
    const details = double.service.handler('GET', '/api/account/getUserDetails')!;
    // The token is still good but the reply names bogdan, so this case has its own message, apart
    // from the one for expiry.
    double.service.route('GET', '/api/account/getUserDetails', () => replies.json({ user: { _id: bogdan.id, name: bogdan.name } }));
    try {
      expect(await first.restart().restore()).toEqual({ status: 'signed-out', message: accountMessages.otherAccount });
    } finally {
      double.service.route('GET', '/api/account/getUserDetails', details);
    }
    await expect(readFile(first.file)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('erases a saved token whose expiry hint has passed, without asking the service', async () => {
    const first = await double.host();
    await first.account.signIn(ana.email, ana.password);
    first.account.dispose();
    // Opens the file and seals it again with only the token exchanged, so every other saved field
    // stays valid and the expiry, one second ago, is the sole reason to refuse.
    const sealed = JSON.parse(await first.store.open(await readFile(first.file))) as Record<string, unknown>;
    const stale = double.directory.tokens.sign({ id: ana.id, exp: Math.floor(Date.now() / 1000) - 1, jti: 'stale' });
    await writeFile(first.file, await first.store.seal(JSON.stringify({ ...sealed, token: stale })));
    double.service.log.length = 0;
    expect(await first.restart().restore()).toEqual({ status: 'signed-out', message: accountMessages.expired });
    // Not even a revocation is sent for a token that has run out by itself.
    expect(double.service.log).toEqual([]);
  });

  it('erases the session at the expiry of a token 40 days ahead, re-arming the timer in the longest steps', async () => {
    // Timers are faked together with Date, so that advancing them moves the clock the expiry is
    // judged by. Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms a Node timer can
    // hold; a longer delay would fire almost at once, hence the steps.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() });
    const lifetime = double.directory.tokenLifetimeMs;
    double.directory.tokenLifetimeMs = 40 * 24 * 3_600_000;
    try {
      const invalidated = vi.fn();
      const { account, file } = await double.host({ onInvalidated: invalidated });
      await account.signIn(ana.email, ana.password);
      expect(vi.getTimerCount()).toBe(1);

      vi.advanceTimersByTime(maxTimerDelayMs);
      expect(account.view().status).toBe('signed-in');
      // The first firing comes before the expiry, so it arms the timer for the rest and leaves the
      // session alone.
      expect(vi.getTimerCount()).toBe(1);

      // The remainder brings the total to exactly 40 days, the lifetime set above.
      vi.advanceTimersByTime(40 * 24 * 3_600_000 - maxTimerDelayMs);
      expect(account.view()).toEqual({ status: 'signed-out', message: accountMessages.expired });
      expect(invalidated).toHaveBeenCalledTimes(1);
      // After the expiry nothing may be armed again.
      expect(vi.getTimerCount()).toBe(0);
      await expect(readFile(file)).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      double.directory.tokenLifetimeMs = lifetime;
    }
  });
});

describe('signing out', () => {
  it('erases first, then revokes the token; the service refuses it afterwards', async () => {
    const order: string[] = [];
    const { account, file } = await double.host({ onInvalidated: () => order.push('invalidated') });
    await account.signIn(ana.email, ana.password);
    const logout = double.service.handler('POST', '/api/auth/logout')!;
    // Notes the call and passes it on to the genuine handler, so the token is really revoked and
    // the last check can rely on it.
    double.service.route('POST', '/api/auth/logout', (request) => {
      order.push('revoked');
      return logout(request);
    });
    try {
      expect(await account.logout()).toEqual({ status: 'signed-out' });
    } finally {
      double.service.route('POST', '/api/auth/logout', logout);
    }
    // Erasing comes first, so the local session is gone whatever becomes of the request.
    expect(order).toEqual(['invalidated', 'revoked']);
    await expect(readFile(file)).rejects.toMatchObject({ code: 'ENOENT' });
    const [revocation] = double.sent('/auth/logout');
    const token = revocation.headers.find(([name]) => name === 'Authorization')![1];
    await expect(double.request('/account/getUserDetails', { token: token.slice('Bearer '.length) })).rejects.toMatchObject({
      sessionExpired: true,
    });
  });

  it('revokes the saved token when no session is active, and says when the revocation failed', async () => {
    const first = await double.host();
    await first.account.signIn(ana.email, ana.password);
    first.account.dispose();
    const logout = double.service.handler('POST', '/api/auth/logout')!;
    double.service.route('POST', '/api/auth/logout', () => replies.failure(503));
    try {
      // No restore has run, so the token to revoke has to come from the saved file. The 503
      // changes only the message: the account is signed out and the file erased all the same.
      expect(await first.restart().logout()).toEqual({ status: 'signed-out', message: accountMessages.revocation });
    } finally {
      double.service.route('POST', '/api/auth/logout', logout);
    }
    expect(double.sent('/auth/logout')).toHaveLength(1);
    await expect(readFile(first.file)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
