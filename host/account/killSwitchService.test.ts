/*
 * Drives KillSwitchService with a context, gate, cleanup and grant made by setup, where each test
 * supplies the function that answers requests. Requests are recorded before they are answered, so
 * the tests can prove that refused input sends nothing and that an unclear activation is not
 * repeated. The activation cases follow its three ends: a confirmed reply locks the gate, a
 * certain refusal is passed on, and anything else is left to gate.check. The last group covers how
 * overview replies are parsed and which requests a PIN change or removal makes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceStatus } from '../../bridge/killSwitchRecords';
import { ApiError } from './apiError';
import { killSwitchErrors } from './deviceGate';
import { KillSwitchService, killSwitchPaths, type KillSwitchServiceOptions } from './killSwitchService';
import { sessionErrors } from './sessionContext';

const accountId = 'a'.repeat(24);
/**
 * A lower-case version 4 UUID. The refused cases below change just one trait: the letter case, or
 * the digit that opens the third group, from 4 to 1.
 */
const requestId = '3f0c2a9e-6b1d-4c8e-9a7f-2d5b8e1c4a60';
const expiresAt = '2027-01-29T10:00:00.000Z';
const readyStatus: DeviceStatus = { state: 'ready', enabled: true, expiresAt: null, serverTime: '2026-12-30T10:00:00.000Z' };
/**
 * The date matters as much as the state: settleUncertain takes a locked status for a lock only
 * when expiresAt is not null.
 */
const lockedStatus: DeviceStatus = { state: 'locked', enabled: true, expiresAt, serverTime: '2026-12-30T10:00:00.000Z' };

/**
 * May return a value, return a promise or throw. The async request in setup turns all three into a
 * settled promise, so the service sees them as it would a real request.
 */
type Answer = (path: string, body: unknown) => unknown;

/**
 * The checked status is what gate.check reports, apart from gate.status, which view and
 * assertReady read. A test can thus start on a ready device and learn of the lock only through the
 * check.
 */
function setup(answer: Answer, checked: DeviceStatus = readyStatus) {
  const sent: { path: string; body: unknown }[] = [];
  const gate = {
    status: readyStatus,
    assertReady: vi.fn(() => {
      // Reads gate.status at call time, so a test that replaces it changes this check and view
      // together.
      if (gate.status.state !== 'ready') throw new Error(killSwitchErrors.blocked);
    }),
    view: () => gate.status,
    check: vi.fn(async () => checked),
    lock: vi.fn(),
    uncertain: vi.fn(),
  };
  const cleanup = vi.fn(async () => undefined);
  const options: KillSwitchServiceOptions = {
    context: () => ({
      accountId,
      assertActive: () => undefined,
      request: async (path, request) => {
        // Recorded before the answer is asked for, so a request that fails is counted too.
        sent.push({ path, body: request?.body });
        return answer(path, request?.body) as Record<string, unknown>;
      },
    }),
    gate,
    cleanup,
    authorize: async () => 'grant',
  };
  return { service: new KillSwitchService(options), sent, gate, cleanup };
}

const overviewReply = { configured: true, enabled: true, accountId, pinChangedAt: '2026-12-01T10:00:00.000Z' };
/**
 * Echoes the id from the request body, because confirmedExpiry accepts a reply only when it names
 * the request that was sent.
 */
const confirmed = (body: unknown) => ({ accepted: true, requestId: (body as { requestId: string }).requestId, expiresAt });
const confirm: Answer = (_path, body) => confirmed(body);

