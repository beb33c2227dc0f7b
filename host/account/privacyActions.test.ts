/*
 * Runs PrivacyService against a session stub that answers from a table of replies and records what
 * was sent, with no network. The `service` helper builds a fresh set for a test and hands back the
 * recorded calls, notices and step-up purposes, so a test can check both the sentence of a refusal
 * and how far the action got before it. The default replies describe a valid account at revision 4
 * with one ready package, and a test overrides only the part it is about. Expected sentences are
 * picked from `privacyErrors` by index, so the order of that list matters here.
 */
import { describe, expect, it } from 'vitest';
import { dataCategories, privacyKeys } from '../../bridge/privacyRecords';
import type { RevisionNotice } from '../../bridge/sharedRecords';
import { deferred } from '../../test/deferred';
import { PrivacyService, type PrivacyServiceOptions } from './privacyService';
import { privacyErrors } from './privacyValidation';

const me = 'a'.repeat(24);
const id = '0f8e2c1a-3b4d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Reckoned from the clock at each call, so the default package is still an hour from expiry
 * whenever the tests run.
 */
const later = () => new Date(Date.now() + 3_600_000).toISOString();

/**
 * Revision 4 is the one a preference change must name: the tests pass 4 as current and 3 as stale.
 * Overrides are spread last and replace a whole field, so a test that changes one capability has
 * to supply the full map.
 */
const overview = (fields: Record<string, unknown> = {}) => ({
  accountId: me,
  revision: 4,
  preferences: Object.fromEntries(privacyKeys.map((key) => [key, false])),
  capabilities: Object.fromEntries(privacyKeys.map((key) => [key, { available: true, reason: null }])),
  account: { selfDisabled: false, disabledAt: null, deletionPending: false, deletionRequestedAt: null, deletionDueAt: null, deletionGraceDays: 14 },
  exportCategories: dataCategories.map((category) => ({ id: category, available: true, reason: null })),
  ...fields,
});

const request = (fields: Record<string, unknown> = {}) => ({
  id,
  categories: ['account'],
  state: 'ready',
  createdAt: '2026-12-30T10:00:00Z',
  expiresAt: later(),
  bytes: 120,
  sha256: 'a'.repeat(64),
  downloadName: `vostrel-data-${id}.zip`,
  emailNotification: 'sent',
  ...fields,
});

/**
 * The body is undefined for a read and an object for a write, which lets one answer serve both on
 * the same path.
 */
type Answer = (body: Record<string, unknown> | undefined) => unknown;

function service(answers: Record<string, Answer> = {}, options: PrivacyServiceOptions = {}) {
  const sent: { path: string; body: Record<string, unknown> | undefined }[] = [];
  const notices: RevisionNotice[] = [];
  const authorized: string[] = [];
  const routes: Record<string, Answer> = {
    overview: () => overview(),
    // A write gets back a queued request echoing its body, with the fixed id put last so that the
    // body can't replace it; a read lists the one ready package.
    exports: (body) => (body ? { export: request({ state: 'queued', ...body, id }) } : { exports: [request()] }),
    ...answers,
  };
  const privacy = new PrivacyService(
    {
      accountId: me,
      request: async (path, call = {}) => {
        const body = call.body as Record<string, unknown> | undefined;
        const short = path.replace('/desktop/privacy/', '');
        // Recorded before the answer is awaited, so a call that then fails still counts as sent.
        // The request id test relies on this to see the ids of its failed attempts.
        sent.push({ path: short, body });
        // Looked up at each call, so a test can replace an entry of the returned `routes` after
        // the service is built. A path without an entry is answered with an empty object.
        const answer = routes[short];
        return (answer ? await answer(body) : {}) as Record<string, unknown>;
      },
    },
    {
      changed: (notice) => void notices.push(notice),
      authorize: async (purpose) => {
        authorized.push(purpose);
        return 'g'.repeat(43);
      },
      ...options,
    },
  );
  // Loading the overview sends no body, so an empty result means nothing was changed even if the
  // service had to read first.
  const writes = () => sent.filter((entry) => entry.body !== undefined);
  return { privacy, sent, notices, authorized, writes, routes };
}

