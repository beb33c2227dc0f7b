// @vitest-environment happy-dom
import { createHmac } from 'node:crypto';
import { Window as PageWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import type { VostrelBridge } from './api';
import { proofPattern, provenText } from './devShellProof';
import { connectDevShell, devShellDisconnected } from './devShellTransport';

/**
 * Repeating a pair of digits 32 times gives the 64 lower-case hexadecimal characters that the
 * prover demands of a key. With a key of any other length every request would reject.
 */
const key = '5a'.repeat(32);

/** The session, sequence and channel a proof holds for, or why it does not hold. */
function proven(proof: unknown, channel: string): [string, number] | string {
  const parts = typeof proof === 'string' ? proofPattern.exec(proof) : null;
  if (parts === null) return 'malformed';
  const [, session, sequence, mac] = parts;
  // Recomputes the signature with Node's own HMAC, so the bridge's Web Crypto result is compared
  // with an independent one. The key is decoded from hexadecimal to its 32 bytes first, as the
  // bridge does; signing with the text itself would give another result.
  const expected = createHmac('sha256', Buffer.from(key, 'hex')).update(provenText(session, Number(sequence), channel)).digest('hex');
  return mac === expected ? [session, Number(sequence)] : 'another signature';
}

/**
 * Builds a page that is ready for the bridge and connects it. The globals are assigned last, so a
 * test can override the default key, even with undefined, and all must be in place before the
 * connection, which reads them once and then deletes them. Node's crypto is put on the page for
 * the prover to sign with.
 */
function shellPage(globals: Record<string, unknown>) {
  const page = new PageWindow({ url: 'https://desktop.vostrel.invalid/' });
  Object.assign(page, { crypto: globalThis.crypto, __vostrelKey: key }, globals);
  const win = page as unknown as Window & Record<string, unknown>;
  connectDevShell(win);
  return { win, bridge: win.vostrel as VostrelBridge };
}

describe('development shell bridge', () => {
  it('hides the bindings and the key, reports the injected platform and proves each request it sends', async () => {
    const invoke = vi.fn(async (_proof: string, channel: string, _args: unknown[]) => (channel === 'account:restore' ? { ok: true, value: { status: 'signed-out' } } : true));
    const { win, bridge } = shellPage({ __vostrelInvoke: invoke, __vostrelSend: vi.fn(), __vostrelPlatform: 'win32' });
    // The `in` operator also finds a property whose value is undefined, so this holds only when
    // the names are really deleted.
    expect(['__vostrelInvoke', '__vostrelSend', '__vostrelPlatform', '__vostrelKey'].filter((name) => name in win)).toEqual([]);
    // Object.keys lists enumerable properties only; the delivery function is still on the window,
    // as the next test uses it.
    expect(Object.keys(win)).not.toContain('__vostrelDeliver');
    expect(bridge.platform).toBe('win32');
    // Both requests start before either is answered, which is what puts the order of their numbers
    // to the test.
    const [restored, maximized] = await Promise.all([bridge.account.restore(), bridge.isMaximized()]);
    // The first reply arrives in an envelope and is unwrapped to its value, while the second is a
    // raw value and passes as it is.
    expect([restored, maximized]).toEqual([{ status: 'signed-out' }, true]);
    expect(invoke.mock.calls.map(([, channel, args]) => [channel, args])).toEqual([['account:restore', []], ['window:is-maximized', []]]);
    const [first, second] = invoke.mock.calls.map(([proof, channel]) => proven(proof, channel));
    // One session for the page load; the calls go in the order of their numbers.
    expect([first[1], second[1], first[0] === second[0]]).toEqual([1, 2, true]);
  });

  it('delivers pushes and sends one-way messages through the send binding', async () => {
    const send = vi.fn();
    const { win, bridge } = shellPage({ __vostrelInvoke: vi.fn(), __vostrelSend: send, __vostrelPlatform: 'linux' });
    const deliver = win.__vostrelDeliver as (channel: string, value?: unknown) => void;
    const changed = vi.fn();
    bridge.messaging.onChange(changed);
    deliver('messages:changed', { revision: 1 });
    // Any 64 lower-case hexadecimal characters make a valid nonce. No save callback is registered
    // here, so the answer is true.
    deliver('updates:prepare', 'f'.repeat(64));
    await Promise.resolve();
    expect(changed).toHaveBeenCalledWith({ revision: 1 });
    // The message leaves only after its proof has been signed asynchronously, so the test polls
    // for it instead of counting microtasks.
    await vi.waitFor(() => expect(send).toHaveBeenCalledWith(expect.any(String), 'updates:prepared', ['f'.repeat(64), true]));
    // Number 1 shows that subscribing to changes made no proven call of its own, since requests
    // and one-way messages draw on the same counter.
    expect(proven(send.mock.calls[0][0], 'updates:prepared')).toEqual([expect.any(String), 1]);
  });

  it('passes a binding failure through unchanged and rejects when no binding exists', async () => {
    const failure = new Error('No handler for calls:snapshot');
    const connected = shellPage({ __vostrelInvoke: () => Promise.reject(failure) });
    // Compares by identity: the caller gets the very error the binding rejected with, not a
    // wrapped copy.
    await expect(connected.bridge.calls.getSnapshot()).rejects.toBe(failure);
    const unconnected = shellPage({});
    expect(unconnected.bridge.platform).toBe('linux');
    await expect(unconnected.bridge.calls.getSnapshot()).rejects.toThrow(devShellDisconnected);
    // The binding exists here, but without a key no prover is made, so the request rejects before
    // the binding is called.
    const keyless = shellPage({ __vostrelInvoke: vi.fn(), __vostrelKey: undefined });
    await expect(keyless.bridge.calls.getSnapshot()).rejects.toThrow(devShellDisconnected);
  });
});
