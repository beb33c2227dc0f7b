// Registration against the service double over real HTTPS: one flow at a time, exclusive with
// sign-in, the challenge kept in the host, and every step overtaken by a cancel left without effect.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replies } from '../../dev/service/replies';
import { ana } from '../../dev/service/seededAccounts';
import { useAccountDouble } from '../../test/service/accountHosts';
import { accountErrors } from './accountService';
import { networkSentence } from './apiRequest';
import { registrationErrors } from './registrationValidation';

/**
 * One double serves the whole file while each test asks it for its own host. What a test changes
 * on the double therefore lasts until something undoes it.
 */
const suite = useAccountDouble();
afterEach(() => {
  // Puts the real clock back even when a test fails before its own call; a Date left 31 minutes
  // ahead would expire the challenges of later tests.
  vi.useRealTimers();
  const desk = suite.double.directory.registration;
  // The table rows below that add a refusal or a missing route do not undo it themselves, so both
  // are emptied here. The options object is put back by the test that changes it.
  desk.refusals.clear();
  desk.missing.clear();
});

/**
 * The counter gives every form a new address, so a registration does not meet an account an
 * earlier test created on the shared double.
 */
let people = 0;
function form() {
  people += 1;
  const revision = suite.double.directory.registration.options.policiesRevision as string;
  return {
    name: `Ioana Radu ${people}`,
    email: `  Ioana.${people}@Vostrel.TEST `,
    password: 'o parolă destul de lungă',
    acceptedTerms: true,
    profileSafetyConsent: true,
    policiesRevision: revision,
  };
}
/**
 * Looked up at the call, so after a resend it gives the newer code.
 */
const lastCode = () => suite.double.directory.sentCodes.at(-1)!;

