/*
 * Runs the session contexts of the account host against a test service whose routes, accounts and
 * request log the tests can change and read. One service lives for the whole run, while a host
 * signed in as Ana is made anew before each test. Sealing for a group first reads the member list,
 * then the keys of the other members, and the log shows which of these requests were sent. Changes
 * to the service outlast a test, which is why altered key records are put back in `finally`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyKeyRecord } from '../../dev/service/directory';
import { replies } from '../../dev/service/replies';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { startAccountDouble, type AccountDouble, type AccountHost } from '../../test/service/accountHosts';
import { accountMessages } from './accountService';
import { recipientErrors, recipientKeys } from './recipients';
import { parseStatus, securityErrors } from './securityValidation';

let double: AccountDouble;
let anaHost: AccountHost;

// The sign-in gives only email and password, so the TOTP secret is removed first. The host can be
// disposed at once, since only the key record left at the service is needed.
beforeAll(async () => {
  double = await startAccountDouble();
  // Bogdan's keys exist at the service, so Ana can seal for him.
  double.directory.account(bogdan.id).totpSecret = undefined;
  const bogdanHost = await double.host();
  await bogdanHost.account.signIn(bogdan.email, bogdan.password);
  bogdanHost.account.dispose();
});
afterAll(() => double.close());
// The status is reset before Ana signs in, because a test below leaves her restricted. The log is
// emptied last, so that it starts without the sign-in requests. On the first run there is no host
// yet, hence `?.`.
beforeEach(async () => {
  anaHost?.account.dispose();
  double.directory.setStatus(ana.id, { restricted: false, restrictions: [] });
  anaHost = await double.host();
  await anaHost.account.signIn(ana.email, ana.password);
  double.service.log.length = 0;
});

const membersRoute = '/api/group/members';
const groupId = 'f'.repeat(24);
/**
 * Builds a 24-digit hex id: index 0 gives `a00000` and index 148 gives `a00094`, each padded with
 * zeros on the left.
 */
const memberId = (index: number) => (0xa00000 + index).toString(16).padStart(24, '0');

/** Answers the member list of `groupId` page by page from the given rows and totals. */
function serveMembers(pages: ReadonlyArray<{ members: unknown[]; total: number }>): () => void {
  const original = double.service.handler('GET', membersRoute)!;
  double.service.route('GET', membersRoute, (request) => {
    if (request.query.get('group_id') !== groupId) return original(request);
    // The query counts pages from 1, the array from 0. A page beyond the array is answered as
    // empty with a total of 0.
    const page = pages[Number(request.query.get('page')) - 1];
    return replies.json({ group_id: groupId, members: page?.members ?? [], total_members: page?.total ?? 0 });
  });
  return () => double.service.route('GET', membersRoute, original);
}

/**
 * Returns the error's message instead of throwing, so a table row can compare it with the expected
 * sentence.
 */
async function sealForGroup(pages: ReadonlyArray<{ members: unknown[]; total: number }>): Promise<unknown> {
  const restore = serveMembers(pages);
  try {
    // `await` is needed here: without it `finally` would restore the route before the pages are
    // read, and `catch` would miss the rejection.
    return await anaHost.account.sessionContext().encrypt('Salut!', { kind: 'group', id: groupId });
  } catch (error) {
    return (error as Error).message;
  } finally {
    restore();
  }
}

