/*
 * Drives `DeviceGate` through its states with a mocked identity source and service request, while
 * a real `DeviceContext` takes the binding. The statuses given to `changed` and `blocked` are
 * collected in arrays, so a case can assert the order of states and not just the last one. Replies
 * held open with `deferred` let a case call `lock`, `uncertain` or `dispose` in the middle of a
 * check and show that a late reply does not overwrite the newer state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceContext } from './deviceContext';
import type { ApiRequest } from './apiRequest';
import type { DeviceStatus } from '../../bridge/killSwitchRecords';
import { DeviceGate, killSwitchErrors, parseDeviceCheck } from './deviceGate';
import type { DeviceIdentity } from './deviceIdentity';
import { deferred } from '../../test/deferred';

type Reply = Awaited<ReturnType<ApiRequest>>;

/**
 * 16 characters repeated 4 times give the 64 lowercase hex digits that `bind` demands.
 */
const digest = '0123456789abcdef'.repeat(4);
const supported: DeviceIdentity = { status: 'supported', digest };
const serverTime = '2025-03-01T10:00:00.000Z';
/**
 * Thirty days after `serverTime`; a locked reply parses only if its expiry is strictly later than
 * its service time.
 */
const expiresAt = '2025-03-31T10:00:00.000Z';
const readyReply = { enabled: true, locked: false, serverTime, expiresAt: null };
const lockedReply = { enabled: true, locked: true, serverTime, expiresAt };

/** A promise the test settles by hand. */
let identity: ReturnType<typeof vi.fn<() => Promise<DeviceIdentity>>>;
let request: ReturnType<typeof vi.fn<ApiRequest>>;
let changed: DeviceStatus[];
let blocked: DeviceStatus[];
let device: DeviceContext;

const makeGate = (version = '2.0.0') =>
  new DeviceGate({
    version,
    device,
    identity,
    request,
    changed: (status) => changed.push(status),
    blocked: (status) => blocked.push(status),
  });

beforeEach(() => {
  identity = vi.fn(async () => supported);
  request = vi.fn(async () => readyReply);
  changed = [];
  blocked = [];
  device = new DeviceContext();
});

