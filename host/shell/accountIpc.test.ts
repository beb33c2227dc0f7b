/*
 * Drives the account and gated channels of a hub host against a service double that logs the
 * requests it receives. Tests compare up to three things: the reply to the channel call, the views
 * pushed to the page, and the requests in the log. One double serves the whole file, so its log is
 * emptied before each test, while hosts belong to a single test and are closed after it. Tests
 * that swap a route or change an account's status restore it in a finally block, because the
 * double outlives them.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { replies } from '../../dev/service/replies';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { totpCode } from '../../dev/service/totp';
import { startAccountDouble, type AccountDouble } from '../../test/service/accountHosts';
import { startHubHost, type HubHost, type HubOptions } from '../../test/service/hubHosts';
import { accountErrors } from '../account/accountService';
import { killSwitchErrors } from '../account/deviceGate';
import { signInErrors } from '../account/loginReply';
import { accountFileName, accountVaultErrors } from '../account/protectedAccountFile';
import { securityErrors } from '../account/securityValidation';
import { updatingError } from './hubGate';
import { publicErrors } from './publicErrors';

let double: AccountDouble;
const hosts: HubHost[] = [];

beforeAll(async () => {
  double = await startAccountDouble();
});
afterAll(() => double.close());
beforeEach(() => {
  // Truncating keeps the same array object, so the double goes on writing to the log that the
  // tests read.
  double.service.log.length = 0;
});
afterEach(async () => {
  // Real timers return before the hosts close, so closing cannot hang on a fake clock that nobody
  // advances any more.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its hosts, so the next test starts with none and
  // no host is closed twice.
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

/** A hub whose device gate has cleared the device. */
async function hub(options: HubOptions = {}): Promise<HubHost> {
  const host = await startHubHost(double, options);
  // Recorded before the wait below, so a host whose device does not become ready is still closed
  // by afterEach.
  hosts.push(host);
  // The first check spawns the helper stand-in, which takes a while on a loaded machine.
  await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('ready'), { timeout: 15_000 });
  return host;
}

async function signedIn(host: HubHost): Promise<void> {
  expect(await host.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true, value: { status: 'signed-in' } });
}

describe('the account channels', () => {
  it('sign in with the second step, pushing each view, and sign out', async () => {
    const host = await hub();
    const challenged = await host.call('account:password', bogdan.email, bogdan.password);
    expect(challenged).toMatchObject({ ok: true, value: { status: 'mfa-required', mfa: { methods: ['totp', 'backup'] } } });
    // The code is computed from the real clock, which this test leaves alone; a code for another
    // time step would be refused.
    const done = await host.call('account:mfa-complete', 'totp', totpCode(bogdan.totpSecret!, Date.now()));
    expect(done).toMatchObject({ ok: true, value: { status: 'signed-in', user: { id: bogdan.id } } });
    // Both views went through the hub's update hook, so the page gets the challenge as well as the
    // final view, in that order and once each.
    expect(host.pushed('account:changed')).toEqual([(challenged as { value: unknown }).value, (done as { value: unknown }).value]);

    expect(await host.call('account:logout')).toEqual({ ok: true, value: { status: 'signed-out' } });
    expect(double.sent('/auth/logout')).toHaveLength(1);
    expect(host.pushed('account:changed').at(-1)).toEqual({ status: 'signed-out' });
  });

  it('shares one restore between two callers on the next run of a host', async () => {
    const first = await hub();
    await signedIn(first);
    await first.hub.dispose();
    const next = await hub({ after: first });
    // Emptied after the second host has started, so the count below covers the restore alone.
    double.service.log.length = 0;
    // Both calls go out before either is awaited. The second finds the first one's promise still
    // in place and receives it, hence one request and two equal answers.
    const [one, two] = await Promise.all([next.call('account:restore'), next.call('account:restore')]);
    expect(double.sent('/account/getUserDetails')).toHaveLength(1);
    expect(one).toEqual(two);
    expect(one).toMatchObject({ ok: true, value: { status: 'signed-in', user: { id: ana.id } } });
  });

  it.each([
    ['a method the client does not know', ['sms', '123456']],
    ['a code given as a number', ['totp', 123456]],
    ['a method given as a list', [['totp'], '123456']],
  ])('refuses the second step with %s before the account service hears of it', async (_case, args) => {
    const host = await hub();
    await host.call('account:password', bogdan.email, bogdan.password);
    // Drops the password step's own request, so an empty log afterwards proves that the refused
    // second step sent nothing.
    double.service.log.length = 0;
    expect(await host.call('account:mfa-complete', ...args)).toEqual({ ok: false, reason: 'Invalid input.' });
    expect(double.service.log).toEqual([]);
    await host.call('account:mfa-cancel');
  });

  // The first three rows exceed their limit by exactly one: 255 units against 254, 4097 against
  // 4096 and seven digits against 6. The last row fails on its type instead of its length.
  it.each([
    ['account:password', 'an identifier of 255 units', ['a'.repeat(255), 'p']],
    ['account:password', 'a password of 4097 units', [ana.email, 'p'.repeat(4097)]],
    ['account:code-verify', 'a code of seven digits', [ana.email, '1234567']],
    ['account:code-request', 'a number for an identifier', [42]],
  ] as const)('%s refuses %s before the account service hears of it', async (channel, _case, args) => {
    const host = await hub();
    double.service.log.length = 0;
    expect(await host.call(channel, ...args)).toEqual({ ok: false, reason: 'Invalid input.' });
    expect(double.service.log).toEqual([]);
  });

  it.each([
    ['trayHintSeen', true],
    ['notifications', 'yes'],
  ])('refuses behavior:set(%j, %j)', async (key, value) => {
    const host = await hub();
    expect(await host.call('behavior:set', key, value)).toEqual({ ok: false, reason: 'Invalid input.' });
  });

  it('signs out after 1500 ms when a call’s shutdown never settles', async () => {
    // Only these two functions are faked; sockets and promises keep running for real, so the
    // double can still answer while the test decides when the shutdown limit is reached.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shutdown = vi.fn(() => new Promise<never>(() => undefined));
    const host = await hub({ calls: { shutdown } });
    await signedIn(host);
    const reply = host.call('account:logout');
    // The steps add up to the limit: 1 ms lets the handler reach the shutdown, 1498 more make 1499
    // with no logout request yet, and the last one makes 1500 and lets the sign-out go on.
    await vi.advanceTimersByTimeAsync(1);
    expect(shutdown).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1498);
    expect(double.sent('/auth/logout')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toEqual({ ok: true, value: { status: 'signed-out' } });
  });

  it('reports a sign-in as the updater’s "sending" reason while it runs', async () => {
    const host = await hub();
    // The promise executor runs synchronously, so release is assigned before anything can call it;
    // the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const original = double.service.handler('POST', '/api/auth/login/password')!;
    double.service.route('POST', '/api/auth/login/password', async (request) => {
      await held;
      return original(request);
    });
    try {
      const reply = host.call('account:password', ana.email, ana.password);
      // Waits until the request has reached the double, where the replaced route holds it. Only
      // then is the sign-in certain to be under way when the busy reasons are read.
      await vi.waitFor(() => expect(double.sent('/auth/login/password')).toHaveLength(1));
      expect(host.hub.updateBusyReasons()).toEqual(['sending']);
      release();
      await reply;
      expect(host.hub.updateBusyReasons()).toEqual([]);
    } finally {
      double.service.route('POST', '/api/auth/login/password', original);
    }
  });

  it('ends the call and signs out in memory when the device becomes unavailable, and restores the kept account once it is ready again', async () => {
    // The rejection shows that a call which fails to end does not keep the account signed in.
    const shutdown = vi.fn(() => Promise.reject(new Error('The call could not be ended.')));
    const host = await hub({ calls: { shutdown } });
    await signedIn(host);
    const check = double.service.handler('POST', '/api/desktop/kill-switch/device/check')!;
    // A dropped connection leaves the check without an answer, which differs from an answer that
    // locks the device: the account leaves memory, but its file stays.
    double.service.route('POST', '/api/desktop/kill-switch/device/check', () => replies.drop());
    try {
      await host.call('kill-switch:device-check');
    } finally {
      double.service.route('POST', '/api/desktop/kill-switch/device/check', check);
    }
    expect(shutdown).toHaveBeenCalledTimes(1);
    expect(host.pushed('account:changed').at(-1)).toEqual({ status: 'signed-out' });
    await expect(readFile(join(host.platform.paths.userData, accountFileName))).resolves.toBeInstanceOf(Buffer);
    // The route answers again by now, yet a password sign-in is still refused, while the restore
    // after it succeeds from the kept file.
    expect(await host.call('account:password', ana.email, ana.password)).toEqual({ ok: false, reason: killSwitchErrors.blocked });
    expect(await host.call('account:restore')).toMatchObject({ ok: true, value: { status: 'signed-in', user: { id: ana.id } } });
  });
});