describe('kill switch activation', () => {
  it.each([
    ['five digits', '12345', requestId, 'DELETE'],
    ['seven digits', '1234567', requestId, 'DELETE'],
    ['a letter', '12a456', requestId, 'DELETE'],
    ['an upper-case request id', '123456', requestId.toUpperCase(), 'DELETE'],
    ['a version-1 request id', '123456', '3f0c2a9e-6b1d-1c8e-9a7f-2d5b8e1c4a60', 'DELETE'],
    ['the word in lower case', '123456', requestId, 'delete'],
  ])('refuses %s before sending anything', async (_case, pin, id, word) => {
    const { service, sent } = setup(confirm);
    await expect(service.activate(pin, id, word, accountId)).rejects.toThrow(killSwitchErrors.input);
    expect(sent).toEqual([]);
  });

  it('refuses another expected account and a device that does not offer activation', async () => {
    const { service, sent, gate } = setup(confirm);
    // The account is compared in takeContext, ahead of the checks on PIN, id and word.
    await expect(service.activate('123456', requestId, 'DELETE', 'b'.repeat(24))).rejects.toThrow(sessionErrors.changed);
    // The state stays 'ready', so assertReady passes and the refusal comes from the enabled flag
    // alone.
    gate.status = { ...readyStatus, enabled: false };
    await expect(service.activate('123456', requestId, 'DELETE', accountId)).rejects.toThrow(killSwitchErrors.unavailable);
    expect(sent).toEqual([]);
  });

  it('locks the gate with the service’s date once the reply confirms this request, after the cleanup', async () => {
    const { service, sent, gate, cleanup } = setup(confirm);
    expect(await service.activate('123456', requestId, 'DELETE', accountId)).toEqual({ accepted: true, locked: true, expiresAt, requestId });
    expect(sent).toEqual([{ path: killSwitchPaths.activate, body: { pin: '123456', requestId, confirmation: 'DELETE' } }]);
    expect(gate.lock).toHaveBeenCalledExactlyOnceWith(expiresAt);
    expect(cleanup).toHaveBeenCalledOnce();
    // A confirmed reply settles the matter, so no device check follows it.
    expect(gate.check).not.toHaveBeenCalled();
    expect(service.activating).toBe(false);
  });

  it('passes a certain refusal on and leaves the gate alone', async () => {
    // Status 400 without an ended session meets every condition of certainRefusal. The test then
    // expects the very same error object, not a copy or a general sentence.
    const refusal = new ApiError('The Kill Switch PIN is incorrect.', 400, false, undefined, 'INVALID_PIN');
    const { service, gate } = setup(() => {
      throw refusal;
    });
    await expect(service.activate('123456', requestId, 'DELETE', accountId)).rejects.toBe(refusal);
    expect(gate.check).not.toHaveBeenCalled();
    expect(gate.uncertain).not.toHaveBeenCalled();
  });

  // The first five miss certainRefusal: 403, 502 and 408 by their status, the time-out for having
  // none, and the 401 by its ended session. The INVALID_PIN code does not help the 403, since only
  // the status counts. The last three are replies that confirmedExpiry turns into null. The
  // rejections are made inside functions so that none exists before a request awaits it.
  const uncertain: [string, Answer][] = [
    ['INVALID_PIN with 403', () => Promise.reject(new ApiError('The Kill Switch PIN is incorrect.', 403, false, undefined, 'INVALID_PIN'))],
    ['a 502', () => Promise.reject(new ApiError('The service could not complete this request.', 502))],
    ['a 408', () => Promise.reject(new ApiError('The service could not complete this request.', 408))],
    ['a time-out', () => Promise.reject(new ApiError('The service could not be reached.', undefined, false, 'network'))],
    ['an expired session', () => Promise.reject(new ApiError('Your session expired. Sign in again.', 401, true))],
    ['a reply naming another request', () => ({ accepted: true, requestId: '00000000-0000-4000-8000-000000000000', expiresAt })],
    ['a reply without acceptance', (_path, body) => ({ ...confirmed(body), accepted: false })],
    ['a reply with a bad date', (_path, body) => ({ ...confirmed(body), expiresAt: 'soon' })],
  ];

  it.each(uncertain)('after %s, a device check that finds the lock gives accepted false', async (_case, answer) => {
    const { service, gate, cleanup, sent } = setup(answer, lockedStatus);
    // The device is locked, yet accepted stays false because no reply confirmed this request. The
    // date comes from the device check.
    expect(await service.activate('123456', requestId, 'DELETE', accountId)).toEqual({ accepted: false, locked: true, expiresAt, requestId });
    expect(gate.check).toHaveBeenCalledOnce();
    expect(cleanup).toHaveBeenCalledOnce();
    expect(gate.lock).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });

  it.each(uncertain)('after %s without a lock, the gate becomes unavailable and the outcome stays uncertain', async (_case, answer) => {
    const { service, gate, sent } = setup(answer, readyStatus);
    await expect(service.activate('123456', requestId, 'DELETE', accountId)).rejects.toThrow(killSwitchErrors.uncertain);
    expect(gate.uncertain).toHaveBeenCalledOnce();
    // One entry means that the activation was not sent again after the unclear outcome.
    expect(sent).toHaveLength(1);
    expect(service.activating).toBe(false);
  });

  it('refuses a second request while one runs', async () => {
    let release!: (value: unknown) => void;
    // Keeps the first request open until release is called, and only then confirms it.
    const { service } = setup((_path, body) => new Promise((resolve) => (release = () => resolve(confirmed(body)))));
    const first = service.activate('123456', requestId, 'DELETE', accountId);
    // activate runs without a pause up to its request, so by the time it returns its promise the
    // flags are set and release has its function.
    expect(service.activating).toBe(true);
    // PIN changes and activations share one busy flag. The PIN has to be well formed here, as
    // configure checks it before that flag.
    await expect(service.configure('654321', {}, accountId)).rejects.toThrow(killSwitchErrors.busy);
    await expect(service.activate('123456', requestId, 'DELETE', accountId)).rejects.toThrow(killSwitchErrors.busy);
    release(undefined);
    await first;
  });
});