describe('registration', () => {
  it('creates the account without signing in; the new account then signs in with its password', async () => {
    const { double } = suite;
    const { account } = await double.host();
    const options = await account.registrationOptions();
    expect(options).toMatchObject({ legalAvailable: true, enabled: true, emailAvailable: true, passwordMinLength: 12 });
    // The match above passes over extra fields, so absence needs a check of its own.
    expect(options).not.toHaveProperty('termsUrl');

    const typed = form();
    const sent = await account.register(typed);
    // Exactly these two fields reach the caller. The registration token that a resend sends later
    // is not among them, so it stays inside the account service.
    expect(Object.keys(sent)).toEqual(['expiresAt', 'resendAfterSeconds']);
    expect(sent.resendAfterSeconds).toBe(30);
    expect(double.sent('/auth/register/start')[0].json).toMatchObject({ email: typed.email.trim().toLowerCase() });
    expect(double.sent('/auth/register/start')[0].headers.some(([name]) => name.toLowerCase() === 'authorization')).toBe(false);
    expect(lastCode()).toMatchObject({ identifier: typed.email.trim().toLowerCase(), purpose: 'registration' });

    // While a challenge is pending, a second registration and both ways of signing in fail with
    // the same sentence, and a restore answers signed out without asking for the user's details.
    await expect(account.register(form())).rejects.toThrow(registrationErrors.busy);
    await expect(account.signIn(ana.email, ana.password)).rejects.toThrow(registrationErrors.busy);
    await expect(account.requestCode(ana.email)).rejects.toThrow(registrationErrors.busy);
    expect(await account.restore()).toEqual({ status: 'signed-out' });
    expect(double.sent('/account/getUserDetails')).toHaveLength(0);

    // A code of five digits is refused but does not use up the challenge, which the next line
    // completes.
    await expect(account.verifyRegistration('12345')).rejects.toThrow('Enter the six-digit verification code.');
    await account.verifyRegistration(lastCode().code);
    expect(account.view()).toEqual({ status: 'signed-out' });
    // Success drops the challenge, so the very code that just worked now meets the expired
    // sentence rather than the one for a wrong code.
    await expect(account.verifyRegistration(lastCode().code)).rejects.toThrow(registrationErrors.expired);

    const view = await account.signIn(typed.email.trim().toLowerCase(), typed.password);
    expect(view).toMatchObject({ status: 'signed-in', user: { name: typed.name } });
    // The exclusion holds the other way too: a signed-in account cannot even fetch the
    // registration options.
    await expect(account.registrationOptions()).rejects.toThrow(accountErrors.busy);
    await account.logout();
  });

  it('sends another code only through the pending challenge, which keeps its place after a refusal', async () => {
    const { double } = suite;
    const { account } = await double.host();
    await account.register(form());
    const first = lastCode().code;
    // The double's wait has not passed: its refusal leaves the challenge pending.
    await expect(account.resendRegistration()).rejects.toThrow('Too many requests');
    // Moves the double's own clock by the 30 seconds it asked for; the host's Date is untouched.
    double.service.clock.advance(30_000);
    const again = await account.resendRegistration();
    expect(again.resendAfterSeconds).toBe(30);
    // Two entries, because the refused attempt also reached the service: the host leaves the
    // waiting time to it. Each body carries the token alone, with no address.
    expect(double.sent('/auth/register/resend').map((entry) => Object.keys(entry.json as object))).toEqual([['registrationToken'], ['registrationToken']]);
    // A wrong code keeps the challenge pending, as the verification on the next line shows.
    await expect(account.verifyRegistration(first === '000000' ? '000001' : '000000')).rejects.toThrow(registrationErrors.invalidCode);
    await account.verifyRegistration(lastCode().code);
    // Nothing is pending any more, and cancelling must still not throw.
    account.cancelRegistration();
  });

  it('refuses an expired challenge without a request and drops it', async () => {
    const { double } = suite;
    const { account } = await double.host();
    await account.register(form());
    // Faking Date alone leaves the timers real, so the requests later in this test still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 31 * 60_000);
    await expect(account.verifyRegistration('123456')).rejects.toThrow(registrationErrors.expired);
    expect(double.sent('/auth/register/verify')).toHaveLength(0);
    // With real time back the challenge would be in date again, so the refusal below shows that it
    // was dropped and not merely judged by the clock a second time.
    vi.useRealTimers();
    await expect(account.resendRegistration()).rejects.toThrow(registrationErrors.expired);
    // Nothing is pending: a sign-in may run again.
    expect((await account.signIn(ana.email, ana.password)).status).toBe('signed-in');
    await account.logout();
  });

  it('cancels a start in flight: it fails with the network sentence and nothing stays pending', async () => {
    const { double } = suite;
    const { account } = await double.host();
    const hold = double.directory.registration.holds.hold('register:start');
    const starting = account.register(form());
    // Waits until the start has reached the double, so the cancel surely falls while the request
    // is in flight.
    await hold.reached;
    account.cancelRegistration();
    await expect(starting).rejects.toThrow(networkSentence);
    // Released after the start has already failed: the failure came from the cancel, and the late
    // reply must not leave a challenge behind.
    hold.release();
    await expect(account.verifyRegistration('123456')).rejects.toThrow(registrationErrors.expired);
  });

  it('keeps the challenge when the verification reply is not a registration', async () => {
    const { double } = suite;
    const { account } = await double.host();
    // Handlers are named with the "/api" prefix, whereas the log is asked without it.
    const verify = double.service.handler('POST', '/api/auth/register/verify')!;
    double.service.route('POST', '/api/auth/register/verify', () => replies.json({ registered: false }));
    try {
      await account.register(form());
      await expect(account.verifyRegistration('123456')).rejects.toThrow(registrationErrors.unavailable);
    } finally {
      double.service.route('POST', '/api/auth/register/verify', verify);
    }
    // The genuine handler accepts the code for the same challenge, which proves that the malformed
    // reply did not drop it.
    await account.verifyRegistration(lastCode().code);
  });

  // The changes are functions so that they touch the double when the test runs, not when the table
  // is built. A minimum of 10, where the first test saw 12, makes the whole options reply
  // unusable.
  it.each([
    ['options with a shorter password minimum', () => (suite.double.directory.registration.options.passwordMinLength = 10), registrationErrors.unavailable],
    ['a missing route', () => suite.double.directory.registration.missing.add('options'), 'Account creation needs a server update. Try again later.'],
    ['sign-up switched off', () => suite.double.directory.registration.refusals.set('options', { status: 403, code: 'SIGNUP_DISABLED' }), registrationErrors.disabled],
  ])('refuses %s', async (_case, change, sentence) => {
    const desk = suite.double.directory.registration;
    // A copy is needed because the first row writes into the options object itself.
    const saved = { ...desk.options };
    change();
    try {
      const { account } = await suite.double.host();
      await expect(account.registrationOptions()).rejects.toThrow(sentence);
    } finally {
      desk.options = saved;
    }
  });

  it('maps the service’s refusal codes, and refuses a start beside a saved account file', async () => {
    const { double } = suite;
    const taken = await double.host();
    await expect(taken.account.register({ ...form(), email: ana.email })).rejects.toThrow(registrationErrors.exists);
    expect(await taken.account.restore()).toEqual({ status: 'signed-out' });

    const saved = await double.host();
    await saved.account.signIn(ana.email, ana.password);
    // Disposing ends the session in memory and leaves the account file, which is what the
    // restarted host then finds.
    saved.account.dispose();
    // The next start of that host, before it restores.
    await expect(saved.restart().register(form())).rejects.toThrow(accountErrors.savedAccount);
    // The single start is the one for the taken address; the saved file stopped the other before
    // any request.
    expect(double.sent('/auth/register/start')).toHaveLength(1);
  });
});
