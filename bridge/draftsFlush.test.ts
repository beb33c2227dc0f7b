// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { bridgeForTest } from './testing/fakeTransport';

/**
 * 64 characters, the exact length the handshake accepts; the malformed cases below are derived
 * from it.
 */
const nonce = 'a1'.repeat(32);
/**
 * A timer fires only after the queued microtasks have run, so callbacks started in microtasks, and
 * the promises that follow from them, are done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('drafts-flush handshake', () => {
  // Each case breaks a single rule: length one short, letter case, length one over, and type.
  it.each([
    ['63 characters', nonce.slice(1)],
    ['capital letters', nonce.toUpperCase()],
    ['65 characters', `${nonce}0`],
    ['not text', 42],
  ])('answers nothing to a nonce of %s', async (_case, value) => {
    const { bridge, host } = bridgeForTest();
    const save = vi.fn();
    bridge.updates.onPrepare(save);
    host.push('updates:prepare', value);
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(host.messages).toEqual([]);
  });

  it('acknowledges at once when nothing is registered', () => {
    const { host } = bridgeForTest();
    // There is no wait before the check, because with no callbacks the acknowledgement is sent
    // synchronously within the push.
    host.push('updates:prepare', nonce);
    expect(host.messages).toEqual([{ channel: 'updates:prepared', args: [nonce, true] }]);
  });

  it('starts every callback in its own microtask and acknowledges once all fulfilled', async () => {
    const { bridge, host } = bridgeForTest();
    // Holds a placeholder until the slow callback runs and stores its real resolver here, so it
    // may be called only after the first settle.
    let finishSlow: () => void = () => undefined;
    const slow = vi.fn(() => new Promise<void>((resolve) => (finishSlow = resolve)));
    const quick = vi.fn(() => 'saved');
    bridge.updates.onPrepare(slow);
    bridge.updates.onPrepare(quick);
    host.push('updates:prepare', nonce);
    // The push only queues the callbacks; none runs inside it.
    expect(slow).not.toHaveBeenCalled();
    await settle();
    expect([slow.mock.calls.length, quick.mock.calls.length]).toEqual([1, 1]);
    // The quick callback has already fulfilled, yet the answer waits for the slow one.
    expect(host.messages).toEqual([]);
    finishSlow();
    await settle();
    expect(host.messages).toEqual([{ channel: 'updates:prepared', args: [nonce, true] }]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('drafts not saved'))],
    ['throws', () => {
      // A synchronous throw is caught inside the callback's microtask and becomes a rejection, so
      // it ends like the case above.
      throw new Error('drafts not saved');
    }],
  ])('answers false exactly once when a callback %s', async (_case, failing) => {
    const { bridge, host } = bridgeForTest();
    bridge.updates.onPrepare(failing);
    // A second failure must not cause a second answer, and the callback after it, which never
    // settles, shows that a failure is reported without waiting for the rest.
    bridge.updates.onPrepare(() => Promise.reject(new Error('also failed')));
    bridge.updates.onPrepare(() => new Promise(() => undefined));
    host.push('updates:prepare', nonce);
    await settle();
    expect(host.messages).toEqual([{ channel: 'updates:prepared', args: [nonce, false] }]);
  });

  it('no longer waits for a removed callback', () => {
    const { bridge, host } = bridgeForTest();
    const remove = bridge.updates.onPrepare(() => new Promise(() => undefined));
    // Had the removed callback stayed, its promise would never settle and no acknowledgement would
    // be sent.
    remove();
    host.push('updates:prepare', nonce);
    expect(host.messages).toEqual([{ channel: 'updates:prepared', args: [nonce, true] }]);
  });
});