describe('privacy actions', () => {
  // Malformed arguments share sentence 1, while a well-formed change based on revision 3 gets
  // sentence 3 because the overview is at 4.
  it.each([
    ['a key outside the seven', ['shareEverything', true, 4], privacyErrors[1]],
    ['a value given as text', ['improveService', 'true', 4], privacyErrors[1]],
    ['a negative revision', ['improveService', true, -1], privacyErrors[1]],
    ['a stale revision', ['improveService', true, 3], privacyErrors[3]],
  ])('refuses a preference with %s and changes nothing', async (_case, args, sentence) => {
    const { privacy, writes } = service();
    await expect(privacy.updatePreference(...(args as [unknown, unknown, unknown]))).rejects.toThrow(sentence);
    expect(writes()).toEqual([]);
  });

  it('refuses a choice that is not offered yet', async () => {
    // Only voiceClips is withdrawn; the value and revision passed below are valid, which leaves
    // the capability as the reason for the refusal.
    const unavailable = Object.fromEntries(privacyKeys.map((key) => [key, { available: key !== 'voiceClips', reason: null }]));
    const { privacy, writes } = service({ overview: () => overview({ capabilities: unavailable }) });
    await expect(privacy.updatePreference('voiceClips', true, 4)).rejects.toThrow(privacyErrors[2]);
    expect(writes()).toEqual([]);
  });

  it.each([
    ['an empty choice', []],
    ['eight entries', [...dataCategories, 'account']],
    ['a repeated category', ['account', 'account']],
    ['an unknown category', ['photos']],
  ])('refuses %s before any request', async (_case, categories) => {
    const { privacy, sent } = service();
    await expect(privacy.requestData(categories, {})).rejects.toThrow(privacyErrors[5]);
    // Not even the overview is read: these choices are refused from the argument alone.
    expect(sent).toEqual([]);
  });

  it('refuses a category the overview does not offer', async () => {
    const offered = dataCategories.map((category) => ({ id: category, available: category !== 'ads', reason: null }));
    const { privacy, authorized } = service({ overview: () => overview({ exportCategories: offered }) });
    await expect(privacy.requestData(['ads'], {})).rejects.toThrow(privacyErrors[5]);
    // Whether ads is offered is known only from the overview, so a read is expected here; what
    // must not happen is asking the person for a step-up first.
    expect(authorized).toEqual([]);
  });

  it('keeps one request id across failed attempts for one choice, and draws a new one otherwise', async () => {
    let fail = true;
    const { privacy, writes, routes } = service();
    // Taken before the entry is replaced, since the replacement falls back to it. Only writes fail
    // while `fail` is set; the list can still be read.
    const original = routes.exports;
    routes.exports = (body) => (body && fail ? Promise.reject(new Error('Too many requests. Wait a moment and try again.')) : original(body));
    const ids = () => writes().map((entry) => entry.body?.requestId);
    await expect(privacy.requestData(['messages', 'account'], {})).rejects.toThrow('Too many');
    await expect(privacy.requestData(['account', 'messages'], {})).rejects.toThrow('Too many');
    await expect(privacy.requestData(['groups'], {})).rejects.toThrow('Too many');
    fail = false;
    await privacy.requestData(['groups'], {});
    await privacy.requestData(['groups'], {});
    // The first two attempts name the same categories in a different order and share an id. The
    // third is another choice and draws a new one, which the fourth repeats because the third
    // failed. The fourth succeeds, so the fifth draws again although its choice is the same.
    const [first, second, third, fourth, fifth] = ids();
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(fourth).toBe(third);
    expect(fifth).not.toBe(fourth);
    // The categories were given as messages, account and leave in a fixed order, which is how the
    // two orders count as one choice.
    expect(writes()[0].body?.categories).toEqual(['account', 'messages']);
  });

  it.each([
    ['21 requests', { exports: Array.from({ length: 21 }, () => request({ state: 'queued', bytes: null, sha256: null, downloadName: null, expiresAt: null })) }],
    ['a ready request without a digest', { exports: [request({ sha256: null })] }],
    ['another download name', { exports: [request({ downloadName: 'data.zip' })] }],
    ['no e-mail notification', { exports: [{ ...request(), emailNotification: undefined }] }],
    ['an id in capitals', { exports: [request({ id: id.toUpperCase() })] }],
  ])('rejects a whole list with %s', async (_case, reply) => {
    // The round trip through JSON drops keys that are undefined, so the case without
    // `emailNotification` arrives with the key absent, as it would from a real reply.
    const { privacy } = service({ exports: () => JSON.parse(JSON.stringify(reply)) });
    await expect(privacy.listRequests()).rejects.toThrow(privacyErrors[1]);
  });

  // The second case is still marked ready and has its size and digest; only its expiry date in
  // 2020 rules it out.
  it.each([
    ['still processing', request({ state: 'processing', bytes: null, sha256: null, downloadName: null })],
    ['expired', request({ expiresAt: '2020-01-01T00:00:00Z' })],
  ])('refuses to download a package %s before any dialog', async (_case, listed) => {
    const dialogs: string[] = [];
    const { privacy } = service({ exports: () => ({ exports: [listed] }) }, {
        chooseDestination: async (name) => {
          dialogs.push(name);
          return null;
        },
      });
    await expect(privacy.downloadRequest(id, {})).rejects.toThrow(privacyErrors[6]);
    expect(dialogs).toEqual([]);
  });

  it('returns false for a cancelled dialog without a step-up', async () => {
    // The dialog comes before the step-up, so a person who cancels is never asked to confirm who
    // they are.
    const { privacy, authorized } = service({}, { chooseDestination: async () => null, download: async () => undefined });
    expect(await privacy.downloadRequest(id, {})).toBe(false);
    expect(authorized).toEqual([]);
  });

  it('confirms the package again before it is moved into place', async () => {
    let verified: Promise<void> | undefined;
    const { privacy, routes } = service(
      {},
      {
        chooseDestination: async () => '/tmp/data.zip',
        download: async (_job, _token, _destination, _signal, _guard, verify) => {
          // Changes the listed digest from 64 a's to 64 b's once the download is under way, so the
          // list read by `verify` no longer matches the package that was chosen.
          routes.exports = () => ({ exports: [request({ sha256: 'b'.repeat(64) })] });
          // Kept so the test can tell that the confirmation itself failed, not just the download
          // around it. It is set only while the download runs, so it has to be checked after
          // `downloadRequest`.
          verified = verify();
          await verified;
        },
      },
    );
    await expect(privacy.downloadRequest(id, {})).rejects.toThrow(privacyErrors[8]);
    await expect(verified).rejects.toThrow(privacyErrors[8]);
  });

  it('refuses a second action while one runs, and both are followed by a notice', async () => {
    const held = deferred<unknown>();
    const { privacy, notices } = service({ 'account/disable': () => held.promise });
    // Not awaited: the reply is held back, so the action stays in progress while the second one is
    // tried.
    const first = privacy.disableAccount({});
    await expect(privacy.cancelDeletion({})).rejects.toThrow(privacyErrors[4]);
    expect(notices).toHaveLength(1);
    held.resolve({});
    await first;
    // The refused one's, the first overview the action loaded, and the action's own.
    expect(notices).toHaveLength(3);
  });

  it('refreshes the account’s status before an account action returns', async () => {
    const order: string[] = [];
    const { privacy } = service(
      {
        'account/delete': () => {
          order.push('delete');
          return {};
        },
      },
      { accountChanged: async () => void order.push('status') },
    );
    await privacy.deleteAccount('DELETE', {});
    // The status refresh has already happened when `deleteAccount` resolves, and it follows the
    // service's reply. The call below shows that the confirmation word is case-sensitive.
    expect(order).toEqual(['delete', 'status']);
    await expect(privacy.deleteAccount('delete', {})).rejects.toThrow(privacyErrors[10]);
  });

  it('needs the improvement choice on and offered before diagnostics leave', async () => {
    const on = Object.fromEntries(privacyKeys.map((key) => [key, key === 'improveService']));
    const unavailable = Object.fromEntries(privacyKeys.map((key) => [key, { available: key !== 'improveService', reason: 'Soon.' }]));
    // Three combinations are tried: on but not offered, on and offered, and offered but off. Only
    // the second lets diagnostics go.
    await expect(service({ overview: () => overview({ preferences: on, capabilities: unavailable }) }).privacy.requireDiagnosticsConsent()).rejects.toThrow(
      privacyErrors[9],
    );
    await expect(service({ overview: () => overview({ preferences: on }) }).privacy.requireDiagnosticsConsent()).resolves.toBeUndefined();
    await expect(service().privacy.requireDiagnosticsConsent()).rejects.toThrow(privacyErrors[9]);
  });
});