describe('group recipients', () => {
  it('reads two pages of 100 and addresses everyone but the account itself', async () => {
    // 149 others and Ana make 150 rows, served as pages of 100 and 50.
    const others = Array.from({ length: 149 }, (_, index) => memberId(index));
    for (const id of others) double.directory.addAccount({ id, name: `Membru ${id}`, password: 'x' }).keyRecord = {
      ...double.directory.account(bogdan.id).keyRecord,
    };
    // The rows rotate through three shapes of a member, `id`, `user.id` and `user_id`, so the
    // reader has to understand each.
    const rows = [ana.id, ...others].map((id, index) => (index % 3 === 0 ? { id } : index % 3 === 1 ? { user: { id } } : { user_id: id }));
    const sealed = await sealForGroup([
      { members: rows.slice(0, 100), total: 150 },
      { members: rows.slice(100), total: 150 },
    ]);
    expect(typeof sealed).toBe('string');
    expect(double.sent('/group/members')).toHaveLength(2);
    const lookups = double.service.log.filter((entry) => entry.path.startsWith('/api/e2e/keys/'));
    // Equal lists also prove that Ana is not looked up and that the lookups follow the member
    // order.
    expect(lookups.map((entry) => entry.path.slice('/api/e2e/keys/'.length))).toEqual(others);
    for (const id of others) double.directory.accounts.delete(id);
  });

  // `incomplete` is expected for a list that does not add up or lacks the account itself,
  // `membership` for a row that is repeated or has no proper id. The repeated member comes with a
  // total of 3, so the two rows do not exceed it and the repetition is what refuses the list.
  it.each([
    ['a second page with another total', [{ members: [{ id: ana.id }], total: 2 }, { members: [{ id: bogdan.id }], total: 3 }], recipientErrors.incomplete],
    ['a page without members', [{ members: [{ id: ana.id }], total: 2 }, { members: [], total: 2 }], recipientErrors.incomplete],
    ['a complete list without the account', [{ members: [{ id: bogdan.id }], total: 1 }], recipientErrors.incomplete],
    ['more members than the total', [{ members: [{ id: ana.id }, { id: bogdan.id }], total: 1 }], recipientErrors.incomplete],
    ['a member listed twice', [{ members: [{ id: ana.id }, { id: ana.id }], total: 3 }], recipientErrors.membership],
    ['a member without an object id', [{ members: [{ id: ana.id }, { user: { id: 'nobody' } }], total: 2 }], recipientErrors.membership],
  ])('refuses %s', async (_case, pages, sentence) => {
    expect(await sealForGroup(pages)).toBe(sentence);
    expect(double.service.log.some((entry) => entry.path.startsWith('/api/e2e/keys/'))).toBe(false);
  });

  it('addresses the account alone when it is the only member, with no key lookup', async () => {
    expect(typeof (await sealForGroup([{ members: [{ id: ana.id }], total: 1 }]))).toBe('string');
    expect(double.service.log.some((entry) => entry.path.startsWith('/api/e2e/keys/'))).toBe(false);
  });

  it('looks thirteen keys up in batches of six, six and one', async () => {
    const pending: Array<() => void> = [];
    const batches: number[] = [];
    // Each request stays open until its release is called, so the length of `pending` is the size
    // of the current batch.
    const request = (path: string) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const id = path.slice('/e2e/keys/'.length);
        pending.push(() => resolve({ id, has_encryption: 1, public_key: `key-${id}` }));
      });
    const ids = Array.from({ length: 13 }, (_, index) => memberId(index));
    const lookup = recipientKeys(ids, { id: ana.id, publicKey: 'own' }, true, request);
    for (let round = 0; round < 3; round += 1) {
      // `setImmediate` fires after the waiting promise callbacks have run, so the lookup has sent
      // its next batch by the time it is counted. A batch starts only once the one before is
      // released: 6 + 6 + 1 = 13.
      await new Promise((resolve) => setImmediate(resolve));
      batches.push(pending.length);
      pending.splice(0).forEach((release) => release());
    }
    expect(batches).toEqual([6, 6, 1]);
    expect([...(await lookup).keys()]).toEqual(ids);
  });

  it('refuses a recipient whose record has no encryption', async () => {
    const record = double.directory.account(bogdan.id).keyRecord;
    // The text 'false' is truthy in JavaScript, so a plain truth test would let this recipient
    // through.
    double.directory.account(bogdan.id).keyRecord = { ...record, has_encryption: 'false' };
    try {
      await expect(anaHost.account.sessionContext().encrypt('Salut!', { kind: 'direct', id: bogdan.id })).rejects.toThrow(recipientErrors.key);
    } finally {
      double.directory.account(bogdan.id).keyRecord = record;
    }
  });
});