describe('DeviceGate checks', () => {
  it('goes from checking to ready, binds the device and asks the service once', async () => {
    const gate = makeGate();
    expect(gate.view()).toEqual({ state: 'checking', enabled: false, expiresAt: null, serverTime: null });
    expect(() => gate.assertReady()).toThrow(killSwitchErrors.blocked);

    expect(await gate.check()).toEqual({ state: 'ready', enabled: true, expiresAt: null, serverTime });
    expect(changed.map((status) => status.state)).toEqual(['checking', 'ready']);
    expect(blocked).toEqual([]);
    expect(request).toHaveBeenCalledExactlyOnceWith('/desktop/kill-switch/device/check', { method: 'POST' });
    expect(device.headers()['X-Vostrel-Device']).toBe(digest);
    gate.assertReady();

    // A second check from ready reuses the supported identity but asks the service afresh, hence
    // one identity call against two requests.
    await gate.check();
    expect(identity).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('is unsupported without asking the service, and never asks for the identity again', async () => {
    // Of the identities that can be stored, only `unavailable` is looked up again, so this one
    // lasts for the life of the gate.
    identity.mockResolvedValue({ status: 'unsupported' });
    const gate = makeGate();
    expect((await gate.check()).state).toBe('unsupported');
    await gate.check();
    expect(identity).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
    expect(() => gate.assertReady()).toThrow(killSwitchErrors.blocked);
  });

  it('asks for the identity again after an unavailable one', async () => {
    // The first check stores `unavailable`, the second rejects and leaves that value in place, and
    // the third falls through to the default mock and succeeds.
    identity.mockResolvedValueOnce({ status: 'unavailable' }).mockRejectedValueOnce(new Error('crashed'));
    const gate = makeGate();
    expect((await gate.check()).state).toBe('unavailable');
    expect((await gate.check()).state).toBe('unavailable');
    expect(request).not.toHaveBeenCalled();
    expect((await gate.check()).state).toBe('ready');
    expect(identity).toHaveBeenCalledTimes(3);
    expect(changed.map((status) => status.state)).toEqual([
      'checking', 'unavailable', 'checking', 'unavailable', 'checking', 'ready',
    ]);
  });

  it('runs one check at a time', async () => {
    const reply = deferred<Reply>();
    request.mockReturnValue(reply.promise);
    const gate = makeGate();
    const first = gate.check();
    // `toBe` compares the promise objects themselves; making `check` an async function would wrap
    // the shared promise and break this.
    expect(gate.check()).toBe(first);
    // The request is made after the identity has been awaited, so it has not happened yet when
    // `check` returns.
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
    expect(gate.check()).toBe(first);
    reply.resolve(readyReply);
    expect((await first).state).toBe('ready');
    expect(request).toHaveBeenCalledTimes(1);
    // `pending` is cleared before the promise settles, so whoever awaited the first check can
    // start a new one at once.
    expect(gate.check()).not.toBe(first);
  });

  it('turns a failed binding into unavailable', async () => {
    // `bind` throws on this version inside the check's `try`, after the identity is known and
    // before any request.
    const gate = makeGate('not a version');
    expect((await gate.check()).state).toBe('unavailable');
    expect(request).not.toHaveBeenCalled();
  });

  // Equal times are refused because the comparison is `<=`, and a missing `expiresAt` is
  // `undefined`, which is not the required `null`.
  it.each([
    ['expiry equal to the service time', { ...lockedReply, expiresAt: serverTime }],
    ['expiry before the service time', { ...lockedReply, expiresAt: '2025-02-01T10:00:00Z' }],
    ['no expiry member while not locked', { enabled: true, locked: false, serverTime }],
    ['an expiry while not locked', { ...readyReply, expiresAt }],
    ['an unparsable service time', { ...readyReply, serverTime: 'March 1 2025' }],
    ['a service time over 40 characters', { ...readyReply, serverTime: '2025-03-01T10:00:00.000000000000000000000Z' }],
    ['a text flag', { ...readyReply, enabled: 'true' }],
    ['an array', [readyReply]],
    ['null', null],
  ])('treats a reply with %s as invalid', async (_case, reply) => {
    expect(() => parseDeviceCheck(reply)).toThrow(killSwitchErrors.invalid);
    request.mockResolvedValue(reply as Reply);
    expect((await makeGate().check()).state).toBe('unavailable');
  });
});

describe('DeviceGate leaving ready and locks', () => {
  it('a failure while ready gives unavailable and calls blocked', async () => {
    const gate = makeGate();
    await gate.check();
    request.mockRejectedValue(new Error('Could not reach Vostrel. Check your connection and try again.'));
    expect(await gate.check()).toEqual({ state: 'unavailable', enabled: false, expiresAt: null, serverTime: null });
    expect(blocked.map((status) => status.state)).toEqual(['unavailable']);
  });

  it('a locked reply locks, a failure keeps the lock, a repeated lock calls blocked again', async () => {
    request.mockResolvedValue(lockedReply);
    const gate = makeGate();
    expect(await gate.check()).toEqual({ state: 'locked', enabled: true, expiresAt, serverTime });
    request.mockRejectedValueOnce(new Error('offline'));
    // While locked, a check neither announces `checking` nor reports its failure, so the count of
    // `changed` calls must stand still.
    const hooksBefore = changed.length;
    expect(await gate.check()).toEqual({ state: 'locked', enabled: true, expiresAt, serverTime });
    expect(changed.length).toBe(hooksBefore);
    // The single rejection is used up, so this is a locked reply again; `blocked` runs for it
    // although the state was locked already.
    await gate.check();
    expect(blocked.map((status) => status.state)).toEqual(['locked', 'locked']);
    expect(() => gate.assertReady()).toThrow(killSwitchErrors.blocked);
    request.mockResolvedValue(readyReply);
    expect((await gate.check()).state).toBe('ready');
  });

  it('a lock during a check wins over its result', async () => {
    const reply = deferred<Reply>();
    request.mockReturnValueOnce(reply.promise);
    const gate = makeGate();
    const running = gate.check();
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
    // Locking raises the generation, so the reply resolved next no longer counts as current and is
    // dropped.
    gate.lock(expiresAt);
    reply.resolve(readyReply);
    expect((await running).state).toBe('locked');
    // `lock` carries over the service time already held, which is still null because no check had
    // finished.
    expect(gate.view()).toEqual({ state: 'locked', enabled: true, expiresAt, serverTime: null });
    expect(blocked.map((status) => status.state)).toEqual(['locked']);

    const next = gate.check();
    expect(next).not.toBe(running);
    expect((await next).state).toBe('ready');
  });

  it('refuses a malformed lock expiry and changes nothing', async () => {
    const gate = makeGate();
    await gate.check();
    // The expiry is validated before the running check is forgotten or the status touched, so a
    // throw leaves the gate as it was.
    expect(() => gate.lock('soon')).toThrow(killSwitchErrors.invalid);
    expect(gate.view().state).toBe('ready');
  });

  it('an uncertain outcome drops the running check and falls back to unavailable, unless locked', async () => {
    const gate = makeGate();
    await gate.check();
    const reply = deferred<Reply>();
    request.mockReturnValueOnce(reply.promise);
    const running = gate.check();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    gate.uncertain();
    reply.resolve(readyReply);
    expect((await running).state).toBe('unavailable');
    // A check started from ready leaves the state at ready while it runs, so `uncertain` is the
    // step that leaves ready and `blocked` runs once.
    expect(blocked.map((status) => status.state)).toEqual(['unavailable']);

    gate.lock(expiresAt);
    gate.uncertain();
    expect(gate.view().state).toBe('locked');
  });

  it('a pending local cleanup blocks a ready gate and survives state changes until cleared', async () => {
    const gate = makeGate();
    await gate.check();
    // The flag is written straight into the status without a state change: `changed` runs,
    // `blocked` does not, yet `assertReady` refuses.
    gate.cleanupPending(true);
    expect(changed.at(-1)).toMatchObject({ state: 'ready', localCleanupPending: true });
    expect(() => gate.assertReady()).toThrow(killSwitchErrors.blocked);
    request.mockResolvedValueOnce(lockedReply);
    await gate.check();
    request.mockRejectedValueOnce(new Error('offline'));
    await gate.check();
    request.mockResolvedValueOnce(readyReply);
    // The flag was copied onto the locked status and then onto this ready one, though neither
    // reply mentions it.
    expect(await gate.check()).toMatchObject({ state: 'ready', localCleanupPending: true });
    gate.cleanupPending(false);
    gate.assertReady();
  });

  it('after disposal nothing changes and no hook runs', async () => {
    const reply = deferred<Reply>();
    request.mockReturnValueOnce(reply.promise);
    const gate = makeGate();
    const running = gate.check();
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
    const hooks = changed.length;
    gate.dispose();
    reply.resolve(readyReply);
    // Disposal does not leave the caller hanging: the promise still resolves, with the status held
    // when the gate was disposed.
    expect((await running).state).toBe('checking');
    // This expiry is valid, so the call returns silently; a malformed one would still throw, as
    // validation comes before the disposal test.
    gate.lock(expiresAt);
    gate.uncertain();
    gate.cleanupPending(true);
    await gate.check();
    expect(gate.view().state).toBe('checking');
    expect(changed.length).toBe(hooks);
    expect(() => gate.assertReady()).toThrow(killSwitchErrors.blocked);
  });
});
