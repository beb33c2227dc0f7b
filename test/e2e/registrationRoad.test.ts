// Sign-up through the hub's channels, as the page calls them: the options, the start, the code the
// double mailed, the verification, then a sign-in of the new account; a page that shows the
// signed-out screen again drops a registration left half-way.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountDouble, type AccountDouble } from '../service/accountHosts';
import { startHubHost, type HubHost } from '../service/hubHosts';

let double: AccountDouble;
const hosts: HubHost[] = [];

beforeAll(async () => {
  double = await startAccountDouble();
});
afterAll(() => double.close());
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

async function hub(): Promise<HubHost> {
  const host = await startHubHost(double);
  hosts.push(host);
  await vi.waitFor(() => expect(host.deviceStates.at(-1)).toBe('ready'), { timeout: 15_000 });
  return host;
}

const form = (email: string) => ({
  name: 'Sorin Lungu',
  email,
  password: 'munții sunt aproape',
  acceptedTerms: true,
  profileSafetyConsent: true,
  policiesRevision: double.directory.registration.options.policiesRevision,
});
const codeFor = (email: string) => double.directory.sentCodes.filter((sent) => sent.identifier === email).at(-1)!.code;

describe('the registration road', () => {
  it('creates an account that then signs in with its password', async () => {
    const host = await hub();
    const options = await host.call('account:registration-options');
    expect(options).toMatchObject({ ok: true, value: { legalAvailable: true, enabled: true, emailAvailable: true } });
    const started = await host.call('account:register', form('sorin@vostrel.test'));
    expect(started).toEqual({ ok: true, value: { expiresAt: expect.any(String), resendAfterSeconds: 30 } });

    expect(await host.call('account:registration-verify', '1234567')).toEqual({ ok: false, reason: 'Invalid input.' });
    expect(await host.call('account:password', 'sorin@vostrel.test', 'munții sunt aproape')).toEqual({
      ok: false,
      reason: 'Finish creating your account or return to sign-in first.',
    });
    expect(await host.call('account:registration-verify', codeFor('sorin@vostrel.test'))).toEqual({ ok: true });
    expect(host.pushed('account:changed')).toEqual([]);

    const signedIn = await host.call('account:password', 'sorin@vostrel.test', 'munții sunt aproape');
    expect(signedIn).toMatchObject({ ok: true, value: { status: 'signed-in', user: { name: 'Sorin Lungu' }, keyAvailable: true } });
    expect(await host.call('account:logout')).toMatchObject({ ok: true });
  });

  it('drops a pending registration when the page shows the signed-out screen again', async () => {
    const host = await hub();
    await host.call('account:register', form('irina@vostrel.test'));
    double.service.log.length = 0;
    expect(await host.call('account:signed-out-ready')).toEqual({ ok: true });
    expect(await host.call('account:registration-verify', codeFor('irina@vostrel.test'))).toEqual({
      ok: false,
      reason: 'Your registration code expired. Start again to request a new one.',
    });
    expect(double.sent('/auth/register/verify')).toHaveLength(0);
  });
});