describe('kill switch overview and PIN', () => {
  // The first reply also lacks an accountId, which is allowed; the missing date is what fails,
  // since only null may stand for no date.
  it.each([
    ['without pinChangedAt', { configured: true, enabled: true }],
    ['of another account', { ...overviewReply, accountId: 'b'.repeat(24) }],
    ['with a text flag', { ...overviewReply, configured: 'yes' }],
    ['with a loose date', { ...overviewReply, pinChangedAt: 'December 1' }],
    ['that is a list', [overviewReply]],
  ])('refuses an overview %s', async (_case, reply) => {
    const { service } = setup(() => reply);
    await expect(service.overview(accountId)).rejects.toThrow(killSwitchErrors.invalid);
  });

  it('reads an overview with or without an account id, always device-supported', async () => {
    // Drops the account id from the reply. The overview's accountId then comes from the signed-in
    // context, and deviceSupported is added by parseOverview.
    const { accountId: _owner, ...anonymous } = overviewReply;
    const { service } = setup(() => ({ ...anonymous, pinChangedAt: null }));
    expect(await service.overview(accountId)).toEqual({ accountId, configured: true, enabled: true, pinChangedAt: null, deviceSupported: true });
  });

  it('sets the PIN with the grant and reads the overview again; removal sends only the grant', async () => {
    const { service, sent } = setup(() => overviewReply);
    await service.configure('123456', { password: 'secret' }, accountId);
    // With remove set, the PIN is not checked, so undefined passes and the body carries the grant
    // alone.
    await service.configure(undefined, { password: 'secret' }, accountId, true);
    expect(sent).toEqual([
      { path: killSwitchPaths.pin, body: { reauthToken: 'grant', pin: '123456' } },
      { path: killSwitchPaths.overview, body: undefined },
      { path: killSwitchPaths.remove, body: { reauthToken: 'grant' } },
      { path: killSwitchPaths.overview, body: undefined },
    ]);
  });

  it('refuses a malformed PIN before the proof is used', async () => {
    const { service, sent } = setup(() => overviewReply);
    // The PIN is checked before authorize is called, so a typing error does not cost the user a
    // proof.
    await expect(service.configure('12345', {}, accountId)).rejects.toThrow(killSwitchErrors.input);
    expect(sent).toEqual([]);
  });
});
