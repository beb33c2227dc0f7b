// Four seeded people sign in on four hosts against one service double. What one seals opens for
// each reader it was sealed for, and for nobody else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ana, bogdan, carmen, dan, weekendGroup } from '../../dev/service/seededAccounts';
import { totpCode } from '../../dev/service/totp';
import type { AccountService } from '../../host/account/accountService';
import { startAccountDouble, type AccountDouble } from '../service/accountHosts';

/**
 * Assigned in beforeAll, so nothing at module level may read it. The tests share this one double
 * and the sessions signed in against it.
 */
let double: AccountDouble;
/**
 * Keyed by account id. The tests only read it, so the sessions made in beforeAll serve the whole
 * file.
 */
const hosts = new Map<string, AccountService>();

beforeAll(async () => {
  double = await startAccountDouble();
  for (const person of [ana, carmen, dan]) {
    const { account } = await double.host();
    expect((await account.signIn(person.email, person.password)).status).toBe('signed-in');
    hosts.set(person.id, account);
  }
  // Bogdan stays out of the loop because his password alone ends at `mfa-required`. His host joins
  // the map after the code is accepted, since the tests need a session that can already decrypt.
  const { account } = await double.host();
  expect((await account.signIn(bogdan.email, bogdan.password)).status).toBe('mfa-required');
  expect(await account.completeMfa('totp', totpCode(bogdan.totpSecret!, Date.now()))).toMatchObject({
    status: 'signed-in',
    keyAvailable: true,
  });
  hosts.set(bogdan.id, account);
});
afterAll(() => double.close());

/**
 * Tries one sealed text in each session in turn. `null` means a session could not open it, while a
 * decrypt that throws fails the test instead of counting as closed.
 */
async function openedBy(sealed: string, author: string): Promise<Record<string, string | null>> {
  const opened: Record<string, string | null> = {};
  for (const [id, account] of hosts) opened[id] = await account.sessionContext().decrypt(sealed, author);
  return opened;
}

describe('sealed text between hosts', () => {
  it('opens a direct text for its reader and its author only', async () => {
    const text = 'Bogdan, pleci și tu sâmbătă?';
    const sealed = await hosts.get(ana.id)!.sessionContext().encrypt(text, { kind: 'direct', id: bogdan.id });
    expect(sealed).not.toContain(text);
    // toEqual compares the whole record, so a missing host fails as surely as a wrong text. Ana's
    // own entry shows that sealing for Bogdan keeps the text readable to its author.
    expect(await openedBy(sealed, ana.id)).toEqual({ [ana.id]: text, [carmen.id]: null, [dan.id]: null, [bogdan.id]: text });
  });

  it('opens a group text for every member and not for an outsider', async () => {
    const text = 'Ne întâlnim la 8, la gară.';
    const sealed = await hosts.get(carmen.id)!.sessionContext().encrypt(text, { kind: 'group', id: weekendGroup.id });
    expect(await openedBy(sealed, carmen.id)).toEqual({ [ana.id]: text, [carmen.id]: text, [dan.id]: null, [bogdan.id]: text });
  });

  it('hands a private key only to its owner', async () => {
    const token = double.directory.tokens.issue(ana.id, 60_000);
    const record = (id: string) => double.request(`/e2e/keys/${id}`, { token }) as Promise<Record<string, unknown>>;
    expect(await record(ana.id)).toMatchObject({ private_key: expect.stringMatching(/^\S{100,}$/), public_key: expect.any(String) });
    // The same token asks for someone else's record. The public key and `has_encryption: true`
    // show that Bogdan does have keys, so the null is a withheld private key and not an account
    // without one.
    expect(await record(bogdan.id)).toMatchObject({ private_key: null, public_key: expect.any(String), has_encryption: true });
  });

  it('refuses an outsider who tries to seal for the group', async () => {
    // The refusal comes from `encrypt` itself, so Dan never holds a sealed text for the group.
    await expect(hosts.get(dan.id)!.sessionContext().encrypt('Pot veni?', { kind: 'group', id: weekendGroup.id })).rejects.toThrow(
      'Your account does not have access to this resource.',
    );
  });
});