describe('session contexts', () => {
  it('ends ordinary contexts at an access change; a security context keeps working', async () => {
    const ordinary = anaHost.account.sessionContext();
    const security = anaHost.account.securityContext();
    double.directory.setStatus(ana.id, { restrictions: ['calls'] });
    // Both contexts are opened before this line, so the test covers contexts already in use.
    await anaHost.account.setStatus(parseStatus(double.directory.account(ana.id).status));

    expect(ordinary.signal.aborted).toBe(true);
    expect(security.signal.aborted).toBe(false);
    expect(() => ordinary.assertActive()).toThrow(securityErrors[13]);
    await expect(ordinary.request('/account/getUserDetails')).rejects.toThrow(securityErrors[13]);
    await expect(ordinary.decrypt('x', ana.id)).rejects.toThrow(securityErrors[13]);
    expect(await security.request('/account/getUserDetails')).toMatchObject({ user: { id: ana.id } });

    const fresh = anaHost.account.sessionContext();
    expect(fresh.restrictions).toEqual(['calls']);
    // Emptied again so that the last check shows the refusal comes from the host: the calls
    // restriction stops the request before it is sent.
    double.service.log.length = 0;
    await expect(fresh.request('/turn/credentials')).rejects.toThrow('Calls are limited for your account. Check Account Status for details.');
    expect(double.service.log).toEqual([]);
  });

  it('seals for a peer and opens what it sealed, for the author too', async () => {
    const context = anaHost.account.sessionContext();
    const sealed = await context.encrypt('Ne vedem mâine la 9.', { kind: 'direct', id: bogdan.id });
    expect(double.sent(`/e2e/keys/${bogdan.id}`)).toHaveLength(1);
    expect(await context.decrypt(sealed, ana.id)).toBe('Ne vedem mâine la 9.');
    await expect(context.encrypt('x', { kind: 'direct', id: 'bogdan' })).rejects.toThrow('Invalid conversation identifier.');
  });

  it('refuses to seal without a usable key pair', async () => {
    // The host from `beforeEach` signed in with Ana's usual record, so a new one must sign in
    // while the empty record is in place. The record is put back right after sign-in, and the
    // context still refuses to seal.
    anaHost.account.dispose();
    const record = double.directory.account(ana.id).keyRecord;
    double.directory.account(ana.id).keyRecord = { ...emptyKeyRecord(), e2e_enabled: false };
    try {
      anaHost = await double.host();
      await anaHost.account.signIn(ana.email, ana.password);
    } finally {
      double.directory.account(ana.id).keyRecord = record;
    }
    const context = anaHost.account.sessionContext();
    await expect(context.encrypt('x', { kind: 'direct', id: bogdan.id })).rejects.toThrow(
      'An existing encryption key and enabled encryption are required to send.',
    );
    // Opening, unlike sealing, gives `null` here instead of an error.
    expect(await context.decrypt('U2FsdGVkX1anything', bogdan.id)).toBeNull();
  });

  it('ends the session when the service refuses the token, and passes the rejection on', async () => {
    const context = anaHost.account.sessionContext();
    const details = double.service.handler('GET', '/api/account/getUserDetails')!;
    // A 401 in the middle of a session has to reach the caller and also sign the account out.
    double.service.route('GET', '/api/account/getUserDetails', () => replies.failure(401, 'Token is invalid or expired.'));
    try {
      await expect(context.request('/account/getUserDetails')).rejects.toMatchObject({ sessionExpired: true });
    } finally {
      double.service.route('GET', '/api/account/getUserDetails', details);
    }
    expect(anaHost.account.view()).toEqual({ status: 'signed-out', message: accountMessages.expired });
    expect(context.signal.aborted).toBe(true);
    expect(() => context.assertActive()).toThrow('The active desktop session changed.');
    expect(() => anaHost.account.sessionContext()).toThrow('Sign in to open conversations.');
  });

  it('sends conversation reads one at a time', async () => {
    const route = '/api/desktop/conversation-browser/page';
    const held: Array<() => void> = [];
    // The handler answers only when the test releases it, so `held` counts requests that have
    // arrived and still wait.
    double.service.route('POST', route, () => new Promise((resolve) => held.push(() => resolve(replies.json({ items: [] })))));
    const context = anaHost.account.sessionContext();
    const first = context.request('/desktop/conversation-browser/page', { method: 'POST', body: { page: 1 } });
    const second = context.request('/desktop/conversation-browser/page', { method: 'POST', body: { page: 2 } });
    // Both requests were made, yet only one has arrived; the second follows once the first has
    // been answered.
    await expect.poll(() => held.length).toBe(1);
    held.shift()!();
    await first;
    await expect.poll(() => held.length).toBe(1);
    held.shift()!();
    await second;
    expect(double.sent('/desktop/conversation-browser/page').map((entry) => entry.json)).toEqual([{ page: 1 }, { page: 2 }]);
  });
});