describe('declared channels', () => {
  it('pass the whole gate and then reach their service, which is not there before sign-in', async () => {
    const host = await hub();
    // The reason comes from behind the gate: a refusal by the update fence, the device gate or a
    // restriction would carry another text.
    expect(await host.call('planning:list', 'a')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
  });

  it('are refused by the signed-in account’s restrictions before they refuse plainly', async () => {
    // Set before the sign-in, so the account is already restricted when the host first learns of
    // it.
    double.directory.setStatus(ana.id, { restricted: true, restrictions: ['messaging'] });
    try {
      const host = await hub();
      await signedIn(host);
      expect(await host.call('planning:vote', 'p', 'o')).toEqual({
        ok: false,
        reason: 'Messaging is limited for your account. Check Account Status for details.',
      });
      // The messaging restriction stops the vote above but not this listing, which gets through to
      // the plain refusal.
      expect(await host.call('messages:reminder-list')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
    } finally {
      double.directory.setStatus(ana.id, { restricted: false, restrictions: [] });
    }
  });

  it('are refused by the update fence first while an update installs', async () => {
    const host = await hub({ isInstalling: () => true });
    // Nobody is signed in either, so the plain refusal would apply as well; getting the updating
    // text shows that the fence is asked first.
    expect(await host.call('media:send', ['s'], 'caption', null, 'direct:0123456789abcdef01234567')).toEqual({
      ok: false,
      reason: updatingError,
    });
  });

  it('are refused by the device gate first while the device is not cleared', async () => {
    const host = await hub();
    // A disposed hub still answers its channels but no longer counts the device as cleared, which
    // gives the uncleared state without touching the double.
    await host.hub.dispose();
    expect(await host.call('media:policy')).toEqual({ ok: false, reason: killSwitchErrors.blocked });
  });
});

describe('what the account rows may show', () => {
  it('shows every sentence the account rows throw, except the account file’s read failure', () => {
    const thrown = [
      ...Object.values(signInErrors),
      ...Object.values(accountErrors),
      accountVaultErrors.unavailable,
      accountVaultErrors.unlock,
      accountVaultErrors.save,
      ...[1, 3, 10, 15, 16].map((entry) => securityErrors[entry]),
      killSwitchErrors.blocked,
      'Invalid input.',
    ];
    // Filtering instead of testing one by one makes a failure list the very sentences that are
    // absent from the public set.
    expect(thrown.filter((text) => !publicErrors.has(text))).toEqual([]);
    expect(publicErrors.has(accountVaultErrors.read)).toBe(false);
  });
});
